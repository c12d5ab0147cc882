// The trading API service with its endpoint operations, and its records.
import './operations';

export { tradingApiService, TradingApiService } from './tradingApiService';
export { ProxyError } from './ProxyError';
export { SIGNED_ENDPOINTS, isSignedEndpoint } from './requestPath';
export type * from './types';
export * from './operations';
