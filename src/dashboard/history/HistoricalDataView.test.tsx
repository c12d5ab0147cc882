// The History tab over readers whose answers the tests hand out: the picker chain, answers that
// arrive after the selection moved on, partial failures, the trade filters and the log download.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TradingProfile, UserProfile } from '../../services/auth/types';
import type {
  PlanHistoryEntry,
  StrategyDetails,
  StrategyLogEntry,
  StrategySummary,
  TradeRecord,
} from '../../services/strategyHistory';
import { HistoricalDataView } from './HistoricalDataView';

/**
 * A promise settled from outside, so a test can choose the order in which reads finish.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
/**
 * The Promise constructor runs its callback at once, so both functions are set before the return;
 * the `!` marks tell the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A reader whose every call waits for the test, by call name and first argument; a call's
 * listener of pages (its function argument) hears what the test hands it as a page.
 */
function fakeReaders() {
  // Keyed by name and first argument as text. An array is joined with commas, so a read for
  // `['p1', 'p2']` is found under `summaries:p1,p2`. Repeating the same call replaces the entry,
  // and only the latest promise can then be settled.
  const calls = new Map<string, Deferred<unknown>>();
  const listeners = new Map<string, (soFar: unknown) => void>();
  // The calls in the order they were made, without their function arguments, so that tests can
  // compare the plain values with `toEqual`.
  const made: Array<[string, unknown[]]> = [];
  const op =
    (name: string) =>
    (...args: unknown[]) => {
      made.push([name, args.filter((a) => typeof a !== 'function')]);
      const d = deferred<unknown>();
      calls.set(`${name}:${String(args[0])}`, d);
      const listener = args.find((a) => typeof a === 'function');
      if (listener) listeners.set(`${name}:${String(args[0])}`, listener as (soFar: unknown) => void);
      return d.promise;
    };
  // `act` lets React apply the updates that follow the answer before the test looks at the screen.
  // Answering a read that was never made throws, so these helpers also prove that the component
  // asked.
  const answer = async (name: string, arg: string, value: unknown) => {
    await act(async () => calls.get(`${name}:${arg}`)!.resolve(value));
  };
  // Feeds the listener but leaves the promise pending: after a page the read still counts as
  // running until `answer` or `fail` ends it.
  const page = async (name: string, arg: string, soFar: unknown) => {
    await act(async () => listeners.get(`${name}:${arg}`)!(soFar));
  };
  const fail = async (name: string, arg: string, error: unknown) => {
    await act(async () => calls.get(`${name}:${arg}`)!.reject(error));
  };
  // The cast to `never` lets this partial object stand in for the `readers` prop, so the compiler
  // will not notice a reader method that is missing here.
  const readers = {
    selection: {
      getStrategiesByProfileIds: op('summaries'),
      getUserTradingProfilesFromFirestore: op('profiles'),
    },
    record: {
      getStrategyDetailsFromFirestore: op('details'),
      getStrategyTradesFromFirestore: op('trades'),
      getStrategyLogsFromFirestore: op('logs'),
    },
    plans: { getStrategyAiPlansFromFirestore: op('plans') },
  } as never;
  return { readers, made, answer, fail, page };
}

const PROFILES = [
  { profileId: 'p1', profileName: 'Main' },
  { profileId: 'p2', profileName: 'Swing' },
] as TradingProfile[];

/**
 * Months count from 0 in `Date.UTC`, so 10 is November; a higher `day` makes a newer run.
 */
const summary = (id: string, profileId: string, symbol: string, day: number): StrategySummary =>
  ({
    strategyId: id,
    profileId,
    symbol,
    createdAt: new Date(Date.UTC(2026, 10, day)).toISOString(),
    isRunning: false,
  }) as StrategySummary;

/**
 * The days 3, 2 and 1 make A the newest and ORPHAN the oldest. The ids end in six distinct
 * characters because the option label shows that ending.
 */
const A = summary('ai_reversal_aaaaaa111111', 'p1', 'SOLUSDT', 3);
const B = summary('ai_reversal_bbbbbb222222', 'p2', 'BTCUSDT', 2);
/**
 * No entry of PROFILES has the id `gone`, so this run must be listed as `[Unknown]`.
 */
const ORPHAN = summary('ai_reversal_cccccc333333', 'gone', 'ETHUSDT', 1);

/**
 * One `net` feeds all the result figures: 111 gives a total of 111 and a percentage of 11.1. With
 * fees at zero, realized and total PnL agree. The run ends 3,600,000 ms, one hour, after it
 * starts.
 */
