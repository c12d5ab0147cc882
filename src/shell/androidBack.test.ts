/*
 * Checks the back button's press logic with a hand-moved clock and mocked actions, then the exit
 * hint's life in the document with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackPressHandler, showExitHint } from './androidBack';

describe('back button', () => {
  let clock = 0;
  const deps = { now: () => clock, goBack: vi.fn(), exitApp: vi.fn(), showHint: vi.fn() };
  beforeEach(() => {
    // The handler's remembered press starts at 0, so the clock must start at least 2,000 ms above
    // it or the first press would already exit.
    clock = 10_000;
    vi.clearAllMocks();
  });

  it('only goes back while history can', () => {
    const press = createBackPressHandler(deps);
    for (let i = 0; i < 3; i++) press(true);
    expect(deps.goBack).toHaveBeenCalledTimes(3);
    expect(deps.exitApp).not.toHaveBeenCalled();
  });

  // The window is open-ended: 1,999 ms still exits, while 2,000 ms counts as a new first press and
  // shows the hint again.
  it.each([
    [1_999, true],
    [2_000, false],
  ])('a second press %i ms after the first exits: %s', (gap, exits) => {
    const press = createBackPressHandler(deps);
    press(false);
    clock += gap;
    press(false);
    expect(deps.exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
    expect(deps.showHint).toHaveBeenCalledTimes(exits ? 1 : 2);
  });
});

describe('exit hint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  it('is shown once and removes itself after 2 s', () => {
    showExitHint();
    showExitHint();
    expect(document.querySelectorAll('#zarvo-exit-hint')).toHaveLength(1);
    expect(document.getElementById('zarvo-exit-hint')?.textContent).toBe('Swipe again to exit');
    vi.advanceTimersByTime(2_000);
    expect(document.getElementById('zarvo-exit-hint')).toBeNull();
  });
});
