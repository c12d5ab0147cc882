import { exchangeOperations } from './exchange';
import { reversalOperations } from './reversal';
import { vmRecordOperations } from './vmRecords';

/** Every VM bot, exchange and DeepSeek operation, written against `OperationsHost` as `this`. */
export const tradingOperations = { ...reversalOperations, ...vmRecordOperations, ...exchangeOperations };

type Unbound<T> = { [K in keyof T]: OmitThisParameter<T[K]> };

/** The operations as callers see them on the service. */
export type TradingOperations = Unbound<typeof tradingOperations>;
