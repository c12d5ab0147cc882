/*
 * Drives the rendered ledger view through a hand-fed source, so that each test decides what
 * arrives and when. `show` renders it and lets the first promises settle; after that `answer` and
 * `fail` call back into the newest listen, and the tests read tiles, rows and pager by their
 * accessible names. An answer therefore needs a `show` before it, as no listen exists until the
 * view is mounted. The clock stands at noon on 20 March 2025, local time, unless a test moves it,
 * and the expected ranges are counted from there.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../../platform/values';
import { ThemeProvider } from '../../../shared/preferences/ThemeProvider';
import { BalanceHistory } from './BalanceHistory';
import { toLocalDayText } from './ledgerRules';
import type { LedgerDoc, LedgerSource } from './useBalanceHistory';

/**
 * One call of `listen` as the view made it: the bounds it asked for, its two callbacks, and
 * whether its release function has been called since.
 */
interface Listen {
  uid: string;
  start: number;
  end: number;
  max: number;
  next(docs: LedgerDoc[]): void;
  fail(err: unknown): void;
  stopped: boolean;
}

/** The ledger collection and the user document, answered by the test. */
function ledger(due: unknown = Timestamp.fromDate(new Date(2025, 2, 5))) {
  // In the order they were opened, released ones included, so a test can look back at the first
  // while the last is the one in use.
  const listens: Listen[] = [];
  const source: LedgerSource = {
    listen(uid, start, end, max, next, fail) {
      const l: Listen = { uid, start, end, max, next, fail, stopped: false };
      listens.push(l);
      return () => {
        l.stopped = true;
      };
    },
    subscriptionDue: vi.fn(async () => due),
  };
  return {
    source,
    listens,
    // A function and not a value: a change of range appends another listen, and the newest has to
    // be looked up at the time of the call.
    latest: () => listens[listens.length - 1],
    // `act` lets React apply the state the callback sets before the next expectation reads the
    // page.
    answer: (docs: LedgerDoc[]) => act(() => listens[listens.length - 1].next(docs)),
    fail: () => act(() => listens[listens.length - 1].fail(new Error('unavailable'))),
  };
}

/**
 * Built from local parts, as the view's days are local: the day is 20 March in whatever time zone
 * the tests run.
 */
const NOW = new Date(2025, 2, 20, 12, 0).getTime();
/**
 * Runs on across the tests and is not reset, which keeps the ids, used as React keys, distinct; it
 * also makes each movement one minute older than the one made before.
 */
let seq = 0;
const movement = (type: string, amount: number, extra: Record<string, unknown> = {}): LedgerDoc => ({
  id: `d${++seq}`,
  data: {
    userId: 'u1',
    type,
    amount,
    balance: 100,
    timestamp: Timestamp.fromMillis(NOW - seq * 60_000),
    ...extra,
  },
});
const many = (n: number, type = 'reload', amount = 10) =>
  Array.from({ length: n }, () => movement(type, amount));

/**
 * The filters read the theme through `useTheme`, so the view is rendered inside its provider.
 */
const wrapper = ({ children }: { children: ReactNode }) => <ThemeProvider>{children}</ThemeProvider>;

async function show(l = ledger()) {
  render(<BalanceHistory userId="u1" source={l.source} />, { wrapper });
  // An empty async `act` gives the promise of `subscriptionDue` time to resolve, so the
  // Subscription tile has its date before the first expectation.
  await act(async () => {});
  return l;
}

const tile = (label: string) => screen.getByRole('group', { name: label });
/**
 * The header row is cut off. The empty text sits in a row of its own, so a table without entries
 * counts 1 here, not 0.
 */
const rows = () => within(screen.getByRole('table')).getAllByRole('row').slice(1);

