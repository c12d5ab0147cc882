/*
 * Pins the number, duration, date and picker texts of the history view to exact strings. Instants
 * are built from UTC or from local parts to match what each formatter prints, so the expected
 * strings do not hinge on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  formatFixed6,
  formatHistoryDateTime,
  formatTimeTaken,
  formatTradePrice,
  formatTradeQty,
  formatUsdt,
  pickerDates,
  strategyOptionText,
  strategyPlaceholder,
  userLabel,
} from './historyFormat';

describe('number texts', () => {
  // Decimals depend on the price: 65432.1 gets two, while 0.000123456789 is rounded to eight.
  // Quantities have six decimals and, unlike the other numbers, no grouping comma.
  it.each([
    [formatUsdt, 1234.5, '1,234.50 USDT'],
    [formatUsdt, -12.3, '-12.30 USDT'],
    [formatUsdt, undefined, 'N/A'],
    [formatFixed6, -0.5, '-0.500000'],
    [formatFixed6, 1234.5678901, '1,234.567890'],
    [formatTradePrice, 65432.1, '65,432.10'],
    [formatTradePrice, 0.000123456789, '0.00012346'],
    [formatTradeQty, 1234.5, '1234.500000'],
  ] as const)('%o(%o) → %s', (fn, v, text) => {
    expect((fn as (x: unknown) => string)(v)).toBe(text);
  });
});

describe('formatTimeTaken', () => {
  const t0 = Date.UTC(2026, 0, 1);
  const iso = (ms: number) => new Date(t0 + ms).toISOString();
  // Leading zero days and hours are dropped, but zero units below the largest one shown stay, as
  // in 1d 0h 0m 5s. A span of 59,999 ms is cut to 59 s, not rounded up to a minute.
  it.each([
    ['a day and 5 s', 86_400_000 + 5000, '1d 0h 0m 5s'],
    ['two days and a bit', 2 * 86_400_000 + 5 * 60_000 + 3000, '2d 0h 5m 3s'],
    ['exactly an hour', 3_600_000, '1h 0m 0s'],
    ['59 s, milliseconds dropped', 59_999, '0m 59s'],
    ['an end before the start', -1000, 'N/A'],
  ])('%s', (_name, span, text) => {
    expect(formatTimeTaken(iso(0), iso(span))).toBe(text);
  });
  it.each([
    [undefined, iso(1000)],
    [iso(0), undefined],
    ['not a date', iso(1000)],
  ])('N/A for a missing or invalid instant (%s, %s)', (a, b) => {
    expect(formatTimeTaken(a, b)).toBe('N/A');
  });
});

describe('formatHistoryDateTime', () => {
  it('is local M/D/YYYY with a 24-hour, zero-padded clock', () => {
    // Date counts months from 0, so index 2 prints as 3.
    const ms = new Date(2026, 2, 5, 7, 4, 9).getTime();
    expect(formatHistoryDateTime(ms)).toBe('3/5/2026 07:04:09');
    expect(formatHistoryDateTime(new Date(2026, 11, 25, 23, 59, 0).getTime())).toBe('12/25/2026 23:59:00');
  });
});

describe('picker texts', () => {
  // The fixed locale and zone keep createdAt on 11/30/2026 wherever the tests run.
  const fmt = new Intl.DateTimeFormat('en-US', { timeZone: 'UTC' });
  const s = {
    strategyId: 'ai_reversal_main_1700000123456',
    profileId: 'p1',
    symbol: 'SOLUSDT',
    createdAt: '2026-11-30T08:15:00.000Z',
    isRunning: false,
  };
  // A null profile leaves out the bracketed prefix; the text ends in the last six characters of
  // the strategy id.
  it.each([
    ['a profile chosen', null, 'SOLUSDT · 11/30/2026 · Stopped · ...123456'],
    ['all profiles', 'Main', '[Main] SOLUSDT · 11/30/2026 · Stopped · ...123456'],
    ['a profile not in the list', 'Unknown', '[Unknown] SOLUSDT · 11/30/2026 · Stopped · ...123456'],
  ])('%s', (_name, profile, text) => {
    expect(strategyOptionText(s, profile, pickerDates(fmt))).toBe(text);
  });
  it('marks a running strategy', () => {
    expect(strategyOptionText({ ...s, isRunning: true }, null, pickerDates(fmt))).toContain(' · Running · ');
  });
  // Loading wins over the count, so 5 entries still give the loading text.
  it.each([
    [true, 5, 'Loading strategies...'],
    [false, 3, '-- Select Strategy (3 available) --'],
    [false, 0, '-- No Strategies Available --'],
  ])('placeholder while loading=%s with %i entries', (loading, n, text) => {
    expect(strategyPlaceholder(loading, n)).toBe(text);
  });
  // An empty display name is skipped like a missing one, and the uid is the last resort.
  it.each([
    [{ uid: 'u1', displayName: 'Ann', email: 'a@x' }, 'Ann'],
    [{ uid: 'u1', displayName: '', email: 'a@x' }, 'a@x'],
    [{ uid: 'u1' }, 'u1'],
  ])('user entry %o', (u, text) => {
    expect(userLabel(u)).toBe(text);
  });
});
