/*
 * Holds decodeOwned, which rewrites the tree it is given, to the result of decodeValue, which
 * builds new maps and arrays. Each table value passes through encodeValue and real JSON text, then
 * both decoders, and is compared strictly with the original.
 */
import { describe, expect, it } from 'vitest';
import { FieldValue, Timestamp } from '../values';
import { decodeOwned, decodeValue, encodeValue } from './codec';

const ts = new Timestamp(1_798_392_306, 250_000_000);
/**
 * Parses anew on each call, so the tree decodeOwned alters is never the one decodeValue read.
 */
const viaWire = (value: unknown) => JSON.parse(JSON.stringify(encodeValue(value))) as unknown;

describe('wire values decoded in place', () => {
  it.each<[string, unknown]>([
    ['scalars and null', { s: 'x', n: 1.5, b: false, z: null, e: '' }],
    ['a timestamp, nested in maps and arrays', { a: ts, m: { deep: [ts, { at: ts }] }, list: [[ts]] }],
    ['a timestamp on its own', ts],
    ['non-finite numbers', { nan: NaN, up: Infinity, down: -Infinity, list: [Infinity] }],
    ['a map that holds the tag key as data', { m: { __t: 'ts', s: 'not a time', inner: { at: ts } } }],
    ['a sentinel with values', { f: new FieldValue('arrayUnion', [ts, { at: ts }, 'x']) }],
    ['empty maps and arrays', { m: {}, a: [], nested: [{}, []] }],
  ])('%s: the same as decoding a copy', (_, value) => {
    const copy = decodeValue(viaWire(value));
    expect(decodeOwned(viaWire(value))).toStrictEqual(copy);
    expect(copy).toStrictEqual(value);
  });

  it('reads a field named __proto__ as data and keeps the map plain', () => {
    // JSON.parse makes __proto__ an own property, where an object literal would set the prototype,
    // as would plain assignment of the decoded Timestamp.
    const wire = JSON.parse(`{"__proto__":${JSON.stringify(encodeValue(ts))},"n":1}`) as unknown;
    const out = decodeOwned(wire) as Record<string, unknown>;
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(out, '__proto__')?.value).toStrictEqual(ts);
    expect(out.n).toBe(1);
  });
});
