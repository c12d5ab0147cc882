// Registers this device for push messages and keeps the user's list of registered devices.
import { arrayRemove, arrayUnion, doc, getDoc, Timestamp, updateDoc } from '../../platform/firestore';
import {
  deleteToken,
  getToken,
  onMessage,
  type Messaging,
  type MessagePayload,
} from '../../platform/messaging';
import {
  native,
  type ListenerHandle,
  type NativePushMessage,
  type NativePushPermission,
} from '../../platform/native';
import { VAPID_PUBLIC_KEY } from '../config';
import { db, getMessagingInstance } from '../firebase';
import { isNative } from '../nativeInfo';
import { deviceInfoFromUserAgent, NATIVE_DEVICE, type DeviceInfo } from './deviceInfo';
import { getTokenHealth, type TokenHealth } from './tokenHealth';
import type { ForegroundPushMessage } from './types';
import { createLogger } from '../../platform/logger';

const log = createLogger('Push');

export type { DeviceInfo, TokenHealth };

export interface PushTokenRecord {
  token: string;
  deviceType: string;
  browser: string;
  platform: string;
  timestamp: Timestamp;
  registeredAt: Timestamp;
  lastSuccessTimestamp: Timestamp | null;
  lastFailureTimestamp: Timestamp | null;
  consecutiveFailures: number;
  lastErrorCode: string | null;
  lastErrorMessage: string | null;
  vapidKeyVersion: string;
  status: string;
}

export interface NativePushBridge {
  checkPermissions(): Promise<{ receive: NativePushPermission }>;
  requestPermissions(): Promise<{ receive: NativePushPermission }>;
  register(): Promise<void>;
  onRegistration(fn: (token: string) => void): Promise<ListenerHandle>;
  onRegistrationError(fn: (error: string) => void): Promise<ListenerHandle>;
  onMessage(fn: (message: NativePushMessage) => void): Promise<ListenerHandle>;
}

export interface MessagingAccess {
  instance(): Promise<Messaging | null>;
  getToken(
    messaging: Messaging,
    options: { vapidKey: string; serviceWorkerRegistration?: ServiceWorkerRegistration },
  ): Promise<string>;
  deleteToken(messaging: Messaging): Promise<boolean>;
  onMessage(messaging: Messaging, next: (payload: MessagePayload) => void): () => void;
}

export interface PushTokenServiceDeps {
  isNative: boolean;
  vapidKey: string;
  messaging: MessagingAccess;
  nativePush: NativePushBridge;
  openNativeNotificationSettings(): Promise<void>;
}

/** How long registration waits for the service worker or for the shell's answer. */
export const REGISTRATION_WAIT_MS = 10_000;
const ACTIVATION_SETTLE_MS = 500;
export const SERVICE_WORKER_TIMEOUT_MESSAGE =
  'Service worker did not start in time. Please reload the page and try again.';
export const NATIVE_REGISTRATION_TIMEOUT_MESSAGE =
  'Push registration did not answer in time. Please try again.';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const hasNotifications = (): boolean => typeof window !== 'undefined' && 'Notification' in window;

function tokenRecords(value: unknown): PushTokenRecord[] {
  return Array.isArray(value)
    ? value.filter(
        (v): v is PushTokenRecord =>
          !!v && typeof v === 'object' && typeof (v as PushTokenRecord).token === 'string',
      )
    : [];
}

export class PushTokenService {
  currentToken: string | null = null;
  private readonly deps: PushTokenServiceDeps;
  private readonly saving = new Map<string, Promise<void>>();

  constructor(deps: PushTokenServiceDeps) {
    this.deps = deps;
  }

  async requestNotificationPermission(): Promise<boolean> {
    if (this.deps.isNative) {
      try {
        return (await this.deps.nativePush.requestPermissions()).receive === 'granted';
      } catch (err) {
        log.error('Error requesting notification permission:', err);
        return false;
      }
    }
    if (!hasNotifications()) {
      log.warn('This browser does not support notifications');
      return false;
    }
    try {
      return (await Notification.requestPermission()) === 'granted';
    } catch (err) {
      log.error('Error requesting notification permission:', err);
      return false;
    }
  }

  async getPermissionStatus(): Promise<NotificationPermission> {
    if (this.deps.isNative) {
      try {
        const { receive } = await this.deps.nativePush.checkPermissions();
        return receive === 'granted' || receive === 'denied' ? receive : 'default';
      } catch {
        return 'default';
      }
    }
    return hasNotifications() ? Notification.permission : 'denied';
  }

  isMessagingSupported(): boolean {
    if (this.deps.isNative) return true;
    return (
      typeof window !== 'undefined' &&
      'Notification' in window &&
      'serviceWorker' in navigator &&
      'PushManager' in window
    );
  }

