import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform/values';
import { FakeNotification } from './testing/fakes';
import {
  DEFAULT_NOTIFICATION_PREFERENCES,
  type FinalTpNotificationData,
  type NotificationPreferences,
} from './types';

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

const log = vi.hoisted(() => [] as string[]);
vi.mock('./tones', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./tones')>()),
  playNotificationSound: (id: string) => log.push(`sound:${id}`),
}));

const { BrowserNotificationService, finalTpNotificationText, readNotificationPreferences } =
  await import('./browserNotificationService');
const { precisionFormatter } = await import('./precisionFormatter');

const data: FinalTpNotificationData = {
  strategyId: 'ai_reversal_abc',
  symbol: 'BTCUSDT',
  netPnL: 12.5,
  realizedPnL: 14,
  tradingFees: 1.5,
  profitPercentage: 2.5,
  timeTaken: '1h 5m',
  tradeCount: 4,
};

const prefs = (over: Partial<NotificationPreferences>): NotificationPreferences => ({
  ...DEFAULT_NOTIFICATION_PREFERENCES,
  browserEnabled: true,
  soundId: 'bell',
  ...over,
});

class LoggingNotification extends FakeNotification {
  constructor(title: string, options: NotificationOptions) {
    super(title, options);
    log.push(`notification:${title}`);
  }
}

function service(permission: NotificationPermission) {
  LoggingNotification.permission = permission;
  vi.stubGlobal('Notification', LoggingNotification);
  return new BrowserNotificationService();
}

beforeEach(() => {
  log.length = 0;
  FakeNotification.shown = [];
});
afterEach(() => vi.unstubAllGlobals());

describe('showFinalTpNotification', () => {
  it.each([
    ['all notices off', { enabled: false }, 'granted', []],
    ['final-TP notices off', { finalTpNotifications: false }, 'granted', []],
    ['system notifications off', { browserEnabled: false }, 'granted', []],
    ['off even with push on', { browserEnabled: false, pushNotificationsEnabled: true }, 'granted', []],
    ['push on with sound', { pushNotificationsEnabled: true }, 'granted', ['sound:bell']],
    ['push on without sound', { pushNotificationsEnabled: true, sound: false }, 'granted', []],
    ['permission not asked yet', {}, 'default', []],
    ['permission denied', {}, 'denied', []],
    ['granted', {}, 'granted', ['notification:🎉 Final TP Reached - BTCUSDT', 'sound:bell']],
    ['granted without sound', { sound: false }, 'granted', ['notification:🎉 Final TP Reached - BTCUSDT']],
  ] as const)('%s', async (_name, over, permission, expected) => {
    await service(permission).showFinalTpNotification(data, prefs(over));
    expect(log).toEqual(expected);
  });

  it('shows the notification with its text, tag, icons and a click that focuses the page', async () => {
    const warn = vi.spyOn(console, 'warn');
    await service('granted').showFinalTpNotification(data, prefs({}));
    const [shown] = FakeNotification.shown;
    expect(shown.options).toMatchObject({
      body: 'Net PnL: +12.50 USDT (+2.50%)\nTime: 1h 5m | Trades: 4',
      tag: 'strategy-ai_reversal_abc',
      icon: '/icon-light-192.png',
      badge: '/icon-light-192.png',
      requireInteraction: false,
      timestamp: expect.any(Number),
    });
    const focus = vi.spyOn(window, 'focus').mockImplementation(() => {});
    shown.onclick?.();
    expect(focus).toHaveBeenCalled();
    expect(shown.closed).toBe(true);
    expect(warn).not.toHaveBeenCalled();
  });

  it('warns when the permission is missing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await service('default').showFinalTpNotification(data, prefs({}));
    expect(warn).toHaveBeenCalledWith('[SystemNotices]', 'Notification permission not granted');
  });

  it('logs a notification that cannot be shown and does not fail', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const svc = service('granted');
    vi.stubGlobal(
      'Notification',
      class {
        constructor() {
          throw new TypeError('Illegal constructor');
        }
      },
    );
    await expect(svc.showFinalTpNotification(data, prefs({}))).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith(
      '[SystemNotices]',
      'Error showing notification:',
      expect.any(TypeError),
    );
    expect(log).toEqual([]);
  });
});

