// Trade markers: one per bar and kind for the reversal fills, replaced by the bar's harvest or
// final take-profit event, styled per theme.
import { timeBucket } from './timeFrames';

export type MarkerKind = 'REVERSAL_BUY' | 'REVERSAL_SELL' | 'HARVEST' | 'FINAL_TP';

export interface ChartMarker {
  /** bar start, s */
  time: number;
  kind: MarkerKind;
}

export interface DrawnMarker {
  time: number;
  position: 'aboveBar' | 'belowBar';
  shape: 'arrowUp' | 'arrowDown' | 'circle' | 'square';
  color: string;
  size: number;
}

/** What the markers read of a fill. */
export interface MarkerTrade {
  side?: unknown;
  positionSide?: unknown;
  time?: unknown;
  orderId?: unknown;
  tradeId?: unknown;
  price?: unknown;
  qty?: unknown;
}

/** A fill's side pair as a reversal action; a missing position side is one-way ("BOTH"). */
export function toReversalAction(side: unknown, positionSide: unknown): MarkerKind | null {
  const ps =
    positionSide === null || positionSide === undefined || positionSide === '' ? 'BOTH' : positionSide;
  if (ps !== 'BOTH') return null;
  if (side === 'BUY') return 'REVERSAL_BUY';
  if (side === 'SELL') return 'REVERSAL_SELL';
  return null;
}

/** A fill's instant: ms, or {_seconds}; the present moment otherwise. */
export function tradeInstant(time: unknown, nowMs: number): number {
  if (typeof time === 'number' && Number.isFinite(time)) return time;
  if (typeof time === 'object' && time !== null) {
    const s = (time as { _seconds?: unknown })._seconds;
    if (typeof s === 'number' && Number.isFinite(s)) return s * 1000;
  }
  return nowMs;
}

const num = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN);

/**
 * One identity per fill whatever form its figures came in: a live fill may carry decimal texts
 * where the polled copy of the same fill carries numbers, and only the live one has a fill id.
 */
function fillIdentity(t: MarkerTrade, nowMs: number, index: number): string {
  const order = t.orderId ?? null;
  if (order !== null && order !== '' && order !== 0)
    return `o:${String(order)}|${tradeInstant(t.time, nowMs)}|${num(t.qty)}|${num(t.price)}`;
  const id = t.tradeId ?? null;
  return id !== null && id !== '' ? `t:${String(id)}` : `i:${index}`;
}

export interface MarkerInputs {
  trades: readonly MarkerTrade[];
  harvestTimes: readonly number[];
  finalTpHitTimes: readonly number[];
  barSeconds: number;
  nowMs: number;
}

export function buildMarkers({
  trades,
  harvestTimes,
  finalTpHitTimes,
  barSeconds,
  nowMs,
}: MarkerInputs): ChartMarker[] {
  const events = new Map<number, MarkerKind>();
  for (const ms of harvestTimes) events.set(timeBucket(ms, barSeconds), 'HARVEST');
  for (const ms of finalTpHitTimes) events.set(timeBucket(ms, barSeconds), 'FINAL_TP');
  const seenFills = new Set<string>();
  const placed = new Map<string, ChartMarker>();
  for (const [index, trade] of trades.entries()) {
    const identity = fillIdentity(trade, nowMs, index);
    if (seenFills.has(identity)) continue;
    seenFills.add(identity);
    const action = toReversalAction(trade.side, trade.positionSide);
    if (!action) continue;
    const time = timeBucket(tradeInstant(trade.time, nowMs), barSeconds);
    const kind = events.get(time) ?? action;
    const key = `${time}|${kind}`;
    if (!placed.has(key)) placed.set(key, { time, kind });
  }
  return [...placed.values()].sort((a, b) => a.time - b.time);
}

export const MARKER_COLORS: Record<MarkerKind, { dark: string; light: string }> = {
  REVERSAL_BUY: { dark: '#00ffe5', light: '#006d75' },
  REVERSAL_SELL: { dark: '#ff2e92', light: '#ad1457' },
  HARVEST: { dark: '#f6b84a', light: '#d97706' },
  FINAL_TP: { dark: '#00e7a0', light: '#00897b' },
};

export const MARKER_STYLES: Record<MarkerKind, Pick<DrawnMarker, 'shape' | 'position'>> = {
  REVERSAL_BUY: { shape: 'arrowUp', position: 'belowBar' },
  REVERSAL_SELL: { shape: 'arrowDown', position: 'aboveBar' },
  HARVEST: { shape: 'circle', position: 'aboveBar' },
  FINAL_TP: { shape: 'square', position: 'aboveBar' },
};

export const MARKER_SIZE = 1.5;

export function styleMarkers(markers: readonly ChartMarker[], dark: boolean): DrawnMarker[] {
  return markers.map((m) => ({
    time: m.time,
    ...MARKER_STYLES[m.kind],
    color: dark ? MARKER_COLORS[m.kind].dark : MARKER_COLORS[m.kind].light,
    size: MARKER_SIZE,
  }));
}
