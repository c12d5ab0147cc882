// The VM bot, exchange and DeepSeek operations, and the records they carry. The trading API
// service binds them to what they stand on (`OperationsHost`) when it is created.
import type { OperationsHost } from './host';
import { tradingOperations, type TradingOperations } from './operations';

/** The operations with `this` fixed to the host, as the service offers them. */
export function bindOperations(host: OperationsHost): TradingOperations {
  const bound: Record<string, unknown> = {};
  for (const [name, operation] of Object.entries(tradingOperations))
    bound[name] = (operation as (this: OperationsHost, ...args: never[]) => unknown).bind(host);
  return bound as TradingOperations;
}

export type * from './records';
export type { OperationsHost } from './host';
export { INVALID_STRATEGY_ID_MESSAGE, STRATEGY_ID_PATTERN, isVmStrategyId } from './host';
export { BOTH_BALANCES_FAILED_MESSAGE } from './exchange';
export type { TradingOperations } from './operations';
