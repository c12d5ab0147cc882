/*
 * Drives PushTokenService in both of its settings, the browser and the Android shell, with fakes
 * for the service worker, messaging and the native push plugin. `webService` and `nativeService`
 * build a service around these fakes. A typical test starts a registration without awaiting it,
 * moves the worker, the clock or a plugin event along, and then reads the token records from
 * `users/u1` in the in-memory engine. Engine, permission, user agent and console spies are set up
 * anew before each test, and the clock, globals and fake worker are taken down after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessagePayload } from '../../platform/messaging';
import type { NativePushMessage, NativePushPermission } from '../../platform/native';
import { Timestamp } from '../../platform/values';
import { FakeNotification } from './testing/fakes';

/**
 * Has to exist before the mock factory runs, which vitest moves to the top of the module; the
 * factory then fills in both members.
 */
const h = vi.hoisted(
  () =>
    ({}) as {
      engine: import('../../../devstack/store/engine').StoreEngine;
      platform: { failNext(e: Error): void };
    },
);
vi.mock('#platform-impl', async () => {
  const { createStoreEngine } = await import('../../../devstack/store/engine');
  const { memoryPlatform } = await import('./testing/memoryPlatform');
  h.engine = createStoreEngine(() => Date.now());
  h.platform = memoryPlatform(h.engine, 'u1');
  return { default: h.platform };
});

/**
 * Imported dynamically, once `h` and the platform mock are in place, so the service is built on
 * the in-memory platform.
 */
const { PushTokenService, NATIVE_REGISTRATION_TIMEOUT_MESSAGE, SERVICE_WORKER_TIMEOUT_MESSAGE } =
  await import('./pushTokenService');

/**
 * Used as the public key of the web service. A token record keeps just its first 20 characters.
 */
const VAPID = 'BAbcdefghijklmnopqrstuvwxyz0123456789-_ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789abcdefghij';
/**
 * The 'desktop', 'Chrome' and 'Linux' expected in a web record follow from this user agent.
 */
const CHROME_LINUX =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';

// ---- fakes ----

class FakeWorker extends EventTarget {
  constructor(public state: ServiceWorkerState) {
    super();
  }
  become(state: ServiceWorkerState) {
    // Set before the event goes out, because a listener that reads `state` must find the new
    // value.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/**
 * Null stands for a page without an active worker: `ready` still resolves, but with `active` null,
 * and `getRegistration` gives undefined. With `ready: 'never'` the registration stays pending for
 * good, which is what the time limits are tested with.
 */
function installServiceWorker(worker: FakeWorker | null, opts: { ready?: 'never' } = {}) {
  const registration = { active: worker, scope: '/' } as unknown as ServiceWorkerRegistration;
  const ready = opts.ready === 'never' ? new Promise<never>(() => {}) : Promise.resolve(registration);
  // Configurable, so a test can install a second worker over the first and `afterEach` can delete
  // the property.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { ready, getRegistration: async () => (worker ? registration : undefined) },
  });
  return registration;
}

/**
 * An empty token stands for messaging that has none to give. `listeners` is exposed so that tests
 * deliver foreground messages themselves.
 */
function fakeMessaging(token = 'web-token-1') {
  const listeners = new Set<(p: MessagePayload) => void>();
  const handle = { type: 'messaging' as const };
  return {
    listeners,
    instance: vi.fn(async (): Promise<typeof handle | null> => handle),
    getToken: vi.fn(async () => token),
    deleteToken: vi.fn(async () => true),
    onMessage: vi.fn((_m: unknown, next: (p: MessagePayload) => void) => {
      listeners.add(next);
      // `void` drops the boolean that `delete` returns, as the removal function is typed to return
      // nothing.
      return () => void listeners.delete(next);
    }),
  };
}

type Handle = Promise<{ remove(): Promise<void> }>;

/**
 * Stands in for the shell's push plugin. The permission is kept between calls, so a request
 * changes what later checks report.
 */
