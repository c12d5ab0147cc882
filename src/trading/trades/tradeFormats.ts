// How a recent-trades row reads: the position side of an order, and its cells.
import type { AggregatedFill } from '../../shared/display';

/**
 * The side of the position an order worked on: an order that realized PnL closed part of a
 * position (a buy closes a SHORT), one that did not opened or added to one (a buy adds to a LONG).
 */
export function tradePositionSide(realizedPnl: number, isBuyer: boolean): 'LONG' | 'SHORT' {
  if (realizedPnl !== 0) return isBuyer ? 'SHORT' : 'LONG';
  return isBuyer ? 'LONG' : 'SHORT';
}

/** "SOLUSDT" reads "SOL/USDT": the first "USDT" gets its slash. */
export const pairLabel = (pair: string): string => pair.replace('USDT', '/USDT');

const usNumber = (value: number) =>
  value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 8 });

/** A US numeric date and a 24-hour time with seconds, in the device's zone. */
export function formatTradeTime(ms: number): string {
  const date = new Date(ms);
  const day = date.toLocaleDateString('en-US', { year: 'numeric', month: 'numeric', day: 'numeric' });
  // h23, so that just after midnight reads 00:05:03 and never 24:05:03
  const time = date.toLocaleTimeString('en-US', {
    hourCycle: 'h23',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  return `${day} ${time}`;
}

export const formatTradePrice = (price: number): string => usNumber(price);

export const formatTradeQty = (qty: number): string => qty.toFixed(6);

/** The commission paid, as a cost: minus its absolute value (a zero fee reads 0.00). */
export function formatTradeFee(commission: number, asset?: string): string {
  const amount = commission === 0 ? usNumber(0) : `-${usNumber(Math.abs(commission))}`;
  return asset ? `${amount} ${asset}` : amount;
}

export function formatRealized(realizedPnl: number): { text: string; tone: 'gain' | 'danger' | 'faint' } {
  if (realizedPnl === 0) return { text: '—', tone: 'faint' };
  if (realizedPnl > 0) return { text: `+${usNumber(realizedPnl)}`, tone: 'gain' };
  return { text: usNumber(realizedPnl), tone: 'danger' };
}

/** Everything a row or a card shows of one order. */
export function tradeRowCells(row: AggregatedFill) {
  return {
    time: formatTradeTime(row.time),
    orderId: row.orderId === 0 || row.orderId === '' ? '—' : String(row.orderId),
    side: row.isBuyer ? '▲ BUY' : '▼ SELL',
    sideTone: row.isBuyer ? ('gain' as const) : ('danger' as const),
    positionSide: tradePositionSide(row.realizedPnl, row.isBuyer),
    price: formatTradePrice(row.price),
    qty: formatTradeQty(row.qty),
    fee: formatTradeFee(row.commission, row.commissionAsset),
    feeAmount: formatTradeFee(row.commission),
    realized: formatRealized(row.realizedPnl),
  };
}
