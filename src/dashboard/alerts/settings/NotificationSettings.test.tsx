/*
 * Drives the notification settings through their visible roles and texts, with a fake world
 * standing in for stored preferences, permission, push and sound. A test arranges a FakeWorld,
 * mounts it with `open`, acts through `click` or `choose`, then reads the screen, the mocks and
 * the world's stored values. The module variable `world` is shared by helpers and tests, and
 * `open` points it at the world in use. Timers are faked, so time passes only where a test
 * advances it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../../platform/values';
import type { AppUser } from '../../../services/auth/types';
import { SERVICE_WORKER_TIMEOUT_MESSAGE } from '../../../services/notifications/pushChannel';
import { DEFAULT_NOTIFICATION_PREFERENCES } from '../../../services/notifications/types';
import { renderWithAuth } from '../../../test/authValue';
import { CHROME_ANDROID, deviceRecord, fakeSettingsWorld, type FakeWorld } from '../testing/fakeSettingsDeps';
import { Themed } from '../testing/Themed';
import { NotificationSettings } from './NotificationSettings';

/**
 * Just the fields needed here, hence the cast; the uid is the one expected in the `deleteFCMToken`
 * call further down.
 */
const USER = { uid: 'u1', email: 'trader@zarvo.local', role: 'Trader', isApproved: true } as AppUser;
const DAY = 86_400_000;
/**
 * Noon UTC on 1 June 2026, as months count from 0. The fake clock starts here and device ages are
 * measured back from it.
 */
const NOW = Date.UTC(2026, 5, 1, 12);

let world: FakeWorld;

/**
 * The default is evaluated at each call, so a bare `open()` takes the world `beforeEach` has just
 * made. Assigning `world` first lets later assertions use it whichever world was passed in.
 */
async function open(w: FakeWorld = world, signedIn = true) {
  world = w;
  const view = renderWithAuth(
    <NotificationSettings deps={w.deps} />,
    signedIn ? { user: USER, isAuthenticated: true } : {},
    { wrapper: Themed },
  );
  // Lets the promises started on mount resolve and their state updates render. Without it the
  // loading placeholder could still be up and the switches not yet found.
  await act(async () => {});
  return view;
}

const toggle = (name: string) => screen.getByRole('switch', { name });
/**
 * Narrows queries to the push row, where the registration status is read, so an equal text
 * elsewhere in the view cannot satisfy them.
 */
