/*
 * Tests loading in two stages. The first uses a fake reader to check the fallback, the filtering
 * and order by effective end, and the error texts. The second signs in to a local devstack and
 * runs the real Firestore reader, comparing it with the stack's own list of strategies. The second
 * stage needs the stack started and the trader signed in before any read.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { getAuth, signInWithEmailAndPassword, signOut } from '../../platform/auth';
import { Timestamp } from '../../platform/values';
import { SEED, SEED_TRADER_PROFILE_ID, startTestDevstack, type TestDevstack } from '../../test/devstack';
import type { PnlStrategy } from './pnlFigures';
import { getDateWindow } from './pnlWindow';
import { firestorePnlReader, loadCompletedStrategies, loadErrorText, type PnlReader } from './loadStrategies';

const ts = (ms: number) => Timestamp.fromMillis(ms);
/**
 * Small millisecond bounds, so a document's place in or out of the window can be read directly
 * from its time.
 */
const W = { start: 1_000, end: 2_000 };
const Q = { uid: 'u1', profile: 'all' };

/**
 * Both reads are wrapped in spies so tests can check whether and with what they were called. The
 * flow check is a constant no, as loading does not use it.
 */
function reader(ranged: PnlReader['ranged'], unbounded: PnlReader['unbounded'] = async () => []): PnlReader {
  return { ranged: vi.fn(ranged), unbounded: vi.fn(unbounded), didStrategyHitFinalTp: async () => false };
}

describe('loading the window', () => {
  // The answer comes in oldest first, so the expected order proves the client sorts it again.
  it('keeps the ranged answer and orders it newest first', async () => {
    const r = reader(async () => [
      { strategyId: 'a', strategyEndTime: ts(1_100) },
      { strategyId: 'b', strategyEndTime: ts(1_900) },
    ]);
    expect((await loadCompletedStrategies(r, Q, W)).map((s) => s.strategyId)).toEqual(['b', 'a']);
    expect(r.unbounded).not.toHaveBeenCalled();
  });

  it('after the ranged read fails, bounds the unbounded answer by the effective end, ends included', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
    // The names say which field supplies the time and whether it falls inside. The row end-out has
    // an end of 999 and an update at 1500: the end time wins, so it is dropped. A time given as
    // text does not count, even though it names 1500 ms.
    const docs: PnlStrategy[] = [
      { strategyId: 'end-in', strategyEndTime: ts(2_000) },
      { strategyId: 'update-in', lastUpdated: ts(1_000) },
      { strategyId: 'start-in', strategyStartTime: ts(1_500) },
      { strategyId: 'end-out', strategyEndTime: ts(999), lastUpdated: ts(1_500) },
      { strategyId: 'no-time' },
      { strategyId: 'text-time', strategyEndTime: '1970-01-01T00:00:01.500Z' },
    ];
    const r = reader(
      async () => Promise.reject(new Error('The query requires an index.')),
      async () => docs,
    );
    // Ordered by 2000, 1500 and 1000; the first and last sit exactly on the bounds.
    expect((await loadCompletedStrategies(r, Q, W)).map((s) => s.strategyId)).toEqual([
      'end-in',
      'start-in',
      'update-in',
    ]);
    // The fallback gets the query without the window, which is why the bounds must be applied on
    // the client.
    expect(r.unbounded).toHaveBeenCalledWith(Q);
    expect(warn.mock.calls[0].join(' ')).toContain(
      'Index error detected, falling back to query without date constraints:',
    );
  });

  // The first failure goes to the log alone; the caller sees the second.
  it('fails with the unbounded read’s failure when both fail', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const r = reader(
      async () => Promise.reject(new Error('first')),
      async () => Promise.reject(new Error('Missing or insufficient permissions: permission denied')),
    );
    await expect(loadCompletedStrategies(r, Q, W)).rejects.toThrow('permission denied');
  });

  // The index text is tested before the permission text. A message matching neither is shown as it
  // stands, while an empty one, or a thrown value without a message, gives the general text.
  it.each([
    [
      new Error('The query requires an index'),
      'Database index required. Please contact support or try adjusting your filters.',
    ],
    [new Error('permission-denied: no'), 'Permission denied. Please check your access rights.'],
    // the tests are case-sensitive
    [new Error('Permission refused'), 'Permission refused'],
    [new Error(''), 'Failed to load PnL data'],
    ['bare text', 'Failed to load PnL data'],
    [undefined, 'Failed to load PnL data'],
  ])('failure %j reads %j', (err, text) => {
    expect(loadErrorText(err)).toBe(text);
  });
});

