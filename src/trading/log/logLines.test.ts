/*
 * Pins down how a log line gets its chip and how the panel writes and orders its rows. The
 * classifier returns at its first matching rule, so the order of the rules is part of what is
 * tested, and moving one can change the chip of messages that match several.
 */
import { describe, expect, it } from 'vitest';
import type { StrategyLogEntry } from '../model/records';
import { classifyLogMessage, entriesByTime, logRowTime } from './logLines';

describe('classifyLogMessage', () => {
  // Matching is by substring, which explains the odd rows: `border check` contains `order`, and
  // `Reinstalling` contains `stall`. `Harvest executed` matches neither `HARVEST` nor `harvest`
  // and falls through to INFO, as does `reversing`, which lacks the final e of `reverse`. `Order
  // stalled` fits two rules, and EXEC comes before WARN.
  it.each([
    // each kind, with its chip's tone
    ['Order book snapshot error: timeout', 'ERR', 'red'],
    ['Harvest gate reached: harvest now', 'HRV', 'amber'],
    ['Reversal #2: LONG → SHORT', 'REV', 'violet'],
    ['AI plan (PLAN, conf 0.72): bull 151 / bear 147', 'PLAN', 'violet'],
    ['Order 8000000001 FILLED: BUY 1.2 @ 150', 'EXEC', 'green'],
    ['Mark price feed stall, using last price fallback', 'WARN', 'amber'],
    ['Watching levels: price 150.20', 'INFO', 'cyan'],
    // the first rule that matches wins
    ['Harvest skipped: ERROR in price feed', 'ERR', 'red'],
    ['Order filled after REVERSAL', 'REV', 'violet'],
    ['harvest after reversal', 'HRV', 'amber'],
    ['[AI] consult: order the levels', 'PLAN', 'violet'],
    ['Order stalled', 'EXEC', 'green'],
    // the first two rules take their words as written
    ['Harvest executed', 'INFO', 'cyan'],
    ['Critical failure', 'INFO', 'cyan'],
    ['HALT requested', 'INFO', 'cyan'],
    ['Error budget', 'INFO', 'cyan'],
    ['Trading halted', 'ERR', 'red'],
    ['critical: margin low', 'ERR', 'red'],
    ['HARVEST_CLOSE at 150', 'HRV', 'amber'],
    // the later rules in any case, inside longer words too
    ['REVERSE_TO_SHORT', 'REV', 'violet'],
    ['reversing now', 'INFO', 'cyan'],
    ['[ai] consult started', 'PLAN', 'violet'],
    ['AI PLAN adopted', 'PLAN', 'violet'],
    ['AI  plan with two blanks', 'INFO', 'cyan'],
    ['AI replanned the levels', 'PLAN', 'violet'],
    ['Position OPENED at bull', 'EXEC', 'green'],
    ['open_at_level 150', 'EXEC', 'green'],
    ['border check', 'EXEC', 'green'],
    ['Reinstalling listener', 'WARN', 'amber'],
    ['FALLBACK feed', 'WARN', 'amber'],
    ['Forewarned', 'WARN', 'amber'],
    ['', 'INFO', 'cyan'],
  ])('%j → %s', (message, label, tone) => {
    expect(classifyLogMessage(message)).toEqual({ label, tone });
  });
});

describe('a row of the panel', () => {
  // The dates are built from local parts and read back with local getters, so the texts hold in
  // every zone. Month index 2 is written as 3; day and month stay unpadded while the clock has two
  // digits throughout.
  it.each([
    [new Date(2025, 2, 7, 9, 5, 3), '3/7/2025 09:05:03'],
    // just after midnight the hour is 00, not 24
    [new Date(2025, 2, 7, 0, 5, 3), '3/7/2025 00:05:03'],
    [new Date(2025, 11, 31, 23, 59, 59), '12/31/2025 23:59:59'],
  ])('writes %s in the device zone as %s', (date, text) => {
    expect(logRowTime(date.getTime())).toBe(text);
  });

  it('lists the entries oldest first; equal times keep their order; the given list stays as it was', () => {
    const entry = (id: string, timestamp: number): StrategyLogEntry => ({
      id,
      message: id,
      timestamp,
      level: 'INFO',
    });
    // Three entries share time 100 and are scattered among the others, so their order in the
    // result depends on the tie-break by index.
    const logs = [entry('c', 300), entry('a1', 100), entry('b', 200), entry('a2', 100), entry('a3', 100)];
    // The ids are copied out first, because a sort in place would change `logs` itself and leave
    // nothing to compare with.
    const before = logs.map((e) => e.id);
    expect(entriesByTime(logs).map((e) => e.id)).toEqual(['a1', 'a2', 'a3', 'b', 'c']);
    expect(logs.map((e) => e.id)).toEqual(before);
  });
});
