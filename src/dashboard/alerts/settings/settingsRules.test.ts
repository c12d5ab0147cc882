/*
 * Pins the settings rules with tables of literal inputs and expected results: closed toggles, push
 * status lines, failure texts, mobile detection and the device row's texts. The rules are called
 * directly, with no rendering or mocks, and the cases share only constants, so they can run in any
 * order. Most user-facing texts are written out in full, so rewording one means changing it here
 * too. The two timeout messages are imported instead, because the rule compares against those same
 * constants.
 */
import { describe, expect, it } from 'vitest';
import {
  NATIVE_REGISTRATION_TIMEOUT_MESSAGE,
  SERVICE_WORKER_TIMEOUT_MESSAGE,
} from '../../../services/notifications/pushChannel';
import {
  deviceErrorLine,
  isMobileUserAgent,
  isToggleDisabled,
  pushFailureText,
  pushStatusLines,
  registeredDate,
  type Permission,
  type ToggleField,
} from './settingsRules';

// Each row of the table names exactly the closed fields, so a toggle that wrongly opens fails just
// as one that wrongly closes.
describe('which toggles are closed', () => {
  // The order matters: the filter below keeps it and toEqual compares arrays by position, so the
  // expected lists must follow it. The last table row reuses this array to say that all seven are
  // closed.
  const fields: ToggleField[] = [
    'enabled',
    'finalTpNotifications',
    'capitalProtectionNotifications',
    'bannerEnabled',
    'browserEnabled',
    'pushNotificationsEnabled',
    'sound',
  ];
  // closed fields per (permission, enabled, messaging supported)
  it.each<[Permission, boolean, boolean, ToggleField[]]>([
    ['granted', true, true, []],
    ['granted', true, false, ['pushNotificationsEnabled']],
    [
      'granted',
      false,
      true,
      [
        'finalTpNotifications',
        'capitalProtectionNotifications',
        'bannerEnabled',
        'browserEnabled',
        'pushNotificationsEnabled',
        'sound',
      ],
    ],
    [
      'default',
      true,
      true,
      [
        'enabled',
        'finalTpNotifications',
        'capitalProtectionNotifications',
        'browserEnabled',
        'pushNotificationsEnabled',
      ],
    ],
    [
      'denied',
      true,
      true,
      [
        'enabled',
        'finalTpNotifications',
        'capitalProtectionNotifications',
        'browserEnabled',
        'pushNotificationsEnabled',
      ],
    ],
    ['denied', false, false, fields],
  ])('permission %s, enabled %s, supported %s', (permission, enabled, supported, closed) => {
    // For 'default' with enabled true this leaves out bannerEnabled and sound, the two toggles
    // that need no permission. The 'denied' row expects the same list, which pins that an unasked
    // permission counts like a refused one.
    const actual = fields.filter((f) => isToggleDisabled(f, { permission, enabled, supported }));
    expect(actual).toEqual(closed);
  });
});

describe('the push row status lines', () => {
  // The quiet cases matter as much as the texts: idle with 2 devices and registered with 0 devices
  // both give no line. An error with 3 devices shows the error alone, without the count. The last
  // row shows that an unsupported browser adds its line in front instead of replacing the count.
  it.each([
    [{ supported: true, status: 'idle', deviceCount: 0, error: '' }, []],
    [{ supported: true, status: 'idle', deviceCount: 2, error: '' }, []],
    [{ supported: true, status: 'registered', deviceCount: 0, error: '' }, []],
    [{ supported: true, status: 'registered', deviceCount: 1, error: '' }, ['1 device registered']],
    [{ supported: true, status: 'registered', deviceCount: 2, error: '' }, ['2 devices registered']],
    [{ supported: true, status: 'registering', deviceCount: 0, error: '' }, ['Registering device...']],
    [
      { supported: true, status: 'error', deviceCount: 3, error: '' },
      ['Failed to register. Please try again.'],
    ],
    [{ supported: true, status: 'error', deviceCount: 0, error: 'Boom' }, ['Boom']],
    [
      { supported: false, status: 'registered', deviceCount: 1, error: '' },
      ['Not supported in this browser', '1 device registered'],
    ],
  ] as const)('%j', (s, lines) => {
    // Texts are compared in order, so swapping two lines fails as well.
    expect(pushStatusLines(s).map((l) => l.text)).toEqual(lines);
  });
});