describe('the reads on the devstack', () => {
  let ds: TestDevstack;
  beforeAll(async () => {
    ds = await startTestDevstack({ seedScale: 0.1 });
    await signInWithEmailAndPassword(getAuth(), SEED.trader.email, ds.password);
  });
  // Sign-out comes first, while the stack still runs, and its failure is swallowed so that the
  // stack is stopped anyway. The optional call covers a start that failed and left ds unset.
  afterAll(async () => {
    await signOut(getAuth()).catch(() => {});
    await ds?.stop();
  });

  it('the ranged read gives the completed runs of the window, newest end first, per profile too', async () => {
    const all = (
      (await ds.control('strategies', { email: SEED.trader.email })) as {
        strategies: Array<{
          strategyId: string;
          profileId: string;
          isRunning: boolean;
          endedAt: number | null;
        }>;
      }
    ).strategies;
    // The window is built from the stack's clock, the one its data is dated by, and not from the
    // machine's.
    const w = getDateWindow('90d', '', '', new Date(ds.ctx.clock.now()));
    // Repeats the window and profile rules over the stack's list without sorting, so the
    // comparison relies on that list being newest end first.
    const expected = (profile: string) =>
      all
        .filter((s) => !s.isRunning && s.endedAt !== null && s.endedAt >= w.start && s.endedAt <= w.end)
        .filter((s) => profile === 'all' || s.profileId === profile)
        .map((s) => s.strategyId);
    for (const profile of ['all', SEED_TRADER_PROFILE_ID]) {
      const got = await loadCompletedStrategies(firestorePnlReader, { uid: SEED.trader.uid, profile }, w);
      expect(got.map((s) => s.strategyId)).toEqual(expected(profile));
      // Keeps the comparison from passing on two empty lists.
      expect(expected(profile).length).toBeGreaterThan(0);
    }
  });

  // The seed must hold a run stopped by its final TP, otherwise the lookup finds nothing and the
  // test throws.
  it('the flow check finds a final TP and answers no for a run without one', async () => {
    const all = (
      (await ds.control('strategies', { email: SEED.trader.email })) as {
        strategies: Array<{ strategyId: string; stopReason: string | null }>;
      }
    ).strategies;
    const finalTp = all.find((s) => s.stopReason === 'final_tp')!;
    const id = 'ai_reversal_probe_1';
    // A bare run owned by the signed-in trader, with no strategyFlow entries, so the flow query
    // comes back empty.
    await ds.control('doc', {
      path: `strategies/${id}`,
      data: { strategyId: id, userId: SEED.trader.uid, isRunning: false, accumulatedRealizedPnL: 3 },
    });
    expect(await firestorePnlReader.didStrategyHitFinalTp(finalTp.strategyId)).toBe(true);
    expect(await firestorePnlReader.didStrategyHitFinalTp(id)).toBe(false);
  });

  it("another user's strategies are refused, and the refusal reads as denied", async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const w = getDateWindow('all', '', '', new Date(ds.ctx.clock.now()));
    // The session is still the trader's while the uid is another user's, so both reads are
    // refused. The rejection is turned into a value; had the load succeeded, err would be an array
    // and the next check would fail.
    const err = await loadCompletedStrategies(
      firestorePnlReader,
      { uid: SEED.newbie.uid, profile: 'all' },
      w,
    ).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect(loadErrorText(err)).toBe('Permission denied. Please check your access rights.');
  });
});
