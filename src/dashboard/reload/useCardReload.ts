// The card top-up's state with its outside world: the return read once from the page address
// (and the per-tab store), the Android shell's return and browser events, the checkout request
// and the departure to the checkout page, and the wait for the credit after a paid return.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { createLogger } from '../../platform/logger';
import { native, type ListenerHandle } from '../../platform/native';
import {
  getReloadReturnStatus,
  getReloadReturnStatusFromUrl,
  type ReloadReturnStatus,
} from '../../services/checkoutReturn';
import { isNative } from '../../services/nativeInfo';
import { getTabItem, removeTabItem } from '../../services/storage';
import { addressWithoutReturn } from '../dashboardTabs';
import {
  INITIAL_RELOAD_STATE,
  awaitsCredit,
  cardReloadReducer,
  type CardReloadState,
} from './cardReloadState';
import {
  CHECKOUT_FAILED,
  CONFIRM_WAIT_MS,
  PENDING_RELOAD_KEY,
  PENDING_RELOAD_STARTED_KEY,
  isFreshCredit,
  isValidChoice,
  storedAmount,
  storedStart,
} from './reloadRules';
import { CheckoutStartError, requestCheckoutUrl } from './startCheckout';

const log = createLogger('CardReload');

export interface AddressReturn {
  status: ReloadReturnStatus;
  pending: number | null;
  startedAt: number | null;
}

export interface NativeShell {
  openBrowser(url: string): Promise<void>;
  closeBrowser(): Promise<void>;
  onAppUrlOpen(fn: (url: string) => void): Promise<ListenerHandle>;
  onBrowserFinished(fn: () => void): Promise<ListenerHandle>;
}

export interface CardReloadDeps {
  isNative: boolean;
  native: NativeShell;
  requestCheckout(amount: number, platform: 'app' | 'web', startedAt: number): Promise<string>;
  /** leaves the app for the checkout page */
  navigate(url: string): void;
  /** the return the page address carries, with what the per-tab store kept of the checkout */
  readReturn(): AddressReturn | null;
  /** forgets the return: the stored checkout and the address's return parameters */
  forgetReturn(): void;
  now(): number;
}

export const browserCardReloadDeps: CardReloadDeps = {
  isNative,
  native,
  requestCheckout: (amount, platform, startedAt) => requestCheckoutUrl(amount, platform, startedAt),
  navigate: (url) => window.location.assign(url),
  readReturn() {
    const status = getReloadReturnStatus(window.location.search, window.location.pathname);
    if (!status) return null;
    return {
      status,
      pending: storedAmount(getTabItem(PENDING_RELOAD_KEY)),
      startedAt: storedStart(getTabItem(PENDING_RELOAD_STARTED_KEY)),
    };
  },
  forgetReturn() {
    removeTabItem(PENDING_RELOAD_KEY);
    removeTabItem(PENDING_RELOAD_STARTED_KEY);
    try {
      window.history.replaceState(
        window.history.state,
        '',
        addressWithoutReturn(window.location.search, window.location.pathname),
      );
    } catch (err) {
      log.warn('Could not clean the address:', err);
    }
  },
  now: () => Date.now(),
};

export interface CardReloadControls {
  state: CardReloadState;
  choosePreset(amount: number): void;
  typeCustom(text: string): void;
  pay(): void;
  restart(): void;
}

export function useCardReload(
  balanceUpdated: Date | null,
  deps: CardReloadDeps = browserCardReloadDeps,
): CardReloadControls {
  // the address is read once, as the view is first drawn
  const [initial] = useState(() => {
    const back = deps.readReturn();
    const state = back
      ? cardReloadReducer(INITIAL_RELOAD_STATE, {
          type: 'returned',
          status: back.status,
          at: deps.now(),
          stored: { pending: back.pending, startedAt: back.startedAt },
        })
      : INITIAL_RELOAD_STATE;
    return { back, state };
  });
  const [state, dispatch] = useReducer(cardReloadReducer, initial.state);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (initial.back) deps.forgetReturn();
  }, [initial, deps]);

  // the shell's return and the in-app browser's end, heard only while this view is shown
  useEffect(() => {
    if (!deps.isNative) return;
    let gone = false;
    const handles: ListenerHandle[] = [];
    const keep = (registering: Promise<ListenerHandle>) =>
      registering.then(
        (h) => (gone ? void h.remove() : void handles.push(h)),
        (err: unknown) => log.error('Could not listen to the shell:', err),
      );
    void keep(
      deps.native.onAppUrlOpen((url) => {
        const status = getReloadReturnStatusFromUrl(url);
        if (!status) return;
        deps.native.closeBrowser().catch(() => {});
        dispatch({ type: 'returned', status, at: deps.now() });
      }),
    );
    void keep(deps.native.onBrowserFinished(() => dispatch({ type: 'browserFinished' })));
    return () => {
      gone = true;
      for (const h of handles) void h.remove();
    };
  }, [deps]);

  // after a paid return: a fresh credit ends the wait at once; each reading that is not fresh
  // enough starts the wait over
  useEffect(() => {
    if (!awaitsCredit(state.view)) return;
    if (isFreshCredit(balanceUpdated, state.returnTime, state.startedAt)) {
      dispatch({ type: 'freshCredit' });
      return;
    }
    if (state.view !== 'confirming') return;
    const timer = setTimeout(() => dispatch({ type: 'waitOver' }), CONFIRM_WAIT_MS);
    return () => clearTimeout(timer);
  }, [state.view, state.returnTime, state.startedAt, balanceUpdated]);

  const { amount, customText } = state;
  const pay = useCallback(() => {
    if (!isValidChoice(amount, customText)) return;
    const at = deps.now();
    dispatch({ type: 'pay', at });
    const fail = (message: string) => dispatch({ type: 'payFailed', message });
    deps.requestCheckout(amount, deps.isNative ? 'app' : 'web', at).then(
      async (url) => {
        if (!shown.current) return;
        if (!deps.isNative) return deps.navigate(url);
        try {
          await deps.native.openBrowser(url);
        } catch (err) {
          log.error('The in-app browser did not open:', err);
          fail(CHECKOUT_FAILED);
        }
      },
      (err: unknown) => fail(err instanceof CheckoutStartError ? err.message : CHECKOUT_FAILED),
    );
  }, [amount, customText, deps]);

  return {
    state,
    choosePreset: useCallback((value: number) => dispatch({ type: 'preset', amount: value }), []),
    typeCustom: useCallback((text: string) => dispatch({ type: 'custom', text }), []),
    pay,
    restart: useCallback(() => dispatch({ type: 'restart' }), []),
  };
}
