// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createClock, type DevClock } from './clock';

let clock: DevClock;
beforeEach(() => {
  // Must come before `createClock`, which reads `Date.now()` at once as its real-time anchor.
  vi.useFakeTimers();
  clock = createClock(1_000_000);
});
afterEach(() => {
  clock.dispose();
  vi.useRealTimers();
});

describe('devstack clock', () => {
  it('runs the timers that fall due during an advance, in due order, intervals repeating', () => {
    const log: string[] = [];
    clock.setTimeout(() => log.push(`b@${clock.now() - 1_000_000}`), 300);
    clock.setTimeout(() => log.push(`a@${clock.now() - 1_000_000}`), 100);
    const every = clock.setInterval(() => log.push('tick'), 250);
    const never = clock.setTimeout(() => log.push('cleared'), 200);
    clock.clearTimer(never);
    // Timers are due at 100, 250, 300 and 500; the interval's next run at 750 lies beyond the
    // advance. The one at 200 was cleared, and "b" was added before "a" to show that due time
    // decides the order.
    clock.advance(600);
    expect(log).toEqual(['a@100', 'tick', 'b@300', 'tick']);
    expect(clock.now()).toBe(1_000_600);
    clock.clearTimer(every);
    clock.advance(1000);
    expect(log).toHaveLength(4);
  });

  it('follows its speed in real time, and stands still at speed 0', () => {
    const fired = vi.fn();
    clock.setSpeed(10);
    clock.setTimeout(fired, 10_000);
    // At speed 10, 10,000 simulated ms take 1,000 real ms, so the timer must still wait at 999.
    vi.advanceTimersByTime(999);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledOnce();

    // Speed 0 leaves no real timer scheduled, so even a 1 ms timeout never fires while a real
    // minute passes.
    clock.setSpeed(0);
    const before = clock.now();
    clock.setTimeout(fired, 1);
    vi.advanceTimersByTime(60_000);
    expect(clock.now()).toBe(before);
    expect(fired).toHaveBeenCalledOnce();
  });
});
