/*
 * Pins the pure functions behind the level dialog, the profit target and the Ask AI conversation,
 * mostly with tables whose first column names the case. A level change is followed from typed text
 * to request and toast, and a failed request to its warnings or its failure text. The conversation
 * tests build a list, pass it through one or two changes and look at the list returned. Where
 * nothing should change, they compare with toBe, because the same list object is the sign of no
 * change.
 */
import { describe, expect, it } from 'vitest';
import type { AskAiAnswer, ReversalStatus } from '../../services/trading';
import { ProxyError } from '../../services/trading';
import type { AskAiExchange } from './records';
import {
  addPending,
  answerExchange,
  confirmationWarnings,
  currentProfitPercent,
  failExchange,
  failureText,
  levelAdjustment,
  levelToast,
  markApplied,
  markAsking,
  mergeProfitTarget,
  profitAmount,
} from './steering';

/**
 * The common baseline is bull 150 and bear 140, which the typed levels below are compared with.
 * The overrides are spread last, so a case can also replace a level with null.
 */
const status = (more: Partial<ReversalStatus> = {}) =>
  ({ isRunning: true, bullLevel: 150, bearLevel: 140, ...more }) as ReversalStatus;

describe('levelAdjustment', () => {
  // Fixes confirm to false and the source to manual. The null plan id means that the request has
  // no sourcePlanId key at all.
  const adjust = (bullText: string, bearText: string, s: ReversalStatus | null = status()) =>
    levelAdjustment({ bullText, bearText, status: s, confirm: false, source: 'manual', sourcePlanId: null });

  // Blank text counts as no level, so one blank field is fine but two are refused. The error
  // quotes the text as typed. Comparison is by number: "150.0" reads as 150 and " 140 " as 140, so
  // both equal the status and nothing is left to send.
  it.each<[string, string, string, ReversalStatus | null, string]>([
    ['both blank', ' ', '', status(), 'Enter at least one level to change.'],
    ['a bull of 0', '0', '140', status(), 'Invalid bullLevel: 0'],
    ['a negative bull', '-5', '', status(), 'Invalid bullLevel: -5'],
    ['a bear that is no number', '', 'abc', status(), 'Invalid bearLevel: abc'],
    ['both as they are', '150', '140', status(), 'Levels unchanged.'],
    ['the same value written otherwise', '150.0', ' 140 ', status(), 'Levels unchanged.'],
  ])('refuses %s', (_case, bull, bear, s, error) => {
    expect(adjust(bull, bear, s)).toEqual({ ok: false, error });
  });

  // An unchanged level is left out of the request: with 151 and 140 typed against 150 and 140,
  // only bullLevel goes out. A level the status holds as null equals no typed number, so both are
  // sent there.
  it.each<[string, string, string, ReversalStatus | null, Record<string, unknown>]>([
    ['a changed bear beside a blank bull', '', '138.5', status(), { bearLevel: 138.5 }],
    ['a changed bull beside an unchanged bear', '151', '140', status(), { bullLevel: 151 }],
    ['both changed', '151', '139', status(), { bullLevel: 151, bearLevel: 139 }],
    [
      'levels the status lacks',
      '151',
      '140',
      status({ bullLevel: null, bearLevel: null }),
      { bullLevel: 151, bearLevel: 140 },
    ],
  ])('sends only what changes: %s', (_case, bull, bear, s, levels) => {
    const result = adjust(bull, bear, s);
    // A refusal would make this expression false and fail the comparison, so no separate check of
    // ok is needed.
    expect(result.ok && result.request).toEqual({ ...levels, confirmTrigger: false, source: 'manual' });
  });

  it('sends the fields in their order, with the confirmation and the proposal it applies', () => {
    const result = levelAdjustment({
      bullText: '151',
      bearText: '139',
      status: status(),
      confirm: true,
      source: 'ai_proposal',
      sourcePlanId: 'plan_7',
    });
    // toEqual on two objects ignores the order of their keys; comparing the entries as an array
    // makes the order count.
    expect(result.ok && Object.entries(result.request)).toEqual([
      ['bullLevel', 151],
      ['bearLevel', 139],
      ['confirmTrigger', true],
      ['source', 'ai_proposal'],
      ['sourcePlanId', 'plan_7'],
    ]);
  });

  // A null level is left out of the toast, and numbers print without padding, so 138 stays "138".
  it.each<['manual' | 'ai_proposal', number | null, number | null, string]>([
    ['manual', 142.5, 138, 'Levels updated: bull → 142.5, bear → 138'],
    ['ai_proposal', null, 138.25, 'AI proposal applied: bear → 138.25'],
  ])('toast for %s', (source, bull, bear, text) => {
    expect(levelToast(source, bull, bear)).toBe(text);
  });
});

