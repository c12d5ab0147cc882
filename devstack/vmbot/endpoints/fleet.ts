// The simulated VM bots, one per user: the runs each holds, the exchange sockets each run keeps,
// the bot's version and update state, and the tick that drives every running strategy.
import type { DevClock } from '../../clock';
import type { SystemStore } from '../../store/engine';
import { hashSeed, type Accounts, type Market } from '../../market';
import {
  createRun,
  step,
  type EngineEvent,
  type MarketPort,
  type ReversalConfig,
  type Run,
  type Tick,
} from '../strategy';
import type { VmStrategyHealth } from '../host';
import { creditEvents, eventFrames, storeEvents, tickFrames, writeDocument, type Frame } from './effects';

/** how often, in devstack time, the bots look at the market */
export const TICK_MS = 2000;
/** the engine's resolution when it catches up with a clock that jumped */
export const SUB_STEP_MS = 5000;
const DOC_REFRESH_MS = 60_000;
/** stopped runs a bot still reports */
const KEPT_RUNS = 5;

export interface SocketState {
  realtimeWsConnected: boolean;
  userDataWsConnected: boolean;
  listenKey: string | null;
  reconnects: number;
}

export interface Bot {
  uid: string;
  runs: Map<string, Run>;
  sockets: Map<string, SocketState>;
}

export interface FleetDeps {
  clock: DevClock;
  market: Market;
  accounts: Accounts;
  store: SystemStore;
  emit(uid: string, frame: Frame): void;
  /** the user's futures wallet moved */
  walletMoved?(uid: string): void;
}

export interface Fleet {
  deps: FleetDeps;
  bot(uid: string): Bot;
  bots(): Bot[];
  tick(symbol: string, t: number): Tick;
  port(symbol: string): MarketPort;
  start(bot: Bot, o: { profileId: string; config: ReversalConfig }): Run;
  /** brings a run up to now; returns what happened */
  advance(bot: Bot, run: Run): EngineEvent[];
  /** stores, credits and streams events that a command produced */
  publish(bot: Bot, run: Run, events: EngineEvent[]): void;
  /** the bot's strategies as its health reports them */
  healthStrategies(bot: Bot): Record<string, VmStrategyHealth>;
  /** starts the tick timer (at seed) */
  run(): void;
  clear(): void;
}

