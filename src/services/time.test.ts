/*
 * Runs toMillis over a table of inputs and compares with toBe, so a reading must match to the
 * millisecond and an unreadable value must give null itself, not undefined or NaN. Rows share one
 * instant but change nothing, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/values';
import { toMillis } from './time';

/**
 * Months count from 0, so this is 2 January 2025. The 678 ms make the nanoseconds matter:
 * Math.floor(MS / 1000) drops them, and 678_000_000 / 1e6 = 678 brings them back.
 */
const MS = Date.UTC(2025, 0, 2, 3, 4, 5, 678);

describe('toMillis', () => {
  // The row with both toMillis and seconds fixes their precedence: 42 wins over 1 * 1000.
  it.each<[string, unknown, number | null]>([
    ['epoch milliseconds', MS, MS],
    ['zero (the epoch itself)', 0, 0],
    ['ISO text', '2025-01-02T03:04:05.678Z', MS],
    ['a Date', new Date(MS), MS],
    ['a store timestamp', Timestamp.fromMillis(MS), MS],
    ['the seconds form', { seconds: Math.floor(MS / 1000), nanoseconds: 678_000_000 }, MS],
    ['the seconds form without nanoseconds', { seconds: 10 }, 10_000],
    ['the serialised form', { _seconds: Math.floor(MS / 1000), _nanoseconds: 678_000_000 }, MS],
    ['an object that converts itself to a date', { toDate: () => new Date(MS) }, MS],
    ['an object with toMillis', { toMillis: () => MS }, MS],
    ['text that is no date', 'soon', null],
    ['empty text', '', null],
    ['NaN', Number.NaN, null],
    ['Infinity', Infinity, null],
    ['an invalid Date', new Date('x'), null],
    ['null', null, null],
    ['undefined', undefined, null],
    ['an object without a time', { at: 5 }, null],
    ['seconds given as text', { seconds: '10' }, null],
    [
      'a converter that throws',
      {
        toMillis: () => {
          throw new Error('x');
        },
      },
      null,
    ],
    ['a boolean', true, null],
    ['an array', [MS], null],
    ['date text without a zone', '2025-01-02', Date.parse('2025-01-02')],
    ['the serialised form without nanoseconds', { _seconds: 2 }, 2000],
    ['toMillis before the seconds', { toMillis: () => 42, seconds: 1 }, 42],
    ['a converter giving no date', { toDate: () => 'soon' }, null],
  ])('%s', (_name, value, expected) => {
    expect(toMillis(value)).toBe(expected);
  });
});
