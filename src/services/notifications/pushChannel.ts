// How this device takes part in push messaging: through the browser's messaging and its push
// service worker, or through the Android shell's native push plugin. The service picks one, once.
import type { Messaging, MessagePayload } from '../../platform/messaging';
import type { ListenerHandle, NativePushMessage, NativePushPermission } from '../../platform/native';
import type { DeviceInfo } from './deviceInfo';
import type { ForegroundPushMessage } from './types';

export interface PushChannel {
  readonly kind: 'web' | 'native';
  /** Asks for permission; true only when granted. Never fails. */
  requestPermission(): Promise<boolean>;
  /** The current permission. Never fails. */
  permissionStatus(): Promise<NotificationPermission>;
  isSupported(): boolean;
  /** This device's token, asked for now; null when that is not possible (the reason is logged). */
  obtainToken(): Promise<string | null>;
  /** The token this device already holds though this page never asked for one; null when unknown. */
  lookUpToken(): Promise<string | null>;
  /** Gives the token up with the messaging service; false when that cannot be done now. */
  releaseToken(): Promise<boolean>;
  /** Foreground messages to the callback until removed; null when there are none to be had. */
  listen(callback: (message: ForegroundPushMessage) => void): Promise<(() => void) | null>;
  openSettings(): Promise<void>;
  device(): DeviceInfo;
}

/** What the web channel needs of the messaging port. */
export interface MessagingAccess {
  instance(): Promise<Messaging | null>;
  getToken(
    messaging: Messaging,
    options: { vapidKey: string; serviceWorkerRegistration?: ServiceWorkerRegistration },
  ): Promise<string>;
  deleteToken(messaging: Messaging): Promise<boolean>;
  onMessage(messaging: Messaging, next: (payload: MessagePayload) => void): () => void;
}

/** What the native channel needs of the shell's push plugin. */
export interface NativePushBridge {
  checkPermissions(): Promise<{ receive: NativePushPermission }>;
  requestPermissions(): Promise<{ receive: NativePushPermission }>;
  register(): Promise<void>;
  onRegistration(fn: (token: string) => void): Promise<ListenerHandle>;
  onRegistrationError(fn: (error: string) => void): Promise<ListenerHandle>;
  onMessage(fn: (message: NativePushMessage) => void): Promise<ListenerHandle>;
}

/** How long registration waits for the service worker or for the shell's answer. */
export const REGISTRATION_WAIT_MS = 10_000;
export const SERVICE_WORKER_TIMEOUT_MESSAGE =
  'Service worker did not start in time. Please reload the page and try again.';
/** Where the page's push worker stands before a registration; 'timeout' after the wait limit. */
export type ServiceWorkerReadiness = 'unsupported' | 'ready' | 'not-activated' | 'timeout';

export const NATIVE_REGISTRATION_TIMEOUT_MESSAGE =
  'Push registration did not answer in time. Please try again.';
