// The notification settings' rules: which toggle is open when, the push row's status lines, the
// texts of a failed registration, and how a registered device is shown.
import type { PushTokenRecord } from '../../../services/notifications/pushTokenRegistry';
import {
  NATIVE_REGISTRATION_TIMEOUT_MESSAGE,
  SERVICE_WORKER_TIMEOUT_MESSAGE,
} from '../../../services/notifications/pushChannel';
import type { TokenHealth } from '../../../services/notifications/tokenHealth';
import type { NotificationPreferences } from '../../../services/notifications/types';
import { toMillis } from '../../../services/time';

export type PushRegistrationStatus = 'idle' | 'registering' | 'registered' | 'error';
/**
 * The same three values that the browser's Notification.permission can hold.
 */
export type Permission = 'default' | 'granted' | 'denied';

/**
 * soundId is left out because it holds a tone's id, not an on/off value, and so cannot be flipped.
 */
export type ToggleField = Exclude<keyof NotificationPreferences, 'soundId'>;

export interface ToggleContext {
  enabled: boolean;
  permission: Permission;
  /**
   * Whether push messaging works here; it bears on the push toggle alone.
   */
  supported: boolean;
}

export interface ToggleRowSpec {
  field: ToggleField;
  title: string;
  description: string;
}

/** The five rows above the push row, in their order. */
export const PREFERENCE_ROWS: readonly ToggleRowSpec[] = [
  { field: 'enabled', title: 'Enable Notifications', description: 'Master switch for all notifications' },
  {
    field: 'finalTpNotifications',
    title: 'Final TP Notifications',
    description: 'Alert when strategy reaches final take profit',
  },
  {
    field: 'capitalProtectionNotifications',
    title: 'Capital Protection Alerts',
    description: 'Alert when circuit breaker is triggered',
  },
  {
    field: 'bannerEnabled',
    title: 'Banner Notifications',
    description: 'Show persistent banners at top of screen',
  },
  {
    field: 'browserEnabled',
    title: 'Browser Notifications',
    description: 'Show system notifications (requires permission)',
  },
];

/**
 * Kept out of PREFERENCE_ROWS because its row also carries status lines.
 */
export const PUSH_ROW: ToggleRowSpec = {
  field: 'pushNotificationsEnabled',
  title: 'Push Notifications',
  description: 'Receive alerts even when browser is closed',
};

/**
 * Kept apart because the sound switch sits in its own box, together with the tone picker.
 */
export const SOUND_ROW: ToggleRowSpec = {
  field: 'sound',
  title: 'Notification Sound',
  description: 'Play sound with notifications',
};

/** Whether a toggle cannot be flipped now. */
export function isToggleDisabled(
  field: ToggleField,
  { enabled, permission, supported }: ToggleContext,
): boolean {
  // 'default' counts as not granted, so a permission not yet asked for closes the same toggles as
  // a denied one.
  const granted = permission === 'granted';
  // There is no default case on purpose of the types: with strict null checks, a new toggle field
  // without a case leaves a path that returns nothing, and the compiler reports it.
  switch (field) {
    // The master switch must not depend on enabled. If it did, turning it off would close it and
    // nothing could turn it on again.
    case 'enabled':
      return !granted;
    // Banners and sounds are produced inside the app, so they need the master switch but no
    // browser permission.
    case 'bannerEnabled':
    case 'sound':
      return !enabled;
    // The strictest case: with enabled true and permission granted, supported false is still
    // enough to close it.
    case 'pushNotificationsEnabled':
      return !enabled || !granted || !supported;
    case 'finalTpNotifications':
    case 'capitalProtectionNotifications':
    case 'browserEnabled':
      return !enabled || !granted;
  }
}

/**
 * Each tone ends up in a class name, 'gain' as al-text-gain, so a new tone needs a matching style.
 */
export type LineTone = 'warning' | 'gain' | 'accent-2' | 'danger';

export interface StatusLine {
  text: string;
  tone: LineTone;
}

export const PUSH_ERROR_FALLBACK = 'Failed to register. Please try again.';

/** The push row's status lines, in their order, each only when its condition holds. */
export function pushStatusLines(s: {
  supported: boolean;
  status: PushRegistrationStatus;
  deviceCount: number;
  error: string;
}): StatusLine[] {
  // The unsupported line is independent of the status, while the three status lines exclude each
  // other, so the result has two entries at most. Unsupported, registered and 1 device gives "Not
  // supported in this browser" and then "1 device registered".
  const lines: StatusLine[] = [];
  if (!s.supported) lines.push({ text: 'Not supported in this browser', tone: 'warning' });
  // Registered with a count of 0 adds nothing, which avoids a "0 devices registered" line. The
  // plural starts above 1.
  if (s.status === 'registered' && s.deviceCount > 0) {
    lines.push({
      text: `${s.deviceCount} device${s.deviceCount > 1 ? 's' : ''} registered`,
      tone: 'gain',
    });
  }
  if (s.status === 'registering') lines.push({ text: 'Registering device...', tone: 'accent-2' });
  // An empty error text falls back to the general one, so an error status never shows a blank
  // line.
  if (s.status === 'error') lines.push({ text: s.error || PUSH_ERROR_FALLBACK, tone: 'danger' });
  return lines;
}

