/*
 * Checks the pure chart geometry by numbers: axis ticks and their texts, label thinning, line and
 * bar shapes, and tooltip positions. The shape tests first build a scale with scaleOf and then
 * pass the same scale to the shape function and to yOf, so expected and actual heights share one
 * mapping. The drawing is the 560 by 280 geometry, whose plot is 504 wide and 226 high.
 */
import { describe, expect, it } from 'vitest';
import {
  cumulativeShape,
  dailyBars,
  drawingToHost,
  formatAxisTick,
  niceAxisScale,
  PNL_CHART_GEOMETRY as G,
  plotWidth,
  replayKey,
  scaleOf,
  thinAxisLabels,
  tooltipAnchor,
  yOf,
} from './chartScale';

describe('axis scale and tick texts', () => {
  // Each case holds the values, the ticks and their texts. For -37.2 and 112.5 the span 149.7 over
  // 4 is 37.425, or 3.74 tens, which rounds to a step of 50 and bounds of -50 and 150. In the last
  // case 0.04 and 0.06 print as 0.0 and 0.1, because texts keep one decimal.
  it.each([
    [
      [-37.2, 112.5],
      [-50, 0, 50, 100, 150],
      ['-50', '0', '50', '100', '150'],
    ],
    [
      [0, 0],
      [0, 0.2, 0.4, 0.6, 0.8, 1],
      ['0', '0.2', '0.4', '0.6', '0.8', '1'],
    ],
    [
      [0, 2500],
      [0, 500, 1000, 1500, 2000, 2500],
      ['0', '500', '1.0k', '1.5k', '2.0k', '2.5k'],
    ],
    [
      [-2000, 0],
      [-2000, -1500, -1000, -500, 0],
      ['-2.0k', '-1.5k', '-1.0k', '-500', '0'],
    ],
    [
      [0, 0.08],
      [0, 0.02, 0.04, 0.06, 0.08],
      ['0', '0.0', '0.0', '0.1', '0.1'],
    ],
  ])('values %j', (values, ticks, texts) => {
    const s = scaleOf(values);
    expect(s.ticks).toEqual(ticks);
    expect(s.ticks.map(formatAxisTick)).toEqual(texts);
    expect([s.min, s.max]).toEqual([ticks[0], ticks[ticks.length - 1]]);
  });

  // Without the widening the span would be 0 and its logarithm minus infinity. The lower bound
  // stays 5, as it is scaleOf that brings 0 into the range.
  it('equal bounds widen by 1', () => {
    expect(niceAxisScale(5, 5)).toMatchObject({ min: 5, max: 6 });
  });
});

describe('label thinning', () => {
  // Gives the visible labels as positions from 1, while the predicate itself counts from 0.
  const shown = (n: number, small: boolean) => {
    const show = thinAxisLabels(n, small);
    return Array.from({ length: n }, (_, i) => i + 1).filter((_, i) => show(i));
  };
  // With 30 points and a limit of 14 the stride is ceil(30 / 14) = 3, giving 1, 4 up to 28, and
  // the last point is added whatever the stride.
  it.each([
    [30, false, [1, 4, 7, 10, 13, 16, 19, 22, 25, 28, 30]],
    [30, true, [1, 7, 13, 19, 25, 30]],
    [14, false, Array.from({ length: 14 }, (_, i) => i + 1)],
    [14, true, [1, 4, 7, 10, 13, 14]],
    [1, true, [1]],
  ])('%d points, small %s', (n, small, labels) => {
    expect(shown(n, small)).toEqual(labels);
  });
});

describe('shapes', () => {
  // The point lands at 40 + 252 = 292. The bar's slot is the full 504, with 0.16 of it left free
  // on either side.
  it('a lone point sits in the middle of the plot; its bar is 0.68 of the plot wide', () => {
    const s = scaleOf([12]);
    expect(cumulativeShape([12], s, G).points[0].x).toBe(G.padL + plotWidth(G) / 2);
    const [bar] = dailyBars([12], s, G);
    expect(bar.width).toBeCloseTo(0.68 * plotWidth(G), 10);
    expect(bar.x).toBeCloseTo(G.padL + 0.16 * plotWidth(G), 10);
  });

  it('all-zero days are 2-unit faint marks centred on the zero line', () => {
    const s = scaleOf([0, 0]);
    const zero = yOf(0, s, G);
    for (const b of dailyBars([0, 0], s, G))
      expect(b).toMatchObject({ y: zero - 1, height: 2, tone: 'faint' });
  });

  // The scale runs from -50 to 100, so 0.001 would be about 0.0015 units high; the minimum height
  // makes it visible, growing upwards from the zero line.
  it('gain bars rise from the zero line, loss bars hang from it; a tiny one is 2 units high', () => {
    const s = scaleOf([-50, 100, 0.001]);
    const zero = yOf(0, s, G);
    const [loss, gain, tiny] = dailyBars([-50, 100, 0.001], s, G);
    expect(loss).toMatchObject({ y: zero, tone: 'danger', tipY: zero });
    expect(loss.height).toBeCloseTo(zero - yOf(-50, s, G) < 0 ? yOf(-50, s, G) - zero : 0, 10);
    expect(gain.y + gain.height).toBeCloseTo(zero, 10);
    expect(gain.tipY).toBe(gain.y);
    expect(tiny).toMatchObject({ height: 2, y: zero - 2 });
  });

  // Here 0 maps to y 240 and 10 to y 14, so the line is M40.0,240.0 L544.0,14.0.
  it('the line runs through every point with one decimal and closes its area at the scale minimum', () => {
    const s = scaleOf([0, 10]);
    const shape = cumulativeShape([0, 10], s, G);
    const base = yOf(s.min, s, G).toFixed(1);
    expect(shape.line).toBe(`M40.0,${yOf(0, s, G).toFixed(1)} L544.0,${yOf(10, s, G).toFixed(1)}`);
    expect(shape.area).toBe(`${shape.line} L544.0,${base} L40.0,${base} Z`);
  });

  // Sums of 3.001 and 3.004 share a key; adding a 0 keeps the sum but changes the count.
  it('the replay key is the count and the rounded sum', () => {
    expect(replayKey([1.001, 2])).toBe(replayKey([2, 1.004]));
    expect(replayKey([1, 2])).not.toBe(replayKey([1, 2, 0]));
  });
});

describe('tooltip anchors', () => {
  const host = { left: 100, top: 50, width: 600, height: 300 };
  it('the centre of the element relative to the host; (0, 0) for a host not laid out', () => {
    expect(tooltipAnchor({ left: 120, top: 60, width: 22, height: 22 }, host)).toEqual({ x: 31, y: 21 });
    expect(
      tooltipAnchor({ left: 120, top: 60, width: 22, height: 22 }, { left: 0, top: 0, width: 0, height: 0 }),
    ).toEqual({ x: 0, y: 0 });
  });

  it('a point in drawing units maps through the rectangle’s on-screen box', () => {
    // a slot 20 units wide drawn 40 px wide: its centre is 20 px into the box
    const at = drawingToHost(
      { x: 50, y: 14 },
      { x: 40, y: 14, width: 20, height: 226 },
      { left: 180, top: 78, width: 40, height: 452 },
      host,
    );
    expect(at).toEqual({ x: 100, y: 28 });
  });
});
