/*
 * Tests NotificationStore against an in-memory platform, so nothing leaves the process. The mock
 * of `#platform-impl` builds a store engine and a platform on top of it and puts both into `h`,
 * where tests read stored markers directly or make the next platform call fail. A new store with a
 * counting listener is set up before each test, so entries don't carry over. The tests of the list
 * and its flags stay in memory; those of the read markers also clear the shared engine first and
 * then look at what was written.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform/values';
import { NotificationStore } from './notificationStore';
import type { CapitalProtectionNotificationData, FinalTpNotificationData } from './types';

/**
 * vitest moves `vi.mock` above the imports, so its factory could not reach an ordinary constant of
 * this module. The hoisted object exists early enough; it starts empty and the factory fills it
 * in.
 */
const h = vi.hoisted(
  () =>
    ({}) as {
      engine: import('../../../devstack/store/engine').StoreEngine;
      platform: { failNext(e: Error): void };
    },
);
// The factory loads its helpers with dynamic imports because it runs before the static imports of
// this module are ready.
vi.mock('#platform-impl', async () => {
  const { createStoreEngine } = await import('../../../devstack/store/engine');
  const { memoryPlatform } = await import('./testing/memoryPlatform');
  // The clock is a function that looks up `Date` at each call, so the engine follows fake timers
  // when a test turns them on.
  h.engine = createStoreEngine(() => Date.now());
  h.platform = memoryPlatform(h.engine, 'u1');
  return { default: h.platform };
});

/**
 * Only the strategy id varies, because it is half of the key by which the store finds duplicates;
 * the other values are filler.
 */
const finalTp = (strategyId: string): FinalTpNotificationData => ({
  strategyId,
  symbol: 'BTCUSDT',
  netPnL: 1,
  realizedPnL: 1,
  tradingFees: 0,
  profitPercentage: 1,
  timeTaken: '1m',
  tradeCount: 1,
});
const capital = (strategyId: string): CapitalProtectionNotificationData => ({
  ...finalTp(strategyId),
  lossAmount: -5,
  lossPercentage: -2,
  triggeredAt: new Date(0),
});

let store: NotificationStore;
/**
 * Counts the rounds of listener calls. Tests set it back to 0 after their own setup, since adding
 * an entry already counts as one.
 */
let calls: number;
beforeEach(() => {
  store = new NotificationStore();
  calls = 0;
  store.subscribe(() => calls++);
});

describe('addNotification', () => {
  it('keeps one entry per type and strategy id', () => {
    const first = store.addNotification('final-tp', finalTp('s1'));
    // Drops the call caused by the first add, so the 0 below speaks for the duplicate alone.
    calls = 0;
    expect(store.addNotification('final-tp', finalTp('s1'))).toBe(first);
    expect(calls).toBe(0);
    // The same strategy id under another type is a separate entry, because the duplicate search
    // compares both.
    const other = store.addNotification('capital-protection', capital('s1'));
    expect(other).not.toBe(first);
    expect(store.getAllNotifications().map((n) => n.type)).toEqual(['capital-protection', 'final-tp']);
  });

  it('always adds data without a strategy id', () => {
    store.addNotification('final-tp', finalTp(''));
    store.addNotification('final-tp', finalTp(''));
    // The cast brings in an undefined id that the type forbids. The store tests the id for
    // truthiness, so undefined and empty text both skip the duplicate search.
    store.addNotification('final-tp', { ...finalTp(''), strategyId: undefined as unknown as string });
    expect(store.getAllNotifications()).toHaveLength(3);
  });

  it('builds the entry unread and undismissed, with an id of type, time and a random part', () => {
    // Freezes the clock, so the time inside the id and the entry's timestamp can be compared
    // exactly.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    try {
      const id = store.addNotification('final-tp', finalTp('s1'));
      // The random part can be shorter than nine characters: a random value of 0.5 is "0.i" in
      // base 36 and leaves just "i".
      expect(id).toMatch(/^final-tp-1700000000000-[0-9a-z]{1,9}$/);
      expect(store.getAllNotifications()[0]).toMatchObject({
        id,
        isRead: false,
        isDismissed: false,
        timestamp: new Date(1_700_000_000_000),
      });
    } finally {
      // Restored in `finally`, so that a failed expectation doesn't leave later tests with a
      // frozen clock.
      vi.useRealTimers();
    }
  });

  it('keeps the 50 newest entries', () => {
    const first = store.addNotification('final-tp', finalTp('s0'));
    store.markAsRead(first);
    // Together with s0 this makes 51 adds. The list is full at 50 after s49, so adding s50 pushes
    // s0 off the end.
    for (let i = 1; i <= 50; i++) store.addNotification('final-tp', finalTp(`s${i}`));
    const list = store.getAllNotifications();
    expect(list).toHaveLength(50);
    expect(list[0].data.strategyId).toBe('s50');
    expect(list.some((n) => n.id === first)).toBe(false);
  });

  it('accepts the same run again after its entry was removed', () => {
    const first = store.addNotification('final-tp', finalTp('s1'));
    store.removeNotification(first);
    const again = store.addNotification('final-tp', finalTp('s1'));
    // The duplicate search sees only entries still in the list, so a removed run gets a new entry
    // and a new id.
    expect(again).not.toBe(first);
    expect(store.getAllNotifications()).toHaveLength(1);
  });
});

