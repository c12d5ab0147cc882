// The kill switch's confirmation over a darkened overlay: what it stops, and the stop itself.
// While a run is under way nothing closes it; Escape never does.
import { useId } from 'react';
import { Dialog } from '../../shared/ui/Dialog';
import { stopLabel, strategies, type RunningStrategy } from './healthRows';
import { CloseIcon, PowerIcon, Spinner } from './icons';

/**
 * The dialog keeps no state of its own: the owner decides when it is drawn, and pressing stop
 * doesn't close it from here.
 */
export interface KillSwitchConfirmProps {
  /**
   * Pairs of strategy id and status. The panel hands the same list to the stop call, so what is
   * listed here is what gets sent.
   */
  running: readonly RunningStrategy[];
  /**
   * While true, both ways to close, the backdrop and the stop button are switched off, which also
   * prevents a second run from here.
   */
  executing: boolean;
  onStop(): void;
  onClose(): void;
}

/**
 * A strategy without a profile id shows an empty cell; otherwise the first 8 characters appear.
 * The strategy id is also set as the title, so hovering gives it in full.
 */
export function KillSwitchConfirm({ running, executing, onStop, onClose }: KillSwitchConfirmProps) {
  // A generated id ties the heading to the dialog as its accessible name without clashing with
  // other ids on the page.
  const titleId = useId();
  // The sentence and the button label both use this count, so they agree with the list between
  // them.
  const n = running.length;
  return (
    <Dialog
      onClose={onClose}
      closeOnEscape={false}
      closeOnBackdrop={!executing}
      labelledBy={titleId}
      role="alertdialog"
      className="sh-confirm"
      backdropClassName="sh-confirm-backdrop"
      testId="kill-switch-confirm"
    >
      <header className="sh-confirm-header">
        <h2 id={titleId} className="sh-confirm-title">
          Confirm Kill Switch
        </h2>
        <button
          type="button"
          className="sh-icon-button"
          aria-label="Close"
          onClick={onClose}
          disabled={executing}
        >
          <CloseIcon />
        </button>
      </header>
      <p>
        You are about to immediately stop <strong className="sh-warn">{strategies(n)}</strong>.
      </p>
      <p className="sh-dim">
        This cannot be undone from this UI. Affected strategies will need to be restarted manually by their
        owners.
      </p>
      <ul className="sh-confirm-list">
        {running.map(([id, status]) => (
          <li key={id}>
            <span className="sh-confirm-id" title={id}>
              {id}
            </span>
            <span className="sh-confirm-profile">{(status.profileId ?? '').slice(0, 8)}</span>
          </li>
        ))}
      </ul>
      <div className="sh-confirm-actions">
        <button type="button" className="sh-button" onClick={onClose} disabled={executing}>
          Cancel
        </button>
        <button type="button" className="sh-button sh-button-danger" onClick={onStop} disabled={executing}>
          {executing ? <Spinner /> : <PowerIcon size={14} />}
          {executing ? 'Stopping…' : stopLabel(n)}
        </button>
      </div>
    </Dialog>
  );
}
