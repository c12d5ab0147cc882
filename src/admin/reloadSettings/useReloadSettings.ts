// The reload settings editor's state and its store calls: both documents read once when the view
// is shown (again on a retry), edits held in the view, and the two saves. A save is offered only
// after a load succeeded, so that it never writes the starting values over stored ones.
import { useCallback, useEffect, useRef, useState } from 'react';
import { createLogger } from '../../platform/logger';
import { useSession, type AuthContextValue } from '../../session/AuthContext';
import {
  readSettingsDocument,
  readWalletDocument,
  writeSettingsDocument,
  writeWalletDocument,
} from './settingsDocuments';
import {
  DEFAULT_SETTINGS,
  DEFAULT_WALLET,
  readAmount,
  readConfirmations,
  settingsDocument,
  settingsRefusal,
  walletDocument,
  walletRefusal,
  type AmountField,
  type ConfirmationField,
  type PlatformWalletValues,
  type ReloadSettingsValues,
} from './settingsRules';

const log = createLogger('ReloadSettings');

export const LOAD_FAILED = 'Failed to load settings';
export const WALLET_SAVED = 'Wallet configuration saved successfully!';
export const WALLET_SAVE_FAILED = 'Failed to save wallet configuration';
export const SETTINGS_SAVED = 'Settings saved successfully!';
export const SETTINGS_SAVE_FAILED = 'Failed to save settings';
export const SUCCESS_SHOWN_MS = 3000;

/**
 * Begins as loading and returns to it on a retry, so a failed load can still end as loaded.
 */
export type LoadState = 'loading' | 'loaded' | 'failed';

export interface ReloadSettingsEditor {
  load: LoadState;
  /** a load succeeded and someone is signed in: the saves are offered */
  ready: boolean;
  settings: ReloadSettingsValues;
  wallet: PlatformWalletValues;
  /**
   * True while either save runs, since both share one flag.
   */
  saving: boolean;
  success: string | null;
  error: string | null;
  retry(): void;
  changeAmount(field: AmountField, text: string): void;
  changeConfirmations(field: ConfirmationField, text: string): void;
  changeAddress(text: string): void;
  saveWallet(): void;
  saveSettings(): void;
}

// the audit fields name the signed-in administrator
const selectWriter = (s: AuthContextValue) => ({ uid: s.user?.uid ?? null, email: s.user?.email ?? null });

export function useReloadSettings(): ReloadSettingsEditor {
  // uid is null when nobody is signed in, which keeps ready false however the load ended.
  const { uid, email } = useSession(selectWriter);
  const [load, setLoad] = useState<LoadState>('loading');
  // Its change reruns the load effect; retry works by raising it by one.
  const [attempt, setAttempt] = useState(0);
  // These starting values stay in view when a document is missing, because the load replaces them
  // just when the read returned something.
  const [settings, setSettings] = useState<ReloadSettingsValues>({ ...DEFAULT_SETTINGS });
  const [wallet, setWallet] = useState<PlatformWalletValues>({ ...DEFAULT_WALLET });
  const [saving, setSaving] = useState(false);
  const [success, setSuccess] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // False after unmount, so a save that ends later neither sets state nor starts a timer.
  const alive = useRef(true);
  // A ref beside the saving state because it changes at once: a second click before the next
  // render would still see saving as false, but finds this true and is dropped.
  const savingNow = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // Set here as well as in useRef, because StrictMode in development runs the cleanup and then
    // the effect again on the same refs; without this line alive would stay false.
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  useEffect(() => {
    // Belongs to one run of the effect. A retry or an unmount turns it false, so a late reply or
    // failure of that run can't overwrite what a newer one set.
    let current = true;
    setLoad('loading');
    void (async () => {
      try {
        const stored = await readSettingsDocument();
        if (!current) return;
        if (stored) setSettings(stored as ReloadSettingsValues);
        // Read after the settings, not beside them. If this read fails, the settings just set stay
        // in view, but the load ends as failed and ready stays false.
        const storedWallet = await readWalletDocument();
        if (!current) return;
        if (storedWallet) setWallet(storedWallet as PlatformWalletValues);
        // Removes the message of a failed attempt, which stays up while the retry runs.
        setError(null);
        setLoad('loaded');
      } catch (err) {
        if (!current) return;
        log.error('Error loading settings:', err);
        setError(LOAD_FAILED);
        setLoad('failed');
      }
    })();
    return () => {
      current = false;
    };
  }, [attempt]);

  // each success clears itself a while later, whatever is shown by then
  const succeeded = useCallback((text: string) => {
    setSuccess(text);
    const t = setTimeout(() => {
      // Leaves in the set just the timers still waiting, which the unmount cleanup has to cancel.
      timers.current.delete(t);
      setSuccess(null);
    }, SUCCESS_SHOWN_MS);
    timers.current.add(t);
  }, []);

  // The shared path of both saves, entered after the caller's checks. A rejected write is caught
  // here and turned into the failed text and a log entry, so callers can drop the returned
  // promise.
  const save = useCallback(
    async (write: () => Promise<void>, saved: string, failed: string, logText: string) => {
      savingNow.current = true;
      setSaving(true);
      setSuccess(null);
      setError(null);
      try {
        await write();
        if (alive.current) succeeded(saved);
      } catch (err) {
        log.error(logText, err);
        if (alive.current) setError(failed);
      } finally {
        // Runs after a failure too; otherwise one failed write would block both saves from then
        // on.
        savingNow.current = false;
        if (alive.current) setSaving(false);
      }
    },
    [succeeded],
  );

  const ready = load === 'loaded' && uid !== null;

  const saveWallet = useCallback(() => {
    if (!ready || savingNow.current || uid === null) return;
    const refusal = walletRefusal(wallet.walletAddress);
    if (refusal) {
      setError(refusal.message);
      return;
    }
    // Built before the write starts, so edits made while it runs are not part of what is sent.
    const data = walletDocument(wallet, { uid, email }, new Date());
    void save(
      async () => {
        await writeWalletDocument(data);
        // Shows the address in the form that was written, and keeps the other wallet fields as
        // they are by then.
        if (alive.current) setWallet((w) => ({ ...w, walletAddress: data.walletAddress }));
      },
      WALLET_SAVED,
      WALLET_SAVE_FAILED,
      'Error saving wallet:',
    );
  }, [ready, wallet, save, uid, email]);

  // Goes through the same checks as saveWallet, but copies nothing back into the view after the
  // write.
  const saveSettings = useCallback(() => {
    if (!ready || savingNow.current || uid === null) return;
    const refusal = settingsRefusal(settings);
    if (refusal) {
      setError(refusal.message);
      return;
    }
    const data = settingsDocument(settings, { uid, email }, new Date());
    void save(
      () => writeSettingsDocument(data),
      SETTINGS_SAVED,
      SETTINGS_SAVE_FAILED,
      'Error saving settings:',
    );
  }, [ready, settings, save, uid, email]);

  return {
    load,
    ready,
    settings,
    wallet,
    saving,
    success,
    error,
    retry: useCallback(() => setAttempt((n) => n + 1), []),
    changeAmount: useCallback(
      (field: AmountField, text: string) => setSettings((s) => ({ ...s, [field]: readAmount(text) })),
      [],
    ),
    changeConfirmations: useCallback(
      (field: ConfirmationField, text: string) =>
        setSettings((s) => ({ ...s, [field]: readConfirmations(text) })),
      [],
    ),
    changeAddress: useCallback((text: string) => setWallet((w) => ({ ...w, walletAddress: text })), []),
    saveWallet,
    saveSettings,
  };
}
