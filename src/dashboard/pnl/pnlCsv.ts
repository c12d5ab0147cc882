// The CSV export of the loaded strategies: one line per strategy, every field quoted, text cells
// that a spreadsheet would read as a formula made plain text.
import {
  fixed2,
  getCompletionType,
  platformFeeFor,
  strategyNetPnl,
  timestampMs,
  type PnlStrategy,
} from './pnlFigures';

export const CSV_HEADER = [
  'Date',
  'Symbol',
  'Net PnL',
  'Realized PnL',
  'Funding',
  'Trading Fees',
  'Platform Fee',
  'Completion Type',
];

const amount = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const pad = (n: number) => String(n).padStart(2, '0');

/** dd/mm/yyyy in local time. */
export const csvDate = (ms: number) => {
  const d = new Date(ms);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
};

const quote = (field: string) => `"${field.replace(/"/g, '""')}"`;
/** A text cell that a spreadsheet would take for a formula gets a leading apostrophe. */
export const textCell = (text: string) => quote(/^[=+\-@\t\r]/.test(text) ? `'${text}` : text);
const numberCell = (x: number) => quote(fixed2(x));

export function buildPnlCsv(
  list: readonly PnlStrategy[],
  feePercent: number | null | undefined,
  finalTpIds: ReadonlySet<string>,
): string {
  const lines = [CSV_HEADER.map(textCell).join(',')];
  for (const s of list) {
    const end = timestampMs(s.strategyEndTime);
    const net = strategyNetPnl(s);
    lines.push(
      [
        textCell(end === null ? '' : csvDate(end)),
        textCell(typeof s.symbol === 'string' ? s.symbol : ''),
        numberCell(net),
        numberCell(amount(s.accumulatedRealizedPnL)),
        numberCell(amount(s.accumulatedFundingFees)),
        numberCell(amount(s.accumulatedTradingFees)),
        numberCell(platformFeeFor(net, feePercent)),
        textCell(getCompletionType(s, finalTpIds)),
      ].join(','),
    );
  }
  return lines.join('\n');
}

/** "pnl_analytics_<YYYY-MM-DD>.csv" with the current UTC date. */
export const csvFileName = (now: Date) => `pnl_analytics_${now.toISOString().slice(0, 10)}.csv`;

/** Saves a text through the browser's file download. */
export function downloadText(text: string, name: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  document.body.appendChild(a);
  a.click();
  a.remove();
  URL.revokeObjectURL(url);
}

export function exportPnlCsv(
  list: readonly PnlStrategy[],
  feePercent: number | null | undefined,
  finalTpIds: ReadonlySet<string>,
  now = new Date(),
): void {
  downloadText(buildPnlCsv(list, feePercent, finalTpIds), csvFileName(now), 'text/csv');
}
