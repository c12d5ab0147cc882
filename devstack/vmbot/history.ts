// The trader's past: completed AI Reversal runs over the last 120 days on two of their profiles,
// played by the bot's own engine on a light synthetic market of their own (so the totals are the
// sums of the fills, as on the live bot), ended at their final TP or stopped by the user, and
// stored as the bot stores them: the strategy document with store timestamps and its trades, logs,
// aiPlans, strategyFlow and metricsSamples. The same seed and clock give the same history.
import type { DevstackContext } from '../context';
import { HttpError } from '../http';
import type { Peer } from '../peers';
import { Timestamp } from '../../src/platform/values';
import type { SystemStore } from '../store/engine';
import { SEED_ACCOUNTS, SEED_TRADER_PROFILE_ID, SEED_TRADER_SECOND_PROFILE_ID } from '../seed';
import { createRng, hashSeed, symbolInfo, type MarketReadings, type Rng } from '../market';
import { storeRecords, writeDocument } from './endpoints/effects';
import { feedPrice, unrealized } from './strategy/money';
import {
  createRun,
  netPnl,
  step,
  stop,
  type MarketPort,
  type ReversalConfig,
  type Run,
  type Tick,
} from './strategy';

export const HISTORY_DAYS = 120;
/** runs at scale 1 (setting DEVSTACK_SEED_SCALE multiplies it) */
export const HISTORY_RUNS = 200;
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const TICK_MS = 60_000;
/** the newest run ends at least this long before the seed */
const QUIET_MS = 2 * HOUR_MS;

export interface HistoryProfile {
  profileId: string;
  /** share of the runs, 0–1 */
  share: number;
}

export interface HistoryOptions {
  uid: string;
  profiles: readonly HistoryProfile[];
  /** the seed's instant */
  now: number;
  scale: number;
  seed: string;
}

const SYMBOL_WEIGHTS: ReadonlyArray<[string, number]> = [
  ['SOLUSDT', 0.34],
  ['BTCUSDT', 0.2],
  ['ETHUSDT', 0.2],
  ['BNBUSDT', 0.1],
  ['XAUUSDT', 0.1],
  ['XAGUSDT', 0.06],
];
const MODELS = ['deepseek-v4-flash', 'deepseek-v4-flash', 'deepseek-v4-flash', 'deepseek-v4-pro'];

function weighted(rng: Rng, items: ReadonlyArray<[string, number]>): string {
  let u = rng.next() * items.reduce((a, [, w]) => a + w, 0);
  for (const [item, w] of items) if ((u -= w) < 0) return item;
  return items[items.length - 1][0];
}

const round2 = (v: number) => Math.round(v * 100) / 100;

/**
 * A random walk of one run's market from its start price, with readings made from the walk itself:
 * an hourly ATR from the symbol's volatility, a value area around a slow average, order-book
 * imbalance and volume delta drawn per reading.
 */
function walk(symbol: string, start: number, rng: Rng) {
  const info = symbolInfo(symbol)!;
  const sigma = info.dailyVol / Math.sqrt(DAY_MS / TICK_MS);
  let price = info.basePrice * Math.exp(rng.normal() * info.dailyVol * 3);
  let mean = price;
  let basis = 0.0001;
  let t = start;
  const tick = (): Tick => ({ t, last: price, mark: price * (1 + basis) });
  const next = (): Tick => {
    t += TICK_MS;
    price *= Math.exp(sigma * rng.normal());
    mean += (price - mean) * 0.02;
    basis = 0.98 * basis + 0.00004 * rng.normal() + 0.000002;
    return tick();
  };
  const port: MarketPort = {
    readings(): MarketReadings {
      const d = info.priceDecimals;
      const r = (v: number) => Number(v.toFixed(d));
      const atr = price * (info.dailyVol / Math.sqrt(24)) * (0.8 + 0.4 * rng.next());
      const area = (width: number) => ({
        poc: { price: r(mean) },
        vah: r(mean + atr * width),
        val: r(mean - atr * width),
        hvns: [
          {
            priceLow: r(mean - atr * 0.2),
            priceHigh: r(mean + atr * 0.2),
            volume: info.volumePerMinute * 90,
          },
        ],
      });
      const bidVolume = info.volumePerMinute * 6 * Math.exp(0.4 * rng.normal());
      const askVolume = info.volumePerMinute * 6 * Math.exp(0.4 * rng.normal());
      const drift = (price - mean) / atr;
      return {
        volumeProfile24h: area(1.2),
        volumeProfile7d: area(3),
        cvd: {
          cvd: Number((drift * info.volumePerMinute * 40).toFixed(info.qtyDecimals)),
          cvdTrend: drift > 0.3 ? 'rising' : drift < -0.3 ? 'falling' : 'flat',
        },
        orderbookDepth: {
          imbalance: Number(((bidVolume - askVolume) / (bidVolume + askVolume)).toFixed(4)),
          bidVolume: Number(bidVolume.toFixed(info.qtyDecimals)),
          askVolume: Number(askVolume.toFixed(info.qtyDecimals)),
        },
        volatility: { atr: r(atr), atrPercent: Number(((atr / price) * 100).toFixed(3)) },
      };
    },
  };
  return { info, tick, next, port };
}