export function createFleet(deps: FleetDeps): Fleet {
  const bots = new Map<string, Bot>();
  const lastDoc = new Map<string, number>();
  const lastReadings = new Map<string, number>();
  let timer: number | null = null;

  const tick = (symbol: string, t: number): Tick => ({
    t,
    last: deps.market.price(symbol, t),
    mark: deps.market.mark(symbol, t),
  });
  const port = (symbol: string): MarketPort => ({ readings: (t) => deps.market.readings(symbol, t) });

  const bot = (uid: string) => {
    let b = bots.get(uid);
    if (!b) {
      b = { uid, runs: new Map(), sockets: new Map() };
      bots.set(uid, b);
    }
    return b;
  };

  const publish = (b: Bot, run: Run, events: EngineEvent[]) => {
    if (events.length === 0) return;
    creditEvents(deps.accounts, run, events);
    if (events.some((e) => e.kind === 'balance')) deps.walletMoved?.(b.uid);
    storeEvents(deps.store, run, events);
    lastDoc.set(run.id, deps.clock.now());
    for (const frame of eventFrames(run, events)) deps.emit(b.uid, frame);
  };

  const advance = (b: Bot, run: Run) => {
    const now = deps.clock.now();
    const events: EngineEvent[] = [];
    const p = port(run.config.symbol);
    let t = run.last.t;
    while (run.isRunning && t < now) {
      t = Math.min(now, t + SUB_STEP_MS);
      events.push(...step(run, tick(run.config.symbol, t), p));
    }
    publish(b, run, events);
    return events;
  };

  const prune = (b: Bot) => {
    const stopped = [...b.runs.values()].filter((r) => !r.isRunning);
    for (const r of stopped.slice(0, Math.max(0, stopped.length - KEPT_RUNS))) {
      b.runs.delete(r.id);
      b.sockets.delete(r.id);
    }
  };

  // Tick frames are coalesced: a clock that jumps runs many ticks at once, and at high speed the
  // ticks come faster than a page can draw, so a run sends its latest state at most about four
  // times a (real) second, after the burst of ticks that made it.
  const lastFrame = new Map<string, number>();
  const pending = new Map<string, { b: Bot; run: Run }>();
  let flushing = false;
  const flush = () => {
    flushing = false;
    const now = deps.clock.now();
    for (const { b, run } of pending.values()) {
      const minute = Math.floor(now / 60_000);
      const withReadings = lastReadings.get(run.id) !== minute;
      if (withReadings) lastReadings.set(run.id, minute);
      for (const frame of tickFrames(run, withReadings ? deps.market.readings(run.config.symbol, now) : null))
        deps.emit(b.uid, frame);
    }
    pending.clear();
  };

  const onTick = () => {
    const now = deps.clock.now();
    const gap = TICK_MS * Math.max(1, deps.clock.speed() / 8);
    for (const b of bots.values()) {
      for (const run of b.runs.values()) {
        if (!run.isRunning) continue;
        advance(b, run);
        if (now - (lastFrame.get(run.id) ?? -Infinity) >= gap || !run.isRunning) {
          lastFrame.set(run.id, now);
          pending.set(run.id, { b, run });
          if (!flushing) {
            flushing = true;
            queueMicrotask(flush);
          }
        }
        if (run.isRunning && now - (lastDoc.get(run.id) ?? 0) >= DOC_REFRESH_MS) {
          writeDocument(deps.store, run);
          lastDoc.set(run.id, now);
        }
      }
    }
  };

  return {
    deps,
    bot,
    bots: () => [...bots.values()],
    tick,
    port,
    start(b, o) {
      const now = deps.clock.now();
      const safe = o.profileId.replace(/[^A-Za-z0-9]/g, '').slice(0, 40) || 'profile';
      let id = `ai_reversal_${safe}_${now}`;
      for (let n = 2; b.runs.has(id); n++) id = `ai_reversal_${safe}_${now}_${n}`;
      const { run, events } = createRun({
        id,
        userId: b.uid,
        profileId: o.profileId,
        config: o.config,
        tick: tick(o.config.symbol, now),
        priceDecimals: deps.market.priceDecimals(o.config.symbol),
        qtyDecimals: deps.market.qtyDecimals(o.config.symbol),
        walletBalance: deps.accounts.futuresBalance(o.profileId),
        seed: hashSeed(id),
      });
      b.runs.set(id, run);
      b.sockets.set(id, {
        realtimeWsConnected: true,
        userDataWsConnected: true,
        listenKey: `lk_${hashSeed(`${id}:0`).toString(36)}`,
        reconnects: 0,
      });
      writeDocument(deps.store, run);
      publish(b, run, events);
      prune(b);
      return run;
    },
    advance,
    publish,
    healthStrategies(b) {
      const strategies: Record<string, VmStrategyHealth> = {};
      for (const run of b.runs.values()) {
        const s = b.sockets.get(run.id);
        strategies[run.id] = {
          strategyRunning: run.isRunning,
          profileId: run.profileId,
          realtimeWsConnected: run.isRunning && (s?.realtimeWsConnected ?? false),
          userDataWsConnected: run.isRunning && (s?.userDataWsConnected ?? false),
          symbol: run.config.symbol,
          subState: run.subState,
        };
      }
      return strategies;
    },
    run() {
      deps.clock.clearTimer(timer);
      timer = deps.clock.setInterval(onTick, TICK_MS);
    },
    clear() {
      deps.clock.clearTimer(timer);
      timer = null;
      bots.clear();
      lastDoc.clear();
      lastReadings.clear();
      lastFrame.clear();
      pending.clear();
    },
  };
}
