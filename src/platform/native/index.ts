// The Android shell's bridge. Outside the shell every call is a harmless no-op.
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';

export type ListenerHandle = { remove(): Promise<void> };

interface AppPlugin {
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  exitApp(): Promise<void>;
  addListener(event: 'appUrlOpen', fn: (e: { url: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'backButton', fn: (e: { canGoBack: boolean }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'resume', fn: () => void): Promise<PluginListenerHandle>;
  addListener(event: 'appStateChange', fn: (e: { isActive: boolean }) => void): Promise<PluginListenerHandle>;
}
interface BrowserPlugin {
  open(options: { url: string }): Promise<void>;
  close(): Promise<void>;
  addListener(event: 'browserFinished', fn: () => void): Promise<PluginListenerHandle>;
}
export type NativePushPermission = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';
export interface NativePushMessage {
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}
interface PushPlugin {
  checkPermissions(): Promise<{ receive: NativePushPermission }>;
  requestPermissions(): Promise<{ receive: NativePushPermission }>;
  register(): Promise<void>;
  addListener(event: 'registration', fn: (t: { value: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'registrationError', fn: (e: { error: string }) => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'pushNotificationReceived',
    fn: (m: NativePushMessage) => void,
  ): Promise<PluginListenerHandle>;
}
interface AuthPlugin {
  signInWithGoogle(): Promise<{ credential?: { idToken?: string; accessToken?: string } }>;
  signOut(): Promise<void>;
}
interface SettingsPlugin {
  openNotificationSettings(): Promise<void>;
}

const App = registerPlugin<AppPlugin>('App');
const Browser = registerPlugin<BrowserPlugin>('Browser');
const PushNotifications = registerPlugin<PushPlugin>('PushNotifications');
const FirebaseAuthentication = registerPlugin<AuthPlugin>('FirebaseAuthentication');
const NativeSettings = registerPlugin<SettingsPlugin>('NativeSettings');

const none: ListenerHandle = { remove: async () => {} };

export function isNativePlatform(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

const onNative = <T>(fallback: T, fn: () => Promise<T>): Promise<T> =>
  isNativePlatform() ? fn() : Promise.resolve(fallback);

export const native = {
  getLaunchUrl: () => onNative<string | null>(null, async () => (await App.getLaunchUrl())?.url ?? null),
  exitApp: () => onNative(undefined, () => App.exitApp()),
  onAppUrlOpen: (fn: (url: string) => void) =>
    onNative<ListenerHandle>(none, () => App.addListener('appUrlOpen', (e) => fn(e.url))),
  onBackButton: (fn: (canGoBack: boolean) => void) =>
    onNative<ListenerHandle>(none, () => App.addListener('backButton', (e) => fn(e.canGoBack))),
  onResume: (fn: () => void) => onNative<ListenerHandle>(none, () => App.addListener('resume', fn)),
  onAppStateChange: (fn: (isActive: boolean) => void) =>
    onNative<ListenerHandle>(none, () => App.addListener('appStateChange', (e) => fn(e.isActive))),
  openBrowser: (url: string) => onNative(undefined, () => Browser.open({ url })),
  closeBrowser: () => onNative(undefined, () => Browser.close()),
  onBrowserFinished: (fn: () => void) =>
    onNative<ListenerHandle>(none, () => Browser.addListener('browserFinished', fn)),
  push: {
    checkPermissions: () => PushNotifications.checkPermissions(),
    requestPermissions: () => PushNotifications.requestPermissions(),
    register: () => PushNotifications.register(),
    onRegistration: (fn: (token: string) => void) =>
      PushNotifications.addListener('registration', (t) => fn(t.value)),
    onRegistrationError: (fn: (error: string) => void) =>
      PushNotifications.addListener('registrationError', (e) => fn(e.error)),
    onMessage: (fn: (message: NativePushMessage) => void) =>
      onNative<ListenerHandle>(none, () => PushNotifications.addListener('pushNotificationReceived', fn)),
  },
  googleSignIn: async (): Promise<{ idToken: string | null; accessToken: string | null }> => {
    const result = await FirebaseAuthentication.signInWithGoogle();
    return {
      idToken: result.credential?.idToken ?? null,
      accessToken: result.credential?.accessToken ?? null,
    };
  },
  googleSignOut: () => onNative(undefined, () => FirebaseAuthentication.signOut()),
  openNotificationSettings: () => onNative(undefined, () => NativeSettings.openNotificationSettings()),
};
