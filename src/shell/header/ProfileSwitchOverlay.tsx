/*
 * Draws one dialog from two sources: the session's switching flag and error, and a time limit
 * started from that same flag. The error text is worked out first, then whether the card is shown,
 * and the presence of an error picks between the spinner and the failure message. Dismissing tells
 * both sources, because either of them may have raised the failure.
 */
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { useSession } from '../../session/AuthContext';
import { Dialog } from '../../shared/ui/Dialog';
import { AlertIcon } from './icons';
import { useSwitchTimeLimit } from './switchTimeLimit';

export const SWITCH_TIMED_OUT_MESSAGE = 'The profile switch did not finish in time. Please try again.';

/**
 * Looked up when called, through the attribute ProfileSwitcher puts on its button; gives null
 * while that switcher is not drawn.
 */
const switcherButton = () => document.querySelector<HTMLElement>('[data-profile-switcher-trigger]');

/**
 * Covers the window while the activated profile is switched, and reports a failed switch until it
 * is dismissed. A switch that never finishes ends as a failure after a time limit.
 */
export function ProfileSwitchOverlay(): ReactNode {
  const { isProfileSwitching, profileSwitchingError, ActivatedProfile, clearProfileSwitchingError } =
    useSession((s) => ({
      isProfileSwitching: s.isProfileSwitching,
      profileSwitchingError: s.profileSwitchingError,
      ActivatedProfile: s.ActivatedProfile,
      clearProfileSwitchingError: s.clearProfileSwitchingError,
    }));
  const limit = useSwitchTimeLimit(isProfileSwitching);
  const headingId = useId();
  const dismissRef = useRef<HTMLButtonElement>(null);

  // The session's own error wins over the time-out text, so a reported cause is not replaced by
  // the general message.
  const error = profileSwitchingError ?? (limit.timedOut ? SWITCH_TIMED_OUT_MESSAGE : null);
  // The limit's hidden flag holds back only the spinner card; an error is shown regardless of it.
  const shown = error !== null || (isProfileSwitching && !limit.hidden);
  // the card turns from "switching" to "failed" in place; its one control takes the focus
  useEffect(() => {
    if (error !== null) dismissRef.current?.focus();
  }, [error]);

  // Has to stay below the hooks, which React needs to run in the same order on each render.
  if (!shown) return null;
  const dismiss = () => {
    limit.dismiss();
    clearProfileSwitchingError();
  };
  return (
    <Dialog
      role={error ? 'alertdialog' : 'dialog'}
      labelledBy={headingId}
      closeOnEscape={false}
      returnFocus={switcherButton}
      className="switch-overlay-card"
      backdropClassName="switch-overlay"
      testId="profile-switch-overlay"
    >
      {error ? (
        <>
          <AlertIcon size={28} className="switch-overlay-warning" />
          <h2 id={headingId}>Profile Switching Failed</h2>
          <p>{error}</p>
          <button ref={dismissRef} type="button" className="switch-overlay-dismiss" onClick={dismiss}>
            Dismiss
          </button>
        </>
      ) : (
        <>
          <span className="switch-overlay-spinner" aria-hidden="true" />
          <h2 id={headingId}>Switching Profile...</h2>
          <p>
            Switching to profile: <strong>{ActivatedProfile?.profileName || 'N/A'}</strong>...
          </p>
        </>
      )}
    </Dialog>
  );
}
