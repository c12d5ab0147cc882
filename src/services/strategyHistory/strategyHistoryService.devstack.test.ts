// The reader against the store of an in-process devstack: the seeded history as the trader and
// an administrator read it, the batches of 30 profile ids, the ordered sub-collections, and the
// refusals for other users' strategies.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAuth, signInWithEmailAndPassword } from '../../platform/auth';
import { Timestamp } from '../../platform/values';
import {
  SEED,
  SEED_TRADER_PROFILE_ID,
  SEED_TRADER_SECOND_PROFILE_ID,
  startTestDevstack,
  type TestDevstack,
} from '../../test/devstack';
import { STRATEGY_PAGE, strategyHistoryService as svc } from './strategyHistoryService';

/**
 * The devstack exists only once beforeAll has run, so tests and helpers must read env.ds inside
 * their bodies, not while the file is being loaded.
 */
const env = {} as { ds: TestDevstack };
beforeAll(async () => {
  env.ds = await startTestDevstack();
});
afterAll(async () => {
  await env.ds.stop();
});
// Several tests expect exactly the runs they wrote, so nothing from an earlier test may remain.
// The devstack itself is started once and shared.
beforeEach(async () => {
  await env.ds.reset();
});

/**
 * The service takes no caller argument: its reads run as whoever is signed in, so each test picks
 * its reader here before calling it.
 */
const restoreSession = (ds: TestDevstack, email: string) =>
  signInWithEmailAndPassword(getAuth(), email, ds.password);
const TRADER = SEED.trader.uid;
const PROFILES = [SEED_TRADER_PROFILE_ID, SEED_TRADER_SECOND_PROFILE_ID];

/** Three runs of the trader's, on both profiles, with fills, log lines and plans stored out of order. */
function writeRuns() {
  // Writes go through the store's system side, which names no user, so runs can be written before
  // anyone signs in.
  const { system } = env.ds.ctx.store;
  const at = (ms: number) => Timestamp.fromMillis(Date.UTC(2026, 10, 1) + ms);
  // Starts lie an hour apart in ascending order and the profiles alternate, so the expected list
  // is the returned ids reversed.
  const runs = [
    ['ai_reversal_main_1', SEED_TRADER_PROFILE_ID, 0],
    ['ai_reversal_swing_1', SEED_TRADER_SECOND_PROFILE_ID, 3_600_000],
    ['ai_reversal_main_2', SEED_TRADER_PROFILE_ID, 7_200_000],
  ] as const;
  for (const [id, profileId, offset] of runs) {
    // Net PnL is 12 - 2 + (-0.5) = 9.5. No initialCapital is stored, so the base size of 400
    // serves as the capital and the return is 9.5 / 400 * 100 = 2.375 per cent.
    system.set(`strategies/${id}`, {
      strategyId: id,
      userId: TRADER,
      profileId,
      symbol: 'SOLUSDT',
      isRunning: false,
      strategyStartTime: at(offset),
      strategyEndTime: at(offset + 600_000),
      accumulatedRealizedPnL: 12,
      accumulatedTradingFees: 2,
      accumulatedFundingFees: -0.5,
      initialBasePositionSizeUSDT: 400,
    });
    // Written as 3, 1, 2, while the times follow n, so a reader that kept the order of writing
    // would fail.
    [3, 1, 2].forEach((n) => {
      system.set(`strategies/${id}/trades/${n}`, {
        orderId: n,
        price: 100 + n,
        qty: 1,
        time: at(offset + n * 1000),
      });
      system.set(`strategies/${id}/logs/l${n}`, { message: `line ${n}`, timestamp: at(offset + n * 1000) });
      system.set(`strategies/${id}/aiPlans/p${n}`, {
        plan: { decision: 'CONTINUE' },
        timestamp: at(offset + n * 1000),
      });
    });
  }
  return runs.map(([id]) => id);
}

/**
 * For tests in which a refusal or a missing document is the expected result, so their log output
 * does not clutter the run.
 */
const quiet = () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
};

