// The device's push token: registered at start when the user asked for push, and removed for a
// user who has gone from this page.
import { createLogger } from '../platform/logger';
import { describeFailure } from '../services/auth/errors';
import { browserNotificationService } from '../services/notifications/browserNotificationService';
import { pushTokenService } from '../services/notifications/pushTokenService';
import { stillCurrent, takeTicket, type SessionRuntime } from './runtime';

const log = createLogger('Session');

export async function registerPushAtStart(rt: SessionRuntime, uid: string): Promise<void> {
  const ticket = takeTicket(rt);
  try {
    const [preferences, permission] = await Promise.all([
      browserNotificationService.getUserNotificationPreferences(uid),
      pushTokenService.getPermissionStatus(),
      // the previous user's token goes first, so that it cannot take this one with it
      rt.pushCleanup,
    ]);
    if (!stillCurrent(rt, ticket) || ticket.uid !== uid) return;
    if (preferences.pushNotificationsEnabled === true && permission === 'granted')
      await pushTokenService.getFCMToken(uid);
  } catch (err) {
    log.error('Error setting up push notifications on startup:', describeFailure(err));
  }
}

/** Removes the device's token of a user who has gone (signed out elsewhere, or another account). */
export async function removePushToken(uid: string): Promise<void> {
  try {
    await pushTokenService.deleteFCMToken(uid);
  } catch (err) {
    log.error('Failed to remove the push token of the previous user:', describeFailure(err));
  }
}
