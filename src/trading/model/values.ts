// Readers of the loosely typed values the VM bot sends.

export const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** A number or numeric text; anything else counts 0. */
export function numberOr0(v: unknown): number {
  if (typeof v === 'string' && v.trim() === '') return 0;
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Text as it is; other values written out; nothing for a missing one. */
export const textOf = (v: unknown, empty = ''): string =>
  typeof v === 'string' ? v : v === undefined || v === null ? empty : String(v);

export const numberOrNull = (v: unknown): number | null => (isFiniteNumber(v) ? v : null);

/** An id the VM bot gave, or none: empty texts count as none. */
export const idOrNull = (v: unknown): string | number | null =>
  (typeof v === 'string' && v !== '') || isFiniteNumber(v) ? v : null;
