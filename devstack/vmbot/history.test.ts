// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/values';
import { SEED_ACCOUNTS, SEED_TRADER_PROFILE_ID, SEED_TRADER_SECOND_PROFILE_ID } from '../seed';
import { createStoreEngine, type StoreEngine } from '../store/engine';
import type { Data } from '../store/values';
import { HISTORY_PROFILES, parseSeedScale, runCounts, seedHistory } from './history';

/**
 * Months count from 0 in Date.UTC, so this is 1 May 2026, 09:30 UTC. A fixed time keeps the
 * history the same on every test run.
 */
const NOW = Date.UTC(2026, 4, 1, 9, 30);
const DAY = 86_400_000;
/**
 * The tests rely on the order of the seed accounts: 0 is used as the administrator, 1 as the
 * trader who owns the history and 2 as an unrelated user.
 */
const TRADER = SEED_ACCOUNTS[1].uid;

/**
 * Each call builds a store of its own, so a test can play another scale or time without touching
 * the shared one. The store's clock and the history get the same now.
 */
function seeded(scale = 1, now = NOW) {
  const store = createStoreEngine(() => now);
  seedHistory(store.system, {
    uid: TRADER,
    profiles: HISTORY_PROFILES,
    now,
    scale,
    seed: 'zarvo',
  });
  return { store };
}

// one history for the file: playing it is the slow part
const { store } = seeded();
/**
 * Read once and shared by the tests below, which must therefore not write to the store.
 */
const docs = store.system.list('strategies');
const sub = (id: string, name: string) => store.system.list(`strategies/${id}/${name}`).map((d) => d.data!);
const ms = (v: unknown) => (v as Timestamp).toMillis();
const num = (v: unknown) => Number(v);

