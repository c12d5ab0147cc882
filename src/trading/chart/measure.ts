// The measure tool's pure side: points from coordinates, the state steps of a press or a tap, the
// readout and the probe's labels.
import type { ChartHandle } from './chartPort';

export interface MeasurePoint {
  /** chart time, s; may fall between bars */
  time: number;
  price: number;
  x: number;
  y: number;
}

export type MeasureState =
  | { mode: 'off' }
  | { mode: 'armed' }
  | { mode: 'measuring'; start: MeasurePoint }
  | { mode: 'locked'; start: MeasurePoint; end: MeasurePoint };

export const MEASURE_OFF: MeasureState = { mode: 'off' };
export const DRAG_THRESHOLD_PX = 8;

type Geometry = Pick<ChartHandle, 'xToTime' | 'yToPrice' | 'visibleRange' | 'plotWidth'>;

/** The time at x: the bar's, or beyond the last bar interpolated over the visible range. */
export function timeAtX(chart: Geometry, x: number, barTime: number | null): number | null {
  if (barTime !== null) return barTime;
  const range = chart.visibleRange();
  const width = chart.plotWidth();
  if (!range || !(width > 0) || !(range.to > range.from)) return null;
  return range.from + (x / width) * (range.to - range.from);
}

export function pointAtCoordinates(chart: Geometry, x: number, y: number): MeasurePoint | null {
  const price = chart.yToPrice(y);
  if (price === null || !Number.isFinite(price)) return null;
  const time = timeAtX(chart, x, chart.xToTime(x));
  return time === null ? null : { time, price, x, y };
}

/** Fresh pixel coordinates of a point; a conversion that gives nothing keeps the old one. */
export function reproject(chart: Pick<ChartHandle, 'timeToX' | 'priceToY'>, p: MeasurePoint): MeasurePoint {
  const x = chart.timeToX(p.time);
  const y = chart.priceToY(p.price);
  return { ...p, x: x ?? p.x, y: y ?? p.y };
}

/** A mouse press on the chart (not on the tool's own controls). */
export function afterMousePress(
  state: MeasureState,
  shift: boolean,
  point: MeasurePoint | null,
): MeasureState {
  if (state.mode === 'off' && !shift) return state;
  if (state.mode === 'locked') return MEASURE_OFF;
  if (!point) return state;
  if (state.mode === 'measuring') return { mode: 'locked', start: state.start, end: point };
  return { mode: 'measuring', start: point };
}

/** A tap (a touch that moved no more than the drag threshold) with the probe at `probe`. */
export function afterTap(state: MeasureState, probe: MeasurePoint | null): MeasureState {
  if (!probe) return state;
  if (state.mode === 'armed') return { mode: 'measuring', start: probe };
  if (state.mode === 'measuring') return { mode: 'locked', start: state.start, end: probe };
  return state;
}

export const movedBeyondThreshold = (dx: number, dy: number) =>
  Math.sqrt(dx * dx + dy * dy) > DRAG_THRESHOLD_PX;

export const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export const GAIN = '#00e7a0';
export const LOSS = '#ff4d6d';

/** Price decimals by magnitude: 2 from 1000, 3 from 10, else 5. */
export const priceDecimals = (base: number) => (Math.abs(base) >= 1000 ? 2 : Math.abs(base) >= 10 ? 3 : 5);

const signed = (n: number, decimals: number) => {
  const text = n.toFixed(decimals);
  return n > 0 ? `+${text}` : Number(text) === 0 ? (0).toFixed(decimals) : text;
};

export function elapsedText(seconds: number): string {
  const s = Math.abs(seconds);
  const days = Math.floor(s / 86_400);
  const hours = Math.floor((s % 86_400) / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  if (days > 0) return `${days}d ${hours}h`;
  if (hours > 0) return `${hours}h ${minutes}m`;
  return `${minutes}m`;
}

export interface MeasureReadout {
  start: MeasurePoint;
  end: MeasurePoint;
  gain: boolean;
  color: string;
  first: string;
  second: string;
}

export function measureReadout(
  state: MeasureState,
  hover: MeasurePoint | null,
  barSeconds: number,
): MeasureReadout | null {
  if (state.mode !== 'measuring' && state.mode !== 'locked') return null;
  const end = state.mode === 'locked' ? state.end : hover;
  if (!end) return null;
  const { start } = state;
  const diff = end.price - start.price;
  const base = start.price === 0 ? 1 : start.price;
  const percent = (diff / base) * 100;
  const dt = end.time - start.time;
  const bars = Math.abs(Math.round(dt / barSeconds));
  const gain = diff >= 0;
  return {
    start,
    end,
    gain,
    color: gain ? GAIN : LOSS,
    first: `${signed(diff, priceDecimals(base))} (${signed(percent, 2)}%)`,
    second: `${bars} bars · ${elapsedText(dt)}`,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** The probe's labels: its price by magnitude, its time in the device's zone as M/D HH:MM. */
export function probeLabels(probe: MeasurePoint): { price: string; time: string } {
  const d = new Date(probe.time * 1000);
  return {
    price: probe.price.toFixed(priceDecimals(probe.price)),
    time: `${d.getMonth() + 1}/${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}`,
  };
}

export const MEASURE_BUTTON_LABELS: Record<MeasureState['mode'], string> = {
  off: 'Measure',
  armed: 'Drag · tap 1st pt',
  measuring: 'Drag · tap 2nd pt',
  locked: 'Clear',
};
