/*
 * Tests the export's file name, time reading and text as plain functions, with no browser or
 * services. The export moment is passed in as an argument, so the results that fall back on it can
 * be predicted exactly.
 */
import { describe, expect, it } from 'vitest';
import type { VmLogRow } from '../../services/trading';
import { logExportFileName, logExportText, recordTimeMs } from './logExport';

/**
 * Built from local parts, so the `06/20` expected further down holds in every zone.
 */
const NOW = new Date(2025, 5, 20, 14, 0, 0).getTime();
const local = (y: number, mo: number, d: number, h: number, mi: number, s: number) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();
/**
 * The cast lets records carry missing or malformed fields that VmLogRow's type might refuse.
 */
const row = (message: unknown, timestamp: unknown) =>
  ({ id: 'x', level: 'INFO', message, timestamp }) as VmLogRow;

describe("the export's file name", () => {
  // The first two moments are an hour apart across UTC midnight, so the same id gets two different
  // dates.
  it.each([
    // the date is the export moment's UTC date, whatever the device's zone
    ['ai_reversal_seed_abc123', Date.UTC(2025, 2, 7, 23, 30), 'reversal_log_abc123_2025-03-07.txt'],
    ['ai_reversal_seed_abc123', Date.UTC(2025, 2, 8, 0, 30), 'reversal_log_abc123_2025-03-08.txt'],
    ['ai_reversal_p_1700000000000', Date.UTC(2026, 11, 31, 12), 'reversal_log_000000_2026-12-31.txt'],
  ])('%s at %i → %s', (id, at, name) => {
    expect(logExportFileName(id, at)).toBe(name);
  });
});

describe('a record’s time', () => {
  // NaN passes the `typeof` check for a number and is turned away only by the later finiteness
  // check. For an object, just `_seconds` counts: 1_741_390_000 times 1000, with the nanoseconds
  // dropped.
  it.each([
    ['a number, as it is', 1_741_390_000_123, 1_741_390_000_123],
    ['a date text, read', '2025-03-07T23:30:00.000Z', Date.UTC(2025, 2, 7, 23, 30)],
    ['an object, by its _seconds', { _seconds: 1_741_390_000, _nanoseconds: 5 }, 1_741_390_000_000],
    ['none', undefined, NOW],
    ['null', null, NOW],
    ['an object without _seconds', { seconds: 5 }, NOW],
    ['a text that is no date', 'yesterday-ish', NOW],
    ['a number that is no moment', Number.NaN, NOW],
  ])('%s', (_case, timestamp, ms) => {
    expect(recordTimeMs(timestamp, NOW)).toBe(ms);
  });
});

describe("the export's text", () => {
  it('writes one line per record in the reply order, "<MM>/<DD> <local time> <message>", LF between', () => {
    const a = local(2025, 1, 5, 9, 5, 3);
    const b = local(2025, 11, 30, 0, 0, 1);
    const text = logExportText(
      [row('later line first', b), row('then the earlier', a), row('by seconds', { _seconds: a / 1000 })],
      NOW,
    );
    // The clock text varies with the machine's locale, so the expected value comes from the same
    // call rather than a fixed string.
    const time = (ms: number) => new Date(ms).toLocaleTimeString();
    expect(text).toBe(
      [
        `11/30 ${time(b)} later line first`,
        `01/05 ${time(a)} then the earlier`,
        `01/05 ${time(a)} by seconds`,
      ].join('\n'),
    );
    expect(text.endsWith('\n')).toBe(false);
  });

  it('gives a record without a time the export moment, and one without a message an empty end', () => {
    const text = logExportText([row(undefined, undefined)], NOW);
    // The blank before the message is written even when the message is empty, so the line ends in
    // a space.
    expect(text).toBe(`06/20 ${new Date(NOW).toLocaleTimeString()} `);
  });

  it('writes a message as text, markup and all', () => {
    expect(logExportText([row('<b>bold</b> & "quoted"', NOW)], NOW)).toMatch(/ <b>bold<\/b> & "quoted"$/);
  });
});
