/*
 * Runs the splash on fake timers against a minimal page, following both its own fallback and a
 * direct dismissal. Each test imports the module afresh, because whether the splash was dismissed
 * is held in a module variable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const page = () => {
  document.body.innerHTML = `<div id="splash"><div id="splash-status"><span id="splash-status-text">Starting</span></div></div>`;
};

beforeEach(() => {
  vi.useFakeTimers();
  // Without this the dismissed flag would stay true after the first test, and later calls to
  // dismissSplash would return at once.
  vi.resetModules();
  page();
});
afterEach(() => vi.useRealTimers());

describe('splash', () => {
  it('falls back after 15 s with the error status and fades 1.5 s later', async () => {
    const { armSplashFallback } = await import('./splash');
    const signals = await import('../shared/signals');
    armSplashFallback();
    // One millisecond short of the limit, so the next step pins the 15 s exactly.
    vi.advanceTimersByTime(14_999);
    expect(document.getElementById('splash-status-text')?.textContent).toBe('Starting');
    vi.advanceTimersByTime(1);
    expect(document.getElementById('splash-status-text')?.textContent).toBe(
      'Taking longer than usual — opening trading view',
    );
    expect(document.getElementById('splash-status')?.classList.contains('splash-status-error')).toBe(true);
    expect(document.getElementById('splash')?.classList.contains('splash-fadeout')).toBe(false);
    vi.advanceTimersByTime(1_500);
    expect(document.getElementById('splash')?.classList.contains('splash-fadeout')).toBe(true);
    // No transitionend is dispatched in this test, so the 600 ms timer is what marks the splash
    // done, 17.1 s after arming.
    vi.advanceTimersByTime(600);
    expect(signals.isSplashDone()).toBe(true);
  });

  it('does nothing at 15 s when a phase has dismissed the splash already', async () => {
    const { armSplashFallback, dismissSplash } = await import('./splash');
    armSplashFallback();
    dismissSplash();
    // Beyond 16.5 s, when both the message and the delayed fade would have run.
    vi.advanceTimersByTime(20_000);
    expect(document.getElementById('splash-status-text')?.textContent).toBe('Starting');
  });

  it('removes the element only at the end of the fade, and marks done once', async () => {
    const { dismissSplash } = await import('./splash');
    const signals = await import('../shared/signals');
    const waiter = vi.fn();
    // Signals are imported after the reset, so this waiter registers with the same instance that
    // splash.ts uses.
    signals.onSplashDone(waiter);
    dismissSplash();
    dismissSplash();
    vi.advanceTimersByTime(600);
    expect(waiter).toHaveBeenCalledTimes(1);
    expect(document.getElementById('splash')).not.toBeNull();
    // Marks done a second time, after the timer; the waiter's count must stay at one.
    document.getElementById('splash')?.dispatchEvent(new Event('transitionend'));
    expect(document.getElementById('splash')).toBeNull();
    expect(waiter).toHaveBeenCalledTimes(1);
  });

  it('marks done at once when the page has no splash', async () => {
    document.body.innerHTML = '';
    const { dismissSplash } = await import('./splash');
    const signals = await import('../shared/signals');
    dismissSplash();
    expect(signals.isSplashDone()).toBe(true);
  });
});