describe('a failed registration reads', () => {
  // Builds a real Error and then copies the given fields onto it. That gives it a code, which
  // plain errors lack, and lets a case replace the inherited name "Error".
  const err = (props: Record<string, unknown>) =>
    Object.assign(new Error(String(props.message ?? '')), props);
  // Several cases pin the order of the rules, not just their texts. 'registration:
  // NotAllowedError' fits both the blocked and the registration rule and must read as blocked. The
  // case with {} has no message at all and must end in "Unknown error" rather than "undefined".
  it.each([
    [
      'a blocked permission code',
      err({ code: 'messaging/permission-blocked', message: 'blocked' }),
      "Desktop browser blocked notifications. Click the lock/info icon in your browser's address bar and allow notifications, then try again.",
      'Notifications are blocked. Please enable them in your browser settings.',
    ],
    [
      'a NotAllowedError by name',
      err({ name: 'NotAllowedError', message: 'nope' }),
      "Desktop browser blocked notifications. Click the lock/info icon in your browser's address bar and allow notifications, then try again.",
      'Notifications are blocked. Please enable them in your browser settings.',
    ],
    [
      'a NotAllowedError in the message, before the registration rule',
      err({ message: 'registration: NotAllowedError' }),
      "Desktop browser blocked notifications. Click the lock/info icon in your browser's address bar and allow notifications, then try again.",
      'Notifications are blocked. Please enable them in your browser settings.',
    ],
    [
      'a service worker failure',
      err({ message: 'Service worker is not active' }),
      'Service worker issue detected. Please refresh the page and try again.',
      'Service worker issue detected. Please refresh the page and try again.',
    ],
    [
      'a network failure',
      err({ message: 'A problem occurred: network error' }),
      'Network error. Please check your internet connection.',
      'Network error. Please check your internet connection.',
    ],
    [
      'a Network failure',
      err({ message: 'Network unreachable' }),
      'Network error. Please check your internet connection.',
      'Network error. Please check your internet connection.',
    ],
    [
      'a registration failure',
      err({ message: 'Registration rejected' }),
      'Registration failed on desktop. Ensure notifications are allowed in browser settings (check address bar icon) and refresh the page.',
      'Registration failed. Please ensure notifications are enabled.',
    ],
    [
      'anything else',
      err({ message: 'quota exceeded' }),
      'Failed to register: quota exceeded. Please try again.',
      'Failed to register: quota exceeded. Please try again.',
    ],
    [
      'a failure without a message',
      {},
      'Failed to register: Unknown error. Please try again.',
      'Failed to register: Unknown error. Please try again.',
    ],
    [
      'the worker wait running out',
      new Error(SERVICE_WORKER_TIMEOUT_MESSAGE),
      SERVICE_WORKER_TIMEOUT_MESSAGE,
      SERVICE_WORKER_TIMEOUT_MESSAGE,
    ],
    [
      'the shell not answering',
      new Error(NATIVE_REGISTRATION_TIMEOUT_MESSAGE),
      NATIVE_REGISTRATION_TIMEOUT_MESSAGE,
      NATIVE_REGISTRATION_TIMEOUT_MESSAGE,
    ],
  ])('%s', (_name, failure, desktop, mobile) => {
    // Each failure is read twice, first as desktop and then as mobile. Rules without a
    // device-specific wording expect the same text in both columns.
    expect(pushFailureText(failure, false)).toBe(desktop);
    expect(pushFailureText(failure, true)).toBe(mobile);
  });
});

// The ANDROID sample proves that case is ignored, and the X11 one that "Linux" alone doesn't count
// as mobile. The iPad sample lacks the word "mobile", so it passes only through its own entry in
// the word list.
it.each([
  ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0 Safari/537.36', false],
  ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Edg/120.0', false],
  ['Mozilla/5.0 (Linux; ANDROID 14; Pixel 8) Chrome/120.0 Mobile Safari/537.36', true],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', true],
  ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', true],
  ['SomeTablet/1.0', true],
])('%s counts as mobile: %s', (ua, mobile) => expect(isMobileUserAgent(ua)).toBe(mobile));

describe('a device row', () => {
  // Month 0 is January. The date is built in local time and the expected text comes from the same
  // locale call as the rule's, so the cases hold in any time zone and locale. With zero
  // milliseconds, dividing by 1000 gives whole seconds.
  const day = new Date(2026, 0, 15, 12, 0, 0);
  it.each([
    ['a stored timestamp', { seconds: day.getTime() / 1000, nanoseconds: 0 }, day.toLocaleDateString()],
    ['epoch milliseconds', day.getTime(), day.toLocaleDateString()],
    ['date text', day.toISOString(), day.toLocaleDateString()],
    ['nothing', undefined, 'Unknown'],
    ['garbage', 'yesterday-ish', 'Unknown'],
  ])('registered date from %s', (_name, value, text) => expect(registeredDate(value)).toBe(text));

  // The code decides: a message without a code gives null, while a code without a message still
  // gives a line, with no trailing dash.
  it.each([
    [{ lastErrorCode: null, lastErrorMessage: 'ignored' }, null],
    [{ lastErrorCode: 'messaging/x', lastErrorMessage: null }, 'Error messaging/x'],
    [{ lastErrorCode: 'messaging/x', lastErrorMessage: 'Gone' }, 'Error messaging/x — Gone'],
  ])('error line of %j', (record, line) => expect(deviceErrorLine(record)).toBe(line));
});