describe('read and dismissed flags', () => {
  it('counts unread entries of both types', () => {
    const a = store.addNotification('final-tp', finalTp('a'));
    store.addNotification('capital-protection', capital('b'));
    expect(store.getUnreadCount()).toBe(2);
    store.markAsRead(a);
    expect(store.getUnreadCount()).toBe(1);
    store.markAllAsRead();
    expect(store.getUnreadCount()).toBe(0);
  });

  it('dismisses a banner without reading it, and dismissing a notice reads it', () => {
    const a = store.addNotification('final-tp', finalTp('a'));
    const b = store.addNotification('final-tp', finalTp('b'));
    store.dismissBannerOnly(a);
    store.dismissNotification(b);
    // Looked up by id because the list is newest first, which puts `b` before `a`.
    const byId = Object.fromEntries(store.getAllNotifications().map((n) => [n.id, n]));
    expect(byId[a]).toMatchObject({ isDismissed: true, isRead: false });
    expect(byId[b]).toMatchObject({ isDismissed: true, isRead: true });
    expect(store.getActiveNotifications()).toHaveLength(0);
    // Removes `a` as well, although it is still unread: only the dismissed flag counts here.
    store.clearDismissed();
    expect(store.getAllNotifications()).toHaveLength(0);
  });

  // The number is the count of listener calls. The first three go through `change`, which returns
  // early when no entry matches; removal filters the list and tells the listeners whether or not
  // anything was dropped.
  it.each([
    ['markAsRead', (s: NotificationStore) => s.markAsRead('nope'), 0],
    ['dismissBannerOnly', (s: NotificationStore) => s.dismissBannerOnly('nope'), 0],
    ['dismissNotification', (s: NotificationStore) => s.dismissNotification('nope'), 0],
    ['removeNotification', (s: NotificationStore) => s.removeNotification('nope'), 1],
  ])('%s with an unknown id tells the listeners %i times', (_name, act, expected) => {
    store.addNotification('final-tp', finalTp('a'));
    calls = 0;
    act(store);
    expect(calls).toBe(expected);
    expect(store.getAllNotifications()).toHaveLength(1);
  });

  it('archives only dismissed entries older than the given hours', () => {
    vi.useFakeTimers({ now: 0 });
    try {
      const old = store.addNotification('final-tp', finalTp('old'));
      store.addNotification('final-tp', finalTp('kept-old'));
      vi.setSystemTime(23 * 3_600_000);
      const recent = store.addNotification('final-tp', finalTp('recent'));
      store.dismissBannerOnly(old);
      store.dismissBannerOnly(recent);
      // At hour 25 the default 24 hours put the cutoff at hour 1. 'old' and 'kept-old' date from
      // hour 0 and lie before it, 'recent' from hour 23 does not. Of the two old ones just 'old'
      // was dismissed, so it alone goes.
      vi.setSystemTime(25 * 3_600_000);
      store.autoArchiveOldNotifications();
      expect(store.getAllNotifications().map((n) => n.data.strategyId)).toEqual(['recent', 'kept-old']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('listeners', () => {
  it('are not called at registration, get the list after each change, and can be removed', () => {
    const seen: number[] = [];
    const stop = store.subscribe((list) => seen.push(list.length));
    expect(seen).toEqual([]);
    store.addNotification('final-tp', finalTp('a'));
    store.clearAll();
    stop();
    // Comes after `stop`, so its list length must not show up in `seen`.
    store.addNotification('final-tp', finalTp('b'));
    expect(seen).toEqual([1, 0]);
  });

  it('a listener that throws neither stops the others nor fails the change', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const fresh = new NotificationStore();
    const after = vi.fn();
    // Registered ahead of `after`. Listeners run in the order they were added, so a call to
    // `after` proves that the loop went on past the error.
    fresh.subscribe(() => {
      throw new Error('view broke');
    });
    fresh.subscribe(after);
    expect(() => fresh.addNotification('final-tp', finalTp('a'))).not.toThrow();
    expect(after).toHaveBeenCalledTimes(1);
  });
});

describe('read markers', () => {
  // Reads the stored marker straight from the engine and without waiting, which lets a listener
  // look at it in the middle of a change. A missing marker reads as null.
  const marker = (id: string) => h.engine.system.get(`users/u1/readNotifications/${id}`);

  beforeEach(() => {
    // The engine is created once for this whole module, so documents would otherwise survive from
    // one test to the next.
    h.engine.clear();
    h.engine.system.set('users/u1', { email: 'trader@zarvo.local' });
  });

  it('marks the entry read and tells the listeners before the marker is written', async () => {
    store.addNotification('final-tp', finalTp('s1'));
    store.addNotification('capital-protection', capital('s1'));
    const seenAtCall: unknown[] = [];
    store.subscribe(() => seenAtCall.push(marker('s1')));
    const writing = store.markAsReadPersisted('u1', 's1');
    // The listener has already run although `writing` is not awaited yet: the change in memory
    // happens before the first await of the method.
    expect(seenAtCall).toEqual([null]);
    // Two entries carry 's1'. The first match in the list, the newer capital-protection one, is
    // marked, so one stays unread.
    expect(store.getUnreadCount()).toBe(1);
    await writing;
    expect(marker('s1')).toEqual({ strategyId: 's1', readAt: expect.any(Timestamp) });
  });

  it('writes the marker for a run without an entry, replacing an earlier one', async () => {
    // The earlier marker has an extra member and a time of 0. The exact comparison below fails if
    // `note` survives, which shows that the document is replaced and not merged.
    h.engine.system.set('users/u1/readNotifications/s9', {
      strategyId: 's9',
      readAt: Timestamp.fromMillis(0),
      note: 'x',
    });
    calls = 0;
    await store.markAsReadPersisted('u1', 's9');
    await store.persistNotifiedStrategy('u1', 's8');
    // No entry has these ids, so nothing changes in memory and no listener is called.
    expect(calls).toBe(0);
    expect(marker('s9')).toEqual({ strategyId: 's9', readAt: expect.any(Timestamp) });
    expect((marker('s9')?.readAt as Timestamp).toMillis()).toBeGreaterThan(0);
    expect(marker('s8')).toMatchObject({ strategyId: 's8' });
    expect(await store.loadReadStrategyIds('u1')).toEqual(new Set(['s8', 's9']));
  });

  it.each([
    [
      'markAsReadPersisted',
      (s: NotificationStore) => s.markAsReadPersisted('u1', 's1'),
      'Failed to persist read notification:',
    ],
    [
      'persistNotifiedStrategy',
      (s: NotificationStore) => s.persistNotifiedStrategy('u1', 's1'),
      'Failed to persist notified strategy:',
    ],
  ])('%s logs a failed write and keeps the change in memory', async (_name, act, message) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    store.addNotification('final-tp', finalTp('s1'));
    // Makes the next platform call reject, which here is the marker write.
    h.platform.failNext(new Error('offline'));
    // Both methods catch the failed write, so the caller gets a normal completion and the log is
    // the only trace.
    await expect(act(store)).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('[Notices]', message, expect.any(Error));
    expect(marker('s1')).toBeNull();
  });

  it('loads an empty set when the markers cannot be read', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    h.platform.failNext(new Error('offline'));
    expect(await store.loadReadStrategyIds('u1')).toEqual(new Set());
    expect(error).toHaveBeenCalledWith(
      '[Notices]',
      'Failed to load read notification IDs:',
      expect.any(Error),
    );
  });
});
