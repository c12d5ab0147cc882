/*
 * Checks the candle helpers on plain values: how a reply's rows become candles, which price type a
 * status selects, and how one price moves the last candle or is refused. The helpers keep no state
 * and read no clock, so each case gives its bar time in seconds.
 */
import { describe, expect, it } from 'vitest';
import { applyLivePrice, priceTypeOf, toCandles } from './candles';

describe('candle rows', () => {
  it('reads open time and prices as numbers or numeric texts', () => {
    // The open time is divided by 1000 and rounded down, so the 999 ms vanish; columns after the
    // fifth are ignored.
    expect(toCandles([[1_700_000_000_999, '100.5', '101', 99, '100.25', 'volume']])).toEqual([
      { time: 1_700_000_000, open: 100.5, high: 101, low: 99, close: 100.25 },
    ]);
  });

  it.each([
    ['a zero price', [1_700_000_000_000, 0, 1, 1, 1]],
    ['a negative price', [1_700_000_000_000, 1, 1, -1, 1]],
    ['a text that is no number', [1_700_000_000_000, 'abc', 1, 1, 1]],
    ['an empty text', [1_700_000_000_000, '', 1, 1, 1]],
    ['a missing close', [1_700_000_000_000, 1, 1, 1]],
    ['an infinite price', [1_700_000_000_000, Infinity, 1, 1, 1]],
    ['no open time', [null, 1, 1, 1, 1]],
    ['a row that is no list', { 0: 1 }],
  ])('drops a row with %s', (_case, row) => {
    // A good row follows the bad one, so a length of 1 shows that the bad row went and the rest of
    // the reply survived.
    expect(toCandles([row, [1_700_000_000_000, 1, 2, 0.5, 1.5]])).toHaveLength(1);
  });

  // The difference matters to the controller: null becomes its "Invalid kline data" text, while an
  // empty list is a valid reply.
  it('tells a reply that is no list apart from an empty one', () => {
    expect(toCandles({ code: -1 })).toBeNull();
    expect(toCandles(null)).toBeNull();
    expect(toCandles([])).toEqual([]);
  });

  it.each([
    ['LAST', 'LAST'],
    ['MARK', 'MARK'],
    ['last', 'MARK'],
    [undefined, 'MARK'],
  ])('price type %s loads %s candles', (given, wanted) => {
    expect(priceTypeOf(given)).toBe(wanted);
  });
});

describe('the live candle', () => {
  // With a close of 101, the price 141.4 is 40% away and accepted, while 161.6 is 60% away and
  // beyond the limit of half.
  const live = { time: 900, open: 100, high: 102, low: 99, close: 101 };
  it.each([
    ['updates the close and the high within the bar', 141.4, 900, { ...live, close: 141.4, high: 141.4 }],
    ['updates the close and the low within the bar', 98, 900, { ...live, close: 98, low: 98 }],
    [
      'opens a new candle in a later bar',
      103,
      2700,
      { time: 2700, open: 103, high: 103, low: 103, close: 103 },
    ],
    ['ignores a price more than half away from the close', 161.6, 900, null],
    ['ignores a price in an earlier bar', 101.5, 0, null],
    ['ignores zero', 0, 900, null],
    ['ignores a text', '101', 900, null],
    ['ignores NaN', NaN, 900, null],
  ])('%s', (_case, price, bar, wanted) => {
    expect(applyLivePrice(live, price, bar)).toEqual(wanted);
  });
});
