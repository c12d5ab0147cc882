// The one module that calls the chart library: it fills the chart port with lightweight-charts.
import {
  BaselineSeries,
  CandlestickSeries,
  createChart,
  createSeriesMarkers,
  CrosshairMode,
  LineSeries,
  LineStyle,
  ColorType,
  type IChartApi,
  type ISeriesApi,
  type ISeriesMarkersPluginApi,
  type MouseEventParams,
  type SeriesType,
  type Time,
  type UTCTimestamp,
} from 'lightweight-charts';
import type { ChartHandle, CreateChart, CrosshairPoint, OverlaySeries } from './chartPort';
import { CANDLE_DOWN, CANDLE_UP, CHART_HEIGHT, type ChartLook } from './look';
import { formatCrosshairTime, formatTickMark } from './timeFrames';

/**
 * Changes the type only. The value must already be in seconds, because a millisecond value would
 * pass unnoticed and land far in the future.
 */
const asTime = (seconds: number) => seconds as UTCTimestamp;
/**
 * The library's Time can also be a date text or a business day object. Those become null, as does
 * a missing time, so callers have one case to handle.
 */
const secondsOf = (time: Time | undefined | null): number | null => (typeof time === 'number' ? time : null);

/**
 * Used at creation and again on a theme change. applyOptions merges what it is given, so the time
 * scale settings not named here survive the change.
 */
const lookOptions = (look: ChartLook) => ({
  layout: {
    background: { type: ColorType.Solid, color: look.background },
    textColor: look.text,
    fontSize: 11,
  },
  rightPriceScale: { borderColor: look.border },
  timeScale: { borderColor: look.border },
});

/**
 * Wraps line and baseline series alike. applyLine suits a series from addLine and applyBand one
 * from addBand, since the two series kinds take different colour options.
 */
function overlaySeries(chart: IChartApi, series: ISeriesApi<SeriesType>): OverlaySeries {
  return {
    setData: (points) => series.setData(points.map((p) => ({ time: asTime(p.time), value: p.value }))),
    applyLine: (look) =>
      series.applyOptions({
        color: look.color,
        lineWidth: look.lineWidth,
        lineStyle: look.dashed ? LineStyle.Dashed : LineStyle.Solid,
        title: look.title,
        lastValueVisible: look.axisLabel,
        priceLineVisible: false,
        crosshairMarkerVisible: false,
        visible: true,
      }),
    // The band is the area between basePrice and the data above it: base 100 with points at 102
    // fills 100 to 102. Equal top colours make the fill flat instead of a gradient, and the
    // transparent colours hide the outline and anything below the base.
    applyBand: (look) =>
      series.applyOptions({
        baseValue: { type: 'price', price: look.basePrice },
        topFillColor1: look.fill,
        topFillColor2: look.fill,
        topLineColor: 'rgba(0, 0, 0, 0)',
        bottomFillColor1: 'rgba(0, 0, 0, 0)',
        bottomFillColor2: 'rgba(0, 0, 0, 0)',
        bottomLineColor: 'rgba(0, 0, 0, 0)',
        lineWidth: 1,
        lastValueVisible: false,
        priceLineVisible: false,
        crosshairMarkerVisible: false,
        title: '',
        visible: true,
      }),
    // The series stays on the chart, empty and without a label, and can be filled again. After
    // remove it is gone from the chart.
    clear: () => {
      series.setData([]);
      series.applyOptions({ lastValueVisible: false, priceLineVisible: false, title: '' });
    },
    remove: () => chart.removeSeries(series),
  };
}

