// The trading API service and its records.
export { tradingApiService, TradingApiService } from './tradingApiService';
export { ProxyError } from './ProxyError';
export { SIGNED_ENDPOINTS, isSignedEndpoint } from './requestPath';
export type * from './types';
