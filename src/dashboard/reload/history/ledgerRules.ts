// The ledger of the prepaid balance as the view reads it: entries from their documents, the known
// kinds, the totals of a range, pages, the range's days, and the texts of times and activities.
// A time that makes no date reads as none ("—"), never as an invalid date.
import { toMillis } from '../../../services/time';
import { formatUsd } from '../../balances/balanceFormats';

export const BALANCE_HISTORY_LIMIT = 2000;
export const PAGE_SIZE = 15;
export const SUBSCRIPTION_PRICE_TEXT = '30 USD';
export const NO_DATE = '—';

export const HISTORY_TYPES = ['reload', 'subscription', 'platform_fee'] as const;
export type HistoryType = (typeof HISTORY_TYPES)[number];
export type HistoryFilter = 'all' | HistoryType;

export const HISTORY_FILTERS: ReadonlyArray<{ value: HistoryFilter; label: string }> = [
  { value: 'all', label: 'All activity' },
  { value: 'reload', label: 'Reloads' },
  { value: 'subscription', label: 'Subscription' },
  { value: 'platform_fee', label: 'Platform fees' },
];

export interface BalanceHistoryEntry {
  id: string;
  reason: string;
  /** USD, the absolute value */
  amount: number;
  balanceAfter: number;
  /** the profit a platform fee was taken on */
  pnl: number | null;
  reference: string | null;
  createdAt: Date | null;
}

const finiteOr0 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A date from any time form the client reads; none for anything that is not a time. */
export function toDateOrNull(value: unknown): Date | null {
  const ms = toMillis(value);
  return ms === null ? null : new Date(ms);
}

export function toEntry(id: string, data: Record<string, unknown>): BalanceHistoryEntry {
  const metadata =
    data.metadata && typeof data.metadata === 'object' ? (data.metadata as Record<string, unknown>) : null;
  const pnl = metadata ? metadata.totalPnL : undefined;
  return {
    id,
    reason: typeof data.type === 'string' ? data.type : '',
    amount: Math.abs(finiteOr0(data.amount)),
    balanceAfter: finiteOr0(data.balance),
    pnl: metadata ? (typeof pnl === 'number' && Number.isFinite(pnl) ? pnl : null) : null,
    reference: null,
    createdAt: toDateOrNull(data.timestamp),
  };
}

export const isKnownType = (reason: string): reason is HistoryType =>
  (HISTORY_TYPES as readonly string[]).includes(reason);

export const knownEntries = (entries: readonly BalanceHistoryEntry[]) =>
  entries.filter((e) => isKnownType(e.reason));

export const shownEntries = (entries: readonly BalanceHistoryEntry[], filter: HistoryFilter) =>
  knownEntries(entries).filter((e) => filter === 'all' || e.reason === filter);

export interface LedgerTotals {
  reloaded: number;
  reloads: number;
  fees: number;
}

/** Over the known entries of the range, whatever the type filter. */
export function ledgerTotals(entries: readonly BalanceHistoryEntry[]): LedgerTotals {
  const t: LedgerTotals = { reloaded: 0, reloads: 0, fees: 0 };
  for (const e of entries) {
    if (e.reason === 'reload') {
      t.reloaded += e.amount;
      t.reloads += 1;
    } else if (e.reason === 'platform_fee') t.fees += e.amount;
  }
  return t;
}

export interface LedgerPage<T> {
  items: T[];
  page: number;
  pages: number;
}

/** The page asked for, held within the page count. */
export function pageOf<T>(items: readonly T[], asked: number): LedgerPage<T> {
  const pages = Math.max(1, Math.ceil(items.length / PAGE_SIZE));
  const page = Math.min(Math.max(1, asked), pages);
  return { items: items.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE), page, pages };
}

export function describeHistoryEntry(e: Pick<BalanceHistoryEntry, 'reason' | 'pnl'>): string {
  switch (e.reason) {
    case 'reload':
      return 'Reload Balance top-up';
    case 'subscription':
      return 'Machine subscription · 30 USD / month';
    case 'platform_fee':
      return e.pnl !== null && e.pnl > 0
        ? `Platform fee on profit of ${formatUsd(e.pnl)} USD`
        : 'Platform fee';
    default:
      return e.reason;
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The local day of a date as YYYY-MM-DD. */
export function toLocalDayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Local midnight of a YYYY-MM-DD day; null for anything else. */
export function parseDay(day: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return toLocalDayText(d) === day ? d : null;
}

/** The range's bounds: From at 00:00:00.000 and To at 23:59:59.999, local; null without a day. */
export function rangeBounds(from: string, to: string): { start: number; end: number } | null {
  const a = parseDay(from);
  const b = parseDay(to);
  if (!a || !b) return null;
  const end = new Date(b);
  end.setHours(23, 59, 59, 999);
  return { start: a.getTime(), end: end.getTime() };
}

/** Today minus a number of days, on the local calendar. */
export function daysBefore(today: Date, days: number): string {
  return toLocalDayText(new Date(today.getFullYear(), today.getMonth(), today.getDate() - days));
}

export const RANGE_PRESETS: ReadonlyArray<{ label: string; days: number }> = [
  { label: '30D', days: 30 },
  { label: '90D', days: 90 },
  { label: '1Y', days: 365 },
];

/** A preset's range, or the default one (30 days): From today minus the days, To today. */
export function presetRange(today: Date, days: number): { from: string; to: string } {
  const to = toLocalDayText(today);
  // a year back is the same day of the year before, whatever its length
  const from =
    days === 365
      ? toLocalDayText(new Date(today.getFullYear() - 1, today.getMonth(), today.getDate()))
      : daysBefore(today, days);
  return { from, to };
}

const dayLabel = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
const ledgerTime = new Intl.DateTimeFormat('en-US', {
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hour12: true,
});
const shortDay = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' });

const valid = (d: Date | null): d is Date => d !== null && Number.isFinite(d.getTime());

/** "Mar 5, 2025" for a YYYY-MM-DD day; "—" without one. */
export function formatDayLabel(day: string): string {
  const d = parseDay(day);
  return d ? dayLabel.format(d) : NO_DATE;
}

/** "Mar 5, 2025, 09:07 AM"; "—" without a date. */
export function formatLedgerTime(date: Date | null): string {
  return valid(date) ? ledgerTime.format(date) : NO_DATE;
}

/** The Subscription tile's line: "next Mar 5", or "—". */
export function formatNextSubscription(date: Date | null): string {
  return valid(date) ? `next ${shortDay.format(date)}` : NO_DATE;
}