const details = (s: StrategySummary, net: number): StrategyDetails =>
  ({
    strategyId: s.strategyId,
    symbol: s.symbol,
    createdAt: s.createdAt,
    strategyStartTime: s.createdAt,
    strategyEndTime: new Date(Date.parse(s.createdAt) + 3_600_000).toISOString(),
    totalPnL: net,
    profitPercentage: net / 10,
    accumulatedRealizedPnL: net,
    accumulatedTradingFees: 0,
    accumulatedFundingFees: 0,
    isRunning: false,
    exitCount: 0,
    type: 'AI_REVERSAL',
  }) as StrategyDetails;

/**
 * `id` reuses the time, so fills of one order need different times to stay distinct; `orderId` is
 * what ties them together.
 */
const trade = (orderId: number, time: number, realizedPnl: string, isBuyer: boolean): TradeRecord => ({
  id: time,
  symbol: 'SOLUSDT',
  orderId,
  price: '100',
  qty: '1',
  commission: '0.01',
  commissionAsset: 'USDT',
  time,
  isBuyer,
  buyerIsMaker: false,
  quoteQty: '100',
  realizedPnl,
  side: isBuyer ? 'BUY' : 'SELL',
});

/**
 * One of the two messages is an error, so the log panel counts 2 and the error panel 1.
 */
const LOGS: StrategyLogEntry[] = [
  { id: 'l1', message: 'started', timestamp: 1 },
  { id: 'l2', message: 'Binance API Error: -2019', timestamp: 2 },
];
const PLANS: PlanHistoryEntry[] = [
  { id: 'p1', plan: { decision: 'CONTINUE', rationale: 'Hold the range' }, timestamp: { _seconds: 100 } },
];

/**
 * `over` is spread last and so replaces any default prop, as the administrator tests do with
 * `isAdmin` and `uid`. The fake's helpers come back with the user-fetch spy.
 */
function renderView(over: Partial<Parameters<typeof HistoricalDataView>[0]> = {}) {
  const f = fakeReaders();
  const fetchAllUsers = vi.fn(async () => {});
  render(
    <HistoricalDataView
      tradingProfiles={PROFILES}
      uid="u-trader"
      isAdmin={false}
      allUsers={null}
      fetchAllUsers={fetchAllUsers}
      readers={f.readers}
      {...over}
    />,
  );
  return { ...f, fetchAllUsers };
}

/**
 * Queried anew on each call, so an assertion reads the picker as it stands after the latest
 * render.
 */
const strategyPicker = () => screen.getByLabelText(/Select Strategy/) as HTMLSelectElement;
const choose = (el: HTMLElement, value: string) => fireEvent.change(el, { target: { value } });

/** Answers the record reads of one strategy. */
async function answerRecord(f: ReturnType<typeof fakeReaders>, s: StrategySummary, net: number) {
  await f.answer('details', s.strategyId, details(s, net));
  // Three fills make two orders: order 7 buys with 2 + 1 = 3, order 8 sells at -1. The trade
  // counts and filter results below rest on this.
  await f.answer('trades', s.strategyId, [
    trade(7, 3000, '2', true),
    trade(8, 2000, '-1', false),
    trade(7, 1000, '1', true),
  ]);
  await f.answer('logs', s.strategyId, LOGS);
  await f.answer('plans', s.strategyId, PLANS);
}