describe('the seeded history', () => {
  it('holds about 200 completed runs over the last 120 days on the two profiles, never overlapping', () => {
    // The total is 200 with 120 on the first profile, which leaves 80 for the second.
    expect(docs).toHaveLength(200);
    const byProfile = new Map<string, Data[]>();
    for (const d of docs)
      byProfile.set(String(d.data!.profileId), [
        ...(byProfile.get(String(d.data!.profileId)) ?? []),
        d.data!,
      ]);
    expect([...byProfile.keys()].sort()).toEqual(
      [SEED_TRADER_PROFILE_ID, SEED_TRADER_SECOND_PROFILE_ID].sort(),
    );
    expect(byProfile.get(SEED_TRADER_PROFILE_ID)).toHaveLength(120);
    for (const list of byProfile.values()) {
      // Sorted by start within one profile, so comparing each run with the one before it is enough
      // to rule out any overlap. Runs on different profiles may overlap.
      const spans = list
        .map((d) => [ms(d.strategyStartTime), ms(d.strategyEndTime)] as const)
        .sort((a, b) => a[0] - b[0]);
      spans.forEach(([start, end], i) => {
        expect(start).toBeGreaterThanOrEqual(NOW - 120 * DAY);
        expect(end).toBeGreaterThan(start);
        expect(end).toBeLessThan(NOW);
        // Strictly greater, so a run may not even start in the millisecond in which the previous
        // one ended.
        if (i > 0) expect(start).toBeGreaterThan(spans[i - 1][1]);
      });
    }
    for (const d of docs) {
      expect(d.data).toMatchObject({ userId: TRADER, isRunning: false, subState: 'EXITED' });
      expect(d.id).toMatch(/^ai_reversal_[A-Za-z0-9]+_\d+$/);
      expect(d.data!.strategyId).toBe(d.id);
    }
  });

  it('marks every past run read for the trader, as announced runs are', () => {
    const markers = store.system.list(`users/${TRADER}/readNotifications`);
    // Comparing the sorted id lists proves one marker for each run and none left over.
    expect(markers.map((m) => m.id).sort()).toEqual(docs.map((d) => d.id).sort());
    for (const m of markers) {
      expect(m.data!.strategyId).toBe(m.id);
      // The marker carries the run's own end time, not the time of seeding.
      expect(ms(m.data!.readAt)).toBe(ms(store.system.get(`strategies/${m.id}`)!.strategyEndTime));
    }
  });

  it('ends runs at their final TP, at a loss and by a stop in profit', () => {
    // The stop reason is tested before the sign, so a run ended by its final TP counts as that
    // whatever its result. Of the others, a total of -3 is a loss exit, and 0 or more is a manual
    // stop.
    const kinds = new Set(
      docs.map(({ data }) =>
        data!.stopReason === 'final_tp' ? 'Final TP' : num(data!.totalPnL) < 0 ? 'Loss Exit' : 'Manual Stop',
      ),
    );
    // Set equality asks for at least one run of each kind, which the tests on stop reasons and
    // totals need to mean anything.
    expect(kinds).toEqual(new Set(['Final TP', 'Loss Exit', 'Manual Stop']));
    // and the last 30 days hold completed runs for the account tab's figures
    expect(docs.filter((d) => ms(d.data!.strategyEndTime) > NOW - 30 * DAY).length).toBeGreaterThan(20);
  });

  it("keeps the bot's books: totals are the sums of the fills, the net is realized less fees plus funding", () => {
    for (const { id, data } of docs) {
      const d = data!;
      const trades = sub(id, 'trades');
      // Adds up one field over the fills of this run, to be set against the total stored on the
      // run itself.
      const sum = (f: string) => trades.reduce((a, t) => a + num(t[f]), 0);
      expect(d.tradeCount).toBe(trades.length);
      // Compared to 6 decimals because sums of floating-point amounts can differ in their last
      // digits.
      expect(num(d.accumulatedRealizedPnL)).toBeCloseTo(sum('realizedPnl'), 6);
      expect(num(d.accumulatedTradingFees)).toBeCloseTo(sum('commission'), 6);
      // Fees are stored as a positive cost and subtracted, while funding carries its own sign: 12
      // realized, 2 in fees and -0.5 funding make 9.5.
      expect(num(d.totalPnL)).toBeCloseTo(
        num(d.accumulatedRealizedPnL) - num(d.accumulatedTradingFees) + num(d.accumulatedFundingFees),
        6,
      );
      const flow = sub(id, 'strategyFlow').map((f) => f.actionType);
      const finalTp = d.stopReason === 'final_tp';
      // Three records have to agree on a final TP: the stop reason, the flow entry and the closing
      // F of the trade sequence. Checking for equality with finalTp also proves that the flow
      // entry and the F are absent from every other run.
      expect(flow.includes('FINAL_TP_HIT')).toBe(finalTp);
      expect(String(d.tradeSequence).endsWith('F')).toBe(finalTp);
      if (!finalTp) expect(d.stopReason).toBe('manual_stop');
    }
  });

  it('dates everything with store timestamps inside the run', () => {
    // The first 40 runs stand for the rest, since each one means reading several subcollections.
    for (const { id, data } of docs.slice(0, 40)) {
      const d = data!;
      for (const f of ['strategyStartTime', 'strategyEndTime', 'lastUpdated'])
        expect(d[f]).toBeInstanceOf(Timestamp);
      const start = ms(d.strategyStartTime);
      const end = ms(d.strategyEndTime);
      const times = [
        ...sub(id, 'trades').map((t) => ms(t.time)),
        ...sub(id, 'logs').map((l) => ms(l.timestamp)),
        ...sub(id, 'aiPlans').map((p) => ms(p.timestamp)),
        ...sub(id, 'strategyFlow').map((f) => ms(f.timestamp)),
      ];
      for (const t of times) {
        // Both ends are inclusive, because an entry may be written at the very moment the run
        // starts or ends.
        expect(t).toBeGreaterThanOrEqual(start);
        expect(t).toBeLessThanOrEqual(end);
      }
      expect(sub(id, 'logs').length).toBeGreaterThan(0);
      expect(sub(id, 'aiPlans').length).toBeGreaterThan(0);
      expect(sub(id, 'metricsSamples').length).toBeGreaterThan(0);
    }
  });

  it('is the same for the same seed and clock, and moves with the clock', () => {
    // Plays the history again into a new store. All ids are compared, but the full data of just
    // one run.
    const again = seeded(1, NOW).store.system.list('strategies');
    expect(again.map((d) => d.id)).toEqual(docs.map((d) => d.id));
    expect(again[7].data).toEqual(docs[7].data);
    const later = seeded(1, NOW + DAY).store.system.list('strategies');
    // Moving the clock by a day moves the first run's start by exactly 86,400,000 ms, so the dates
    // hang on now and not on the calendar.
    expect(ms(later[0].data!.strategyStartTime) - ms(docs[0].data!.strategyStartTime)).toBe(DAY);
  });

  it.each([
    [0, 0],
    [0.5, 100],
    [1, 200],
    [3, 600],
  ])('scale %d gives %d runs', (scale, total) => {
    // The counts come per profile and are summed here; the total grows in proportion to the scale,
    // so 0.5 * 200 = 100.
    const counts = runCounts(HISTORY_PROFILES, scale);
    expect(counts.reduce((a, b) => a + b, 0)).toBe(total);
    // At scale 0 the store stays entirely empty, without even a read marker.
    if (scale === 0) expect(seeded(0).store.size()).toBe(0);
  });

  it.each<[string | undefined, number]>([
    [undefined, 1],
    ['', 1],
    ['2', 2],
    ['0', 0],
    ['-1', 1],
    ['lots', 1],
  ])('DEVSTACK_SEED_SCALE %j reads as %d', (value, scale) => {
    // Unset, empty, negative and non-numeric settings fall back to 1, but "0" is a valid choice
    // that turns the history off.
    expect(parseSeedScale(value)).toBe(scale);
  });
});