function fakeNativePush(initial: NativePushPermission = 'granted') {
  let permission = initial;
  const handlers = {
    registration: new Set<(token: string) => void>(),
    registrationError: new Set<(error: string) => void>(),
    message: new Set<(m: NativePushMessage) => void>(),
  };
  // Curried: the first call picks the handler set, the second adds one handler and answers with a
  // handle that removes exactly that one.
  const add =
    <T>(set: Set<T>) =>
    (fn: T): Handle => {
      set.add(fn);
      return Promise.resolve({ remove: async () => void set.delete(fn) });
    };
  return {
    handlers,
    checkPermissions: vi.fn(async () => ({ receive: permission })),
    requestPermissions: vi.fn(async () => {
      // A refusal is final here; both prompt states turn into a grant when asked.
      if (permission !== 'denied') permission = 'granted';
      return { receive: permission };
    }),
    register: vi.fn(async () => {}),
    onRegistration: add(handlers.registration),
    onRegistrationError: add(handlers.registrationError),
    onMessage: add(handlers.message),
    // Sends an event to the handlers attached at this moment. Without any, the event is lost and
    // not kept for later.
    emit(name: keyof typeof handlers, value: unknown) {
      // Copied first, so handlers that remove themselves or add others don't change the round.
      for (const fn of [...handlers[name]]) (fn as (v: unknown) => void)(value);
    },
  };
}

/**
 * The native fake is passed in too, but with `isNative` false the service is expected to work
 * through messaging.
 */
function webService(messaging = fakeMessaging()) {
  const native = fakeNativePush();
  const service = new PushTokenService({
    isNative: false,
    vapidKey: VAPID,
    messaging,
    nativePush: native,
    openNativeNotificationSettings: vi.fn(async () => {}),
  });
  return { service, messaging, native };
}

/**
 * Runs with an empty key, which is why native records carry 'unknown' as their key version.
 */
function nativeService(permission: NativePushPermission = 'granted') {
  const messaging = fakeMessaging();
  const native = fakeNativePush(permission);
  const openSettings = vi.fn(async () => {});
  const service = new PushTokenService({
    isNative: true,
    vapidKey: '',
    messaging,
    nativePush: native,
    openNativeNotificationSettings: openSettings,
  });
  return { service, messaging, native, openSettings };
}

const userDoc = () => h.engine.system.get('users/u1');
/**
 * Falls back to an empty list, so it also works when the user document or the field doesn't exist.
 */
const tokens = () => (userDoc()?.fcmTokens ?? []) as Array<Record<string, unknown>>;

