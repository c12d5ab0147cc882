/*
 * Checks the flashing number, the counting number and the loading cover on a fake clock, so
 * durations are stepped instead of waited for. The component tests mount once, change props
 * through rerender and then read the class or text on display, because what matters is the
 * reaction to the previous value. The count-up curve is also checked alone, as a pure function of
 * elapsed time.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedNumber } from './AnimatedNumber';
import { FlashValue } from './FlashValue';
import { LoadingOverlay } from './LoadingOverlay';
import { countUpValue } from './easing';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * act applies the state updates that timers cause before the next expectation reads the DOM.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('FlashValue', () => {
  // Queried afresh at each call; getByText throws unless exactly one element matches.
  const shown = () => screen.getByText(/\d|—/);
  const mark = (el: HTMLElement) =>
    ['flash-up', 'flash-down'].find((name) => el.classList.contains(name)) ?? null;

  it('marks a rise for 700 ms, and a fall within it for a fresh 700 ms', () => {
    const { rerender } = render(<FlashValue value={100} format={(v) => v.toFixed(1)} />);
    expect(mark(shown())).toBeNull();
    rerender(<FlashValue value={101} format={(v) => v.toFixed(1)} />);
    expect(shown()).toHaveClass('flash-up');
    advance(500);
    rerender(<FlashValue value={100.5} format={(v) => v.toFixed(1)} />);
    expect(shown()).toHaveClass('flash-down');
    // This is 1,150 ms after the rise but 650 ms after the fall. A timer left over from the rise
    // would have cleared the mark 200 ms into this step.
    advance(650);
    expect(shown()).toHaveClass('flash-down');
    advance(50);
    expect(mark(shown())).toBeNull();
  });

  it('marks nothing when a side of the change is not a number, and lets a flash under way end on time', () => {
    const { rerender } = render(<FlashValue<number | undefined> value={undefined} />);
    rerender(<FlashValue<number | undefined> value={100} />);
    expect(mark(screen.getByText('100'))).toBeNull();
    rerender(<FlashValue<number | undefined> value={90} />);
    advance(400);
    // Neither step has a number on both sides, so 95 is not taken as a rise from 90. The fall's
    // mark stays and ends at 400 + 300 = 700 ms.
    rerender(<FlashValue<number | undefined> value={undefined} />);
    rerender(<FlashValue<number | undefined> value={95} />);
    expect(screen.getByText('95')).toHaveClass('flash-down');
    advance(300);
    expect(mark(screen.getByText('95'))).toBeNull();
  });
});

describe('AnimatedNumber', () => {
  const format = (v: number) => v.toFixed(1);
  // display frames every 16 ms, as the fake clock runs them
  const frames = (ms: number) => advance(ms);

  it('shows 0 while not playing, then counts up with an ease-out', () => {
    const { rerender } = render(<AnimatedNumber value={1234.5} format={format} play={false} />);
    expect(screen.getByText('0.0')).toBeInTheDocument();
    rerender(<AnimatedNumber value={1234.5} format={format} play />);
    // the first frame starts the clock; 192 ms later the ease-out is past the half (at about 186 ms)
    frames(16 + 192);
    // Over a 900 ms run, 192 ms gives 1 − (1 − 0.2133)³, about 0.513, so the display is near 633.5
    // against a half of 617.25.
    const half = Number(screen.getByText(/\d/).textContent);
    expect(half).toBeGreaterThan(1234.5 / 2);
    expect(half).toBeLessThan(1234.5);
    frames(900);
    expect(screen.getByText('1234.5')).toBeInTheDocument();
  });

  it('shows the fallback for a missing value and restarts from what is on display', () => {
    const { rerender } = render(<AnimatedNumber value={undefined} format={format} fallback="—" />);
    expect(screen.getByText('—')).toBeInTheDocument();
    rerender(<AnimatedNumber value={100} format={format} durationMs={100} />);
    frames(200);
    expect(screen.getByText('100.0')).toBeInTheDocument();
    rerender(<AnimatedNumber value={200} format={format} durationMs={100} />);
    frames(32);
    const midway = Number(screen.getByText(/\d/).textContent);
    expect(midway).toBeGreaterThan(100);
    rerender(<AnimatedNumber value={50} format={format} durationMs={100} />);
    // A single frame only starts the new run's clock, so at zero elapsed time the display must not
    // have moved yet.
    frames(16);
    // the next animation starts from the number then on display, not from 0 or 200
    expect(Number(screen.getByText(/\d/).textContent)).toBe(midway);
    frames(200);
    expect(screen.getByText('50.0')).toBeInTheDocument();
  });

  it.each<[number, number]>([
    [0, 0],
    [185, 0.49],
    [186, 0.5],
    [450, 0.875],
    [900, 1],
    [2000, 1],
  ])('countUpValue after %i ms of 900 is past %f of the way', (elapsed, share) => {
    const v = countUpValue(0, 1000, elapsed, 900);
    // The share is a lower bound with a band of 10 above it. 185 ms gives about 498.6 and 186 ms
    // about 500.7, so the half is crossed between them; 2,000 ms is clamped to the end and gives
    // 1,000.
    expect(v).toBeGreaterThanOrEqual(share * 1000);
    expect(v).toBeLessThan(share * 1000 + 10);
  });
});

describe('LoadingOverlay', () => {
  it('covers the panel until hydrated, then lets presses through and leaves the accessibility tree', () => {
    const { rerender, container } = render(<LoadingOverlay hydrated={false} />);
    expect(screen.getByRole('status')).toHaveTextContent('Loading…');
    rerender(<LoadingOverlay hydrated />);
    expect(screen.queryByRole('status')).toBeNull();
    // The role query skips elements hidden from accessibility, so its null does not mean the cover
    // is gone. The node is still mounted and has to be reached through the container.
    const cover = container.firstElementChild as HTMLElement;
    expect(cover).toHaveAttribute('aria-hidden', 'true');
    expect(cover).toHaveStyle({ pointerEvents: 'none' });
  });
});
