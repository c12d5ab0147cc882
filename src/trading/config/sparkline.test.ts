/*
 * Checks the geometry of the wallet line, the repeatability of its seeded placeholder and the
 * filtering of raw documents. Paths are compared as exact strings, so the padding and the two
 * decimals are pinned too.
 */
import { describe, expect, it } from 'vitest';
import {
  PLACEHOLDER_WALK,
  randomWalk,
  seededRandom,
  sparklineArea,
  sparklinePath,
  sparklineValues,
  walletPointsFrom,
} from './sparkline';

describe('the wallet line', () => {
  it('draws 0 and 10 across an 80 × 28 box inside its padding', () => {
    // With a padding of 2, x runs from 2 to 78; y is 26 for the smallest value and 2 for the
    // largest, since SVG's y grows downwards.
    const line = sparklinePath([0, 10], 80, 28);
    expect(line).toBe('M2.00 26.00 L78.00 2.00');
    expect(sparklineArea(line, 80, 28)).toBe('M2.00 26.00 L78.00 2.00 L78.00 26.00 L2.00 26.00 Z');
  });

  it('draws equal values along the bottom, and nothing for no values', () => {
    // A range of 0 is replaced by 1, which avoids dividing by zero and puts the values at height
    // 0.
    expect(sparklinePath([5, 5, 5], 80, 28)).toBe('M2.00 26.00 L40.00 26.00 L78.00 26.00');
    expect(sparklinePath([], 80, 28)).toBe('');
  });

  it('the placeholder walk: 40 values from 100, the same on every load', () => {
    expect(PLACEHOLDER_WALK).toHaveLength(40);
    expect(PLACEHOLDER_WALK.slice(0, 3).map((v) => v.toFixed(2))).toEqual(['98.98', '97.71', '96.50']);
    expect(randomWalk(40, 100, 4, 21)).toEqual(PLACEHOLDER_WALK);
    expect(randomWalk(3, 0, 1)).toEqual(randomWalk(3, 0, 1, 1));
  });

  it('the generator keeps to 32 bits and to [0, 1)', () => {
    // Both seeds become the same unsigned 32-bit state, so the two generators must agree on each
    // draw.
    const draw = seededRandom(-1);
    const again = seededRandom(0xffffffff);
    for (let i = 0; i < 1000; i++) {
      const v = draw();
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThan(1);
      expect(again()).toBe(v);
    }
  });

  it('takes documents with numeric times and totals, and the placeholder below two of them', () => {
    const points = walletPointsFrom([
      { ts: 1, totalUsdt: 100 },
      { ts: '2', totalUsdt: 101 },
      { ts: 3, totalUsdt: null },
      null,
      { ts: 4, totalUsdt: 99.5 },
    ]);
    expect(points).toEqual([
      { ts: 1, totalUsdt: 100 },
      { ts: 4, totalUsdt: 99.5 },
    ]);
    expect(sparklineValues(points)).toEqual([100, 99.5]);
    // toBe asks for the shared constant itself, not an equal copy.
    expect(sparklineValues(points.slice(0, 1))).toBe(PLACEHOLDER_WALK);
  });
});
