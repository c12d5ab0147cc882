// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { benchFrame, createBenchEmitter } from './bench';
import { createClock } from './clock';
import type { DevstackContext } from './context';
import type { VmFrame } from './vmbot/host';

function setup() {
  const clock = createClock(1_000_000);
  // At speed 0 only `advance` moves the time, so frame counts do not depend on how fast the test
  // runs.
  clock.setSpeed(0);
  const frames: Array<{ uid: string; frame: VmFrame }> = [];
  // The emitter uses only the clock and `vmbots.emit`, so these two stand in for the whole
  // context.
  const ctx = {
    clock,
    vmbots: { emit: (uid: string, frame: VmFrame) => frames.push({ uid, frame }) },
  } as unknown as DevstackContext;
  return { clock, frames, emitter: createBenchEmitter(ctx) };
}

/** Moves the clock on in steps of a second, as a running clock does (one big advance skips ahead). */
function run(clock: ReturnType<typeof createClock>, ms: number) {
  // The emitter steps every 10 ms here and an interval catches up at most 1000 runs, about 10 s.
  // Steps of 1 s need only 100 runs; the last one covers the remainder, such as 250 ms.
  for (let left = ms; left > 0; left -= 1000) clock.advance(Math.min(1000, left));
}

/**
 * Each test sets this to dispose its own clock, so cleanup also happens when an assertion fails.
 */
let dispose: (() => void) | null = null;
afterEach(() => dispose?.());

describe('bench emitter', () => {
  it.each([
    [50, 20, 1000],
    [1000, 20, 20000],
    [200, 0.5, 100],
  ])('sends %i/s for %s s of devstack clock: %i frames, then stops', (rate, seconds, total) => {
    const { clock, frames, emitter } = setup();
    dispose = () => clock.dispose();
    emitter.start({ uid: 'u1', rate, seconds });
    // Half the time must bring half the frames: 200/s over 250 ms gives 50 of 100. The second run
    // goes past the end, to one and a half times the burst, to show that sending stops at the
    // total.
    run(clock, (seconds * 1000) / 2);
    expect(frames.length).toBe(total / 2);
    run(clock, seconds * 1000);
    expect(frames.length).toBe(total);
    expect(emitter.state()).toMatchObject({ running: false, sent: total, total });
    clock.advance(10_000);
    expect(frames.length).toBe(total);
  });

  it('alternates price ticks and strategy updates of the bench strategy', () => {
    const { clock, frames, emitter } = setup();
    dispose = () => clock.dispose();
    // 100/s for 0.04 s makes four frames, numbered 0 to 3, all due well within the 100 ms advance.
    emitter.start({ uid: 'u1', rate: 100, seconds: 0.04 });
    clock.advance(100);
    expect(frames.map((f) => [f.uid, f.frame.type, f.frame.strategyId])).toEqual([
      ['u1', 'price_tick', 'bench-strategy'],
      ['u1', 'strategy_update', 'bench-strategy'],
      ['u1', 'price_tick', 'bench-strategy'],
      ['u1', 'strategy_update', 'bench-strategy'],
    ]);
    expect(benchFrame(0, 's', 0).data).toEqual({ currentPrice: expect.any(Number) });
  });

  it('a new burst replaces the running one; stop ends it', () => {
    const { clock, frames, emitter } = setup();
    dispose = () => clock.dispose();
    emitter.start({ uid: 'u1', rate: 100, seconds: 10 });
    clock.advance(1000);
    // Starting again ends the first burst after 1 s, at 100 frames. The second sends 10 in its own
    // second, so the count stays at 110 after the stop. The `total` of 100 is the second burst's,
    // 10/s for 10 s.
    emitter.start({ uid: 'u2', rate: 10, seconds: 10 });
    clock.advance(1000);
    expect(frames.filter((f) => f.uid === 'u1')).toHaveLength(100);
    expect(frames.filter((f) => f.uid === 'u2')).toHaveLength(10);
    expect(emitter.stop()).toMatchObject({ running: false, sent: 10, total: 100 });
    clock.advance(5000);
    expect(frames).toHaveLength(110);
  });

  // Covers both ends of each range: zero, negative and above 10,000 for the rate, zero and above
  // 3,600 for the seconds.
  it.each([
    [0, 1],
    [-5, 1],
    [100_000, 1],
    [10, 0],
    [10, 1e9],
  ])('refuses rate %s for %s s', (rate, seconds) => {
    const { clock, emitter } = setup();
    dispose = () => clock.dispose();
    expect(() => emitter.start({ uid: 'u1', rate, seconds })).toThrow();
  });
});
