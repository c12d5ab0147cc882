/*
 * Checks the overlay code in two stages: inputs are turned into a plan of plain lines and bands,
 * then that plan is drawn into pools of series on a fake chart. The planning cases need no chart
 * and compare prices, spans and looks directly. The pool cases draw twice into the same pools,
 * because what matters there is what the second drawing keeps, empties or leaves alone. Expected
 * times are counted in bars from one session start, so each case reads as a number of bars.
 */
import { describe, expect, it } from 'vitest';
import { emptyHistory, type FinalTpPoint } from './levelHistory';
import { CHART_LOOKS } from './look';
import {
  drawPlan,
  emptyPools,
  finalTpStart,
  planOverlays,
  releasePools,
  topNodes,
  type OverlayInputs,
} from './overlays';
import { fakeChart } from './testing/fakeChart';

const BAR = 900;
const START = '2025-01-05T10:05:00Z';
/**
 * START lies five minutes into a 900 s bar, so the plan must floor it: 10:05 becomes 10:00, which
 * is where every line without its own start begins.
 */
const startBar = Date.parse('2025-01-05T10:00:00Z') / 1000;

/**
 * The defaults give a readable start and a visible edge but no layer, profile or level, so the
 * plan is non-null with nothing in it and each case adds only what it tests.
 */
const inputs = (over: Partial<OverlayInputs> = {}): OverlayInputs => ({
  strategyStartTime: START,
  barSeconds: BAR,
  visibleTo: startBar + 20 * BAR,
  liveTime: null,
  dark: true,
  layers: {},
  volumeProfile24h: null,
  volumeProfile7d: null,
  history: emptyHistory(),
  finalTpPrice: null,
  ...over,
});

describe('where the final-TP line starts', () => {
  const t = (n: number) => startBar + n * BAR;
  it.each<[string, FinalTpPoint[], number | null]>([
    [
      'a new era on a change of side',
      [
        { time: t(1), price: 50, side: 'LONG', eraStart: true },
        { time: t(2), price: 52, side: 'LONG' },
        { time: t(3), price: 48, side: 'SHORT', eraStart: true },
      ],
      t(3),
    ],
    [
      'the era of the first point when nothing started another',
      [
        { time: t(1), price: 50, side: 'LONG', eraStart: true },
        { time: t(2), price: 52, side: 'LONG' },
        { time: t(3), price: 48, side: 'LONG' },
      ],
      t(1),
    ],
    ['a single point', [{ time: t(4), price: 50, side: null }], t(4)],
    ['no point', [], null],
  ])('%s', (_case, points, wanted) => {
    // In the first case the last point opens an era itself, so the walk back ends at once on t(3).
    // In the second it steps from t(3) over t(2) to t(1), as the price drop to 48 does not matter
    // while the side stays LONG.
    expect(finalTpStart(points)).toBe(wanted);
  });
});

