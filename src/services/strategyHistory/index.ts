// The strategy history reader: the VM bots' strategy documents and their sub-collections, and a
// user's trading-profile names, read from the store and turned into the dashboard's records
// (records.ts, pure; strategyHistoryService.ts, the reads).
export {
  strategyHistoryService,
  batches,
  DEFAULT_AI_PLAN_LIMIT,
  PROFILE_ID_BATCH,
  type StrategyHistoryService,
} from './strategyHistoryService';
export {
  netPnl,
  planSeconds,
  profitPercentage,
  strategyStartingCapital,
  type MetricsSample,
  type PlanHistoryEntry,
  type PlanTime,
  type StrategyDetails,
  type StrategyLogEntry,
  type StrategySummary,
  type TradeRecord,
  type TradingProfileRef,
} from './records';
