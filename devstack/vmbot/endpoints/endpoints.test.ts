// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createDevstack, type Devstack } from '../../server';
import { SEED_ACCOUNTS, SEED_TRADER_PROFILE_ID } from '../../seed';
import type { VmFrame } from '../host';
import { Timestamp } from '../../../src/platform/values';
import { VERIFIED_ROLE_HEADER } from '../host';
import {
  DRILL_REFUSAL,
  RECONNECT_MS,
  UPDATE_MS,
  UPDATE_NOT_OFFERED,
  UPDATE_WAITS_FOR_RUN,
} from './maintenance';

/**
 * This account owns the bot in all these tests; entry 0 of the same list supplies the
 * administrator's token for the connection tests.
 */
const trader = SEED_ACCOUNTS[1];
/**
 * The status test expects strategyStartTime to equal this value exactly, so nothing may advance
 * the clock before the first start.
 */
const START = Date.UTC(2025, 4, 12, 7, 30, 0);

let ds: Devstack;
let token: string;
/**
 * The subscription fills this for the whole file and nothing empties it, so assertions filter by
 * type and strategy id or compare a count before and after.
 */
const frames: VmFrame[] = [];

// A frozen wall clock: the devstack's clock then moves only when a test advances it.
beforeAll(async () => {
  // Only Date is faked. Real timers, sockets and microtasks keep working, which the HTTP calls in
  // proxy and the bot's queued frame flush depend on. It is set before the devstack is created, so
  // a Date read during creation already gives START.
  vi.useFakeTimers({ toFake: ['Date'], now: START });
  // Port 0 lets the system pick a free port, so every URL has to be built from ds.url.
  ds = await createDevstack({ port: 0, password: 'test-password' });
  token = await ds.ctx.auth.mintIdToken(trader.email);
  ds.ctx.vmbots.subscribe(
    trader.uid,
    (f) => void frames.push(f),
    () => {},
  );
});
afterAll(async () => {
  // The optional call covers a beforeAll that failed before ds was assigned.
  await ds?.close();
  vi.useRealTimers();
});

/**
 * Calls the trader's bot directly by user id, without HTTP or the proxy. No token is checked on
 * this path, so a test passes the role header itself when it needs an administrator's call.
 */
const vm = (
  method: string,
  endpoint: string,
  params: Record<string, unknown> = {},
  headers: Record<string, string> = {},
) => ds.ctx.vmbots.request(trader.uid, { method, endpoint, params, headers });
/** what the proxy tells the bot of an administrator's call */
const AS_ADMIN = { [VERIFIED_ROLE_HEADER]: 'Admin' };

