// The trading API service (the facade over the proxy client, the VM health monitor, the Binance
// check, the socket bridge and the realtime bus), its endpoint operations, and their records.
export { tradingApiService, TradingApiService, type TradingApiServiceOptions } from './tradingApiService';
export { ProxyError } from './ProxyError';
export { SIGNED_ENDPOINTS, isSignedEndpoint, type VmExchange } from './proxyClient';
export { emptyUpdateInfo } from './vmHealthMonitor';
export type * from './types';
export type * from './realtimeBus';
export { REALTIME_EVENT_TYPES, isRealtimeEventType } from './realtimeBus';
export * from './operations';
