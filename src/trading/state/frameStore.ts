// A store that lets React draw realtime updates at most once per display frame, whatever their rate:
// steps applied "in a frame" wait in a queue that the next frame applies at once, with one
// notification. Other steps (replies, commands) apply at once, after the queued ones, so every
// step takes effect in the order it came.

export type StepOf<S> = (s: S) => S;

/** Runs a callback on the next display frame; returns a cancel. */
export type FrameScheduler = (run: () => void) => () => void;

// A hidden page gets no display frames; the timer (slowed there to about once a second) still
// drains the queue, so it cannot grow while nobody looks.
const FRAME_FALLBACK_MS = 250;

export const nextFrame: FrameScheduler = (run) => {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    cancel();
    run();
  };
  const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(once) : null;
  const timer = setTimeout(once, FRAME_FALLBACK_MS);
  const cancel = () => {
    if (raf !== null) cancelAnimationFrame(raf);
    clearTimeout(timer);
  };
  return () => {
    done = true;
    cancel();
  };
};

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