describe('the strategy history reader on the devstack', () => {
  it("lists the trader's seeded runs newest first and reads one whole", async () => {
    const ids = writeRuns();
    await restoreSession(env.ds, SEED.trader.email);
    const list = await svc.getStrategiesByProfileIds(PROFILES, TRADER);
    // The ids are copied first because reverse changes an array in place.
    expect(list.map((s) => s.strategyId)).toEqual([...ids].reverse());
    expect(list[0]).toMatchObject({ totalPnL: 9.5, initialCapital: 400, profitPercentage: 9.5 / 4 });

    const id = list[0].strategyId;
    const [details, trades, logs, plans] = await Promise.all([
      svc.getStrategyDetailsFromFirestore(id),
      svc.getStrategyTradesFromFirestore(id),
      svc.getStrategyLogsFromFirestore(id),
      svc.getStrategyAiPlansFromFirestore(id),
    ]);
    expect(details).toMatchObject({ strategyId: id, symbol: list[0].symbol });
    const stored = env.ds.ctx.store.system.get(`strategies/${id}`)!;
    // The expected figure is worked out again from the stored document, which holds no totalPnL of
    // its own.
    expect(details.totalPnL).toBeCloseTo(
      Number(stored.accumulatedRealizedPnL) -
        Number(stored.accumulatedTradingFees) +
        Number(stored.accumulatedFundingFees ?? 0),
      8,
    );
    expect(trades.map((t) => [t.orderId, t.price])).toEqual([
      [3, '103'],
      [2, '102'],
      [1, '101'],
    ]);
    // Logs read oldest first, unlike trades and plans: the query asks for descending time, but the
    // service sorts the lines again in ascending order.
    expect(logs.map((l) => l.message)).toEqual(['line 1', 'line 2', 'line 3']);
    expect(plans.map((p) => p.id)).toEqual(['p3', 'p2', 'p1']);
    expect(await svc.getStrategyAiPlansFromFirestore(id, 2)).toHaveLength(2);
  });

  it('keeps log lines of one instant in the order the bot numbered them', async () => {
    const [id] = writeRuns();
    // A day after the run's own three lines, so these end up as the last three of the log.
    const at = Timestamp.fromMillis(Date.UTC(2026, 10, 2));
    for (const n of [10, 2, 1])
      env.ds.ctx.store.system.set(`strategies/${id}/logs/log_${n}`, { message: `n${n}`, timestamp: at });
    await restoreSession(env.ds, SEED.trader.email);
    const logs = await svc.getStrategyLogsFromFirestore(id);
    // The ids are compared with numbers read as numbers, so log_2 comes before log_10; a plain
    // text comparison would swap them.
    expect(logs.slice(-3).map((l) => l.message)).toEqual(['n1', 'n2', 'n10']);
  });

  it('reads a long history in pages, whole and once each, starts shared across a page boundary included', async () => {
    // 250 * 2 + 7 = 507 runs: two full pages and a short third one, which ends the paging.
    const count = STRATEGY_PAGE * 2 + 7;
    for (let i = 0; i < count; i++) {
      // seven runs share each start, so pages end inside groups of equal starts
      const start = Timestamp.fromMillis(Date.UTC(2026, 0, 1) + Math.floor(i / 7) * 60_000);
      // Both profiles fit into one batch, so a single chain of pages reads them all. The newest
      // start has 3 runs, the others 7; page one therefore ends 2 runs into a group (250 = 3 + 35
      // * 7 + 2), and page two begins by repeating those 2.
      env.ds.ctx.store.system.set(`strategies/ai_reversal_page_${String(i).padStart(4, '0')}`, {
        userId: TRADER,
        profileId: PROFILES[i % 2],
        symbol: 'SOLUSDT',
        strategyStartTime: start,
      });
    }
    // The spy still calls the real query; it is there to count the pages.
    const query = vi.spyOn(env.ds.ctx.store, 'query');
    await restoreSession(env.ds, SEED.trader.email);
    const heard: string[][] = [];
    const list = await svc.getStrategiesByProfileIds(PROFILES, TRADER, (soFar) =>
      heard.push(soFar.map((s) => s.strategyId)),
    );
    expect(list).toHaveLength(count);
    // Catches a run of a page boundary that was handed on twice, while the length above catches
    // one that was skipped.
    expect(new Set(list.map((s) => s.strategyId)).size).toBe(count);
    const starts = list.map((s) => Date.parse(s.createdAt));
    expect(starts).toEqual([...starts].sort((a, b) => b - a));
    expect(query.mock.calls.length).toBeGreaterThanOrEqual(3);
    // the newest page is heard first, each later one only adds the older runs after it
    const ids = list.map((s) => s.strategyId);
    expect(heard[0]).toEqual(ids.slice(0, STRATEGY_PAGE));
    // Each call hears a beginning of the final list because there is one batch. With several
    // batches side by side, a later page could insert newer runs between those already heard.
    heard.forEach((soFar) => expect(soFar).toEqual(ids.slice(0, soFar.length)));
    expect(heard.at(-1)).toEqual(ids);
  });

  it('reads a batch at once where the paged query cannot run, and fails on any other refusal', async () => {
    quiet();
    const ids = writeRuns();
    const store = env.ds.ctx.store;
    // Bound before the spy replaces it, so the replacement can pass queries on without calling
    // itself.
    const query = store.query.bind(store);
    let refusal = 'failed-precondition';
    // Only ordered queries are refused. The fallback has no orderBy and gets through, which is how
    // the batch is still read whole. The refusal code is looked up at each call, so changing the
    // variable later changes the answer.
    vi.spyOn(store, 'query').mockImplementation((caller, shape) => {
      if (shape.constraints.some((c) => c.kind === 'orderBy'))
        throw Object.assign(new Error('The query requires an index.'), { code: refusal });
      return query(caller, shape);
    });
    await restoreSession(env.ds, SEED.trader.email);
    const list = await svc.getStrategiesByProfileIds(PROFILES, TRADER);
    // The fallback query asks for no order; the newest-first result comes from the merge.
    expect(list.map((s) => s.strategyId)).toEqual([...ids].reverse());
    refusal = 'unavailable';
    const heard = vi.fn();
    // Only failed-precondition leads to the fallback. Any other code is thrown on and fails the
    // whole call, here before a first page could reach the listener.
    await expect(svc.getStrategiesByProfileIds(PROFILES, TRADER, heard)).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(heard).not.toHaveBeenCalled();
  });

  it('reads 31 profile ids in two batches and merges them newest first', async () => {
    // One more than PROFILE_ID_BATCH, so the ids split into 30 and 1.
    const ids = Array.from({ length: 31 }, (_, i) => `batch-profile-${String(i).padStart(2, '0')}`);
    // The last id has the newest start and sits alone in the second batch, so its run must move
    // ahead of the whole first batch. Joining the batches in order would fail.
    ids.forEach((profileId, i) =>
      env.ds.ctx.store.system.set(`strategies/ai_reversal_batch_${i}`, {
        userId: TRADER,
        profileId,
        symbol: 'BTCUSDT',
        strategyStartTime: Timestamp.fromMillis(1_000_000 + i * 1000),
      }),
    );
    await restoreSession(env.ds, SEED.trader.email);
    const list = await svc.getStrategiesByProfileIds(ids, TRADER);
    expect(list.map((s) => s.profileId)).toEqual([...ids].reverse());
    expect(await svc.getStrategiesByProfileIds([], TRADER)).toEqual([]);
  });

  it('lets an administrator read the trader’s profiles and history', async () => {
    writeRuns();
    await restoreSession(env.ds, SEED.admin.email);
    const profiles = await svc.getUserTradingProfilesFromFirestore(TRADER);
    // Sorted here because the reader returns profiles in the order the store gives them.
    expect(profiles.map((p) => p.profileName).sort()).toEqual(['Main', 'Swing']);
    // The uid passed is the trader's, not the administrator's: the query names the owner of the
    // runs, whoever is reading.
    const list = await svc.getStrategiesByProfileIds(
      profiles.map((p) => p.profileId),
      TRADER,
    );
    expect(list).toHaveLength(3);
    expect(await svc.didStrategyHitFinalTp(list[0].strategyId)).toBe(false);
    // One flow document with this actionType is enough, as the check asks for at most one match.
    env.ds.ctx.store.system.set(`strategies/${list[0].strategyId}/strategyFlow/f1`, {
      actionType: 'FINAL_TP_HIT',
    });
    expect(await svc.didStrategyHitFinalTp(list[0].strategyId)).toBe(true);
  });

  it("refuses another user's strategies, profiles and records, and says so", async () => {
    quiet();
    const [victim] = writeRuns();
    await restoreSession(env.ds, SEED.newbie.email);
    const refused = expect.objectContaining({ code: 'permission-denied' });
    await expect(svc.getStrategiesByProfileIds(PROFILES, TRADER)).rejects.toEqual(refused);
    // The same profile ids under the reader's own uid are allowed but match nothing, since the
    // query filters on the owner as well.
    await expect(svc.getStrategiesByProfileIds(PROFILES, SEED.newbie.uid)).resolves.toEqual([]);
    await expect(svc.getUserTradingProfilesFromFirestore(TRADER)).rejects.toEqual(refused);
    await expect(svc.getStrategyDetailsFromFirestore(victim)).rejects.toEqual(refused);
    await expect(svc.getStrategyTradesFromFirestore(victim)).rejects.toEqual(refused);
    await expect(svc.getStrategyLogsFromFirestore(victim)).rejects.toEqual(refused);
    await expect(svc.getStrategyAiPlansFromFirestore(victim)).rejects.toEqual(refused);
    // These last two reads swallow the refusal and answer false or an empty list, so a caller
    // cannot tell a refused read from one that found nothing.
    await expect(svc.didStrategyHitFinalTp(victim)).resolves.toBe(false);
    expect(await svc.getReversalMetricsSamples(victim)).toEqual([]);
  });

  it('fails the details of a strategy with no document with its own message', async () => {
    quiet();
    await restoreSession(env.ds, SEED.trader.email);
    // The read itself succeeds and finds no document. The service then throws this message, which
    // its own catch logs and passes on unchanged.
    await expect(svc.getStrategyDetailsFromFirestore('ai_reversal_gone')).rejects.toThrow(
      'Strategy ai_reversal_gone not found',
    );
  });
});
