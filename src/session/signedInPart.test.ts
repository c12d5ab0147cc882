/*
 * Checks how deferredReconciler behaves around the load of the signed-in part, with a mock that
 * logs each call reaching the real reconciler. Each test imports a fresh copy of the module, then
 * compares the log before or after loadSignedInPart resolves.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PollingReconciler } from './polling';
import type { SessionRuntime } from './runtime';

// the part's reconciler, recording what reaches it
const calls = vi.hoisted(() => [] as string[]);
vi.mock('./signedIn', () => ({
  createPollingReconciler: (): PollingReconciler => ({
    start: () => calls.push('start'),
    reconcile: () => calls.push('reconcile'),
    forgetReachability: () => calls.push('forgetReachability'),
    stopReachability: () => calls.push('stopReachability'),
    reset: () => calls.push('reset'),
    stop: () => calls.push('stop'),
  }),
}));

/**
 * An empty object will do, since the runtime is only passed on to the mocked factory, which
 * ignores it.
 */
const rt = {} as SessionRuntime;

describe('the polling reconciler before the signed-in part has loaded', () => {
  it('hands over a reset asked meanwhile before it starts, and then forwards every call', async () => {
    // The loaded part lives in module state, so without this a later test would find it already
    // there. The log outlives the reset and is emptied separately.
    vi.resetModules();
    calls.length = 0;
    const { deferredReconciler, loadSignedInPart } = await import('./signedInPart');
    const polling = deferredReconciler(rt);
    polling.start();
    polling.reconcile();
    polling.forgetReachability();
    polling.reset();
    expect(calls).toEqual([]);

    await loadSignedInPart();
    // Reset comes first although start was called earlier; the early reconcile and
    // forgetReachability are dropped, not replayed.
    expect(calls).toEqual(['reset', 'start']);

    polling.reconcile();
    polling.stop();
    expect(calls).toEqual(['reset', 'start', 'reconcile', 'stop']);
  });

  it('a holder that stopped before the load starts nothing', async () => {
    vi.resetModules();
    calls.length = 0;
    const { deferredReconciler, loadSignedInPart } = await import('./signedInPart');
    const polling = deferredReconciler(rt);
    polling.start();
    polling.stop();
    await loadSignedInPart();
    expect(calls).toEqual([]);
  });

  it('once loaded, a new holder gets the part at once', async () => {
    vi.resetModules();
    calls.length = 0;
    const { deferredReconciler, loadSignedInPart, whenSignedInPart } = await import('./signedInPart');
    await loadSignedInPart();
    const seen = vi.fn();
    whenSignedInPart(seen);
    expect(seen).toHaveBeenCalledTimes(1);
    deferredReconciler(rt).start();
    expect(calls).toEqual(['start']);
  });
});