describe('the overlay plan', () => {
  it('draws nothing without a session start that reads', () => {
    // A missing start is refused before parsing, and unreadable text after it; both must give null
    // rather than an empty plan.
    expect(planOverlays(inputs({ strategyStartTime: undefined }))).toBeNull();
    expect(planOverlays(inputs({ strategyStartTime: 'not a date' }))).toBeNull();
  });

  it('runs the lines from the session start to the visible edge, or one bar past the live candle', () => {
    const history = emptyHistory();
    history.bullLevel.push({ time: startBar, price: 100 }, { time: startBar + BAR, price: 105 });
    const bull = planOverlays(inputs({ history }))!.lines.bull;
    expect(bull).toHaveLength(1);
    // Two levels were pushed but one line comes out: the newest price, 105, drawn over the whole
    // span from the session start.
    expect(bull[0]).toMatchObject({ from: startBar, to: startBar + 20 * BAR, price: 105 });
    expect(bull[0].look).toMatchObject({ title: 'BULL', lineWidth: 2, dashed: false, color: '#eef2f8' });
    const live = planOverlays(inputs({ history, visibleTo: null, liveTime: startBar + 3 * BAR }))!;
    // With no visible edge the live candle decides: three bars in, plus one bar, gives four.
    expect(live.lines.bull[0].to).toBe(startBar + 4 * BAR);
    // an edge left of the start still spans one bar
    expect(planOverlays(inputs({ history, visibleTo: startBar - BAR }))!.lines.bull[0].to).toBe(
      startBar + BAR,
    );
    // With neither an edge nor a live candle there is no right end for a line, so there is no plan
    // at all.
    expect(planOverlays(inputs({ history, visibleTo: null }))).toBeNull();
  });

  it('draws the TP only while the input holds a final TP', () => {
    const history = emptyHistory();
    history.finalTpPrice.push({ time: startBar, price: 120, side: 'LONG', eraStart: true });
    // The history holds a TP point, yet the input's own finalTpPrice is null, and that alone keeps
    // the line away.
    expect(planOverlays(inputs({ history }))!.lines.finalTp).toEqual([]);
    expect(
      planOverlays(inputs({ history, finalTpPrice: 120, dark: false }))!.lines.finalTp[0].look,
    ).toMatchObject({
      title: 'TP',
      color: '#00897b',
    });
  });

  it('takes the 24-hour profile for POC, VAH and VAL, the 7-day one when it is absent', () => {
    const p24 = { poc: { price: 100 }, vah: 110, val: 90, hvns: [] };
    const p7 = { poc: { price: 200 }, vah: 210, val: 190, hvns: [] };
    const layers = { poc: true, vah: true, val: false };
    const both = planOverlays(inputs({ layers, volumeProfile24h: p24, volumeProfile7d: p7 }))!;
    expect(both.lines.poc.map((l) => l.price)).toEqual([100]);
    expect(both.lines.vah[0].look).toMatchObject({ title: 'VAH', dashed: true, lineWidth: 1 });
    expect(both.lines.val).toEqual([]);
    const weekOnly = planOverlays(inputs({ layers, volumeProfile7d: p7 }))!;
    expect(weekOnly.lines.poc.map((l) => l.price)).toEqual([200]);
    // A profile without its layer switched on draws nothing.
    expect(planOverlays(inputs({ volumeProfile24h: p24 }))!.lines.poc).toEqual([]);
  });

  it('bands the three heaviest valid nodes, the one holding the POC stronger', () => {
    const hvns = [
      { priceLow: 1, priceHigh: 2, volume: 10 },
      { priceLow: 3, priceHigh: 3, volume: 99 },
      { priceLow: 4, priceHigh: 5, volume: 50 },
      { priceLow: 6, priceHigh: 7 },
      { priceLow: 8, priceHigh: 9, volume: 30 },
      { priceLow: 10, priceHigh: 11, volume: 30 },
      { priceLow: 'x', priceHigh: 13, volume: 80 },
    ];
    // The flat 3 to 3 node and the one with a text price are dropped despite their large volumes,
    // and the node without a volume counts as 0. That leaves 50, 30, 30, 10 and 0; the two nodes
    // of 30 keep their input order.
    expect(topNodes(hvns).map((n) => n.priceLow)).toEqual([4, 8, 10]);
    const plan = planOverlays(
      inputs({
        layers: { hvn: true },
        volumeProfile24h: { poc: { price: 8 }, hvns },
        volumeProfile7d: { hvns },
      }),
    )!;
    // The POC of 8 sits exactly on the lower edge of the 8 to 9 node, and edges count as inside.
    expect(plan.bands24h.map((b) => [b.priceLow, b.fill])).toEqual([
      [4, 'rgba(255, 167, 38, 0.12)'],
      [8, 'rgba(255, 167, 38, 0.28)'],
      [10, 'rgba(255, 167, 38, 0.12)'],
    ]);
    // The 7-day profile is present, but its bands have a layer of their own, hvn7d, which is off
    // here.
    expect(plan.bands7d).toEqual([]);
  });
});

describe('the pools', () => {
  it('reuses its series, empties one no longer drawn, and removes them only at teardown', () => {
    const chart = fakeChart(CHART_LOOKS.dark, 800);
    const pools = emptyPools();
    const profile = {
      poc: { price: 100 },
      vah: 110,
      val: 90,
      hvns: [{ priceLow: 95, priceHigh: 99, volume: 1 }],
    };
    drawPlan(
      chart,
      pools,
      planOverlays(inputs({ layers: { vah: true, hvn: true }, volumeProfile24h: profile }))!,
    );
    // Lines are drawn before bands, so the VAH series is created first and the band second.
    const [vah, band] = chart.series;
    expect(vah.data.map((p) => p.value)).toEqual([110, 110]);
    // The POC of 100 lies just above the 95 to 99 node, hence the weaker fill.
    expect(band.band).toEqual({ basePrice: 95, fill: 'rgba(255, 167, 38, 0.12)' });
    expect(band.data.map((p) => p.value)).toEqual([99, 99]);

    drawPlan(
      chart,
      pools,
      planOverlays(inputs({ layers: { hvn: true }, volumeProfile24h: profile, dark: false }))!,
    );
    // The second plan drops VAH and recolours the band, yet no third series appears: the band is
    // updated in place and the VAH series stays, empty and without its label.
    expect(chart.series).toHaveLength(2);
    expect(vah.data).toEqual([]);
    expect(vah.line).toMatchObject({ title: '', axisLabel: false });
    expect(vah.removed).toBe(false);
    expect(band.band?.fill).toBe('rgba(239, 108, 0, 0.10)');

    releasePools(pools);
    expect(chart.series.every((s) => s.removed && s.data.length === 0)).toBe(true);
  });

  it('skips a line whose price cannot be drawn and leaves its series as it was', () => {
    const chart = fakeChart(CHART_LOOKS.dark, 800);
    const pools = emptyPools();
    const history = emptyHistory();
    history.bullLevel.push({ time: startBar, price: 100 });
    drawPlan(chart, pools, planOverlays(inputs({ history }))!);
    history.bullLevel.push({ time: startBar + BAR, price: -5 });
    drawPlan(chart, pools, planOverlays(inputs({ history }))!);
    // The price of -5 is skipped before the series is touched, and the line still counts as
    // wanted, so the spare-series clearing passes it by and 100 stays on the chart.
    expect(chart.series[0].data.map((p) => p.value)).toEqual([100, 100]);
  });
});
