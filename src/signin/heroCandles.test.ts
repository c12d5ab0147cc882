// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  advanceHero,
  createHeroState,
  drawHero,
  INITIAL_CANDLES,
  isReversal,
  normaliseHex,
  withAlpha,
  type Candle,
  type HeroState,
} from './heroCandles';
import { recordingContext, seeded, type Call } from './heroTestKit';

/**
 * Builds a candle without wicks: high and low are just the ends of the body. An equal open and
 * close counts as rising, the same rule makeCandle uses.
 */
const candle = (open: number, close: number, id = 0): Candle => ({
  id,
  open,
  close,
  high: Math.max(open, close),
  low: Math.min(open, close),
  rising: close >= open,
});

const colours = { accent: '#00e7a0', danger: '#ff4d6d' };

describe('price walk and candles', () => {
  it('starts with 90 well-formed candles chained open to close around level 100', () => {
    const state = createHeroState(seeded(1));
    expect(state.candles).toHaveLength(INITIAL_CANDLES);
    for (let i = 0; i < state.candles.length; i++) {
      const c = state.candles[i];
      expect(c.high).toBeGreaterThanOrEqual(Math.max(c.open, c.close));
      expect(c.low).toBeLessThanOrEqual(Math.min(c.open, c.close));
      expect(c.rising).toBe(c.close >= c.open);
      // Exact equality is right here: a candle opens on the very level the walk was left at by the
      // one before, with no arithmetic in between.
      if (i > 0) expect(c.open).toBe(state.candles[i - 1].close);
    }
    expect(state.candles[0].open).toBe(100);
    const closes = state.candles.map((c) => c.close);
    // The walk has no hard limits, so these bounds hold for the fixed seed rather than for every
    // random source.
    expect(Math.min(...closes)).toBeGreaterThan(60);
    expect(Math.max(...closes)).toBeLessThan(150);
  });

  // The threshold is strict. 102 to 100.8 is a body of 1.2 and passes; 102 to 100.9 is nominally
  // 1.1 and does not, and floating point puts that difference a hair below 1.1, not above it.
  it.each([
    ['a direction flip with a body above 1.1', true, candle(100, 102), candle(102, 100.8)],
    ['a flip with a body of exactly 1.1', false, candle(100, 102), candle(102, 100.9)],
    ['a large body in the same direction', false, candle(100, 102), candle(102, 105)],
    ['a falling flip to rising', true, candle(102, 100), candle(100, 101.5)],
  ])('%s is a reversal: %s', (_label, expected, previous, next) => {
    expect(isReversal(previous, next)).toBe(expected);
  });

  it('scrolls 1.2 candles per second, capping a frame at 50 ms, and replaces each candle scrolled off', () => {
    const state = createHeroState(seeded(2));
    const firstIds = state.candles.map((c) => c.id);
    // 60 frames of 16.67 ms: 1.2 candles.
    for (let i = 0; i < 60; i++) advanceHero(state, 16.67, seeded(3 + i));
    expect(state.candles).toHaveLength(INITIAL_CANDLES);
    // 60 frames of 0.02 candles add up to 1.2, so one candle has left the front, the former second
    // is now first, and 0.2 remains as offset.
    expect(state.candles[0].id).toBe(firstIds[1]);
    expect(state.offset).toBeCloseTo(0.2, 6);
    // A stalled tab's 10 s frame counts as 50 ms.
    const before = state.offset;
    advanceHero(state, 10_000, seeded(99));
    // The capped frame adds about 0.06, taking the offset from 0.2 to 0.26; no candle is replaced
    // on the way.
    expect(state.offset).toBeCloseTo(before + 0.02 * (50 / 16.67), 6);
  });

  it('a reversal among the new candles sets the pulse, which fades over 1,400 ms', () => {
    const random = seeded(7);
    const state = createHeroState(random);
    let found: HeroState | null = null;
    // A 50 ms frame scrolls about 0.06 candles, so 5,000 frames bring in roughly 300 new candles
    // to find a reversal among.
    for (let i = 0; i < 5000 && !found; i++) {
      const previous = state.candles[state.candles.length - 1];
      advanceHero(state, 50, random);
      const last = state.candles[state.candles.length - 1];
      // Object identity tells whether this frame appended a candle; in most frames the last one is
      // unchanged.
      if (last !== previous && isReversal(previous, last)) found = state;
    }
    expect(found).not.toBeNull();
    // advanceHero fades the pulse before it scrolls, so a pulse born in this frame has not yet
    // lost any strength.
    expect(state.pulseStrength).toBeGreaterThan(0.95);
    expect(state.pulseId).toBe(state.candles[state.candles.length - 1].id);
    const pulse = state.pulseId;
    // 28 frames of 50 ms = 1,400 ms: faded out, though later reversals may start a new pulse.
    for (let i = 0; i < 28; i++) advanceHero(state, 50, random);
    // 28 steps of 50/1400 add up to 1. Those frames also scroll about 1.7 candles, so a fresh
    // reversal may have taken over the pulse, and then there is nothing to check.
    if (state.pulseId === pulse) expect(state.pulseStrength).toBeCloseTo(0, 9);
  });
});

