/*
 * Fixes the exact text of the number formats, chiefly at their thresholds and for figures that are
 * missing or not numbers. The price, quantity and age tables hand their input to the test body.
 * The amounts table calls the formatters while it is being built, since they take different
 * arguments, and the body only compares two texts.
 */
import { describe, expect, it } from 'vitest';
import {
  formatAgo,
  formatDecimalOr,
  formatLevelPrice,
  formatPositionQty,
  formatUsdtAmount,
  signedAmount,
} from './formats';

describe('price and quantity formats', () => {
  // The thresholds are strict, so exactly 100 and exactly 1 fall to the next finer format. A
  // negative price passes neither comparison and gets six decimals whatever its size.
  it.each<[string, (v: number | null | undefined) => string, number | null | undefined, string]>([
    ['price above 100', formatLevelPrice, 150, '150.00'],
    ['price of exactly 100', formatLevelPrice, 100, '100.0000'],
    ['price above 1', formatLevelPrice, 1.5, '1.5000'],
    ['price of exactly 1', formatLevelPrice, 1, '1.000000'],
    ['small price', formatLevelPrice, 0.000123, '0.000123'],
    ['zero price', formatLevelPrice, 0, '0.000000'],
    ['negative price', formatLevelPrice, -250, '-250.000000'],
    ['missing price', formatLevelPrice, undefined, '—'],
    ['infinite price', formatLevelPrice, Infinity, '—'],
    ['quantity above 100', formatPositionQty, 250, '250.00'],
    ['quantity of exactly 100', formatPositionQty, 100, '100.0000'],
    ['small quantity', formatPositionQty, 0.12345, '0.1235'],
    ['quantity not a number', formatPositionQty, Number.NaN, '—'],
    ['missing quantity', formatPositionQty, null, '—'],
  ])('%s', (_label, format, value, expected) => {
    expect(format(value)).toBe(expected);
  });
});

describe('amounts', () => {
  // toFixed rounds the stored binary value: 12.345 and 0.005 are both held slightly above what is
  // written, so both round up. −0.004 rounds to negative zero, which is neither above nor below 0
  // and so gets no sign.
  it.each<[string, string, string]>([
    ['USDT rounds the stored value', formatUsdtAmount(12.345), '12.35 USDT'],
    ['USDT with other decimals', formatUsdtAmount(3, 4), '3.0000 USDT'],
    ['USDT of a text', formatUsdtAmount('12'), '—'],
    ['decimal of a number', formatDecimalOr(2.5), '2.50'],
    ['decimal with its fallback', formatDecimalOr(undefined, 0, '0'), '0'],
    ['decimal of a text', formatDecimalOr('7'), '—'],
    ['signed: rounds to zero without a sign', signedAmount(-0.004, 2, 'USDT'), '0.00 USDT'],
    ['signed: gain', signedAmount(3.14159, 4, 'USD'), '+3.1416 USD'],
    ['signed: loss with U+2212', signedAmount(-2, 2, 'USDT'), '\u22122.00 USDT'],
    ['signed: zero', signedAmount(0, 2, 'USDT'), '0.00 USDT'],
    ['signed: not a number counts 0', signedAmount(Number.NaN, 2, 'USDT'), '0.00 USDT'],
    ['signed: a text counts 0', signedAmount('5', 2, 'USD'), '0.00 USD'],
    ['signed: rounds up into a gain', signedAmount(0.005, 2, 'USDT'), '+0.01 USDT'],
  ])('%s', (_label, actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('formatAgo', () => {
  // A fixed moment passed as the second argument keeps the ages independent of the real clock.
  const now = 1_700_000_000_000;
  const min = 60_000;
  // Units are floored, never rounded: 23 h 59 min is 1,439 minutes and reads 23h, and 50 h reads
  // 2d. A future moment has a negative age, which counts as under a minute.
  it.each<[string, number | null | undefined, string]>([
    ['missing', undefined, 'now'],
    ['zero', 0, 'now'],
    ['not finite', Number.NaN, 'now'],
    ['59 s ago', now - 59_000, 'now'],
    ['in the future', now + 10 * min, 'now'],
    ['61 s ago', now - 61_000, '1m ago'],
    ['59 min ago', now - 59 * min, '59m ago'],
    ['3 h 59 min ago', now - (3 * 60 + 59) * min, '3h ago'],
    ['23 h 59 min ago', now - (23 * 60 + 59) * min, '23h ago'],
    ['50 h ago', now - 50 * 60 * min, '2d ago'],
  ])('%s', (_label, moment, expected) => {
    expect(formatAgo(moment, now)).toBe(expected);
  });
});