  async getFCMToken(uid: string): Promise<string | null> {
    if (this.deps.isNative) return this.getNativeFCMToken(uid);
    try {
      const messaging = await this.deps.messaging.instance();
      if (!messaging) {
        log.warn('Firebase Messaging is not supported');
        return null;
      }
      if (!hasNotifications() || Notification.permission !== 'granted') {
        log.warn('Notification permission not granted');
        return null;
      }
      const registration = await this.activeRegistration();
      // lets the push subscription settle after the worker's activation
      await delay(ACTIVATION_SETTLE_MS);
      const token = await this.deps.messaging.getToken(messaging, {
        vapidKey: this.deps.vapidKey,
        serviceWorkerRegistration: registration,
      });
      if (!token) {
        log.warn('No registration token available');
        return null;
      }
      this.currentToken = token;
      await this.saveFCMToken(uid, token);
      return token;
    } catch (err) {
      log.error('Error getting FCM token:', err);
      throw err;
    }
  }

  async getNativeFCMToken(uid: string): Promise<string | null> {
    const push = this.deps.nativePush;
    let permission = (await push.checkPermissions()).receive;
    if (permission === 'prompt' || permission === 'prompt-with-rationale') {
      permission = (await push.requestPermissions()).receive;
    }
    if (permission !== 'granted') {
      log.warn('Native push permission not granted');
      return null;
    }
    return new Promise<string | null>((resolve, reject) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const handles: Promise<ListenerHandle>[] = [];
      const settle = (finish: () => void) => {
        if (settled) return false;
        settled = true;
        clearTimeout(timer);
        for (const handle of handles) void handle.then((h) => h.remove()).catch(() => {});
        finish();
        return true;
      };
      handles.push(
        push.onRegistration((token) => {
          settle(() => {
            this.currentToken = token;
            this.saveFCMToken(uid, token)
              .catch((err: unknown) => log.error('Error saving native FCM token:', err))
              .finally(() => resolve(token));
          });
        }),
        push.onRegistrationError((error) => {
          settle(() => {
            log.error('Native push registration error:', error);
            resolve(null);
          });
        }),
      );
      Promise.all(handles)
        .then(() => {
          if (settled) return;
          timer = setTimeout(
            () => settle(() => reject(new Error(NATIVE_REGISTRATION_TIMEOUT_MESSAGE))),
            REGISTRATION_WAIT_MS,
          );
          return push.register();
        })
        .catch((err: unknown) => settle(() => reject(err)));
    });
  }

  async saveFCMToken(uid: string, token: string): Promise<void> {
    // one save per user and token at a time, so a page never lists its token twice
    const key = `${uid}\n${token}`;
    const running = this.saving.get(key);
    if (running) return running;
    const saving = this.writeTokenRecord(uid, token).finally(() => this.saving.delete(key));
    this.saving.set(key, saving);
    return saving;
  }

  private async writeTokenRecord(uid: string, token: string): Promise<void> {
    try {
      const record = this.buildRecord(token);
      const ref = doc(db, 'users', uid);
      const snap = await getDoc(ref);
      if (!snap.exists()) {
        log.warn('User document does not exist');
        return;
      }
      if (tokenRecords(snap.get('fcmTokens')).some((r) => r.token === token)) {
        log.info('FCM token already exists in user document');
        return;
      }
      await updateDoc(ref, { fcmTokens: arrayUnion(record), updatedAt: Timestamp.now() });
    } catch (err) {
      log.error('Error saving FCM token:', err);
      throw err;
    }
  }

  async deleteFCMToken(uid: string): Promise<void> {
    try {
      const token = this.currentToken ?? (await this.lookUpWebToken());
      if (!token) {
        log.info('No current FCM token to delete');
        return;
      }
      if (!this.deps.isNative) {
        const messaging = await this.deps.messaging.instance();
        if (!messaging) return;
        await this.deps.messaging.deleteToken(messaging);
      }
      const ref = doc(db, 'users', uid);
      const snap = await getDoc(ref);
      const stored = snap.exists()
        ? tokenRecords(snap.get('fcmTokens')).find((r) => r.token === token)
        : undefined;
      if (stored) await updateDoc(ref, { fcmTokens: arrayRemove(stored), updatedAt: Timestamp.now() });
      this.currentToken = null;
    } catch (err) {
      log.error('Error deleting FCM token:', err);
      throw err;
    }
  }

  /**
   * The token messaging holds for this browser when this page never asked for one, so that
   * signing out still unlists the device. Only with permission and an active worker: asking
   * without them would prompt the user or install a second worker.
   */
  private async lookUpWebToken(): Promise<string | null> {
    if (this.deps.isNative || !hasNotifications() || Notification.permission !== 'granted') return null;
    if (typeof navigator === 'undefined' || !navigator.serviceWorker) return null;
    try {
      const registration = await navigator.serviceWorker.getRegistration('/');
      if (!registration?.active) return null;
      const messaging = await this.deps.messaging.instance();
      if (!messaging) return null;
      const token = await this.deps.messaging.getToken(messaging, {
        vapidKey: this.deps.vapidKey,
        serviceWorkerRegistration: registration,
      });
      return token || null;
    } catch (err) {
      log.warn('could not look up this device token:', err instanceof Error ? err.message : err);
      return null;
    }
  }

  async removeDeviceToken(uid: string, token: string): Promise<void> {
    try {
      const ref = doc(db, 'users', uid);
      const snap = await getDoc(ref);
      const stored = snap.exists()
        ? tokenRecords(snap.get('fcmTokens')).find((r) => r.token === token)
        : undefined;
      if (stored) await updateDoc(ref, { fcmTokens: arrayRemove(stored) });
    } catch (err) {
      log.error('Error removing device token:', err);
      throw err;
    }
  }

  async refreshFCMToken(uid: string): Promise<string | null> {
    try {
      if (this.currentToken) await this.deleteFCMToken(uid);
      return await this.getFCMToken(uid);
    } catch (err) {
      log.error('Error refreshing FCM token:', err);
      return null;
    }
  }

  async getUserFCMTokens(uid: string): Promise<PushTokenRecord[]> {
    try {
      const snap = await getDoc(doc(db, 'users', uid));
      return snap.exists() ? tokenRecords(snap.get('fcmTokens')) : [];
    } catch (err) {
      log.error('Error getting user FCM tokens:', err);
      return [];
    }
  }

  async setupForegroundMessageListener(
    callback: (message: ForegroundPushMessage) => void,
  ): Promise<(() => void) | null> {
    try {
      if (this.deps.isNative) {
        const handle = await this.deps.nativePush.onMessage((m) => callback(fromNativeMessage(m)));
        return () => void handle.remove().catch(() => {});
      }
      const messaging = await this.deps.messaging.instance();
      if (!messaging) return null;
      return this.deps.messaging.onMessage(messaging, (payload) => {
        log.info('Foreground message received:', payload);
        callback({ data: payload.data ?? {}, notification: payload.notification ?? {} });
      });
    } catch (err) {
      log.error('Error setting up foreground message listener:', err);
      return null;
    }
  }

  async openNotificationSettings(): Promise<void> {
    if (!this.deps.isNative) return;
    try {
      await this.deps.openNativeNotificationSettings();
    } catch (err) {
      log.error('Failed to open notification settings:', err);
    }
  }

  getDeviceInfo(): DeviceInfo {
    if (this.deps.isNative) return { ...NATIVE_DEVICE };
    return deviceInfoFromUserAgent(navigator.userAgent, navigator.platform);
  }

  getPlatformInfo(): string {
    return this.getDeviceInfo().platform;
  }

  getTokenHealth(record: Partial<PushTokenRecord>): TokenHealth {
    return getTokenHealth(record);
  }

  private buildRecord(token: string): PushTokenRecord {
    const device = this.getDeviceInfo();
    const now = Timestamp.now();
    return {
      token,
      deviceType: device.deviceType,
      browser: device.browser,
      platform: device.platform,
      timestamp: now,
      registeredAt: now,
      lastSuccessTimestamp: null,
      lastFailureTimestamp: null,
      consecutiveFailures: 0,
      lastErrorCode: null,
      lastErrorMessage: null,
      vapidKeyVersion: this.deps.vapidKey ? this.deps.vapidKey.slice(0, 20) : 'unknown',
      status: 'active',
    };
  }

  /** The push worker's registration once its worker is active, within the wait limit. */
  private async activeRegistration(): Promise<ServiceWorkerRegistration> {
    const container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    if (!container) throw new Error('Service worker is not active');
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stopWaiting = () => {};
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(SERVICE_WORKER_TIMEOUT_MESSAGE)), REGISTRATION_WAIT_MS);
    });
    try {
      const registration = await Promise.race([container.ready, deadline]);
      const worker = registration.active;
      if (!worker) throw new Error('Service worker is not active');
      if (worker.state !== 'activated') {
        const activated = new Promise<void>((resolve) => {
          const onChange = () => {
            if (worker.state === 'activated') resolve();
          };
          worker.addEventListener('statechange', onChange);
          stopWaiting = () => worker.removeEventListener('statechange', onChange);
        });
        await Promise.race([activated, deadline]);
      }
      return registration;
    } finally {
      clearTimeout(timer);
      stopWaiting();
    }
  }
}

function fromNativeMessage(message: NativePushMessage): ForegroundPushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    if (value !== undefined && value !== null) data[key] = typeof value === 'string' ? value : String(value);
  }
  return { data, notification: { title: message.title, body: message.body } };
}

export const pushTokenService = new PushTokenService({
  isNative,
  vapidKey: VAPID_PUBLIC_KEY,
  messaging: { instance: getMessagingInstance, getToken, deleteToken, onMessage },
  nativePush: native.push,
  openNativeNotificationSettings: native.openNotificationSettings,
});
