/*
 * Checks how a raw history entry, whatever its shape, becomes the texts of one list item. Entries
 * go through historyItemView with a fixed time formatter, one of them full and the others nearly
 * bare, so both the formatting and the fallbacks are pinned. Tone and time parsing have tables of
 * their own, the first run through historyItemView and the second calling entryMillis directly.
 */
import { describe, expect, it } from 'vitest';
import { entryMillis, historyItemView } from './historyFormat';

/**
 * Replaces the default toLocaleString formatter, whose text depends on the machine's locale and
 * time zone.
 */
const at = (ms: number) => `t=${ms}`;

describe('historyItemView', () => {
  it('shows a full entry: its context chip, decision, confidence, time, levels, sizes and snapshot', () => {
    const v = historyItemView(
      {
        id: 'p1',
        consultContext: 'veto',
        timestamp: 1_700_000_000_000,
        plan: {
          decision: 'REDUCE',
          confidence: 0.734,
          bullLevel: 152.5,
          bearLevel: 1.23456,
          newInitialSize: 100,
          newSize: 60.456,
          rationale: 'cut it',
        },
        cycleSnapshot: {
          currentSide: 'LONG',
          reversalCount: 2,
          harvestCount: 1,
          cycleAccumulatedLoss: 12.345,
        },
      },
      at,
    );
    expect(v).toEqual({
      context: 'veto',
      tone: 'amber',
      decision: 'REDUCE',
      confidence: 'conf 73%',
      time: 't=1700000000000',
      levels: [
        { text: 'bull 152.50', tone: 'gain' },
        { text: '· bear 1.2346', tone: 'danger' },
        { text: '· size 100.00 USDT' },
        { text: '· reduced size 60.46 USDT' },
      ],
      rationale: 'cut it',
      snapshot: 'side LONG · reversals 2 · harvests 1 · accLoss 12.35',
    });
  });

  it('shows a bare entry with its defaults: plan context, no decision, no levels, a flat empty snapshot', () => {
    const v = historyItemView({ id: 'p2', timestamp: 'not a date', cycleSnapshot: {} }, at);
    expect(v).toMatchObject({
      context: 'plan',
      tone: 'cyan',
      decision: '—',
      confidence: null,
      time: '—',
      levels: [],
      rationale: '',
      snapshot: 'side FLAT · reversals 0 · harvests 0 · accLoss 0.00',
    });
    // No fixed list of decisions applies: an unfamiliar word is shown as written. Without a
    // cycleSnapshot the line is null, not a row of zeros.
    expect(historyItemView({ plan: { decision: 'SOMETHING_NEW' } }, at)).toMatchObject({
      decision: 'SOMETHING_NEW',
      snapshot: null,
    });
  });

  it.each<[string, string]>([
    ['plan', 'cyan'],
    ['heartbeat', 'violet'],
    ['user_question', 'amber'],
    ['harvest_price', 'amber'],
    ['anything_else', 'amber'],
  ])('context %s is drawn %s', (context, tone) => {
    expect(historyItemView({ consultContext: context }, at).tone).toBe(tone);
  });

  // Date.UTC counts months from 0, so 2 is March. The record form takes whole seconds × 1000 and
  // drops the 5 ns.
  it.each<[unknown, number | null]>([
    [1_700_000_000_000, 1_700_000_000_000],
    ['2025-03-07T10:00:00Z', Date.UTC(2025, 2, 7, 10)],
    [{ _seconds: 1_700_000_000, _nanoseconds: 5 }, 1_700_000_000_000],
    ['soon', null],
    [undefined, null],
    [{}, null],
  ])('reads the time %j', (time, ms) => {
    expect(entryMillis(time)).toBe(ms);
  });
});
