// The "Reload with card" card: presets, the custom amount, the summary and the pay control.
import type { ReactNode } from 'react';
import { ToneChip } from '../../shared/display';
import { formatUsd } from '../balances/balanceFormats';
import { BoltIcon, CardIcon } from '../balances/icons';
import { MIN_RELOAD_USD, RELOAD_PRESET_AMOUNTS, isValidChoice, validationText } from './reloadRules';

export interface ReloadWithCardProps {
  /**
   * Null when the custom text gives no amount; the summary then shows a dash and Pay is disabled.
   */
  amount: number | null;
  /**
   * The raw text of the field, where empty means that a preset may be the choice. A number input
   * also reports an empty string for text that is not a number, so the two look the same here.
   */
  customText: string;
  /**
   * Why the last checkout could not start, shown as an alert above the pay button; null shows
   * nothing.
   */
  error: string | null;
  /**
   * Picking a preset is expected to clear `customText` as well, since no preset appears selected
   * while there is text.
   */
  onPreset(amount: number): void;
  onCustom(text: string): void;
  onPay(): void;
}

export function ReloadWithCard({
  amount,
  customText,
  error,
  onPreset,
  onCustom,
  onPay,
}: ReloadWithCardProps): ReactNode {
  // The complaint about the typed text, or null. It marks the field as invalid and takes the place
  // of the hint below it.
  const problem = validationText(customText);
  const valid = isValidChoice(amount, customText);
  // Both summary rows use this one string, so the sum paid and the sum credited cannot differ on
  // screen: 250 reads "250.00 USD" in each, and an invalid choice reads "—" in each.
  const shown = valid ? `${formatUsd(amount)} USD` : '—';
  // A problem wins over the filled look, so "0.5" is marked bad although the field has text.
  const fieldClass = problem
    ? 'rl-field rl-field-bad'
    : customText !== ''
      ? 'rl-field rl-field-on'
      : 'rl-field';

  return (
    <section className="rl-card rl-pay-card" aria-labelledby="rl-pay-title">
      <header className="rl-pay-head">
        <h3 id="rl-pay-title" className="rl-card-title">
          Reload with card
        </h3>
        <ToneChip tone="cyan" icon={<BoltIcon size={11} />}>
          INSTANT
        </ToneChip>
      </header>

      <p className="rl-label" id="rl-presets-label">
        Choose an amount
      </p>
      <div className="rl-presets" role="group" aria-labelledby="rl-presets-label">
        {RELOAD_PRESET_AMOUNTS.map((preset) => {
          // Text in the field keeps all presets unpressed even when it comes to the same amount:
          // typing 100 does not mark the 100 USD button.
          const selected = customText === '' && amount === preset;
          // The preset amount is also the React key, so the amounts in the list have to be
          // distinct.
          return (
            <button
              key={preset}
              type="button"
              className={selected ? 'rl-preset rl-preset-on' : 'rl-preset'}
              aria-pressed={selected}
              onClick={() => onPreset(preset)}
            >
              <span className="rl-preset-value">{preset}</span> <span className="rl-unit">USD</span>
            </button>
          );
        })}
      </div>

      <label className="rl-label" htmlFor="rl-custom">
        Or enter a custom amount
      </label>
      <div className={fieldClass}>
        <input
          id="rl-custom"
          type="number"
          inputMode="decimal"
          min={MIN_RELOAD_USD}
          step={0.01}
          placeholder="0.00"
          value={customText}
          aria-invalid={problem !== null}
          aria-describedby="rl-custom-note"
          onChange={(e) => onCustom(e.target.value)}
        />
        <span className="rl-unit">USD</span>
      </div>
      <p id="rl-custom-note" className={problem ? 'rl-note rl-danger' : 'rl-note'}>
        {problem ?? `Minimum ${MIN_RELOAD_USD} USD · up to 2 decimals.`}
      </p>

      <dl className="rl-summary">
        <div>
          <dt>You pay</dt>
          <dd>{shown}</dd>
        </div>
        <div>
          <dt>Credited to balance</dt>
          <dd className="rl-accent">{shown}</dd>
        </div>
      </dl>
      <p className="rl-faint">No extra fees — you&apos;re credited the full amount in USD.</p>

      {error && (
        <p className="rl-error" role="alert">
          {error}
        </p>
      )}
      <button type="button" className="rl-pay" disabled={!valid} onClick={onPay}>
        <CardIcon size={16} />
        Pay with Card{valid ? ` · ${formatUsd(amount)} USD` : ''}
      </button>
      <p className="rl-faint rl-center">
        Secure checkout powered by Stripe · we never see your card details.
      </p>
    </section>
  );
}
