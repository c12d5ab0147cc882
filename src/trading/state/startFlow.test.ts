/*
 * Runs the start of a strategy against faked services and a real frame store, and checks what
 * reaches the banner, the balance cards, the VM bot and the confirm step. Each test describes its
 * deviation from a start that succeeds, and a helper performs the whole flow and hands back
 * everything it left behind. The flow checks the profile, pair and DeepSeek credit, then the
 * futures wallet, and after that prepares the pair, sends the start and follows the new run. A
 * refusal in the checks leaves the confirm step open, while a failure from preparing onwards
 * closes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_REVERSAL_CONFIG, type ReversalFormValues } from '../config/formValues';
import { initialScreenState, settle, type ScreenState } from '../model/screenState';
import {
  balanceSummary,
  createFakeConsoleServices,
  STARTED_ID,
  type FakeConsoleServices,
} from '../testing/fakeConsoleServices';
import { createFrameStore, type FrameStore } from './frameStore';
import { startStrategy, type StartProfile } from './startFlow';

const UID = 'uid-trader';
/**
 * A complete profile that passes the checks. The refusal cases spread it and spoil a single field,
 * so the banner can be put down to that field.
 */
const PROFILE: StartProfile = {
  profileId: 'profile-a',
  gcpProxyUrl: 'https://proxy.test/profile-a',
  deepseekApiKeySecretName: 'deepseek-profile-a',
};

/**
 * What one start left behind. `shown` collects the values handed to the two balance cards,
 * `followed` the argument list of each call to follow a run, and `closed` counts how often the
 * confirm step was closed.
 */
interface Run {
  fake: FakeConsoleServices;
  store: FrameStore<ScreenState>;
  shown: { deepseek: unknown[]; futures: unknown[] };
  followed: unknown[][];
  closed: number;
}

/**
 * For `uid` and `profile`, null and absent differ: null is passed on as “nobody signed in” or “no
 * profile”, while an absent value takes the working default. For `cardBalance` both mean that no
 * balance is known.
 */
interface Options {
  uid?: string | null;
  profile?: StartProfile | null;
  form?: Partial<ReversalFormValues>;
  cardBalance?: number | null;
  fake?: (fake: FakeConsoleServices) => void;
  follow?: () => Promise<void>;
}

/**
 * Applies the script to the fake before the flow starts, so that the first check already meets the
 * changed replies. The promise resolves when the flow has ended, which lets the tests read the
 * store and the counters without further waiting.
 */
async function run(o: Options = {}): Promise<Run> {
  const fake = createFakeConsoleServices();
  o.fake?.(fake);
  const store = createFrameStore(
    initialScreenState({ uid: UID, profileId: 'profile-a', strategyId: null }),
    settle,
  );
  const result: Run = { fake, store, shown: { deepseek: [], futures: [] }, followed: [], closed: 0 };
  await startStrategy({
    trading: fake.services.trading,
    store,
    uid: o.uid === undefined ? UID : o.uid,
    profile: o.profile === undefined ? PROFILE : o.profile,
    form: { ...DEFAULT_REVERSAL_CONFIG, ...o.form },
    shownFuturesBalance: () => (o.cardBalance === undefined ? null : o.cardBalance),
    showDeepseekBalance: (b) => void result.shown.deepseek.push(b),
    showFuturesBalance: (b) => void result.shown.futures.push(b),
    followStarted: (...args) => {
      // The arguments are recorded before the outcome is decided, so a `follow` that rejects is
      // still listed.
      result.followed.push(args);
      return o.follow ? o.follow() : Promise.resolve();
    },
    closeConfirm: () => {
      result.closed += 1;
    },
  });
  return result;
}

/**
 * Returns a function, so the rejected promise is created when the service is called. One created
 * up front would count as an unhandled rejection until the flow got round to it.
 */
