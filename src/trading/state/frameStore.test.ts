/*
 * Checks that queued steps and frame callbacks run in order, together and no more often than
 * intended. The store and the spacing are driven by a hand-cranked scheduler, so a test decides
 * when a frame happens, while nextFrame is tested against fake timers or a stubbed
 * requestAnimationFrame. Both the results and the number of pending frames are asserted, since a
 * frame left behind would mean a needless wake-up.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFrameStore, nextFrame, spacedFrames, type FrameScheduler } from './frameStore';

/**
 * Stands in for the display: schedule only collects callbacks, and nothing runs until frame() is
 * called.
 */
function fakeFrames() {
  const pending: Array<() => void> = [];
  const schedule: FrameScheduler = (run) => {
    pending.push(run);
    return () => pending.splice(pending.indexOf(run), 1);
  };
  return {
    schedule,
    pending: () => pending.length,
    // The list is emptied before the callbacks run, so one scheduled during a frame waits for the
    // next call.
    frame: () => pending.splice(0).forEach((run) => run()),
  };
}

describe('the frame store', () => {
  it('takes in any number of realtime steps with one notification per frame', () => {
    const frames = fakeFrames();
    const store = createFrameStore({ price: 0, ticks: 0 }, undefined, frames.schedule);
    const listener = vi.fn();
    store.subscribe(listener);
    // The first step asks for the frame and the other 499 find it already asked for. Ticks
    // reaching 500 shows that no step was skipped, though listeners hear of only the last price.
    for (let i = 1; i <= 500; i++) store.applyInFrame((s) => ({ price: i, ticks: s.ticks + 1 }));
    expect(listener).not.toHaveBeenCalled();
    expect(frames.pending()).toBe(1);
    frames.frame();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.get()).toEqual({ price: 500, ticks: 500 });
    // A second frame can be asked for only because the first one cleared the store's pending
    // handle when it ran.
    store.applyInFrame((s) => ({ ...s, price: 1 }));
    frames.frame();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('applies a direct step after the queued ones, in arrival order, at once', () => {
    const frames = fakeFrames();
    const store = createFrameStore<string[]>([], undefined, frames.schedule);
    const listener = vi.fn();
    store.subscribe(listener);
    store.applyInFrame((s) => [...s, 'tick']);
    // The direct step drains the queue and cancels its frame, then runs 'tick' and 'reply' as one
    // list, hence the single notification.
    store.apply((s) => [...s, 'reply']);
    expect(store.get()).toEqual(['tick', 'reply']);
    expect(listener).toHaveBeenCalledTimes(1);
    // the frame that was asked for has nothing left to do
    expect(frames.pending()).toBe(0);
  });

  it('notifies nobody when a step changes nothing, and settles every step', () => {
    const frames = fakeFrames();
    const store = createFrameStore(
      { n: 1, seen: 0 },
      (prev, next) => (next === prev ? next : { ...next, seen: next.seen + 1 }),
      frames.schedule,
    );
    const listener = vi.fn();
    store.subscribe(listener);
    // Returning the same reference leaves the state identical, and that identity is what the store
    // compares before notifying.
    store.apply((s) => s);
    expect(listener).not.toHaveBeenCalled();
    store.applyInFrame((s) => ({ ...s, n: 2 }));
    store.applyInFrame((s) => ({ ...s, n: 3 }));
    frames.frame();
    // Two queued steps in one frame give seen 2, not 1: settling happens per step, notifying per
    // frame.
    expect(store.get()).toEqual({ n: 3, seen: 2 });
  });

  it('drops queued steps when the screen goes away', () => {
    const frames = fakeFrames();
    const store = createFrameStore(0, undefined, frames.schedule);
    store.applyInFrame((n) => n + 1);
    store.cancelPending();
    expect(frames.pending()).toBe(0);
    expect(store.get()).toBe(0);
  });
});

describe('nextFrame', () => {
  it('runs once on the display frame, or on the timer when no frame comes (a hidden page)', () => {
    vi.useFakeTimers();
    try {
      const run = vi.fn();
      nextFrame(run);
      vi.advanceTimersByTime(16);
      expect(run).toHaveBeenCalledTimes(1);
      // Goes well past the 250 ms fallback, to show that the frame cancelled the timer and the
      // callback doesn't run twice.
      vi.advanceTimersByTime(1000);
      expect(run).toHaveBeenCalledTimes(1);

      // This stub never calls back, as on a hidden page, so only the fallback timer can run the
      // callback, at 250 ms exactly.
      const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 1);
      const hidden = vi.fn();
      nextFrame(hidden);
      vi.advanceTimersByTime(249);
      expect(hidden).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(hidden).toHaveBeenCalledTimes(1);
      raf.mockRestore();

      const cancelled = vi.fn();
      // Cancelling takes the entry out of its batch; the batch's own frame and timer stay, and
      // find nothing to run.
      nextFrame(cancelled)();
      vi.advanceTimersByTime(1000);
      expect(cancelled).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('runs every callback of one frame in one frame callback; one asked for meanwhile waits for the next', () => {
    const frames: FrameRequestCallback[] = [];
    // Keeps the frame callbacks in a list, so the test can count the requests and fire them one at
    // a time.
    const raf = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const order: string[] = [];
      nextFrame(() => order.push('store'));
      nextFrame(() => {
        order.push('chart');
        // The running batch has already been detached, so this call opens a new one with its own
        // frame request.
        nextFrame(() => order.push('later'));
        // The error is caught per callback and logged once, so 'countdown' still runs after it.
        throw new Error('chart broke');
      });
      nextFrame(() => order.push('countdown'));
      nextFrame(() => order.push('cancelled'))();
      expect(frames).toHaveLength(1);
      frames.shift()!(0);
      expect(order).toEqual(['store', 'chart', 'countdown']);
      expect(frames).toHaveLength(1);
      frames.shift()!(16);
      expect(order).toEqual(['store', 'chart', 'countdown', 'later']);
      expect(error).toHaveBeenCalledTimes(1);
    } finally {
      raf.mockRestore();
      error.mockRestore();
    }
  });
});

describe('spacedFrames', () => {
  it('runs a first call on the next frame, and later ones no sooner than the spacing after the last run', () => {
    vi.useFakeTimers();
    try {
      const frames = fakeFrames();
      // The clock is read through Date.now at each call, so the fake timers move the spacing along
      // with the timeouts.
      const spaced = spacedFrames(100, frames.schedule, () => Date.now());
      const run = vi.fn();
      // No run has happened yet, so the wait is negative and a frame is asked for straight away.
      spaced(run);
      expect(frames.pending()).toBe(1);
      frames.frame();
      expect(run).toHaveBeenCalledTimes(1);

      // The last run was at this same instant, so the wait is the full 100 ms, and no frame is
      // asked for until it is over.
      spaced(run);
      vi.advanceTimersByTime(99);
      expect(frames.pending()).toBe(0);
      vi.advanceTimersByTime(1);
      frames.frame();
      expect(run).toHaveBeenCalledTimes(2);

      // cancelled while waiting for its time, and while waiting for its frame
      spaced(run)();
      // Outlasts the cancelled timer and also the spacing, so the next call goes directly to a
      // frame.
      vi.advanceTimersByTime(200);
      expect(frames.pending()).toBe(0);
      const cancel = spaced(run);
      expect(frames.pending()).toBe(1);
      // The returned cancel looks up the current stage when called, so here it withdraws the frame
      // rather than a timer.
      cancel();
      expect(frames.pending()).toBe(0);
      expect(run).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
