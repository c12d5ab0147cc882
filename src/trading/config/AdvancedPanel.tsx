/*
 * Renders a collapsible settings section that keeps no state of its own: the values, the balance
 * and whether it is open all come from the parent. Every edit goes back through `set` as a patch
 * holding the one changed field, and the new value appears once the parent passes it down again.
 * Three of the settings are stored as fractions but edited as percentages, so they are converted
 * on the way in and on the way out.
 */
import { ChevronDownIcon } from '../../shared/ui';
import { NumberStepper, ToggleRow } from './controls';
import { bufferPercent, positionCap } from './figures';
import type { ReversalFormValues } from './formValues';

export interface AdvancedPanelProps {
  config: ReversalFormValues;
  /**
   * Receives only the changed field, so the parent has to merge the patch into its values rather
   * than replace them.
   */
  set(patch: Partial<ReversalFormValues>): void;
  /**
   * Used only for the position cap note under the leverage stepper; null, zero or a negative
   * balance hides the note and leaves the controls working.
   */
  balance: number | null;
  /**
   * Held by the parent, so the header button only asks for a change through onToggle and the panel
   * moves when this prop does.
   */
  open: boolean;
  onToggle(): void;
}

// The fractions are edited as percentages.
const percent = (fraction: number) => fraction * 100;
/**
 * Undoes `percent` before a value is stored: a factor of 0.25 is shown as 25, and an edit to 30 is
 * saved as 0.3. The stepper limits are therefore in percent too, so a recovery distance between
 * 0.1 and 5 is stored as 0.001 to 0.05. Leverage is a plain multiplier and skips both conversions.
 */
const fraction = (pct: number) => pct / 100;

/** 03: the recovery formula's knobs, leverage and the modes; closed at first. */
export function AdvancedPanel({ config, set, balance, open, onToggle }: AdvancedPanelProps) {
  // Worked out from the current props on every render, so the note follows a leverage edit as soon
  // as the parent passes the new value down.
  const cap = positionCap(balance, config.leverage);
  // While closed, the controls are not rendered at all rather than hidden, so anything a stepper
  // or toggle keeps for itself is lost on closing; the values survive because they live in
  // `config`. The header button stays in both states and reports the current one through
  // aria-expanded.
  return (
    <section className="config-panel">
      <button type="button" className="config-advanced-toggle" aria-expanded={open} onClick={onToggle}>
        <span className="section-header">
          <span className="section-header-start">
            <span className="section-header-index">03</span>
            <span className="section-header-title">Advanced</span>
            <span className="section-header-hint">recovery formula knobs</span>
          </span>
          <span className={open ? 'config-chevron config-chevron-open' : 'config-chevron'}>
            <ChevronDownIcon size={16} />
          </span>
        </span>
      </button>
      {open && (
        <div className="config-advanced">
          <div className="config-steppers">
            <NumberStepper
              label="Recovery Factor"
              hint="% / step"
              value={percent(config.recoveryFactor)}
              min={1}
              max={100}
              suffix="%"
              onChange={(v) => set({ recoveryFactor: fraction(v) })}
            />
            <NumberStepper
              label="Recovery Distance"
              hint="% from level"
              value={percent(config.recoveryDistance)}
              min={0.1}
              max={5}
              step={0.1}
              suffix="%"
              onChange={(v) => set({ recoveryDistance: fraction(v) })}
            />
            <NumberStepper
              label="Harvest Threshold"
              hint="% acc. loss"
              value={percent(config.harvestLossThreshold)}
              min={5}
              max={80}
              suffix="%"
              onChange={(v) => set({ harvestLossThreshold: fraction(v) })}
            />
            <div>
              <NumberStepper
                label="Leverage"
                value={config.leverage}
                min={1}
                max={50}
                suffix="×"
                onChange={(v) => set({ leverage: v })}
              />
              {cap !== null && balance !== null && balance > 0 && (
                <p className="config-cap-note">
                  Max position cap: ~{cap.toFixed(0)} USDT notional ({bufferPercent()}% wallet buffer)
                </p>
              )}
            </div>
          </div>
          <ToggleRow
            label="Recovery factor decay"
            hint="Scale recovery factor down as accumulated_loss grows. Slower recovery, longer survival."
            value={config.recoveryFactorDecay}
            onChange={(v) => set({ recoveryFactorDecay: v })}
          />
          <ToggleRow
            label="Recovery distance auto-widen"
            hint="Bump recovery distance under chop regimes; reduces additional-size steps."
            value={config.recoveryDistanceAutoWiden}
            onChange={(v) => set({ recoveryDistanceAutoWiden: v })}
          />
          <ToggleRow
            label="AI size veto on reversal"
            hint="AI can REDUCE the formula's reversal size when context looks unfavorable. Off by default for faster, deterministic reversals — harvest detection is independent."
            value={config.aiVetoOnReversal}
            onChange={(v) => set({ aiVetoOnReversal: v })}
          />
        </div>
      )}
    </section>
  );
}