const fail = (message: string) => () => Promise.reject(new Error(message));
let warn: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;
// The spies keep the expected messages out of the test output and record them for the tests on
// logging. They are set anew for each test and restored after it, so no calls carry over.
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the start flow refuses before anything reaches the VM bot', () => {
  // Each row gives a label, what differs from a working start, and the exact banner. DeepSeek
  // credit must be in USD, available and at least $1.00: 0.99 is refused, and so is 20.00 when the
  // account is not available.
  it.each<[string, Options, string]>([
    ['no profile', { profile: null }, 'Activate a profile with a GCP proxy URL before starting.'],
    [
      'a profile without a proxy',
      { profile: { ...PROFILE, gcpProxyUrl: '' } },
      'Activate a profile with a GCP proxy URL before starting.',
    ],
    ['nobody signed in', { uid: null }, 'Activate a profile with a GCP proxy URL before starting.'],
    [
      'a TradFi perpetual',
      { form: { symbol: 'CLUSDT' } },
      'CLUSDT is a TradFi-Perps contract; not supported.',
    ],
    [
      'no DeepSeek key',
      { profile: { ...PROFILE, deepseekApiKeySecretName: undefined } },
      'This profile has no DeepSeek API key. Recreate the profile with a DeepSeek key.',
    ],
    [
      'no USD on the DeepSeek account',
      { fake: (f) => (f.replies.deepseek = () => ({ hasUsd: false, isAvailable: true, totalBalance: 50 })) },
      'DeepSeek account has no USD balance. Top up USD credit before starting.',
    ],
    [
      'DeepSeek credit of 0.99',
      { fake: (f) => (f.replies.deepseek = () => ({ hasUsd: true, isAvailable: true, totalBalance: 0.99 })) },
      'DeepSeek USD credit is $0.99 (min $1.00 required). Top up before starting.',
    ],
    [
      'DeepSeek credit not known',
      { fake: (f) => (f.replies.deepseek = () => ({ hasUsd: true, isAvailable: true, totalBalance: null })) },
      'DeepSeek USD credit is unavailable (min $1.00 required). Top up before starting.',
    ],
    [
      'DeepSeek credit not available',
      { fake: (f) => (f.replies.deepseek = () => ({ hasUsd: true, isAvailable: false, totalBalance: 20 })) },
      'DeepSeek USD credit is $20.00 (min $1.00 required). Top up before starting.',
    ],
    [
      'the DeepSeek check failing',
      { fake: (f) => (f.replies.deepseek = fail('Proxy Error: 502 - Bad Gateway')) },
      'Could not verify DeepSeek balance: Proxy Error: 502 - Bad Gateway. Try again.',
    ],
    [
      'a futures wallet of 0',
      {
        cardBalance: 500,
        // The fresh 0 wins over the 500 on the card. The card's balance counts when the check
        // itself fails, not when the check succeeds with an empty wallet.
        fake: (f) => (f.replies.balance = () => balanceSummary(0, ['Futures account: x'])),
      },
      'Futures wallet balance is 0 USDT. Deposit funds before starting AI Reversal.',
    ],
    [
      'a futures wallet that is no number',
      { fake: (f) => (f.replies.balance = () => balanceSummary(Number.NaN)) },
      'Futures wallet balance is 0 USDT. Deposit funds before starting AI Reversal.',
    ],
    [
      'a failed futures check and no balance known: the size would be 0',
      { fake: (f) => (f.replies.balance = fail('Failed to fetch both spot and futures balances.')) },
      'Could not verify Futures wallet balance: Failed to fetch both spot and futures balances. Try again.',
    ],
    [
      'a failed futures check and a card balance of 0',
      { cardBalance: 0, fake: (f) => (f.replies.balance = fail('timeout')) },
      'Could not verify Futures wallet balance: timeout. Try again.',
    ],
  ])('%s', async (_name, options, banner) => {
    const r = await run(options);
    // A null `busyAction` shows that the refusal has ended the busy state, so the user can start
    // again. The strategy id stays null because no run was begun.
    expect(r.store.get()).toMatchObject({ errorText: banner, busyAction: null, strategyId: null });
    // the confirm step stays open for another try
    expect(r.closed).toBe(0);
    // Preparing the pair already reaches the VM bot, so it has to be absent as well as the start.
    expect(r.fake.calls.prepare).toEqual([]);
    expect(r.fake.calls.start).toEqual([]);
  });

  // A value is put on its card before it is judged: the credit of 0.5 is refused but still shown.
  // The `true` in the call is the `force` argument of `getDeepseekBalance`. A futures balance that
  // is not a number reaches the card as null.
  it('shows the fresh credit and balance on the cards as it checks them', async () => {
    const credit = { hasUsd: true, isAvailable: true, totalBalance: 0.5 };
    const low = await run({ fake: (f) => (f.replies.deepseek = () => credit) });
    expect(low.shown.deepseek).toEqual([credit]);
    expect(low.fake.calls.deepseek).toEqual([[true]]);
    const empty = await run({ fake: (f) => (f.replies.balance = () => balanceSummary(Number.NaN)) });
    expect(empty.shown.futures).toEqual([null]);
  });
});