beforeEach(() => {
  // Keeps console output from the deliberately failed reads out of the test report; the mocks are
  // restored after each test.
  for (const level of ['error', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the History tab', () => {
  it("lists the trader's strategies newest first, with their profile, for the trader's own uid", async () => {
    const f = renderView();
    expect(strategyPicker()).toBeDisabled();
    // The first option doubles as the status line: loading, the number available, none available
    // or an error.
    expect(within(strategyPicker()).getAllByRole('option')[0]).toHaveTextContent('Loading strategies...');
    // Comparing the full list of calls proves that one read covers both profiles and carries the
    // trader's uid.
    expect(f.made).toEqual([['summaries', [['p1', 'p2'], 'u-trader']]]);
    await f.answer('summaries', 'p1,p2', [A, B, ORPHAN]);
    const texts = within(strategyPicker())
      .getAllByRole('option')
      .map((o) => o.textContent);
    expect(texts[0]).toBe('-- Select Strategy (3 available) --');
    // The label closes with the last six characters of the id. The part between symbol and state
    // is left open by the pattern.
    expect(texts[1]).toMatch(/^\[Main\] SOLUSDT · .* · Stopped · \.\.\.111111$/);
    expect(texts[2]).toMatch(/^\[Swing\] BTCUSDT/);
    expect(texts[3]).toMatch(/^\[Unknown\] ETHUSDT/);
    expect(screen.getByText('Select a strategy to view historical data')).toBeInTheDocument();

    // a profile narrows the list at once, without a read, and drops the names
    choose(screen.getByLabelText(/Filter by Profile/), 'p2');
    // The prompt and B remain, B being the only run of `p2`.
    expect(within(strategyPicker()).getAllByRole('option')).toHaveLength(2);
    expect(within(strategyPicker()).getAllByRole('option')[1].textContent).toMatch(/^BTCUSDT/);
    expect(f.made).toHaveLength(1);
  });

  it('without profiles reads nothing and offers no strategy', () => {
    const f = renderView({ tradingProfiles: [] });
    expect(f.made).toEqual([]);
    expect(strategyPicker()).toBeDisabled();
    expect(within(strategyPicker()).getByRole('option')).toHaveTextContent('-- No Strategies Available --');
    expect(within(screen.getByLabelText(/Filter by Profile/)).getAllByRole('option')).toHaveLength(1);
  });

  it("never shows the first strategy's answers under the second's id, and clears with the selection", async () => {
    const f = renderView();
    await f.answer('summaries', 'p1,p2', [A, B]);
    choose(strategyPicker(), A.strategyId);
    expect(screen.getByRole('status')).toHaveTextContent('Loading strategy data...');
    // B is chosen while all of A's reads are still pending, which sets up the late answers.
    choose(strategyPicker(), B.strategyId);
    // A answers late, and fully: all of it is dropped
    await answerRecord(f, A, 111);
    // Still loading, since none of B's own reads has been answered; A's must not end the wait.
    expect(screen.getByRole('status')).toHaveTextContent('Loading strategy data...');
    expect(screen.queryByText('+111.00 USDT')).toBeNull();

    await answerRecord(f, B, -22);
    expect(screen.getByTestId('history-strategy-id')).toHaveTextContent(B.strategyId);
    expect(screen.getByTestId('history-net')).toHaveTextContent('-22.00 USDT');
    expect(screen.getByText('BTCUSDT')).toBeInTheDocument();
    expect(screen.getByText('Completed')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /AI Decision Plans \(1\)/ }));
    expect(screen.getByText('Hold the range')).toBeInTheDocument();

    // The empty value belongs to the prompt option, so choosing it clears the selection.
    choose(strategyPicker(), '');
    expect(screen.queryByTestId('history-net')).toBeNull();
    expect(screen.getByText('Select a strategy to view historical data')).toBeInTheDocument();
  });

  it('a strategy whose profile cannot be told says so and reads nothing', async () => {
    // Same strategy id as A but an empty profile id, so the run can be picked while its profile
    // stays unknown.
    const noProfile = { ...A, profileId: '' };
    const f = renderView();
    await f.answer('summaries', 'p1,p2', [noProfile]);
    choose(strategyPicker(), A.strategyId);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Unable to determine profile for the selected strategy.',
    );
    // `summaries` alone: neither the record nor the plans may be read without a profile.
    expect(f.made.map(([n]) => n)).toEqual(['summaries']);
  });

  it('a failed details read shows only the banner; a failed fills read shows the record without trades', async () => {
    const f = renderView();
    await f.answer('summaries', 'p1,p2', [A, B]);
    choose(strategyPicker(), A.strategyId);
    await f.fail('details', A.strategyId, new Error(`Strategy ${A.strategyId} not found`));
    // These answers come after the failure and find their calls, so the trades and logs reads do
    // not depend on details succeeding.
    await f.answer('trades', A.strategyId, []);
    await f.answer('logs', A.strategyId, LOGS);
    expect(screen.getByRole('alert')).toHaveTextContent(`Strategy ${A.strategyId} not found`);
    expect(screen.queryByTestId('history-net')).toBeNull();
    // A strategy is still chosen, so the prompt to select one must not return beside the banner.
    expect(screen.queryByText('Select a strategy to view historical data')).toBeNull();

    choose(strategyPicker(), B.strategyId);
    // Choosing another strategy clears the old banner at once, before B has answered anything.
    expect(screen.queryByRole('alert')).toBeNull();
    await f.answer('details', B.strategyId, details(B, 5));
    await f.fail('trades', B.strategyId, new Error('Missing or insufficient permissions.'));
    await f.answer('logs', B.strategyId, LOGS);
    expect(screen.getByRole('alert')).toHaveTextContent('Missing or insufficient permissions.');
    // The net figure comes from the details, so it survives the failed fills; only the Trades
    // panel goes missing.
    expect(screen.getByTestId('history-net')).toHaveTextContent('+5.00 USDT');
    expect(screen.queryByRole('button', { name: /^Trades/ })).toBeNull();
    expect(screen.getByRole('button', { name: /Strategy Logs \(2\)/ })).toBeInTheDocument();
  });

  it('filters the trades per order, and returns the filters to all for another strategy', async () => {
    const f = renderView();
    await f.answer('summaries', 'p1,p2', [A, B]);
    choose(strategyPicker(), A.strategyId);
    await answerRecord(f, A, 1);
    fireEvent.click(screen.getByRole('button', { name: /Trades \(2\)/ }));
    expect(screen.getByText('2 of 2')).toBeInTheDocument();
    fireEvent.click(
      within(screen.getByRole('group', { name: 'PnL' })).getByRole('button', { name: 'Losses' }),
    );
    expect(screen.getByText('1 of 2')).toBeInTheDocument();
    expect(
      within(screen.getByRole('group', { name: 'PnL' })).getByRole('button', { name: 'Losses' }),
    ).toHaveAttribute('aria-pressed', 'true');
    // The two filters combine: the sole losing order, 8, is a sell, so Losses with Buy leaves
    // nothing.
    fireEvent.click(within(screen.getByRole('group', { name: 'Side' })).getByRole('button', { name: 'Buy' }));
    expect(screen.getByText('No trades match these filters')).toBeInTheDocument();

    choose(strategyPicker(), B.strategyId);
    // B gets the same fills as A, so a count of 2 of 2 can only mean that both filters were reset.
    await answerRecord(f, B, 2);
    // the fold stays open, the filters are back to all
    expect(screen.getByText('2 of 2')).toBeInTheDocument();
    expect(
      within(screen.getByRole('group', { name: 'PnL' })).getByRole('button', { name: 'All' }),
    ).toHaveAttribute('aria-pressed', 'true');
  });

  it('downloads the loaded messages as plain text and counts the error lines', async () => {
    const blobs: Blob[] = [];
    // The comma expression stores the blob for the checks below, then returns the URL.
    const create = vi.fn((b: Blob) => (blobs.push(b), 'blob:x'));
    const revoke = vi.fn();
    // Assigned, not spied on, because a spy needs an existing method and a test DOM such as jsdom
    // has no object URLs.
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke });
    // A `function`, not an arrow, so that `this` is the clicked link and its file name can be
    // checked at the moment of the click. Replacing `click` also keeps the test from starting a
    // real download.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      expect(this.download).toMatch(
        new RegExp(`^strategy_logs_${A.strategyId}_\\d{4}-\\d{2}-\\d{2}_\\d{4}\\.txt$`),
      );
    });
    const f = renderView();
    await f.answer('summaries', 'p1,p2', [A]);
    choose(strategyPicker(), A.strategyId);
    await answerRecord(f, A, 1);
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    expect(click).toHaveBeenCalledTimes(1);
    // The URL handed out by `create` must be released, or the blob would stay in memory.
    expect(revoke).toHaveBeenCalledWith('blob:x');
    expect(blobs[0].type).toBe('text/plain;charset=utf-8');
    // The file holds just the messages in their loaded order, one per line, without ids or
    // timestamps.
    expect(await blobs[0].text()).toBe('started\nBinance API Error: -2019');
    const errors = screen.getByRole('button', { name: /Error Logs/ });
    expect(errors).toHaveTextContent('1');
    fireEvent.click(errors);
    expect(screen.getAllByText('Binance API Error: -2019')).toHaveLength(1);
  });
});

