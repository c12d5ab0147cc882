/*
 * Pins the exact text and colour role of each tile value, mainly at the edges: rounding, zero,
 * missing values and loading.
 */
import { describe, expect, it } from 'vitest';
import {
  activeSinceTile,
  avgDailyPnlTile,
  formatLongDate,
  successRateTile,
  totalTradesTile,
} from './accountFormat';

describe('tile values', () => {
  // 49.96 rounds to "50.0" but stays below the threshold of 50, so it keeps the danger tone. The
  // last row has a rate as well as the loading flag and shows that loading wins.
  it.each([
    [49.96, false, '50.0%', 'danger'],
    [50, false, '50.0%', 'accent'],
    [100, false, '100.0%', 'accent'],
    [0, false, '0.0%', 'danger'],
    [null, false, '—', 'dim'],
    [72, true, '…', 'dim'],
  ])('success rate %j (loading %j) reads %j in %s', (rate, loading, text, tone) => {
    expect(successRateTile(rate, loading)).toEqual({ text, tone });
  });

  // The sign comes from the unrounded value, so -0.001 keeps its minus although the digits round
  // to 0.00. Zero counts as up.
  it.each([
    [0, false, '+$0.00', 'accent'],
    [12.345, false, '+$12.35', 'accent'],
    [-1234.5, false, '-$1234.50', 'danger'],
    [-0.001, false, '-$0.00', 'danger'],
    [null, false, '—', 'dim'],
    [3, true, '…', 'dim'],
  ])('average daily PnL %j (loading %j) reads %j in %s', (avg, loading, text, tone) => {
    expect(avgDailyPnlTile(avg, loading)).toEqual({ text, tone });
  });

  it('total trades with the locale digit grouping, "…" while loading', () => {
    // The expected text uses the same locale call, so the test holds whatever the machine's locale
    // is.
    expect(totalTradesTile(1234, false)).toEqual({ text: (1234).toLocaleString(), tone: 'text' });
    expect(totalTradesTile(0, true).text).toBe('…');
  });
});

describe('formatLongDate', () => {
  // The second row is built from local noon, so its calendar day is the same in every zone.
  it.each<[unknown, string]>([
    ['2025-01-05T12:00:00.000Z', 'January 5, 2025'],
    [new Date(2024, 1, 29, 12).getTime(), 'February 29, 2024'],
    ['not a date', 'Invalid Date'],
    [Number.NaN, 'Invalid Date'],
  ])('%j → %j', (value, text) => {
    expect(formatLongDate(value)).toBe(text);
  });

  it('"Active Since" reads "—" without a creation date', () => {
    expect(activeSinceTile(undefined).text).toBe('—');
    expect(activeSinceTile(null).text).toBe('—');
    expect(activeSinceTile('junk').text).toBe('Invalid Date');
  });
});
