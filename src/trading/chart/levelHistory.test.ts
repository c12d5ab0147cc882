/*
 * Exercises the level history functions on plain literals, with no mocks and no real clock: the
 * current time is passed in as an argument. The cases first read timestamps, then build lists from
 * stored plans and flow entries, then append live events, and last merge a seeded history into a
 * held one. Minutes counted from one fixed instant are turned into milliseconds for the input and
 * into bar starts for the expected points, so both sides of an assertion share one time base.
 */
import { describe, expect, it } from 'vitest';
import {
  adoptLonger,
  appendCurrentLevel,
  appendFinalTp,
  appendLevel,
  applyPlanEvent,
  buildFinalTpHistory,
  buildLevelLists,
  emptyHistory,
  flowEventTimes,
  LEVEL_HISTORY_CAP,
  readInstant,
  type LevelPoint,
} from './levelHistory';

const BAR = 900;
/**
 * This falls exactly on a 900 s bar, so minutes 0, 15, 30, 45 and 60 each start a bar of their
 * own.
 */
const T0 = Date.parse('2025-01-05T10:00:00Z');
const at = (minutes: number) => T0 + minutes * 60_000;
/**
 * Seconds, rounded down to the bar: minute 10 would give the same value as minute 0.
 */
const bar = (minutes: number) => Math.floor(at(minutes) / 1000 / BAR) * BAR;

describe('reading a history timestamp', () => {
  it.each([
    ['epoch ms', at(0), at(0)],
    ['date text', new Date(at(0)).toISOString(), at(0)],
    ['a store timestamp', { _seconds: at(0) / 1000, _nanoseconds: 5 }, at(0)],
    ['an unreadable text', 'soon', -1],
    ['nothing', undefined, -1],
  ])('%s', (_case, value, wanted) => {
    // The fallback of -1 differs from every readable instant in the table, so a failed read shows.
    // The store timestamp gives at(0) exactly, since its nanoseconds are ignored.
    expect(readInstant(value, -1)).toBe(wanted);
  });
});

describe('the seeded lists', () => {
  it('keeps one bull point for plans that all carry the same level, oldest first', () => {
    // Sorted by time, the bull levels are 105, 105 + 1e-9 and 105. The second lies within the 1e-8
    // tolerance and the third is equal, so one point remains. For bear, 'x' is no number, which
    // leaves 94 and 95. The 'never' entry reads as instant 0 and is skipped.
    const plans = [
      { timestamp: at(30), plan: { bullLevel: 105, bearLevel: 95 } },
      { timestamp: at(0), plan: { bullLevel: 105, bearLevel: 94 } },
      { timestamp: at(15), plan: { bullLevel: 105 + 1e-9, bearLevel: 'x' } },
      { timestamp: 'never', plan: { bullLevel: 1 } },
    ];
    const lists = buildLevelLists(plans, BAR);
    expect(lists.bullLevel).toEqual([{ time: bar(0), price: 105 }]);
    expect(lists.bearLevel).toEqual([
      { time: bar(0), price: 94 },
      { time: bar(30), price: 95 },
    ]);
    // and the same current level adds nothing
    const history = { ...lists, finalTpPrice: [] };
    appendCurrentLevel(history, bar(45), {
      bullLevel: 105,
      bearLevel: null,
      finalTpPrice: null,
      currentSide: null,
    });
    expect(history.bullLevel).toHaveLength(1);
  });

  it('starts an era after flow entries that carried no final TP', () => {
    const flow = [
      { timestamp: at(0), actionType: 'OPEN_LONG_AT_LEVEL', finalTpPrice: 100, side: 'LONG' },
      { timestamp: at(15), actionType: 'AI_PLAN', side: 'LONG' },
      { timestamp: at(30), actionType: 'PROFIT_TARGET_ADJUSTED', finalTpPrice: 105, side: 'LONG' },
    ];
    // The entry at minute 15 has no price and sets the gap. That alone makes 105 an era start, as
    // the side is unchanged and its action opens no era.
    expect(buildFinalTpHistory(flow, BAR)).toEqual([
      { time: bar(0), price: 100, side: 'LONG', eraStart: true },
      { time: bar(30), price: 105, side: 'LONG', eraStart: true },
    ]);
    // the same price after the gap is no new point, and the gap waits for the next one
    const same = [...flow.slice(0, 2), { ...flow[2], finalTpPrice: 100 }];
    expect(buildFinalTpHistory(same, BAR)).toHaveLength(1);
  });

  it.each([
    ['an era-opening action', { actionType: 'REVERSE_TO_SHORT', side: 'LONG' }, true],
    ['a change of side', { actionType: 'X', side: 'SHORT' }, true],
    ['the same side and no opening', { actionType: 'X', side: 'LONG' }, false],
  ])('marks an era start at %s', (_case, second, era) => {
    // The prices 100 and 101 differ, so a second point exists in each case and only its action or
    // side decides the flag.
    const flow = [
      { timestamp: at(0), actionType: 'OPEN_LONG_AT_LEVEL', finalTpPrice: 100, side: 'LONG' },
      { timestamp: at(15), finalTpPrice: 101, ...second },
    ];
    expect(buildFinalTpHistory(flow, BAR)[1].eraStart).toBe(era);
  });

  it('gives the instants of one action, without unreadable ones, in flow order', () => {
    const flow = [
      { timestamp: at(30), actionType: 'HARVEST_CLOSE' },
      { timestamp: at(0), actionType: 'HARVEST_CLOSE' },
      { timestamp: 'bad', actionType: 'HARVEST_CLOSE' },
      { timestamp: at(10), actionType: 'FINAL_TP_HIT' },
    ];
    // The result keeps the list's own order, minute 30 before minute 0, unlike the list builders,
    // which sort by time.
    expect(flowEventTimes(flow, 'HARVEST_CLOSE')).toEqual([at(30), at(0)]);
    expect(flowEventTimes('not a list', 'HARVEST_CLOSE')).toEqual([]);
  });
});

