/*
 * Checks the balance cards' amount and age formats through tables of inputs and expected texts.
 * Ages are measured against one fixed instant that is passed to the formatters, so the results do
 * not depend on the clock. The rows sit mostly on the boundaries where the wording or unit
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { formatPlainAmount, formatUpdatedAgo, formatUsd, formatWalletAge } from './balanceFormats';

/**
 * Months count from zero in `Date.UTC`, so the 2 means March.
 */
const NOW = Date.UTC(2025, 2, 5, 12, 0, 0);
/**
 * A negative argument gives a date in the future, as in the 'just now' row with -30 seconds.
 */
const ago = (ms: number) => new Date(NOW - ms);
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;

describe('amounts', () => {
  it.each([
    [1000, undefined, '1,000.00'],
    [-3, undefined, '\u22123.00'],
    [-12.5, undefined, '\u221212.50'],
    [-0.001, undefined, '\u22120.00'],
    [0, undefined, '0.00'],
    [1234567.891, 2, '1,234,567.89'],
    [12.5, 0, '13'],
  ])('formatUsd(%d, %s) is %s', (value, decimals, text) => {
    // An undefined `decimals` selects the default of two places; the expected negative texts carry
    // U+2212, not a hyphen.
    expect(formatUsd(value, decimals)).toBe(text);
  });

  it('writes the wallet card’s amount with the hyphen-minus of the number form', () => {
    expect(formatPlainAmount(-12.5)).toBe('-12.50');
    expect(formatPlainAmount(1234.5)).toBe('1,234.50');
  });
});

describe('ages', () => {
  it.each([
    [null, 'live'],
    [ago(-30 * S), 'just now'],
    [ago(4 * S), 'just now'],
    [ago(5 * S), '5s ago'],
    [ago(59 * S), '59s ago'],
    [ago(60 * S), '1m ago'],
    [ago(59 * MIN + 59 * S), '59m ago'],
    [ago(H), '1h ago'],
    [ago(48 * H), '48h ago'],
  ])('formatUpdatedAgo(%s) is %s', (date, text) => {
    // Hours are not turned into days here, so 48 hours stays '48h ago'.
    expect(formatUpdatedAgo(date, NOW)).toBe(text);
  });

  it.each([
    [59 * S, 'just now'],
    [61 * S, '1 minute ago'],
    [120 * S, '2 minutes ago'],
    [59 * MIN, '59 minutes ago'],
    [H, '1 hour ago'],
    [23 * H + 59 * MIN, '23 hours ago'],
    [24 * H, '1 day ago'],
    [48 * H, '2 days ago'],
  ])('the wallet card reads %d ms as %s', (age, text) => {
    // The same 48 hours reads '2 days ago' on this card, which also switches between singular and
    // plural.
    expect(formatWalletAge(ago(age), NOW)).toBe(text);
  });
});