describe('the History tab while the runs arrive a page at a time', () => {
  const optionTexts = () =>
    within(strategyPicker())
      .getAllByRole('option')
      .map((o) => o.textContent ?? '');

  it('offers the first page at once and keeps the choice as later pages arrive', async () => {
    const f = renderView();
    // A page alone, with the read unfinished: the picker is usable although its first option still
    // says loading.
    await f.page('summaries', 'p1,p2', [A]);
    expect(strategyPicker()).toBeEnabled();
    expect(optionTexts()).toEqual(['Loading strategies...', expect.stringMatching(/^\[Main\] SOLUSDT/)]);
    choose(strategyPicker(), A.strategyId);
    await answerRecord(f, A, 5);
    expect(screen.getByText('+5.00 USDT')).toBeInTheDocument();

    // a later page (another batch's newer run among them) widens the list under the choice
    const NEWER = summary('ai_reversal_dddddd444444', 'p2', 'XRPUSDT', 9);
    // Each page carries the whole list so far, not just the added runs, so A is repeated. NEWER,
    // of day 9, goes ahead of it.
    await f.page('summaries', 'p1,p2', [NEWER, A, B]);
    await f.answer('summaries', 'p1,p2', [NEWER, A, B]);
    expect(optionTexts()[0]).toBe('-- Select Strategy (3 available) --');
    expect(optionTexts()[1]).toMatch(/^\[Swing\] XRPUSDT/);
    expect(strategyPicker().value).toBe(A.strategyId);
    expect(screen.getByText('+5.00 USDT')).toBeInTheDocument();
    // Widening the list must not count as a new selection: the details of A are read once in all.
    expect(f.made.filter(([n]) => n === 'details')).toHaveLength(1);
  });

  it('drops the pages of a user no longer chosen, and a failure after a page says so', async () => {
    const users = [{ uid: 'u-trader' }, { uid: 'u-newbie' }] as UserProfile[];
    const f = renderView({ isAdmin: true, uid: 'u-admin', tradingProfiles: [], allUsers: users });
    choose(screen.getByLabelText(/Select User/), 'u-trader');
    // Two reads follow each other for a chosen user: the profiles first, then the summaries of the
    // profile ids they return.
    await f.answer('profiles', 'u-trader', [{ profileId: 'p1', profileName: 'Main' }]);
    choose(screen.getByLabelText(/Select User/), 'u-newbie');
    await f.answer('profiles', 'u-newbie', [{ profileId: 'pn', profileName: 'Newbie main' }]);
    // the trader's pages arrive after the switch: none is shown under the newbie
    await f.page('summaries', 'p1', [A]);
    await f.answer('summaries', 'p1', [A]);
    // The newbie's own summaries are still pending, so only the loading line may show, even though
    // the trader's read has finished.
    expect(optionTexts()).toEqual(['Loading strategies...']);

    const N = summary('ai_reversal_eeeeee555555', 'pn', 'DOGEUSDT', 4);
    await f.page('summaries', 'pn', [N]);
    expect(optionTexts()[1]).toMatch(/^\[Newbie main\] DOGEUSDT/);
    // The read fails after it has already delivered a page, and the error must still appear among
    // the options.
    await f.fail('summaries', 'pn', new Error('unavailable'));
    expect(optionTexts()).toContain('Error loading strategies');
  });
});

