// Registers this device for push messages and keeps the user's list of registered devices: the
// token registry (the records in Firestore) and the device's channel (the browser's messaging or
// the Android shell's push plugin, chosen once when the service is made).
import { deleteToken, getToken, onMessage } from '../../platform/messaging';
import { native } from '../../platform/native';
import { createLogger } from '../../platform/logger';
import { VAPID_PUBLIC_KEY } from '../config';
import { getMessagingInstance } from '../firebase';
import { isNative } from '../nativeInfo';
import type { DeviceInfo } from './deviceInfo';
import { NativePushChannel } from './nativePushChannel';
import type { MessagingAccess, NativePushBridge, PushChannel, ServiceWorkerReadiness } from './pushChannel';
import { newTokenRecord, PushTokenRegistry, type PushTokenRecord } from './pushTokenRegistry';
import { getTokenHealth, type TokenHealth } from './tokenHealth';
import type { ForegroundPushMessage } from './types';
import { serviceWorkerReadiness, WebPushChannel } from './webPushChannel';

export type {
  DeviceInfo,
  MessagingAccess,
  NativePushBridge,
  PushTokenRecord,
  ServiceWorkerReadiness,
  TokenHealth,
};
export {
  NATIVE_REGISTRATION_TIMEOUT_MESSAGE,
  REGISTRATION_WAIT_MS,
  SERVICE_WORKER_TIMEOUT_MESSAGE,
} from './pushChannel';

const log = createLogger('Push');

export interface PushTokenServiceDeps {
  isNative: boolean;
  vapidKey: string;
  messaging: MessagingAccess;
  nativePush: NativePushBridge;
  openNativeNotificationSettings(): Promise<void>;
}

export class PushTokenService {
  /** The token this page obtained last and has not deleted. */
  currentToken: string | null = null;
  private readonly channel: PushChannel;
  private readonly registry = new PushTokenRegistry();
  private readonly vapidKey: string;

  constructor(deps: PushTokenServiceDeps) {
    this.vapidKey = deps.vapidKey;
    this.channel = deps.isNative
      ? new NativePushChannel(deps.nativePush, deps.openNativeNotificationSettings)
      : new WebPushChannel(deps.messaging, deps.vapidKey);
  }

  requestNotificationPermission(): Promise<boolean> {
    return this.channel.requestPermission();
  }

  getPermissionStatus(): Promise<NotificationPermission> {
    return this.channel.permissionStatus();
  }

  isMessagingSupported(): boolean {
    return this.channel.isSupported();
  }

  /** The page's push worker before a browser registration, waited for within the limit. */
  serviceWorkerReadiness(): Promise<ServiceWorkerReadiness> {
    return serviceWorkerReadiness();
  }

  /** Obtains the token and saves its record; null when not possible. Fails on unexpected failures. */
  async getFCMToken(uid: string): Promise<string | null> {
    if (this.channel.kind === 'native') return this.getNativeFCMToken(uid);
    try {
      const token = await this.channel.obtainToken();
      if (!token) return null;
      this.currentToken = token;
      await this.saveFCMToken(uid, token);
      return token;
    } catch (err) {
      log.error('Error getting FCM token:', err);
      throw err;
    }
  }

  /** The shell's part of `getFCMToken`: a record that cannot be saved does not stop the token. */
  async getNativeFCMToken(uid: string): Promise<string | null> {
    const token = await this.channel.obtainToken();
    if (!token) return null;
    this.currentToken = token;
    await this.saveFCMToken(uid, token).catch((err: unknown) =>
      log.error('Error saving native FCM token:', err),
    );
    return token;
  }

  async saveFCMToken(uid: string, token: string): Promise<void> {
    try {
      await this.registry.save(uid, newTokenRecord(token, this.channel.device(), this.vapidKey));
    } catch (err) {
      log.error('Error saving FCM token:', err);
      throw err;
    }
  }

  /** Deletes this device's token and its record; `currentToken` stays when that fails. */
  async deleteFCMToken(uid: string): Promise<void> {
    try {
      const token = this.currentToken ?? (await this.channel.lookUpToken());
      if (!token) {
        log.info('No current FCM token to delete');
        return;
      }
      if (!(await this.channel.releaseToken())) return;
      await this.registry.remove(uid, token, { touch: true });
      this.currentToken = null;
    } catch (err) {
      log.error('Error deleting FCM token:', err);
      throw err;
    }
  }

  /** Removes the record of any listed token (another device's), without touching `updatedAt`. */
  async removeDeviceToken(uid: string, token: string): Promise<void> {
    try {
      await this.registry.remove(uid, token, { touch: false });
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
      return await this.registry.list(uid);
    } catch (err) {
      log.error('Error getting user FCM tokens:', err);
      return [];
    }
  }

  async setupForegroundMessageListener(
    callback: (message: ForegroundPushMessage) => void,
  ): Promise<(() => void) | null> {
    try {
      return await this.channel.listen(callback);
    } catch (err) {
      log.error('Error setting up foreground message listener:', err);
      return null;
    }
  }

  async openNotificationSettings(): Promise<void> {
    try {
      await this.channel.openSettings();
    } catch (err) {
      log.error('Failed to open notification settings:', err);
    }
  }

  getDeviceInfo(): DeviceInfo {
    return this.channel.device();
  }

  getPlatformInfo(): string {
    return this.getDeviceInfo().platform;
  }

  getTokenHealth(record: Partial<PushTokenRecord>): TokenHealth {
    return getTokenHealth(record);
  }
}

export const pushTokenService = new PushTokenService({
  isNative,
  vapidKey: VAPID_PUBLIC_KEY,
  messaging: { instance: getMessagingInstance, getToken, deleteToken, onMessage },
  nativePush: native.push,
  openNativeNotificationSettings: native.openNotificationSettings,
});
