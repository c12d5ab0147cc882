// What the position chart needs of a candlestick chart component. The feeds, overlays and measure
// tool speak only this; lightweightAdapter.ts fills it, tests hand in a fake.
import type { ChartCandle } from './candles';
import type { ChartLook } from './look';
import type { DrawnMarker } from './markers';

export type Remover = () => void;

export interface LinePoint {
  time: number;
  value: number;
}

export interface LineLook {
  color: string;
  lineWidth: 1 | 2;
  dashed: boolean;
  title: string;
  /** the price-axis label at the line's price */
  axisLabel: boolean;
}

export interface BandLook {
  basePrice: number;
  fill: string;
}

/** One overlay series: a level line or a filled band between a base price and its points. */
export interface OverlaySeries {
  setData(points: LinePoint[]): void;
  applyLine(look: LineLook): void;
  applyBand(look: BandLook): void;
  /** empty, with no axis label, price line or title */
  clear(): void;
  remove(): void;
}

export interface VisibleRange {
  from: number;
  to: number;
}

export interface CrosshairPoint {
  point: { x: number; y: number } | null;
  time: number | null;
}

export interface ChartHandle {
  applyLook(look: ChartLook): void;
  resize(width: number): void;
  setCandles(candles: ChartCandle[]): void;
  updateCandle(candle: ChartCandle): void;
  setMarkers(markers: DrawnMarker[]): void;
  addLine(): OverlaySeries;
  addBand(): OverlaySeries;
  visibleRange(): VisibleRange | null;
  plotWidth(): number;
  timeAxisHeight(): number;
  timeToX(time: number): number | null;
  xToTime(x: number): number | null;
  priceToY(price: number): number | null;
  yToPrice(y: number): number | null;
  onVisibleRangeChange(listener: () => void): Remover;
  onCrosshairMove(listener: (move: CrosshairPoint) => void): Remover;
  remove(): void;
}

export type CreateChart = (container: HTMLElement, look: ChartLook, width: number) => ChartHandle;
