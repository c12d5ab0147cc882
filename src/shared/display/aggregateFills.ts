// One row per exchange order: the fills of an order summed, with a quantity-weighted price. The
// console's recent trades and the dashboard's history both list fills this way; each hands the
// fills in its own order, and the first fill met of an order gives the row its time, side and role.
import { toMillis } from '../../services/time';

/** One fill as the readers hold it; figures may arrive as decimal texts. */
export interface FillInput {
  /** the fill's own id: keys the row of a fill that carries no order id */
  id?: number | string | null;
  orderId?: number | string | null;
  symbol?: string;
  /** epoch ms, or any time form the client reads */
  time?: unknown;
  price?: number | string;
  qty?: number | string;
  quoteQty?: number | string;
  commission?: number | string;
  commissionAsset?: string;
  realizedPnl?: number | string;
  isBuyer?: boolean;
  buyerIsMaker?: boolean;
}

export interface AggregatedFill {
  /** the order's id; 0 for a fill that came without one (it has a row of its own) */
  orderId: number | string;
  symbol: string;
  /** epoch ms */
  time: number;
  price: number;
  qty: number;
  quoteQty: number;
  commission: number;
  commissionAsset: string;
  realizedPnl: number;
  isBuyer: boolean;
  role: 'Maker' | 'Taker';
  /** unique within one result: "order-<id>", or "fill-<id>" for a fill without an order id */
  key: string;
}

/** A decimal number or its text; anything missing or unreadable counts 0. */
export function decimalOr0(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** An order id worth grouping by: a non-zero number or a non-empty text other than "0". */
function realOrderId(value: unknown): number | string | null {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? value : null;
  if (typeof value === 'string') return value.trim() !== '' && value.trim() !== '0' ? value : null;
  return null;
}

interface Entry {
  row: AggregatedFill;
  notional: number;
}

/**
 * Sums the fills of each order, walking them in the order given. Fills without an order id are
 * not merged into one "order 0": each keeps a row of its own. Rows come newest first; rows of
 * equal time keep the order in which they were first met.
 */
export function aggregateFills(fills: readonly FillInput[]): AggregatedFill[] {
  const entries = new Map<string, Entry>();
  fills.forEach((fill, index) => {
    const orderId = realOrderId(fill.orderId);
    const price = decimalOr0(fill.price);
    const qty = decimalOr0(fill.qty);
    const key =
      orderId !== null
        ? `order-${orderId}`
        : `fill-${fill.id !== undefined && fill.id !== null && fill.id !== '' ? fill.id : `#${index}`}`;
    const held = entries.get(key);
    if (held) {
      held.notional += price * qty;
      held.row.qty += qty;
      held.row.quoteQty += decimalOr0(fill.quoteQty);
      held.row.commission += decimalOr0(fill.commission);
      held.row.realizedPnl += decimalOr0(fill.realizedPnl);
      return;
    }
    entries.set(key, {
      notional: price * qty,
      row: {
        orderId: orderId ?? 0,
        symbol: typeof fill.symbol === 'string' ? fill.symbol : '',
        time: toMillis(fill.time) ?? 0,
        price: 0,
        qty,
        quoteQty: decimalOr0(fill.quoteQty),
        commission: decimalOr0(fill.commission),
        commissionAsset: typeof fill.commissionAsset === 'string' ? fill.commissionAsset : '',
        realizedPnl: decimalOr0(fill.realizedPnl),
        isBuyer: fill.isBuyer === true,
        role: fill.buyerIsMaker === true ? 'Maker' : 'Taker',
        key,
      },
    });
  });
  const rows = [...entries.values()].map(({ row, notional }) => ({
    ...row,
    price: row.qty > 0 ? notional / row.qty : 0,
  }));
  // Array.prototype.sort is stable: equal times keep their first-met order.
  return rows.sort((a, b) => b.time - a.time);
}
