// The daily PnL calendar: the last days up to today as a grid of weeks, Sunday first, with each
// day's total of the strategies that ended then (by effective end time), and the cells' colours.
import { effectiveEndTime, strategyNetPnl, type PnlStrategy } from './pnlFigures';
import { calendarDayCount, type PnlWindow } from './pnlWindow';

export interface CalendarCell {
  iso: string;
  date: Date;
  /**
   * Net total of the day; 0 both for a day without strategies and for a day outside the window, so
   * hasActivity is what tells a real zero from an empty cell.
   */
  pnl: number;
  hasActivity: boolean;
  strategyCount: number;
  dayOfWeek: number;
  isFuture: boolean;
  inWindow: boolean;
}

export interface PnlCalendar {
  cells: CalendarCell[];
  weeks: CalendarCell[][];
  dayCount: number;
  maxPos: number;
  /**
   * Lowest daily total, so 0 or negative; it stays 0 when no day in the window lost.
   */
  maxNeg: number;
  totalPnl: number;
  activeDays: number;
  winDays: number;
  lossDays: number;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts because toISOString would give the UTC day, which near midnight can
 * differ from the local one. The padding gives the keys a fixed form, so the totals and the grid
 * cells meet on the same string.
 */
export const localIso = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

export function buildPnlCalendar(
  list: readonly PnlStrategy[],
  window: PnlWindow,
  customStart: string,
  customEnd: string,
  now: Date,
): PnlCalendar {
  const dayCount = calendarDayCount(window, customStart, customEnd);
  // Keyed by local day. Strategies outside the window are summed here too and drop out later, when
  // just the in-window cells look their day up.
  const totals = new Map<string, { pnl: number; count: number }>();
  for (const s of list) {
    const t = effectiveEndTime(s);
    if (t === null) continue;
    const key = localIso(new Date(t));
    const day = totals.get(key) ?? { pnl: 0, count: 0 };
    day.pnl += strategyNetPnl(s);
    day.count += 1;
    totals.set(key, day);
  }
  const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()];
  const today = new Date(y, m, d);
  const first = new Date(y, m, d - (dayCount - 1));
  // Steps back from the first window day to its Sunday; the Date constructor carries a day of 0 or
  // below into the previous month. With 7 days ending Wednesday 10 January 2024, first is Thursday
  // the 4th (getDay 4), so the day is 10 - 6 - 4 = 0, which is Sunday 31 December.
  const gridStart = new Date(y, m, d - (dayCount - 1) - first.getDay());
  const gridEnd = new Date(y, m, d + (6 - today.getDay()));

  const cells: CalendarCell[] = [];
  let maxPos = 0;
  let maxNeg = 0;
  let totalPnl = 0;
  let activeDays = 0;
  let winDays = 0;
  let lossDays = 0;
  for (let i = 0; ; i++) {
    // Counts in calendar days rather than adding 24 hours, because a day with a clock change is 23
    // or 25 hours long and would push the later cells off midnight.
    const date = new Date(gridStart.getFullYear(), gridStart.getMonth(), gridStart.getDate() + i);
    if (date > gridEnd) break;
    const iso = localIso(date);
    const inWindow = date >= first && date <= today;
    const day = inWindow ? totals.get(iso) : undefined;
    const count = day?.count ?? 0;
    const pnl = day?.pnl ?? 0;
    if (count > 0) {
      activeDays += 1;
      totalPnl += pnl;
      if (pnl > 0) {
        winDays += 1;
        maxPos = Math.max(maxPos, pnl);
      } else if (pnl < 0) {
        lossDays += 1;
        maxNeg = Math.min(maxNeg, pnl);
      }
    }
    cells.push({
      iso,
      date,
      pnl,
      hasActivity: count > 0,
      strategyCount: count,
      dayOfWeek: date.getDay(),
      isFuture: date > today,
      inWindow,
    });
  }
  const weeks: CalendarCell[][] = [];
  // The grid runs from a Sunday to a Saturday, so the cell count is a multiple of 7 and no week
  // comes out short.
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return { cells, weeks, dayCount, maxPos, maxNeg, totalPnl, activeDays, winDays, lossDays };
}

export interface CellColor {
  /** the theme role of the fill, or none */
  tone: 'gain' | 'danger' | 'neutral' | null;
  /** opacity written with two decimals */
  opacity: string;
}

export function calendarCellColor(cell: CalendarCell, maxPos: number, maxNeg: number): CellColor {
  if (!cell.inWindow || cell.isFuture) return { tone: null, opacity: '0.00' };
  if (!cell.hasActivity) return { tone: 'neutral', opacity: '0.10' };
  if (cell.pnl === 0) return { tone: 'neutral', opacity: '0.18' };
  // Both divisions give a positive share, since a loss is divided by the negative maxNeg. The
  // maxima must come from the same calendar as the cell: then the divisor is at least as large in
  // size as the cell's total and can't be 0. A day of -20 against a maxNeg of -80 has share 0.25,
  // so 0.2 + 0.75 * 0.25 = 0.3875, written "0.39".
  const share = cell.pnl > 0 ? cell.pnl / maxPos : cell.pnl / maxNeg;
  return { tone: cell.pnl > 0 ? 'gain' : 'danger', opacity: (0.2 + 0.75 * Math.min(1, share)).toFixed(2) };
}

/** A colour of a theme role at an opacity, as CSS. */
export const toneFill = (tone: 'gain' | 'danger' | 'neutral', opacity: string): string =>
  `color-mix(in srgb, var(--${tone}) ${Math.round(Number(opacity) * 100)}%, transparent)`;

/**
 * Runs from strong loss through the empty day to strong gain. The 0.95 ends equal the formula's
 * maximum in calendarCellColor and 0.10 its empty day, so a change there needs one here.
 */
export const LEGEND_SWATCHES: ReadonlyArray<{ tone: 'gain' | 'danger' | 'neutral'; opacity: string }> = [
  { tone: 'danger', opacity: '0.95' },
  { tone: 'danger', opacity: '0.65' },
  { tone: 'danger', opacity: '0.45' },
  { tone: 'danger', opacity: '0.25' },
  { tone: 'neutral', opacity: '0.10' },
  { tone: 'gain', opacity: '0.25' },
  { tone: 'gain', opacity: '0.45' },
  { tone: 'gain', opacity: '0.65' },
  { tone: 'gain', opacity: '0.95' },
];

const TIP_DATE = new Intl.DateTimeFormat('en-GB', { weekday: 'short', day: 'numeric', month: 'short' });
/** "Tue 5 Jan" */
export const calendarTipDate = (d: Date): string => TIP_DATE.format(d).replace(',', '');
