// The platform fee field: not bound to the stored fee while typed in; committed when it loses focus
// (Enter takes the focus away). Its owner re-creates it, through `key`, to show the stored fee again.
import type { KeyboardEvent } from 'react';
import type { FeeFieldState } from './useUserAdmin';

export function FeeField({
  stored,
  disabled,
  state,
  onCommit,
}: {
  stored: number;
  disabled: boolean;
  state: FeeFieldState;
  onCommit(text: string): void;
}) {
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') e.currentTarget.blur();
  };
  return (
    <div className="ua-fee">
      <span className="ua-fee-row">
        <input
          className="ua-fee-input"
          type="number"
          min={0}
          max={100}
          step={1}
          aria-label="Fee %"
          defaultValue={stored}
          disabled={disabled}
          aria-invalid={state.error ? true : undefined}
          onBlur={(e) => onCommit(e.currentTarget.value)}
          onKeyDown={onKeyDown}
        />
        <span className="ua-fee-sign">%</span>
      </span>
      {state.error && (
        <span className="ua-fee-error" role="alert">
          {state.error}
        </span>
      )}
    </div>
  );
}

/** Re-created for each pair of user and stored fee, and after a refusal put it back. */
export const feeFieldKey = (uid: string, stored: number, state: FeeFieldState): string =>
  `${uid}:${stored}:${state.resets}`;
