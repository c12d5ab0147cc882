/*
 * Drives the hook with simulated visibility, blur and focus events under fake timers, so the grace
 * period can be tested to the millisecond without waiting.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePageVisible } from './usePageVisible';

/**
 * Defines an own property that hides the DOM's getter, configurable so that the next call can
 * replace it. It is set before the event because the hook reads it while handling that event.
 */
function setHidden(hidden: boolean) {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('usePageVisible', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The override outlives the test, and the hook reads it for its first value.
    setHidden(false);
    vi.useRealTimers();
  });

  it('follows the page being hidden and shown', () => {
    const { result } = renderHook(() => usePageVisible());
    expect(result.current).toBe(true);
    act(() => setHidden(true));
    expect(result.current).toBe(false);
    act(() => setHidden(false));
    expect(result.current).toBe(true);
  });

  it.each([
    ['a focus loss of 99 ms does not count', 99, true],
    ['a focus loss of 100 ms counts', 100, false],
  ])('%s', (_name, ms, expected) => {
    const { result } = renderHook(() => usePageVisible());
    act(() => {
      window.dispatchEvent(new Event('blur'));
      vi.advanceTimersByTime(ms);
    });
    // At 99 ms the focus returns one millisecond before the timer would fire and cancels it. At
    // 100 ms it has already fired, so no focus is sent.
    if (ms < 100)
      act(() => {
        window.dispatchEvent(new Event('focus'));
      });
    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    expect(result.current).toBe(expected);
  });

  it('leaves no timer behind when it goes', () => {
    const { unmount } = renderHook(() => usePageVisible());
    act(() => {
      window.dispatchEvent(new Event('blur'));
    });
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
