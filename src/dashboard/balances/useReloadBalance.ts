// The live prepaid balance as React state, for as long as the view that asks for it is shown.
import { useEffect, useState } from 'react';
import { createLogger } from '../../platform/logger';
import {
  FORM_RULES,
  LOADING_STATE,
  storeWalletDeps,
  watchWallet,
  type ReloadBalanceState,
  type WalletForm,
  type WalletWatchDeps,
} from './walletWatch';

/** One listener per user id: replaced when the id changes, released when the view goes. */
export function useWalletState(
  uid: string | null | undefined,
  form: WalletForm,
  deps: WalletWatchDeps = storeWalletDeps,
): ReloadBalanceState {
  const [held, setHeld] = useState<{ uid: string; state: ReloadBalanceState } | null>(null);

  useEffect(() => {
    if (!uid) {
      createLogger(form).warn('No userId provided');
      return;
    }
    return watchWallet(uid, form, (state) => setHeld({ uid, state }), deps);
  }, [uid, form, deps]);

  if (!uid) return FORM_RULES[form].withoutUser;
  // a state kept for another user never shows
  return held?.uid === uid ? held.state : LOADING_STATE;
}

/** The prepaid balance of a user: {balance, isLoading, error, lastUpdated}. */
export function useReloadBalance(uid: string | null | undefined, deps?: WalletWatchDeps): ReloadBalanceState {
  return useWalletState(uid, 'useReloadBalance', deps);
}
