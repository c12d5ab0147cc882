// The Android shell's bridge. Outside the shell every call is a harmless no-op, and Capacitor's
// core is never loaded: the shell's own bridge announces itself (its global) before the page runs.
import type { PluginListenerHandle } from '@capacitor/core';

/**
 * The one part of Capacitor's listener handle that is exposed, which lets a plain object stand in
 * for it outside the shell.
 */
export type ListenerHandle = { remove(): Promise<void> };

/**
 * The plugin interfaces declare just the methods and events used here. registerPlugin returns a
 * proxy that forwards calls by name, so the compiler cannot check these types against the native
 * side; keep them in step by hand.
 */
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
  /**
   * Wider than the data of MessagePayload: the values need not be strings, so check them before
   * use.
   */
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

interface Plugins {
  App: AppPlugin;
  Browser: BrowserPlugin;
  PushNotifications: PushPlugin;
  FirebaseAuthentication: AuthPlugin;
  NativeSettings: SettingsPlugin;
}

/**
 * Holds the promise and not its result, so calls that arrive while the core is still loading share
 * one import and register the plugins once.
 */
let plugins: Promise<Plugins> | null = null;
const loadPlugins = (): Promise<Plugins> =>
  (plugins ??= import('@capacitor/core').then(({ registerPlugin }) => ({
    App: registerPlugin<AppPlugin>('App'),
    Browser: registerPlugin<BrowserPlugin>('Browser'),
    PushNotifications: registerPlugin<PushPlugin>('PushNotifications'),
    FirebaseAuthentication: registerPlugin<AuthPlugin>('FirebaseAuthentication'),
    NativeSettings: registerPlugin<SettingsPlugin>('NativeSettings'),
  })));

/**
 * Handed out where there is nothing to listen to, so callers can call remove() without asking
 * where they run.
 */
const none: ListenerHandle = { remove: async () => {} };

interface ShellGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
  androidBridge?: unknown;
}

/** Inside the shell its bridge (the `Capacitor` global, set before the page runs) says so. */
export function isNativePlatform(): boolean {
  // A throw from the bridge's own test counts as not native, and androidBridge is then not looked
  // at.
  try {
    const shell = globalThis as ShellGlobal;
    // Either sign is enough. Comparing with true keeps a Capacitor global without the test
    // function, which yields undefined, from counting as native; androidBridge covers a page that
    // has no such global.
    return shell.Capacitor?.isNativePlatform?.() === true || shell.androidBridge !== undefined;
  } catch {
    return false;
  }
}

/**
 * Loads the plugins wherever it is called; the test for the shell is added by onNative.
 */
const withPlugins = <T>(fn: (p: Plugins) => Promise<T>): Promise<T> => loadPlugins().then(fn);
/**
 * Asks isNativePlatform at each call. Outside the shell it resolves to the fallback without
 * importing Capacitor's core; inside, fn waits for the plugins, and its failure reaches the
 * caller.
 */
const onNative = <T>(fallback: T, fn: (p: Plugins) => Promise<T>): Promise<T> =>
  isNativePlatform() ? withPlugins(fn) : Promise.resolve(fallback);

export const native = {
  // Null covers both a page outside the shell and an app that was not opened through a link.
  getLaunchUrl: () =>
    onNative<string | null>(null, async ({ App }) => (await App.getLaunchUrl())?.url ?? null),
  exitApp: () => onNative(undefined, ({ App }) => App.exitApp()),
  // Resolves to the handle once the listener is attached, so a caller that may be torn down early
  // has to wait for the handle before it can remove the listener. The event is unwrapped to the
  // bare URL.
  onAppUrlOpen: (fn: (url: string) => void) =>
    onNative<ListenerHandle>(none, ({ App }) => App.addListener('appUrlOpen', (e) => fn(e.url))),
  onBackButton: (fn: (canGoBack: boolean) => void) =>
    onNative<ListenerHandle>(none, ({ App }) => App.addListener('backButton', (e) => fn(e.canGoBack))),
  onResume: (fn: () => void) => onNative<ListenerHandle>(none, ({ App }) => App.addListener('resume', fn)),
  onAppStateChange: (fn: (isActive: boolean) => void) =>
    onNative<ListenerHandle>(none, ({ App }) => App.addListener('appStateChange', (e) => fn(e.isActive))),
  openBrowser: (url: string) => onNative(undefined, ({ Browser }) => Browser.open({ url })),
  closeBrowser: () => onNative(undefined, ({ Browser }) => Browser.close()),
  onBrowserFinished: (fn: () => void) =>
    onNative<ListenerHandle>(none, ({ Browser }) => Browser.addListener('browserFinished', fn)),
  push: {
    // This call and the next four go through withPlugins and have no fallback value, so they load
    // the plugins without asking whether the shell is there.
    checkPermissions: () => withPlugins(({ PushNotifications }) => PushNotifications.checkPermissions()),
    requestPermissions: () => withPlugins(({ PushNotifications }) => PushNotifications.requestPermissions()),
    // Resolves without a token: the token comes through onRegistration and a failure through
    // onRegistrationError, so attach both listeners before calling this.
    register: () => withPlugins(({ PushNotifications }) => PushNotifications.register()),
    onRegistration: (fn: (token: string) => void) =>
      withPlugins(({ PushNotifications }) =>
        PushNotifications.addListener('registration', (t) => fn(t.value)),
      ),
    onRegistrationError: (fn: (error: string) => void) =>
      withPlugins(({ PushNotifications }) =>
        PushNotifications.addListener('registrationError', (e) => fn(e.error)),
      ),
    // Goes through onNative, unlike the push calls above, so a plain browser gets the no-op
    // handle.
    onMessage: (fn: (message: NativePushMessage) => void) =>
      onNative<ListenerHandle>(none, ({ PushNotifications }) =>
        PushNotifications.addListener('pushNotificationReceived', fn),
      ),
  },
  // Runs the native sign-in and returns just its tokens, each null when the plugin gave none. The
  // auth port's signInWithGoogleCredential needs a string idToken, so test that one for null
  // before passing it on.
  googleSignIn: async (): Promise<{ idToken: string | null; accessToken: string | null }> => {
    const { FirebaseAuthentication } = await loadPlugins();
    const result = await FirebaseAuthentication.signInWithGoogle();
    return {
      idToken: result.credential?.idToken ?? null,
      accessToken: result.credential?.accessToken ?? null,
    };
  },
  // Signs out of the native plugin alone; the auth port's signOut is a separate call.
  googleSignOut: () => onNative(undefined, ({ FirebaseAuthentication }) => FirebaseAuthentication.signOut()),
  openNotificationSettings: () =>
    onNative(undefined, ({ NativeSettings }) => NativeSettings.openNotificationSettings()),
};
