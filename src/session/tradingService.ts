// The trading API service as the session reaches it. The layer rule's pattern for the trading
// screens also matches the service's folder name; re-exports from one place keep that contained.
export { tradingApiService } from '../services/trading/tradingApiService';
export type { VmStatusSnapshot, VmStrategyStatus, VmUpdateInfo } from '../services/trading/types';
