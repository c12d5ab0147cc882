/*
 * Turns loosely typed reply values into the numbers and records that callers get. Fills pass
 * through toTradeRecord, which reads ids and stored timestamps as numbers but leaves prices and
 * amounts in the form they came; wallet samples pass through toWalletHistoryRow, which can answer
 * null. The balance summary uses readDecimal, so that one unreadable amount counts 0 and does not
 * turn a sum into NaN. The functions keep no state and can be called in any order.
 */
import { toMillis } from '../../time';
import type {
  StoredTimestamp,
  TradeRecord,
  VmTradeRow,
  VmWalletHistoryRow,
  WalletHistoryRow,
} from './records';

export function isStoredTimestamp(value: unknown): value is StoredTimestamp {
  return (
    typeof value === 'object' && value !== null && typeof (value as StoredTimestamp)._seconds === 'number'
  );
}

/** A decimal number or numeric text; anything that does not read counts 0. */
export function readDecimal(value: unknown): number {
  // Number() would also accept other types, such as true as 1 or null as 0, so these are turned
  // away first.
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  if (typeof value === 'string' && value.trim() === '') return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

function idNumber(value: unknown): number {
  if (value === undefined || value === null || value === '') return 0;
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/**
 * A missing time, or a stored one that toMillis cannot read, becomes 0; ISO text and epoch ms are
 * only cast.
 */
function tradeTime(value: unknown): number | string {
  if (value === undefined || value === null) return 0;
  if (isStoredTimestamp(value)) return toMillis(value) ?? 0;
  return value as number | string;
}

/**
 * Lists its members one by one, so anything else on the row stays behind. A given side wins;
 * without it isBuyer decides, and a missing isBuyer reads as SELL.
 */
export function toTradeRecord(row: VmTradeRow): TradeRecord {
  return {
    id: idNumber(row.id),
    symbol: row.symbol as string,
    orderId: idNumber(row.orderId),
    price: row.price as number | string,
    qty: row.qty as number | string,
    commission: row.commission as number | string,
    commissionAsset: row.commissionAsset as string,
    quoteQty: row.quoteQty as number | string,
    realizedPnl: row.realizedPnl as number | string,
    time: tradeTime(row.time),
    isBuyer: row.isBuyer as boolean,
    buyerIsMaker: row.role === 'Maker',
    side: row.side ?? (row.isBuyer ? 'BUY' : 'SELL'),
    positionSide: row.positionSide ?? null,
  };
}

/** The sample with its time in epoch ms; null for a sample whose time does not read (it cannot be placed). */
export function toWalletHistoryRow(row: VmWalletHistoryRow): WalletHistoryRow | null {
  const timestamp = toMillis(row.timestamp);
  return timestamp === null ? null : { ...row, timestamp };
}