describe('live appends', () => {
  it('yields two points in one era for the live run of the flow above', () => {
    const list = emptyHistory().finalTpPrice;
    appendFinalTp(list, bar(0), 100, 'LONG', true);
    // A live event without a price is refused and leaves no trace, so 105 continues the era. The
    // seeded list built from like entries remembers the gap and starts a new one.
    appendFinalTp(list, bar(15), undefined, 'LONG', false);
    appendFinalTp(list, bar(30), 105, 'LONG', false);
    expect(list.map((p) => [p.price, p.eraStart])).toEqual([
      [100, true],
      [105, false],
    ]);
  });

  it('holds a list to its cap, dropping the oldest point', () => {
    const list: LevelPoint[] = [];
    // Prices run from 1 to 205 and each differs from the last, so all are appended. The cap of 200
    // pushes out 1 to 5, leaving 6 in front.
    for (let i = 1; i <= LEVEL_HISTORY_CAP + 5; i++) appendLevel(list, i * BAR, i);
    expect(list).toHaveLength(LEVEL_HISTORY_CAP);
    expect(list[0].price).toBe(6);
  });

  it('takes a plan event at its own bar, or now without a timestamp; a zero bar drops it', () => {
    const h = emptyHistory();
    expect(
      applyPlanEvent(h, { timestamp: at(15), plan: { bullLevel: 110, bearLevel: 90 } }, at(60), BAR),
    ).toBe(true);
    expect(applyPlanEvent(h, { plan: { bullLevel: 111 } }, at(60), BAR)).toBe(true);
    // A timestamp of 0 is a readable number, so it is not replaced by now. Its bar is 0, which
    // drops the event, and 112 never reaches the list.
    expect(applyPlanEvent(h, { timestamp: 0, plan: { bullLevel: 112 } }, at(60), BAR)).toBe(false);
    expect(h.bullLevel).toEqual([
      { time: bar(15), price: 110 },
      { time: bar(60), price: 111 },
    ]);
  });

  it('lets a seed replace a held list only when it is longer', () => {
    const held = emptyHistory();
    appendLevel(held.bullLevel, bar(0), 1);
    appendLevel(held.bullLevel, bar(15), 2);
    const seeded = emptyHistory();
    appendLevel(seeded.bullLevel, bar(0), 3);
    appendLevel(seeded.bullLevel, bar(15), 4);
    appendLevel(seeded.bearLevel, bar(0), 5);
    // Each list is judged by itself: bull has 2 points against 2 and is kept, bear has 0 against 1
    // and is replaced, which is enough for true.
    expect(adoptLonger(held, seeded)).toBe(true);
    expect(held.bullLevel.map((p) => p.price)).toEqual([1, 2]);
    expect(held.bearLevel.map((p) => p.price)).toEqual([5]);
  });
});
