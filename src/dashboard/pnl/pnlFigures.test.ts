/*
 * Fixes the money rules that the other PnL modules build on: net, starting capital, end time,
 * platform fee, completion type and rounding. Most cases are table rows holding a few stored
 * fields and the expected result, so a new rule usually needs just a new row. Field values of the
 * wrong type are included on purpose, because documents are read as unknown values and must fall
 * back rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/values';
import {
  effectiveEndTime,
  fixed2,
  formatPnlDollars,
  getCompletionType,
  needsFinalTpCheck,
  platformFeeFor,
  pnlStartingCapital,
  returnPercent,
  round2,
  signedDollars,
  strategyNetPnl,
  type PnlStrategy,
} from './pnlFigures';

const ts = (ms: number) => Timestamp.fromMillis(ms);
/**
 * The default id is the one in flowHit below, so passing that set is enough to make a document
 * count as final by its flow.
 */
const doc = (fields: Record<string, unknown>): PnlStrategy => ({ strategyId: 'ai_reversal_x_1', ...fields });

describe('one strategy: net, capital and return', () => {
  it.each([
    ['all amounts', { accumulatedRealizedPnL: 10, accumulatedTradingFees: 2, accumulatedFundingFees: -1 }, 7],
    ['missing amounts count as 0', {}, 0],
    ['a text amount counts as 0', { accumulatedRealizedPnL: '12', accumulatedTradingFees: 1 }, -1],
  ])('net: %s', (_, fields, net) => {
    expect(strategyNetPnl(fields)).toBe(net);
  });

  // Each row is spread over a realized PnL of 10, so the last column is 10 / capital * 100: a
  // capital of 200 gives 5. A capital of 0 must give null, as the division would yield Infinity.
  it.each([
    ['initialCapital first', { initialCapital: 200, positionSizeUSDT: 100 }, 200, 5],
    ['a stored 0 ends the search: no return', { initialCapital: 0, positionSizeUSDT: 500 }, 0, null],
    ['null is skipped', { initialCapital: null, positionSizeUSDT: 500 }, 500, 2],
    ['position size before base size', { positionSizeUSDT: 250, initialBasePositionSizeUSDT: 50 }, 250, 4],
    ['wallet last', { initialWalletBalance: 1000 }, 1000, 1],
    ['none present: no return', {}, 0, null],
  ])('capital: %s', (_, fields, capital, pct) => {
    const s = { accumulatedRealizedPnL: 10, ...fields };
    expect(pnlStartingCapital(s)).toBe(capital);
    expect(returnPercent(s)).toBe(pct);
  });

  it('end time falls back to the last update, then the start; other stored forms count as missing', () => {
    expect(effectiveEndTime({ strategyEndTime: ts(3), lastUpdated: ts(2), strategyStartTime: ts(1) })).toBe(
      3,
    );
    expect(effectiveEndTime({ lastUpdated: ts(2), strategyStartTime: ts(1) })).toBe(2);
    expect(effectiveEndTime({ strategyEndTime: '2024-01-01T00:00:00Z', strategyStartTime: ts(1) })).toBe(1);
    // A bare number is not read as milliseconds; only a Timestamp instance counts, so nothing is
    // left and the result is null.
    expect(effectiveEndTime({ strategyEndTime: 5, lastUpdated: null })).toBeNull();
  });
});

describe('platform fee', () => {
  // A percent of 0 must stay 0 while null and undefined take the default, so the fallback can't be
  // a plain truthiness test.
  it.each([
    [100, undefined, 15],
    [100, null, 15],
    [100, 0, 0],
    [100, 12.5, 12.5],
    [-40, 15, 0],
    [0, 15, 0],
  ])('net %d at percent %s', (net, percent, fee) => {
    expect(platformFeeFor(net, percent)).toBeCloseTo(fee, 10);
  });
});