function configFor(rng: Rng, symbol: string, wallet: number): ReversalConfig {
  const initialSize = round2(wallet * rng.range(0.12, 0.45));
  const leverage = rng.pick([10, 20, 25, 50]);
  return {
    symbol,
    initialSize,
    recoveryFactor: round2(rng.range(0.1, 0.25)),
    // wider on the livelier pairs, as a user sets it
    recoveryDistance: Math.max(
      0.001,
      Number((symbolInfo(symbol)!.dailyVol * rng.range(0.09, 0.16)).toFixed(4)),
    ),
    harvestLossThreshold: round2(rng.range(0.04, 0.1)),
    desiredProfitUSDT: round2(initialSize * rng.range(0.008, 0.025)),
    leverage,
    priceType: rng.next() < 0.8 ? 'MARK' : 'LAST',
    aiModel: rng.pick(MODELS),
    maxPositionSizeUSDT: round2(initialSize * rng.range(5, 10)),
    recoveryFactorDecay: rng.next() < 0.3,
    recoveryDistanceAutoWiden: rng.next() < 0.4,
    aiVetoOnReversal: rng.next() < 0.5,
  };
}

/** The run ids the live bot would give: the profile's letters and digits and the start time. */
const runId = (profileId: string, start: number) =>
  `ai_reversal_${profileId.replace(/[^A-Za-z0-9]/g, '').slice(0, 40) || 'profile'}_${start}`;

/**
 * Plays one profile's runs one after another, each in a slot of its own so they never overlap,
 * storing each step's records as the bot does and the document once the run has ended.
 */
function playProfile(store: SystemStore, o: HistoryOptions, profile: HistoryProfile, count: number): Run[] {
  const sink = (run: Run, events: ReturnType<typeof step>) => storeRecords(store, run, events);
  const rng = createRng(hashSeed(`${o.seed}:history:${o.uid}:${profile.profileId}`));
  const from = o.now - HISTORY_DAYS * DAY_MS;
  const slot = (HISTORY_DAYS * DAY_MS - QUIET_MS) / count;
  const wallet = round2(rng.range(1500, 4500));
  const runs: Run[] = [];
  for (let i = 0; i < count; i++) {
    const start = Math.floor((from + i * slot + rng.range(0, 0.2) * slot) / 1000) * 1000;
    const end = from + (i + 0.95) * slot;
    // Some runs the user stops by hand: half of them at once, half once the cycle shows a profit.
    const userStop = rng.next() < 0.2;
    const stopAt = userStop ? start + rng.range(0.15, 0.8) * (end - start) : end;
    const waitsForProfit = userStop && rng.next() < 0.5;
    const symbol = weighted(rng, SYMBOL_WEIGHTS);
    const market = walk(symbol, start, createRng(hashSeed(`${o.seed}:walk:${profile.profileId}:${i}`)));
    const id = runId(profile.profileId, start);
    const created = createRun({
      id,
      userId: o.uid,
      profileId: profile.profileId,
      config: configFor(rng, symbol, wallet),
      tick: market.tick(),
      priceDecimals: market.info.priceDecimals,
      qtyDecimals: market.info.qtyDecimals,
      walletBalance: round2(wallet + runs.reduce((sum, r) => sum + netPnl(r), 0)),
      // the run's own randomness follows its place in the history, not its clock-made id
      seed: hashSeed(`${o.seed}:run:${profile.profileId}:${i}`),
    });
    const run = created.run;
    sink(run, created.events);
    let tick = market.tick();
    while (run.isRunning && tick.t + TICK_MS <= end) {
      tick = market.next();
      sink(run, step(run, tick, market.port));
      // a user stops a run that has traded, not one still waiting for its first entry
      if (tick.t < stopAt || run.fills.length === 0) continue;
      const open = netPnl(run) + unrealized(run, feedPrice(run, tick));
      if (!waitsForProfit || open > run.desiredProfitUSDT * 0.2) break;
    }
    if (run.isRunning) {
      const result = stop(run, run.position !== null, market.next());
      if (result.ok) sink(run, result.events);
    }
    writeDocument(store, run);
    runs.push(run);
  }
  return runs;
}

/** Counts of runs per profile for a scale: shares rounded, the total kept. */
export function runCounts(profiles: readonly HistoryProfile[], scale: number): number[] {
  const total = Math.max(0, Math.round(HISTORY_RUNS * scale));
  const counts = profiles.map((p) => Math.floor(total * p.share));
  counts[0] += total - counts.reduce((a, b) => a + b, 0);
  return counts;
}

