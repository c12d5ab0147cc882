/*
 * Pins the strip's geometry and texts: one scale is built from whichever of the price and levels
 * are usable, and each position, zone and hint follows from it. Expected positions are worked out
 * again from the padding rule, while zones are compared with the positions the same result
 * reports. The remaining cases cover unusable input, the limits that keep the price marker on the
 * strip, and the two small helpers for the target text and the label anchors.
 */
import { describe, expect, it } from 'vitest';
import { labelAnchor, levelsStrip, profitTargetText, type LevelsInput } from './levels';

/**
 * With the price at 100, the distance of a level in the hints equals its plain difference: a bear
 * level of 97 is 3.00% away.
 */
const input = (more: Partial<LevelsInput>): LevelsInput => ({
  bullLevel: null,
  bearLevel: null,
  finalTpPrice: null,
  currentPrice: 100,
  side: null,
  ...more,
});

describe('levels strip', () => {
  it('places the levels and the price on one scale padded by 0.2 % each side', () => {
    // The scale runs from 94.81 to 110.22, a span of 15.41, so the bear level sits at about 1.2%
    // and the price at about 33.7%.
    const s = levelsStrip(input({ bullLevel: 105, bearLevel: 95, finalTpPrice: 110, currentPrice: 100 }));
    const low = 95 * 0.998;
    const span = 110 * 1.002 - low;
    expect(s.bearPos).toBeCloseTo(((95 - low) / span) * 100, 10);
    expect(s.bullPos).toBeCloseTo(((105 - low) / span) * 100, 10);
    expect(s.finalTpPos).toBeCloseTo(((110 - low) / span) * 100, 10);
    expect(s.pricePos).toBeCloseTo(((100 - low) / span) * 100, 10);
  });

  // Columns are the case, the input, the hint for the current price and the hint for the final TP.
  // The side picks the level that is measured, bear for LONG and bull for SHORT; if that level or
  // the price is missing, the general hint stays.
  it.each<[string, Partial<LevelsInput>, string, string]>([
    ['no level yet', { finalTpPrice: 110 }, 'awaiting AI levels', 'distance to TP: 10.00%'],
    [
      'LONG with a bear level',
      { side: 'LONG', bearLevel: 97 },
      'distance to bear: 3.00%',
      'set on position open',
    ],
    [
      'LONG with only a bull level',
      { side: 'LONG', bullLevel: 105 },
      'awaiting first touch',
      'set on position open',
    ],
    [
      'SHORT with a bull level',
      { side: 'SHORT', bullLevel: 105 },
      'distance to bull: 5.00%',
      'set on position open',
    ],
    ['no side', { bullLevel: 105, bearLevel: 95 }, 'awaiting first touch', 'set on position open'],
    [
      'a final TP of 0 is none',
      { side: 'LONG', bullLevel: 105, finalTpPrice: 0 },
      'awaiting first touch',
      'set on position open',
    ],
    [
      'no usable price',
      { side: 'SHORT', bullLevel: 105, finalTpPrice: 110, currentPrice: 0 },
      'awaiting first touch',
      'distance to TP: —',
    ],
  ])('hints: %s', (_, more, current, tp) => {
    const s = levelsStrip(input(more));
    expect(s.currentHint).toBe(current);
    expect(s.finalTpHint).toBe(tp);
  });

  // With nothing else usable, the scale runs from 99.8 to 100.2 around the price of 100, and 0.2
  // of 0.4 is 50%.
  it('counts only finite levels, and a final TP only above 0', () => {
    const s = levelsStrip(input({ bullLevel: Number.NaN, bearLevel: '95' as never, finalTpPrice: 0 }));
    expect(s).toMatchObject({ bull: null, bear: null, finalTp: null, present: false });
    expect(s).toMatchObject({ bullHint: 'awaiting AI plan', bearHint: 'awaiting AI plan', zones: [] });
    // the price alone sits in the middle of its own scale
    expect(s.pricePos).toBeCloseTo(50, 10);
    // One known level is enough for `present`.
    expect(levelsStrip(input({ bearLevel: 95 }))).toMatchObject({
      present: true,
      bearHint: 'SHORT entry / LONG reversal',
    });
  });

  // Unclamped, a price of 1 would sit near 0% and one of 1000 near 99.8%, at the very ends of the
  // strip.
  it.each<[string, number, number]>([
    ['far below the levels', 1, 2],
    ['far above them', 1000, 98],
  ])('a price %s keeps its marker on the strip', (_, price, pos) => {
    expect(levelsStrip(input({ bullLevel: 105, bearLevel: 95, currentPrice: price })).pricePos).toBe(pos);
  });

  // An unusable price must stay out of the scale: a NaN among the points would turn every position
  // into NaN, which the check on `bullPos` would catch.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    [Number.NaN, false],
    [-5, false],
    [100, true],
  ])('a current price of %j is placed: %s', (price, placed) => {
    const s = levelsStrip(input({ bullLevel: 105, bearLevel: 95, currentPrice: price }));
    expect(s.pricePos !== null).toBe(placed);
    expect(Number.isFinite(s.bullPos)).toBe(true);
  });

  // With no points there is no scale, and every position is null rather than a figure made from an
  // empty minimum.
  it('draws nothing to place without a price or a level', () => {
    const s = levelsStrip(input({ currentPrice: undefined }));
    expect([s.pricePos, s.bullPos, s.bearPos, s.finalTpPos]).toEqual([null, null, null, null]);
  });

  // For LONG the danger zone runs from the left edge to the bear level and the gain zone from bull
  // to target. SHORT mirrors this: danger from bull to the right edge, gain from the target at 90
  // up to bear.
  it('shades the loss side and the way to the target by the side held', () => {
    const levels = { bullLevel: 105, bearLevel: 95, currentPrice: 100 };
    const long = levelsStrip(input({ ...levels, side: 'LONG', finalTpPrice: 110 }));
    expect(long.zones).toEqual([
      { tone: 'danger', from: 0, to: long.bearPos },
      { tone: 'gain', from: long.bullPos, to: long.finalTpPos },
    ]);
    const short = levelsStrip(input({ ...levels, side: 'SHORT', finalTpPrice: 90 }));
    expect(short.zones).toEqual([
      { tone: 'danger', from: short.bullPos, to: 100 },
      { tone: 'gain', from: short.finalTpPos, to: short.bearPos },
    ]);
    // Without a final TP there is no gain zone, only the danger zone.
    expect(levelsStrip(input({ ...levels, side: 'SHORT' })).zones).toHaveLength(1);
  });
});

describe('profit target text', () => {
  // Rounding to 2 decimals comes first and trailing zeros are dropped after it, so 2.001 becomes
  // "2.00" and then "2%".
  it.each<[number | null, string]>([
    [2, '2%'],
    [2.5, '2.5%'],
    [2.567, '2.57%'],
    [2.001, '2%'],
    [null, '—'],
    [Number.NaN, '—'],
  ])('%j → %s', (percent, text) => {
    expect(profitTargetText(percent)).toBe(text);
  });
});

describe('label anchors', () => {
  // Both limits belong to the middle: 8 and 92 are still centred, 7.9 is not. The values 2 and 98
  // are the furthest places the price marker can take.
  it.each<[number, string]>([
    [2, 'start'],
    [7.9, 'start'],
    [8, 'middle'],
    [50, 'middle'],
    [92, 'middle'],
    [98, 'end'],
  ])('a label at %d %% hangs from its %s', (pos, anchor) => {
    expect(labelAnchor(pos)).toBe(anchor);
  });
});
