// The date window of the tab and the calendar's day count, in the browser's local time. Day
// arithmetic is by calendar days, so a change of daylight-saving time shifts nothing.

export type PnlWindow = '7d' | '30d' | '90d' | 'all' | 'custom';

export const PNL_WINDOWS: ReadonlyArray<{ key: PnlWindow; label: string }> = [
  { key: '7d', label: '7D' },
  { key: '30d', label: '30D' },
  { key: '90d', label: '90D' },
  { key: 'all', label: 'ALL' },
  { key: 'custom', label: 'CUSTOM' },
];

export interface DateWindow {
  /** epoch ms, both ends included */
  start: number;
  end: number;
}

/** A date input's YYYY-MM-DD text as [year, month 0–11, day], or null when it is not one. */
export function parseDateInput(text: string): [number, number, number] | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const check = new Date(y, mo, d);
  return check.getFullYear() === y && check.getMonth() === mo && check.getDate() === d ? [y, mo, d] : null;
}

const endOfDay = (y: number, m: number, d: number) => new Date(y, m, d, 23, 59, 59, 999).getTime();

export function getDateWindow(
  window: PnlWindow,
  customStart: string,
  customEnd: string,
  now: Date,
): DateWindow {
  const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()];
  const end = endOfDay(y, m, d);
  const back = (days: number) => ({ start: new Date(y, m, d - days).getTime(), end });
  switch (window) {
    case '7d':
      return back(7);
    case '30d':
      return back(30);
    case '90d':
      return back(90);
    case 'all':
      // 29 February five years back rolls over to 1 March
      return { start: new Date(y - 5, m, d).getTime(), end };
    case 'custom': {
      const from = parseDateInput(customStart);
      const to = parseDateInput(customEnd);
      if (!from || !to) return { start: end, end };
      return { start: new Date(...from).getTime(), end: endOfDay(...to) };
    }
  }
}

export const MAX_CALENDAR_DAYS = 60;

/** Days the calendar shows: the window's own for the short ones, up to 60 otherwise. */
export function calendarDayCount(window: PnlWindow, customStart: string, customEnd: string): number {
  switch (window) {
    case '7d':
      return 7;
    case '30d':
      return 30;
    case '90d':
    case 'all':
      return MAX_CALENDAR_DAYS;
    case 'custom': {
      const from = parseDateInput(customStart);
      const to = parseDateInput(customEnd);
      if (!from || !to) return MAX_CALENDAR_DAYS;
      const days = Math.round((Date.UTC(...to) - Date.UTC(...from)) / 86_400_000) + 1;
      return Math.min(MAX_CALENDAR_DAYS, Math.max(1, days));
    }
  }
}
