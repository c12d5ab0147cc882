// A store that lets React draw realtime updates at most once per display frame, whatever their rate:
// steps applied "in a frame" wait in a queue that the next frame applies at once, with one
// notification. Other steps (replies, commands) apply at once, after the queued ones, so every
// step takes effect in the order it came.

import { createLogger } from '../../platform/logger';

const log = createLogger('Frames');

export type StepOf<S> = (s: S) => S;

/** Runs a callback on the next display frame; returns a cancel. */
export type FrameScheduler = (run: () => void) => () => void;

// A hidden page gets no display frames; the timer (slowed there to about once a second) still
// drains the queue, so it cannot grow while nobody looks.
const FRAME_FALLBACK_MS = 250;

// Every callback asked for the same frame runs in one frame callback: the state changes they make
// reach React together, as one commit (two frame callbacks of their own would commit twice).
let batch: Set<() => void> | null = null;
let cancelBatch: (() => void) | null = null;

const runBatch = () => {
  const runs = batch;
  batch = null;
  cancelBatch?.();
  cancelBatch = null;
  if (!runs) return;
  for (const run of runs) {
    try {
      run();
    } catch (error) {
      // one failing callback leaves the others of its frame running
      log.error('A display-frame callback failed:', error);
    }
  }
};

export const nextFrame: FrameScheduler = (run) => {
  // a callback of its own, so the same function asked for twice runs twice
  const entry = () => run();
  if (!batch) {
    batch = new Set();
    const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(runBatch) : null;
    const timer = setTimeout(runBatch, FRAME_FALLBACK_MS);
    cancelBatch = () => {
      if (raf !== null) cancelAnimationFrame(raf);
      clearTimeout(timer);
    };
  }
  const mine = batch;
  mine.add(entry);
  return () => {
    mine.delete(entry);
  };
};

/**
 * A scheduler whose callbacks run on a display frame no sooner than `minMs` after its previous
 * one ran. A first call after a quiet spell runs on the next frame; a stream of calls faster than
 * that is drawn `1000 / minMs` times a second, each time with its latest value.
 */
export function spacedFrames(
  minMs: number,
  schedule: FrameScheduler = nextFrame,
  now: () => number = Date.now,
): FrameScheduler {
  let last = -Infinity;
  return (run) => {
    let cancel = () => {};
    const onFrame = () => {
      cancel = schedule(() => {
        last = now();
        run();
      });
    };
    const wait = last + minMs - now();
    if (wait <= 0) onFrame();
    else {
      const timer = setTimeout(onFrame, wait);
      cancel = () => clearTimeout(timer);
    }
    return () => cancel();
  };
}

export interface FrameStore<S> {
  get(): S;
  subscribe(listener: () => void): () => void;
  /** applies queued steps, then this one; one notification */
  apply(step: StepOf<S>): void;
  /** queues the step for the next frame */
  applyInFrame(step: StepOf<S>): void;
  /** drops the queued steps and their frame (the screen went away) */
  cancelPending(): void;
}

export function createFrameStore<S>(
  initial: S,
  settle: (prev: S, next: S) => S = (_prev, next) => next,
  schedule: FrameScheduler = nextFrame,
): FrameStore<S> {
  let state = initial;
  let queue: StepOf<S>[] = [];
  let cancelFrame: (() => void) | null = null;
  const listeners = new Set<() => void>();

  const run = (steps: StepOf<S>[]) => {
    const before = state;
    for (const step of steps) state = settle(state, step(state));
    if (state !== before) for (const listener of [...listeners]) listener();
  };
  const drain = () => {
    cancelFrame?.();
    cancelFrame = null;
    const steps = queue;
    queue = [];
    return steps;
  };

  return {
    get: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    apply(step) {
      run([...drain(), step]);
    },
    applyInFrame(step) {
      queue.push(step);
      cancelFrame ??= schedule(() => {
        cancelFrame = null;
        run(drain());
      });
    },
    cancelPending() {
      drain();
    },
  };
}
