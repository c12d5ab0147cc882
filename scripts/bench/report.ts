// One printed line per figure: the value, its budget and "ok" or "over". A figure without a budget
// of its own is printed for reference; a figure over budget is reported, never failed.

export interface Budget {
  /** how the budget reads, e.g. "≤ 185 KB" */
  text: string;
  ok: (value: number) => boolean;
}

export interface Figure {
  name: string;
  /** the figure as printed */
  value: string;
  /** the number compared with the budget; null when it could not be measured */
  measured: number | null;
  budget?: Budget;
  /** a short note after the verdict (what was measured, breakdowns) */
  note?: string;
}

export const atMost = (limit: number, text: string): Budget => ({ text: `≤ ${text}`, ok: (v) => v <= limit });
export const atLeast = (limit: number, text: string): Budget => ({
  text: `≥ ${text}`,
  ok: (v) => v >= limit,
});

export type Verdict = 'ok' | 'over' | 'n/a' | 'unmeasured';

export function verdict(f: Figure): Verdict {
  if (!f.budget) return 'n/a';
  if (f.measured === null || !Number.isFinite(f.measured)) return 'unmeasured';
  return f.budget.ok(f.measured) ? 'ok' : 'over';
}

export function formatFigure(f: Figure): string {
  const budget = f.budget ? `budget ${f.budget.text}` : 'no budget';
  const v = verdict(f);
  const mark = v === 'n/a' ? '' : `  ${v}`;
  return `${f.name.padEnd(44)} ${f.value.padStart(14)}   ${budget.padEnd(22)}${mark}${f.note ? `   (${f.note})` : ''}`;
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (value: number, digits = 0): string => `${value.toFixed(digits)} ms`;

export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
