// The one rule for reading a time: store timestamps (`seconds`, the serialised `_seconds`, or an
// object that converts itself), epoch milliseconds, Date objects and date text.

const nanosToMs = (nanos: unknown): number =>
  typeof nanos === 'number' && Number.isFinite(nanos) ? Math.floor(nanos / 1e6) : 0;

const finite = (n: number): number | null => (Number.isFinite(n) ? n : null);

/** Epoch milliseconds of a time in any form the client reads, or null when it is not a time. */
export function toMillis(value: unknown): number | null {
  if (typeof value === 'number') return finite(value);
  if (typeof value === 'string') {
    if (value.trim() === '') return null;
    return finite(Date.parse(value));
  }
  if (value instanceof Date) return finite(value.getTime());
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  try {
    if (typeof v.toMillis === 'function') {
      const ms = (v.toMillis as () => unknown)();
      return typeof ms === 'number' ? finite(ms) : null;
    }
    if (typeof v.seconds === 'number') return finite(v.seconds * 1000 + nanosToMs(v.nanoseconds));
    if (typeof v._seconds === 'number') return finite(v._seconds * 1000 + nanosToMs(v._nanoseconds));
    if (typeof v.toDate === 'function') {
      const date = (v.toDate as () => unknown)();
      return date instanceof Date ? finite(date.getTime()) : null;
    }
  } catch {
    return null;
  }
  return null;
}
