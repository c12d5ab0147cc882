// The recent-trades panel's own data source: the run's fills, loaded from the VM bot when the user
// asks and summed per order, kept in step with the panel's run, the activated profile and the VM
// connection. Each panel instance has its own.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createLogger } from '../../platform/logger';
import type { VmLogRow, WalletHistoryRow } from '../../services/trading';
import { useSession } from '../../session/AuthContext';
import { aggregateFills, type AggregatedFill } from '../../shared/display';
import { useConsoleServices, type ConsoleTradingPort } from '../state/services';

const log = createLogger('useTradingData');

export const NO_STRATEGY_TEXT = 'No strategy ID provided to fetch trades.';
export const VM_AWAY_TEXT = 'VM not connected. Cannot fetch strategy trades.';
export const FETCH_FAILED_TEXT = 'Failed to fetch and aggregate my trades';

/**
 * Returns '' for a failure that is neither an Error nor a string, so the callers' `||` puts their
 * fixed text in place. An Error with an empty message ends the same way.
 */
const messageOf = (failure: unknown): string =>
  failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '';

/** The VM status stream's `connected`, exactly true or not. */
function useVmConnected(trading: ConsoleTradingPort): boolean {
  // Starts false, so a fetch made before the stream's first report takes the not-connected branch.
  const [connected, setConnected] = useState(false);
  useEffect(() => trading.subscribeVmStatus((vm) => setConnected(vm.connected === true)), [trading]);
  return connected;
}

export interface TradingData {
  myTrades: AggregatedFill[];
  /**
   * Covers fetchMyTrades only; the other loads leave it alone.
   */
  loading: boolean;
  error: string | null;
  /**
   * Failed loads end up in `error` rather than in a rejected promise. `pair` is accepted but not
   * used: the run id alone selects the fills.
   */
  fetchMyTrades(pair: string, strategyId: string | null): Promise<void>;
  isConfigured: boolean;
  vmConnected: boolean;
  futuresAccountInfo: unknown;
  walletHistory: WalletHistoryRow[];
  strategyLogs: VmLogRow[];
  /**
   * Failures of the account info and wallet loads, kept apart from `error`, which serves trades
   * and logs.
   */
  portfolioError: string | null;
  fetchFuturesAccountInfo(): Promise<void>;
  fetchWalletHistory(startDate?: string, endDate?: string, profileId?: string): Promise<void>;
  fetchStrategyLogs(strategyId: string | null): Promise<void>;
}

