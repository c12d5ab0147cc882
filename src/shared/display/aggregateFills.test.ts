/*
 * Pins down how fills fold into rows: which figures are summed, which come from the first fill
 * met, how rows are keyed and ordered, and how unreadable figures count. Inputs come from one
 * helper whose defaults a case overrides, so a test names only the fields it depends on. Those
 * defaults hold no id and no orderId, so fills merge only when a case gives them the same order
 * id.
 */
import { describe, expect, it } from 'vitest';
import { aggregateFills, decimalOr0, type FillInput } from './aggregateFills';

const fill = (more: FillInput): FillInput => ({
  symbol: 'SOLUSDT',
  time: 1_000,
  price: '100',
  qty: '1',
  quoteQty: '100',
  commission: '0.05',
  commissionAsset: 'USDT',
  realizedPnl: '0',
  isBuyer: true,
  buyerIsMaker: false,
  ...more,
});

describe('aggregateFills', () => {
  it('sums the fills of one order at their quantity-weighted price, the rest from the first fill met', () => {
    const [row, ...rest] = aggregateFills([
      fill({
        id: 1,
        orderId: 7,
        time: 2_000,
        price: '100',
        qty: '1',
        commission: '0.1',
        realizedPnl: '1.5',
        buyerIsMaker: true,
      }),
      fill({
        id: 2,
        orderId: 7,
        time: 1_500,
        price: 104,
        qty: 3,
        commission: 0.3,
        realizedPnl: '-0.5',
        isBuyer: false,
        commissionAsset: 'BNB',
        symbol: 'X',
      }),
    ]);
    expect(rest).toEqual([]);
    // quoteQty is the sum of the two default "100" texts, not of price times quantity, which would
    // be 412.
    expect(row).toMatchObject({
      orderId: 7,
      symbol: 'SOLUSDT',
      time: 2_000,
      qty: 4,
      quoteQty: 200,
      commissionAsset: 'USDT',
      isBuyer: true,
      role: 'Maker',
      key: 'order-7',
    });
    // (100 × 1 + 104 × 3) / 4 = 103, where a plain mean of the two prices would give 102.
    expect(row.price).toBeCloseTo(103, 10);
    expect(row.commission).toBeCloseTo(0.4, 10);
    expect(row.realizedPnl).toBeCloseTo(1, 10);
  });

  it('takes the first fill in the caller’s order, whichever order that is', () => {
    const older = fill({ orderId: 7, time: 1_000, isBuyer: true });
    const newer = fill({ orderId: 7, time: 2_000, isBuyer: false, buyerIsMaker: true });
    expect(aggregateFills([older, newer])[0]).toMatchObject({ time: 1_000, isBuyer: true, role: 'Taker' });
    expect(aggregateFills([newer, older])[0]).toMatchObject({ time: 2_000, isBuyer: false, role: 'Maker' });
  });

  it('gives a fill without an order id a row of its own instead of one “order 0”', () => {
    const rows = aggregateFills([
      fill({ id: 11, orderId: 0, time: 3_000, price: 50, qty: 1 }),
      fill({ id: 12, time: 3_000, price: 150, qty: 1 }),
      fill({ orderId: '', time: 3_000, price: 90, qty: 2 }),
      fill({ id: 13, orderId: 5, time: 3_000 }),
      fill({ id: 14, orderId: '5', time: 3_000 }),
    ]);
    // "#2" is the fill's position in the input, used when it has neither id. The number 5 and the
    // text "5" build the same key, so they merge, and the row keeps the first one's form.
    expect(rows.map((r) => [r.key, r.orderId, r.price, r.qty])).toEqual([
      ['fill-11', 0, 50, 1],
      ['fill-12', 0, 150, 1],
      ['fill-#2', 0, 90, 2],
      ['order-5', 5, 100, 2],
    ]);
  });

  it('sorts newest first, keeping equal times in the order first met; a zero quantity prices 0', () => {
    const rows = aggregateFills([
      fill({ orderId: 1, time: 1_000 }),
      fill({ orderId: 2, time: 5_000, qty: '0' }),
      fill({ orderId: 3, time: 1_000 }),
      fill({ orderId: 4, time: '1970-01-01T00:00:03.000Z' }),
      fill({ orderId: 5, time: { _seconds: 4 } }),
      fill({ orderId: 1, time: 9_999 }),
    ]);
    // Order 1 stays at 1,000 although its second fill has 9,999, because a row's time is not
    // updated by later fills.
    expect(rows.map((r) => r.orderId)).toEqual([2, 5, 4, 1, 3]);
    // Without the guard on quantity this would be 0 / 0, which is NaN.
    expect(rows[0].price).toBe(0);
  });

  it.each<[unknown, number]>([
    ['12.5', 12.5],
    [' 3 ', 3],
    [-2, -2],
    ['', 0],
    ['abc', 0],
    [Number.NaN, 0],
    [null, 0],
    [undefined, 0],
  ])('reads %j as %d', (value, expected) => {
    expect(decimalOr0(value)).toBe(expected);
  });
});
