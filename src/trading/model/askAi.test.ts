/*
 * Pins how the Ask AI conversation is built from its two sources. A plan update is first turned
 * into an exchange and then merged into the held list, while a plan history is folded into the
 * held list in one step. Both paths are checked for what survives from the held exchanges and for
 * the oldest-first order. The fixtures share one fixed clock value, and small millisecond offsets
 * from it decide the expected order.
 */
import { describe, expect, it } from 'vitest';
import { answerFromPlanUpdate, mergeAnswer, seedExchanges } from './askAi';
import type { AskAiExchange } from './records';

/**
 * A whole number of seconds, so that `NOW / 1000` further down is an exact `_seconds` value that
 * converts back to `NOW`.
 */
const NOW = 1_700_000_000_000;
/**
 * A question still waiting for its answer. Without a plan id it gets a local id made from its
 * time; `more` is spread last, so it overrides any default.
 */
const question = (
  planId: string | null,
  timestamp: number,
  more: Partial<AskAiExchange> = {},
): AskAiExchange => ({
  id: planId ?? `local-${timestamp}`,
  planId,
  question: `q ${timestamp}`,
  timestamp,
  status: 'pending',
  applied: null,
  ...more,
});

describe('answers arriving as plan updates', () => {
  // Proposes no bull level, so the response must carry null there. Its time is 10 ms after `NOW`,
  // which tells it apart from the fallback to the current time.
  const answer = {
    id: 'plan-1',
    consultContext: 'user_question',
    timestamp: NOW + 10,
    userQuestion: 'Tighten the bear level?',
    plan: { rationale: 'Yes', proposedBearLevel: 131, confidence: 0.6 },
    cycleSnapshot: { bullLevel: 150, bearLevel: 130 },
  };

  it('only answers to a user’s question count', () => {
    expect(answerFromPlanUpdate({ ...answer, consultContext: 'plan' }, NOW)).toBeNull();
    expect(answerFromPlanUpdate(answer, NOW)).toEqual({
      id: 'plan-1',
      planId: 'plan-1',
      question: 'Tighten the bear level?',
      timestamp: NOW + 10,
      status: 'done',
      response: {
        rationale: 'Yes',
        proposedBullLevel: null,
        proposedBearLevel: 131,
        confidence: 0.6,
        currentBullLevel: 150,
        currentBearLevel: 130,
      },
      applied: null,
    });
    // Without an id of its own, the exchange gets one from the prefix and its time, and `planId`
    // stays null, so it can never join a held question.
    expect(answerFromPlanUpdate({ consultContext: 'user_question', timestamp: NOW }, NOW)).toMatchObject({
      id: `ws-ask-${NOW}`,
      planId: null,
      question: '(question not recorded)',
    });
  });

  it('join their question in place and keep an applied mark; others are added in time order', () => {
    const applied = { at: NOW, bullLevel: null, bearLevel: 131 };
    // The first shares the answer's plan id and already carries an applied mark; the second has no
    // plan id to be matched by.
    const held = [question('plan-1', NOW, { applied }), question(null, NOW + 50)];
    const joined = mergeAnswer(held, answerFromPlanUpdate(answer, NOW)!);
    // The answer itself has `applied: null`, so the mark can only come from the held exchange.
    expect(joined.map((e) => [e.planId, e.status, e.applied])).toEqual([
      ['plan-1', 'done', applied],
      [null, 'pending', null],
    ]);
    // No held question has the id plan-2, so the answer is added and sorted: `NOW + 20` falls
    // between `NOW` and `NOW + 50`.
    const added = mergeAnswer(
      held,
      answerFromPlanUpdate({ ...answer, id: 'plan-2', timestamp: NOW + 20 }, NOW)!,
    );
    expect(added.map((e) => e.planId)).toEqual(['plan-1', 'plan-2', null]);
  });
});

describe('seeding from the plan history', () => {
  it('keeps the history’s questions and the held ones it does not know, oldest first', () => {
    // Listed newest first, and with times as a number, an ISO string and a `_seconds` record, so
    // both the sorting and the reading of times are exercised. The entry with context `plan` is no
    // question and must drop out.
    const plans = [
      {
        id: 'plan-3',
        consultContext: 'user_question',
        timestamp: NOW + 30,
        userQuestion: 'Why?',
        userActions: { applied: true, appliedAt: { _seconds: NOW / 1000 }, appliedBullLevel: 151 },
      },
      { id: 'plan-2', consultContext: 'plan', timestamp: NOW + 20 },
      { consultContext: 'user_question', timestamp: new Date(NOW + 10).toISOString() },
      { id: 'plan-1', consultContext: 'user_question', timestamp: NOW + 5, userActions: { applied: false } },
    ];
    // plan-3 is also in the history, whose text replaces "old text". The other two stay: one has
    // no plan id, and the history does not know plan-9.
    const held = [
      question('plan-3', NOW + 30, { question: 'old text' }),
      question(null, NOW + 40),
      question('plan-9', NOW + 1),
    ];
    const seeded = seedExchanges(held, plans, NOW);
    // In time order the offsets are 1, 5, 10, 30 and 40 ms. `applied: false` gives no mark, and an
    // applied level that was not recorded reads as null.
    expect(seeded.map((e) => [e.id, e.question, e.status, e.applied])).toEqual([
      ['plan-9', 'q 1700000000001', 'pending', null],
      ['plan-1', '(question not recorded)', 'done', null],
      [`ask-${NOW + 10}`, '(question not recorded)', 'done', null],
      ['plan-3', 'Why?', 'done', { at: NOW, bullLevel: 151, bearLevel: null }],
      [`local-${NOW + 40}`, `q ${NOW + 40}`, 'pending', null],
    ]);
  });

  it('takes a reply without a list as an empty history', () => {
    const held = [question(null, NOW)];
    expect(seedExchanges(held, undefined, NOW)).toEqual(held);
  });
});