const pushRow = () => toggle('Push Notifications').closest('.al-row') as HTMLElement;
/**
 * Runs what is already due and the promises behind it without moving the clock, so it uses up none
 * of the note's 3 s.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
// clicks without the testing library's own waits, which the fake clock would hold forever
const click = (el: HTMLElement) =>
  act(async () => {
    // The event and the work it sets off stay inside one `act`, so React has applied the resulting
    // updates before the next assertion.
    fireEvent.click(el);
    await vi.advanceTimersByTimeAsync(0);
  });
const choose = (el: HTMLElement, value: string) =>
  act(async () => {
    fireEvent.change(el, { target: { value } });
    await vi.advanceTimersByTimeAsync(0);
  });

beforeEach(() => {
  // Comes before the world is built and the view mounted, so times read and timers started there
  // already use the fake clock.
  vi.useFakeTimers({ now: NOW });
  world = fakeSettingsWorld();
  // Keeps the expected log lines out of the test output; the `console.error` spy is also what the
  // failure tests inspect.
  for (const level of ['info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
// Puts the real clock and console back even after a failed test, so nothing leaks into the next
// one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('by the permission', () => {
  // The order matters: `filter` keeps it and `toEqual` compares position by position, so the lists
  // in the table must follow it.
  const ALL = [
    'Enable Notifications',
    'Final TP Notifications',
    'Capital Protection Alerts',
    'Banner Notifications',
    'Browser Notifications',
    'Push Notifications',
    'Notification Sound',
  ];
  // Each row gives the permission state, the banner title expected (null for none) and the
  // switches that must be closed. Without a granted permission the banner and sound switches stay
  // open, as they are missing from the closed lists; lack of push support closes the push switch
  // alone.
  it.each([
    ['granted', { permission: 'granted' }, null, []],
    [
      'default',
      { permission: 'default' },
      'Enable browser notifications',
      [
        'Enable Notifications',
        'Final TP Notifications',
        'Capital Protection Alerts',
        'Browser Notifications',
        'Push Notifications',
      ],
    ],
    [
      'denied',
      { permission: 'denied' },
      'Notifications are blocked',
      [
        'Enable Notifications',
        'Final TP Notifications',
        'Capital Protection Alerts',
        'Browser Notifications',
        'Push Notifications',
      ],
    ],
    ['unsupported', { permission: 'granted', supported: false }, null, ['Push Notifications']],
  ] as const)('%s', async (_name, over, bannerTitle, closed) => {
    await open(fakeSettingsWorld(over));
    expect(screen.getByRole('heading', { name: 'Notification Settings' })).toBeInTheDocument();
    for (const title of ['Enable browser notifications', 'Notifications are blocked']) {
      // Both titles are looked for in each row, so a banner for the wrong state fails as well as a
      // missing one.
      if (title === bannerTitle) expect(screen.getByText(title)).toBeInTheDocument();
      else expect(screen.queryByText(title)).not.toBeInTheDocument();
    }
    expect(ALL.filter((name) => (toggle(name) as HTMLButtonElement).disabled)).toEqual(closed);
    if (over.permission === 'denied') {
      expect(
        screen.getByText('Please enable notifications in your browser settings to receive alerts.'),
      ).toBeInTheDocument();
      // A web page is offered the advice alone; the button belongs to the Android shell, tested
      // below.
      expect(screen.queryByRole('button', { name: 'Open notification settings' })).not.toBeInTheDocument();
    }
    // Only the last row has a `supported` key, so the others skip this check.
    if ('supported' in over)
      expect(within(pushRow()).getByText('Not supported in this browser')).toBeInTheDocument();
  });

  it('with the master switch stored off, only it stays open', async () => {
    await open(fakeSettingsWorld({ stored: { enabled: false } }));
    const open_ = ALL.filter((name) => !(toggle(name) as HTMLButtonElement).disabled);
    expect(open_).toEqual(['Enable Notifications']);
    // The tone picker goes too, though it shows with the default preferences.
    expect(screen.queryByLabelText('Tone')).not.toBeInTheDocument();
  });

  it('in the Android shell a blocked permission offers the app’s settings page', async () => {
    await open(fakeSettingsWorld({ permission: 'denied', isNative: true }));
    expect(
      screen.getByText(
        'Notifications are turned off for Zarvo. Enable them in your device settings to receive alerts.',
      ),
    ).toBeInTheDocument();
    // In the shell the banner has a way out of the app, and the click must reach the push
    // channel's `openNotificationSettings`.
    await click(screen.getByRole('button', { name: 'Open notification settings' }));
    expect(world.deps.push.openNotificationSettings).toHaveBeenCalled();
  });

  it('granting turns the master switch on and saves at once; the note goes after 3 s', async () => {
    // `bannerEnabled` is stored as false so that the save can be seen to carry the user's own
    // values along, not to fall back to the defaults, while `enabled` alone changes.
    await open(
      fakeSettingsWorld({ permission: 'default', stored: { enabled: false, bannerEnabled: false } }),
    );
    // The banner's button and the master switch share this name; the role tells them apart.
    await click(screen.getByRole('button', { name: 'Enable Notifications' }));
    await settle();
    expect(world.deps.preferences.requestPermission).toHaveBeenCalled();
    expect(world.deps.preferences.updateUserNotificationPreferences).toHaveBeenCalledTimes(1);
    expect(world.stored).toEqual({
      ...DEFAULT_NOTIFICATION_PREFERENCES,
      enabled: true,
      bannerEnabled: false,
    });
    expect(toggle('Enable Notifications')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByText('Settings saved successfully')).toBeInTheDocument();
    // `click` and `settle` move the clock by 0, so the note's time still counts from the save:
    // present at 2,999 ms, gone at 3,000 ms.
    await act(() => vi.advanceTimersByTimeAsync(2_999));
    expect(screen.getByText('Settings saved successfully')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByText('Settings saved successfully')).not.toBeInTheDocument();
  });

  it('refusing shows the blocked banner and saves nothing', async () => {
    await open(fakeSettingsWorld({ permission: 'default' }));
    // Answers a single call with a refusal, and must be set before the click that asks.
    vi.mocked(world.deps.preferences.requestPermission).mockResolvedValueOnce(false);
    await click(screen.getByRole('button', { name: 'Enable Notifications' }));
    await settle();
    expect(screen.getByText('Notifications are blocked')).toBeInTheDocument();
    expect(world.deps.preferences.updateUserNotificationPreferences).not.toHaveBeenCalled();
  });

  it('in the shell the banner asks the native push permission', async () => {
    await open(fakeSettingsWorld({ permission: 'default', isNative: true }));
    vi.mocked(world.deps.push.requestNotificationPermission).mockResolvedValueOnce(true);
    await click(screen.getByRole('button', { name: 'Enable Notifications' }));
    await settle();
    expect(world.deps.push.requestNotificationPermission).toHaveBeenCalled();
    // The two permission calls are alternatives: the shell goes through the push channel, the
    // browser through the preferences service.
    expect(world.deps.preferences.requestPermission).not.toHaveBeenCalled();
    expect(screen.getByText('Settings saved successfully')).toBeInTheDocument();
  });
});

describe('saving', () => {
  it('writes the working copy only on "Save Settings", reading "Saving…" meanwhile', async () => {
    await open();
    await click(toggle('Banner Notifications'));
    // A toggle changes the working copy alone, so no write may have happened yet.
    expect(world.deps.preferences.updateUserNotificationPreferences).not.toHaveBeenCalled();

    // Holds the write open until the test calls `finish`, which makes the "Saving…" state
    // observable. The real resolver is assigned when the mock runs, so `finish` does nothing
    // before the click.
    let finish = () => {};
    vi.mocked(world.deps.preferences.updateUserNotificationPreferences).mockImplementationOnce(
      (_uid, p) =>
        new Promise<void>((resolve) => {
          finish = () => {
            // This implementation replaces the fake's own write, so it has to store the
            // preferences itself for the check on `world.stored`.
            world.stored = p;
            resolve();
          };
        }),
    );
    await click(screen.getByRole('button', { name: 'Save Settings' }));
    expect(screen.getByRole('button', { name: 'Saving…' })).toBeDisabled();
    // Resolving inside an async `act` lets the code awaiting the write finish and render before
    // the button is read again.
    await act(async () => finish());
    expect(world.stored.bannerEnabled).toBe(false);
    expect(screen.getByRole('button', { name: 'Save Settings' })).toBeEnabled();
    expect(screen.getByText('Settings saved successfully')).toBeInTheDocument();
  });

  it('a second save keeps its note for its own 3 s', async () => {
    await open();
    await click(screen.getByRole('button', { name: 'Save Settings' }));
    // The saves fall at 0 and 2,000 ms. At 3,500 ms the first save's 3 s are over, yet the note
    // must still stand; it goes at 5,000 ms, 3 s after the second. A timer left over from the
    // first save would clear it too early.
    await act(() => vi.advanceTimersByTimeAsync(2_000));
    await click(screen.getByRole('button', { name: 'Save Settings' }));
    await act(() => vi.advanceTimersByTimeAsync(1_500));
    expect(screen.getByText('Settings saved successfully')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1_500));
    expect(screen.queryByText('Settings saved successfully')).not.toBeInTheDocument();
  });

  it('a failed write is logged and shows nothing', async () => {
    await open();
    // One write fails. The error ends in the log, and the button must come back enabled so that
    // the user can try again.
    vi.mocked(world.deps.preferences.updateUserNotificationPreferences).mockRejectedValueOnce(
      new Error('No document to update'),
    );
    await click(screen.getByRole('button', { name: 'Save Settings' }));
    await settle();
    expect(console.error).toHaveBeenCalledWith(
      '[NotificationSettings]',
      'Error saving preferences:',
      expect.any(Error),
    );
    expect(screen.queryByText('Settings saved successfully')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Save Settings' })).toBeEnabled();
  });

  it('without a signed-in user the placeholder stays and nothing is read', async () => {
    // The world is passed only to reach the second argument. With no user there is no uid to read
    // preferences for, so the five skeletons stay.
    await open(world, false);
    expect(screen.queryByRole('heading', { name: 'Notification Settings' })).not.toBeInTheDocument();
    expect(screen.getAllByTestId('skeleton')).toHaveLength(5);
    expect(world.deps.preferences.getUserNotificationPreferences).not.toHaveBeenCalled();
  });
});

describe('push registration', () => {
  it('switching push on lists this device without storing the switch', async () => {
    await open();
    await click(toggle('Push Notifications'));
    // `click` advances by 0 ms, so registration is still under way here; the following 300 ms let
    // it finish.
    expect(within(pushRow()).getByText('Registering device...')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(within(pushRow()).getByText('1 device registered')).toBeInTheDocument();
    expect(screen.getByRole('listitem', { name: 'Chrome on Linux' })).toBeInTheDocument();
    expect(toggle('Push Notifications')).toHaveAttribute('aria-checked', 'true');
    expect(world.deps.preferences.updateUserNotificationPreferences).not.toHaveBeenCalled();
    // The device is registered at once, but the preference stays false in storage until "Save
    // Settings" is pressed, which the last lines check.
    expect(world.stored.pushNotificationsEnabled).toBe(false);

    await click(screen.getByRole('button', { name: 'Save Settings' }));
    await settle();
    expect(world.stored.pushNotificationsEnabled).toBe(true);
  });

  type Arrange = (w: FakeWorld) => void;
  // Each row arranges one failure and gives the text expected in the push row. The optional fourth
  // value is a user agent, since the advice after a refused permission differs between desktop and
  // phone. In the last row the text follows from the error's `code`; its message "x" must not
  // appear.
  it.each<[string, Arrange, string, string?]>([
    [
      'a browser without service workers',
      (w) => vi.mocked(w.deps.push.serviceWorkerReadiness).mockResolvedValue('unsupported'),
      'Service workers are not supported in this browser',
    ],
    [
      'a worker not activated',
      (w) => vi.mocked(w.deps.push.serviceWorkerReadiness).mockResolvedValue('not-activated'),
      'Service worker is not ready. Please refresh the page and try again.',
    ],
    [
      'a worker that never gets ready',
      (w) => vi.mocked(w.deps.push.serviceWorkerReadiness).mockResolvedValue('timeout'),
      SERVICE_WORKER_TIMEOUT_MESSAGE,
    ],
    [
      'a refused permission on a desktop',
      (w) => vi.mocked(w.deps.push.requestNotificationPermission).mockResolvedValue(false),
      "Notification permission denied. On desktop: Check your browser's address bar for notification settings or go to Settings → Privacy → Notifications.",
    ],
    [
      'a refused permission on a phone',
      (w) => vi.mocked(w.deps.push.requestNotificationPermission).mockResolvedValue(false),
      'Notification permission denied. Please enable notifications in your browser settings.',
      CHROME_ANDROID,
    ],
    [
      'no token',
      (w) => (w.nextToken = null),
      'Failed to register device. Please check your internet connection and try again.',
    ],
    [
      'a thrown failure',
      (w) =>
        vi
          .mocked(w.deps.push.getFCMToken)
          .mockRejectedValue(Object.assign(new Error('x'), { code: 'messaging/permission-blocked' })),
      'Notifications are blocked. Please enable them in your browser settings.',
      CHROME_ANDROID,
    ],
  ])('%s switches push back off with its text', async (_name, arrange, text, userAgent) => {
    const w = fakeSettingsWorld({ userAgent });
    // Arranged before mounting, so the failure is in place for whatever the view calls from the
    // start.
    arrange(w);
    await open(w);
    await click(toggle('Push Notifications'));
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(within(pushRow()).getByText(text)).toBeInTheDocument();
    // A failed registration must undo the switch; left on, a later save would store push as
    // enabled for a device that has no token.
    expect(toggle('Push Notifications')).toHaveAttribute('aria-checked', 'false');
    expect(world.deps.preferences.updateUserNotificationPreferences).not.toHaveBeenCalled();
  });

  it.each([
    ['a token', 'this-device', '1 device registered'],
    [
      'none',
      null,
      'Couldn’t register for push. Allow notifications for Zarvo in Android Settings → Apps → Zarvo → Notifications, then try again.',
    ],
  ])('in the shell the native registration gives %s', async (_name, token, text) => {
    // The native path asks for no service worker and needs no clock advance, so `settle` is
    // enough. With a token the switch stays on; with null it goes back off and the Android advice
    // shows.
    const w = fakeSettingsWorld({ isNative: true, permission: 'granted' });
    w.nextToken = token;
    await open(w);
    await click(toggle('Push Notifications'));
    await settle();
    expect(w.deps.push.serviceWorkerReadiness).not.toHaveBeenCalled();
    expect(within(pushRow()).getByText(text)).toBeInTheDocument();
    expect(toggle('Push Notifications')).toHaveAttribute('aria-checked', String(token !== null));
  });

  it('switching off while another device stays listed reads registered again', async () => {
    const other = deviceRecord('other-phone', {
      deviceType: 'mobile',
      browser: 'Chrome',
      platform: 'Android 14',
    });
    // Push is stored as on and the one record belongs to another phone. Switching off deletes this
    // device's token only, so the other record remains and the row counts it: "1 device
    // registered".
    await open(fakeSettingsWorld({ stored: { pushNotificationsEnabled: true }, devices: [other] }));
    expect(within(pushRow()).getByText('1 device registered')).toBeInTheDocument();
    await click(toggle('Push Notifications'));
    await settle();
    expect(world.deps.push.deleteFCMToken).toHaveBeenCalledWith('u1');
    expect(within(pushRow()).getByText('1 device registered')).toBeInTheDocument();
  });
});

describe('the registered devices', () => {
  // A function, so each test gets records of its own. They cover the health cases: no fault, three
  // consecutive failures, an expired status, and an age of 61 days, one past the 60 named in the
  // warning.
  const devices = () => [
    deviceRecord('fresh', { browser: 'Chrome', platform: 'Windows 10/11' }),
    deviceRecord('failing', {
      browser: 'Firefox',
      platform: 'Linux',
      consecutiveFailures: 3,
      lastErrorCode: 'messaging/server-unavailable',
      lastErrorMessage: 'The server is temporarily unavailable.',
    }),
    deviceRecord('expired', {
      deviceType: 'mobile',
      browser: 'Safari',
      platform: 'iOS 17',
      status: 'expired',
    }),
    deviceRecord('old', {
      browser: 'Edge',
      platform: 'Windows 10/11',
      registeredAt: Timestamp.fromMillis(NOW - 61 * DAY),
      timestamp: Timestamp.fromMillis(NOW - 61 * DAY),
    }),
  ];

  it('each row shows its device, health and last error', async () => {
    await open(fakeSettingsWorld({ devices: devices() }));
    expect(within(pushRow()).getByText('4 devices registered')).toBeInTheDocument();
    const row = (name: string) => screen.getByRole('listitem', { name });
    expect(row('Chrome on Windows 10/11')).toHaveTextContent('HEALTHY');
    expect(row('Chrome on Windows 10/11')).toHaveTextContent('Working normally');
    // The date is formatted as the viewer's locale would, so the check does not depend on where
    // the tests run.
    expect(row('Chrome on Windows 10/11')).toHaveTextContent(
      `Registered ${new Date(NOW).toLocaleDateString()}`,
    );
    expect(row('Firefox on Linux')).toHaveTextContent('WARNING');
    expect(row('Firefox on Linux')).toHaveTextContent('3 consecutive failures detected. May need refresh.');
    expect(row('Firefox on Linux')).toHaveTextContent(
      'Error messaging/server-unavailable — The server is temporarily unavailable.',
    );
    expect(row('Safari on iOS 17')).toHaveTextContent('CRITICAL');
    expect(row('Safari on iOS 17')).toHaveTextContent('Token is invalid and needs to be re-registered');
    expect(row('Edge on Windows 10/11')).toHaveTextContent('WARNING');
    expect(row('Edge on Windows 10/11')).toHaveTextContent(
      'Token is older than 60 days. Consider refreshing.',
    );
  });

  it('"Remove" works on its own row and leaves the push switch alone; a failure keeps the list', async () => {
    await open(fakeSettingsWorld({ devices: devices(), stored: { pushNotificationsEnabled: true } }));
    let finish = () => {};
    // The removal stays pending until `finish`, which also takes the record out of the fake list
    // as the replaced implementation would no longer do it.
    vi.mocked(world.deps.push.removeDeviceToken).mockImplementationOnce(
      (_uid, token) =>
        new Promise<void>((resolve) => {
          finish = () => {
            world.devices = world.devices.filter((d) => d.token !== token);
            resolve();
          };
        }),
    );
    const fresh = screen.getByRole('listitem', { name: 'Chrome on Windows 10/11' });
    await click(within(fresh).getByRole('button', { name: 'Remove' }));
    expect(within(fresh).getByRole('button', { name: 'Removing…' })).toBeDisabled();
    // A string name must match in full, so "Removing…" is not counted: four rows less the busy one
    // leaves three, all still usable.
    const others = screen.getAllByRole('button', { name: 'Remove' });
    expect(others).toHaveLength(3);
    for (const b of others) expect(b).toBeEnabled();
    await act(async () => finish());
    expect(screen.queryByRole('listitem', { name: 'Chrome on Windows 10/11' })).not.toBeInTheDocument();
    expect(toggle('Push Notifications')).toHaveAttribute('aria-checked', 'true');

    // Now the removal fails: the three remaining rows must stay, with the error logged and not
    // shown as a deletion.
    vi.mocked(world.deps.push.removeDeviceToken).mockRejectedValueOnce(new Error('offline'));
    await click(
      within(screen.getByRole('listitem', { name: 'Firefox on Linux' })).getByRole('button', {
        name: 'Remove',
      }),
    );
    await settle();
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    expect(console.error).toHaveBeenCalledWith(
      '[NotificationSettings]',
      'Error removing device token:',
      expect.any(Error),
    );
  });

  it('"Refresh" stays closed while push is off, and renews the token while it is on', async () => {
    await open(fakeSettingsWorld({ devices: devices() }));
    // Devices are listed, but push is off by default, and that alone closes the button.
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeDisabled();

    await click(toggle('Push Notifications'));
    await act(() => vi.advanceTimersByTimeAsync(300));
    // A null token is a failure without an exception. The text appears in the push row, and
    // Refresh stays usable, as the second click shows.
    vi.mocked(world.deps.push.refreshFCMToken).mockResolvedValueOnce(null);
    await click(screen.getByRole('button', { name: 'Refresh' }));
    await settle();
    expect(within(pushRow()).getByText('Failed to refresh token. Please try again.')).toBeInTheDocument();

    await click(screen.getByRole('button', { name: 'Refresh' }));
    await settle();
    // Four records from `devices()` plus this device, registered by switching push on. Renewal
    // leaves no extra record behind.
    expect(within(pushRow()).getByText('5 devices registered')).toBeInTheDocument();
  });
});

describe('the tone', () => {
  it('choosing plays at once, before any save; Preview plays the chosen one', async () => {
    await open();
    // The sound plays on the change event itself, before any preference is written.
    await choose(screen.getByLabelText('Tone'), 'marimba');
    expect(world.deps.playSound).toHaveBeenLastCalledWith('marimba');
    expect(world.deps.preferences.updateUserNotificationPreferences).not.toHaveBeenCalled();
    await click(screen.getByRole('button', { name: 'Preview' }));
    expect(world.deps.playSound).toHaveBeenLastCalledWith('marimba');
    expect(
      screen.getByText(
        "Plays in-app when a notification arrives. Background push alerts use your device's default sound.",
      ),
    ).toBeInTheDocument();
  });

  it.each([
    ['an empty stored tone previews the default', '', 'chime'],
    ['a stored tone that is none of the five previews the default', 'siren', 'chime'],
  ])('%s', async (_name, soundId, played) => {
    await open(fakeSettingsWorld({ stored: { soundId } }));
    // `toHaveDisplayValue` reads the visible option label, "Chime", whereas the sound call below
    // takes the id, "chime".
    expect(screen.getByLabelText('Tone')).toHaveDisplayValue('Chime');
    await click(screen.getByRole('button', { name: 'Preview' }));
    expect(world.deps.playSound).toHaveBeenLastCalledWith(played);
  });

  it('switching the sound off closes the tone section', async () => {
    await open();
    // No save follows: the section obeys the working copy, not the stored value.
    await click(toggle('Notification Sound'));
    expect(screen.queryByLabelText('Tone')).not.toBeInTheDocument();
  });
});

describe('back in the foreground', () => {
  it('reads the permission again and re-registers only with push on and permission granted', async () => {
    await open(fakeSettingsWorld({ permission: 'default' }));
    expect(world.foregroundListeners()).toBe(1);
    // Changed behind the view's back, as when the user edits browser settings in the meantime;
    // only the return to the foreground makes the view read it again.
    world.permission = 'granted';
    await act(async () => world.foreground());
    expect(screen.queryByText('Enable browser notifications')).not.toBeInTheDocument();
    // Permission is now granted but push is still off, so the return must not register the device.
    expect(world.deps.push.getFCMToken).not.toHaveBeenCalled();

    await click(toggle('Push Notifications'));
    await act(() => vi.advanceTimersByTimeAsync(300));
    // this device's record went elsewhere; the return puts it back, and a failure is ignored
    world.devices = [];
    await act(async () => world.foreground());
    expect(screen.getByRole('listitem', { name: 'Chrome on Linux' })).toBeInTheDocument();

    // This registration fails on return. The rejection must not break the view, which still lists
    // one device.
    vi.mocked(world.deps.push.getFCMToken).mockRejectedValueOnce(new Error('offline'));
    world.devices = [deviceRecord('another')];
    await act(async () => world.foreground());
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    // After the toggles and several returns there is still one listener; if renders piled them up,
    // each return would register repeatedly.
    expect(world.foregroundListeners()).toBe(1);
  });

  it('drops its listener when the view goes', async () => {
    const view = await open();
    expect(world.foregroundListeners()).toBe(1);
    // Unmounting has to release the listener, or a later return would run code for a view that is
    // gone.
    view.unmount();
    expect(world.foregroundListeners()).toBe(0);
  });
});
