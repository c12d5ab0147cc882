/*
 * Shows either the Start button or the confirm step in its place, as confirmOpen says. Start only
 * asks the caller to open the step; the run is requested by Confirm, and Cancel asks to close it.
 * All state stays with the caller, which must change confirmOpen for the area to switch.
 */
import { Button } from '../../shared/ui';
import type { BusyAction } from '../model/screenState';
import { confirmSentence } from './figures';
import type { ReversalFormValues } from './formValues';

export interface StartAreaProps {
  config: ReversalFormValues;
  balance: number | null;
  busyAction: BusyAction;
  confirmOpen: boolean;
  /**
   * Adds the note under the buttons but disables nothing; the refusal itself comes from the start
   * action behind onConfirm.
   */
  deepseekLow: boolean;
  onOpen(): void;
  onConfirm(): void;
  onCancel(): void;
}

/**
 * The bars carry no text, so the visually hidden label is what names the button while it works.
 */
function BusyBars({ label }: { label: string }) {
  return (
    <span className="config-bars">
      {[0, 1, 2, 3].map((i) => (
        <span key={i} className="config-bar" />
      ))}
      <span className="ui-visually-hidden">{label}</span>
    </span>
  );
}

/** The Start button, and in its place the confirm step. */
export function StartArea({
  config,
  balance,
  busyAction,
  confirmOpen,
  deepseekLow,
  onOpen,
  onConfirm,
  onCancel,
}: StartAreaProps) {
  // Any action in progress locks the buttons, not just a start; the bars replace the Confirm text
  // only for 'starting'.
  const busy = busyAction !== null;
  return (
    <section className="config-start">
      {confirmOpen ? (
        <div className="config-confirm">
          <h2 className="config-confirm-title">Confirm deployment</h2>
          <p className="config-confirm-text">{confirmSentence(config, balance)}</p>
          <div className="config-confirm-actions">
            <Button variant="primary" disabled={busy} onClick={onConfirm}>
              {busyAction === 'starting' ? <BusyBars label="Starting…" /> : 'Confirm'}
            </Button>
            <Button variant="ghost" disabled={busy} onClick={onCancel}>
              Cancel
            </Button>
          </div>
        </div>
      ) : (
        <Button variant="primary" full disabled={busy} onClick={onOpen}>
          Start AI Reversal
        </Button>
      )}
      {deepseekLow && (
        <p className="config-danger config-start-note">DeepSeek credit below $1 blocks start.</p>
      )}
    </section>
  );
}
