/*
 * Exercises the whole PnL tab through the rendered page, with a reader whose answers the tests
 * release by hand. Each test renders the view, picks up the recorded read, resolves or rejects it
 * inside act and then checks the figures on screen. Holding answers back makes it possible to let
 * loads overlap and finish in the wrong order. The export tests also catch the generated blob and
 * the download name, so the CSV text can be read back. Strategy IDs come from a counter shared by
 * all tests, so no test should count on a certain number.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform/values';
import type { AppUser, TradingProfile, UserProfile } from '../../services/auth/types';
import { ThemeProvider } from '../../shared/preferences/ThemeProvider';
import { renderWithAuth } from '../../test/authValue';
import type { PnlReader, StrategyQuery } from './loadStrategies';
import type { PnlStrategy } from './pnlFigures';
import type { DateWindow } from './pnlWindow';
import { PnlAnalyticsView } from './PnlAnalyticsView';

/**
 * One day in milliseconds, used to compare window lengths.
 */
const DAY = 86_400_000;
const user = { uid: 'u1', email: 'trader@zarvo.local' } as AppUser;
const profiles = [
  { profileId: 'p1', profileName: 'Main' },
  { profileId: 'p2', profileName: 'Second' },
] as TradingProfile[];

/**
 * Builds local noon, well away from either midnight, so that a run stays on its intended local
 * calendar day. A day number of zero or less is fine: the Date constructor rolls back into the
 * previous month, so on the 3rd, five days ago becomes day -2 and lands there.
 */
const noonDaysAgo = (d: number) => {
  const now = new Date();
  return Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - d, 12));
};
/**
 * Not reset between tests; it keeps IDs distinct, which matters since rows use them as keys.
 */
let n = 0;
/**
 * A finished run that ended the given number of days ago and started a day earlier, with 1000 as
 * capital. The extra fields are spread last and therefore replace the defaults, for example a null
 * stopReason to make the view ask about the final TP.
 */
const run = (net: number, daysAgo: number, fields: Record<string, unknown> = {}): PnlStrategy => ({
  strategyId: `ai_reversal_p1_${++n}`,
  symbol: 'SOLUSDT',
  accumulatedRealizedPnL: net,
  initialCapital: 1000,
  strategyStartTime: noonDaysAgo(daysAgo + 1),
  strategyEndTime: noonDaysAgo(daysAgo),
  stopReason: 'manual_stop',
  ...fields,
});

/**
 * One ranged read that was asked for, with its arguments and the two functions that settle its
 * promise.
 */
interface Call {
  q: StrategyQuery;
  w: DateWindow;
  resolve(list: PnlStrategy[]): void;
  reject(err: unknown): void;
}

/** A reader whose ranged reads the test answers one by one; the unbounded read mirrors its failure. */
function deferredReader() {
  // Kept in the order of asking, so an index tells an older load from a newer one.
  const calls: Call[] = [];
  const reader: PnlReader = {
    ranged: (q, w) =>
      new Promise((resolve, reject) => {
        // A promise's executor runs at once, so the call is already listed when the reader returns
        // and a test can look at it right after the click.
        calls.push({ q, w, resolve, reject });
      }),
    // Fails with its own message, so a test that rejects the ranged read with another error can
    // tell which failure reached the banner.
    unbounded: async () => {
      throw new Error('Missing or insufficient permissions: permission denied');
    },
    // The plain answer for tests that don't care about the flow; the export tests overwrite it
    // before rendering.
    didStrategyHitFinalTp: async () => false,
  };
  // A function and not a value, since the list grows with each load. It gives undefined before the
  // first read.
  return { reader, calls, last: () => calls[calls.length - 1] };
}

/**
 * Renders the view for a signed-in user with two profiles. Leaving the fee out gives a user
 * profile without that field, while 0 and null are passed on as they are, so a stored zero can be
 * told from a missing setting.
 */