describe('completion type', () => {
  const flowHit = new Set(['ai_reversal_x_1']);
  // The order of the checks matters: the final signs are tested before the net, which is why a
  // final_tp at -5 is not a loss. In the funding row the net is 1 - 2 = -1.
  it.each([
    [
      'final TP by stop reason, even at a loss',
      { stopReason: 'final_tp', accumulatedRealizedPnL: -5 },
      [],
      'Final TP',
    ],
    ['final TP by sequence', { tradeSequence: 'LSLF', accumulatedRealizedPnL: 3 }, [], 'Final TP'],
    ['final TP by flow', { accumulatedRealizedPnL: 3 }, flowHit, 'Final TP'],
    ['loss exit', { stopReason: 'manual_stop', accumulatedRealizedPnL: -1 }, [], 'Loss Exit'],
    [
      'funding turns it to a loss',
      { accumulatedRealizedPnL: 1, accumulatedFundingFees: -2 },
      [],
      'Loss Exit',
    ],
    ['manual stop at a profit', { stopReason: 'manual_stop', accumulatedRealizedPnL: 4 }, [], 'Manual Stop'],
    ['manual stop at exactly 0', {}, [], 'Manual Stop'],
    [
      'a stop reason of another case is not final',
      { stopReason: 'FINAL_TP', accumulatedRealizedPnL: 1 },
      [],
      'Manual Stop',
    ],
  ])('%s', (_, fields, ids, type) => {
    expect(getCompletionType(doc(fields), new Set(ids))).toBe(type);
  });

  // Funding is left out of this test, unlike in the net: the first row has a net of -4 but 5
  // before funding, so the check is still needed.
  it.each([
    ['profit before funding, no reason', { accumulatedRealizedPnL: 5, accumulatedFundingFees: -9 }, true],
    ['empty reason text', { accumulatedRealizedPnL: 5, stopReason: '' }, true],
    ['fees eat the profit', { accumulatedRealizedPnL: 5, accumulatedTradingFees: 5 }, false],
    ['a reason is set', { accumulatedRealizedPnL: 5, stopReason: 'manual_stop' }, false],
    ['sequence already final', { accumulatedRealizedPnL: 5, tradeSequence: 'LF' }, false],
  ])('flow check needed: %s', (_, fields, needed) => {
    expect(needsFinalTpCheck(fields)).toBe(needed);
  });
});

describe('the rounding rule', () => {
  // The cents are cut from the decimal text and then rounded by the third digit. 2.675 gives 267
  // cents, and the 5 lifts it to 268; 0.995 gives 99, which carries to 100 and reads "1.00". 1e-7
  // prints with an exponent that can't be split at a point, so such small values take a branch of
  // their own.
  it.each([
    [1.005, '1.01'],
    [-1.005, '-1.01'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [2.675, '2.68'],
    [-0.004, '-0.00'],
    [-1.5, '-1.50'],
    [0, '0.00'],
    [-0, '0.00'],
    [1e-7, '0.00'],
    [1234567.891, '1234567.89'],
    [0.995, '1.00'],
    [NaN, '0.00'],
  ])('%d → %s', (x, text) => {
    expect(fixed2(x)).toBe(text);
  });

  it('as a number, a rounded −0 is 0', () => {
    // Number("-0.00") is -0, and adding 0 turns it into 0. Object.is is needed to see this,
    // because -0 === 0 is true.
    expect(Object.is(round2(-0.004), 0)).toBe(true);
    expect(round2(-1.005)).toBe(-1.01);
  });

  // The sign is chosen after rounding, so -0.004 becomes 0 and gets a "+" in the signed form.
  it.each([
    [-12.5, '$-12.50', '$-12.50'],
    [1234.5, '$1,234.50', '+$1,234.50'],
    [-0.004, '$0.00', '+$0.00'],
    [1.005, '$1.01', '+$1.01'],
  ])('amount %d reads %s, signed %s', (x, text, signed) => {
    expect(formatPnlDollars(x)).toBe(text);
    expect(signedDollars(x)).toBe(signed);
  });

  it('a strict sign leaves 0 without "+"', () => {
    expect(signedDollars(0, true)).toBe('$0.00');
  });
});
