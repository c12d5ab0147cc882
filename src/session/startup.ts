// What the session does once at start: complete an e-mail sign-in link found in the start URL,
// and register the device for push when the user asked for it.
import { createLogger } from '../platform/logger';
import { authService } from '../services/auth/authService';
import { describeFailure } from '../services/auth/errors';
import { browserNotificationService } from '../services/notifications/browserNotificationService';
import { pushTokenService } from '../services/notifications/pushTokenService';
import type { ActionResult } from './AuthContext';
import { stillCurrent, takeTicket, type SessionRuntime } from './runtime';

const log = createLogger('Session');

export const CONFIRM_EMAIL_PROMPT = 'Confirm the email you used to request the sign-in link:';

/** Whether the start URL is an e-mail sign-in link; false when the test fails. */
export function startUrlIsSignInLink(): boolean {
  try {
    return authService.isMagicLink();
  } catch {
    return false;
  }
}

function askForEmail(): string | null {
  try {
    return globalThis.prompt?.(CONFIRM_EMAIL_PROMPT) ?? null;
  } catch {
    return null;
  }
}

export async function completeLinkAtStart(
  rt: SessionRuntime,
  complete: (email?: string) => Promise<ActionResult>,
): Promise<void> {
  const first = await complete();
  if (first.needsEmail && rt.alive) {
    // a dismissed or empty prompt ends the attempt without an error
    const email = askForEmail()?.trim();
    if (email) await complete(email);
  }
  if (!rt.alive) return;
  try {
    // the link's parameters must not be completed again on a reload
    globalThis.history?.replaceState(globalThis.history.state, '', globalThis.location.pathname);
  } catch {
    // a refused history change only keeps the query
  }
  rt.store.set({ completingMagicLink: false });
}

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
