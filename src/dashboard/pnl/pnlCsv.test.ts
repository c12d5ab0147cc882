/*
 * Pins the exact text of the CSV export, since a spreadsheet reads it by position and quoting.
 * Strategy documents are built with store timestamps and passed through buildPnlCsv, and whole
 * lines are compared, so a change in column order, rounding or escaping shows up at once. The
 * escaping of a text cell is also tested alone and then inside a full record.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/values';
import type { PnlStrategy } from './pnlFigures';
import { buildPnlCsv, csvFileName, textCell } from './pnlCsv';

/**
 * Takes a month from 1 to 12. Noon local time matches csvDate, which reads local parts, so the
 * expected dates hold in any time zone.
 */
const end = (y: number, m: number, d: number) => Timestamp.fromDate(new Date(y, m - 1, d, 12));

describe('CSV export', () => {
  it('writes every loaded strategy with quoted fields, Funding before Trading Fees, no final line feed', () => {
    const list: PnlStrategy[] = [
      {
        strategyId: 'ai_reversal_a',
        symbol: 'SOLUSDT',
        strategyEndTime: end(2024, 1, 5),
        accumulatedRealizedPnL: 101.005,
        accumulatedTradingFees: 1,
        accumulatedFundingFees: -1.5,
        stopReason: 'final_tp',
      },
      // the fallback admits a run without an end time; −0.004 keeps its sign in the file
      {
        strategyId: 'ai_reversal_b',
        symbol: 'ETHUSDT',
        lastUpdated: end(2024, 1, 4),
        accumulatedTradingFees: 0.004,
      },
      {
        strategyId: 'ai_reversal_c',
        symbol: 'BTCUSDT',
        strategyEndTime: end(2024, 12, 31),
        accumulatedRealizedPnL: 20,
      },
    ];
    // First row: 101.005 - 1 - 1.5 = 98.505, written 98.51, and 10 % of it is 9.8505, written
    // 9.85. The second has a blank date because the column reads strategyEndTime alone, and its
    // net of -0.004 is still below 0, hence Loss Exit. The third is Final TP through the id set.
    expect(buildPnlCsv(list, 10, new Set(['ai_reversal_c'])).split('\n')).toEqual([
      '"Date","Symbol","Net PnL","Realized PnL","Funding","Trading Fees","Platform Fee","Completion Type"',
      '"05/01/2024","SOLUSDT","98.51","101.01","-1.50","1.00","9.85","Final TP"',
      '"","ETHUSDT","-0.00","0.00","0.00","0.00","0.00","Loss Exit"',
      '"31/12/2024","BTCUSDT","20.00","20.00","0.00","0.00","2.00","Final TP"',
    ]);
    expect(buildPnlCsv(list, 10, new Set()).endsWith('\n')).toBe(false);
  });

  it.each([
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['+SUM(A1)', `"'+SUM(A1)"`],
    ['-1+2', `"'-1+2"`],
    ['@cmd', `"'@cmd"`],
    ['\tTAB', `"'\tTAB"`],
    ['\rCR', `"'\rCR"`],
    ['SOL,USDT\nX', '"SOL,USDT\nX"'],
    ['SOLUSDT', '"SOLUSDT"'],
  ])('a hostile text cell %j stays text', (text, cell) => {
    expect(textCell(text)).toBe(cell);
  });

  it('a hostile symbol neither splits its line nor becomes a formula', () => {
    const csv = buildPnlCsv(
      [{ strategyId: 'ai_reversal_h', symbol: '=1+1,"x"\nevil', accumulatedRealizedPnL: -2 }],
      15,
      new Set(),
    );
    // The line feed stays inside the quoted symbol, so this plain split cuts the record there.
    // Index 1 holds its first half, and the check on the file's end covers the rest.
    expect(csv.split('\n')[1]).toBe(`"","'=1+1,""x""`);
    expect(csv.endsWith(`evil","-2.00","-2.00","0.00","0.00","0.00","Loss Exit"`)).toBe(true);
  });

  it('names the file by the UTC date', () => {
    // 23:30 on 4 March five hours west of UTC is already 5 March in UTC
    expect(csvFileName(new Date('2026-03-05T04:30:00Z'))).toBe('pnl_analytics_2026-03-05.csv');
  });
});
