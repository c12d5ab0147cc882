/*
 * Ties one foreground message listener to the signed-in user id. The effect loads the services,
 * asks for the listener and passes each recognised message to the store as a notice. Both waits
 * can outlast the user, so the flag set by the clean-up is checked after each.
 */
import { useEffect } from 'react';
import { loadSignedInServices } from '../services/signedInLoader';
import { createLogger } from '../platform/logger';

const log = createLogger('App');

/** While a user is signed in, foreground pushes of a known kind become in-app notices. */
export function useForegroundPush(uid: string | null): void {
  useEffect(() => {
    if (!uid) return;
    let gone = false;
    let remove: (() => void) | null = null;
    void loadSignedInServices()
      .then(({ pushTokenService, notificationStore, noticeFromPushData }) => {
        // The user left during loading, so no listener is requested at all.
        if (gone) return;
        return pushTokenService
          .setupForegroundMessageListener((message) => {
            log.info('Foreground push notification received:', message);
            const notice = noticeFromPushData(message.data);
            if (!notice) return;
            if (notice.type === 'final-tp') notificationStore.addNotification('final-tp', notice.data);
            else notificationStore.addNotification('capital-protection', notice.data);
          })
          .then((r) => {
            // The user changed while the listener was being set up.
            if (gone) r?.();
            else remove = r;
          });
      })
      .catch((err: unknown) => log.error('Foreground push listener could not be set up:', err));
    return () => {
      // Set first: if set-up is pending, remove is still null and the later then handler removes
      // the listener.
      gone = true;
      remove?.();
    };
  }, [uid]);
}
