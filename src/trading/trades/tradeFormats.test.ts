/*
 * Pins down the exact text of the recent trades' cells, mostly through tables of input and
 * expected result. The formatters are called directly, and one case goes through `aggregateFills`
 * to check a whole row.
 */
import { describe, expect, it } from 'vitest';
import { aggregateFills } from '../../shared/display';
import {
  formatRealized,
  formatTradeFee,
  formatTradePrice,
  formatTradeQty,
  formatTradeTime,
  pairLabel,
  tradePositionSide,
  tradeRowCells,
} from './tradeFormats';

describe('trade rows', () => {
  it.each<[boolean, number, string]>([
    [true, 0, 'LONG'],
    [true, -2.5, 'SHORT'],
    [false, 4, 'LONG'],
    [false, 0, 'SHORT'],
  ])('a %s order with realized PnL %d works on a %s position', (isBuyer, pnl, side) => {
    expect(tradePositionSide(pnl, isBuyer)).toBe(side);
  });

  // The formatters run while the table is being built, so each case compares two finished strings.
  // "USDTUSDT" shows that only the first match gets a slash.
  it.each<[string, string]>([
    [formatTradePrice(1234.5), '1,234.50'],
    [formatTradePrice(0.000123456789), '0.00012346'],
    [formatTradeQty(0.5), '0.500000'],
    [formatTradeFee(0.0123, 'BNB'), '-0.0123 BNB'],
    [formatTradeFee(-0.0123), '-0.0123'],
    [formatTradeFee(0, 'USDT'), '0.00 USDT'],
    [pairLabel('SOLUSDT'), 'SOL/USDT'],
    [pairLabel('USDTUSDT'), '/USDTUSDT'],
    [pairLabel(''), ''],
  ])('%s reads %s', (text, expected) => {
    expect(text).toBe(expected);
  });

  it.each<[number, string, string]>([
    [12.5, '+12.50', 'gain'],
    [-3.25, '-3.25', 'danger'],
    [0, '—', 'faint'],
    [0.123456789, '+0.12345679', 'gain'],
  ])('realized %d reads %s', (pnl, text, tone) => {
    expect(formatRealized(pnl)).toEqual({ text, tone });
  });

  it('writes the time as a US date and a 24-hour time in the device’s zone', () => {
    // Months count from 0, so 2 is March. The date is built in local time, so the expected text
    // holds in whichever zone the tests run.
    expect(formatTradeTime(new Date(2025, 2, 7, 0, 5, 3).getTime())).toBe('3/7/2025 00:05:03');
    expect(formatTradeTime(new Date(2025, 11, 31, 23, 59, 59).getTime())).toBe('12/31/2025 23:59:59');
  });

  it('shows "—" for the order of a fill that came without one', () => {
    // The fill carries no realized PnL, so the sell counts as opening a SHORT.
    const [row] = aggregateFills([{ id: 9, orderId: 0, time: 0, qty: 1, price: 1, isBuyer: false }]);
    expect(tradeRowCells(row)).toMatchObject({ orderId: '—', side: '▼ SELL', positionSide: 'SHORT' });
  });
});
