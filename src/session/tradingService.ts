// The trading API service as the session reaches it. The layer rule's pattern for the trading
// screens also matches the service's folder name, hence the one exemption here.
// eslint-disable-next-line no-restricted-imports -- the service layer, not the trading screens
export { tradingApiService } from '../services/trading/tradingApiService';
// eslint-disable-next-line no-restricted-imports -- the service layer, not the trading screens
export type { VmStatusSnapshot, VmStrategyStatus, VmUpdateInfo } from '../services/trading/types';
