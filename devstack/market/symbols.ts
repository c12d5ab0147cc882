// The pairs the console offers, with the character of each market: price level, daily volatility,
// traded volume and price precision.

export interface SymbolInfo {
  symbol: string;
  basePrice: number;
  /** standard deviation of one day's log return */
  dailyVol: number;
  /** mean traded volume per minute, base units */
  volumePerMinute: number;
  /** decimals of a price */
  priceDecimals: number;
  /** decimals of a quantity */
  qtyDecimals: number;
}

export const SYMBOLS: readonly SymbolInfo[] = [
  {
    symbol: 'BTCUSDT',
    basePrice: 97250,
    dailyVol: 0.028,
    volumePerMinute: 180,
    priceDecimals: 1,
    qtyDecimals: 3,
  },
  {
    symbol: 'ETHUSDT',
    basePrice: 3420,
    dailyVol: 0.036,
    volumePerMinute: 2600,
    priceDecimals: 2,
    qtyDecimals: 3,
  },
  {
    symbol: 'SOLUSDT',
    basePrice: 186.5,
    dailyVol: 0.05,
    volumePerMinute: 32000,
    priceDecimals: 3,
    qtyDecimals: 2,
  },
  {
    symbol: 'BNBUSDT',
    basePrice: 692,
    dailyVol: 0.03,
    volumePerMinute: 1500,
    priceDecimals: 2,
    qtyDecimals: 2,
  },
  {
    symbol: 'XAUUSDT',
    basePrice: 2655,
    dailyVol: 0.011,
    volumePerMinute: 420,
    priceDecimals: 2,
    qtyDecimals: 3,
  },
  {
    symbol: 'XAGUSDT',
    basePrice: 31.2,
    dailyVol: 0.021,
    volumePerMinute: 21000,
    priceDecimals: 3,
    qtyDecimals: 1,
  },
];

export function symbolInfo(symbol: string): SymbolInfo | null {
  return SYMBOLS.find((s) => s.symbol === symbol) ?? null;
}

export const roundTo = (value: number, decimals: number) => {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
};
