/*
 * Checks the date window and the calendar's day count against fixed expectations. The window cases
 * pass a fixed clock to getDateWindow, so they don't depend on the day they run, and compare both
 * ends to the millisecond. The day-count cases need no clock, because calendarDayCount works from
 * the window's key and the two date texts alone.
 */
import { describe, expect, it } from 'vitest';
import { calendarDayCount, getDateWindow, type PnlWindow } from './pnlWindow';

// local times, so the cases hold in any time zone
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms).getTime();
const NOW = new Date(2026, 2, 10, 15, 30); // 10 March 2026, 15:30 local

describe('date window', () => {
  // Day arithmetic leans on Date's rollover: 30 days before 10 March is day -20 of March, which
  // lands on 8 February. The text 2026-02-30 has the right shape but would roll over to 2 March,
  // so parseDateInput rejects it and the case ends like a missing date.
  it.each<[PnlWindow, string, string, number, number]>([
    ['7d', '', '', at(2026, 3, 3), at(2026, 3, 10, 23, 59, 59, 999)],
    ['30d', '', '', at(2026, 2, 8), at(2026, 3, 10, 23, 59, 59, 999)],
    ['90d', '', '', at(2025, 12, 10), at(2026, 3, 10, 23, 59, 59, 999)],
    ['all', '', '', at(2021, 3, 10), at(2026, 3, 10, 23, 59, 59, 999)],
    ['custom', '2026-03-03', '2026-03-05', at(2026, 3, 3), at(2026, 3, 5, 23, 59, 59, 999)],
    // with a date missing the window holds nothing but its one instant
    ['custom', '', '2026-03-05', at(2026, 3, 10, 23, 59, 59, 999), at(2026, 3, 10, 23, 59, 59, 999)],
    [
      'custom',
      '2026-02-30',
      '2026-03-05',
      at(2026, 3, 10, 23, 59, 59, 999),
      at(2026, 3, 10, 23, 59, 59, 999),
    ],
  ])('%s %s..%s', (w, from, to, start, end) => {
    expect(getDateWindow(w, from, to, NOW)).toEqual({ start, end });
  });

  it('7D holds a run that ended at 00:30 seven days ago, not one at 23:50 eight days ago', () => {
    const w = getDateWindow('7d', '', '', NOW);
    const inside = (t: number) => t >= w.start && t <= w.end;
    expect(inside(at(2026, 3, 3, 0, 30))).toBe(true);
    expect(inside(at(2026, 3, 2, 23, 50))).toBe(false);
  });

  it('ALL on 29 February starts at 1 March five years earlier', () => {
    expect(getDateWindow('all', '', '', new Date(2028, 1, 29, 12)).start).toBe(at(2023, 3, 1));
  });

  // The ends are not swapped: the window runs from 5 March 00:00 back to 3 March 23:59:59.999, so
  // no instant satisfies both bounds.
  it('a custom end before its start holds nothing', () => {
    const w = getDateWindow('custom', '2026-03-05', '2026-03-03', NOW);
    expect(w.end).toBeLessThan(w.start);
  });
});

describe('calendar day count', () => {
  // Both ends count, so 1 to 10 March gives 9 + 1 = 10. The 201 days from 1 January to 20 July are
  // cut to 60, and the reversed pair gives -9 + 1 = -8, raised to 1.
  it.each<[PnlWindow, string, string, number]>([
    ['7d', '', '', 7],
    ['30d', '', '', 30],
    ['90d', '', '', 60],
    ['all', '', '', 60],
    ['custom', '2025-03-01', '2025-03-10', 10],
    ['custom', '2025-01-01', '2025-07-20', 60],
    ['custom', '2025-03-10', '2025-03-01', 1],
    ['custom', '2025-03-10', '', 60],
    // across a change of daylight-saving time the count stays by calendar days
    ['custom', '2025-03-08', '2025-03-31', 24],
  ])('%s %s..%s → %d', (w, from, to, n) => {
    expect(calendarDayCount(w, from, to)).toBe(n);
  });
});