/** `strategyId`: the run the panel shows; the list follows it, not the profile's record. */
export function useTradingData(strategyId: string | null): TradingData {
  const { trading } = useConsoleServices();
  const { profileId, detailedVmStrategyStatuses } = useSession((auth) => ({
    profileId: auth.ActivatedProfile?.profileId ?? null,
    detailedVmStrategyStatuses: auth.detailedVmStrategyStatuses,
  }));
  const vmConnected = useVmConnected(trading);

  const [myTrades, setMyTrades] = useState<AggregatedFill[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [strategyLogs, setStrategyLogs] = useState<VmLogRow[]>([]);
  const [futuresAccountInfo, setFuturesAccountInfo] = useState<unknown>(null);
  const [walletHistory, setWalletHistory] = useState<WalletHistoryRow[]>([]);
  const [portfolioError, setPortfolioError] = useState<string | null>(null);

  // The profile the lists were last matched to; null before the first match and after the VM or
  // the profile went away.
  const rememberedProfileId = useRef<string | null>(null);
  /** grows each time the lists are emptied: a reply asked for before that is dropped */
  const generation = useRef(0);
  // Lets the memoised callbacks, and replies arriving after an await, read the last committed
  // values instead of those captured when the callback was created.
  const latest = useRef({ profileId, strategyId, vmConnected });
  // A layout effect runs before the passive effects of the same commit, so a fetch started from
  // such an effect already sees the new run, profile and connection.
  useLayoutEffect(() => {
    latest.current = { profileId, strategyId, vmConnected };
  }, [profileId, strategyId, vmConnected]);

  // The counter must grow along with the clearing, or a reply still under way would refill the
  // lists. A fetch begun at generation 3 finds 4 on its return and is dropped.
  const emptyLists = useCallback(() => {
    generation.current += 1;
    setMyTrades([]);
    setStrategyLogs([]);
  }, []);

  // The run ended, or the panel has none; another profile was activated.
  useEffect(() => {
    // A run with no status entry, or an entry without `strategyRunning`, does not count as
    // stopped; only an explicit false or null does.
    const entry = strategyId ? detailedVmStrategyStatuses[strategyId] : undefined;
    const stopped =
      entry !== undefined &&
      'strategyRunning' in entry &&
      (entry.strategyRunning === false || entry.strategyRunning === null);
    if (!strategyId || stopped) emptyLists();
    // Also true on the first run with an activated profile, since the ref starts as null.
    if (profileId !== rememberedProfileId.current) {
      emptyLists();
      setError(null);
      rememberedProfileId.current = profileId;
    }
  }, [strategyId, profileId, detailedVmStrategyStatuses, emptyLists]);

  // The VM went away, or no profile is activated.
  useEffect(() => {
    // Forgetting the profile makes the effect above treat it as changed if it runs again during
    // the outage, which empties the lists once more and clears the error.
    if (!vmConnected || !profileId) {
      emptyLists();
      rememberedProfileId.current = null;
    } else rememberedProfileId.current = profileId;
  }, [vmConnected, profileId, emptyLists]);

  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup and then the effect once more in
    // development; the initial true alone would stay false after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Whether a reply asked for in `from` still belongs to what the panel shows. */
  const stillCurrent = useCallback(
    (from: { generation: number; profileId: string | null; strategyId: string }) =>
      mounted.current &&
      from.generation === generation.current &&
      from.profileId === latest.current.profileId &&
      from.strategyId === latest.current.strategyId,
    [],
  );

  const fetchMyTrades = useCallback(
    async (_pair: string, id: string | null) => {
      if (!id) {
        setMyTrades([]);
        setError(NO_STRATEGY_TEXT);
        return;
      }
      setLoading(true);
      setError(null);
      // Checked through the ref, so the callback keeps its identity when the connection changes.
      if (!latest.current.vmConnected) {
        setError(VM_AWAY_TEXT);
        setMyTrades([]);
        setLoading(false);
        return;
      }
      // Taken before the await, as the state to compare the reply with. If 'run-1' is asked for
      // and the panel has moved to 'run-2' by then, the fills are discarded, even if the counter
      // has not moved.
      const from = { generation: generation.current, profileId: latest.current.profileId, strategyId: id };
      try {
        const fills = await trading.getStrategyTrades(id);
        if (stillCurrent(from)) setMyTrades(aggregateFills(Array.isArray(fills) ? fills : []));
      } catch (failure) {
        log.error('Failed to fetch and aggregate my trades:', failure);
        // A dropped request's failure is logged but not shown. The trades already listed stay in
        // place beside the error.
        if (stillCurrent(from)) setError(messageOf(failure) || FETCH_FAILED_TEXT);
      } finally {
        // Not tied to stillCurrent: a dropped reply must end the loading state too, or it would
        // stay on.
        if (mounted.current) setLoading(false);
      }
    },
    [trading, stillCurrent],
  );

  // Loads the console does not call; kept with the panel's data source for other readers.
  const fetchFuturesAccountInfo = useCallback(async () => {
    try {
      const info = await trading.getFuturesAccountInfo();
      if (mounted.current) setFuturesAccountInfo(info);
    } catch (failure) {
      if (mounted.current) setPortfolioError(messageOf(failure) || 'Failed to fetch futures account info');
    }
  }, [trading]);

  const fetchWalletHistory = useCallback(
    async (startDate?: string, endDate?: string, forProfile?: string) => {
      if (!latest.current.vmConnected) {
        setPortfolioError('VM not connected. Wallet history unavailable.');
        return;
      }
      try {
        const rows = await trading.getWalletHistory(startDate, endDate, forProfile);
        if (mounted.current) setWalletHistory(rows);
      } catch (failure) {
        if (mounted.current) setPortfolioError(messageOf(failure) || 'Failed to fetch wallet history');
      }
    },
    [trading],
  );

  const fetchStrategyLogs = useCallback(
    async (id: string | null) => {
      if (!id) {
        setError('No strategy ID provided to fetch logs.');
        return;
      }
      // Remembered before the await, so rows are dropped if emptyLists ran in the meantime.
      const asked = generation.current;
      try {
        const rows = await trading.getStrategyLogs(id);
        if (mounted.current && asked === generation.current) setStrategyLogs(Array.isArray(rows) ? rows : []);
      } catch (failure) {
        if (!mounted.current) return;
        setError(messageOf(failure) || 'Failed to fetch strategy logs');
        setStrategyLogs([]);
      }
    },
    [trading],
  );

  // A new object on each render, while the fetch functions stay the same as long as `trading`
  // does; effects should depend on those, not on the whole object.
  return {
    myTrades,
    loading,
    error,
    fetchMyTrades,
    isConfigured: trading.isConfigured(),
    vmConnected,
    futuresAccountInfo,
    walletHistory,
    strategyLogs,
    portfolioError,
    fetchFuturesAccountInfo,
    fetchWalletHistory,
    fetchStrategyLogs,
  };
}
