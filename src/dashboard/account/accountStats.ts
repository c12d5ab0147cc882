// The account tab's trading figures over the user's completed strategy documents: the count of all
// of them, and the success rate and average daily PnL of those that ended in the last 30 days.
import { Timestamp } from '../../platform/values';
import { toMillis } from '../../services/time';

export interface AccountStats {
  totalTrades: number;
  /** percent, 0–100; null when no completed strategy ended in the window */
  successRate30d: number | null;
  /** USDT per day; null under the same condition */
  avgDailyPnl30d: number | null;
  loading: boolean;
  error: string | null;
}

export const DEFAULT_ACCOUNT_STATS: AccountStats = {
  totalTrades: 0,
  successRate30d: null,
  avgDailyPnl30d: null,
  loading: false,
  error: null,
};

export const STATS_WINDOW_DAYS = 30;
export const STATS_FAILED_MESSAGE = 'Failed to load account stats';

/** The strategy document's fields that the figures read. */
export type StatsDocument = Record<string, unknown>;

const amount = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Realized PnL less trading fees plus funding; a missing amount counts as 0. */
export const strategyNet = (d: StatsDocument): number =>
  amount(d.accumulatedRealizedPnL) - amount(d.accumulatedTradingFees) + amount(d.accumulatedFundingFees);

/** Local midnight of the calendar day 30 days before `now`'s day. */
export const statsWindowStart = (now: Date): number =>
  new Date(now.getFullYear(), now.getMonth(), now.getDate() - STATS_WINDOW_DAYS).getTime();

const present = (v: unknown) => v !== undefined && v !== null;

/**
 * The instant a strategy ended for these figures: the first present of its end, last-update and
 * start times, and only when that one is a store timestamp (other forms are left out).
 */
export function statsEndTime(d: StatsDocument): number | null {
  const chosen = [d.strategyEndTime, d.lastUpdated, d.strategyStartTime].find(present);
  return chosen instanceof Timestamp ? toMillis(chosen) : null;
}

export function computeAccountStats(docs: readonly StatsDocument[], now: Date): AccountStats {
  const start = statsWindowStart(now);
  const end = now.getTime();
  let count = 0;
  let wins = 0;
  let sum = 0;
  for (const d of docs) {
    const at = statsEndTime(d);
    if (at === null || at < start || at > end) continue;
    const net = strategyNet(d);
    count += 1;
    if (net > 0) wins += 1;
    sum += net;
  }
  return {
    totalTrades: docs.length,
    successRate30d: count > 0 ? (wins / count) * 100 : null,
    // over the window's nominal 30 days, however many days had runs
    avgDailyPnl30d: count > 0 ? sum / STATS_WINDOW_DAYS : null,
    loading: false,
    error: null,
  };
}

export function failedAccountStats(err: unknown): AccountStats {
  const message = err instanceof Error && err.message ? err.message : STATS_FAILED_MESSAGE;
  return { ...DEFAULT_ACCOUNT_STATS, error: message };
}
