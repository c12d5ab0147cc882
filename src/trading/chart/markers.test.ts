/*
 * Tests how fills become chart markers: the reversal action of a fill, its placement by bar and
 * kind, and its style by theme. The table cases pass through helpers that turn minute offsets into
 * fills and event times, and the wanted bars are written as minutes from the base instant. Two
 * further cases feed in times and figures of differing form, which the marker builder has to read
 * alike or replace with the present moment.
 */
import { describe, expect, it } from 'vitest';
import { buildMarkers, styleMarkers, toReversalAction, type MarkerTrade } from './markers';

const BAR = 900;
/**
 * 10:00 is a quarter-hour boundary, so with 900 s bars this instant is itself a bar start, and
 * minutes 1 to 14 share its bar.
 */
const T0 = Date.parse('2025-01-05T10:00:00Z');
/**
 * Marker times are in seconds while fill and event times are in milliseconds, hence the division.
 */
const bar = (minutes: number) => (T0 + minutes * 60_000) / 1000;
const fill = (minutes: number, side: string, extra: Partial<MarkerTrade> = {}): MarkerTrade => ({
  side,
  positionSide: 'BOTH',
  time: T0 + minutes * 60_000,
  ...extra,
});
/**
 * The present is fixed one hour after the base instant, so a fill whose time can't be read lands
 * on a known bar.
 */
const markers = (trades: MarkerTrade[], harvest: number[] = [], finalTp: number[] = []) =>
  buildMarkers({
    trades,
    harvestTimes: harvest.map((m) => T0 + m * 60_000),
    finalTpHitTimes: finalTp.map((m) => T0 + m * 60_000),
    barSeconds: BAR,
    nowMs: T0 + 60 * 60_000,
  });

describe('a fill as a reversal action', () => {
  it.each([
    ['BUY', 'BOTH', 'REVERSAL_BUY'],
    ['SELL', 'BOTH', 'REVERSAL_SELL'],
    ['BUY', null, 'REVERSAL_BUY'],
    ['SELL', undefined, 'REVERSAL_SELL'],
    ['BUY', 'LONG', null],
    ['SELL', 'SHORT', null],
    ['HOLD', 'BOTH', null],
  ])('%s with position side %s', (side, positionSide, kind) => {
    expect(toReversalAction(side, positionSide)).toBe(kind);
  });
});

describe('trade markers', () => {
  it.each([
    ['two buys in one bar give one marker', [fill(1, 'BUY'), fill(5, 'BUY')], [], [], [[0, 'REVERSAL_BUY']]],
    [
      'a buy and a sell in one bar give one of each',
      [fill(1, 'BUY'), fill(5, 'SELL')],
      [],
      [],
      [
        [0, 'REVERSAL_BUY'],
        [0, 'REVERSAL_SELL'],
      ],
    ],
    [
      'a final TP beats a harvest in a fill’s bar',
      [fill(1, 'SELL'), fill(2, 'BUY')],
      [3],
      [4],
      [[0, 'FINAL_TP']],
    ],
    ['a harvest replaces the arrow', [fill(1, 'SELL')], [7], [], [[0, 'HARVEST']]],
    ['an event without a fill shows nothing', [fill(20, 'BUY')], [1], [2], [[15, 'REVERSAL_BUY']]],
    ['a hedge-mode fill gives none', [fill(1, 'BUY', { positionSide: 'LONG' })], [], [], []],
    [
      'markers come sorted by time',
      [fill(40, 'SELL'), fill(1, 'BUY')],
      [],
      [],
      [
        [0, 'REVERSAL_BUY'],
        [30, 'REVERSAL_SELL'],
      ],
    ],
  ])('%s', (_case, trades, harvest, finalTp, wanted) => {
    // Minutes become seconds here: a sell at minute 40 falls in the bar from minute 30, so its
    // marker is expected 1800 s after the base bar.
    expect(markers(trades, harvest, finalTp).map((m) => [m.time - bar(0), m.kind])).toEqual(
      wanted.map(([min, kind]) => [(min as number) * 60, kind]),
    );
  });

  it('reads a fill time given in store seconds, and places a fill without a time now', () => {
    const list = markers([
      { side: 'BUY', positionSide: 'BOTH', time: { _seconds: T0 / 1000 } },
      { side: 'SELL', positionSide: 'BOTH', time: 'yesterday' },
    ]);
    // The text time is neither a finite number nor an object with seconds, so that fill takes the
    // present moment, minute 60, which is again a bar start.
    expect(list.map((m) => [m.time, m.kind])).toEqual([
      [bar(0), 'REVERSAL_BUY'],
      [bar(60), 'REVERSAL_SELL'],
    ]);
  });

  it('counts a fill held twice, once with decimal texts and once with numbers, as one', () => {
    // An order id outranks the fill id, and quantity and price are compared as numbers, so '0.5'
    // and 0.5 yield one identity despite the differing fill ids.
    const polled = fill(1, 'BUY', { orderId: 77, qty: 0.5, price: 101.25, tradeId: null });
    const live = fill(1, 'BUY', { orderId: '77', qty: '0.5', price: '101.25', tradeId: 'f-1' });
    const list = buildMarkers({
      trades: [live, polled],
      harvestTimes: [],
      finalTpHitTimes: [],
      barSeconds: 60,
      nowMs: T0,
    });
    expect(list).toHaveLength(1);
  });

  it('styles each kind by the theme', () => {
    const [buy, sell] = styleMarkers(
      [
        { time: 1, kind: 'REVERSAL_BUY' },
        { time: 2, kind: 'REVERSAL_SELL' },
      ],
      false,
    );
    expect(buy).toEqual({ time: 1, shape: 'arrowUp', position: 'belowBar', color: '#006d75', size: 1.5 });
    expect(sell).toMatchObject({ shape: 'arrowDown', position: 'aboveBar', color: '#ad1457' });
    // The second argument selects the dark palette; the shape comes from the kind alone.
    expect(styleMarkers([{ time: 3, kind: 'HARVEST' }], true)[0]).toMatchObject({
      shape: 'circle',
      color: '#f6b84a',
    });
  });
});
