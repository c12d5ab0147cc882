/*
 * Checks the one-shot start-up flags on both the splash flag and the named 'reversal' flag:
 * waiters registered before the mark, after it, or removed before it.
 */
import { describe, expect, it, vi } from 'vitest';

// Fresh module per test: the flags live as long as the page.
const load = async () => {
  // Without the reset, `import()` would hand back the cached module with flags set by an earlier
  // test.
  vi.resetModules();
  return import('./signals');
};

describe('start-up signals', () => {
  it('runs waiters once, in order, swallowing a throwing waiter', async () => {
    const s = await load();
    const calls: string[] = [];
    s.onReversalReady(() => calls.push('a'));
    s.onReversalReady(() => {
      throw new Error('boom');
    });
    // Registered after the throwing waiter, so 'c' in the result proves that the loop went on.
    s.onReversalReady(() => calls.push('c'));
    s.markReversalReady();
    // The second mark finds the flag done and returns early.
    s.markReversalReady();
    expect(calls).toEqual(['a', 'c']);
    expect(s.isReady('reversal')).toBe(true);
  });

  it('runs a late waiter at once and gives a remover that does nothing', async () => {
    const s = await load();
    s.markSplashDone();
    const fn = vi.fn();
    const remove = s.onSplashDone(fn);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(() => remove()).not.toThrow();
    expect(s.isSplashDone()).toBe(true);
  });

  it('a removed waiter is not run', async () => {
    const s = await load();
    const fn = vi.fn();
    const remove = s.onSplashDone(fn);
    remove();
    s.markSplashDone();
    expect(fn).not.toHaveBeenCalled();
  });
});
