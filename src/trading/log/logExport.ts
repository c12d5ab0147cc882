// Pure: the text file the strategy log is exported as, built from the VM bot's records.
import type { VmLogRow } from '../../services/trading';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "reversal_log_<last 6 of the id>_<the export's UTC date>.txt" */
export function logExportFileName(strategyId: string, nowMs: number): string {
  return `reversal_log_${strategyId.slice(-6)}_${new Date(nowMs).toISOString().slice(0, 10)}.txt`;
}

/**
 * A record's time in epoch ms: a number as it is, a text read as a date, an object by its
 * `_seconds`; anything else, and a time that reads as no moment at all, is the export's moment.
 */
export function recordTimeMs(timestamp: unknown, nowMs: number): number {
  let ms: number = NaN;
  if (typeof timestamp === 'number') ms = timestamp;
  else if (typeof timestamp === 'string') ms = Date.parse(timestamp);
  else if (timestamp !== null && typeof timestamp === 'object' && '_seconds' in timestamp)
    ms = Number((timestamp as { _seconds: unknown })._seconds) * 1000;
  return Number.isFinite(ms) && !Number.isNaN(new Date(ms).getTime()) ? ms : nowMs;
}

/** One line per record, in the reply's order: "<MM>/<DD> <local time> <message>", LF between. */
export function logExportText(rows: readonly VmLogRow[], nowMs: number): string {
  return rows
    .map((row) => {
      const d = new Date(recordTimeMs(row?.timestamp, nowMs));
      const message = row?.message === undefined || row?.message === null ? '' : String(row.message);
      return `${pad2(d.getMonth() + 1)}/${pad2(d.getDate())} ${d.toLocaleTimeString()} ${message}`;
    })
    .join('\n');
}
