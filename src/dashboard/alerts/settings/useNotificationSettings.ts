// The notification settings' state and its outside world: the stored preferences (read when the
// view opens, written by a save), the permission, this device's push registration and the list
// of registered devices, the tones, and the re-checks when the app returns to the foreground.
import { useCallback, useEffect, useRef, useState } from 'react';
import { createLogger } from '../../../platform/logger';
import { native } from '../../../platform/native';
import { browserNotificationService } from '../../../services/notifications/browserNotificationService';
import type { PushTokenRecord } from '../../../services/notifications/pushTokenRegistry';
import { pushTokenService } from '../../../services/notifications/pushTokenService';
import { isSoundId, playNotificationSound } from '../../../services/notifications/tones';
import {
  DEFAULT_NOTIFICATION_PREFERENCES,
  DEFAULT_SOUND_ID,
  type NotificationPreferences,
} from '../../../services/notifications/types';
import { SERVICE_WORKER_TIMEOUT_MESSAGE } from '../../../services/notifications/pushChannel';
import { isNative } from '../../../services/nativeInfo';
import {
  PUSH_TEXTS,
  isMobileUserAgent,
  permissionDeniedText,
  pushFailureText,
  type Permission,
  type PushRegistrationStatus,
  type ToggleField,
} from './settingsRules';

/**
 * Names the source of every failure this hook logs. Several failures, such as a save that did not
 * go through, reach only this log and not `pushError`.
 */
const log = createLogger('NotificationSettings');

export const SAVED_FLAG_MS = 3_000;
/** Lets the permission settle before the token is asked for. */
export const PERMISSION_SETTLE_MS = 300;

/**
 * Picking only the methods the hook calls lets a test pass a small object in place of the whole
 * service, while the types still follow the real one.
 */
type PushService = Pick<
  typeof pushTokenService,
  | 'getPermissionStatus'
  | 'isMessagingSupported'
  | 'requestNotificationPermission'
  | 'getFCMToken'
  | 'deleteFCMToken'
  | 'refreshFCMToken'
  | 'removeDeviceToken'
  | 'getUserFCMTokens'
  | 'openNotificationSettings'
  | 'serviceWorkerReadiness'
>;

type PreferenceService = Pick<
  typeof browserNotificationService,
  'getUserNotificationPreferences' | 'updateUserNotificationPreferences' | 'requestPermission'
>;

export interface NotificationSettingsDeps {
  isNative: boolean;
  userAgent(): string;
  push: PushService;
  preferences: PreferenceService;
  playSound(id: string): void;
  /** calls `fn` each time the app comes back to the foreground; gives the remover */
  onForeground(fn: () => void): () => void;
}

/**
 * Both branches call `fn` on the way into the foreground only and give back one synchronous
 * remover, so an effect can return it directly as its cleanup.
 */