describe('notice texts', () => {
  it.each([
    [12.5, 2.5, '🎉 Final TP Reached - ETHUSDT', 'Net PnL: +12.50 USDT (+2.50%)'],
    [0, 0, '📊 Final TP Reached - ETHUSDT', 'Net PnL: 0.00 USDT (0.00%)'],
    [-3.5, -1.25, '📊 Final TP Reached - ETHUSDT', 'Net PnL: -3.50 USDT (-1.25%)'],
    [Number.NaN, 1, '📊 Final TP Reached - ETHUSDT', 'Net PnL: N/A USDT (+1.00%)'],
  ])('netPnL %s, profit %s%%', (netPnL, profitPercentage, title, firstLine) => {
    const text = finalTpNotificationText({ ...data, symbol: 'ETHUSDT', netPnL, profitPercentage });
    expect(text.title).toBe(title);
    expect(text.body.split('\n')).toEqual([firstLine, 'Time: 1h 5m | Trades: 4']);
  });

  it.each([
    [undefined, 'N/A'],
    [null, 'N/A'],
    ['', 'N/A'],
    ['abc', 'N/A'],
    [Number.POSITIVE_INFINITY, 'N/A'],
    ['7.1', '7.10'],
    [-0.456, '-0.46'],
    [3, '3.00'],
  ])('formats %s as %s', (value, text) => {
    expect(precisionFormatter.formatPercentage(value as number)).toBe(text);
    expect(precisionFormatter.formatNotional(value as number)).toBe(text);
  });

  it('gives 0 for a profit on a zero base', () => {
    const svc = service('default');
    expect(svc.calculateProfitPercentage(5, 0)).toBe(0);
    expect(svc.calculateProfitPercentage(5, 200)).toBe(2.5);
  });
});

describe('preferences', () => {
  beforeEach(() => {
    h.engine.clear();
    h.engine.system.set('users/u1', {
      email: 'trader@zarvo.local',
      notificationPreferences: { enabled: false, soundId: null, browserEnabled: true, legacy: 1 },
    });
  });

  it('reads the stored map with defaults for absent and null fields', async () => {
    expect(await service('default').getUserNotificationPreferences('u1')).toEqual({
      ...DEFAULT_NOTIFICATION_PREFERENCES,
      enabled: false,
      browserEnabled: true,
    });
  });

  it('gives all defaults for a missing document or a failed read', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const svc = service('default');
    h.platform.failNext(new Error('offline'));
    expect(await svc.getUserNotificationPreferences('u1')).toEqual(DEFAULT_NOTIFICATION_PREFERENCES);
    expect(error).toHaveBeenCalledWith(
      '[SystemNotices]',
      'Error fetching notification preferences:',
      expect.any(Error),
    );
    h.engine.system.delete('users/u1');
    expect(await svc.getUserNotificationPreferences('u1')).toEqual(DEFAULT_NOTIFICATION_PREFERENCES);
  });

  it('replaces the whole stored map and stamps the update', async () => {
    vi.useFakeTimers({ now: 1_750_000_000_000 });
    try {
      const next = { ...DEFAULT_NOTIFICATION_PREFERENCES, soundId: 'pulse', pushNotificationsEnabled: true };
      await service('default').updateUserNotificationPreferences('u1', next);
      const stored = h.engine.system.get('users/u1');
      expect(stored?.notificationPreferences).toEqual(next);
      expect(stored?.updatedAt).toEqual(Timestamp.fromMillis(1_750_000_000_000));
    } finally {
      vi.useRealTimers();
    }
  });

  it('fails the update of a missing document', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    h.engine.system.delete('users/u1');
    await expect(
      service('default').updateUserNotificationPreferences('u1', { ...DEFAULT_NOTIFICATION_PREFERENCES }),
    ).rejects.toMatchObject({ code: 'not-found' });
    expect(error).toHaveBeenCalledWith(
      '[SystemNotices]',
      'Error updating notification preferences:',
      expect.anything(),
    );
  });

  it('fills absent and null fields with their defaults', () => {
    expect(readNotificationPreferences({ soundId: null, sound: false, browserEnabled: true })).toEqual({
      ...DEFAULT_NOTIFICATION_PREFERENCES,
      sound: false,
      browserEnabled: true,
    });
    expect(readNotificationPreferences(undefined)).toEqual(DEFAULT_NOTIFICATION_PREFERENCES);
  });
});

describe('requestPermission', () => {
  it('asks the browser once and keeps its answer', async () => {
    const svc = service('default');
    const ask = vi.spyOn(LoggingNotification, 'requestPermission').mockResolvedValue('granted');
    expect(await svc.requestPermission()).toBe(true);
    expect(svc.isPermissionGranted()).toBe(true);
    expect(await svc.requestPermission()).toBe(true);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('answers false for a refusal, a failure, or a browser without notifications', async () => {
    const refused = service('default');
    vi.spyOn(LoggingNotification, 'requestPermission')
      .mockResolvedValueOnce('denied')
      .mockRejectedValueOnce(new Error('x'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await refused.requestPermission()).toBe(false);
    expect(refused.getPermissionStatus()).toBe('denied');
    expect(await refused.requestPermission()).toBe(false);

    vi.unstubAllGlobals();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const bare = new BrowserNotificationService();
    expect(bare.getPermissionStatus()).toBe('default');
    expect(await bare.requestPermission()).toBe(false);
    expect(warn).toHaveBeenCalledWith('[SystemNotices]', 'This browser does not support notifications');
  });
});