describe('who reads the history', () => {
  const caller = (uid: string, role = 'Trader') => ({ uid, role, isApproved: true });
  const trader = caller(TRADER);
  const other = caller(SEED_ACCOUNTS[2].uid);
  const admin = caller(SEED_ACCOUNTS[0].uid, 'Admin');
  const someId = docs[0].id;
  // Filters on a given user's id, so passing someone else's id tests whether the query as a whole
  // is refused, not whether it comes back empty.
  const completedOf = (uid: string) => ({
    path: 'strategies',
    constraints: [
      { kind: 'where' as const, field: 'userId', op: '==' as const, value: uid },
      { kind: 'where' as const, field: 'isRunning', op: '==' as const, value: false },
    ],
  });
  // Turns an outcome into a word the table can hold: "read", or the code of the error. An error
  // without a code gives undefined, which matches no expected outcome, so an unrelated crash
  // cannot pass as a refusal.
  const attempt = (fn: () => unknown) => {
    try {
      fn();
      return 'read';
    } catch (err) {
      return (err as { code?: string }).code;
    }
  };

  it.each<[string, (s: StoreEngine) => unknown, string]>([
    ['the owner, their completed runs', (s) => s.query(trader, completedOf(TRADER)), 'read'],
    [
      'the owner, one run and its trades',
      (s) => s.query(trader, { path: `strategies/${someId}/trades`, constraints: [] }),
      'read',
    ],
    ['another user, that run', (s) => s.get(other, `strategies/${someId}`), 'permission-denied'],
    [
      'another user, its logs',
      (s) => s.query(other, { path: `strategies/${someId}/logs`, constraints: [] }),
      'permission-denied',
    ],
    [
      "another user, the owner's runs by query",
      (s) => s.query(other, completedOf(TRADER)),
      'permission-denied',
    ],
    ['another user, their own (none)', (s) => s.query(other, completedOf(other.uid)), 'read'],
    ['an administrator, any run', (s) => s.get(admin, `strategies/${someId}`), 'read'],
    ["an administrator, the owner's runs", (s) => s.query(admin, completedOf(TRADER)), 'read'],
    ['nobody signed in', (s) => s.get(null, `strategies/${someId}`), 'permission-denied'],
  ])('%s', (_name, fn, outcome) => {
    // The store is handed in here because the table's entries are functions, which run only inside
    // their own test.
    expect(attempt(() => fn(store))).toBe(outcome);
  });
});
