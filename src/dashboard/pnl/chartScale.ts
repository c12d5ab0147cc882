// The charts' geometry: drawing sizes, the shared axis scale and its labels, label thinning, the
// line and bar shapes of the daily series, and where a tooltip anchors.
import { round2 } from './pnlFigures';

export interface ChartGeometry {
  W: number;
  H: number;
  padL: number;
  padR: number;
  padT: number;
  padB: number;
}

export const PNL_CHART_GEOMETRY: ChartGeometry = { W: 560, H: 280, padL: 40, padR: 16, padT: 14, padB: 40 };
export const SMALL_CHART_GEOMETRY: ChartGeometry = { ...PNL_CHART_GEOMETRY, W: 300, H: 250 };

export const plotWidth = (g: ChartGeometry) => g.W - g.padL - g.padR;
export const plotHeight = (g: ChartGeometry) => g.H - g.padT - g.padB;

export interface AxisScale {
  ticks: number[];
  min: number;
  max: number;
}

export function niceAxisScale(low: number, high: number, count = 4): AxisScale {
  if (low === high) high = low + 1;
  const raw = (high - low) / count;
  const magnitude = 10 ** Math.floor(Math.log10(raw));
  const norm = raw / magnitude;
  const step = magnitude * (norm < 1.5 ? 1 : norm < 3 ? 2 : norm < 7 ? 5 : 10);
  const min = Math.floor(low / step) * step;
  const max = Math.ceil(high / step) * step;
  const ticks: number[] = [];
  for (let v = min; v <= max + step * 1e-6; v += step) ticks.push(Number(v.toFixed(6)) + 0);
  return { ticks, min, max };
}

/** The axis scale of plotted values, always holding 0. */
export const scaleOf = (values: readonly number[]): AxisScale =>
  niceAxisScale(Math.min(0, ...values), Math.max(0, ...values));

export function formatAxisTick(v: number): string {
  if (Math.abs(v) >= 1000) return `${(v / 1000).toFixed(1)}k`;
  if (Number.isInteger(v)) return String(v + 0);
  return v.toFixed(1);
}

/** Whether the date label of point i (from 0) of n shows. */
export function thinAxisLabels(n: number, small: boolean): (i: number) => boolean {
  const limit = small ? 5 : 14;
  const stride = n <= limit ? 1 : Math.ceil(n / limit);
  return (i) => i % stride === 0 || i === n - 1;
}

export const yOf = (v: number, s: AxisScale, g: ChartGeometry) =>
  g.padT + plotHeight(g) - ((v - s.min) / (s.max - s.min)) * plotHeight(g);

/** x of point i of n on the cumulative chart; a lone point sits in the middle. */
export const pointX = (i: number, n: number, g: ChartGeometry) =>
  n === 1 ? g.padL + plotWidth(g) / 2 : g.padL + (i / (n - 1)) * plotWidth(g);

export interface LineShape {
  points: Array<{ x: number; y: number }>;
  line: string;
  area: string;
}

export function cumulativeShape(values: readonly number[], s: AxisScale, g: ChartGeometry): LineShape {
  const points = values.map((v, i) => ({ x: pointX(i, values.length, g), y: yOf(v, s, g) }));
  const f = (n: number) => n.toFixed(1);
  const line = points.map((p, i) => `${i === 0 ? 'M' : 'L'}${f(p.x)},${f(p.y)}`).join(' ');
  if (points.length === 0) return { points, line, area: '' };
  const base = f(yOf(s.min, s, g));
  const area = `${line} L${f(points[points.length - 1].x)},${base} L${f(points[0].x)},${base} Z`;
  return { points, line, area };
}

export interface BarShape {
  slotX: number;
  slotW: number;
  x: number;
  width: number;
  y: number;
  height: number;
  /** the top edge of a gain bar, the zero line for a loss bar */
  tipY: number;
  tone: 'gain' | 'danger' | 'faint';
}

export function dailyBars(values: readonly number[], s: AxisScale, g: ChartGeometry): BarShape[] {
  const slotW = plotWidth(g) / Math.max(1, values.length);
  const zero = yOf(0, s, g);
  return values.map((v, i) => {
    const slotX = g.padL + i * slotW;
    const base = { slotX, slotW, x: slotX + 0.16 * slotW, width: 0.68 * slotW };
    if (v === 0) return { ...base, y: zero - 1, height: 2, tipY: zero - 1, tone: 'faint' };
    const top = yOf(v, s, g);
    const height = Math.max(2, Math.abs(zero - top));
    const y = v > 0 ? zero - height : zero;
    return { ...base, y, height, tipY: v > 0 ? y : zero, tone: v > 0 ? 'gain' : 'danger' };
  });
}

/** What decides whether a chart's entrance animations replay: the count and the rounded sum. */
export const replayKey = (values: readonly number[]): string =>
  `${values.length}:${round2(values.reduce((a, b) => a + b, 0))}`;

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The centre of an element's box relative to its host's; (0, 0) when the host is not laid out. */
export function tooltipAnchor(el: Box, host: Box): { x: number; y: number } {
  if (host.width === 0 && host.height === 0) return { x: 0, y: 0 };
  return { x: el.left - host.left + el.width / 2, y: el.top - host.top + el.height / 2 };
}

/** A point in drawing units inside a rectangle, in the host's pixels through the rectangle's box. */
export function drawingToHost(
  point: { x: number; y: number },
  rect: { x: number; y: number; width: number; height: number },
  rectBox: Box,
  host: Box,
): { x: number; y: number } {
  if (host.width === 0 && host.height === 0) return { x: 0, y: 0 };
  return {
    x: rectBox.left - host.left + ((point.x - rect.x) / rect.width) * rectBox.width,
    y: rectBox.top - host.top + ((point.y - rect.y) / rect.height) * rectBox.height,
  };
}