beforeEach(() => {
  // Only `Date` is faked; `userEvent` waits on real timers between its steps and would hang if
  // those stood still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('the ledger over a range', () => {
  it('shows no loading state: an empty list and zero tiles until the first answer', async () => {
    const l = await show();
    expect(rows()).toHaveLength(1);
    expect(rows()[0]).toHaveTextContent('No activity in this range');
    expect(tile('Total Reloaded')).toHaveTextContent('0.00');
    expect(tile('Reloads')).toHaveTextContent('0');
    expect(tile('Fees Paid')).toHaveTextContent('0.00');
    // Label, value and line are joined without spaces, because the tile's three spans have no text
    // between them.
    expect(tile('Subscription')).toHaveTextContent('Subscription30 USDnext Mar 5');
    // the last 30 local days, to the end of today
    expect(l.latest()).toMatchObject({
      uid: 'u1',
      start: new Date(2025, 1, 18).getTime(),
      end: new Date(2025, 2, 20, 23, 59, 59, 999).getTime(),
      max: 2000,
    });
    expect(tile('Reloads')).toHaveTextContent('Feb 18, 2025 – Mar 20, 2025');
  });

  it('lists the known kinds with their signs, and totals them whatever the filter', async () => {
    const l = await show();
    l.answer([
      movement('reload', 25),
      movement('platform_fee', -4.5, { metadata: { totalPnL: 30 } }),
      movement('subscription', -30),
      movement('platform_fee', 2),
      movement('adjustment', 500),
    ]);
    // Five documents, four rows: `adjustment` is not a known kind, and its 500 is in none of the
    // tiles either.
    expect(rows()).toHaveLength(4);
    expect(rows()[0]).toHaveTextContent('Reload Balance top-up');
    expect(rows()[0]).toHaveTextContent('+25.00 USD');
    expect(rows()[0]).toHaveTextContent('Completed');
    expect(rows()[1]).toHaveTextContent('Platform fee on profit of 30.00 USD');
    expect(rows()[1]).toHaveTextContent('\u22124.50 USD');
    expect(rows()[2]).toHaveTextContent('Machine subscription · 30 USD / month');
    // A fee without a profit has the bare text, followed at once by the dash of the reference
    // cell.
    expect(rows()[3]).toHaveTextContent(/^.*Platform fee—/);

    await userEvent.selectOptions(screen.getByLabelText('Type'), 'Platform fees');
    expect(rows()).toHaveLength(2);
    expect(tile('Total Reloaded')).toHaveTextContent('25.00');
    // Anchored to the label, since a loose "1" would also be found in the range's dates below it.
    expect(tile('Reloads')).toHaveTextContent(/^Reloads1/);
    // 4.5 + 2: fees add up by size, so the one stored as positive counts like the negative one.
    expect(tile('Fees Paid')).toHaveTextContent('6.50');
  });

  it('pages by 15; a filter change is back to page 1, new data only holds the page in range', async () => {
    const l = await show();
    l.answer(many(15));
    expect(screen.queryByRole('navigation', { name: 'Pages' })).toBeNull();

    // 32 entries make pages of 15, 15 and 2, hence the two rows on the last page.
    l.answer([...many(30), ...many(2, 'platform_fee', -1)]);
    const pager = screen.getByRole('navigation', { name: 'Pages' });
    expect(pager).toHaveTextContent('32 entries · page 1 of 3');
    expect(within(pager).getByRole('button', { name: 'Prev' })).toBeDisabled();
    await userEvent.click(within(pager).getByRole('button', { name: 'Next' }));
    await userEvent.click(within(pager).getByRole('button', { name: 'Next' }));
    expect(pager).toHaveTextContent('page 3 of 3');
    expect(rows()).toHaveLength(2);
    expect(within(pager).getByRole('button', { name: 'Next' })).toBeDisabled();

    // Page 3 is still the one asked for, but 16 entries have two pages, so the view shows page 2
    // with its single entry.
    l.answer(many(16));
    expect(screen.getByRole('navigation', { name: 'Pages' })).toHaveTextContent('16 entries · page 2 of 2');
    expect(rows()).toHaveLength(1);

    // All 16 are reloads, so the filter removes nothing and the return to page 1 comes from the
    // change of filter alone.
    await userEvent.selectOptions(screen.getByLabelText('Type'), 'Reloads');
    expect(screen.getByRole('navigation', { name: 'Pages' })).toHaveTextContent('page 1 of 2');
  });

  it('says when the answer is capped at 2,000', async () => {
    const l = await show();
    // One below the limit and then exactly at it: an answer that fills the limit already counts as
    // capped.
    l.answer(many(1999));
    expect(screen.queryByText(/Showing the most recent/)).toBeNull();
    l.answer(many(2000));
    expect(
      screen.getByText(
        'Showing the most recent 2,000 entries in this range — narrow the dates for exact totals.',
      ),
    ).toBeInTheDocument();
  });

  it('keeps what it had when the query fails, and says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const l = await show();
    l.answer([movement('reload', 25)]);
    // The failure arrives after an answer, so the alert has to stand beside the earlier row and
    // not replace it.
    l.fail();
    expect(screen.getByRole('alert')).toHaveTextContent('Could not load the activity of this range.');
    expect(rows()[0]).toHaveTextContent('Reload Balance top-up');
  });

  it('a first failure is not an empty ledger', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const l = await show();
    l.fail();
    expect(screen.getByRole('alert')).toBeInTheDocument();
  });

  // Neither value makes a date, so only the tile's last line falls back to the dash; the price is
  // a constant.
  it.each([
    ['a date that is not one', 'soon-ish'],
    ['no date', null],
  ])('reads "—" under Subscription for %s, the price staying', async (_name, due) => {
    await show(ledger(due));
    expect(tile('Subscription')).toHaveTextContent('Subscription30 USD—');
  });
});

