/*
 * Pins down how strategies become table rows, how those rows are ordered and summed up, and how
 * their values read as text. The row cases start from raw strategies, while the sorting and
 * summary cases use ready-made rows, so a failure there points at the sort or the summary and not
 * at the row building. The text cases sit mostly on the edges where rounding or a length limit
 * changes the result.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/values';
import type { PnlStrategy } from './pnlFigures';
import {
  buildReturnRows,
  formatDurationShort,
  formatPairSymbol,
  formatSignedPercent,
  formatStartedAt,
  shortenStrategyId,
  sortReturnRows,
  summarizeReturns,
  type StrategyReturnRow,
} from './strategyReturns';

const ts = (ms: number) => Timestamp.fromMillis(ms);
const H = 3_600_000;

describe('rows', () => {
  it('drops a return that would read 0.00 %, keeps one without capital; a missing start gives no duration', () => {
    // Strategy a returns 0.01 / 1000 = 0.001 %, below the 0.005 cut, so it goes. In d the position
    // size stands in for the absent capital, 10 / 200 = 5 %, and lastUpdated for the absent end.
    // In c the capital is present but zero, and the position size does not replace it, so pct
    // stays null.
    const list: PnlStrategy[] = [
      { strategyId: 'a', symbol: 'SOLUSDT', accumulatedRealizedPnL: 0.01, initialCapital: 1000 },
      { strategyId: 'b', symbol: 'ETHUSDT', accumulatedRealizedPnL: 5, strategyEndTime: ts(10 * H) },
      {
        strategyId: 'c',
        symbol: 'BTCUSDT',
        accumulatedRealizedPnL: -10,
        initialCapital: 0,
        positionSizeUSDT: 100,
        strategyStartTime: ts(2 * H),
        strategyEndTime: ts(5 * H),
      },
      {
        strategyId: 'd',
        symbol: 'BTCUSDT',
        accumulatedRealizedPnL: 10,
        positionSizeUSDT: 200,
        strategyStartTime: ts(2 * H),
        lastUpdated: ts(3 * H),
      },
    ];
    expect(buildReturnRows(list)).toEqual([
      { strategyId: 'b', symbol: 'ETH/USDT', start: null, endMs: 10 * H, durationMs: 0, net: 5, pct: null },
      {
        strategyId: 'c',
        symbol: 'BTC/USDT',
        start: 2 * H,
        endMs: 5 * H,
        durationMs: 3 * H,
        net: -10,
        pct: null,
      },
      { strategyId: 'd', symbol: 'BTC/USDT', start: 2 * H, endMs: 3 * H, durationMs: H, net: 10, pct: 5 },
    ]);
  });
});

describe('sorting and summary', () => {
  // A null pct still gets a net of 1, so such a row differs from the others only in having no
  // return.
  const row = (id: string, endMs: number, durationMs: number, pct: number | null): StrategyReturnRow => ({
    strategyId: id,
    symbol: 'SOL/USDT',
    start: 1,
    endMs,
    durationMs,
    net: pct ?? 1,
    pct,
  });
  // newest first, as the view builds them
  const rows = [row('a', 40, 5, 2), row('b', 30, 9, null), row('c', 20, 9, 2), row('d', 10, 1, -4)];
  // Rows a and c tie at 2 % and b and c at 9 ms, which shows the fallback to list position. Row b
  // has no return and sorts as -Infinity, so it comes after even the -4 % of d.
  it.each([
    ['recent', ['a', 'b', 'c', 'd']],
    ['return', ['a', 'c', 'd', 'b']],
    ['duration', ['b', 'c', 'a', 'd']],
  ] as const)('%s, ties in list order, rows without a return last', (sort, ids) => {
    expect(sortReturnRows(rows, sort).map((r) => r.strategyId)).toEqual(ids);
  });

  // The return average is (2 + 2 - 4) / 3 = 0, leaving b out of both sum and divisor, while
  // durations give (5 + 9 + 9 + 1) / 4 = 6. The largest absolute return comes from the loss of 4
  // %.
  it('averages returns over the rows that have one, durations over all', () => {
    expect(summarizeReturns(rows)).toEqual({
      avgReturn: 0,
      avgDurationMs: 6,
      bestReturn: 2,
      longestMs: 9,
      largestAbsPct: 4,
    });
  });

  // The scale of 1 matters because gaugeBarPct divides by it; a 0 there would give NaN or Infinity
  // as a bar width.
  it('all negative: the best return is the least negative; no return at all gives 0 and a scale of 1', () => {
    expect(summarizeReturns([row('x', 1, 1, -3), row('y', 1, 1, -1)]).bestReturn).toBe(-1);
    expect(summarizeReturns([row('z', 1, 1, null)])).toMatchObject({
      avgReturn: 0,
      bestReturn: 0,
      largestAbsPct: 1,
    });
  });
});

describe('texts', () => {
  // Minutes are rounded before they are split into hours, so 59 min 40 s becomes 60 and reads 1h,
  // not 60m. From a day upwards the minutes are dropped: 25.5 h reads 1d 1h.
  it.each([
    [0, '0m'],
    [89_000, '1m'],
    [45 * 60_000, '45m'],
    [59 * 60_000 + 40_000, '1h'],
    [3 * H + 5 * 60_000, '3h 5m'],
    [25.5 * H, '1d 1h'],
    [48 * H + 20 * 60_000, '2d'],
  ])('duration %d ms → %s', (ms, text) => {
    expect(formatDurationShort(ms)).toBe(text);
  });

  // ETHFDUSD also ends in USD, so the longer quote has to be tried first. A symbol that is nothing
  // but a quote stays whole, since a split would leave no base.
  it.each([
    ['SOLUSDT', 'SOL/USDT'],
    ['ETHFDUSD', 'ETH/FDUSD'],
    ['BTCUSD', 'BTC/USD'],
    ['ETHUSDC', 'ETH/USDC'],
    ['USDT', 'USDT'],
    ['XAUEUR', 'XAUEUR'],
    ['', ''],
  ])('pair %j → %j', (symbol, pair) => {
    expect(formatPairSymbol(symbol)).toBe(pair);
  });

  // The first id has 26 characters and keeps its first 16 and last 4; the second has exactly 24,
  // the longest that stays uncut.
  it.each([
    ['ai_reversal_abcdefghijklmn', 'ai_reversal_abcd…klmn'],
    ['ai_reversal_abcdefghijkl', 'ai_reversal_abcdefghijkl'],
  ])('id %s', (id, short) => {
    expect(shortenStrategyId(id)).toBe(short);
  });

  // The sign is chosen after rounding, so -0.001 reads as a plus zero.
  it.each([
    [2.345, '+2.35%'],
    [-1.5, '-1.50%'],
    [0, '+0.00%'],
    [-0.001, '+0.00%'],
  ])('percent %d → %s', (x, text) => {
    expect(formatSignedPercent(x)).toBe(text);
  });

  it('a start on the 24-hour clock, a dash without one', () => {
    expect(formatStartedAt(new Date(2026, 0, 5, 14, 30).getTime())).toBe('Jan 5, 14:30');
    expect(formatStartedAt(new Date(2026, 0, 5, 0, 7).getTime())).toBe('Jan 5, 00:07');
    expect(formatStartedAt(null)).toBe('—');
  });
});
