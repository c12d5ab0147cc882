// "Stop AI Reversal?": with an open position, stop and flatten it at market or stop only and leave
// it on the exchange; without one, just stop. It follows the live status while open.
import type { ReversalStatus } from '../../services/trading';
import { Button } from '../../shared/ui';
import type { BusyAction } from '../model/screenState';
import { positionSummary } from './positionFigures';
import { SteeringDialog } from './SteeringDialog';

/**
 * The dialog only reports the choice through `onStop`; it neither sends the request nor closes
 * itself after a press.
 */
export interface StopStrategyDialogProps {
  status: ReversalStatus | null;
  /**
   * Null means idle; any running action, not just a stop, disables the buttons and locks the
   * frame.
   */
  busyAction: BusyAction;
  /** the red button stops with flattening when a position is open at the press */
  onStop(flatten: boolean | 'position'): void;
  onClose(): void;
  returnFocus?: () => HTMLElement | null | undefined;
}

/**
 * Two layouts hang on whether a position is open: three buttons with an explanation of each kind
 * of stop, or just Cancel and Stop.
 */
export function StopStrategyDialog({
  status,
  busyAction,
  onStop,
  onClose,
  returnFocus,
}: StopStrategyDialogProps) {
  // Recomputed on each render, so a position that opens or closes meanwhile switches both the text
  // and the buttons.
  const p = positionSummary(status);
  const busy = busyAction !== null;
  // Shared by both footers, so Cancel looks and behaves the same in either layout.
  const cancel = (
    <Button variant="secondary" disabled={busy} onClick={onClose}>
      Cancel
    </Button>
  );
  // "Stop only" sends false. Both red buttons send 'position' rather than true, even the plain
  // "Stop" shown when no position is known. Say a position opens just before the press and the
  // status has not caught up: the stop then still covers it, because the decision is made at the
  // press and not from this render. No button here sends true, though the type allows it.
  return (
    <SteeringDialog
      title="Stop AI Reversal?"
      closeLabel="Cancel"
      onClose={onClose}
      locked={busy}
      returnFocus={returnFocus}
      testId="stop-dialog"
      footer={
        p.open ? (
          <>
            {cancel}
            <button
              type="button"
              className="steer-btn steer-btn-amber"
              disabled={busy}
              onClick={() => onStop(false)}
            >
              Stop only
            </button>
            <button
              type="button"
              className="steer-btn steer-btn-red"
              disabled={busy}
              onClick={() => onStop('position')}
            >
              Stop + Flatten
            </button>
          </>
        ) : (
          <>
            {cancel}
            <button
              type="button"
              className="steer-btn steer-btn-red"
              disabled={busy}
              onClick={() => onStop('position')}
            >
              Stop
            </button>
          </>
        )
      }
    >
      {p.open ? (
        <>
          <p>
            You have an open <strong className={`steer-${p.sideTone}`}>{p.side}</strong> position of{' '}
            {p.quantity} at {p.entryPrice}.
          </p>
          <p>
            <strong>Stop + Flatten</strong> closes the position at market and ends the cycle. Current
            unrealized PnL:{' '}
            <strong className={p.pnlTone ? `steer-${p.pnlTone}` : undefined} data-testid="stop-pnl">
              {p.pnl}
            </strong>
            .
          </p>
          <p>
            <strong>Stop only</strong> leaves the position open — you&apos;ll need to close it manually on
            Binance.
          </p>
        </>
      ) : (
        <p>No position is currently open. Stopping will end the cycle and return to the config view.</p>
      )}
    </SteeringDialog>
  );
}