beforeEach(() => {
  h.engine.clear();
  h.engine.system.set('users/u1', { email: 'trader@zarvo.local', role: 'user', isApproved: true });
  // A static member shared by the tests, so a test that sets 'denied' would affect the next one
  // without this.
  FakeNotification.permission = 'granted';
  vi.stubGlobal('Notification', FakeNotification);
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(CHROME_LINUX);
  // Keeps the output quiet and at the same time provides the spies that the log expectations below
  // look at.
  for (const level of ['log', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Without this, the test for a browser lacking service workers would still find the worker of an
  // earlier one.
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
});

describe('web registration', () => {
  it('waits for the worker to activate, then 500 ms, then writes one complete record', async () => {
    vi.useFakeTimers({ now: Date.UTC(2025, 0, 2, 3, 4, 5) });
    const worker = new FakeWorker('installing');
    const registration = installServiceWorker(worker);
    const { service, messaging } = webService();

    // Not awaited yet: the registration waits on the worker and on fake timers, which move only
    // when the test moves them.
    const pending = service.getFCMToken('u1');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(messaging.getToken).not.toHaveBeenCalled();
    worker.become('activated');
    // One millisecond short of the pause after activation, so a token asked for too early is
    // caught here.
    await vi.advanceTimersByTimeAsync(499);
    expect(messaging.getToken).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toBe('web-token-1');

    expect(messaging.getToken).toHaveBeenCalledWith(expect.anything(), {
      vapidKey: VAPID,
      serviceWorkerRegistration: registration,
    });
    expect(service.currentToken).toBe('web-token-1');
    // The start at 03:04:05, plus 2 s until the worker activated, plus the 500 ms pause.
    const now = Timestamp.fromMillis(Date.UTC(2025, 0, 2, 3, 4, 7, 500));
    expect(tokens()).toEqual([
      {
        token: 'web-token-1',
        deviceType: 'desktop',
        browser: 'Chrome',
        platform: 'Linux',
        timestamp: now,
        registeredAt: now,
        lastSuccessTimestamp: null,
        lastFailureTimestamp: null,
        consecutiveFailures: 0,
        lastErrorCode: null,
        lastErrorMessage: null,
        vapidKeyVersion: VAPID.slice(0, 20),
        status: 'active',
      },
    ]);
    // Checked separately because `toEqual` ignores the order of members, and the stored order
    // matters here.
    expect(Object.keys(tokens()[0])).toEqual([
      'token',
      'deviceType',
      'browser',
      'platform',
      'timestamp',
      'registeredAt',
      'lastSuccessTimestamp',
      'lastFailureTimestamp',
      'consecutiveFailures',
      'lastErrorCode',
      'lastErrorMessage',
      'vapidKeyVersion',
      'status',
    ]);
    expect(userDoc()?.updatedAt).toEqual(now);
  });

  it('does not list the same token twice, also when two registrations overlap', async () => {
    installServiceWorker(new FakeWorker('activated'));
    const { service } = webService();
    vi.useFakeTimers();
    // Both calls get the same token. The registry shares one running save per user and token, and
    // a save that starts later finds the token listed, so one record results either way.
    const both = Promise.all([service.getFCMToken('u1'), service.getFCMToken('u1')]);
    await vi.advanceTimersByTimeAsync(500);
    await both;
    // Runs after the others have finished, so it takes the path that reads the document, finds the
    // token and logs it.
    await service.saveFCMToken('u1', 'web-token-1');
    expect(tokens()).toHaveLength(1);
    expect(console.info).toHaveBeenCalledWith('[Push]', 'FCM token already exists in user document');
  });

  it('keeps the records of other devices', async () => {
    const { service } = webService();
    // Saving a token directly, without messaging, is enough to play several devices of one user.
    await service.saveFCMToken('u1', 'phone');
    await service.saveFCMToken('u1', 'laptop');
    expect(tokens().map((t) => t.token)).toEqual(['phone', 'laptop']);
  });

  it.each([
    [
      'permission not asked yet',
      () => (FakeNotification.permission = 'default'),
      'Notification permission not granted',
    ],
    [
      'permission denied',
      () => (FakeNotification.permission = 'denied'),
      'Notification permission not granted',
    ],
  ])('answers null without asking when the %s', async (_name, arrange, warning) => {
    arrange();
    installServiceWorker(new FakeWorker('activated'));
    // Watches the browser prompt, to prove that a registration only looks at the permission and
    // never asks for it on the web.
    const ask = vi.spyOn(FakeNotification, 'requestPermission');
    const { service, messaging } = webService();
    expect(await service.getFCMToken('u1')).toBeNull();
    expect(ask).not.toHaveBeenCalled();
    expect(messaging.getToken).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith('[Push]', warning);
  });

  it('answers null without messaging support or without a token', async () => {
    installServiceWorker(new FakeWorker('activated'));
    const unsupported = webService();
    unsupported.messaging.instance.mockResolvedValue(null);
    expect(await unsupported.service.getFCMToken('u1')).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('[Push]', 'Firebase Messaging is not supported');

    // Needed from here on, because this registration gets as far as the 500 ms pause; the
    // unsupported one ended before it.
    vi.useFakeTimers();
    const empty = webService(fakeMessaging(''));
    const pending = empty.service.getFCMToken('u1');
    await vi.advanceTimersByTimeAsync(500);
    expect(await pending).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('[Push]', 'No registration token available');
    expect(tokens()).toEqual([]);
  });

  it('fails when the registration has no active worker', async () => {
    // The registration is ready but has no active worker. That is an error for the caller, unlike
    // the missing permission or missing support above, which answer null.
    installServiceWorker(null);
    const { service } = webService();
    await expect(service.getFCMToken('u1')).rejects.toThrow('Service worker is not active');
    expect(console.error).toHaveBeenCalledWith('[Push]', 'Error getting FCM token:', expect.any(Error));
  });

  // The time limit covers both waits: the one for the registration and the one for the worker's
  // activation.
  it.each([
    ['the registration never becomes ready', () => installServiceWorker(null, { ready: 'never' })],
    ['the worker never activates', () => installServiceWorker(new FakeWorker('installing'))],
  ])('gives up after 10 s when %s', async (_name, arrange) => {
    vi.useFakeTimers();
    arrange();
    const { service, messaging } = webService();
    const pending = service.getFCMToken('u1');
    // Attached before the clock moves. The rejection happens while timers are advanced, and
    // without a handler by then it would be reported as unhandled.
    const outcome = expect(pending).rejects.toThrow(SERVICE_WORKER_TIMEOUT_MESSAGE);
    // Together with the single millisecond below this makes the 10,000 ms of the limit, so giving
    // up early or late both fail.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(messaging.getToken).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
  });

  it('passes on a failed save, and writes nothing without a user document', async () => {
    vi.useFakeTimers();
    installServiceWorker(new FakeWorker('activated'));
    const { service } = webService();
    // Hits the first platform call of the save, its read of the user document. Getting the token
    // from messaging doesn't go through the platform's store and still works.
    h.platform.failNext(Object.assign(new Error('offline'), { code: 'unavailable' }));
    const failing = expect(service.getFCMToken('u1')).rejects.toThrow('offline');
    await vi.advanceTimersByTimeAsync(500);
    await failing;
    expect(console.error).toHaveBeenCalledWith('[Push]', 'Error saving FCM token:', expect.any(Error));

    h.engine.system.delete('users/u1');
    const missing = service.getFCMToken('u1');
    await vi.advanceTimersByTimeAsync(500);
    // A missing user document is logged as a warning and not treated as a failure, so the caller
    // still gets the token.
    await expect(missing).resolves.toBe('web-token-1');
    // The save must not create the document on its own.
    expect(userDoc()).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('[Push]', 'User document does not exist');
  });
});

describe('the push worker before a registration', () => {
  // The empty function in the first row leaves the navigator without `serviceWorker`. A worker
  // still installing and no worker at all share one answer.
  it.each([
    ['no service workers at all', () => {}, 'unsupported'],
    ['an activated worker', () => installServiceWorker(new FakeWorker('activated')), 'ready'],
    ['a worker still installing', () => installServiceWorker(new FakeWorker('installing')), 'not-activated'],
    ['no active worker', () => installServiceWorker(null), 'not-activated'],
  ] as const)('reads %s', async (_name, arrange, expected) => {
    arrange();
    await expect(webService().service.serviceWorkerReadiness()).resolves.toBe(expected);
  });

  it('gives up after 10 s when the registration never becomes ready', async () => {
    vi.useFakeTimers();
    installServiceWorker(null, { ready: 'never' });
    // Filled in when the promise settles, so null means it is still pending. The timeout is an
    // ordinary answer here, not a rejection as in a registration.
    let outcome: string | null = null;
    void webService()
      .service.serviceWorkerReadiness()
      .then((r) => (outcome = r));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('timeout');
  });
});

describe('removing tokens', () => {
  // Leaves the user with two records, 'other-device' and then this page's 'web-token-1'. Fake
  // timers stay on for the rest of the calling test.
  async function registered() {
    vi.useFakeTimers();
    installServiceWorker(new FakeWorker('activated'));
    const ctx = webService();
    await ctx.service.saveFCMToken('u1', 'other-device');
    const pending = ctx.service.getFCMToken('u1');
    await vi.advanceTimersByTimeAsync(500);
    await pending;
    return ctx;
  }

  it("deletes this device's token and its record only", async () => {
    const { service, messaging } = await registered();
    // Moves the clock on by a minute, so the `updatedAt` written by the removal differs from the
    // one left by the registration.
    vi.setSystemTime(Date.now() + 60_000);
    await service.deleteFCMToken('u1');
    expect(messaging.deleteToken).toHaveBeenCalledTimes(1);
    expect(tokens().map((t) => t.token)).toEqual(['other-device']);
    expect(userDoc()?.updatedAt).toEqual(Timestamp.fromMillis(Date.now()));
    expect(service.currentToken).toBeNull();
  });

  it('after a reload, asks messaging for the current token and unlists it', async () => {
    await registered();
    // A new service has no current token in memory, as after a page load, while the records stay
    // in the engine.
    const { service, messaging } = webService();
    // No timer is advanced here, so looking up the token has to work without the 500 ms pause of a
    // registration.
    await service.deleteFCMToken('u1');
    expect(messaging.getToken).toHaveBeenCalledTimes(1);
    expect(messaging.deleteToken).toHaveBeenCalledTimes(1);
    expect(tokens().map((t) => t.token)).toEqual(['other-device']);
  });

  it('after a reload without permission or worker, deletes nothing', async () => {
    await registered();
    // The first service is stopped by the permission and the second by the missing worker. Neither
    // may ask messaging for a token, since that could create a new one just to delete it.
    FakeNotification.permission = 'default';
    const first = webService();
    await first.service.deleteFCMToken('u1');
    FakeNotification.permission = 'granted';
    installServiceWorker(null);
    const second = webService();
    await second.service.deleteFCMToken('u1');
    for (const { messaging } of [first, second]) {
      expect(messaging.getToken).not.toHaveBeenCalled();
      expect(messaging.deleteToken).not.toHaveBeenCalled();
    }
    expect(tokens()).toHaveLength(2);
    expect(console.info).toHaveBeenCalledWith('[Push]', 'No current FCM token to delete');
  });

  it('passes on a failed removal and keeps the current token', async () => {
    const { service } = await registered();
    h.platform.failNext(new Error('offline'));
    await expect(service.deleteFCMToken('u1')).rejects.toThrow('offline');
    // The token stays known, so the deletion can be tried again.
    expect(service.currentToken).toBe('web-token-1');
    expect(console.error).toHaveBeenCalledWith('[Push]', 'Error deleting FCM token:', expect.any(Error));
  });

  it("removes another device's record without touching updatedAt", async () => {
    const { service } = await registered();
    const updatedAt = userDoc()?.updatedAt;
    await service.removeDeviceToken('u1', 'other-device');
    // A token that isn't listed is no error; the registry returns before writing.
    await service.removeDeviceToken('u1', 'unknown');
    expect(tokens().map((t) => t.token)).toEqual(['web-token-1']);
    expect(userDoc()?.updatedAt).toEqual(updatedAt);
  });

  it('refreshes by deleting then registering again, and answers null on failure', async () => {
    const { service, messaging } = await registered();
    const refreshed = service.refreshFCMToken('u1');
    await vi.advanceTimersByTimeAsync(500);
    // The fake gives out the same token again. It can be listed anew because the deletion removed
    // its record first.
    expect(await refreshed).toBe('web-token-1');
    expect(messaging.deleteToken).toHaveBeenCalledTimes(1);

    // Only the next call fails. The deletion uses the token held in memory and doesn't call
    // `getToken`, so the error reaches the registration step.
    messaging.getToken.mockRejectedValueOnce(new Error('push service unreachable'));
    const failed = service.refreshFCMToken('u1');
    await vi.advanceTimersByTimeAsync(500);
    // The same error would reject from `getFCMToken`; a refresh logs it and answers null.
    expect(await failed).toBeNull();
    expect(console.error).toHaveBeenCalledWith('[Push]', 'Error refreshing FCM token:', expect.any(Error));
  });

  it('lists the records, or nothing when the document is missing or unreadable', async () => {
    const { service } = await registered();
    expect((await service.getUserFCMTokens('u1')).map((t) => t.token)).toEqual([
      'other-device',
      'web-token-1',
    ]);
    // The registry passes a failed read on, and the service turns it into an empty list, the same
    // answer as for a missing document.
    h.platform.failNext(new Error('offline'));
    expect(await service.getUserFCMTokens('u1')).toEqual([]);
    h.engine.system.delete('users/u1');
    expect(await service.getUserFCMTokens('u1')).toEqual([]);
  });
});

describe('in the Android shell', () => {
  it('asks for permission when still to be asked, registers and saves the native record', async () => {
    const { service, native } = nativeService('prompt');
    const pending = service.getFCMToken('u1');
    // The plugin answers through events, so the test waits until registration has been requested;
    // an event sent before the handlers are attached would reach nobody.
    await vi.waitFor(() => expect(native.register).toHaveBeenCalled());
    native.emit('registration', 'native-token');
    // Arrives after the token has already settled the registration, so it must neither change the
    // answer nor be logged.
    native.emit('registrationError', 'late');
    await expect(pending).resolves.toBe('native-token');
    expect(native.requestPermissions).toHaveBeenCalledTimes(1);
    expect(tokens()[0]).toMatchObject({
      token: 'native-token',
      deviceType: 'mobile',
      browser: 'Android App',
      platform: 'Android (native)',
      vapidKeyVersion: 'unknown',
    });
    // Handles are removed asynchronously and the token may be answered earlier, hence the polling.
    await vi.waitFor(() =>
      expect(native.handlers.registration.size + native.handlers.registrationError.size).toBe(0),
    );
    expect(console.error).not.toHaveBeenCalledWith('[Push]', 'Native push registration error:', 'late');
  });

  it('answers null on a registration error or a refused permission', async () => {
    const failing = nativeService();
    const pending = failing.service.getFCMToken('u1');
    await vi.waitFor(() => expect(failing.native.register).toHaveBeenCalled());
    // An error reported by the plugin becomes null, whereas no answer at all rejects after the
    // time limit.
    failing.native.emit('registrationError', 'SERVICE_NOT_AVAILABLE');
    await expect(pending).resolves.toBeNull();
    expect(console.error).toHaveBeenCalledWith(
      '[Push]',
      'Native push registration error:',
      'SERVICE_NOT_AVAILABLE',
    );

    // A refusal ends the attempt before the plugin is asked to register.
    const refused = nativeService('denied');
    expect(await refused.service.getFCMToken('u1')).toBeNull();
    expect(refused.native.register).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith('[Push]', 'Native push permission not granted');
  });

  it('still answers the token when its record cannot be saved', async () => {
    const { service, native } = nativeService();
    const pending = service.getFCMToken('u1');
    await vi.waitFor(() => expect(native.register).toHaveBeenCalled());
    // Set before the token is sent, because the save follows right after it. Unlike on the web,
    // where a failed save rejects, the native path logs it and keeps the token.
    h.platform.failNext(new Error('offline'));
    native.emit('registration', 'native-token');
    await expect(pending).resolves.toBe('native-token');
    expect(console.error).toHaveBeenCalledWith('[Push]', 'Error saving native FCM token:', expect.any(Error));
  });

  it('gives up after 10 s without an answer and releases its handlers', async () => {
    vi.useFakeTimers();
    const { service, native } = nativeService();
    const pending = service.getFCMToken('u1');
    const outcome = expect(pending).rejects.toThrow(NATIVE_REGISTRATION_TIMEOUT_MESSAGE);
    // The full limit in one step; the rejection handler is already attached above.
    await vi.advanceTimersByTimeAsync(10_000);
    await outcome;
    // A handler left behind would still react to a token that belongs to a later attempt.
    expect(native.handlers.registration.size).toBe(0);
  });

  it('deletes the record without a messaging call and describes the device', async () => {
    const { service, native, messaging } = nativeService();
    const pending = service.getFCMToken('u1');
    await vi.waitFor(() => expect(native.register).toHaveBeenCalled());
    native.emit('registration', 'native-token');
    await pending;
    await service.deleteFCMToken('u1');
    expect(tokens()).toEqual([]);
    // In the shell the token doesn't come from web messaging, so deleting it comes down to
    // removing the record.
    expect(messaging.instance).not.toHaveBeenCalled();
    expect(service.isMessagingSupported()).toBe(true);
    expect(service.getDeviceInfo()).toEqual({
      deviceType: 'mobile',
      browser: 'Android App',
      platform: 'Android (native)',
    });
  });

  // The browser's permission type has no separate state for a rationale, so both prompt states
  // count as not asked yet.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'default'],
    ['prompt-with-rationale', 'default'],
  ] as const)('maps the native state %s to %s', async (state, expected) => {
    expect(await nativeService(state).service.getPermissionStatus()).toBe(expected);
  });

  it('opens the notification settings, logging a failure', async () => {
    const { service, openSettings } = nativeService();
    // The failure is logged and the call still completes, so a caller need not handle it.
    openSettings.mockRejectedValueOnce(new Error('no activity'));
    await service.openNotificationSettings();
    expect(console.error).toHaveBeenCalledWith(
      '[Push]',
      'Failed to open notification settings:',
      expect.any(Error),
    );
  });
});

