/*
 * Tests the hero strip without a real browser clock or layout. Animation frames are queued in a
 * map and run by hand, the container's width is a variable, and the canvas context records its
 * calls, so a test can count the frames drawn. The matchMedia stub must be in place before
 * rendering, because the component reads the motion setting once when its effect starts.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HeroCandleAnimation } from './HeroCandleAnimation';
import { recordingContext, type Call } from './heroTestKit';

let frames: Map<number, FrameRequestCallback>;
let nextFrameId: number;
let clock: number;
let width: number;
let resize: (() => void) | null;
let ctx: ReturnType<typeof recordingContext>;
const disconnect = vi.fn();

function runFrame(stepMs = 16.67) {
  clock += stepMs;
  // Copied and cleared before the callbacks run, so a frame requested by one of them waits for the
  // next call instead of running in this one.
  const due = [...frames.entries()];
  frames.clear();
  act(() => due.forEach(([, cb]) => cb(clock)));
}

/**
 * One clearRect stands for one drawn frame.
 */
const draws = () => ctx.calls.filter((c) => c.op === 'clearRect').length;
const arcsPerFrame = (calls: Call[]) => calls.filter((c) => c.op === 'arc').length / Math.max(1, draws());

function prefersReducedMotion(reduce: boolean) {
  vi.stubGlobal(
    'matchMedia',
    vi.fn((query: string) => ({
      matches: reduce && query.includes('reduce'),
      media: query,
      addEventListener() {},
      removeEventListener() {},
    })),
  );
}

beforeEach(() => {
  frames = new Map();
  nextFrameId = 1;
  clock = 1000;
  width = 300;
  resize = null;
  ctx = recordingContext();
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
    const id = nextFrameId++;
    frames.set(id, cb);
    return id;
  });
  vi.stubGlobal(
    'cancelAnimationFrame',
    vi.fn((id: number) => frames.delete(id)),
  );
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(cb: () => void) {
        // Handed out so that a test can report a change of size itself.
        resize = cb;
      }
      observe() {}
      disconnect = disconnect;
    },
  );
  // jsdom does no layout and would report 0; the getter reads the variable afresh, so a test may
  // change the width halfway.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => width);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    ctx as unknown as CanvasRenderingContext2D,
  );
});

afterEach(() => {
  // Unmounting comes first, since the effect's cleanup still calls the stubbed
  // cancelAnimationFrame.
  cleanup();
  vi.unstubAllGlobals();
});

describe('HeroCandleAnimation', () => {
  it('with reduced motion draws one still frame, without a pulse, and again only on a change of size', () => {
    prefersReducedMotion(true);
    const { container } = render(<HeroCandleAnimation />);
    runFrame();
    expect(draws()).toBe(1);
    expect(frames.size).toBe(0);
    expect(arcsPerFrame(ctx.calls)).toBe(2);
    // 0.25 × 0.6 = 0.15, and 0.15 × 255 ≈ 38, which is 26 in hex: the last two digits.
    expect(ctx.calls.some((c) => c.op === 'fill' && c.style === '#00e7a026')).toBe(true); // halo at 0.25 × 0.6
    const canvas = container.querySelector('canvas')!;
    expect(canvas.style.height).toBe('150px');

    for (let i = 0; i < 5; i++) runFrame();
    expect(draws()).toBe(1);

    width = 200;
    act(() => resize?.());
    runFrame();
    expect(draws()).toBe(2);
    expect(canvas.style.width).toBe('200px');
  });

  it('animates frame after frame and stops when it goes away', () => {
    prefersReducedMotion(false);
    const { unmount } = render(<HeroCandleAnimation height={120} />);
    for (let i = 0; i < 10; i++) runFrame();
    expect(draws()).toBe(10);
    expect(frames.size).toBe(1);
    // Ids 1 to 10 have run, so the one left waiting is 11.
    const pending = [...frames.keys()][0];
    unmount();
    expect(cancelAnimationFrame).toHaveBeenCalledWith(pending);
    expect(disconnect).toHaveBeenCalled();
  });

  it('a container without width draws nothing and tries again at the next frame', () => {
    prefersReducedMotion(true);
    width = 0;
    render(<HeroCandleAnimation />);
    runFrame();
    runFrame();
    expect(draws()).toBe(0);
    expect(frames.size).toBe(1);
    width = 320;
    runFrame();
    expect(draws()).toBe(1);
    expect(frames.size).toBe(0);
  });

  it('draws at the device pixel ratio, at most 2', () => {
    prefersReducedMotion(true);
    vi.stubGlobal('devicePixelRatio', 3);
    const { container } = render(<HeroCandleAnimation height={100} />);
    runFrame();
    const canvas = container.querySelector('canvas')!;
    // The ratio 3 is cut to 2: 300 × 2 by 100 × 2.
    expect([canvas.width, canvas.height]).toEqual([600, 200]);
    expect(ctx.calls.find((c) => c.op === 'setTransform')?.args).toEqual([2, 0, 0, 2, 0, 0]);
  });
});