describe('confirmationWarnings', () => {
  // Warnings come back only when status 409, the error confirmation_required and a non-empty list
  // occur together. Each of the other rows breaks one of these conditions, and the last has none
  // of them; null then means there is nothing to confirm.
  it.each<[string, unknown, string[] | null]>([
    [
      'a 409 asking for confirmation',
      new ProxyError(409, 'Conflict', {
        error: 'confirmation_required',
        warnings: ['a LONG opens', 'b'],
      } as never),
      ['a LONG opens', 'b'],
    ],
    [
      'a 409 without warnings',
      new ProxyError(409, 'Conflict', { error: 'confirmation_required' } as never),
      null,
    ],
    [
      'a 409 with an empty list',
      new ProxyError(409, 'Conflict', { error: 'confirmation_required', warnings: [] } as never),
      null,
    ],
    [
      'a 409 with another error',
      new ProxyError(409, 'Conflict', { error: 'busy', warnings: ['x'] } as never),
      null,
    ],
    [
      'a 400 with warnings',
      new ProxyError(400, 'Bad', { error: 'confirmation_required', warnings: ['x'] } as never),
      null,
    ],
    ['a plain failure', new Error('VM is not connected. Cannot adjust reversal levels.'), null],
  ])('%s', (_case, failure, warnings) => {
    expect(confirmationWarnings(failure)).toEqual(warnings);
  });

  // An empty message counts as none, so the fallback is used just as for a failure of undefined.
  it.each<[unknown, string]>([
    [new Error('Proxy Error: 500 - boom'), 'Proxy Error: 500 - boom'],
    [new Error(''), 'Adjust failed'],
    [undefined, 'Adjust failed'],
  ])('failure text of %s', (failure, text) => {
    expect(failureText(failure, 'Adjust failed')).toBe(text);
  });
});

describe('profit target', () => {
  // The percent is rounded first and the amount follows from it: 100 of 3000 is 3.33 percent,
  // which gives back 99.90 and not 100.00. A capital of 0 cannot be divided by, so the form's
  // percent stands and there is no amount.
  it.each<[string, Partial<ReversalStatus>, number, number, string | null]>([
    ['from the status', { initialCapital: 1000, desiredProfitUSDT: 25 }, 2, 2.5, '25.00'],
    ['kept to 2 decimals', { initialCapital: 3000, desiredProfitUSDT: 100 }, 2, 3.33, '99.90'],
    ['the form without capital', { initialCapital: 0, desiredProfitUSDT: 25 }, 3, 3, null],
    ['the form without a target', { initialCapital: 1000 }, 4, 4, '40.00'],
  ])('opens at the percent %s', (_case, more, form, percent, amount) => {
    const s = status(more);
    expect(currentProfitPercent(s, form)).toBe(percent);
    expect(profitAmount(s, percent)).toBe(amount);
  });

  // An absent finalTpPrice and one of null differ: the first keeps 155, the second clears it. A
  // target that is no number leaves the old 20 in place.
  it.each<[string, Record<string, unknown>, number | null, number | null]>([
    ['a reply without a final TP keeps it', { desiredProfitUSDT: 30 }, 30, 155],
    ['a final TP of null clears it', { desiredProfitUSDT: 30, finalTpPrice: null }, 30, null],
    [
      'a new final TP and no number for the target',
      { desiredProfitUSDT: 'x', finalTpPrice: 157.5 },
      20,
      157.5,
    ],
  ])('merges the reply: %s', (_case, reply, target, tp) => {
    const merged = mergeProfitTarget(status({ desiredProfitUSDT: 20, finalTpPrice: 155 }), reply);
    expect(merged?.desiredProfitUSDT).toBe(target);
    expect(merged?.finalTpPrice).toBe(tp);
  });
});