export const createLightweightChart: CreateChart = (container, look, width) => {
  // The spread is shallow, so the timeScale object below replaces the one from lookOptions
  // entirely. That is why it names borderColor again; without it the first look would lose that
  // border colour.
  const chart = createChart(container, {
    ...lookOptions(look),
    width,
    height: CHART_HEIGHT,
    grid: { vertLines: { visible: false }, horzLines: { visible: false } },
    crosshair: { mode: CrosshairMode.Normal },
    timeScale: {
      borderColor: look.border,
      timeVisible: true,
      secondsVisible: false,
      shiftVisibleRangeOnNewBar: true,
      // On null the library falls back to its own tick format.
      tickMarkFormatter: (time: Time) => {
        const s = secondsOf(time);
        return s === null ? null : formatTickMark(s);
      },
    },
    localization: {
      dateFormat: 'dd MMM yyyy',
      // This formatter has to return a text, so an unreadable time gives an empty one.
      timeFormatter: (time: Time) => {
        const s = secondsOf(time);
        return s === null ? '' : formatCrosshairTime(s);
      },
    },
  });
  const candles = chart.addSeries(CandlestickSeries, {
    upColor: CANDLE_UP,
    downColor: CANDLE_DOWN,
    borderUpColor: CANDLE_UP,
    borderDownColor: CANDLE_DOWN,
    wickUpColor: CANDLE_UP,
    wickDownColor: CANDLE_DOWN,
  });
  // The marker set is attached only while it holds markers: once attached it redraws the whole
  // chart, scales included, on every update of the live candle.
  let markers: ISeriesMarkersPluginApi<Time> | null = null;
  const timeScale = () => chart.timeScale();

  const handle: ChartHandle = {
    applyLook: (next) => chart.applyOptions(lookOptions(next)),
    resize: (w) => chart.applyOptions({ width: w, height: CHART_HEIGHT }),
    // The library expects the list in ascending time order.
    setCandles: (list) => candles.setData(list.map((c) => ({ ...c, time: asTime(c.time) }))),
    // Meant for the newest bar: an equal time replaces the last candle and a later one adds a
    // candle. An earlier time is refused by the library, so older bars have to go through
    // setCandles.
    updateCandle: (c) => candles.update({ ...c, time: asTime(c.time) }),
    setMarkers: (list) => {
      if (list.length === 0) {
        markers?.detach();
        markers = null;
        return;
      }
      // Markers are copied with an empty text, so only their shapes are drawn and the caller's
      // objects keep their own text.
      const drawn = list.map((m) => ({ ...m, time: asTime(m.time), text: '' }));
      // The first non-empty list attaches the set. Later ones replace its content, so a second set
      // is never laid over the first.
      if (markers) markers.setMarkers(drawn);
      else markers = createSeriesMarkers(candles, drawn);
    },
    addLine: () => overlaySeries(chart, chart.addSeries(LineSeries, { priceLineVisible: false })),
    addBand: () => overlaySeries(chart, chart.addSeries(BaselineSeries, { priceLineVisible: false })),
    visibleRange: () => {
      const range = timeScale().getVisibleRange();
      const from = secondsOf(range?.from);
      const to = secondsOf(range?.to);
      // Both ends must be readable. An empty chart has no range and gives null, not a half-filled
      // object.
      return from === null || to === null ? null : { from, to };
    },
    plotWidth: () => timeScale().width(),
    timeAxisHeight: () => timeScale().height(),
    timeToX: (t) => timeScale().timeToCoordinate(asTime(t)),
    xToTime: (x) => secondsOf(timeScale().coordinateToTime(x)),
    // Both price conversions go through the candle series, so they follow the price scale the
    // candles are drawn on.
    priceToY: (p) => candles.priceToCoordinate(p),
    yToPrice: (y) => candles.coordinateToPrice(y),
    onVisibleRangeChange: (listener) => {
      // The library unsubscribes by function identity, so the returned closure must hold this very
      // handler. It also keeps the library's range argument from the listener, which can call
      // visibleRange instead.
      const handler = () => listener();
      timeScale().subscribeVisibleTimeRangeChange(handler);
      return () => timeScale().unsubscribeVisibleTimeRangeChange(handler);
    },
    onCrosshairMove: (listener) => {
      const handler = (param: MouseEventParams<Time>) => {
        // The library leaves both members undefined when the pointer is off the chart, and the
        // listener sees null for each.
        const move: CrosshairPoint = { point: param.point ?? null, time: secondsOf(param.time) };
        listener(move);
      };
      chart.subscribeCrosshairMove(handler);
      return () => chart.unsubscribeCrosshairMove(handler);
    },
    remove: () => {
      // The marker set is detached while the chart still exists. After chart.remove() the handle
      // and the overlay series made from it must not be used.
      markers?.detach();
      markers = null;
      chart.remove();
    },
  };
  return handle;
};
