// The dashboard's account tab: wallet overview, trading stats and account information, the 30-day
// figures over the user's completed strategies (pure, in accountStats.ts), their texts
// (accountFormat.ts) and the hook that reads them once per opening (useAccountStats.ts).
export { AccountTab, type AccountTabProps } from './AccountTab';
export { useAccountStats, type StrategiesReader } from './useAccountStats';
export {
  computeAccountStats,
  DEFAULT_ACCOUNT_STATS,
  statsWindowStart,
  strategyNet,
  type AccountStats,
} from './accountStats';
export { formatLongDate } from './accountFormat';
