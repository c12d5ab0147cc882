/*
 * Checks what the tab derives from its list: totals, filters and the daily series. Runs are made
 * by a small factory whose realized PnL is the net unless a case adds fees or funding, so expected
 * figures can be worked out by hand. Dates are built and grouped in local time, which keeps the
 * results the same in any time zone. Several lists are deliberately out of time order, to show
 * that the series does its own sorting.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/values';
import type { PnlStrategy } from './pnlFigures';
import { buildDailySeries, computeTotals, filterStrategies, symbolOptions } from './pnlSeries';

const at = (y: number, m: number, d: number, h = 12) => Timestamp.fromDate(new Date(y, m - 1, d, h));
/**
 * Shared by all tests in the file, so the ids are unique but depend on creation order; compare
 * with list[i].strategyId rather than a literal id.
 */
let n = 0;
/**
 * The extra fields are spread last and so override the defaults. A null end leaves strategyEndTime
 * out altogether, which suits the totals and filters, as they read no times.
 */
const run = (net: number, end: Timestamp | null, fields: Record<string, unknown> = {}): PnlStrategy => ({
  strategyId: `ai_reversal_p_${++n}`,
  symbol: 'SOLUSDT',
  accumulatedRealizedPnL: net,
  ...(end ? { strategyEndTime: end } : {}),
  ...fields,
});

describe('totals', () => {
  // The fee falls on the winner alone: 15 % of 100 is 15, not 15 % of the combined 60, which would
  // be 9.
  it('nets +100 and −40 at 15 %: 60.00, fees 15.00, final 45.00, win rate 50', () => {
    const t = computeTotals([run(100, at(2026, 3, 1)), run(-40, at(2026, 3, 2))], 15);
    expect(t).toMatchObject({
      completedTrades: 2,
      profitableStrategies: 1,
      losingStrategies: 1,
      winRate: 50,
    });
    expect(t.totalNetPnL).toBeCloseTo(60, 10);
    expect(t.totalPlatformFees).toBeCloseTo(15, 10);
  });

  it.each([
    [undefined, 30],
    [0, 0],
  ])('fee percent %s charges %d on a 200 net', (percent, fee) => {
    expect(computeTotals([run(200, null)], percent).totalPlatformFees).toBeCloseTo(fee, 10);
  });

  // The rate divides by all completed runs, the zero one included: 1 / 2 gives 50. The empty list
  // needs its own case, since 0 / 0 would be NaN.
  it('a net of exactly 0 is completed but neither won nor lost; an empty list has a rate of 0', () => {
    expect(computeTotals([run(0, null), run(5, null)], 15)).toMatchObject({
      completedTrades: 2,
      profitableStrategies: 1,
      losingStrategies: 0,
      winRate: 50,
    });
    expect(computeTotals([], 15).winRate).toBe(0);
  });

  // The first run nets 10 - 1 - 0.5 = 8.5 and the second -3, together 5.5.
  it('adds realized, fees and funding separately', () => {
    const t = computeTotals(
      [run(10, null, { accumulatedTradingFees: 1, accumulatedFundingFees: -0.5 }), run(-3, null)],
      15,
    );
    expect(t.totalNetPnL).toBeCloseTo(5.5, 10);
    // the loss does not offset the winner's fee
    expect(t.totalPlatformFees).toBeCloseTo(8.5 * 0.15, 10);
  });
});

describe('filters', () => {
  const list = [
    run(5, null, { symbol: 'BTCUSDT' }),
    run(0, null),
    run(-2, null),
    run(3, null, { symbol: 'BTCUSDT' }),
  ];
  // The last column holds indexes into list, so a row checks both which runs stay and that their
  // order is kept.
  it.each([
    ['all', 'all', [0, 1, 2, 3]],
    ['all', 'profitable', [0, 3]],
    ['all', 'loss', [2]],
    ['SOLUSDT', 'all', [1, 2]],
    ['SOLUSDT', 'profitable', []],
    ['ETHUSDT', 'all', []],
  ] as const)('symbol %s, result %s', (symbol, result, kept) => {
    expect(filterStrategies(list, symbol, result)).toEqual(kept.map((i) => list[i]));
  });

  it('offers each symbol once, in order of first appearance', () => {
    expect(symbolOptions(list)).toEqual(['BTCUSDT', 'SOLUSDT']);
  });
});

describe('daily series', () => {
  it('groups by local day in time order, with running totals and the non-zero members', () => {
    const list = [
      run(-0.125, at(2026, 3, 2, 18), { symbol: 'ETHUSDT' }),
      run(0, at(2026, 3, 2, 9)),
      run(1.005, at(2026, 3, 2, 8)),
      run(10, at(2026, 3, 1, 23)),
    ];
    // The day's total is summed before rounding: 1.005 + 0 - 0.125 = 0.88, while the members are
    // rounded one by one to 1.01 and -0.13. The 9:00 run with a net of 0 belongs to the day but is
    // left out of its members.
    const points = buildDailySeries(list);
    expect(points).toEqual([
      {
        date: '1 Mar',
        pnl: 10,
        cumulative: 10,
        strategies: [{ strategyId: list[3].strategyId, symbol: 'SOLUSDT', pnl: 10 }],
        nonZeroStrategies: 1,
      },
      {
        date: '2 Mar',
        pnl: 0.88,
        cumulative: 10.88,
        strategies: [
          { strategyId: list[2].strategyId, symbol: 'SOLUSDT', pnl: 1.01 },
          { strategyId: list[0].strategyId, symbol: 'ETHUSDT', pnl: -0.13 },
        ],
        nonZeroStrategies: 2,
      },
    ]);
  });

  // The grouping key includes the year although the label does not, so a chart must not use the
  // label as a unique key.
  it('keeps 5 January of two years as two points with equal labels, older first', () => {
    const points = buildDailySeries([run(2, at(2026, 1, 5)), run(1, at(2025, 1, 5))]);
    expect(points.map((p) => [p.date, p.pnl, p.cumulative])).toEqual([
      ['5 Jan', 1, 1],
      ['5 Jan', 2, 3],
    ]);
  });

  it('a day that rounds to −0 reads 0, and the running total stays at full precision', () => {
    const points = buildDailySeries([run(-0.004, at(2026, 3, 1)), run(0.006, at(2026, 3, 2))]);
    expect(Object.is(points[0].pnl, 0) && Object.is(points[0].cumulative, 0)).toBe(true);
    // The exact sum is -0.004 + 0.006 = 0.002, which rounds to 0. Adding the rounded days instead
    // would give 0 + 0.01 = 0.01.
    expect(points[1].cumulative).toBe(0);
  });

  // The fallback time decides the sort as well as the day, so the second run in the list comes out
  // first.
  it('a run without an end time sits at its last update', () => {
    const points = buildDailySeries([run(4, at(2026, 3, 3)), run(2, null, { lastUpdated: at(2026, 3, 1) })]);
    expect(points.map((p) => [p.date, p.pnl])).toEqual([
      ['1 Mar', 2],
      ['3 Mar', 4],
    ]);
  });
});
