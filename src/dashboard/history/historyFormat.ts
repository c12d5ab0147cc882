// The History tab's number, date and duration texts, and the texts of its pickers.

const NA = 'N/A';

const grouped = (min: number, max = min) =>
  new Intl.NumberFormat('en-US', { minimumFractionDigits: min, maximumFractionDigits: max });
const G2 = grouped(2);
const G6 = grouped(6);
const PRICE = grouped(2, 8);

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** "N/A" when absent; else grouped with 2 decimals and " USDT". */
export function formatUsdt(v: number | null | undefined): string {
  return isNumber(v) ? `${G2.format(v)} USDT` : NA;
}

export function formatFixed2(v: number | null | undefined): string {
  return isNumber(v) ? G2.format(v) : NA;
}

export function formatFixed6(v: number | null | undefined): string {
  return isNumber(v) ? G6.format(v) : NA;
}

/** Grouped, with 2 to 8 decimals. */
export function formatTradePrice(v: number): string {
  return PRICE.format(isNumber(v) ? v : 0);
}

/** Exactly 6 decimals, no grouping. */
export function formatTradeQty(v: number): string {
  return (isNumber(v) ? v : 0).toFixed(6);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Local M/D/YYYY HH:mm:ss on the 24-hour clock. */
export function formatHistoryDateTime(ms: number): string {
  const d = new Date(ms);
  if (!Number.isFinite(d.getTime())) return NA;
  return (
    `${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  );
}

const instant = (v: string | number | null | undefined): number =>
  v === null || v === undefined || v === '' ? NaN : new Date(v).getTime();

/** "2d 0h 5m 3s", "1h 2m 3s", "0m 59s"; "N/A" for a missing or invalid instant or an end before the start. */
export function formatTimeTaken(
  start: string | number | null | undefined,
  end: string | number | null | undefined,
): string {
  const a = instant(start);
  const b = instant(end);
  if (!Number.isFinite(a) || !Number.isFinite(b) || b < a) return NA;
  const total = Math.floor((b - a) / 1000);
  const days = Math.floor(total / 86_400);
  const hours = Math.floor((total % 86_400) / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return (
    (days > 0 ? `${days}d ` : '') + (hours > 0 || days > 0 ? `${hours}h ` : '') + `${minutes}m ${seconds}s`
  );
}

/**
 * ISO instants in the viewer's own date form, each local day formatted once: a list of thousands
 * of runs spans a few hundred days.
 */
export function pickerDates(fmt: Intl.DateTimeFormat = new Intl.DateTimeFormat()): (iso: string) => string {
  const days = new Map<string, string>();
  return (iso) => {
    const d = new Date(iso);
    if (!Number.isFinite(d.getTime())) return NA;
    const key = `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
    let text = days.get(key);
    if (text === undefined) days.set(key, (text = fmt.format(d)));
    return text;
  };
}

export const shortId = (id: string): string => `...${id.slice(-6)}`;

export interface PickerSummary {
  strategyId: string;
  profileId: string;
  symbol: string;
  createdAt: string;
  isRunning: unknown;
}

/** One strategy entry: "[Profile] SYMBOL · date · Running · ...abcdef", without the name when filtered. */
export function strategyOptionText(
  s: PickerSummary,
  profileName: string | null,
  date: (iso: string) => string = pickerDates(),
): string {
  const body = [s.symbol, date(s.createdAt), s.isRunning ? 'Running' : 'Stopped', shortId(s.strategyId)].join(
    ' · ',
  );
  return profileName === null ? body : `[${profileName}] ${body}`;
}

/** The strategy picker's first entry. */
export function strategyPlaceholder(loading: boolean, count: number): string {
  if (loading) return 'Loading strategies...';
  return count > 0 ? `-- Select Strategy (${count} available) --` : '-- No Strategies Available --';
}

/** A user entry: the display name, else the e-mail, else the uid. */
export function userLabel(u: { uid: string; displayName?: string | null; email?: string | null }): string {
  return u.displayName || u.email || u.uid;
}
