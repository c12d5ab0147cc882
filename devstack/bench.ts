// Bursts of VM bot frames for the performance bench: price ticks and strategy updates alternately,
// at a set rate of the devstack clock, streamed through the VM bot host to the relay's sockets.
// The bench strategy id keeps them apart from the frames of a strategy the simulator runs.
import type { DevstackContext } from './context';
import { HttpError } from './http';
import type { Peer } from './peers';
import type { VmFrame } from './vmbot/host';

export const BENCH_STRATEGY_ID = 'bench-strategy';
// Real milliseconds between emitter steps; each step sends every frame fallen due since the last.
const STEP_REAL_MS = 10;
const MAX_RATE = 10_000;
const MAX_SECONDS = 3_600;

export interface BurstOptions {
  uid: string;
  /** frames per second of devstack clock */
  rate: number;
  /** length of the burst in seconds of devstack clock */
  seconds: number;
  strategyId?: string;
}

export interface BurstState {
  running: boolean;
  sent: number;
  total: number;
  rate: number;
  startedAt: number | null;
  endedAt: number | null;
}

export interface BenchEmitter {
  start(options: BurstOptions): BurstState;
  stop(): BurstState;
  state(): BurstState;
}

/** The frame with sequence number n: even numbers are price ticks, odd ones strategy updates. */
export function benchFrame(n: number, strategyId: string, at: number): VmFrame {
  const price = 64_000 + 250 * Math.sin(n / 40);
  if (n % 2 === 0)
    return { type: 'price_tick', strategyId, data: { currentPrice: Math.round(price * 10) / 10 } };
  return {
    type: 'strategy_update',
    strategyId,
    data: {
      seq: n,
      status: 'running',
      symbol: 'BTCUSDT',
      currentPrice: Math.round(price * 10) / 10,
      positionSide: n % 4 === 1 ? 'LONG' : 'SHORT',
      positionSize: 0.012,
      entryPrice: 63_850.5,
      unrealizedPnl: Math.round((price - 63_850.5) * 0.012 * 100) / 100,
      cycle: Math.floor(n / 100),
      lastUpdated: new Date(at).toISOString(),
    },
  };
}

export function createBenchEmitter(ctx: DevstackContext): BenchEmitter {
  let timer: number | null = null;
  let current: BurstState = { running: false, sent: 0, total: 0, rate: 0, startedAt: null, endedAt: null };

  const snapshot = (): BurstState => ({ ...current });
  const finish = () => {
    ctx.clock.clearTimer(timer);
    timer = null;
    if (current.running) current = { ...current, running: false, endedAt: ctx.clock.now() };
  };

  return {
    start({ uid, rate, seconds, strategyId = BENCH_STRATEGY_ID }) {
      if (!(rate > 0 && rate <= MAX_RATE)) throw new HttpError(400, `"rate" must be in (0, ${MAX_RATE}]`);
      if (!(seconds > 0 && seconds <= MAX_SECONDS))
        throw new HttpError(400, `"seconds" must be in (0, ${MAX_SECONDS}]`);
      finish();
      const startedAt = ctx.clock.now();
      const total = Math.round(rate * seconds);
      current = { running: true, sent: 0, total, rate, startedAt, endedAt: null };
      const step = () => {
        const now = ctx.clock.now();
        const due = Math.min(total, Math.floor(((now - startedAt) * rate) / 1000));
        while (current.sent < due) {
          ctx.vmbots.emit(uid, benchFrame(current.sent, strategyId, now));
          current.sent += 1;
        }
        if (current.sent >= total) finish();
      };
      // the step follows the clock's speed, so an accelerated clock still steps every few real ms
      timer = ctx.clock.setInterval(step, Math.max(1, STEP_REAL_MS * Math.max(1, ctx.clock.speed())));
      return snapshot();
    },
    stop() {
      finish();
      return snapshot();
    },
    state: snapshot,
  };
}

const uidOf = (ctx: DevstackContext, b: Record<string, unknown>): string => {
  const email = typeof b.email === 'string' ? b.email : '';
  const account = ctx.auth.findByEmail(email);
  if (!account) throw new HttpError(404, 'No such account');
  return account.uid;
};

const num = (v: unknown, name: string): number => {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new HttpError(400, `"${name}" must be a number`);
  return v;
};

export const benchPeer: Peer = {
  name: 'bench',
  attach(ctx) {
    const emitter = createBenchEmitter(ctx);
    ctx.onSeed(() => void emitter.stop());
    ctx.onClose(() => void emitter.stop());
    ctx.control.action(
      'bench-burst',
      "{email, rate, seconds, strategyId?} streams price ticks and strategy updates to the user's relay sockets at rate/s of devstack clock, for the bench's own strategy or the one named",
      (b) =>
        emitter.start({
          uid: uidOf(ctx, b),
          rate: num(b.rate, 'rate'),
          seconds: num(b.seconds, 'seconds'),
          strategyId: typeof b.strategyId === 'string' && b.strategyId ? b.strategyId : undefined,
        }),
    );
    ctx.control.action('bench-state', '→ {running, sent, total} of the current burst', () => emitter.state());
    ctx.control.action('bench-stop', 'ends the current burst', () => emitter.stop());
  },
};
