// "Adjust Levels": the bull and bear levels as typed, checked and sent with only the levels that
// change. A change that would fire at once comes back with its warnings: the dialog then asks for
// confirmation, and any edit returns it to its plain state.
import type { ReversalStatus } from '../../services/trading';
import { formatLevelPrice } from '../../shared/display';
import { Button } from '../../shared/ui';
import { WarningIcon } from '../icons';
import type { Steering } from '../state/useSteering';
import { ButtonSpinner, SteeringDialog } from './SteeringDialog';

/**
 * The dialog keeps no state of its own: the typed texts, flags, warnings and handlers all live in
 * `steering`, while `status` supplies only the current figures shown beside them. A new status
 * therefore never overwrites what the user is typing.
 */
export interface AdjustLevelsModalProps {
  steering: Steering;
  /**
   * With null, the level and price formatters receive undefined and the State text falls back to a
   * dash.
   */
  status: ReversalStatus | null;
  returnFocus?: () => HTMLElement | null | undefined;
}

/**
 * Edits go out through the setters of `steering` and come back as new text. A submit either ends
 * with `adjustError` shown below the fields, or fills `warnings`, which turns the same dialog into
 * its confirming form.
 */
export function AdjustLevelsModal({ steering: s, status, returnFocus }: AdjustLevelsModalProps) {
  const busy = s.adjustSubmitting;
  // Confirming is derived from the warnings, so it can't disagree with the list on view. It is
  // also the argument of the submit: with no warnings a press sends
  // `submitLevelAdjustment(false)`, and with two warnings listed the button reads "Confirm &
  // Apply" and sends true.
  const confirming = s.warnings.length > 0;
  // A plain function that returns markup, not a component: a component declared here would be a
  // new type on each render, so React would remount the input and drop the focus at every
  // keystroke. `name` serves both as the visible label and as the key into the status, and the
  // text is passed on unparsed.
  const field = (name: 'bullLevel' | 'bearLevel', value: string, set: (text: string) => void) => (
    <label className="steer-field">
      <span className="steer-field-label">
        {name} (current {formatLevelPrice(status?.[name])})
      </span>
      <input
        type="number"
        step="any"
        inputMode="decimal"
        value={value}
        disabled={busy}
        onChange={(e) => set(e.target.value)}
      />
    </label>
  );
  // While a request runs, the inputs, both buttons and the frame's own ways of closing are all
  // blocked, so the texts can't change under it.
  return (
    <SteeringDialog
      title="Adjust Levels"
      headerExtra={s.source === 'ai_proposal' ? <span className="steer-badge-ai">AI proposal</span> : null}
      closeLabel="Cancel"
      onClose={s.closeAdjust}
      locked={busy}
      returnFocus={returnFocus}
      testId="adjust-dialog"
      footer={
        <>
          <Button variant="secondary" disabled={busy} onClick={s.closeAdjust}>
            Cancel
          </Button>
          <button
            type="button"
            className={`steer-btn ${confirming ? 'steer-btn-amber' : 'steer-btn-cyan'}`}
            disabled={busy}
            aria-busy={busy || undefined}
            onClick={() => void s.submitLevelAdjustment(confirming)}
          >
            {busy && <ButtonSpinner />}
            {confirming ? 'Confirm & Apply' : 'Apply'}
          </button>
        </>
      }
    >
      <p className="steer-dim steer-now">
        Current price <strong>{formatLevelPrice(status?.currentPrice)}</strong> · State{' '}
        <strong>{status?.subState == null ? '—' : String(status.subState)}</strong>
      </p>
      <div className="steer-fields">
        {field('bullLevel', s.bullText, s.setBullText)}
        {field('bearLevel', s.bearText, s.setBearText)}
      </div>
      {s.adjustError && (
        <p className="steer-error" role="alert">
          {s.adjustError}
        </p>
      )}
      {confirming && (
        <div className="steer-warning" role="alert">
          <p className="steer-warning-heading">
            <WarningIcon size={14} />
            This change will fire an action on the next tick:
          </p>
          <ul>
            {s.warnings.map((w, i) => (
              <li key={i}>{w}</li>
            ))}
          </ul>
        </div>
      )}
    </SteeringDialog>
  );
}
