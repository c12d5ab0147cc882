// The configuration view's own state, held by the screen for its whole life: the Advanced section
// and the confirm step, the futures and DeepSeek balances with their loaders, the wallet points,
// and the start flow. The balances load while no strategy is followed; with one held the cards
// keep their last values.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { DeepseekBalance } from '../../services/trading';
import { useWalletHistoryPoints } from '../config/useWalletHistoryPoints';
import type { WalletPoint } from '../config/sparkline';
import { useConsoleServices } from './services';
import { useScreenSession } from './useScreenSession';
import { startStrategy as runStartFlow } from './startFlow';
import type { StrategyScreen } from './useStrategyScreen';

export const WALLET_HISTORY_HOURS = 24;

/**
 * A null balance means no figure is known, which is different from a wallet holding 0.
 */
export interface FuturesCard {
  balance: number | null;
  loading: boolean;
  error: string | null;
}

export interface DeepseekCardState {
  balance: DeepseekBalance | null;
  loading: boolean;
  error: string | null;
}

export interface ConfigForm {
  advancedOpen: boolean;
  toggleAdvanced(): void;
  confirmOpen: boolean;
  openConfirm(): void;
  cancelConfirm(): void;
  futures: FuturesCard;
  deepseek: DeepseekCardState;
  /** the activated profile names a DeepSeek key: the credit card shows */
  hasDeepseekKey: boolean;
  walletPoints: WalletPoint[];
  loadFuturesBalance(): Promise<void>;
  loadDeepseekBalance(force: boolean): Promise<void>;
  startStrategy(): Promise<void>;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Failures that are not Error objects give an empty string, which lets the callers' || choose
 * their fixed text.
 */
const messageOf = (failure: unknown): string => (failure instanceof Error ? failure.message : '');

export const FUTURES_FAILED = 'Failed to load Futures balance';
export const DEEPSEEK_FAILED = 'Failed to load DeepSeek balance';
export const NO_USD = 'No USD balance on this DeepSeek account.';

export function useConfigForm(screen: StrategyScreen): ConfigForm {
  const services = useConsoleServices();
  const session = useScreenSession();
  const { uid, profile } = session;
  const profileId = profile?.profileId ?? null;
  const proxyUrl = profile?.gcpProxyUrl ?? null;
  const deepseekKey = profile?.deepseekApiKeySecretName ?? null;
  const { strategyId, vmOnline } = screen.state;

  const [advancedOpen, setAdvancedOpen] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [futures, setFutures] = useState<FuturesCard>({ balance: null, loading: false, error: null });
  const [deepseek, setDeepseek] = useState<DeepseekCardState>({
    balance: null,
    loading: false,
    error: null,
  });
  const { points: walletPoints } = useWalletHistoryPoints(uid, WALLET_HISTORY_HOURS);

  // The loaders read the session and services of the latest render.
  const latest = useRef({ services, session, screen, futures });
  // Without a dependency list this runs after each commit, and layout effects run before ordinary
  // ones. The loads started by the effects below therefore already see the new profile and
  // services.
  useLayoutEffect(() => {
    latest.current = { services, session, screen, futures };
  });
  // Only the latest request of each loader lands, and only for the profile it was made for.
  const futuresRequest = useRef(0);
  const deepseekRequest = useRef(0);

  // All inputs come from the latest ref, so the callback keeps one identity and does not retrigger
  // the effect that depends on it.
  const loadFuturesBalance = useCallback(async () => {
    const asked = latest.current.session.profile?.profileId;
    if (!asked) return;
    // With two loads out, numbered 1 and 2, reply 1 finds the counter at 2 and is dropped even if
    // it arrives last.
    const request = ++futuresRequest.current;
    const lands = () =>
      request === futuresRequest.current && latest.current.session.profile?.profileId === asked;
    // The old balance stays in place while the new one loads.
    setFutures((f) => ({ ...f, loading: true, error: null }));
    try {
      const summary = await latest.current.services.trading.getTotalAccountBalance();
      if (!lands()) return;
      const balance = finite(summary?.futuresBalance) ? summary.futuresBalance : null;
      const errors = Array.isArray(summary?.errors) ? summary.errors : [];
      // Reported errors matter only when the balance is missing or 0: with 120 and one error the
      // card shows 120 and no error. An empty first entry falls back to the fixed text.
      const error = errors.length > 0 && !balance ? errors[0] || FUTURES_FAILED : null;
      setFutures({ balance, loading: false, error });
    } catch (failure) {
      // A stale failure must not blank the figure of a newer request or another profile.
      if (!lands()) return;
      setFutures({ balance: null, loading: false, error: messageOf(failure) || FUTURES_FAILED });
    } finally {
      // If the profile changed while this was still the latest request, the reply was dropped
      // without touching the card. This clears the loading mark that would otherwise stay on.
      if (request === futuresRequest.current) setFutures((f) => (f.loading ? { ...f, loading: false } : f));
    }
  }, []);

  const loadDeepseekBalance = useCallback(async (force: boolean) => {
    const p = latest.current.session.profile;
    // Without a key the load ends before taking a number, so a request already out remains the
    // latest.
    if (!p?.profileId || !p.deepseekApiKeySecretName) return;
    const asked = p.profileId;
    const request = ++deepseekRequest.current;
    const lands = () =>
      request === deepseekRequest.current && latest.current.session.profile?.profileId === asked;
    setDeepseek((d) => ({ ...d, loading: true, error: null }));
    try {
      const balance = await latest.current.services.trading.getDeepseekBalance(force);
      if (!lands()) return;
      // Only an explicit false shows the error here, while the start flow refuses anything other
      // than true.
      setDeepseek({ balance, loading: false, error: balance?.hasUsd === false ? NO_USD : null });
    } catch (failure) {
      if (!lands()) return;
      setDeepseek({ balance: null, loading: false, error: messageOf(failure) || DEEPSEEK_FAILED });
    } finally {
      // Same release as in the futures loader, for a reply dropped because the profile changed.
      if (request === deepseekRequest.current) setDeepseek((d) => (d.loading ? { ...d, loading: false } : d));
    }
  }, []);

  // 14: the futures wallet, while no strategy is followed and the VM is online
  const noStrategy = strategyId === null;
  // The proxy URL is not read in the effect, but it is a dependency so that a changed URL loads
  // the balance again.
  useEffect(() => {
    if (noStrategy && profileId && vmOnline) void loadFuturesBalance();
  }, [noStrategy, profileId, proxyUrl, vmOnline, loadFuturesBalance]);

  // 15: the DeepSeek credit, while no strategy is followed and the profile names a key
  useEffect(() => {
    // This load does not wait for the VM to be online, and it is not forced.
    if (noStrategy && profileId && deepseekKey) void loadDeepseekBalance(false);
  }, [noStrategy, profileId, deepseekKey, loadDeepseekBalance]);

  // Services, session and form are taken once, at the press, so a change made while the checks run
  // does not alter the run being started.
  const startStrategy = useCallback(() => {
    const { services: s, session: now, screen: scr } = latest.current;
    return runStartFlow({
      trading: s.trading,
      store: scr.store,
      uid: now.uid,
      profile: now.profile,
      form: scr.config,
      // A function, not a value: the flow asks for the balance after its own wallet request, and
      // gets what the card holds then.
      shownFuturesBalance: () => latest.current.futures.balance,
      showDeepseekBalance: (balance) => {
        // Taking a new number makes a card load still out stale, so its late reply cannot replace
        // the figure the start was judged by. That load will no longer clear the loading mark
        // either, so it is cleared here.
        deepseekRequest.current += 1;
        setDeepseek({ balance, loading: false, error: balance?.hasUsd === false ? NO_USD : null });
      },
      showFuturesBalance: (balance) => {
        // Same takeover as above: if load 3 is out, the counter becomes 4 and reply 3 is ignored.
        futuresRequest.current += 1;
        setFutures({ balance, loading: false, error: null });
      },
      followStarted: (id, started) => scr.controller.followStarted(id, started),
      closeConfirm: () => setConfirmOpen(false),
    });
  }, []);

  return {
    advancedOpen,
    toggleAdvanced: useCallback(() => setAdvancedOpen((o) => !o), []),
    confirmOpen,
    openConfirm: useCallback(() => setConfirmOpen(true), []),
    cancelConfirm: useCallback(() => setConfirmOpen(false), []),
    futures,
    deepseek,
    hasDeepseekKey: !!deepseekKey,
    walletPoints,
    loadFuturesBalance,
    loadDeepseekBalance,
    startStrategy,
  };
}