describe('foreground messages', () => {
  it('on the web, passes each message on until removed', async () => {
    const { service, messaging } = webService();
    const got: unknown[] = [];
    const stop = await service.setupForegroundMessageListener((m) => got.push(m));
    const payload = { data: { type: 'final_tp', strategyId: 's' }, notification: { title: 'T', body: 'B' } };
    // Plays the messaging service by calling the registered listeners. After `stop` the set is
    // empty, so the second loop does nothing and `got` keeps one payload.
    for (const fn of messaging.listeners) fn(payload);
    stop?.();
    for (const fn of messaging.listeners) fn(payload);
    expect(got).toEqual([payload]);
    expect(console.info).toHaveBeenCalledWith('[Push]', 'Foreground message received:', payload);
  });

  it('on the web without messaging, answers null', async () => {
    const { service, messaging } = webService();
    messaging.instance.mockResolvedValue(null);
    expect(await service.setupForegroundMessageListener(() => {})).toBeNull();
  });

  it('in the shell, builds the message from the native data, title and body', async () => {
    const { service, native } = nativeService();
    const got: unknown[] = [];
    const stop = await service.setupForegroundMessageListener((m) => got.push(m));
    // The plugin may deliver a number. It is expected back as the text '3', because push data is
    // read as text throughout.
    native.emit('message', { title: 'T', body: 'B', data: { type: 'final_tp', tradeCount: 3 } });
    stop?.();
    await vi.waitFor(() => expect(native.handlers.message.size).toBe(0));
    expect(got).toEqual([
      { data: { type: 'final_tp', tradeCount: '3' }, notification: { title: 'T', body: 'B' } },
    ]);
  });
});

describe('web permission', () => {
  it('reports and requests the browser permission', async () => {
    const { service } = webService();
    FakeNotification.permission = 'default';
    expect(await service.getPermissionStatus()).toBe('default');
    // The first request is granted and the second fails. The failure must come back as false and
    // not as a rejection.
    vi.spyOn(FakeNotification, 'requestPermission')
      .mockResolvedValueOnce('granted')
      .mockRejectedValueOnce(new Error('x'));
    expect(await service.requestNotificationPermission()).toBe(true);
    expect(await service.requestNotificationPermission()).toBe(false);
    // Takes the `Notification` stub away. The expectations below describe a page without it:
    // permission counts as denied, a request gives false and messaging is unsupported.
    vi.unstubAllGlobals();
    expect(await service.getPermissionStatus()).toBe('denied');
    expect(await service.requestNotificationPermission()).toBe(false);
    expect(service.isMessagingSupported()).toBe(false);
  });
});