/**
 * Must be lower case, because the user agent is lowered before the comparison.
 */
const MOBILE_WORDS = ['mobile', 'android', 'iphone', 'ipad', 'tablet'];

/**
 * Matches parts of words, so "SomeTablet/1.0" counts through "tablet". A user agent with none of
 * the words counts as desktop.
 */
export function isMobileUserAgent(userAgent: string): boolean {
  const ua = userAgent.toLowerCase();
  return MOBILE_WORDS.some((w) => ua.includes(w));
}

export const PUSH_TEXTS = {
  nativeNoToken:
    'Couldn’t register for push. Allow notifications for Zarvo in Android Settings → Apps → Zarvo → Notifications, then try again.',
  noServiceWorkers: 'Service workers are not supported in this browser',
  serviceWorkerNotReady: 'Service worker is not ready. Please refresh the page and try again.',
  permissionDeniedDesktop:
    "Notification permission denied. On desktop: Check your browser's address bar for notification settings or go to Settings → Privacy → Notifications.",
  permissionDeniedMobile:
    'Notification permission denied. Please enable notifications in your browser settings.',
  noToken: 'Failed to register device. Please check your internet connection and try again.',
  refreshNoToken: 'Failed to refresh token. Please try again.',
  refreshFailed: 'Error refreshing token. Please try again.',
} as const;

export const permissionDeniedText = (mobile: boolean): string =>
  mobile ? PUSH_TEXTS.permissionDeniedMobile : PUSH_TEXTS.permissionDeniedDesktop;

/** The text of a thrown registration failure, judged by its code, name and message. */
export function pushFailureText(err: unknown, mobile: boolean): string {
  // Anything can be thrown, so null and primitives become an empty object, and the fields stay
  // unknown until they are checked. Reading a property of null directly would throw inside the
  // error handling itself.
  const e = (err && typeof err === 'object' ? err : {}) as {
    code?: unknown;
    name?: unknown;
    message?: unknown;
  };
  // A thrown string serves as its own message: 'Boom' ends as "Failed to register: Boom. Please
  // try again." A message that isn't a string counts as empty.
  const message = typeof e.message === 'string' ? e.message : typeof err === 'string' ? err : '';
  // the waits' own limits say what happened and what to do
  if (message === SERVICE_WORKER_TIMEOUT_MESSAGE || message === NATIVE_REGISTRATION_TIMEOUT_MESSAGE)
    return message;
  // Stands before the word searches below, because a blocked permission can also mention the
  // registration: 'registration: NotAllowedError' has to read as blocked. The code, the name or
  // the message is enough alone.
  if (
    e.code === 'messaging/permission-blocked' ||
    e.name === 'NotAllowedError' ||
    message.includes('NotAllowedError')
  ) {
    return mobile
      ? 'Notifications are blocked. Please enable them in your browser settings.'
      : "Desktop browser blocked notifications. Click the lock/info icon in your browser's address bar and allow notifications, then try again.";
  }
  // The search is case-sensitive, and it comes before the registration rule, so 'Service worker
  // registration failed' gets the service worker text.
  if (message.includes('Service worker'))
    return 'Service worker issue detected. Please refresh the page and try again.';
  // Wins over the registration rule: a message naming both the network and the registration points
  // the user to the connection.
  if (message.includes('network') || message.includes('Network'))
    return 'Network error. Please check your internet connection.';
  if (message.includes('registration') || message.includes('Registration')) {
    return mobile
      ? 'Registration failed. Please ensure notifications are enabled.'
      : 'Registration failed on desktop. Ensure notifications are allowed in browser settings (check address bar icon) and refresh the page.';
  }
  // The catch-all puts the raw message in front of the user; an empty one becomes "Unknown error".
  return `Failed to register: ${message || 'Unknown error'}. Please try again.`;
}

export type ChipTone = 'green' | 'amber' | 'red';

/**
 * Red is the remainder: any status other than healthy or warning gets it, so a new status would
 * show as red until it has its own branch.
 */
export function healthTone(status: TokenHealth['status']): ChipTone {
  return status === 'healthy' ? 'green' : status === 'warning' ? 'amber' : 'red';
}

/** "Chrome on Windows 10/11". */
export const deviceName = (r: Pick<PushTokenRecord, 'browser' | 'platform'>): string =>
  `${r.browser} on ${r.platform}`;

/** The registration date in the viewer's locale date form; "Unknown" when it is not a time. */
export function registeredDate(timestamp: unknown): string {
  // Two checks are needed. Null means the value could not be read as a time, while a number can
  // still lie outside the range a Date can hold, and that would print as "Invalid Date".
  const ms = toMillis(timestamp);
  if (ms === null) return 'Unknown';
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? 'Unknown' : date.toLocaleDateString();
}

/** "Error <code>" with " — <message>" when there is one; null without a code. */
export function deviceErrorLine(
  r: Pick<PushTokenRecord, 'lastErrorCode' | 'lastErrorMessage'>,
): string | null {
  // The message alone is not shown, and an empty code counts as no code.
  if (!r.lastErrorCode) return null;
  return `Error ${r.lastErrorCode}${r.lastErrorMessage ? ` — ${r.lastErrorMessage}` : ''}`;
}
