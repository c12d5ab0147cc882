// Candle rows as the chart holds them, and the live last candle that prices move.

export interface ChartCandle {
  /** bar start, s */
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
}

export type PriceType = 'LAST' | 'MARK';

/** "LAST" only when the status says so; anything else follows the mark price. */
export const priceTypeOf = (value: unknown): PriceType => (value === 'LAST' ? 'LAST' : 'MARK');

export const candleKey = (symbol: string, timeFrame: string, priceType: PriceType) =>
  `${symbol}|${timeFrame}|${priceType}`;

const decimal = (v: unknown): number =>
  typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;

const usable = (n: number) => Number.isFinite(n) && n > 0;

/** The reply's rows as candles; null when the reply is not a list. Unusable rows are dropped. */
export function toCandles(reply: unknown): ChartCandle[] | null {
  if (!Array.isArray(reply)) return null;
  const out: ChartCandle[] = [];
  for (const row of reply) {
    if (!Array.isArray(row)) continue;
    const time = Math.floor(decimal(row[0]) / 1000);
    const [open, high, low, close] = [row[1], row[2], row[3], row[4]].map(decimal);
    if ([time, open, high, low, close].every(usable)) out.push({ time, open, high, low, close });
  }
  return out;
}

/** How far a live price may stray from the live close, as a share of it. */
export const LIVE_JUMP_LIMIT = 0.5;

/**
 * The live candle after a price in the bar starting at `bar` (s); null when the price is
 * ignored: unusable, too far from the close, or for a bar before the live one.
 */
export function applyLivePrice(live: ChartCandle, price: unknown, bar: number): ChartCandle | null {
  if (typeof price !== 'number' || !usable(price)) return null;
  if (Math.abs(price - live.close) / live.close > LIVE_JUMP_LIMIT) return null;
  if (bar < live.time) return null;
  if (bar > live.time) return { time: bar, open: price, high: price, low: price, close: price };
  return { ...live, close: price, high: Math.max(live.high, price), low: Math.min(live.low, price) };
}