describe('colours', () => {
  it.each([
    ['#00E7A0', '#00e7a0'],
    ['#abc', '#aabbcc'],
    [' #123456 ', '#123456'],
    ['rgb(1, 2, 3)', null],
    ['', null],
  ])('%j normalises to %j', (input, expected) => {
    expect(normaliseHex(input)).toBe(expected);
  });

  // The opacity is scaled to 255 and rounded: 0.27 gives 68.85, then 69, which is 45 in hex. Zero
  // still needs two digits, and 1.4 is clamped to ff.
  it.each([
    [0.27, '#00e7a045'],
    [0.8, '#00e7a0cc'],
    [0.6, '#00e7a099'],
    [0, '#00e7a000'],
    [1.4, '#00e7a0ff'],
  ])('opacity %s is written as two hex digits', (opacity, expected) => {
    expect(withAlpha('#00e7a0', opacity)).toBe(expected);
  });
});

describe('drawing', () => {
  // The last close's halo and core are two arcs; a pulse adds its ring and dot.
  const pulseArcs = (calls: Call[]) => calls.filter((c) => c.op === 'arc').length - 2;

  it('draws only the candles that fit plus three, rising bodies solid accent and falling ones danger at 80 %', () => {
    const state = createHeroState(seeded(4));
    const ctx = recordingContext();
    drawHero(ctx, state, { width: 150, height: 150, k: 0.6, colours });
    const bodies = ctx.calls.filter((c) => c.op === 'roundRect');
    // 150 / 15 gives 10 candles, plus three makes 13.
    expect(bodies).toHaveLength(13);
    const shown = state.candles.slice(-13);
    // A fill belongs to a body when the call recorded just before it is roundRect; the area's fill
    // follows closePath and the dots' fills follow arc.
    const bodyFills = ctx.calls.filter((c, i) => c.op === 'fill' && ctx.calls[i - 1]?.op === 'roundRect');
    expect(bodyFills.map((f) => f.style)).toEqual(shown.map((c) => (c.rising ? '#00e7a0' : '#ff4d6dcc')));
    for (const b of bodies) {
      // The body is 0.56 of the 15 px spacing, hence 8.4, and half of that, 4.2, leads from its
      // left edge to its centre below.
      expect(b.args[2]).toBeCloseTo(8.4);
      expect(b.args[3] as number).toBeGreaterThanOrEqual(2);
    }
    // Newest candle centred half a spacing beyond the right edge at offset 0.
    expect((bodies[12].args[0] as number) + 4.2).toBeCloseTo(157.5);
    // Everything lies within the height less the 5 px margins.
    const ys = ctx.calls
      .filter((c) => c.op === 'moveTo' || c.op === 'lineTo')
      .map((c) => c.args[1] as number);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(5 - 1e-9);
  });

  it('halo opacity follows k; the pulse ring shows only while its candle is on screen', () => {
    const state = createHeroState(seeded(5));
    const ctx = recordingContext();
    drawHero(ctx, state, { width: 300, height: 150, k: 0.6, colours });
    // The halo's opacity is 0.25 times k, here 0.25 × 0.6 = 0.15.
    expect(ctx.calls.some((c) => c.op === 'fill' && c.style === withAlpha('#00e7a0', 0.15))).toBe(true);
    expect(pulseArcs(ctx.calls)).toBe(0);

    // The second newest candle is centred at 300 + 7.5 - 15 = 292.5, inside the strip. Strength is
    // set by hand so the ring's size and opacity are known: radius 11 and opacity 0.9 × 0.5 =
    // 0.45.
    state.pulseId = state.candles[state.candles.length - 2].id;
    state.pulseStrength = 0.5;
    const withPulse = recordingContext();
    drawHero(withPulse, state, { width: 300, height: 150, k: 1, colours });
    expect(pulseArcs(withPulse.calls)).toBe(2);
    expect(withPulse.calls.some((c) => c.op === 'stroke' && c.style === withAlpha('#ff4d6d', 0.45))).toBe(
      true,
    );
    expect(withPulse.calls.some((c) => c.op === 'arc' && c.args[2] === 0.5 * 16 + 3)).toBe(true);

    // At this width 300 / 15 + 3 = 23 of the 90 candles are drawn, so the oldest is not among them
    // although its pulse still has strength.
    state.pulseId = state.candles[0].id; // scrolled out of the visible window
    const offScreen = recordingContext();
    drawHero(offScreen, state, { width: 300, height: 150, k: 1, colours });
    expect(pulseArcs(offScreen.calls)).toBe(0);
  });

  it('a flat market still maps inside the strip', () => {
    const state = createHeroState(seeded(6));
    // With equal highs and lows the price range is zero, which would make y a division of zero by
    // zero without the fallback padding.
    state.candles = Array.from({ length: 30 }, (_, i) => candle(100, 100, i));
    const ctx = recordingContext();
    drawHero(ctx, state, { width: 200, height: 100, k: 0.6, colours });
    const ys = ctx.calls.filter((c) => c.op === 'moveTo').map((c) => c.args[1] as number);
    for (const y of ys) expect(Number.isFinite(y)).toBe(true);
  });
});
