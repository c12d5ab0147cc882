// Recent trades of the running view:
//   RecentTradesPanel  the panel: collapsed until opened, loads the fills when asked
//   useTradingData     its own data source: the run's fills summed per order, kept in step
//   TradeRows          the orders as a table (wide) and as cards (narrow)
//   tradeFormats       pure: position side of an order, and every cell's text
// The per-order summing itself is shared with the dashboard: shared/display/aggregateFills.
export { RecentTradesPanel } from './RecentTradesPanel';
export type { RecentTradesPanelProps } from './RecentTradesPanel';
export { useTradingData } from './useTradingData';
export { tradePositionSide } from './tradeFormats';
