// The session's part for a signed-in user (signedIn.ts: polling, the VM mirror, the profile loads,
// switch and jobs, user administration, push) is a chunk of its own, with the services it drives.
// It is loaded once a user is known, or when the page is idle after a visitor's first screen; the
// first screen never waits for it. Until it has loaded nothing of it runs, so there is nothing to
// stop: the reconciler below only remembers what to hand over.
import { loadOnce } from '../platform/loadOnce';
import type { PollingReconciler } from './polling';
import type { SessionRuntime } from './runtime';

export type SignedInPart = typeof import('./signedIn');

let part: SignedInPart | null = null;
const waiting = new Set<(loaded: SignedInPart) => void>();

/** Loads the part once; a failed load is tried again at the next call. */
export const loadSignedInPart: () => Promise<SignedInPart> = loadOnce(() =>
  import('./signedIn').then((loaded) => {
    part = loaded;
    for (const fn of [...waiting]) fn(loaded);
    waiting.clear();
    return loaded;
  }),
);

/** Starts the load; a failure shows at the next use (a failed chunk reloads the tab once). */
export function preloadSignedInPart(): void {
  loadSignedInPart().catch(() => {});
}

/** Runs `fn` with the part now when it has loaded, else once it loads; returns a canceller. */
export function whenSignedInPart(fn: (loaded: SignedInPart) => void): () => void {
  if (part) {
    fn(part);
    return () => {};
  }
  waiting.add(fn);
  return () => {
    waiting.delete(fn);
  };
}

/** Runs `fn` with the part, loading it first when needed. */
export function withSignedInPart<T>(fn: (loaded: SignedInPart) => T | Promise<T>): Promise<T> {
  return part ? Promise.resolve(fn(part)) : loadSignedInPart().then(fn);
}

/**
 * The polling reconciler as the runtime holds it from the start: the real one is created when the
 * part has loaded, then started if the holder has started it, after a reset asked for meanwhile.
 */
export function deferredReconciler(rt: SessionRuntime): PollingReconciler {
  let real: PollingReconciler | null = null;
  let started = false;
  let resetAsked = false;
  whenSignedInPart((loaded) => {
    real = loaded.createPollingReconciler(rt);
    if (resetAsked) real.reset();
    if (started) real.start();
  });
  return {
    start() {
      started = true;
      real?.start();
    },
    reconcile: () => real?.reconcile(),
    forgetReachability: () => real?.forgetReachability(),
    stopReachability: () => real?.stopReachability(),
    reset() {
      if (real) real.reset();
      else resetAsked = true;
    },
    stop() {
      started = false;
      real?.stop();
    },
  };
}
