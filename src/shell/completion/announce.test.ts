import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNotification } from '../../services/notifications/testing/fakes';
import {
  DEFAULT_NOTIFICATION_PREFERENCES,
  type FinalTpNotificationData,
  type NotificationPreferences,
} from '../../services/notifications/types';

const h = vi.hoisted(() => ({}) as { engine: import('../../../devstack/store/engine').StoreEngine });
vi.mock('#platform-impl', async () => {
  const { createStoreEngine } = await import('../../../devstack/store/engine');
  const { storePlatform } = await import('./testing/storePlatform');
  h.engine = createStoreEngine(() => Date.now());
  return { default: storePlatform(h.engine, 'u1') };
});
const sounds = vi.hoisted(() => [] as string[]);
vi.mock('../../services/notifications/tones', async (original) => ({
  ...(await original<typeof import('../../services/notifications/tones')>()),
  playNotificationSound: (id: string) => sounds.push(id),
}));

vi.stubGlobal('Notification', FakeNotification);
const { announceCompletion } = await import('./announce');
const { notificationStore } = await import('../../services/notifications/notificationStore');
const { browserNotificationService } =
  await import('../../services/notifications/browserNotificationService');

const data: FinalTpNotificationData = {
  strategyId: 'ai_reversal_1',
  symbol: 'SOLUSDT',
  netPnL: 12.5,
  realizedPnL: 14,
  tradingFees: 1.5,
  fundingFees: 0,
  profitPercentage: 2.5,
  timeTaken: '1h 2m 3s',
  tradeCount: 4,
};

const markers = () => h.engine.system.list('users/u1/readNotifications').map((d) => d.id);

beforeEach(() => {
  h.engine.clear();
  notificationStore.clearAll();
  FakeNotification.shown = [];
  sounds.length = 0;
  browserNotificationService.permission = 'granted';
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

type Outcome = { system: number; sound: number; notice: number; marked: boolean };
const on = { browserEnabled: true };

describe('announceCompletion', () => {
  it.each<[string, Partial<NotificationPreferences> | null, NotificationPermission, Outcome]>([
    ['no stored preferences: banner only', null, 'granted', { system: 0, sound: 0, notice: 1, marked: true }],
    ['system notifications on', on, 'granted', { system: 1, sound: 1, notice: 1, marked: true }],
    ['without sound', { ...on, sound: false }, 'granted', { system: 1, sound: 0, notice: 1, marked: true }],
    [
      'banners off: the system notification alone',
      { ...on, bannerEnabled: false },
      'granted',
      { system: 1, sound: 1, notice: 0, marked: true },
    ],
    [
      'banners off, no permission: nothing, so no marker',
      { ...on, bannerEnabled: false },
      'default',
      { system: 0, sound: 0, notice: 0, marked: false },
    ],
    [
      'banners and system notifications off',
      { bannerEnabled: false },
      'granted',
      { system: 0, sound: 0, notice: 0, marked: false },
    ],
    [
      'all notices off',
      { ...on, enabled: false },
      'granted',
      { system: 0, sound: 0, notice: 0, marked: false },
    ],
    [
      'final-TP notices off: banner only',
      { ...on, finalTpNotifications: false },
      'granted',
      { system: 0, sound: 0, notice: 1, marked: true },
    ],
    [
      'push on: the page only rings, the push shows it',
      { ...on, pushNotificationsEnabled: true, bannerEnabled: false },
      'default',
      { system: 0, sound: 1, notice: 0, marked: true },
    ],
  ])('%s', async (_name, prefs, permission, expected) => {
    h.engine.system.set('users/u1', prefs ? { notificationPreferences: prefs } : {});
    browserNotificationService.permission = permission;
    await announceCompletion('u1', data, () => true);
    expect({
      system: FakeNotification.shown.length,
      sound: sounds.length,
      notice: notificationStore.getAllNotifications().length,
      marked: markers().includes('ai_reversal_1'),
    }).toEqual(expected);
  });

  it('tags the system notification with the run, as the push worker does', async () => {
    h.engine.system.set('users/u1', { notificationPreferences: on });
    await announceCompletion('u1', data, () => true);
    expect(FakeNotification.shown[0].options.tag).toBe('strategy-ai_reversal_1');
  });

  it('announces nothing for a user who signed out meanwhile', async () => {
    h.engine.system.set('users/u1', {
      notificationPreferences: { ...DEFAULT_NOTIFICATION_PREFERENCES, ...on },
    });
    await announceCompletion('u1', data, () => false);
    expect([
      FakeNotification.shown.length,
      notificationStore.getAllNotifications().length,
      markers(),
    ]).toEqual([0, 0, []]);
  });
});
