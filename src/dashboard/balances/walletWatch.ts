// The live prepaid balance: a listener on users/{uid}/wallets/default with one recovery from a
// refused read (a forced token refresh, then a new listener) before the next good snapshot. The
// new listener starts only once the refresh has answered, and loading never comes back after a
// snapshot has arrived, so the card cannot stick on its placeholder. The two users of the balance
// (the wallet card and the card top-up's source) differ only in the rules below.
import { getIdToken, type User } from '../../platform/auth';
import { doc, onSnapshot } from '../../platform/firestore';
import { createLogger } from '../../platform/logger';
import { auth, db } from '../../services/firebase';
import { toMillis } from '../../services/time';

export interface ReloadBalanceState {
  /** USD; may be negative */
  balance: number;
  isLoading: boolean;
  error: string | null;
  /** a new Date for every snapshot that carries a time, even the same time */
  lastUpdated: Date | null;
}

export type WalletForm = 'WalletBalance' | 'useReloadBalance';

export const WALLET_TEXTS = {
  refreshing: 'Refreshing authentication...',
  noUser: 'Permission denied: Please log in again',
  refreshFailed: 'Permission denied: Unable to access wallet data',
  deniedAgain: 'Permission denied: Unable to access wallet data. Please log out and log in again.',
} as const;

export const LOADING_STATE: ReloadBalanceState = {
  balance: 0,
  isLoading: true,
  error: null,
  lastUpdated: null,
};

interface FormRules {
  /** the state without a user id */
  withoutUser: ReloadBalanceState;
  otherError: string;
  /** when "Refreshing authentication..." is shown: as the recovery starts, or once refreshed */
  refreshingShown: 'start' | 'refreshed';
  /** whether a missing document is worth a warning */
  warnMissing: boolean;
}

export const FORM_RULES: Record<WalletForm, FormRules> = {
  WalletBalance: {
    withoutUser: LOADING_STATE,
    otherError: 'Failed to load wallet balance',
    refreshingShown: 'start',
    warnMissing: false,
  },
  useReloadBalance: {
    withoutUser: { balance: 0, isLoading: false, error: null, lastUpdated: null },
    otherError: 'Failed to load reload balance',
    refreshingShown: 'refreshed',
    warnMissing: true,
  },
};

export interface WalletSnapshot {
  exists: boolean;
  balance?: unknown;
  updatedAt?: unknown;
}

export interface WalletWatchDeps {
  listen(
    uid: string,
    next: (snap: WalletSnapshot) => void,
    fail: (err: { code?: string }) => void,
  ): () => void;
  currentUser(): User | null;
  /** a freshly issued ID token for the user */
  refreshToken(user: User): Promise<unknown>;
}

export const walletPath = (uid: string): string => `users/${uid}/wallets/default`;

export const storeWalletDeps: WalletWatchDeps = {
  listen: (uid, next, fail) =>
    onSnapshot(
      doc(db, 'users', uid, 'wallets', 'default'),
      (snap) =>
        next({ exists: snap.exists(), balance: snap.get('balance'), updatedAt: snap.get('updatedAt') }),
      fail,
    ),
  currentUser: () => auth.currentUser,
  refreshToken: (user) => getIdToken(user, true),
};

/** What a snapshot makes of the state: a missing document or balance reads 0; a missing time keeps the last. */
export function afterSnapshot(state: ReloadBalanceState, snap: WalletSnapshot): ReloadBalanceState {
  if (!snap.exists) return { ...state, balance: 0, error: null, isLoading: false };
  const ms = toMillis(snap.updatedAt);
  return {
    balance: typeof snap.balance === 'number' && Number.isFinite(snap.balance) ? snap.balance : 0,
    lastUpdated: ms === null ? state.lastUpdated : new Date(ms),
    error: null,
    isLoading: false,
  };
}

/** Starts the listener; answers its release. `onState` hears every change. */
export function watchWallet(
  uid: string,
  form: WalletForm,
  onState: (state: ReloadBalanceState) => void,
  deps: WalletWatchDeps = storeWalletDeps,
): () => void {
  const rules = FORM_RULES[form];
  const log = createLogger(form);
  let state = LOADING_STATE;
  // the retry guard: down again at the next good snapshot
  let retried = false;
  let seenSnapshot = false;
  let stopped = false;
  let stopListener: (() => void) | null = null;

  const set = (patch: Partial<ReloadBalanceState>) => {
    state = { ...state, ...patch };
    onState(state);
  };

  const onNext = (snap: WalletSnapshot) => {
    if (stopped) return;
    retried = false;
    seenSnapshot = true;
    if (!snap.exists && rules.warnMissing) log.warn('Wallet document not found:', walletPath(uid));
    state = afterSnapshot(state, snap);
    onState(state);
  };

  const onFail = (err: { code?: string }) => {
    if (stopped) return;
    if (err?.code !== 'permission-denied') {
      log.error('Error listening to the wallet balance:', err);
      set({ isLoading: false, error: rules.otherError });
    } else if (retried) {
      log.error('Wallet read refused again after the token refresh:', err);
      set({ isLoading: false, error: WALLET_TEXTS.deniedAgain });
    } else void recover();
  };

  const listen = () => {
    try {
      stopListener = deps.listen(uid, onNext, onFail);
    } catch (err) {
      onFail(err as { code?: string });
    }
  };

  async function recover() {
    retried = true;
    log.warn('Wallet read refused; refreshing the ID token');
    if (rules.refreshingShown === 'start') set({ error: WALLET_TEXTS.refreshing });
    const user = deps.currentUser();
    if (!user) {
      log.error('No signed-in user to refresh the token of');
      set({ isLoading: false, error: WALLET_TEXTS.noUser });
      return;
    }
    try {
      await deps.refreshToken(user);
    } catch (err) {
      if (stopped) return;
      log.error('Token refresh failed:', err);
      set({ isLoading: false, error: WALLET_TEXTS.refreshFailed });
      return;
    }
    if (stopped) return;
    log.info('Token refreshed; listening to the wallet again');
    stopListener?.();
    stopListener = null;
    set({
      isLoading: !seenSnapshot,
      ...(rules.refreshingShown === 'refreshed' ? { error: WALLET_TEXTS.refreshing } : {}),
    });
    listen();
  }

  listen();
  return () => {
    stopped = true;
    stopListener?.();
    stopListener = null;
  };
}
