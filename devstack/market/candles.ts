// Candles in the exchange's kline form, aggregated from a price path's minute bars. The candle
// that holds `now` is still open: it ends at the current price and counts the minute so far.
import { MINUTE_MS, type PricePath } from './path';

export const INTERVAL_MINUTES: Readonly<Record<string, number>> = {
  '1m': 1,
  '3m': 3,
  '5m': 5,
  '15m': 15,
  '30m': 30,
  '1h': 60,
  '2h': 120,
  '4h': 240,
  '6h': 360,
  '12h': 720,
  '1d': 1440,
};

export const MAX_KLINES = 1500;

export interface Candle {
  openTime: number;
  closeTime: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
  quoteVolume: number;
  takerBuy: number;
  trades: number;
}

export type PriceKind = 'last' | 'mark';

export function candleAt(
  path: PricePath,
  openTime: number,
  minutes: number,
  now: number,
  kind: PriceKind,
): Candle {
  const first = path.minuteIndex(openTime);
  const current = path.minuteIndex(now);
  const nowFraction = ((now - path.anchor) % MINUTE_MS) / MINUTE_MS;
  const mark = kind === 'mark';
  const c: Candle = {
    openTime,
    closeTime: openTime + minutes * MINUTE_MS - 1,
    open: mark ? path.markAt(openTime) : path.priceAt(openTime),
    high: -Infinity,
    low: Infinity,
    close: 0,
    volume: 0,
    quoteVolume: 0,
    takerBuy: 0,
    trades: 0,
  };
  for (let k = first; k < first + minutes && k <= current; k++) {
    const b = path.bar(k);
    const partial = k === current;
    const f = partial ? nowFraction : 1;
    const range = partial ? path.partialRange(k, f) : { high: b.high, low: b.low };
    const hiBasis = mark ? 1 + Math.max(b.basisOpen, b.basisClose) : 1;
    const loBasis = mark ? 1 + Math.min(b.basisOpen, b.basisClose) : 1;
    c.high = Math.max(c.high, range.high * hiBasis);
    c.low = Math.min(c.low, range.low * loBasis);
    const volume = b.volume * f;
    c.volume += volume;
    c.quoteVolume += (volume * (b.open + b.close)) / 2;
    c.takerBuy += b.takerBuy * f;
    c.trades += Math.round(b.trades * f);
  }
  const end = Math.min(now, c.closeTime + 1);
  // A finished candle closes where the next one opens.
  c.close = mark ? path.markAt(end) : path.priceAt(end);
  c.high = Math.max(c.high, c.open, c.close);
  c.low = Math.min(c.low, c.open, c.close);
  return c;
}

/** The last `limit` candles up to and including the one that holds `now`, oldest first. */
export function candles(
  path: PricePath,
  interval: string,
  limit: number,
  now: number,
  kind: PriceKind,
): Candle[] {
  const minutes = INTERVAL_MINUTES[interval];
  if (!minutes) throw new Error(`Invalid interval: ${interval}`);
  const span = minutes * MINUTE_MS;
  const count = Math.max(1, Math.min(MAX_KLINES, Math.floor(limit)));
  const lastOpen = Math.floor(now / span) * span;
  const out: Candle[] = [];
  for (let i = count - 1; i >= 0; i--) {
    const openTime = lastOpen - i * span;
    if (openTime < path.anchor) continue;
    out.push(candleAt(path, openTime, minutes, now, kind));
  }
  return out;
}

const fixed = (v: number, d: number) => v.toFixed(d);

/** A candle as the exchange's kline array (prices and volumes as decimal texts). */
export function klineRow(c: Candle, priceDecimals: number, qtyDecimals: number, kind: PriceKind): unknown[] {
  const p = (v: number) => fixed(v, priceDecimals);
  if (kind === 'mark')
    return [c.openTime, p(c.open), p(c.high), p(c.low), p(c.close), '0', c.closeTime, '0', 0, '0', '0', '0'];
  return [
    c.openTime,
    p(c.open),
    p(c.high),
    p(c.low),
    p(c.close),
    fixed(c.volume, qtyDecimals),
    c.closeTime,
    fixed(c.quoteVolume, 2),
    c.trades,
    fixed(c.takerBuy, qtyDecimals),
    fixed(c.takerBuy * c.close, 2),
    '0',
  ];
}
