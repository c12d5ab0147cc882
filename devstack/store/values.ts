// Value order, equality and field paths of the document store (Firestore's cross-type order:
// null < booleans < numbers < timestamps < strings < arrays < maps).
import { FieldValue, Timestamp } from '../../src/platform/values';

export type Data = Record<string, unknown>;

/**
 * Timestamps, field values and dates are objects too, but must not count as maps: `getField` would
 * step into them and `clone` would rebuild them as plain objects.
 */
export const isMap = (v: unknown): v is Data =>
  v !== null &&
  typeof v === 'object' &&
  !Array.isArray(v) &&
  !(v instanceof Timestamp) &&
  !(v instanceof FieldValue) &&
  !(v instanceof Date);

/**
 * Only the order of the ranks matters, not the gaps. Undefined shares rank 0 with null and
 * compares equal to it, so a caller that cares about absence has to test for it separately, as
 * `matches` does.
 */
export function typeRank(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (v instanceof Timestamp) return 3;
  if (typeof v === 'string') return 4;
  if (Array.isArray(v)) return 8;
  return 9;
}

/**
 * Only the sign of the result has meaning: comparing `'a'` with 5 gives 4 - 2 = 2, a difference of
 * ranks.
 */
export function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2: {
      const x = a as number;
      const y = b as number;
      // NaN sorts before all other numbers and equals itself; plain `<` and `>` would make it tie
      // with every number and leave the sort inconsistent.
      if (Number.isNaN(x)) return Number.isNaN(y) ? 0 : -1;
      if (Number.isNaN(y)) return 1;
      return x < y ? -1 : x > y ? 1 : 0;
    }
    case 3: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      // Equal seconds give 0, which is falsy, so the nanoseconds decide.
      return x.seconds - y.seconds || x.nanoseconds - y.nanoseconds;
    }
    case 4:
      return (a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0;
    case 8: {
      const x = a as unknown[];
      const y = b as unknown[];
      // The first differing element decides, then the length: `[1, 2]` against `[1, 2, 0]` gives 2
      // - 3 = -1.
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    default: {
      const x = a as Data;
      const y = b as Data;
      // Sorting the keys makes the order of insertion irrelevant. `{a: 1, b: 2}` comes before `{a:
      // 1, c: 0}` because `b` < `c`; the values 2 and 0 are not compared.
      const kx = Object.keys(x).sort();
      const ky = Object.keys(y).sort();
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        if (kx[i] !== ky[i]) return kx[i] < ky[i] ? -1 : 1;
        const c = compareValues(x[kx[i]], y[ky[i]]);
        if (c !== 0) return c;
      }
      return kx.length - ky.length;
    }
  }
}

export const valuesEqual = (a: unknown, b: unknown) => compareValues(a, b) === 0;

/** The value at a dotted field path; `undefined` when absent. */
export function getField(data: Data, fieldPath: string): unknown {
  let value: unknown = data;
  for (const key of fieldPath.split('.')) {
    // Each step needs a map that holds the key itself, so a path into an array or to an inherited
    // name such as `toString` reads as absent.
    if (!isMap(value) || !Object.hasOwn(value, key)) return undefined;
    value = value[key];
  }
  return value;
}

export function clone<T>(value: T): T {
  if (value instanceof Timestamp) return new Timestamp(value.seconds, value.nanoseconds) as T;
  // A field value is shared with the copy, not duplicated.
  if (value instanceof FieldValue) return value;
  if (Array.isArray(value)) return value.map(clone) as T;
  if (isMap(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, clone(v)])) as T;
  return value;
}

const utf8 = (text: string) => Buffer.byteLength(text, 'utf8');

/**
 * Strings and keys count in UTF-8 bytes plus one, so `é` takes 3; an array adds nothing beyond its
 * elements.
 */
function valueSize(v: unknown): number {
  if (v === null || v === undefined || typeof v === 'boolean') return 1;
  if (typeof v === 'number' || v instanceof Timestamp || v instanceof Date) return 8;
  if (typeof v === 'string') return utf8(v) + 1;
  if (Array.isArray(v)) return v.reduce((n: number, x) => n + valueSize(x), 0);
  if (isMap(v)) return Object.entries(v).reduce((n, [k, x]) => n + utf8(k) + 1 + valueSize(x), 0);
  return 8;
}

/** A document's stored size as the hosted store counts it: its name, field names and values. */
export function documentSize(path: string, data: Data): number {
  // For `users/a1` with `{ n: 1 }` the name is 16 + 6 + 3 = 25 and the data 2 + 8 = 10, which with
  // the final 32 makes 67.
  const name = path.split('/').reduce((n, part) => n + utf8(part) + 1, 16);
  return name + valueSize(data) + 32;
}