async function proxy(
  envelope: Record<string, unknown>,
  as: { token?: string; headers?: Record<string, string> } = {},
) {
  // Goes over real HTTP, so authentication and routing by envelope are exercised too. The token
  // defaults to the trader's, and the extra headers are spread last so that they can replace the
  // ones above them.
  const res = await fetch(`${ds.url}/zarvo-proxy-function`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${as.token ?? token}`,
      ...as.headers,
    },
    body: JSON.stringify(envelope),
  });
  // The body is typed as both record and array because account and bot replies are objects while
  // klines come back as a bare list.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> & unknown[] };
}

/**
 * Looked up on each call rather than kept, since ds exists only after beforeAll and the last test
 * swaps the profile list for a while.
 */
const profile = () => ds.ctx.backend.profiles.get(trader.uid)![0];
/**
 * A valid configuration that other tests count on: the size of 1000 is the base of the percentage
 * profit target, and the refusal table raises leverage from 50 to 80 to leave the accepted range.
 */
const config = {
  symbol: 'SOLUSDT',
  initialSize: 1000,
  recoveryFactor: 0.15,
  recoveryDistance: 0.005,
  harvestLossThreshold: 0.05,
  desiredProfitUSDT: 20,
  leverage: 50,
  priceType: 'MARK',
  aiModel: 'deepseek-v4-flash',
  maxPositionSizeUSDT: 40000,
  recoveryFactorDecay: false,
  recoveryDistanceAutoWiden: false,
  aiVetoOnReversal: false,
};
/**
 * A function because ds.url and the profile are not available while the module loads. Each call
 * also gives a fresh object, though config itself is shared and must not be changed in place.
 */
const startBody = () => ({
  profileId: SEED_TRADER_PROFILE_ID,
  gcpProxyUrl: profile().gcpProxyUrl,
  sharedVmProxyGcfUrl: `${ds.url}/zarvo-proxy-function`,
  config,
  userId: trader.uid,
});
/**
 * An apiType of "vm" sends the envelope to a bot, and vmBotUrl names the trader's bot whoever's
 * token is used. That is how an administrator's call reaches this same bot later on.
 */
const vmEnvelope = (endpoint: string, method: string, params: Record<string, unknown> = {}) => ({
  endpoint,
  method,
  params,
  signed: false,
  apiType: 'vm',
  vmBotUrl: ds.ctx.backend.users.get(trader.uid)!.vmBotUrl,
});

/** advances the devstack clock until `done` or `maxMs` */
function advanceUntil(done: () => boolean, maxMs: number, step = 10 * 60_000) {
  // The condition is tested before each step, so the clock overshoots it by less than one step.
  // With the default ten minutes, a limit of 30 days means at most 4320 advances.
  for (let t = 0; t < maxMs && !done(); t += step) ds.ctx.clock.advance(step);
  // Evaluated once more so that a condition met by the very last step still counts.
  return done();
}

// The tests form one sequence and cannot be reordered or run alone: the first start sets id, the
// following tests query and adjust that run, and the final TP test ends it before later ones start
// others.
describe('simulated VM bot', () => {
  let id = '';

  it('starts through the proxy, and answers a second start for the profile with "already running"', async () => {
    const first = await proxy(vmEnvelope('/ai-reversal/start', 'POST', startBody()));
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ success: true });
    id = first.body.strategyId as string;
    // The bot reduces the profile id to at most 40 letters and digits and appends the clock's
    // milliseconds. The result becomes a segment of store paths, so a slash or dot in it would
    // break the document layout.
    expect(id).toMatch(/^ai_reversal_[A-Za-z0-9_]+$/);

    const again = await proxy(vmEnvelope('/ai-reversal/start', 'POST', startBody()));
    expect(again.status).toBe(400);
    expect(again.body.error).toContain('already running');
    // The refusal names the run that is in the way, so a caller can pick it up instead of starting
    // another.
    expect(again.body.strategyId).toBe(id);

    const health = ds.ctx.vmbots.health(trader.uid);
    expect(health.activeStrategiesCount).toBe(1);
    expect(health.strategies[id]).toMatchObject({
      strategyRunning: true,
      profileId: SEED_TRADER_PROFILE_ID,
      realtimeWsConnected: true,
      userDataWsConnected: true,
    });
    // The document has to be there as soon as the start is answered, without waiting for a tick,
    // because the bot writes it while starting.
    expect(ds.ctx.store.system.get(`strategies/${id}`)).toMatchObject({
      strategyId: id,
      userId: trader.uid,
      profileId: SEED_TRADER_PROFILE_ID,
      type: 'AI_REVERSAL',
      isRunning: true,
    });
  });

  it.each([
    ['a profile of another user', { profileId: 'someone-else' }, 400],
    ['another user id', { userId: 'seed-admin-0001' }, 403],
    ['a config out of range', { config: { ...config, leverage: 80 } }, 400],
  ])('refuses a start with %s', async (_name, over, status) => {
    // Each row replaces one field of an otherwise valid body. A foreign user id is answered 403,
    // the other two 400.
    const r = await vm('POST', '/ai-reversal/start', { ...startBody(), ...over });
    expect(r.status).toBe(status);
  });

  it('reports the status with levels once planned, and 404 "not found" for an unknown run', async () => {
    // Ten seconds cover five ticks of the bot, after which the run must have its opening plan and
    // levels.
    ds.ctx.clock.advance(10_000);
    const r = await vm('GET', `/ai-reversal/status?strategyId=${id}`);
    expect(r.status).toBe(200);
    const s = r.body as Record<string, unknown>;
    expect(s).toMatchObject({
      symbol: 'SOLUSDT',
      isRunning: true,
      priceType: 'MARK',
      leverage: 50,
      initialCapital: 1000,
      desiredProfitUSDT: 20,
    });
    // Which of the three holds depends on where the simulated price has gone by now, so the test
    // does not fix one.
    expect(['WAITING', 'LONG_HELD', 'SHORT_HELD']).toContain(s.subState);
    expect(s.bullLevel as number).toBeGreaterThan(s.bearLevel as number);
    expect(new Date(s.strategyStartTime as string).getTime()).toBe(START);
    expect(s.volumeProfile24h).toHaveProperty('poc.price');
    expect(s.activePlan).toMatchObject({ decision: 'PLAN' });

    const missing = await vm('GET', '/ai-reversal/status?strategyId=ai_reversal_nope_1');
    expect(missing.status).toBe(404);
    expect(String((missing.body as { error: string }).error)).toContain('not found');
    expect((await vm('GET', '/strategy/ai_reversal_nope_1/trades')).status).toBe(404);
  });

  it('asks for confirmation before a level that fires at once, and applies it when confirmed', async () => {
    // The levels below are set relative to the current price, so they are read from the live
    // status rather than written as constants.
    const s = (await vm('GET', `/ai-reversal/status?strategyId=${id}`)).body as {
      currentPrice: number;
      subState: string;
      bullLevel: number;
      bearLevel: number;
    };
    // Picks the level the price has already crossed for the side held. At a price of 100, a long
    // gets a bear level of 100.2, which the price is already under; otherwise the bull level
    // becomes 99.8, which it is already over. The other level is moved as well to keep bull above
    // bear.
    const change =
      s.subState === 'LONG_HELD'
        ? { bearLevel: s.currentPrice * 1.002, bullLevel: s.currentPrice * 1.01 }
        : { bullLevel: s.currentPrice * 0.998, bearLevel: s.currentPrice * 0.99 };
    // The first attempt is refused with its reasons in warnings, and the repeat differs only in
    // confirmTrigger. The clock stands still between the two calls, so the outcome cannot change
    // because of a price move.
    const body = { strategyId: id, ...change, confirmTrigger: false, source: 'manual' };
    const refused = await proxy(vmEnvelope('/ai-reversal/adjust-levels', 'POST', body));
    expect(refused.status).toBe(409);
    expect(refused.body.error).toBe('confirmation_required');
    expect((refused.body.warnings as string[]).length).toBeGreaterThan(0);
    expect((await vm('POST', '/ai-reversal/adjust-levels', { ...body, confirmTrigger: true })).status).toBe(
      200,
    );
  });

  it('answers Ask AI with proposed levels and keeps the consult in the plan history', async () => {
    const r = await vm('POST', '/ai-reversal/ask-ai', {
      strategyId: id,
      question: 'Is the range still valid?',
    });
    expect(r.status).toBe(200);
    const answer = r.body as Record<string, unknown>;
    expect(answer).toMatchObject({
      planId: expect.stringMatching(/^plan_/),
      rationale: expect.any(String),
      confidence: expect.any(Number),
    });
    expect(answer.proposedBullLevel as number).toBeGreaterThan(answer.proposedBearLevel as number);
    const history = (await vm('GET', `/ai-reversal/plan-history?strategyId=${id}&limit=2`)).body as {
      plans: Array<{ id: string }>;
    };
    // The opening plan is already in the history, so a limit of 2 is filled, and the newest entry,
    // this consult, comes first.
    expect(history.plans).toHaveLength(2);
    expect(history.plans[0].id).toBe(answer.planId);
    // A plan_update frame carries the plan entry's fields at the top of its data, which is why the
    // plan id is found at data.id.
    expect(
      frames.some(
        (f) =>
          f.type === 'plan_update' && f.strategyId === id && (f.data as { id: string }).id === answer.planId,
      ),
    ).toBe(true);
  });

  it('changes the profit target', async () => {
    const r = await vm('POST', '/ai-reversal/adjust-profit-target', {
      strategyId: id,
      desiredProfitPercent: 2.5,
    });
    // The percentage is taken of the capital of 1000, so 2.5 gives 25. That stays the run's target
    // from here on; zero is refused below.
    expect(r).toMatchObject({ status: 200, body: { desiredProfitUSDT: 25 } });
    expect(
      (await vm('POST', '/ai-reversal/adjust-profit-target', { strategyId: id, desiredProfitPercent: 0 }))
        .status,
    ).toBe(400);
  });

  const drills = [
    'force-disconnect-realtime-ws',
    'force-disconnect-userdata-ws',
    'force-disconnect-websockets',
    'invalidate-listenkey',
    'force-clear-listenkey',
    'reset-reconnection-state',
  ];

  it('refuses every connection test to its owner, a trader, even one who claims a role', async () => {
    const flags = () => ds.ctx.vmbots.health(trader.uid).strategies[id];
    for (const name of drills) {
      // Each endpoint is tried plainly and then with a role header sent by the caller. The second
      // must be refused as well, since the role has to come from the proxy's own check of the
      // token.
      const claims: Array<Record<string, string>> = [{}, { 'X-Zarvo-Verified-Role': 'Admin' }];
      for (const headers of claims) {
        const r = await proxy(vmEnvelope(`/test/${name}`, 'POST', { strategyId: id }), { headers });
        // The name is part of the compared tuple so that a failure inside the loop shows which
        // endpoint it came from.
        expect([name, r.status, r.body.error]).toEqual([name, 403, DRILL_REFUSAL]);
      }
    }
    // A refused test must not have touched the sockets before answering.
    expect(flags()).toMatchObject({ realtimeWsConnected: true, userDataWsConnected: true });
  });

  it('drops and restores its exchange sockets for each connection test an administrator runs', async () => {
    // Only the token changes hands here; the envelope still points at the trader's bot and run.
    const adminToken = await ds.ctx.auth.mintIdToken(SEED_ACCOUNTS[0].email);
    for (const name of drills) {
      const r = await proxy(vmEnvelope(`/test/${name}`, 'POST', { strategyId: id }), { token: adminToken });
      expect(r.status).toBe(200);
      expect(typeof r.body.message).toBe('string');
    }
    const flags = () => ds.ctx.vmbots.health(trader.uid).strategies[id];
    // The clock has not moved since the calls, so the sockets are still down after all six. They
    // return only once RECONNECT_MS of devstack time has passed.
    expect(flags()).toMatchObject({ realtimeWsConnected: false, userDataWsConnected: false });
    ds.ctx.clock.advance(RECONNECT_MS);
    expect(flags()).toMatchObject({ realtimeWsConnected: true, userDataWsConnected: true });
  });

  it('updates for its owner only an update on offer, and not under a running strategy', async () => {
    // This is the bot's live state, so setting updateAvailable on it changes what the next request
    // sees.
    const state = ds.ctx.vmbots.bot(trader.uid);
    const anyRunning = Object.values(ds.ctx.vmbots.health(trader.uid).strategies).some(
      (s) => s.strategyRunning,
    );
    expect(anyRunning).toBe(true);
    state.updateAvailable = false;
    // A run is active here too, yet the answer is that nothing is on offer: that check comes
    // before the one for a running strategy.
    expect((await vm('POST', '/system/update')).body).toEqual({ error: UPDATE_NOT_OFFERED });
    state.updateAvailable = true;
    expect(await vm('POST', '/system/update')).toEqual({
      status: 409,
      body: { error: UPDATE_WAITS_FOR_RUN },
    });
    expect(ds.ctx.vmbots.health(trader.uid).isUpdating).toBe(false);
    // Put back to false, so the next test shows an administrator's update going through with no
    // offer and with the run still active.
    state.updateAvailable = false;
  });

  it('updates itself: "updating" in its health and VM status document, then the new version', async () => {
    const before = ds.ctx.vmbots.health(trader.uid).botVersion;
    expect((await vm('POST', '/system/update', {}, AS_ADMIN)).status).toBe(200);
    expect(ds.ctx.vmbots.health(trader.uid).isUpdating).toBe(true);
    expect(ds.ctx.store.system.get(`users/${trader.uid}/vm_status/current`)).toMatchObject({
      updateStatus: 'updating',
      botVersion: before,
    });
    // The update finishes by devstack time, so it stays in progress until this advance. The run
    // has to survive it, because the following tests go on with the same id.
    ds.ctx.clock.advance(UPDATE_MS);
    const after = ds.ctx.vmbots.health(trader.uid);
    expect(after).toMatchObject({ isUpdating: false, updateAvailable: false });
    expect(after.botVersion).not.toBe(before);
    expect(ds.ctx.store.system.get(`users/${trader.uid}/vm_status/current`)).toMatchObject({
      updateStatus: 'completed',
      botVersion: after.botVersion,
    });
  });

  it('serves klines, mark-price klines and both accounts through the profile proxy', async () => {
    // These envelopes name the profile's proxy address instead of a bot's, and apiType chooses
    // between the futures and spot endpoints. Only the account calls are marked as signed.
    const ex = (apiType: string, endpoint: string, params: Record<string, unknown>, signed = false) =>
      proxy({
        endpoint,
        method: 'GET',
        params,
        signed,
        apiType,
        profileBinanceApiGcfUrl: profile().gcpProxyUrl,
      });
    // The reply must hold exactly the number of bars asked for: 864 of five minutes reach back
    // three days, and 480 of fifteen minutes five days.
    for (const [interval, limit] of [
      ['5m', 864],
      ['15m', 480],
      ['1h', 200],
    ] as const) {
      const k = await ex('futures', '/fapi/v1/klines', { symbol: 'SOLUSDT', interval, limit });
      expect(k.status).toBe(200);
      expect(k.body).toHaveLength(limit);
    }
    const mark = await ex('futures', '/fapi/v1/markPriceKlines', {
      symbol: 'BTCUSDT',
      interval: '1h',
      limit: 5,
    });
    expect(mark.body).toHaveLength(5);
    expect(
      (await ex('futures', '/fapi/v1/klines', { symbol: 'NOPEUSDT', interval: '1h', limit: 5 })).status,
    ).toBe(400);
    const futures = await ex('futures', '/fapi/v2/account', {}, true);
    expect(Number(futures.body.totalWalletBalance)).toBeGreaterThan(0);
    const spot = await ex('spot', '/api/v3/account', {}, true);
    expect((spot.body.balances as Array<{ asset: string }>).some((b) => b.asset === 'USDT')).toBe(true);
  });

  it('sends one tick frame per run for a clock jump, not one per tick', async () => {
    const ticks = () => frames.filter((f) => f.type === 'price_tick' && f.strategyId === id).length;
    const before = ticks();
    // Half an hour spans 900 ticks of two seconds. The bot keeps one pending entry per run and
    // sends it after the burst, so a single price_tick is expected.
    ds.ctx.clock.advance(30 * 60_000);
    // The flush is queued as a microtask during the advance, so yielding once lets it run before
    // the count is taken.
    await Promise.resolve();
    expect(ticks()).toBe(before + 1);
  });

  it('runs to final TP at high clock speed, with its documents, sub-collections and frames in step', async () => {
    // Taken before the run goes on, as the base for the wallet comparison near the end of this
    // test.
    const wallet0 = ds.ctx.store.system.get(`strategies/${id}`)!.initialWalletBalance as number;
    const done = advanceUntil(
      () => ds.ctx.vmbots.health(trader.uid).activeStrategiesCount === 0,
      30 * 86_400_000,
    );
    expect(done).toBe(true);

    const doc = ds.ctx.store.system.get(`strategies/${id}`)!;
    expect(doc).toMatchObject({ isRunning: false, subState: 'EXITED', stopReason: 'final_tp' });
    expect(doc.strategyStartTime).toBeInstanceOf(Timestamp);
    expect(doc.strategyEndTime).toBeInstanceOf(Timestamp);
    // Fees are subtracted while funding is added with its own sign, so funding the run pays is
    // negative. For example, 30 realized, 4 in fees and -1 in funding make 25.
    expect(doc.totalPnL as number).toBeCloseTo(
      (doc.accumulatedRealizedPnL as number) -
        (doc.accumulatedTradingFees as number) +
        (doc.accumulatedFundingFees as number),
      8,
    );
    expect(doc.totalPnL as number).toBeGreaterThan(20);

    const trades = ds.ctx.store.system.list(`strategies/${id}/trades`);
    // Trades are stored under their fill id, so two fills sharing an id would overwrite each other
    // and the list would fall short of tradeCount.
    expect(trades).toHaveLength(doc.tradeCount as number);
    const sum = (key: string) =>
      trades.reduce((a, t) => a + Number((t.data as Record<string, unknown>)[key]), 0);
    // The run's counters and the stored trades are kept separately, so equal sums show that no
    // fill was missed or counted twice.
    expect(sum('realizedPnl')).toBeCloseTo(doc.accumulatedRealizedPnL as number, 6);
    expect(sum('commission')).toBeCloseTo(doc.accumulatedTradingFees as number, 6);
    const flow = ds.ctx.store.system
      .list(`strategies/${id}/strategyFlow`)
      .map((d) => (d.data as { actionType: string }).actionType);
    expect(flow).toContain('FINAL_TP_HIT');
    expect(ds.ctx.store.system.list(`strategies/${id}/aiPlans`).length).toBeGreaterThan(1);
    expect(ds.ctx.store.system.list(`strategies/${id}/logs`).length).toBeGreaterThan(3);

    // The trades endpoint answers newest first; the logs oldest first.
    const rows = (await vm('GET', `/strategy/${id}/trades`)).body as Array<{
      time: number;
      positionSide: string;
    }>;
    expect(rows).toHaveLength(trades.length);
    // Equality is allowed because several fills can carry the same time.
    expect(rows[0].time).toBeGreaterThanOrEqual(rows[rows.length - 1].time);
    expect(rows[0].positionSide).toBe('BOTH');
    const logs = (await vm('GET', `/strategy/${id}/logs`)).body as Array<{ timestamp: number }>;
    expect(logs[0].timestamp).toBeLessThanOrEqual(logs[logs.length - 1].timestamp);
    const flowReply = (await vm('GET', `/ai-reversal/strategy-flow?strategyId=${id}&limit=200`)).body as {
      flow: unknown[];
    };
    expect(flowReply.flow).toHaveLength(flow.length);

    // Each frame type went out with the run's id.
    for (const type of ['price_tick', 'strategy_update', 'plan_update', 'flow_event', 'log', 'trade']) {
      expect(frames.some((f) => f.type === type && f.strategyId === id)).toBe(true);
    }
    // Trade frames are sent one per fill and are not merged as tick frames are, so their number
    // must match the stored trades exactly.
    expect(frames.filter((f) => f.type === 'trade' && f.strategyId === id)).toHaveLength(trades.length);

    // The futures wallet moved by the run's net.
    const futures = ds.ctx.store.system.get(`strategies/${id}`)!;
    expect(futures.totalPnL).toBe(doc.totalPnL);
    const history = (await vm('GET', `/wallet-history?profileId=${SEED_TRADER_PROFILE_ID}`)).body as Array<{
      balance: number;
      timestamp: { _seconds: number };
    }>;
    // Holds because this run alone moved the profile's futures wallet since it started: a balance
    // of 5000 and a net of 25.3 would end at 5025.3.
    expect(history[history.length - 1].balance).toBeCloseTo(wallet0 + (doc.totalPnL as number), 6);
    expect(typeof history[0].timestamp._seconds).toBe('number');

    // After the end a new start is accepted.
    expect((await vm('POST', '/ai-reversal/start', startBody())).status).toBe(200);
  });

  it('stops a run with flatten, and ends one from the control API', async () => {
    // The id has to be searched for, and filtered by strategyRunning, because health also lists
    // recently stopped runs.
    const running = Object.entries(ds.ctx.vmbots.health(trader.uid).strategies).find(
      ([, s]) => s.strategyRunning,
    )![0];
    expect((await vm('POST', '/ai-reversal/stop', { strategyId: running, flatten: true })).status).toBe(200);
    expect(ds.ctx.vmbots.health(trader.uid).strategies[running].strategyRunning).toBe(false);
    expect((await vm('GET', `/ai-reversal/status?strategyId=${running}`)).body).toMatchObject({
      isRunning: false,
      subState: 'EXITED',
      currentPosition: null,
    });
    // Stopping is not repeatable: a run that has already ended answers 400.
    expect((await vm('POST', '/ai-reversal/stop', { strategyId: running })).status).toBe(400);

    const started = ds.ctx.control.find('vmbot-start')!;
    const { strategyId } = (await started({ email: trader.email })) as { strategyId: string };
    ds.ctx.clock.advance(10_000);
    await ds.ctx.control.find('vmbot-end-run')!({ email: trader.email });
    // Ending a run from the control API has to leave the same stop reason as a natural final TP,
    // not that of a manual stop.
    expect(ds.ctx.store.system.get(`strategies/${strategyId}`)).toMatchObject({
      isRunning: false,
      stopReason: 'final_tp',
      tradeSequence: expect.stringMatching(/F$/),
    });
  });

  it('starts a run from the control API for the active profile by default', async () => {
    const seeded = ds.ctx.backend.profiles.get(trader.uid)!;
    // The idle profile is placed first, so choosing simply the first entry would return
    // idle-profile and fail; the start has to go by isActive.
    const idle = { ...seeded[0], profileId: 'idle-profile', isActive: false, activeStrategyId: null };
    ds.ctx.backend.profiles.set(trader.uid, [idle, ...seeded]);
    try {
      const running = Object.entries(ds.ctx.vmbots.health(trader.uid).strategies).filter(
        ([, s]) => s.strategyRunning,
      );
      // A profile with a running strategy refuses another start, so anything still active is
      // stopped first.
      for (const [id] of running) await vm('POST', '/ai-reversal/stop', { strategyId: id });
      const { profileId } = (await ds.ctx.control.find('vmbot-start')!({ email: trader.email })) as {
        profileId: string;
      };
      expect(profileId).toBe(SEED_TRADER_PROFILE_ID);
    } finally {
      // Restored even when an assertion fails, since profile() reads entry 0 of this list.
      ds.ctx.backend.profiles.set(trader.uid, seeded);
    }
  });
});