describe('the History tab for an administrator', () => {
  // The first user has an empty display name, so the picker must fall back to the email; the
  // second is listed by name.
  const USERS = [
    { uid: 'u-trader', displayName: '', email: 'trader@zarvo.local' },
    { uid: 'u-newbie', displayName: 'Newbie' },
  ] as UserProfile[];

  it('asks for the users when absent, then reads the chosen user’s profiles and strategies', async () => {
    const f = renderView({ isAdmin: true, uid: 'u-admin', tradingProfiles: [] });
    // `allUsers` is null by default in `renderView`, and that is what makes the view ask for the
    // users.
    expect(f.fetchAllUsers).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText(/Filter by Profile/)).toBeDisabled();
    expect(within(strategyPicker()).getByRole('option')).toHaveTextContent('-- No Strategies Available --');
  });

  it('lists the chosen user’s runs under that user’s uid; an earlier user’s answer is dropped', async () => {
    const f = renderView({ isAdmin: true, uid: 'u-admin', tradingProfiles: [], allUsers: USERS });
    const userPicker = screen.getByLabelText(/Select User/);
    expect(
      within(userPicker)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['-- Select User --', 'trader@zarvo.local', 'Newbie']);
    // Two choices in a row leave both profile reads pending, and the later one is answered first.
    choose(userPicker, 'u-newbie');
    choose(userPicker, 'u-trader');
    await f.answer('profiles', 'u-trader', [{ profileId: 'p1', profileName: 'Main' }]);
    // The uid passed on is the chosen user's, not the administrator's `u-admin`.
    expect(f.made).toContainEqual(['summaries', [['p1'], 'u-trader']]);
    await f.answer('profiles', 'u-newbie', [{ profileId: 'pn', profileName: 'Hidden' }]);
    // A late profiles answer must do more than stay hidden: it may not start a summaries read for
    // the user left behind.
    expect(f.made).not.toContainEqual(['summaries', [['pn'], 'u-newbie']]);
    await f.answer('summaries', 'p1', [A]);
    expect(within(strategyPicker()).getAllByRole('option')[1].textContent).toMatch(/^\[Main\] SOLUSDT/);
    // The filter, disabled while no user is chosen, opens up once that user's profiles are there.
    expect(screen.getByLabelText(/Filter by Profile/)).toBeEnabled();
  });
});
