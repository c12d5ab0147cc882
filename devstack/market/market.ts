// The synthetic market: one seeded price path per symbol, created when first asked for, all
// sharing one anchor some days before the devstack started so that charts have history.
import { candles, klineRow, type Candle, type PriceKind } from './candles';
import { readings, type MarketReadings } from './analytics';
import { createPricePath, type PricePath } from './path';
import { hashSeed } from './rng';
import { SYMBOLS, symbolInfo } from './symbols';

export const HISTORY_DAYS = 14;
const DAY_MS = 86_400_000;

export interface Market {
  readonly anchor: number;
  symbols(): string[];
  has(symbol: string): boolean;
  /** last price at t */
  price(symbol: string, t: number): number;
  /** mark price at t */
  mark(symbol: string, t: number): number;
  candles(symbol: string, interval: string, limit: number, now: number, kind: PriceKind): Candle[];
  /** candles as the exchange's kline arrays */
  klines(symbol: string, interval: string, limit: number, now: number, kind: PriceKind): unknown[][];
  /** volume profiles, delta, depth and volatility, computed at most once per minute */
  readings(symbol: string, now: number): MarketReadings;
  priceDecimals(symbol: string): number;
  qtyDecimals(symbol: string): number;
}

export function createMarket(opts: { seed: string; start: number; historyDays?: number }): Market {
  const anchor = Math.floor(opts.start / DAY_MS) * DAY_MS - (opts.historyDays ?? HISTORY_DAYS) * DAY_MS;
  const paths = new Map<string, PricePath>();
  const cache = new Map<string, { minute: number; value: MarketReadings }>();

  const path = (symbol: string) => {
    let p = paths.get(symbol);
    if (!p) {
      const info = symbolInfo(symbol);
      if (!info) throw new Error(`Invalid symbol: ${symbol}`);
      p = createPricePath(info, hashSeed(`${opts.seed}:${symbol}`), anchor);
      paths.set(symbol, p);
    }
    return p;
  };

  return {
    anchor,
    symbols: () => SYMBOLS.map((s) => s.symbol),
    has: (symbol) => symbolInfo(symbol) !== null,
    price: (symbol, t) => path(symbol).priceAt(t),
    mark: (symbol, t) => path(symbol).markAt(t),
    candles: (symbol, interval, limit, now, kind) => candles(path(symbol), interval, limit, now, kind),
    klines(symbol, interval, limit, now, kind) {
      const p = path(symbol);
      return candles(p, interval, limit, now, kind).map((c) =>
        klineRow(c, p.info.priceDecimals, p.info.qtyDecimals, kind),
      );
    },
    readings(symbol, now) {
      const minute = Math.floor(now / 60_000);
      const hit = cache.get(symbol);
      if (hit && hit.minute === minute) return hit.value;
      const value = readings(path(symbol), now);
      cache.set(symbol, { minute, value });
      return value;
    },
    priceDecimals: (symbol) => path(symbol).info.priceDecimals,
    qtyDecimals: (symbol) => path(symbol).info.qtyDecimals,
  };
}
