// What the tab derives from its strategies list: the filters, the symbol choices, the totals and
// the daily series.
import {
  effectiveEndTime,
  platformFeeFor,
  round2,
  strategyNetPnl,
  timestampMs,
  type PnlStrategy,
} from './pnlFigures';

export type ResultFilter = 'all' | 'profitable' | 'loss';

export const RESULT_FILTERS: ReadonlyArray<{ value: ResultFilter; label: string }> = [
  { value: 'all', label: 'All Results' },
  { value: 'profitable', label: 'Profitable Only' },
  { value: 'loss', label: 'Losses Only' },
];

export const bySymbol = (list: readonly PnlStrategy[], symbol: string): PnlStrategy[] =>
  symbol === 'all' ? [...list] : list.filter((s) => s.symbol === symbol);

/** The symbol filter, then the result filter; a net of exactly 0 stays only under "all". */
export function filterStrategies(list: readonly PnlStrategy[], symbol: string, result: ResultFilter) {
  const narrowed = bySymbol(list, symbol);
  if (result === 'all') return narrowed;
  return narrowed.filter((s) => (result === 'profitable' ? strategyNetPnl(s) > 0 : strategyNetPnl(s) < 0));
}

/** Distinct stored symbols in order of first appearance. */
export function symbolOptions(list: readonly PnlStrategy[]): string[] {
  const seen = new Set<string>();
  for (const s of list) if (typeof s.symbol === 'string' && s.symbol !== '') seen.add(s.symbol);
  return [...seen];
}

export interface PnlTotals {
  totalNetPnL: number;
  totalPlatformFees: number;
  completedTrades: number;
  profitableStrategies: number;
  losingStrategies: number;
  winRate: number;
}

const amount = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function computeTotals(
  list: readonly PnlStrategy[],
  feePercent: number | null | undefined,
): PnlTotals {
  let realized = 0;
  let fees = 0;
  let funding = 0;
  let platform = 0;
  let wins = 0;
  let losses = 0;
  for (const s of list) {
    realized += amount(s.accumulatedRealizedPnL);
    fees += amount(s.accumulatedTradingFees);
    funding += amount(s.accumulatedFundingFees);
    const net = strategyNetPnl(s);
    // charged per strategy: a loss does not offset another strategy's fee
    platform += platformFeeFor(net, feePercent);
    if (net > 0) wins += 1;
    else if (net < 0) losses += 1;
  }
  return {
    totalNetPnL: realized - fees + funding,
    totalPlatformFees: platform,
    completedTrades: list.length,
    profitableStrategies: wins,
    losingStrategies: losses,
    winRate: list.length > 0 ? (wins / list.length) * 100 : 0,
  };
}

export interface DailyStrategy {
  strategyId: string;
  symbol: string;
  pnl: number;
}

export interface DailyPnlPoint {
  /** "5 Jan": day and abbreviated month, no year */
  date: string;
  pnl: number;
  cumulative: number;
  strategies: DailyStrategy[];
  nonZeroStrategies: number;
}

const DAY_LABEL = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short' });
export const dayLabel = (d: Date): string => DAY_LABEL.format(d);

/**
 * Where a strategy sits in the daily series: its end time; one without it (only the fallback
 * query admits one) sits at its effective end, as it does in the calendar and the window test.
 */
const seriesTime = (s: PnlStrategy): number => timestampMs(s.strategyEndTime) ?? effectiveEndTime(s) ?? 0;

export function buildDailySeries(list: readonly PnlStrategy[]): DailyPnlPoint[] {
  const ordered = list.map((s, i) => ({ s, i, t: seriesTime(s) })).sort((a, b) => a.t - b.t || a.i - b.i);
  const groups = new Map<string, { date: Date; members: PnlStrategy[] }>();
  for (const { s, t } of ordered) {
    const d = new Date(t);
    const key = `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
    const g = groups.get(key);
    if (g) g.members.push(s);
    else groups.set(key, { date: d, members: [s] });
  }
  let running = 0;
  const points: DailyPnlPoint[] = [];
  for (const { date, members } of groups.values()) {
    let day = 0;
    const strategies: DailyStrategy[] = [];
    for (const s of members) {
      const net = strategyNetPnl(s);
      day += net;
      if (net !== 0)
        strategies.push({
          strategyId: s.strategyId,
          symbol: typeof s.symbol === 'string' ? s.symbol : '',
          pnl: round2(net),
        });
    }
    running += day;
    points.push({
      date: dayLabel(date),
      pnl: round2(day),
      cumulative: round2(running),
      strategies,
      nonZeroStrategies: strategies.length,
    });
  }
  return points;
}
