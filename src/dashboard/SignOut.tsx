/*
 * Draws the sign-out button and, while the parent's confirming flag is set, a dialog that asks
 * first. It keeps no state and signs nobody out itself: asking, confirming and closing are
 * reported through callbacks.
 */
import type { ReactNode } from 'react';
import { ConfirmModal } from '../shared/ui/ConfirmModal';
import { LogOutIcon } from './icons';

/** The sign-out button under the panel and its confirmation. */
export function SignOut({
  name,
  confirming,
  onAsk,
  onConfirm,
  onClose,
}: {
  /**
   * Shown in the dialog's question; the dashboard passes the username, else the e-mail.
   */
  name: string;
  /**
   * The dialog is mounted only while this is true.
   */
  confirming: boolean;
  onAsk(): void;
  onConfirm(): void;
  onClose(): void;
}): ReactNode {
  return (
    <div className="dash-signout">
      <button type="button" className="dash-signout-button" onClick={onAsk}>
        <LogOutIcon size={15} />
        Sign Out
      </button>
      {confirming && (
        <ConfirmModal
          title="Sign Out"
          icon={LogOutIcon}
          confirmTone="danger"
          confirmLabel="Sign Out"
          message={
            <>
              <p>Sign out of {name}?</p>
              <p className="dash-faint">
                Your running strategies keep trading on the VM — signing out only ends this browser session.
              </p>
            </>
          }
          onConfirm={onConfirm}
          onClose={onClose}
          testId="sign-out-dialog"
        />
      )}
    </div>
  );
}
