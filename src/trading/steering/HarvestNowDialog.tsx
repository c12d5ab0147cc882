// "Harvest now?": closes the open position at market and lets the cycle run on. It follows the live
// PnL: while the position is not in profit it says so and offers no harvest, so it never calls a
// loss a profit.
import type { ReversalStatus } from '../../services/trading';
import { Button } from '../../shared/ui';
import type { BusyAction } from '../model/screenState';
import { positionSummary } from './positionFigures';
import { SteeringDialog } from './SteeringDialog';

/**
 * Unlike the level and profit dialogs, this one gets plain callbacks and the screen's busy action
 * instead of the whole `steering` object.
 */
export interface HarvestNowDialogProps {
  status: ReversalStatus | null;
  /**
   * Null means idle. Any other value locks the dialog, whichever action it stands for, so a
   * harvest can't be pressed while something else is running.
   */
  busyAction: BusyAction;
  onHarvest(): void;
  onClose(): void;
  returnFocus?: () => HTMLElement | null | undefined;
}

/**
 * Takes the place of the offer when the position is not in profit; exported so that other modules
 * can use the same wording.
 */
export const HARVEST_NEEDS_PROFIT = 'Harvest needs the position in profit.';

export function HarvestNowDialog({
  status,
  busyAction,
  onHarvest,
  onClose,
  returnFocus,
}: HarvestNowDialogProps) {
  // Worked out from the status on every render, so the texts and the button change together: if
  // the PnL turns from a gain to a loss while the dialog is open, the next render swaps the
  // sentence and disables "Harvest now".
  const p = positionSummary(status);
  const busy = busyAction !== null;
  // Built once for both sentences below. Only one of them is rendered at a time, so the test id
  // stays unique.
  const amount = (
    <strong className={p.pnlTone ? `steer-${p.pnlTone}` : undefined} data-testid="harvest-pnl">
      {p.pnl}
    </strong>
  );
  const side = <strong className={`steer-${p.sideTone}`}>{p.side}</strong>;
  // The harvest button needs both conditions, idle and in profit; Cancel needs only idle, so a
  // losing position never keeps the user in the dialog.
  return (
    <SteeringDialog
      title="Harvest now?"
      closeLabel="Cancel"
      onClose={onClose}
      locked={busy}
      returnFocus={returnFocus}
      testId="harvest-dialog"
      footer={
        <>
          <Button variant="secondary" disabled={busy} onClick={onClose}>
            Cancel
          </Button>
          <button
            type="button"
            className="steer-btn steer-btn-amber"
            disabled={busy || !p.inProfit}
            onClick={onHarvest}
          >
            Harvest now
          </button>
        </>
      }
    >
      {p.inProfit ? (
        <p>
          Close your open {side} position at market now, banking the current profit of {amount}.
        </p>
      ) : (
        <>
          <p>
            Your open {side} position stands at an unrealized PnL of {amount}.
          </p>
          <p className="steer-warning-line">{HARVEST_NEEDS_PROFIT}</p>
        </>
      )}
      <p>
        This lowers the cycle&apos;s accumulated loss; the AI then re-plans fresh bull/bear levels.{' '}
        <strong>The cycle keeps running</strong> — this does not stop it.
      </p>
    </SteeringDialog>
  );
}