describe('choosing the range', () => {
  it('a preset or a day starts the query over, the old one released first; page 1 again', async () => {
    const l = await show();
    l.answer(many(20));
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));

    fireEvent.click(screen.getByRole('button', { name: '90D' }));
    expect(l.listens[0].stopped).toBe(true);
    // 90 days before 20 March 2025: 20 days back to the end of February, 28 and 31 more to the end
    // of December, and the last 11 to 20 December.
    expect(l.latest().start).toBe(new Date(2024, 11, 20).getTime());
    l.answer(many(20));
    expect(screen.getByRole('navigation', { name: 'Pages' })).toHaveTextContent('page 1 of 2');

    fireEvent.change(screen.getByLabelText('From'), { target: { value: '2025-03-01' } });
    expect(l.latest().start).toBe(new Date(2025, 2, 1).getTime());
    expect(l.listens.filter((x) => !x.stopped)).toHaveLength(1);
    expect(screen.getByLabelText('To')).toHaveAttribute('max', toLocalDayText(new Date(NOW)));
    expect(screen.getByLabelText('From')).toHaveAttribute('max', '2025-03-20');

    // a cleared day keeps the range as it was
    fireEvent.change(screen.getByLabelText('To'), { target: { value: '' } });
    expect(screen.getByLabelText('To')).toHaveValue('2025-03-20');
    // The first range, the preset and the new From; the cleared To opened no fourth listen.
    expect(l.listens).toHaveLength(3);
  });

  // 29 February 2024 lies in between, so counting back 365 days would give 6 March 2023.
  it('1Y on 5 March is from 5 March of the year before', async () => {
    // Set before rendering, as the first range is taken from the clock on mount.
    vi.setSystemTime(new Date(2024, 2, 5, 10));
    const l = await show();
    fireEvent.click(screen.getByRole('button', { name: '1Y' }));
    expect(screen.getByLabelText('From')).toHaveValue('2023-03-05');
    expect(l.latest().start).toBe(new Date(2023, 2, 5).getTime());
  });
});

describe('on a phone', () => {
  it('lists cards instead of a table', async () => {
    // Only the narrow-width query matches; other media queries asked of the stub get false.
    vi.stubGlobal(
      'matchMedia',
      vi.fn((q: string) => ({
        matches: q.includes('max-width: 639.98px'),
        addEventListener: () => {},
        removeEventListener: () => {},
      })),
    );
    const l = await show();
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.getByText('No activity in this range')).toBeInTheDocument();
    l.answer([movement('subscription', -30)]);
    const card = screen.getByRole('listitem');
    expect(card).toHaveTextContent('Machine subscription · 30 USD / month');
    expect(card).toHaveTextContent('\u221230.00');
    // The card writes the amount without its unit; only the table row adds it.
    expect(card).not.toHaveTextContent('USD\u2212');
    vi.unstubAllGlobals();
  });
});
