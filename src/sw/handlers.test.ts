/*
 * Runs the push worker's handlers against small fakes, with no browser or service worker.
 * `fakeRegistration` and `fakeWindows` record what was shown, focused or opened, and `click`
 * builds an event whose `waitUntil` promises a test awaits through `settled` before it checks
 * those records. The cases follow a message to its notification, a click to a focused or new
 * window, and a request to the network or past the worker. Each test builds its own fakes, so no
 * recorded state passes between them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  handleBackgroundMessage,
  handleFetch,
  handleNotificationClick,
  installHandlers,
  type NotificationClickEvent,
  type WorkerNotificationOptions,
  type WorkerScope,
  type WorkerWindowClient,
} from './handlers';

/**
 * Serves both as the scope's origin and as the prefix of the window URLs. `openTarget` compares
 * whole URLs, so the two have to agree.
 */
const ORIGIN = 'https://app.zarvo.test';

/**
 * Structurally enough for `WorkerRegistration`; `shown` keeps the notifications in call order.
 */
function fakeRegistration() {
  const shown: Array<{ title: string; options: WorkerNotificationOptions }> = [];
  return {
    shown,
    // `void` drops the new length that `push` returns, so the promise resolves to undefined as the
    // interface asks.
    showNotification: async (title: string, options: WorkerNotificationOptions) =>
      void shown.push({ title, options }),
  };
}

/**
 * `focused` and `opened` hold URLs in call order. With `canOpen` false the `openWindow` key is
 * left out altogether, which is the condition `openTarget` tests for.
 */
function fakeWindows(urls: string[], canOpen = true) {
  const focused: string[] = [];
  const opened: string[] = [];
  const windows: WorkerWindowClient[] = urls.map((url) => ({
    url,
    focus: async () => void focused.push(url),
  }));
  // A mock rather than a plain function, because tests check its arguments and also that it was
  // not called.
  const matchAll = vi.fn(async () => windows);
  const clients = {
    matchAll,
    ...(canOpen ? { openWindow: async (url: string) => void opened.push(url) } : {}),
  };
  return { clients, focused, opened, matchAll };
}

/**
 * An `action` of '' stands for a click on the notification's body, 'view' or 'dismiss' for one of
 * its buttons.
 */
function click(action: string, data: unknown) {
  const waits: Promise<unknown>[] = [];
  const event: NotificationClickEvent & { closed: boolean } = {
    action,
    closed: false,
    notification: {
      data,
      // Refers to `event` while it is still being built; this works because `close` runs only
      // later, when the handler is called.
      close: () => {
        event.closed = true;
      },
    },
    waitUntil: (p) => void waits.push(p),
  };
  // Call `settled` after the handler: `Promise.all` reads `waits` at that moment, so promises
  // added later would not be awaited.
  return { event, settled: () => Promise.all(waits) };
}

// The handlers log each message and click; the stub keeps that out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('background messages', () => {
  it('shows a data-only message with the texts, tag, icons, actions and vibration', async () => {
    const registration = fakeRegistration();
    const data = {
      type: 'final_tp',
      strategyId: 'ai_reversal_7',
      title: 'Final TP',
      body: '+12.50 USDT',
      symbol: 'BTCUSDT',
    };
    await handleBackgroundMessage(registration, { data });
    expect(registration.shown).toEqual([
      {
        title: 'Final TP',
        options: {
          body: '+12.50 USDT',
          icon: '/icon-light-192.png',
          badge: '/icon-light-192.png',
          tag: 'strategy-ai_reversal_7',
          data,
          requireInteraction: false,
          vibrate: [200, 100, 200],
          actions: [
            { action: 'view', title: 'View Details' },
            { action: 'dismiss', title: 'Dismiss' },
          ],
        },
      },
    ]);
  });

  // `toMatchObject` compares only the listed keys, so each row names just the options its case is
  // about.
  it.each([
    [
      'capital protection stays until acted on',
      { type: 'capital_protection', strategyId: 's' },
      { requireInteraction: true },
    ],
    [
      'missing texts and id take the defaults',
      { type: 'final_tp' },
      { requireInteraction: false, tag: 'strategy-notification', body: 'Your strategy has been updated' },
    ],
    [
      'another type closes by itself',
      { type: 'something', strategyId: 's' },
      { requireInteraction: false, tag: 'strategy-s' },
    ],
  ])('%s', async (_name, data, expected) => {
    const registration = fakeRegistration();
    await handleBackgroundMessage(registration, { data: data as Record<string, string> });
    expect(registration.shown[0].options).toMatchObject(expected);
    // No row carries a title, so the default title is checked for every one of them.
    if (!('title' in data)) expect(registration.shown[0].title).toBe('Trading Strategy Update');
  });

  it('attaches an empty record to a message without data', async () => {
    const registration = fakeRegistration();
    await handleBackgroundMessage(registration, {});
    expect(registration.shown[0].options.data).toEqual({});
  });

  // `data` is filled as well, which shows that the presence of `notification` alone decides.
  it('shows nothing for a message the platform displays itself', async () => {
    const registration = fakeRegistration();
    await handleBackgroundMessage(registration, {
      notification: { title: 'T' },
      data: { title: 'x', strategyId: 's' },
    });
    expect(registration.shown).toEqual([]);
  });
});

