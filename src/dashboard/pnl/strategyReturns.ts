// The per-strategy returns: one row per strategy of the symbol, their sorts, the summary strip and
// the bar scales, and the texts they show.
import {
  effectiveEndTime,
  formatAmount2,
  returnPercent,
  round2,
  strategyNetPnl,
  timestampMs,
  type PnlStrategy,
} from './pnlFigures';

export interface StrategyReturnRow {
  strategyId: string;
  symbol: string;
  /** epoch ms of the start, or null when the run has none */
  start: number | null;
  endMs: number;
  durationMs: number;
  net: number;
  pct: number | null;
}

export type ReturnSort = 'recent' | 'return' | 'duration';

export const RETURN_SORT_OPTIONS: ReadonlyArray<{ value: ReturnSort; label: string }> = [
  { value: 'recent', label: 'Most recent' },
  { value: 'return', label: 'Highest return' },
  { value: 'duration', label: 'Longest duration' },
];

const QUOTES = ['USDT', 'USDC', 'FDUSD', 'BUSD', 'USD'];

export function formatPairSymbol(symbol: string): string {
  const quote = QUOTES.find((q) => symbol.endsWith(q) && symbol.length > q.length);
  return quote ? `${symbol.slice(0, -quote.length)}/${quote}` : symbol;
}

/** Rows of the strategies (already narrowed by symbol); a return that would read 0.00 % is dropped. */
export function buildReturnRows(list: readonly PnlStrategy[]): StrategyReturnRow[] {
  const rows: StrategyReturnRow[] = [];
  for (const s of list) {
    const pct = returnPercent(s);
    if (pct !== null && Math.abs(pct) < 0.005) continue;
    const start = timestampMs(s.strategyStartTime);
    const endMs = effectiveEndTime(s) ?? 0;
    rows.push({
      strategyId: s.strategyId,
      symbol: formatPairSymbol(typeof s.symbol === 'string' ? s.symbol : ''),
      start,
      endMs,
      durationMs: start && endMs ? Math.max(0, endMs - start) : 0,
      net: strategyNetPnl(s),
      pct,
    });
  }
  return rows;
}

/** A stable sort: equal keys keep the rows' order (newest first). */
export function sortReturnRows(rows: readonly StrategyReturnRow[], sort: ReturnSort): StrategyReturnRow[] {
  const key = (r: StrategyReturnRow): number =>
    sort === 'recent' ? r.endMs : sort === 'duration' ? r.durationMs : (r.pct ?? -Infinity);
  return rows
    .map((r, i) => ({ r, i }))
    .sort((a, b) => {
      const ka = key(a.r);
      const kb = key(b.r);
      return ka === kb ? a.i - b.i : kb > ka ? 1 : -1;
    })
    .map(({ r }) => r);
}

export interface ReturnsSummary {
  avgReturn: number;
  avgDurationMs: number;
  bestReturn: number;
  longestMs: number;
  largestAbsPct: number;
}

export function summarizeReturns(rows: readonly StrategyReturnRow[]): ReturnsSummary {
  const pcts = rows.flatMap((r) => (r.pct === null ? [] : [r.pct]));
  const durations = rows.map((r) => r.durationMs);
  return {
    avgReturn: pcts.length ? pcts.reduce((a, b) => a + b, 0) / pcts.length : 0,
    avgDurationMs: rows.length ? durations.reduce((a, b) => a + b, 0) / rows.length : 0,
    bestReturn: pcts.length ? Math.max(...pcts) : 0,
    longestMs: rows.length ? Math.max(...durations) : 0,
    largestAbsPct: pcts.length ? Math.max(...pcts.map(Math.abs)) : 1,
  };
}

/** Share of the duration cell's bar, in percent. */
export const durationBarPct = (ms: number, longest: number) =>
  longest > 0 ? Math.max(4, (ms / longest) * 100) : 4;

/** Share of the half gauge that a return's bar takes, in percent of the gauge. */
export const gaugeBarPct = (pct: number, largest: number) => Math.max(3, (Math.abs(pct) / largest) * 50);

export function formatDurationShort(ms: number): string {
  const m = Math.floor(ms / 60000 + 0.5);
  if (m < 60) return `${m}m`;
  const h = Math.floor(m / 60);
  const r = m % 60;
  if (h < 24) return r === 0 ? `${h}h` : `${h}h ${r}m`;
  const d = Math.floor(h / 24);
  const rh = h % 24;
  return rh === 0 ? `${d}d` : `${d}d ${rh}h`;
}

const STARTED = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' });
const CLOCK = new Intl.DateTimeFormat('en-US', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/** "Jan 5, 14:30" in local time; a dash for a run without a start. */
export const formatStartedAt = (ms: number | null): string =>
  ms === null ? '—' : `${STARTED.format(ms)}, ${CLOCK.format(ms)}`;

/** "Jan 5" in local time; a dash for a run without a start. */
export const formatShortDate = (ms: number | null): string => (ms === null ? '—' : STARTED.format(ms));

export const formatAbsAmount = (x: number): string => formatAmount2(Math.abs(x));

export function formatSignedPercent(x: number): string {
  const r = round2(x);
  return `${r >= 0 ? '+' : ''}${r.toFixed(2)}%`;
}

export const shortenStrategyId = (id: string): string =>
  id.length > 24 ? `${id.slice(0, 16)}…${id.slice(-4)}` : id;