function show(reader: PnlReader, fee?: number | null) {
  return renderWithAuth(
    <PnlAnalyticsView reader={reader} />,
    {
      isAuthenticated: true,
      user,
      tradingProfiles: profiles,
      userProfile: (fee === undefined ? {} : { platformFeePercent: fee }) as UserProfile,
    },
    { wrapper: ({ children }) => <ThemeProvider>{children}</ThemeProvider> },
  );
}

/**
 * Finds a total by its group label. getByRole throws when no such card is shown, so this also
 * asserts that the loading state is over.
 */
const card = (label: string) => screen.getByRole('group', { name: label });

// Keeps the console quiet, also for the failing reads. Comment these spies out when a test fails
// for no visible reason, as real warnings are swallowed too.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('PnL tab: loads, totals and states', () => {
  it('opens on 30D for all profiles and shows the totals, calendar, charts and returns', async () => {
    const r = deferredReader();
    show(r.reader);
    expect(r.calls).toHaveLength(1);
    expect(r.last().q).toEqual({ uid: 'u1', profile: 'all' });
    // The window has to be longer than thirty times 24 hours, not merely equal to it.
    expect(r.last().w.end - r.last().w.start).toBeGreaterThan(30 * DAY);
    expect(screen.getByRole('button', { name: '30D' })).toHaveAttribute('aria-pressed', 'true');
    // The four placeholders stand until the read is answered, so this must come before the
    // resolve.
    expect(screen.getAllByTestId('skeleton')).toHaveLength(4);

    // The async act waits for the promise callbacks and the state updates that follow. The figures
    // then trace as 100 - 40 = 60, less 15 in fees, leaving 45.
    await act(async () => r.last().resolve([run(100, 1), run(-40, 2)]));
    expect(card('Total Net PnL')).toHaveTextContent('$60.00');
    // The card uses the typographic minus sign, U+2212, so an ordinary hyphen would not match
    // here.
    expect(card('Platform Fees')).toHaveTextContent('\u2212$15.00');
    expect(card('Final Net PnL')).toHaveTextContent('$45.00');
    const done = card('Completed');
    expect(done).toHaveTextContent('2');
    // One win out of two is exactly 50, which tests the inclusive edge of the green chip.
    expect(within(done).getByText('50.0%')).toHaveAttribute('data-tone', 'green');
    expect(done).toHaveTextContent('W: 1 · L: 1');
    const calendar = screen.getByRole('region', { name: 'Daily PnL Calendar' });
    expect(calendar).toHaveTextContent('Last 30 days');
    expect(calendar).toHaveTextContent('1w 1l 2/30 active');
    expect(screen.getByTestId('window-net')).toHaveTextContent('+$60.00');
    expect(screen.getByRole('img', { name: 'Cumulative PnL chart' })).toHaveAttribute('data-points', '2');
    expect(screen.getByRole('img', { name: 'Daily PnL chart' })).toHaveAttribute('data-points', '2');
    const returns = screen.getByRole('region', { name: 'Per-Strategy Returns' });
    expect(returns).toHaveTextContent('2 completed');
    // The header row plus two strategies; with so few rows no spacer row is added to the table.
    expect(within(returns).getAllByRole('row')).toHaveLength(3);
    expect(screen.getByRole('button', { name: 'Export CSV' })).toBeEnabled();
  });

  // Settles loads in the opposite order to the one they were asked in, once with an older success
  // and once with an older failure.
  it('the newest load wins: an older window answering last changes nothing', async () => {
    const r = deferredReader();
    show(r.reader);
    const first = r.last();
    fireEvent.click(screen.getByRole('button', { name: '7D' }));
    const second = r.last();
    // Seven days reach back less far than thirty, so the start moves later.
    expect(second.w.start).toBeGreaterThan(first.w.start);
    await act(async () => second.resolve([run(7, 1)]));
    // Were this late answer accepted, the total would read 301 and two wins instead of 7 and one.
    await act(async () => first.resolve([run(300, 20), run(1, 1)]));
    expect(card('Total Net PnL')).toHaveTextContent('$7.00');
    expect(card('Completed')).toHaveTextContent('W: 1 · L: 0');
    // an older failure is dropped too
    fireEvent.click(screen.getByRole('button', { name: '90D' }));
    const third = r.last();
    fireEvent.click(screen.getByRole('button', { name: 'ALL' }));
    await act(async () => r.last().resolve([run(9, 1)]));
    // The 90D failure arrives after ALL has already been answered, so it must raise no banner and
    // leave the 9 in place.
    await act(async () => third.reject(new Error('late')));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(card('Total Net PnL')).toHaveTextContent('$9.00');
  });

  // The ranged read fails with one message and the unbounded read with another; the banner
  // reflects the second, which shows that the unbounded read was tried.
  it('a failed load shows its banner over the last figures; the next load clears it', async () => {
    const r = deferredReader();
    show(r.reader, 0);
    await act(async () => r.last().resolve([run(50, 1)]));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // The button stays disabled while the refresh is running, and only the rejection below
    // releases it.
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeDisabled();
    await act(async () => r.last().reject(new Error('index needed')));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Permission denied. Please check your access rights.',
    );
    expect(card('Total Net PnL')).toHaveTextContent('$50.00');
    // a stored 0 percent charges nothing
    expect(card('Platform Fees')).toHaveTextContent('\u2212$0.00');
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // Checked before the new read is answered: starting a load is enough to remove the banner.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('with nothing loaded: the empty state and a disabled export; CUSTOM without dates finds nothing', async () => {
    const r = deferredReader();
    show(r.reader);
    await act(async () => r.last().resolve([]));
    expect(screen.getByText('No completed strategies found')).toBeInTheDocument();
    expect(screen.getByText('Use Custom to specify exact dates')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Export CSV' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'CUSTOM' }));
    // Without dates the custom window has no length, so it starts and ends at the same moment.
    expect(r.last().w.start).toBe(r.last().w.end);
    fireEvent.change(screen.getByLabelText('Start date'), { target: { value: '2026-01-03' } });
    fireEvent.change(screen.getByLabelText('End date'), { target: { value: '2026-01-05' } });
    // Typed dates are taken as local days. The end runs to the last millisecond of 5 January, so
    // runs that ended during that day are included.
    expect(r.last().w).toEqual({
      start: new Date(2026, 0, 3).getTime(),
      end: new Date(2026, 0, 5, 23, 59, 59, 999).getTime(),
    });
  });

  // Of the four runs, SOLUSDT with the loss filter leaves just the -3. The unchanged number of
  // calls proves that these filters work on the loaded list.
  it('the profile filter reloads; the symbol and result filters narrow without a reload', async () => {
    const r = deferredReader();
    show(r.reader);
    await act(async () =>
      r.last().resolve([run(5, 1, { symbol: 'BTCUSDT' }), run(-3, 2), run(4, 3), run(0, 4)]),
    );
    expect(screen.getByRole('combobox', { name: 'Profile filter' })).toHaveTextContent(
      'All ProfilesMainSecond',
    );
    const symbols = screen.getByRole('combobox', { name: 'Symbol filter' });
    expect(
      within(symbols)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['All Symbols', 'BTCUSDT', 'SOLUSDT']);
    fireEvent.change(symbols, { target: { value: 'SOLUSDT' } });
    fireEvent.change(screen.getByRole('combobox', { name: 'Result filter' }), { target: { value: 'loss' } });
    expect(r.calls).toHaveLength(1);
    // A negative amount has its sign after the dollar sign.
    expect(card('Total Net PnL')).toHaveTextContent('$-3.00');
    // the returns keep the symbol's profitable run whatever the result filter (the run at 0 % is left out)
    const returns = screen.getByRole('region', { name: 'Per-Strategy Returns' });
    expect(returns).toHaveTextContent('2 completed');
    expect(returns).toHaveTextContent('+4.00 USDT');

    fireEvent.change(screen.getByRole('combobox', { name: 'Profile filter' }), { target: { value: 'p2' } });
    expect(r.last().q).toEqual({ uid: 'u1', profile: 'p2' });
    // The second profile has only ETHUSDT, which the kept SOLUSDT filter rules out.
    await act(async () => r.last().resolve([run(8, 1, { symbol: 'ETHUSDT' })]));
    // the chosen symbol stays chosen, so nothing is found
    expect(screen.getByRole('combobox', { name: 'Symbol filter' })).toHaveValue('SOLUSDT');
    expect(screen.getByText('No completed strategies found')).toBeInTheDocument();
  });
});

