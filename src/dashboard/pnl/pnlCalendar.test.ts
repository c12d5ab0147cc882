/*
 * Checks how completed runs are gathered into calendar days and how a day's cell is coloured. The
 * calendar tests build runs at set distances from a fixed NOW, pass both to buildPnlCalendar and
 * look cells up by date. The colour tests skip the calendar and hand single cells with given
 * extremes to calendarCellColor. Dates are built from local parts, so the expected days do not
 * depend on the time zone.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/values';
import { buildPnlCalendar, calendarCellColor, type CalendarCell } from './pnlCalendar';
import type { PnlStrategy } from './pnlFigures';

const NOW = new Date(2026, 2, 11, 10); // Wednesday 11 March 2026, local
/**
 * A day number below 1 rolls back into earlier months: 80 days ago is 21 December 2025. The
 * default hour is noon, well away from either day boundary.
 */
const daysAgo = (d: number, h = 12) => Timestamp.fromDate(new Date(2026, 2, 11 - d, h));
let n = 0;
/**
 * The field name can be replaced to give a run whose time sits elsewhere, with no strategyEndTime
 * at all. The counter keeps ids distinct.
 */
const run = (net: number, end: Timestamp, field = 'strategyEndTime'): PnlStrategy => ({
  strategyId: `ai_reversal_c_${++n}`,
  accumulatedRealizedPnL: net,
  [field]: end,
});
/**
 * Assumes the date is in the grid; a missing one gives undefined and the matcher fails.
 */
const cell = (cal: ReturnType<typeof buildPnlCalendar>, iso: string) => cal.cells.find((c) => c.iso === iso)!;

describe('calendar', () => {
  // The window is 5 to 11 March, Thursday to Wednesday, so cells outside it pad both ends. The run
  // of 5 falls on the 4th, which has a padding cell but stays uncounted.
  it('7D shows today and the 6 days before, in whole weeks from Sunday to Saturday', () => {
    const cal = buildPnlCalendar([run(5, daysAgo(7)), run(3, daysAgo(6))], '7d', '', '', NOW);
    expect(cal.dayCount).toBe(7);
    expect(cal.cells[0].dayOfWeek).toBe(0);
    expect(cal.cells[cal.cells.length - 1].dayOfWeek).toBe(6);
    expect(cal.weeks.every((w) => w.length === 7)).toBe(true);
    expect(cal.cells.filter((c) => c.inWindow).map((c) => c.iso)).toEqual([
      '2026-03-05',
      '2026-03-06',
      '2026-03-07',
      '2026-03-08',
      '2026-03-09',
      '2026-03-10',
      '2026-03-11',
    ]);
    // the run of 7 days ago is outside; days after today are future
    expect(cell(cal, '2026-03-04')).toMatchObject({ inWindow: false, hasActivity: false, pnl: 0 });
    expect(cal).toMatchObject({ activeDays: 1, winDays: 1, totalPnl: 3 });
    expect(cell(cal, '2026-03-12')).toMatchObject({ isFuture: true, inWindow: false });
  });

  // The first two windows show 60 days. A custom range gives only the length, ends included: 1 to
  // 10 March is 10 days, while 201 days are cut to 60. In each case the last day shown is today.
  it.each([
    ['90d', '', '', 60],
    ['all', '', '', 60],
    ['custom', '2025-03-01', '2025-03-10', 10],
    ['custom', '2025-01-01', '2025-07-20', 60],
  ] as const)('%s %s..%s ends today with %d days', (w, from, to, days) => {
    const cal = buildPnlCalendar([run(1, daysAgo(0))], w, from, to, NOW);
    expect(cal.dayCount).toBe(days);
    const inside = cal.cells.filter((c) => c.inWindow);
    expect(inside).toHaveLength(days);
    expect(inside[inside.length - 1].iso).toBe('2026-03-11');
  });

  // On 10 March 10 - 4 = 6, and with the 2 of the day before the total is 8. The run of 50 is
  // older than the 60 days shown, so it touches neither the total nor the maximum.
  it('counts by the effective end time and adds only the days it shows', () => {
    const cal = buildPnlCalendar(
      [run(10, daysAgo(1)), run(-4, daysAgo(1)), run(2, daysAgo(2), 'lastUpdated'), run(50, daysAgo(80))],
      '90d',
      '',
      '',
      NOW,
    );
    expect(cell(cal, '2026-03-10')).toMatchObject({ pnl: 6, strategyCount: 2, hasActivity: true });
    expect(cell(cal, '2026-03-09')).toMatchObject({ pnl: 2, strategyCount: 1 });
    expect(cal).toMatchObject({ totalPnl: 8, activeDays: 2, maxPos: 6 });
  });

  // The 3 and -3 cancel on one day, leaving two active days, no win and one loss.
  it('a day netting exactly 0 is active but neither a win nor a loss', () => {
    const cal = buildPnlCalendar(
      [run(3, daysAgo(1)), run(-3, daysAgo(1)), run(-2, daysAgo(2))],
      '7d',
      '',
      '',
      NOW,
    );
    expect(cal).toMatchObject({ activeDays: 2, winDays: 0, lossDays: 1, maxNeg: -2 });
  });
});

describe('cell colour', () => {
  // An active day inside the window; each case overrides just the fields it is about.
  const base: CalendarCell = {
    iso: '2026-03-10',
    date: new Date(2026, 2, 10),
    pnl: 0,
    hasActivity: true,
    strategyCount: 1,
    dayOfWeek: 2,
    isFuture: false,
    inWindow: true,
  };
  // Gains are measured against the best day and losses against the worst, so -50 is as strong here
  // as 100. The listed shades fit 0.20 + 0.75 × share: a fifth gives 0.35, a tenth 0.275, shown as
  // 0.28. Opacities are texts with two decimals.
  it.each([
    ['the best day', { pnl: 100 }, { tone: 'gain', opacity: '0.95' }],
    ['a fifth of the best', { pnl: 20 }, { tone: 'gain', opacity: '0.35' }],
    ['the worst day', { pnl: -50 }, { tone: 'danger', opacity: '0.95' }],
    ['a tenth of the worst', { pnl: -5 }, { tone: 'danger', opacity: '0.28' }],
    ['active at exactly 0', { pnl: 0 }, { tone: 'neutral', opacity: '0.18' }],
    ['no activity', { hasActivity: false, strategyCount: 0 }, { tone: 'neutral', opacity: '0.10' }],
    ['outside the window', { inWindow: false }, { tone: null, opacity: '0.00' }],
    ['in the future', { isFuture: true, inWindow: false }, { tone: null, opacity: '0.00' }],
  ])('%s', (_, patch, color) => {
    expect(calendarCellColor({ ...base, ...patch }, 100, -50)).toEqual(color);
  });
});