describe('the Ask AI conversation', () => {
  const answer = (more: Partial<AskAiAnswer> = {}): AskAiAnswer => ({
    planId: 'p1',
    rationale: 'because',
    proposedBullLevel: 101.5,
    proposedBearLevel: null,
    confidence: 0.734,
    currentBullLevel: 100,
    currentBearLevel: 90,
    ...more,
  });
  // An exchange as a realtime event may have left it. Its rationale "echo" differs from the
  // reply's "because", which shows whose response survives.
  const done = (id: string, planId: string | null, more: Partial<AskAiExchange> = {}): AskAiExchange => ({
    id,
    planId,
    question: 'q',
    timestamp: 1,
    status: 'done',
    response: {
      rationale: 'echo',
      proposedBullLevel: 101.5,
      proposedBearLevel: null,
      confidence: null,
      currentBullLevel: null,
      currentBearLevel: null,
    },
    applied: null,
    ...more,
  });
  // Shared by the tests below, which works because the functions return new lists and leave this
  // one as it is.
  const asked = addPending([], { id: 'a', question: 'Why?', timestamp: 5 });

  it('answers the asked exchange, dropping the echo of the same consult that came first', () => {
    // The echo carries plan id p1 while the asked exchange still has none; the reply's plan id is
    // what links the two.
    const list = [done('p1', 'p1'), ...asked];
    const next = answerExchange(list, 'a', answer());
    expect(next).toHaveLength(1);
    expect(next[0]).toMatchObject({ id: 'a', planId: 'p1', status: 'done', question: 'Why?' });
    expect(next[0].response).toEqual({
      rationale: 'because',
      proposedBullLevel: 101.5,
      proposedBearLevel: null,
      confidence: 0.734,
      currentBullLevel: 100,
      currentBearLevel: 90,
    });
  });

  // The echo is dropped, so its mark has to move to the asked exchange or the proposal would look
  // unapplied.
  it('keeps an applied mark the echo had', () => {
    const applied = { at: 9, bullLevel: 101.5, bearLevel: null };
    const next = answerExchange([done('p1', 'p1', { applied }), ...asked], 'a', answer());
    expect(next.map((e) => [e.id, e.applied])).toEqual([['a', applied]]);
  });

  // An empty plan id is stored as null and matches no echo, so p1 stays in its place.
  it('keeps both exchanges for an answer without a plan id, and reads missing texts as empty', () => {
    const next = answerExchange(
      [done('p1', 'p1'), ...asked],
      'a',
      answer({ planId: '', rationale: undefined as never, confidence: 'x' as never }),
    );
    expect(next.map((e) => e.id)).toEqual(['p1', 'a']);
    expect(next[1]).toMatchObject({ planId: null, status: 'done' });
    expect(next[1].response).toMatchObject({ rationale: '', confidence: null });
  });

  // changeExchanges compares lists by identity, so a copy with equal contents would already count
  // as a state change.
  it('changes nothing for an exchange no longer held', () => {
    const list = [done('p1', 'p1')];
    expect(answerExchange(list, 'gone', answer())).toBe(list);
    expect(failExchange(list, 'gone', 'x')).toBe(list);
  });

  it('fails an exchange with its text and asks it again without the error', () => {
    const failed = failExchange(asked, 'a', 'VM is not connected. Cannot ask AI Reversal.');
    expect(failed[0]).toMatchObject({
      status: 'error',
      error: 'VM is not connected. Cannot ask AI Reversal.',
    });
    const again = markAsking(failed, 'a');
    expect(again[0].status).toBe('pending');
    // The key itself must be gone; an error of undefined would still be found by "in".
    expect('error' in again[0]).toBe(false);
  });

  // The match is on the plan id, not the exchange id: p2 marks y and leaves x alone.
  it('marks the exchange of the applied consult only', () => {
    const applied = { at: 9, bullLevel: 101.5, bearLevel: null };
    const list = [done('x', 'p1'), done('y', 'p2')];
    expect(markApplied(list, 'p2', applied).map((e) => e.applied)).toEqual([null, applied]);
    expect(markApplied(list, 'p9', applied)).toBe(list);
  });
});
