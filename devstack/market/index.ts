export { createMarket, HISTORY_DAYS, type Market } from './market';
export { createAccounts, type Accounts, type OpenPosition } from './accounts';
export { INTERVAL_MINUTES, MAX_KLINES, type Candle, type PriceKind } from './candles';
export type { MarketReadings, VolumeProfile, HighVolumeNode } from './analytics';
export { SYMBOLS, symbolInfo, roundTo, type SymbolInfo } from './symbols';
export { createRng, hashSeed, type Rng } from './rng';
