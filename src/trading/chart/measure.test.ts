/*
 * Tests the pure half of the measure tool, with no DOM and no real chart. Plain points and states
 * go in, and the cases check the readout texts, the points made from pixel coordinates and the
 * state that follows a press or a tap. A small fake supplies only the four chart conversions that
 * the coordinate functions call.
 */
import { describe, expect, it } from 'vitest';
import {
  afterMousePress,
  afterTap,
  elapsedText,
  measureReadout,
  movedBeyondThreshold,
  pointAtCoordinates,
  probeLabels,
  type MeasurePoint,
  type MeasureState,
} from './measure';

/**
 * The readout uses only time and price, so the pixel position is a fixed filler.
 */
const point = (time: number, price: number): MeasurePoint => ({ time, price, x: 1, y: 2 });
const T = Date.parse('2025-01-05T10:00:00Z') / 1000;

describe('the readout', () => {
  it.each([
    ['a rise on a price over 10', 150, 151.5, '+1.500 (+1.00%)', '#00e7a0'],
    ['a fall', 500, 490, '-10.000 (-2.00%)', '#ff4d6d'],
    ['a rise below 10', 0.5, 0.6, '+0.10000 (+20.00%)', '#00e7a0'],
    ['a price from 1000', 2000, 1990.5, '-9.50 (-0.47%)', '#ff4d6d'],
    ['no change', 100, 100, '0.000 (0.00%)', '#00e7a0'],
    ['a start at 0 measured against 1', 0, 0.25, '+0.25000 (+25.00%)', '#00e7a0'],
  ])('%s', (_case, from, to, first, color) => {
    // Decimals follow the start price, not the difference: from 2000 a change of -9.5 shows two
    // decimals, while from 0.5 a change of 0.1 shows five. A start at 0 is divided by 1 instead,
    // so 0.25 reads as 25%.
    const r = measureReadout({ mode: 'locked', start: point(T, from), end: point(T, to) }, null, 900)!;
    expect([r.first, r.color]).toEqual([first, color]);
  });

  it('counts bars and time on 15m: 10:00 to 13:30 is 14 bars', () => {
    const r = measureReadout(
      { mode: 'locked', start: point(T, 1), end: point(T + 3.5 * 3600, 1) },
      null,
      900,
    )!;
    // 3.5 hours are 12600 s, and 12600 / 900 gives 14 bars.
    expect(r.second).toBe('14 bars · 3h 30m');
    const back = measureReadout(
      { mode: 'locked', start: point(T + 3.5 * 3600, 1), end: point(T, 1) },
      null,
      900,
    )!;
    // Measuring backwards makes the time difference -12600 s; bar count and duration both drop the
    // sign.
    expect(back.second).toBe('14 bars · 3h 30m');
  });

  it.each([
    [25 * 3600, '1d 1h'],
    [45 * 60, '45m'],
    [90 * 60, '1h 30m'],
    [59, '0m'],
  ])('%s seconds read %s', (seconds, text) => {
    // Parts are rounded down, so 59 s has no full minute, and from one day upwards the minutes are
    // left out.
    expect(elapsedText(seconds)).toBe(text);
  });

  it('follows the hover point while measuring and shows nothing without one', () => {
    const measuring: MeasureState = { mode: 'measuring', start: point(T, 100) };
    // While measuring, the hover point stands in for the end, so without one there is nothing to
    // compare with the start.
    expect(measureReadout(measuring, null, 900)).toBeNull();
    expect(measureReadout(measuring, point(T + 900, 101), 900)?.first).toBe('+1.000 (+1.00%)');
    expect(measureReadout({ mode: 'armed' }, point(T, 1), 900)).toBeNull();
  });

  it('labels the probe with its price by magnitude and its local time', () => {
    // Built from local date parts, so the expected label holds in whatever zone the test runs;
    // month 0 is January.
    const local = new Date(2025, 0, 5, 9, 7).getTime() / 1000;
    expect(probeLabels(point(local, 1234.567))).toEqual({ price: '1234.57', time: '1/5 09:07' });
    expect(probeLabels(point(local, 0.123456)).price).toBe('0.12346');
  });
});

describe('points from coordinates', () => {
  // Each case overrides one conversion. By default no bar lies under the pointer, which forces
  // interpolation over the visible range.
  const chart = (over: Partial<Parameters<typeof pointAtCoordinates>[0]> = {}) => ({
    xToTime: () => null,
    yToPrice: (y: number) => 300 - y,
    visibleRange: () => ({ from: 1000, to: 2000 }),
    plotWidth: () => 500,
    ...over,
  });
  it.each([
    ['the bar under the pointer', chart({ xToTime: () => 1200 }), 1200],
    ['beyond the last bar, interpolated over the visible range', chart(), 1500],
    ['nothing without a plot width', chart({ plotWidth: () => 0 }), null],
    ['nothing with an empty range', chart({ visibleRange: () => ({ from: 5, to: 5 }) }), null],
    ['nothing without a range', chart({ visibleRange: () => null }), null],
  ])('%s', (_case, c, time) => {
    // x = 250 is half of the 500 px width, so the interpolated time is 1000 + 0.5 * 1000 = 1500. A
    // bar time, when there is one, wins over this.
    expect(pointAtCoordinates(c, 250, 100)?.time ?? null).toBe(time);
  });

  it('gives nothing without a price at that height', () => {
    expect(pointAtCoordinates(chart({ xToTime: () => 1, yToPrice: () => null }), 1, 1)).toBeNull();
  });
});

describe('presses and taps', () => {
  const p = point(T, 100);
  const q = point(T + 900, 101);
  it.each<[string, MeasureState, boolean, MeasurePoint | null, MeasureState['mode']]>([
    ['a plain press while off does nothing', { mode: 'off' }, false, p, 'off'],
    ['Shift+press starts', { mode: 'off' }, true, p, 'measuring'],
    ['Shift+press with no point does nothing', { mode: 'off' }, true, null, 'off'],
    ['a press while armed starts', { mode: 'armed' }, false, p, 'measuring'],
    ['the next press ends', { mode: 'measuring', start: p }, false, q, 'locked'],
    ['a further press clears', { mode: 'locked', start: p, end: q }, false, null, 'off'],
  ])('%s', (_case, state, shift, at, mode) => {
    // The last row passes no point: clearing a locked measurement doesn't need one, whereas
    // starting or ending does.
    expect(afterMousePress(state, shift, at).mode).toBe(mode);
  });

  it('fixes the start, then the end, at the probe on taps', () => {
    const measuring = afterTap({ mode: 'armed' }, p);
    expect(measuring).toEqual({ mode: 'measuring', start: p });
    expect(afterTap(measuring, q)).toEqual({ mode: 'locked', start: p, end: q });
    // Without a probe a tap has nowhere to fix a point, so the state stays armed.
    expect(afterTap({ mode: 'armed' }, null)).toEqual({ mode: 'armed' });
  });

  it.each([
    [6, 0, false],
    [0, 8, false],
    [6, 6, true],
    [10, 0, true],
  ])('a touch that travels (%s, %s) is a drag: %s', (dx, dy, drag) => {
    // The straight-line distance counts and must exceed 8 px: (0, 8) is exactly 8 and still a tap,
    // while (6, 6) is about 8.49 and a drag.
    expect(movedBeyondThreshold(dx, dy)).toBe(drag);
  });
});