describe('the start flow on the VM bot', () => {
  it('prepares the pair, sends the start from the fresh balance, and follows the new run', async () => {
    const r = await run({
      form: { symbol: 'ETHUSDT', desiredProfitPercent: 3.5, leverage: 20 },
      cardBalance: 10,
    });
    // The order is part of the contract: both balances are checked before the pair is prepared,
    // and the pair is prepared before the start is sent.
    expect(r.fake.order).toEqual(['deepseek', 'balance', 'prepare', 'start']);
    expect(r.fake.calls.prepare).toEqual([['ETHUSDT']]);
    const [[profileId, proxyUrl, config, userId]] = r.fake.calls.start as [
      [string, string, Record<string, unknown>, string],
    ];
    expect([profileId, proxyUrl, userId]).toEqual(['profile-a', 'https://proxy.test/profile-a', UID]);
    // The size is the freshly read 1000 and not the 10 on the card. The profit target follows from
    // it: 3.5 % of 1000 is 35 USDT. The maximum position of 16000 is 0.8 of 1000 × 20.
    expect(config).toMatchObject({
      symbol: 'ETHUSDT',
      initialSize: 1000,
      desiredProfitUSDT: 35,
      leverage: 20,
      maxPositionSizeUSDT: 16000,
    });
    expect(r.followed).toEqual([['profile-a', STARTED_ID]]);
    expect(r.store.get()).toMatchObject({ errorText: null, busyAction: null });
    expect(r.closed).toBe(1);
  });

  it('goes on with the card’s balance when the futures check fails', async () => {
    const r = await run({ cardBalance: 800, fake: (f) => (f.replies.balance = fail('timeout')) });
    // The third argument of the start is the config. With the check timed out, the card's 800
    // becomes the size; with a card balance of null or 0 the same failure refuses the start
    // instead.
    expect((r.fake.calls.start[0][2] as { initialSize: number }).initialSize).toBe(800);
    expect(warn).toHaveBeenCalledWith('[AiReversalStrategy]', 'pre-flight balance check failed:', 'timeout');
    expect(r.followed).toHaveLength(1);
  });

  // The warning concerns the spot account, while the futures wallet was read as 900, so it goes to
  // the console.
  it('logs the warnings of a balance check that still found the futures wallet', async () => {
    await run({ fake: (f) => (f.replies.balance = () => balanceSummary(900, ['Spot account: down'])) });
    expect(warn).toHaveBeenCalledWith('[AiReversalStrategy]', 'balance check warnings:', [
      'Spot account: down',
    ]);
  });

  // These cases pass all the checks and fail at the VM bot. Success alone is not enough: the reply
  // must also carry an id, and one in the accepted form, so `../admin` is turned down. An empty
  // message is replaced by a general text.
  it.each<[string, (f: FakeConsoleServices) => void, string]>([
    [
      'a refused start',
      (f) => (f.replies.start = () => ({ success: false, strategyId: '', message: 'Invalid leverage: 80' })),
      'start failed: Invalid leverage: 80',
    ],
    [
      'a reply without a strategy id',
      (f) => (f.replies.start = () => ({ success: true, strategyId: '', message: '' })),
      'start failed: the VM bot did not start the strategy',
    ],
    [
      'an id not in the VM bot’s form',
      (f) => (f.replies.start = () => ({ success: true, strategyId: '../admin', message: '' })),
      'start failed: Invalid strategy id.',
    ],
    [
      'the VM away',
      (f) => (f.replies.start = fail('VM is not connected. Cannot start AI Reversal strategy.')),
      'start failed: VM is not connected. Cannot start AI Reversal strategy.',
    ],
    [
      'preparing failing',
      (f) => (f.replies.prepare = fail('Proxy Error: 500 - boom')),
      'start failed: Proxy Error: 500 - boom',
    ],
  ])('%s ends in the banner and closes the confirm step', async (_name, script, banner) => {
    const r = await run({ fake: script });
    expect(r.store.get()).toMatchObject({ errorText: banner, busyAction: null, strategyId: null });
    // Nothing is followed after a failure, so a missing or malformed id cannot end up in the
    // profile.
    expect(r.followed).toEqual([]);
    expect(r.closed).toBe(1);
  });

  // The run already exists on the VM bot when its id is persisted, so a failure there must not
  // look like a failed start: the banner stays empty.
  it('a failure to persist the new run is logged and the start stands', async () => {
    const failure = new Error('Proxy Error: 500');
    const r = await run({ follow: () => Promise.reject(failure) });
    expect(r.store.get()).toMatchObject({ errorText: null, busyAction: null });
    // The error object itself is logged here, whereas the failed balance check logs just the
    // message text.
    expect(error).toHaveBeenCalledWith(
      '[AiReversalStrategy]',
      'Failed to persist activeStrategyId:',
      failure,
    );
  });
});
