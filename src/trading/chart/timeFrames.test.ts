/*
 * Pins down the clock texts and the bar arithmetic with fixed instants. Axis labels are given in
 * UTC and expected eight hours later, including cases where that moves the date or the year. The
 * countdown cases sit on and around bar boundaries, where rounding shows.
 */
import { describe, expect, it } from 'vitest';
import { countdownText, formatCrosshairTime, formatTickMark, timeBucket } from './timeFrames';

const utc = (iso: string) => Date.parse(iso) / 1000;

describe('the time axis reads at UTC+8 whatever the device zone', () => {
  it.each([
    ['a morning tick', '2025-01-05T01:45:00Z', '09:45'],
    ['16:00 UTC is midnight of the next day', '2025-01-05T16:00:00Z', '6 Jan'],
    ['a minute after that midnight', '2025-01-05T16:01:00Z', '00:01'],
    ['midnight UTC is eight in the morning', '2025-03-01T00:00:00Z', '08:00'],
  ])('tick label: %s', (_case, iso, label) => {
    expect(formatTickMark(utc(iso))).toBe(label);
  });

  it.each([
    ['2025-01-05T06:30:00Z', "Sun 05 Jan '25   14:30"],
    ['2024-12-31T20:05:00Z', "Wed 01 Jan '25   04:05"],
  ])('crosshair label of %s', (iso, label) => {
    expect(formatCrosshairTime(utc(iso))).toBe(label);
  });
});

describe('bars and the countdown', () => {
  it('puts an instant in its bar', () => {
    // A bar includes its start and excludes its end: one millisecond before 10:15 still belongs to
    // the 10:00 bar.
    expect(timeBucket(Date.parse('2025-01-05T10:14:59.999Z'), 900)).toBe(utc('2025-01-05T10:00:00Z'));
    expect(timeBucket(Date.parse('2025-01-05T10:15:00Z'), 900)).toBe(utc('2025-01-05T10:15:00Z'));
  });

  const boundary = Date.parse('2025-01-05T10:15:00Z');
  it.each([
    ['15m, 600 ms before a boundary', boundary - 600, 900, '00:00'],
    ['15m, exactly at the boundary', boundary, 900, '15:00'],
    ['15m, 61.5 s before a boundary', boundary - 61_500, 900, '01:01'],
    ['5m at a boundary', boundary, 300, '05:00'],
    ['1h at a boundary', Date.parse('2025-01-05T10:00:00Z'), 3600, '60:00'],
    ['1h, half way', Date.parse('2025-01-05T10:30:00Z'), 3600, '30:00'],
  ])('%s reads %s', (_case, now, bar, text) => {
    // Seconds are rounded down, so 61.5 s left reads 01:01 and 600 ms reads 00:00. Exactly on a
    // boundary the new bar's full length shows, not zero.
    expect(countdownText(now, bar)).toBe(text);
  });
});
