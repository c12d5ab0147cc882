import { useEffect, useId, useRef, useState } from 'react';
import { PrivacyLink, TermsLink } from '../shared/ui/blocks';
import { ShieldAlertIcon } from './icons';

export interface TermsAcceptanceModalProps {
  onAccept(): void;
  onDecline(): void;
}

/** Closes only through its two buttons: no close control, no outside click, no Escape. */
export function TermsAcceptanceModal({ onAccept, onDecline }: TermsAcceptanceModalProps) {
  const [ticked, setTicked] = useState(false);
  const headingId = useId();
  const checkboxId = useId();
  const cardRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    cardRef.current?.focus();
  }, []);

  return (
    <div className="si-modal-backdrop">
      <div
        className="si-modal"
        role="dialog"
        aria-modal="true"
        aria-labelledby={headingId}
        tabIndex={-1}
        ref={cardRef}
      >
        <h2 id={headingId}>Before you continue</h2>
        <p className="si-modal-text">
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
          <button type="button" className="si-button si-button-ghost" onClick={onDecline}>
            Decline
          </button>
          <button type="button" className="si-button si-button-primary" disabled={!ticked} onClick={onAccept}>
            Accept &amp; continue
          </button>
        </div>
      </div>
    </div>
  );
}
