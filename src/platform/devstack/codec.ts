// The wire form of document values between the devstack and its adapters: JSON with tagged
// timestamps and field sentinels. Both sides use this module.
import { FieldValue, Timestamp, type FieldValueOp } from '../values';

const TAG = '__t';

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  v !== null &&
  typeof v === 'object' &&
  (Object.getPrototypeOf(v) === Object.prototype || Object.getPrototypeOf(v) === null);

export function encodeValue(value: unknown): unknown {
  if (value instanceof Timestamp) return { [TAG]: 'ts', s: value.seconds, n: value.nanoseconds };
  if (value instanceof FieldValue) return { [TAG]: 'fv', op: value.op, v: value.values.map(encodeValue) };
  if (value instanceof Date) return { [TAG]: 'ts', ...split(value.getTime()) };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isPlainObject(value)) {
    const out = Object.fromEntries(
      Object.entries(value)
        .filter(([, v]) => v !== undefined)
        .map(([k, v]) => [k, encodeValue(v)]),
    );
    return TAG in value ? { [TAG]: 'map', v: out } : out;
  }
  if (typeof value === 'number' && !Number.isFinite(value)) return { [TAG]: 'num', v: String(value) };
  return value;
}

function split(ms: number) {
  const t = Timestamp.fromMillis(ms);
  return { s: t.seconds, n: t.nanoseconds };
}

export function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (isPlainObject(value)) {
    const tag = value[TAG];
    if (tag === 'ts') return new Timestamp(Number(value.s), Number(value.n));
    if (tag === 'fv')
      return new FieldValue(value.op as FieldValueOp, ((value.v as unknown[]) ?? []).map(decodeValue));
    if (tag === 'num') return Number(value.v);
    if (tag === 'map') return decodeMap(value.v as Record<string, unknown>);
    return decodeMap(value);
  }
  return value;
}

function decodeMap(value: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, decodeValue(v)]));
}

/**
 * decodeValue for a value the caller owns outright (just parsed from the wire): decoded in place
 * in one pass, so a large reply costs no copy of every map and array, only its tagged values.
 */
export function decodeOwned(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const v: unknown = value[i];
      if (v !== null && typeof v === 'object') value[i] = decodeOwned(v);
    }
    return value;
  }
  const o = value as Record<string, unknown>;
  switch (o[TAG]) {
    case 'ts':
      return new Timestamp(Number(o.s), Number(o.n));
    case 'fv':
      return new FieldValue(o.op as FieldValueOp, Array.isArray(o.v) ? (decodeOwned(o.v) as unknown[]) : []);
    case 'num':
      return Number(o.v);
    case 'map':
      return o.v !== null && typeof o.v === 'object' ? decodeFields(o.v as Record<string, unknown>) : {};
    default:
      return decodeFields(o);
  }
}

function decodeFields(o: Record<string, unknown>): Record<string, unknown> {
  for (const k in o) {
    const v = o[k];
    if (v === null || typeof v !== 'object') continue;
    const d = decodeOwned(v);
    if (d === v) continue;
    // a field named __proto__ is data here, never the object's prototype
    if (k === '__proto__')
      Object.defineProperty(o, k, { value: d, writable: true, enumerable: true, configurable: true });
    else o[k] = d;
  }
  return o;
}
