// A fake of the chart port for tests: it records what the chart was given and converts time and
// price linearly, so feeds, overlays and the measure tool run without a canvas.
import type { ChartCandle } from '../candles';
import type {
  BandLook,
  ChartHandle,
  CrosshairPoint,
  LineLook,
  LinePoint,
  OverlaySeries,
  VisibleRange,
} from '../chartPort';
import type { ChartLook } from '../look';
import type { DrawnMarker } from '../markers';

export interface FakeSeries extends OverlaySeries {
  kind: 'line' | 'band';
  data: LinePoint[];
  line: LineLook | null;
  band: BandLook | null;
  removed: boolean;
}

export interface FakeChart extends ChartHandle {
  look: ChartLook;
  width: number;
  candles: ChartCandle[];
  updates: ChartCandle[];
  markers: DrawnMarker[];
  series: FakeSeries[];
  /** calls that change what the chart draws besides the live candle: markers, overlay series */
  writes: number;
  removed: boolean;
  range: VisibleRange | null;
  rangeListeners: Set<() => void>;
  crosshairListeners: Set<(m: CrosshairPoint) => void>;
  /** fires the visible-range listeners */
  scroll(range: VisibleRange): void;
}

/** x = (time - range.from) / secondsPerPx; y = (top - price) * pxPerPrice */
export function fakeChart(look: ChartLook, width: number, opts: { failing?: string[] } = {}): FakeChart {
  const failing = new Set(opts.failing ?? []);
  const maybeFail = (name: string) => {
    // Throws before the fake records anything, so a failed call leaves the data and the write
    // count as they were.
    if (failing.has(name)) throw new Error(`${name} broke`);
  };
  // At 60 s per pixel a 900 s bar is 15 px wide. A price of 100 lies at y = (300 - 100) * 2 = 400,
  // and yToPrice turns 400 back into 100.
  const secondsPerPx = 60;
  const top = 300;
  const pxPerPrice = 2;
  const makeSeries = (kind: 'line' | 'band'): FakeSeries => {
    const s: FakeSeries = {
      kind,
      data: [],
      line: null,
      band: null,
      removed: false,
      setData(points) {
        maybeFail('series.setData');
        chart.writes += 1;
        // Keeps the given array itself, not a copy.
        s.data = points;
      },
      applyLine(l) {
        chart.writes += 1;
        s.line = l;
      },
      applyBand(b) {
        chart.writes += 1;
        s.band = b;
      },
      clear() {
        chart.writes += 1;
        s.data = [];
        // Only the title and axis label are blanked; colour and width stay, so a test can tell a
        // cleared line from one that never had a look.
        if (s.line) s.line = { ...s.line, title: '', axisLabel: false };
      },
      remove() {
        // Only sets the flag; the series stays in chart.series so that a test can still inspect it
        // after teardown.
        s.removed = true;
      },
    };
    // Lines and bands share one list in order of creation, which lets tests pick them out by
    // position.
    chart.series.push(s);
    return s;
  };
  const chart: FakeChart = {
    look,
    width,
    candles: [],
    updates: [],
    markers: [],
    series: [],
    writes: 0,
    removed: false,
    range: null,
    rangeListeners: new Set(),
    crosshairListeners: new Set(),
    applyLook(l) {
      chart.look = l;
    },
    resize(w) {
      chart.width = w;
    },
    setCandles(c) {
      maybeFail('setCandles');
      chart.candles = c;
      const last = c[c.length - 1];
      // Only the first non-empty load sets the range. Later loads leave it alone, so a range set
      // by scroll survives new candles.
      if (last && !chart.range) chart.range = { from: c[0].time, to: last.time };
    },
    updateCandle(c) {
      // Live updates are collected apart from the loaded candles, which they do not change.
      maybeFail('updateCandle');
      chart.updates.push(c);
    },
    setMarkers(m) {
      chart.writes += 1;
      chart.markers = m;
    },
    addLine: () => makeSeries('line'),
    addBand: () => makeSeries('band'),
    visibleRange: () => chart.range,
    plotWidth: () => chart.width - 50,
    timeAxisHeight: () => 26,
    // Null before there is a range. Times outside the range are still converted, so x can be
    // negative or lie beyond the plot.
    timeToX: (t) => (chart.range ? (t - chart.range.from) / secondsPerPx : null),
    xToTime: (x) => {
      if (!chart.range) return null;
      const t = chart.range.from + x * secondsPerPx;
      // Positions right of the range's end have no time, so code that reads a time there must
      // handle null.
      return t <= chart.range.to ? t : null;
    },
    priceToY: (p) => (top - p) * pxPerPrice,
    yToPrice: (y) => top - y / pxPerPrice,
    onVisibleRangeChange(listener) {
      chart.rangeListeners.add(listener);
      return () => chart.rangeListeners.delete(listener);
    },
    onCrosshairMove(listener) {
      chart.crosshairListeners.add(listener);
      return () => chart.crosshairListeners.delete(listener);
    },
    remove() {
      chart.removed = true;
    },
    scroll(range) {
      chart.range = range;
      // The range is set first, so listeners already read the new one. The copy fixes who is
      // called, even if a listener adds another.
      for (const l of [...chart.rangeListeners]) l();
    },
  };
  return chart;
}
