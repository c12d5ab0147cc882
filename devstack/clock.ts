// The devstack's clock. Simulated time runs at a settable speed and can be moved forward at once;
// timers follow it, so a test (or a person) can fast-forward jobs, markets and expiries.

export type TimerId = number;

interface Timer {
  id: TimerId;
  due: number;
  every: number | null;
  fn: () => void;
}

export interface DevClock {
  now(): number;
  speed(): number;
  setSpeed(speed: number): void;
  /** Moves simulated time forward and runs every timer that falls due on the way, in order. */
  advance(ms: number): void;
  setTimeout(fn: () => void, ms: number): TimerId;
  setInterval(fn: () => void, ms: number): TimerId;
  clearTimer(id: TimerId | null | undefined): void;
  /** Drops every pending timer (reset to the seed). */
  clearAll(): void;
  dispose(): void;
}

const MAX_REAL_DELAY = 2 ** 31 - 1;
// An interval far behind (a big advance) catches up at most this many runs, then skips ahead.
const MAX_CATCH_UP = 1000;

export function createClock(start: number = Date.now()): DevClock {
  let anchorReal = Date.now();
  let anchorSim = start;
  let rate = 1;
  let nextId = 1;
  const timers = new Map<TimerId, Timer>();
  let realTimer: ReturnType<typeof setTimeout> | null = null;
  let running = false;
  let disposed = false;

  const now = () => anchorSim + (Date.now() - anchorReal) * rate;

  const reanchor = () => {
    anchorSim = now();
    anchorReal = Date.now();
  };

  const earliest = (): Timer | null => {
    let best: Timer | null = null;
    for (const t of timers.values())
      if (!best || t.due < best.due || (t.due === best.due && t.id < best.id)) best = t;
    return best;
  };

  const schedule = () => {
    if (realTimer) clearTimeout(realTimer);
    realTimer = null;
    if (disposed || rate <= 0) return;
    const next = earliest();
    if (!next) return;
    const delay = Math.min(MAX_REAL_DELAY, Math.max(0, (next.due - now()) / rate));
    realTimer = setTimeout(runDue, delay);
    realTimer.unref?.();
  };

  /** Fires due timers; during an advance, time stands at each timer's due moment while it runs. */
  function runDue(until?: number) {
    if (running) return;
    running = true;
    try {
      const at = until ?? now();
      for (;;) {
        const t = earliest();
        if (!t || t.due > at) break;
        if (until !== undefined && t.due > now()) {
          anchorSim = t.due;
          anchorReal = Date.now();
        }
        if (t.every === null) timers.delete(t.id);
        else {
          t.due += t.every;
          if (t.due <= at - t.every * MAX_CATCH_UP) t.due = at + t.every;
        }
        try {
          t.fn();
        } catch (err) {
          console.error('[Clock] timer failed:', err);
        }
      }
    } finally {
      running = false;
    }
    schedule();
  }

  const add = (fn: () => void, ms: number, every: boolean): TimerId => {
    const period = Math.max(every ? 1 : 0, Number.isFinite(ms) ? ms : 0);
    const id = nextId++;
    timers.set(id, { id, due: now() + period, every: every ? period : null, fn });
    schedule();
    return id;
  };

  return {
    now,
    speed: () => rate,
    setSpeed(speed) {
      if (!Number.isFinite(speed) || speed < 0) throw new Error('Clock speed must be a number ≥ 0');
      reanchor();
      rate = speed;
      schedule();
    },
    advance(ms) {
      if (!Number.isFinite(ms) || ms < 0) throw new Error('Clock advance must be a number ≥ 0');
      reanchor();
      const target = anchorSim + ms;
      runDue(target);
      anchorSim = target;
      anchorReal = Date.now();
      schedule();
    },
    setTimeout: (fn, ms) => add(fn, ms, false),
    setInterval: (fn, ms) => add(fn, ms, true),
    clearTimer(id) {
      if (id === null || id === undefined) return;
      timers.delete(id);
      schedule();
    },
    clearAll() {
      timers.clear();
      schedule();
    },
    dispose() {
      disposed = true;
      timers.clear();
      if (realTimer) clearTimeout(realTimer);
      realTimer = null;
    },
  };
}
