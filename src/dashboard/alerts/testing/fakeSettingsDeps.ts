// Stand-ins for the settings' outside world: a user document with its preferences and devices,
// a permission the test sets, and recording mocks for every call.
import { vi } from 'vitest';
import { Timestamp } from '../../../platform/values';
import type { PushTokenRecord } from '../../../services/notifications/pushTokenRegistry';
import {
  DEFAULT_NOTIFICATION_PREFERENCES,
  type NotificationPreferences,
} from '../../../services/notifications/types';
import type { NotificationSettingsDeps } from '../settings/useNotificationSettings';
import type { Permission } from '../settings/settingsRules';

/**
 * A desktop and a phone agent string, for tests of texts that differ between the two. Only the
 * second contains "Android" and "Mobile".
 */
export const CHROME_LINUX =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36';
export const CHROME_ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';

/**
 * Builds a complete, active record with no failures. `over` is spread last, so a test can replace
 * any field, including the token; both registration times share one instant unless overridden.
 */
export function deviceRecord(token: string, over: Partial<PushTokenRecord> = {}): PushTokenRecord {
  const now = Timestamp.fromMillis(Date.now());
  return {
    token,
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
    vapidKeyVersion: 'BDevstackLocalVapidP',
    status: 'active',
    ...over,
  };
}

/**
 * The mocks read these fields at call time, so a test can change `permission`, `devices` or
 * `nextToken` midway and the next call sees it.
 */
export interface FakeWorld {
  deps: NotificationSettingsDeps;
  /** the stored preferences (what a save wrote last) */
  stored: NotificationPreferences;
  devices: PushTokenRecord[];
  permission: Permission;
  /** the token this device gets when it registers; null for none */
  nextToken: string | null;
  foreground(): void;
  /**
   * Lets a test check that the hook removed its listener on unmount and did not pile up several on
   * re-subscribing.
   */
  foregroundListeners(): number;
}

/**
 * Without arguments the world is a desktop browser with default preferences, no devices and a
 * granted permission.
 */
export function fakeSettingsWorld(
  over: {
    stored?: Partial<NotificationPreferences>;
    devices?: PushTokenRecord[];
    permission?: Permission;
    supported?: boolean;
    isNative?: boolean;
    userAgent?: string;
  } = {},
): FakeWorld {
  const foreground = new Set<() => void>();
  const world: FakeWorld = {
    stored: { ...DEFAULT_NOTIFICATION_PREFERENCES, ...over.stored },
    devices: over.devices ?? [],
    permission: over.permission ?? 'granted',
    nextToken: 'this-device',
    foreground: () => foreground.forEach((fn) => fn()),
    foregroundListeners: () => foreground.size,
    deps: undefined as unknown as NotificationSettingsDeps,
  };
  // Shared by the first registration and the refresh. Registering 'this-device' twice leaves one
  // record, and a null `nextToken` adds none and returns null, which drives the hook's no-token
  // paths.
  const register = (uid: string) => {
    const token = world.nextToken;
    if (token && !world.devices.some((d) => d.token === token))
      world.devices = [...world.devices, deviceRecord(token)];
    void uid;
    return token;
  };
  // Filled in after `world` exists, because the mocks close over it; until this line `deps` is
  // only a typed placeholder.
  world.deps = {
    isNative: over.isNative ?? false,
    userAgent: () => over.userAgent ?? CHROME_LINUX,
    playSound: vi.fn(),
    onForeground: (fn) => {
      foreground.add(fn);
      return () => void foreground.delete(fn);
    },
    preferences: {
      getUserNotificationPreferences: vi.fn(async () => ({ ...world.stored })),
      updateUserNotificationPreferences: vi.fn(async (_uid: string, p: NotificationPreferences) => {
        // Stored as a copy, so later edits to the caller's object do not look like a save.
        world.stored = { ...p };
      }),
      requestPermission: vi.fn(async () => {
        // This request grants whatever was set before, whereas `requestNotificationPermission`
        // only reports whether the world's permission is already 'granted'. A refusal on this path
        // needs the mock overridden.
        world.permission = 'granted';
        return true;
      }),
    },
    push: {
      getPermissionStatus: vi.fn(async () => world.permission),
      isMessagingSupported: vi.fn(() => over.supported ?? true),
      requestNotificationPermission: vi.fn(async () => world.permission === 'granted'),
      serviceWorkerReadiness: vi.fn(async () => 'ready' as const),
      getFCMToken: vi.fn(async (uid: string) => register(uid)),
      deleteFCMToken: vi.fn(async () => {
        // This device is recognised by the current `nextToken`; changing that between registering
        // and withdrawing leaves the earlier record in place.
        world.devices = world.devices.filter((d) => d.token !== world.nextToken);
      }),
      refreshFCMToken: vi.fn(async (uid: string) => register(uid)),
      removeDeviceToken: vi.fn(async (_uid: string, token: string) => {
        world.devices = world.devices.filter((d) => d.token !== token);
      }),
      getUserFCMTokens: vi.fn(async () => [...world.devices]),
      openNotificationSettings: vi.fn(async () => {}),
    },
  };
  return world;
}