describe('notification clicks', () => {
  const scope = (clients: ReturnType<typeof fakeWindows>['clients']) => ({
    location: { origin: ORIGIN },
    clients,
  });

  // Two windows show the target, yet one focus is expected: the first match is taken and the
  // search ends there. The root window comes earlier in the list but is passed over, since its URL
  // is not equal to the target.
  it('focuses the window showing exactly the target and opens nothing', async () => {
    const w = fakeWindows([
      `${ORIGIN}/`,
      `${ORIGIN}/?strategyId=ai_reversal_7`,
      `${ORIGIN}/?strategyId=ai_reversal_7`,
    ]);
    const { event, settled } = click('', { strategyId: 'ai_reversal_7' });
    handleNotificationClick(scope(w.clients), event);
    await settled();
    expect(event.closed).toBe(true);
    expect(w.matchAll).toHaveBeenCalledWith({ type: 'window', includeUncontrolled: true });
    expect(w.focused).toEqual([`${ORIGIN}/?strategyId=ai_reversal_7`]);
    expect(w.opened).toEqual([]);
  });

  // In the first two rows a window of the app is open, but at another URL. It is neither focused
  // nor navigated; a new one opens.
  it.each([
    [
      '"view" with a run open elsewhere',
      'view',
      { strategyId: 'ai_reversal_7' },
      [`${ORIGIN}/`],
      `${ORIGIN}/?strategyId=ai_reversal_7`,
    ],
    ['the body without a run id', '', {}, [`${ORIGIN}/?strategyId=x`], `${ORIGIN}/`],
    ['the body with no data at all', '', undefined, [], `${ORIGIN}/`],
  ])('%s opens a new window at the target', async (_name, action, data, urls, target) => {
    const w = fakeWindows(urls);
    const { event, settled } = click(action, data);
    handleNotificationClick(scope(w.clients), event);
    await settled();
    expect(w.focused).toEqual([]);
    expect(w.opened).toEqual([target]);
  });

  it('a run without an id focuses the app at its root', async () => {
    const w = fakeWindows([`${ORIGIN}/`]);
    const { event, settled } = click('', { type: 'final_tp' });
    handleNotificationClick(scope(w.clients), event);
    await settled();
    expect(w.focused).toEqual([`${ORIGIN}/`]);
  });

  it('"dismiss" only closes the notification', async () => {
    const w = fakeWindows([`${ORIGIN}/`]);
    const { event, settled } = click('dismiss', { strategyId: 's' });
    handleNotificationClick(scope(w.clients), event);
    await settled();
    expect(event.closed).toBe(true);
    // The handler returns before it calls `waitUntil`, so `settled` resolves at once with an empty
    // list.
    expect(w.matchAll).not.toHaveBeenCalled();
    expect(w.focused).toEqual([]);
    expect(w.opened).toEqual([]);
  });

  it('closes and opens nothing where windows cannot be opened', async () => {
    const w = fakeWindows([], false);
    const { event, settled } = click('', { strategyId: 's' });
    handleNotificationClick(scope(w.clients), event);
    // The resolved value is the array from `Promise.all`, which is defined; a rejection inside
    // `openTarget` would fail the test here.
    await expect(settled()).resolves.toBeDefined();
    expect(event.closed).toBe(true);
  });
});

describe('network requests', () => {
  // `handleFetch` reads only `url` before passing the request on, so a bare object is enough.
  const request = (url: string) => ({ url }) as Request;

  it('answers same-origin requests from the network and leaves other origins alone', async () => {
    const fetchFn = vi.fn(async () => new Response('ok'));
    const own = { request: request(`${ORIGIN}/assets/index.js`), respondWith: vi.fn() };
    const proxy = { request: request('https://proxy.example/zarvo-proxy-function'), respondWith: vi.fn() };
    handleFetch(ORIGIN, own, fetchFn);
    handleFetch(ORIGIN, proxy, fetchFn);
    expect(fetchFn).toHaveBeenCalledTimes(1);
    expect(fetchFn).toHaveBeenCalledWith(own.request);
    expect(own.respondWith).toHaveBeenCalledTimes(1);
    expect(proxy.respondWith).not.toHaveBeenCalled();
  });

  it('a failed fetch fails the page request as the network would', async () => {
    let answer: Promise<Response> | undefined;
    // Keeps the promise given to `respondWith`, so that its rejection can be checked below.
    handleFetch(ORIGIN, { request: request(`${ORIGIN}/`), respondWith: (p) => (answer = p) }, () =>
      Promise.reject(new TypeError('Failed to fetch')),
    );
    await expect(answer).rejects.toThrow('Failed to fetch');
  });
});

it('installs the click and fetch handlers on the worker scope', () => {
  const listeners: string[] = [];
  const scope = {
    location: { origin: ORIGIN },
    registration: fakeRegistration(),
    clients: fakeWindows([]).clients,
    // Records the event types only; the listeners themselves are not run here.
    addEventListener: (type: string) => void listeners.push(type),
  } as unknown as WorkerScope;
  installHandlers(scope);
  // Sorted first, so the order of installation does not matter.
  expect(listeners.sort()).toEqual(['fetch', 'notificationclick']);
});
