// The Android shell's push channel: the native push plugin's permission, registration and
// received-message events, and the app's notification settings page.
import { createLogger } from '../../platform/logger';
import type { ListenerHandle, NativePushMessage } from '../../platform/native';
import { NATIVE_DEVICE, type DeviceInfo } from './deviceInfo';
import {
  NATIVE_REGISTRATION_TIMEOUT_MESSAGE,
  REGISTRATION_WAIT_MS,
  type NativePushBridge,
  type PushChannel,
} from './pushChannel';
import type { ForegroundPushMessage } from './types';

const log = createLogger('Push');

/**
 * Brings a plugin message into the form the page's listeners take. Data values become strings, so
 * 5 turns into "5", while null and undefined entries are left out. A message without data gives an
 * empty map.
 */
function fromNativeMessage(message: NativePushMessage): ForegroundPushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    if (value !== undefined && value !== null) data[key] = typeof value === 'string' ? value : String(value);
  }
  return { data, notification: { title: message.title, body: message.body } };
}

export class NativePushChannel implements PushChannel {
  readonly kind = 'native';

  constructor(
    private readonly push: NativePushBridge,
    private readonly openNativeSettings: () => Promise<void>,
  ) {}

  /**
   * A refusal and a failed plugin call both answer false; only the failure is logged.
   */
  async requestPermission(): Promise<boolean> {
    try {
      return (await this.push.requestPermissions()).receive === 'granted';
    } catch (err) {
      log.error('Error requesting notification permission:', err);
      return false;
    }
  }

  async permissionStatus(): Promise<NotificationPermission> {
    try {
      const { receive } = await this.push.checkPermissions();
      // The plugin's prompt states have no counterpart in the browser's permission type, so they
      // are reported as "default".
      return receive === 'granted' || receive === 'denied' ? receive : 'default';
    } catch {
      return 'default';
    }
  }

  isSupported(): boolean {
    return true;
  }

  /**
   * Asks for permission while it is still to be asked, then registers: the first of the
   * registration and registration-error events settles the call, once, and both handlers go.
   */
  async obtainToken(): Promise<string | null> {
    const push = this.push;
    let permission = (await push.checkPermissions()).receive;
    if (permission === 'prompt' || permission === 'prompt-with-rationale') {
      permission = (await push.requestPermissions()).receive;
    }
    // Without permission the result is null, as it is after a registration error event. A timeout
    // or a failing plugin call rejects instead, so callers must handle both.
    if (permission !== 'granted') {
      log.warn('Native push permission not granted');
      return null;
    }
    return new Promise<string | null>((resolve, reject) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const handles: Promise<ListenerHandle>[] = [];
      // The single way out for every outcome: token, error event, timeout or failed call. The flag
      // lets only the first one through. Each handle is still a promise, so removal waits for it
      // to arrive, and a failure to remove is ignored because the result is already decided.
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        for (const handle of handles) void handle.then((h) => h.remove()).catch(() => {});
        finish();
      };
      handles.push(
        push.onRegistration((token) => settle(() => resolve(token))),
        push.onRegistrationError((error) => {
          settle(() => {
            log.error('Native push registration error:', error);
            resolve(null);
          });
        }),
      );
      // Registration starts only once both handlers are attached; otherwise its event could fire
      // with nobody listening and the call would end in the timeout.
      Promise.all(handles)
        .then(() => {
          // An event may already have settled the call while the handlers were being attached.
          // Starting the timer then would leave it running with nothing to clear it.
          if (settled) return;
          timer = setTimeout(
            () => settle(() => reject(new Error(NATIVE_REGISTRATION_TIMEOUT_MESSAGE))),
            REGISTRATION_WAIT_MS,
          );
          // Returned so that a rejected register call reaches the catch below and settles at once
          // instead of waiting for the timer.
          return push.register();
        })
        .catch((err: unknown) => settle(() => reject(err)));
    });
  }

  /** A page of the shell knows its token only once it asked for it. */
  lookUpToken(): Promise<string | null> {
    return Promise.resolve(null);
  }

  /** The shell keeps its registration; only the record goes. */
  releaseToken(): Promise<boolean> {
    return Promise.resolve(true);
  }

  /**
   * Resolves once the handler is attached. The function it gives back removes that handler and
   * ignores a failure to do so.
   */
  async listen(callback: (message: ForegroundPushMessage) => void): Promise<(() => void) | null> {
    const handle = await this.push.onMessage((m) => callback(fromNativeMessage(m)));
    return () => void handle.remove().catch(() => {});
  }

  async openSettings(): Promise<void> {
    await this.openNativeSettings();
  }

  device(): DeviceInfo {
    // A copy, since the shared constant is frozen.
    return { ...NATIVE_DEVICE };
  }
}
