/*
 * Pins which strategy id a profile may name, and which entry of a status map is taken up for a
 * profile given the id last let go of. In both, null stands for no run.
 */
import { describe, expect, it } from 'vitest';
import { profileStrategyId, runToAdopt } from './strategyIds';

describe('strategy ids', () => {
  // An accepted id comes back whole, prefix included. The prefix alone is not enough: something
  // must follow it, and a slash there is refused.
  it.each<[string, string | null | undefined, string | null]>([
    ['the VM bot’s form', 'ai_reversal_p1_1700000000000', 'ai_reversal_p1_1700000000000'],
    ['another kind of strategy', 'grid_p1_1', null],
    ['the prefix with a path in it', 'ai_reversal_x/../y', null],
    ['the bare prefix', 'ai_reversal_', null],
    ['none', null, null],
    ['absent', undefined, null],
  ])('a profile naming %s', (_label, id, expected) => {
    expect(profileStrategyId({ activeStrategyId: id })).toBe(expected);
  });

  // The flag is typed unknown so that a case can pass the string "true", which must not count as
  // running.
  const run = (profileId: string, strategyRunning: unknown = true) => ({ profileId, strategyRunning });
  // Keys are strategy ids, and such string keys keep their insertion order, so a1 wins over a2 by
  // standing first.
  it.each<[string, Record<string, ReturnType<typeof run>>, string | null, string | null]>([
    [
      'the first running entry of the profile, in the map’s order',
      { ai_reversal_b: run('B'), ai_reversal_a1: run('A'), ai_reversal_a2: run('A') },
      null,
      'ai_reversal_a1',
    ],
    [
      'stopped entries, other forms and a running flag that is not exactly true are passed over',
      {
        ai_reversal_a0: run('A', false),
        grid_a: run('A'),
        ai_reversal_a1: run('A', 'true'),
        ai_reversal_a2: run('A'),
      },
      null,
      'ai_reversal_a2',
    ],
    [
      'a forgotten run blocks the entries behind it',
      { ai_reversal_a1: run('A'), ai_reversal_a2: run('A') },
      'ai_reversal_a1',
      null,
    ],
    ['a forgotten run elsewhere does not', { ai_reversal_a2: run('A') }, 'ai_reversal_a1', 'ai_reversal_a2'],
    ['nothing of the profile', { ai_reversal_b: run('B') }, null, null],
  ])('%s', (_label, statuses, forgotten, expected) => {
    expect(runToAdopt(statuses, 'A', forgotten)).toBe(expected);
  });
});
