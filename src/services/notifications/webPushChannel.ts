// The web's push channel: a messaging token bound to the web-push key and to the push service
// worker's registration, and the foreground messages of the messaging port.
import { createLogger } from '../../platform/logger';
import { wait } from '../delays';
import { deviceInfoFromUserAgent, type DeviceInfo } from './deviceInfo';
import {
  REGISTRATION_WAIT_MS,
  SERVICE_WORKER_TIMEOUT_MESSAGE,
  type MessagingAccess,
  type PushChannel,
  type ServiceWorkerReadiness,
} from './pushChannel';
import type { ForegroundPushMessage } from './types';

const log = createLogger('Push');

/** Lets the push subscription settle after the worker's activation. */
const ACTIVATION_SETTLE_MS = 500;

/**
 * Whether the page's worker registration is ready with an activated worker, read once it is ready;
 * a registration that is not ready within the wait limit gives 'timeout'.
 */
export async function serviceWorkerReadiness(
  container: ServiceWorkerContainer | undefined = typeof navigator !== 'undefined'
    ? navigator.serviceWorker
    : undefined,
): Promise<ServiceWorkerReadiness> {
  if (!container) return 'unsupported';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), REGISTRATION_WAIT_MS);
  });
  try {
    const registration = await Promise.race([container.ready, deadline]);
    if (!registration) return 'timeout';
    return registration.active?.state === 'activated' ? 'ready' : 'not-activated';
  } finally {
    clearTimeout(timer);
  }
}

const hasNotifications = (): boolean => typeof window !== 'undefined' && 'Notification' in window;

export class WebPushChannel implements PushChannel {
  readonly kind = 'web';

  constructor(
    private readonly messaging: MessagingAccess,
    private readonly vapidKey: string,
  ) {}

  async requestPermission(): Promise<boolean> {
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

  permissionStatus(): Promise<NotificationPermission> {
    return Promise.resolve(hasNotifications() ? Notification.permission : 'denied');
  }

  isSupported(): boolean {
    return (
      typeof window !== 'undefined' &&
      'Notification' in window &&
      'serviceWorker' in navigator &&
      'PushManager' in window
    );
  }

  /** Never asks for permission; fails when the worker is not active or does not start in time. */
  async obtainToken(): Promise<string | null> {
    const messaging = await this.messaging.instance();
    if (!messaging) {
      log.warn('Firebase Messaging is not supported');
      return null;
    }
    if (!hasNotifications() || Notification.permission !== 'granted') {
      log.warn('Notification permission not granted');
      return null;
    }
    const registration = await this.activeRegistration();
    await wait(ACTIVATION_SETTLE_MS);
    const token = await this.messaging.getToken(messaging, {
      vapidKey: this.vapidKey,
      serviceWorkerRegistration: registration,
    });
    if (!token) {
      log.warn('No registration token available');
      return null;
    }
    return token;
  }

  /**
   * The token messaging holds for this browser, so that signing out after a reload still unlists
   * the device. Only with permission and an active worker: asking without them would prompt the
   * user or install a second worker.
   */
  async lookUpToken(): Promise<string | null> {
    if (!hasNotifications() || Notification.permission !== 'granted') return null;
    if (typeof navigator === 'undefined' || !navigator.serviceWorker) return null;
    try {
      const registration = await navigator.serviceWorker.getRegistration('/');
      if (!registration?.active) return null;
      const messaging = await this.messaging.instance();
      if (!messaging) return null;
      const token = await this.messaging.getToken(messaging, {
        vapidKey: this.vapidKey,
        serviceWorkerRegistration: registration,
      });
      return token || null;
    } catch (err) {
      log.warn('could not look up this device token:', err instanceof Error ? err.message : err);
      return null;
    }
  }

  async releaseToken(): Promise<boolean> {
    const messaging = await this.messaging.instance();
    if (!messaging) return false;
    await this.messaging.deleteToken(messaging);
    return true;
  }

  async listen(callback: (message: ForegroundPushMessage) => void): Promise<(() => void) | null> {
    const messaging = await this.messaging.instance();
    if (!messaging) return null;
    return this.messaging.onMessage(messaging, (payload) => {
      log.info('Foreground message received:', payload);
      callback({ data: payload.data ?? {}, notification: payload.notification ?? {} });
    });
  }

  async openSettings(): Promise<void> {
    // the browser's own site settings hold the permission; nothing to open from here
  }

  device(): DeviceInfo {
    return deviceInfoFromUserAgent(navigator.userAgent, navigator.platform);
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
