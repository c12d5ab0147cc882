/*
 * Checks the ledger's pure rules as tables of input and expected result, with no rendering and no
 * faked clock: "today" is passed in as an argument. Calendar cases build their dates from local
 * parts, as the rules do, so they hold in any time zone. Documents go through `toEntry` before the
 * totals and filters see them, the same path as in the view.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../platform/values';
import {
  describeHistoryEntry,
  formatDayLabel,
  formatLedgerTime,
  formatNextSubscription,
  knownEntries,
  ledgerTotals,
  pageOf,
  presetRange,
  rangeBounds,
  shownEntries,
  toDateOrNull,
  toEntry,
  toLocalDayText,
} from './ledgerRules';

/**
 * A UTC instant, unlike the local dates further down, because the ISO text it is compared with
 * ends in Z.
 */
const MARCH_5 = Date.UTC(2025, 2, 5, 14, 7);

describe('times', () => {
  it.each([
    ['a store timestamp', Timestamp.fromMillis(MARCH_5), MARCH_5],
    ['epoch ms', MARCH_5, MARCH_5],
    ['ISO text', '2025-03-05T14:07:00.000Z', MARCH_5],
    ['serialised seconds', { _seconds: MARCH_5 / 1000, _nanoseconds: 0 }, MARCH_5],
    ['unparsable text', 'next Tuesday-ish', null],
    ['empty text', '', null],
    ['nothing', undefined, null],
    ['a map', { when: 'soon' }, null],
  ])('%s → %s', (_name, value, ms) => {
    // `?.` gives undefined when there is no date; `?? null` brings that back to the null of the
    // table.
    expect(toDateOrNull(value)?.getTime() ?? null).toBe(ms);
  });

  it.each([
    [new Date(2025, 2, 5, 9, 7), 'Mar 5, 2025, 09:07 AM'],
    [new Date(2025, 11, 31, 23, 59), 'Dec 31, 2025, 11:59 PM'],
    [null, '—'],
    [new Date(Number.NaN), '—'],
  ])('the ledger writes %s as %j', (date, text) => {
    // The NaN date matters because `Intl.DateTimeFormat` throws on an invalid date, so it has to
    // be caught before formatting.
    expect(formatLedgerTime(date)).toBe(text);
  });

  it('names the days of the range and the next subscription, and "—" when there is none', () => {
    expect(formatDayLabel('2025-03-05')).toBe('Mar 5, 2025');
    expect(formatDayLabel('')).toBe('—');
    // `Date` rolls 30 February over to 2 March; written back as text it no longer equals the
    // input, and so reads as no day.
    expect(formatDayLabel('2025-02-30')).toBe('—');
    expect(formatNextSubscription(new Date(2025, 2, 5))).toBe('next Mar 5');
    expect(formatNextSubscription(toDateOrNull('garbage'))).toBe('—');
    expect(formatNextSubscription(null)).toBe('—');
  });
});

describe('the range', () => {
  it('runs from local midnight of From to the last millisecond of To', () => {
    expect(rangeBounds('2025-03-01', '2025-03-05')).toEqual({
      start: new Date(2025, 2, 1).getTime(),
      end: new Date(2025, 2, 5, 23, 59, 59, 999).getTime(),
    });
    // One missing day voids the whole range; there is no half-open one.
    expect(rangeBounds('', '2025-03-05')).toBeNull();
  });

  // 30 days back from 5 March 2025 crosses a February of 28 days to 3 February. Both 365 rows land
  // on 5 March, though the span ending in 2024 has 366 days. The last row, half past midnight on 1
  // January, checks that the local day is used and that the year changes.
  it.each([
    [new Date(2025, 2, 5, 10), 30, '2025-02-03'],
    [new Date(2025, 2, 5, 10), 90, '2024-12-05'],
    [new Date(2025, 2, 5, 10), 365, '2024-03-05'],
    [new Date(2024, 2, 5, 10), 365, '2023-03-05'],
    [new Date(2025, 0, 1, 0, 30), 30, '2024-12-02'],
  ])('on %s the last %d days start on %s', (today, days, from) => {
    expect(presetRange(today, days)).toEqual({ from, to: toLocalDayText(today) });
  });
});

const entry = (reason: string, amount: number, extra: Record<string, unknown> = {}) =>
  toEntry(`${reason}-${amount}`, { type: reason, amount, balance: 10, ...extra });

describe('entries', () => {
  it('takes the size of a movement whatever its sign, and the profit of a fee when it has one', () => {
    expect(entry('platform_fee', -4.5, { metadata: { totalPnL: 30 } })).toMatchObject({
      amount: 4.5,
      pnl: 30,
      balanceAfter: 10,
      reference: null,
    });
    // An empty document still makes an entry, but its empty reason is no known kind, so lists and
    // totals leave it out.
    expect(toEntry('x', {})).toMatchObject({
      amount: 0,
      balanceAfter: 0,
      pnl: null,
      createdAt: null,
      reason: '',
    });
  });

  // Only a profit above zero is named; 0 reads the same as none.
  it.each([
    [{ reason: 'reload', pnl: null }, 'Reload Balance top-up'],
    [{ reason: 'subscription', pnl: null }, 'Machine subscription · 30 USD / month'],
    [{ reason: 'platform_fee', pnl: 1234.5 }, 'Platform fee on profit of 1,234.50 USD'],
    [{ reason: 'platform_fee', pnl: 0 }, 'Platform fee'],
    [{ reason: 'platform_fee', pnl: null }, 'Platform fee'],
  ])('%j reads %j', (e, text) => {
    expect(describeHistoryEntry(e)).toBe(text);
  });

  it('counts reloads and fees over the known kinds only, whatever is filtered', () => {
    const all = [
      entry('reload', 100),
      entry('reload', 25.5),
      entry('subscription', -30),
      entry('platform_fee', -4.5),
      entry('platform_fee', 1.25),
      entry('adjustment', 999),
    ];
    expect(knownEntries(all)).toHaveLength(5);
    // 100 + 25.5 reloaded and 4.5 + 1.25 in fees. The subscription is a known kind but enters none
    // of the three figures.
    expect(ledgerTotals(knownEntries(all))).toEqual({ reloaded: 125.5, reloads: 2, fees: 5.75 });
    expect(shownEntries(all, 'platform_fee').map((e) => e.reason)).toEqual(['platform_fee', 'platform_fee']);
    expect(shownEntries(all, 'all')).toHaveLength(5);
  });
});

describe('pages of 15', () => {
  const items = (n: number) => Array.from({ length: n }, (_, i) => i);
  // An empty list still has one page, so "page 1 of 1" holds. Asking for 9 of 32 entries is held
  // to page 3, whose slice from 30 to 45 finds 2 left, and asking for 0 is raised to 1.
  it.each([
    [0, 1, 1, 1, 0],
    [15, 1, 1, 1, 15],
    [16, 2, 2, 2, 1],
    [32, 1, 1, 3, 15],
    [32, 9, 3, 3, 2],
    [16, 0, 1, 2, 15],
  ])('%d entries, page %d asked → page %d of %d with %d', (n, asked, page, pages, count) => {
    const p = pageOf(items(n), asked);
    expect([p.page, p.pages, p.items.length]).toEqual([page, pages, count]);
  });
});
