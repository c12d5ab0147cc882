// Adds the VM bot, exchange and DeepSeek operations to the trading API service.
import { TradingApiService } from '../tradingApiService';
import type { OperationsHost } from './host';
import { tradingOperations, type TradingOperations } from './operations';

declare module '../tradingApiService' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged with the class
  interface TradingApiService extends TradingOperations {}
}

// Typed as the host so that the service is checked to offer what the operations stand on.
function install(service: OperationsHost): void {
  Object.assign(service, tradingOperations);
}

install(TradingApiService.prototype);

export type * from './records';
export { INVALID_STRATEGY_ID_MESSAGE, STRATEGY_ID_PATTERN, isVmStrategyId } from './host';
export { BOTH_BALANCES_FAILED_MESSAGE } from './exchange';
export type { TradingOperations } from './operations';
