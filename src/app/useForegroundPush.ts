import { useEffect } from 'react';
import { notificationStore } from '../services/notifications/notificationStore';
import { noticeFromPushData } from '../services/notifications/pushData';
import { pushTokenService } from '../services/notifications/pushTokenService';
import { createLogger } from '../platform/logger';

const log = createLogger('App');

/** While a user is signed in, foreground pushes of a known kind become in-app notices. */
export function useForegroundPush(uid: string | null): void {
  useEffect(() => {
    if (!uid) return;
    let gone = false;
    let remove: (() => void) | null = null;
    void pushTokenService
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
    return () => {
      gone = true;
      remove?.();
    };
  }, [uid]);
}
