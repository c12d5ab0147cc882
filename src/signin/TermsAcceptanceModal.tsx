/*
 * Draws the consent dialog that stands between a sign-in press and its action. A local tick
 * enables the accept button, and the two buttons report to the parent through onAccept and
 * onDecline. The dialog does not close itself: SignInScreen stops rendering it once its pending
 * action is cleared, which both of its callbacks do.
 */
import { useId, useState } from 'react';
import { Button } from '../shared/ui/Button';
import { Dialog } from '../shared/ui/Dialog';
import { PrivacyLink, TermsLink } from '../shared/ui/blocks';
import { ShieldAlertIcon } from '../shared/ui/icons';
import './signin.css';

export interface TermsAcceptanceModalProps {
  onAccept(): void;
  /**
   * In SignInScreen this stores nothing, so the next gated press asks again.
   */
  onDecline(): void;
  /** Where focus goes on close when the control that opened the dialog cannot take it. */
  returnFocus?: () => HTMLElement | null | undefined;
}

/** Closes only through its two buttons: no close control, no outside click, no Escape. */
export function TermsAcceptanceModal({ onAccept, onDecline, returnFocus }: TermsAcceptanceModalProps) {
  // Starts unticked on each mount; as SignInScreen unmounts the dialog on decline, an earlier tick
  // does not carry over to the next time it opens.
  const [ticked, setTicked] = useState(false);
  // Generated ids tie the heading and text to the dialog and the label to its checkbox, without
  // clashing with ids elsewhere on the page.
  const headingId = useId();
  const textId = useId();
  const checkboxId = useId();

  return (
    <Dialog
      labelledBy={headingId}
      describedBy={textId}
      closeOnEscape={false}
      returnFocus={returnFocus}
      className="si-modal"
      backdropClassName="si-modal-backdrop"
    >
      <h2 id={headingId}>Before you continue</h2>
      <p className="si-modal-text" id={textId}>
        ZARVO is an automated trading tool that places trades on your connected exchange account. Trading
        involves substantial risk — please review and accept the following before you proceed.
      </p>
      <div className="si-liability">
        <div className="si-liability-head">
          <ShieldAlertIcon size={18} />
          <span>You bear 100% of the liability</span>
        </div>
        <p>
          ZARVO and BrambleForge are <strong>not responsible for any capital or trading losses</strong>. You
          accept full, 100% liability for all outcomes of your trading activity, and you use the Service
          entirely at your own risk.
        </p>
      </div>
      <div className="si-consent">
        <input
          id={checkboxId}
          type="checkbox"
          checked={ticked}
          onChange={(e) => setTicked(e.target.checked)}
        />
        <label htmlFor={checkboxId}>
          I have read and accept the <TermsLink>Terms of Service</TermsLink> and{' '}
          <PrivacyLink>Privacy Policy</PrivacyLink>, and I understand that I bear 100% of the liability for
          any capital or trading losses.
        </label>
      </div>
      <div className="si-modal-actions">
        <Button variant="ghost" onClick={onDecline}>
          Decline
        </Button>
        <Button variant="primary" disabled={!ticked} onClick={onAccept}>
          Accept &amp; continue
        </Button>
      </div>
    </Dialog>
  );
}
