/*
 * Tells the visitor that a link has gone out and offers a way back or another send. It holds no
 * state: the parent supplies the address, which is shown as given, and decides what both buttons
 * do.
 */
import { ArrowLeftIcon, MailIcon } from '../shared/ui/icons';
import { Button } from '../shared/ui/Button';

export interface MagicLinkSentViewProps {
  email: string;
  onBack(): void;
  onResend(): void;
  /**
   * Locks the resend button and changes its text; the way back stays open meanwhile.
   */
  resending: boolean;
}

export function MagicLinkSentView({ email, onBack, onResend, resending }: MagicLinkSentViewProps) {
  return (
    <div className="si-sent">
      <div className="si-sent-icon">
        <MailIcon size={26} />
      </div>
      <p className="si-sent-lead">
        We sent a sign-in link to
        <br />
        <strong className="si-sent-address">{email}</strong>
      </p>
      <p className="si-sent-help">
        Open the email on this device and tap the link to finish signing in. It expires shortly — check spam
        if you don't see it.
      </p>
      <div className="si-sent-actions">
        <Button variant="ghost" onClick={onBack}>
          <ArrowLeftIcon size={16} /> Use another email
        </Button>
        <Button onClick={onResend} disabled={resending}>
          {resending ? 'Sending…' : 'Resend link'}
        </Button>
      </div>
    </div>
  );
}