describe('PnL tab: the export', () => {
  let saved: { name: string; blob: Blob }[];
  beforeEach(() => {
    saved = [];
    // Holds the latest blob between two steps: creating the object URL stores it and the click on
    // the link saves it with the file name. The export therefore has to create the URL before it
    // clicks.
    let blob: Blob | null = null;
    vi.stubGlobal(
      'URL',
      Object.assign(URL, { createObjectURL: (b: Blob) => ((blob = b), 'blob:x'), revokeObjectURL: () => {} }),
    );
    // Needs a normal function, because an arrow function would not receive the clicked link as
    // this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push({ name: this.download, blob: blob! });
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  // Exports the same list twice, before and after the flow answer, so the two files differ in the
  // completion type of the first run.
  it('saves every loaded run of the window whatever the filters; a final TP found in the flow counts once answered', async () => {
    const answers: Array<(v: boolean) => void> = [];
    const r = deferredReader();
    // Set before rendering, so that the view's first questions already go into the list of held
    // answers.
    r.reader.didStrategyHitFinalTp = () => new Promise((resolve) => answers.push(resolve));
    show(r.reader);
    const flowRun = run(12, 1, { stopReason: null });
    await act(async () => r.last().resolve([flowRun, run(-2, 2)]));
    // Just the run with a null stopReason is asked about; the other one carries a reason.
    expect(answers).toHaveLength(1);
    fireEvent.change(screen.getByRole('combobox', { name: 'Result filter' }), { target: { value: 'loss' } });

    fireEvent.click(screen.getByRole('button', { name: 'Export CSV' }));
    await act(async () => answers[0](true));
    fireEvent.click(screen.getByRole('button', { name: 'Export CSV' }));

    expect(saved.map((s) => s.name)).toEqual([
      `pnl_analytics_${new Date().toISOString().slice(0, 10)}.csv`,
      `pnl_analytics_${new Date().toISOString().slice(0, 10)}.csv`,
    ]);
    expect(saved[0].blob.type).toBe('text/csv');
    const [before, after] = await Promise.all(saved.map((s) => s.blob.text()));
    // Takes the last column of each line. Both runs are present although the loss filter is on,
    // and the unanswered one still reads as a manual stop.
    expect(before.split('\n').map((l) => l.split(',').pop())).toEqual([
      '"Completion Type"',
      '"Manual Stop"',
      '"Loss Exit"',
    ]);
    expect(after.split('\n')[1].endsWith('"Final TP"')).toBe(true);
  });

  // Loads the very same run twice, so its ID matches in both lists and a leftover answer could not
  // go unnoticed.
  it('drops the flow answers of a list that was replaced', async () => {
    const answers: Array<(v: boolean) => void> = [];
    const r = deferredReader();
    r.reader.didStrategyHitFinalTp = () => new Promise((resolve) => answers.push(resolve));
    show(r.reader);
    const flowRun = run(12, 1, { stopReason: null });
    await act(async () => r.last().resolve([flowRun]));
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await act(async () => r.last().resolve([flowRun]));
    expect(answers).toHaveLength(2);
    // A yes for the first list, given after the second has replaced it. Had it counted, the next
    // export would say Final TP.
    await act(async () => answers[0](true));
    fireEvent.click(screen.getByRole('button', { name: 'Export CSV' }));
    await act(async () => answers[1](false));
    fireEvent.click(screen.getByRole('button', { name: 'Export CSV' }));
    const texts = await Promise.all(saved.map((s) => s.blob.text()));
    expect(texts.map((t) => t.split('\n')[1].split(',').pop())).toEqual(['"Manual Stop"', '"Manual Stop"']);
  });
});