/**
 * Plays the history and stores it; returns the runs, oldest first per profile. Each past run was
 * announced when it ended, so it carries the read marker the client writes then.
 */
export function seedHistory(store: SystemStore, o: HistoryOptions): Run[] {
  if (o.profiles.length === 0) return [];
  const counts = runCounts(o.profiles, o.scale);
  const runs = o.profiles.flatMap((p, i) => playProfile(store, o, p, counts[i]));
  for (const run of runs)
    store.set(`users/${o.uid}/readNotifications/${run.id}`, {
      strategyId: run.id,
      readAt: Timestamp.fromMillis(run.endTime ?? o.now),
    });
  return runs;
}

/** The setting DEVSTACK_SEED_SCALE: a non-negative number, 1 when unset or not a number. */
export const seedScaleFromEnv = () => parseSeedScale(process.env.DEVSTACK_SEED_SCALE);

export function parseSeedScale(value: string | undefined): number {
  const n = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isFinite(n) && n >= 0 ? n : 1;
}

/** The seeded trader's history: most runs on the main profile, the rest on the second. */
export const HISTORY_PROFILES: readonly HistoryProfile[] = [
  { profileId: SEED_TRADER_PROFILE_ID, share: 0.6 },
  { profileId: SEED_TRADER_SECOND_PROFILE_ID, share: 0.4 },
];

/** A user's strategies in brief, newest end first: what tests compare the dashboard's figures with. */
export function strategySummaries(store: SystemStore, uid: string) {
  return store
    .query({ path: 'strategies', constraints: [{ kind: 'where', field: 'userId', op: '==', value: uid }] })
    .map(({ id, data }) => {
      const d = data ?? {};
      const amount = (v: unknown) => (typeof v === 'number' ? v : 0);
      const end = d.strategyEndTime;
      const start = d.strategyStartTime;
      return {
        strategyId: id,
        profileId: d.profileId,
        symbol: d.symbol,
        isRunning: d.isRunning === true,
        startedAt:
          start && typeof start === 'object' && 'toMillis' in start ? (start as Timestamp).toMillis() : null,
        endedAt: end && typeof end === 'object' && 'toMillis' in end ? (end as Timestamp).toMillis() : null,
        net:
          amount(d.accumulatedRealizedPnL) -
          amount(d.accumulatedTradingFees) +
          amount(d.accumulatedFundingFees),
        stopReason: d.stopReason ?? null,
      };
    })
    .sort((a, b) => (b.endedAt ?? Infinity) - (a.endedAt ?? Infinity));
}

/** What a strategy's sub-collections hold, as the dashboard's record shows them. */
export function strategyRecords(store: SystemStore, strategyId: string) {
  const list = (name: string) =>
    store
      .list(`strategies/${strategyId}/${name}`)
      .map((d): Record<string, unknown> & { id: string } => ({ ...d.data, id: d.id }));
  const byId = new Intl.Collator('en', { numeric: true });
  const ms = (v: unknown) =>
    v && typeof v === 'object' && 'toMillis' in v ? (v as Timestamp).toMillis() : Number(v);
  const trades = list('trades');
  return {
    doc: store.get(`strategies/${strategyId}`) !== null,
    orders: new Set(trades.map((t) => String(t.orderId))).size,
    fills: trades.length,
    logs: list('logs')
      .map((l) => ({ t: ms(l.timestamp), id: l.id, message: String(l.message ?? '') }))
      .sort((a, b) => a.t - b.t || byId.compare(a.id, b.id))
      .map((l) => l.message),
    plans: list('aiPlans').length,
  };
}

export const historyPeer: Peer = {
  name: 'history',
  attach(ctx: DevstackContext) {
    ctx.control.action(
      'strategy-records',
      "{strategyId} → {doc, orders, fills, logs, plans}: what the strategy's sub-collections hold (logs oldest first)",
      (b) => {
        if (typeof b.strategyId !== 'string' || !b.strategyId)
          throw new HttpError(400, '"strategyId" is required');
        return strategyRecords(ctx.store.system, b.strategyId);
      },
    );
    ctx.control.action(
      'strategies',
      "{email|uid} → {strategies}: the user's strategies in brief (id, profile, symbol, running, start, end, net)",
      (b) => {
        const uid =
          typeof b.uid === 'string' && b.uid
            ? b.uid
            : typeof b.email === 'string'
              ? ctx.auth.findByEmail(b.email)?.uid
              : undefined;
        if (!uid) throw new HttpError(400, '"email" of an account (or "uid") is required');
        return { strategies: strategySummaries(ctx.store.system, uid) };
      },
    );
    ctx.onSeed(() => {
      seedHistory(ctx.store.system, {
        uid: SEED_ACCOUNTS[1].uid,
        profiles: HISTORY_PROFILES,
        now: ctx.clock.now(),
        scale: ctx.seedScale,
        seed: process.env.DEVSTACK_MARKET_SEED || 'zarvo',
      });
    });
  },
};