function onPageOrShellForeground(fn: () => void): () => void {
  if (isNative) {
    // The native listener handle arrives by promise, so the remover may run before it exists.
    // `gone` remembers that, and the late handle is then dropped on arrival; without it the
    // listener would outlive the view.
    let gone = false;
    let remove: (() => void) | null = null;
    void native
      .onAppStateChange((active) => {
        if (active) fn();
      })
      .then((handle) => {
        const drop = () => void handle.remove().catch(() => {});
        if (gone) drop();
        else remove = drop;
      })
      .catch(() => {});
    return () => {
      gone = true;
      remove?.();
    };
  }
  const onChange = () => {
    // `visibilitychange` fires on hiding as well as on showing, so the state has to be tested
    // here.
    if (document.visibilityState === 'visible') fn();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

export const browserSettingsDeps: NotificationSettingsDeps = {
  isNative,
  // The guard gives an empty text where no `navigator` global exists instead of throwing a
  // ReferenceError.
  userAgent: () => (typeof navigator !== 'undefined' ? navigator.userAgent : ''),
  push: pushTokenService,
  preferences: browserNotificationService,
  playSound: playNotificationSound,
  onForeground: onPageOrShellForeground,
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface NotificationSettingsState {
  /**
   * The edited preferences, which may be ahead of the stored ones: toggles and sound choices
   * change them here, and only a save writes them.
   */
  prefs: NotificationPreferences;
  permission: Permission;
  loading: boolean;
  saving: boolean;
  saved: boolean;
  devices: PushTokenRecord[];
  pushStatus: PushRegistrationStatus;
  pushError: string;
  supported: boolean;
  refreshing: boolean;
  /**
   * Token of the device whose removal is under way, so a list can mark that one row; null when
   * none is.
   */
  removingToken: string | null;
}

/**
 * Each asynchronous action notes the epoch before its first await and compares it before touching
 * state, so an answer for a former user or a closed view is discarded. The service call itself
 * still runs to its end. `deps` is read from the first render only; passing another object later
 * has no effect.
 */
export function useNotificationSettings(uid: string | null, deps: NotificationSettingsDeps) {
  const [prefs, setPrefsState] = useState<NotificationPreferences>({ ...DEFAULT_NOTIFICATION_PREFERENCES });
  const [permission, setPermission] = useState<Permission>('default');
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const [devices, setDevices] = useState<PushTokenRecord[]>([]);
  const [pushStatus, setPushStatus] = useState<PushRegistrationStatus>('idle');
  const [pushError, setPushError] = useState('');
  const [supported, setSupported] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [removingToken, setRemovingToken] = useState<string | null>(null);

  // Mirrors `prefs` so that callbacks can read the newest value without waiting for a render and
  // without listing `prefs` as a dependency, which would change their identity on every edit.
  const prefsRef = useRef(prefs);
  const savedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Bumped when the user changes and when the view goes: answers of an older epoch are dropped.
  const epoch = useRef(0);
  // the outside world is fixed for the view's life
  const depsRef = useRef(deps);

  // The ref is written before the state. A toggle followed by a save in the same tick therefore
  // saves the toggled value, although React has not rendered it yet. Edits must go through here,
  // or ref and state drift apart.
  const setPrefs = useCallback((change: (p: NotificationPreferences) => NotificationPreferences) => {
    prefsRef.current = change(prefsRef.current);
    setPrefsState(prefsRef.current);
  }, []);
  // Turns the switch back locally; nothing is stored until the next save.
  const pushOff = useCallback(() => setPrefs((p) => ({ ...p, pushNotificationsEnabled: false })), [setPrefs]);

  // The caller passes the epoch it started with, so a reload after a longer action is judged by
  // that action's start. Failures are caught here and keep the previous list, which means callers
  // can await this without a failed list counting as their own failure.
  const loadDevices = useCallback(async (forUid: string, at: number) => {
    try {
      const list = await depsRef.current.push.getUserFCMTokens(forUid);
      if (at !== epoch.current) return;
      setDevices(list);
      // A non-empty list raises the status, while an empty one leaves it as the caller set it.
      if (list.length > 0) setPushStatus('registered');
    } catch (err) {
      log.error('Error loading registered devices:', err);
    }
  }, []);

  // Gives null when the answer is stale, which callers must tell apart from 'default', the value
  // used when the permission query rejects.
  const readPermission = useCallback(async (at: number) => {
    const { push } = depsRef.current;
    const now = await push.getPermissionStatus().catch((): Permission => 'default');
    if (at !== epoch.current) return null;
    setPermission(now);
    setSupported(push.isMessagingSupported());
    return now;
  }, []);

  // Opening, and again for another user.
  useEffect(() => {
    // Each run takes a fresh number and the cleanup adds another: the first opening works as 1,
    // closing it makes the epoch 2, and the next user works as 3. An answer still carrying 1 then
    // matches nothing.
    const at = ++epoch.current;
    if (uid) {
      setLoading(true);
      void (async () => {
        let stored: NotificationPreferences;
        try {
          stored = await depsRef.current.preferences.getUserNotificationPreferences(uid);
        } catch {
          // A failed read falls back to a copy of the defaults, so `loading` ends on this path
          // too.
          stored = { ...DEFAULT_NOTIFICATION_PREFERENCES };
        }
        if (at !== epoch.current) return;
        setPrefs(() => ({ ...stored }));
        // Loading ends before the device list is asked for, so a slow list does not hold back the
        // switches.
        setLoading(false);
        await loadDevices(uid, at);
      })();
    }
    // Runs beside the preference read and also without a user, since the permission belongs to the
    // device and not to the account.
    void readPermission(at);
    const answers = epoch;
    return () => {
      // Bumping on cleanup matters when no further run follows, as on unmount; otherwise pending
      // answers would still match.
      answers.current++;
    };
  }, [uid, loadDevices, readPermission, setPrefs]);

  // Kept apart from the opening effect because its empty dependency list makes it run its cleanup
  // on unmount only.
  useEffect(() => () => clearTimeout(savedTimer.current), []);

  // Takes the preferences as an argument, so the caller decides which snapshot is written. A
  // failure is logged and `saved` stays false; nothing is thrown, which lets callers drop the
  // promise.
  const save = useCallback(
    async (next: NotificationPreferences) => {
      if (!uid) return;
      const at = epoch.current;
      setSaving(true);
      setSaved(false);
      // Without this, the timer of an earlier save would cut the new flag short: with saves
      // finishing at 0 s and 2 s, the first timer would clear the second flag at 3 s, after one
      // second instead of three.
      clearTimeout(savedTimer.current);
      try {
        await depsRef.current.preferences.updateUserNotificationPreferences(uid, next);
        if (at !== epoch.current) return;
        setSaved(true);
        savedTimer.current = setTimeout(() => setSaved(false), SAVED_FLAG_MS);
      } catch (err) {
        log.error('Error saving preferences:', err);
      } finally {
        if (at === epoch.current) setSaving(false);
      }
    },
    [uid],
  );

  // Ends in one of two helpers: `fail` shows a text and switches the preference back off,
  // `registered` clears the error and reloads the list. Both check the epoch themselves, so the
  // steps between them need not.
  const enablePush = useCallback(
    async (forUid: string) => {
      const d = depsRef.current;
      const at = epoch.current;
      const mobile = isMobileUserAgent(d.userAgent());
      const fail = (text: string) => {
        if (at !== epoch.current) return;
        setPushStatus('error');
        setPushError(text);
        pushOff();
      };
      const registered = async () => {
        if (at !== epoch.current) return;
        setPushStatus('registered');
        setPushError('');
        await loadDevices(forUid, at);
      };
      setPushStatus('registering');
      setPushError('');
      try {
        // In the shell there is no service worker step and no separate permission request here;
        // receiving a token is taken as proof that the permission was granted.
        if (d.isNative) {
          const token = await d.push.getFCMToken(forUid);
          if (!token) return fail(PUSH_TEXTS.nativeNoToken);
          if (at === epoch.current) setPermission('granted');
          return await registered();
        }
        // The worker is checked before the permission is requested, so the user is not prompted
        // where registration would fail anyway. Each outcome has its own text.
        const worker = await d.push.serviceWorkerReadiness();
        if (worker === 'unsupported') return fail(PUSH_TEXTS.noServiceWorkers);
        if (worker === 'timeout') return fail(SERVICE_WORKER_TIMEOUT_MESSAGE);
        if (worker === 'not-activated') return fail(PUSH_TEXTS.serviceWorkerNotReady);
        if (!(await d.push.requestNotificationPermission())) return fail(permissionDeniedText(mobile));
        await wait(PERMISSION_SETTLE_MS);
        const token = await d.push.getFCMToken(forUid);
        if (!token) return fail(PUSH_TEXTS.noToken);
        await registered();
      } catch (err) {
        log.error('Error enabling push notifications:', err);
        fail(pushFailureText(err, mobile));
      }
    },
    [loadDevices, pushOff],
  );

  // The status goes to 'idle' before the list is reloaded, so `loadDevices` can raise it to
  // 'registered' again when other devices remain. In the reverse order that result would be
  // overwritten.
  const withdrawPush = useCallback(
    async (forUid: string) => {
      const at = epoch.current;
      try {
        await depsRef.current.push.deleteFCMToken(forUid);
        if (at !== epoch.current) return;
        setPushStatus('idle');
        await loadDevices(forUid, at);
      } catch (err) {
        log.error('Error disabling push notifications:', err);
      }
    },
    [loadDevices],
  );

  const toggle = useCallback(
    (field: ToggleField) => {
      // Read from the ref, so two quick clicks before a render give on and then off, not on twice.
      const on = !prefsRef.current[field];
      setPrefs((p) => ({ ...p, [field]: on }));
      // The push switch alone acts at once, by registering or withdrawing this device; the other
      // fields wait for a save. Both actions catch their own errors, so their promises can be
      // dropped.
      if (field !== 'pushNotificationsEnabled' || !uid) return;
      void (on ? enablePush(uid) : withdrawPush(uid));
    },
    [uid, setPrefs, enablePush, withdrawPush],
  );

  // Unlike `toggle`, a grant is stored immediately, together with any edits not yet saved. A
  // refusal changes only the shown permission.
  const grantPermission = useCallback(async () => {
    if (!uid) return;
    const d = depsRef.current;
    const at = epoch.current;
    // the shell's permission is its native push permission, which only the push plugin can ask
    const granted = d.isNative
      ? await d.push.requestNotificationPermission()
      : await d.preferences.requestPermission();
    if (at !== epoch.current) return;
    setPermission(granted ? 'granted' : 'denied');
    if (!granted) return;
    setPrefs((p) => ({ ...p, enabled: true }));
    await save(prefsRef.current);
  }, [uid, save, setPrefs]);

  const refresh = useCallback(async () => {
    if (!uid) return;
    const at = epoch.current;
    setRefreshing(true);
    setPushError('');
    try {
      const token = await depsRef.current.push.refreshFCMToken(uid);
      if (at !== epoch.current) return;
      if (token) {
        await loadDevices(uid, at);
        // `loadDevices` awaited the network, so the epoch may have moved since the check above it.
        if (at !== epoch.current) return;
        setPushStatus('registered');
        setPushError('');
      } else {
        setPushStatus('error');
        setPushError(PUSH_TEXTS.refreshNoToken);
      }
    } catch (err) {
      log.error('Error refreshing token:', err);
      if (at !== epoch.current) return;
      setPushStatus('error');
      setPushError(PUSH_TEXTS.refreshFailed);
    } finally {
      if (at === epoch.current) setRefreshing(false);
    }
  }, [uid, loadDevices]);

  // The list is read again after the removal instead of being filtered locally, so it shows what
  // the registry holds. If the removal fails, the list is not reloaded.
  const removeDevice = useCallback(
    async (token: string) => {
      if (!uid) return;
      const at = epoch.current;
      setRemovingToken(token);
      try {
        await depsRef.current.push.removeDeviceToken(uid, token);
        await loadDevices(uid, at);
      } catch (err) {
        log.error('Error removing device token:', err);
      } finally {
        if (at === epoch.current) setRemovingToken(null);
      }
    },
    [uid, loadDevices],
  );

  // Back in the foreground: the permission again, this device's record again, the list again.
  const pushOn = prefs.pushNotificationsEnabled;
  // `pushOn` is a dependency because the listener closes over it; each change of the switch
  // replaces the listener, and the old remover runs first.
  useEffect(() => {
    if (!uid) return;
    return depsRef.current.onForeground(() => {
      // Taken when the event fires, not when the listener is attached, so each return to the
      // foreground is judged by its own start.
      const at = epoch.current;
      void (async () => {
        const now = await readPermission(at);
        if (now === null) return;
        if (now === 'granted' && pushOn) {
          // Asked for only with a granted permission and the switch on, so coming back does not
          // register a device whose push is off. The result is unused, and a rejection must not
          // stop the list from loading.
          await depsRef.current.push.getFCMToken(uid).catch(() => null);
        }
        if (at === epoch.current) await loadDevices(uid, at);
      })();
    });
  }, [uid, pushOn, readPermission, loadDevices]);

  const chooseSound = useCallback(
    (id: string) => {
      // The choice is local until a save; playing it at once lets the user hear what was picked.
      setPrefs((p) => ({ ...p, soundId: id }));
      depsRef.current.playSound(id);
    },
    [setPrefs],
  );
  const previewSound = useCallback(() => {
    const id = prefsRef.current.soundId;
    // A stored id may not be among the known tones, in which case the default one is played; the
    // preference itself is left unchanged.
    depsRef.current.playSound(isSoundId(id) ? id : DEFAULT_SOUND_ID);
  }, []);
  const openSettings = useCallback(() => void depsRef.current.push.openNotificationSettings(), []);

  const state: NotificationSettingsState = {
    prefs,
    permission,
    loading,
    saving,
    saved,
    devices,
    pushStatus,
    pushError,
    supported,
    refreshing,
    removingToken,
  };
  // The async actions are wrapped to return nothing, so they fit event handlers directly. `save`
  // takes no argument here and writes whatever the ref holds at the moment of the call.
  return {
    state,
    toggle,
    save: useCallback(() => void save(prefsRef.current), [save]),
    grantPermission: useCallback(() => void grantPermission(), [grantPermission]),
    refresh: useCallback(() => void refresh(), [refresh]),
    removeDevice: useCallback((token: string) => void removeDevice(token), [removeDevice]),
    chooseSound,
    previewSound,
    openSettings,
  };
}
