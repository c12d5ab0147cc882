// "Edit Profit Target": the cycle's target as a percent of its start capital; applying it
// re-derives the final TP price on the bot while the cycle keeps running.
import type { ReversalStatus } from '../../services/trading';
import { MISSING } from '../../shared/display';
import { Button } from '../../shared/ui';
import { ProfitTargetPicker } from '../config/controls';
import { profitAmount } from '../model/steering';
import type { Steering } from '../state/useSteering';
import { ButtonSpinner, SteeringDialog } from './SteeringDialog';

/**
 * The chosen percent, the busy flag and the error live in `steering`; `status` is needed only to
 * turn a percent into an amount.
 */
export interface EditProfitTargetModalProps {
  steering: Steering;
  status: ReversalStatus | null;
  returnFocus?: () => HTMLElement | null | undefined;
}

/**
 * The picker writes the percent into `steering`, and the next render works out the amount from it.
 * Nothing is sent until Apply calls `applyProfitTarget`, which takes no argument because the
 * percent is already in `steering`.
 */
export function EditProfitTargetModal({ steering: s, status, returnFocus }: EditProfitTargetModalProps) {
  const busy = s.profitSubmitting;
  // Null means that no amount can be given, and the row then shows the placeholder without the
  // USDT unit. The picker's presets go through the same function, so if the percent is 5, the "New
  // target" row and the label under a preset of 5 show the same figure.
  const target = profitAmount(status, s.profitPercent);
  // While the request runs, the picker is disabled along with the buttons, so the percent on view
  // stays the one that was chosen. An error is shown beneath the amount, with the dialog still
  // open for another try.
  return (
    <SteeringDialog
      title="Edit Profit Target"
      closeLabel="Cancel"
      onClose={s.closeProfit}
      locked={busy}
      returnFocus={returnFocus}
      testId="profit-dialog"
      footer={
        <>
          <Button variant="secondary" disabled={busy} onClick={s.closeProfit}>
            Cancel
          </Button>
          <button
            type="button"
            className="steer-btn steer-btn-cyan"
            disabled={busy}
            aria-busy={busy || undefined}
            onClick={() => void s.applyProfitTarget()}
          >
            {busy && <ButtonSpinner />}
            Apply
          </button>
        </>
      }
    >
      <p className="steer-dim">
        Profit target as % of cycle-start capital. Changing it re-derives the Final TP price — the cycle keeps
        running.
      </p>
      <ProfitTargetPicker
        value={s.profitPercent}
        onChange={s.setProfitPercent}
        disabled={busy}
        accentColor="var(--accent-2)"
        subLabel={(preset) => profitAmount(status, preset) ?? MISSING}
      />
      <div className="steer-row">
        <span className="steer-dim">New target</span>
        <strong>{target === null ? MISSING : `${target} USDT`}</strong>
      </div>
      {s.profitError && (
        <p className="steer-error" role="alert">
          {s.profitError}
        </p>
      )}
    </SteeringDialog>
  );
}
