// The two writers of the Ask AI conversation that live in the screen: the seeding from the plan
// history, and the answers that arrive as plan updates. The conversation is kept oldest first.
import type { AskAiApplied, AskAiExchange, AskAiResponse } from './records';
import { timeOrNow } from './time';
import { isFiniteNumber, isRecord, numberOrNull, textOf } from './values';

export const UNRECORDED_QUESTION = '(question not recorded)';
export const USER_QUESTION = 'user_question';

const byTime = (list: AskAiExchange[]) => [...list].sort((a, b) => a.timestamp - b.timestamp);

function responseOf(entry: Record<string, unknown>): AskAiResponse {
  const plan = isRecord(entry.plan) ? entry.plan : {};
  const snapshot = isRecord(entry.cycleSnapshot) ? entry.cycleSnapshot : {};
  return {
    rationale: textOf(plan.rationale),
    proposedBullLevel: numberOrNull(plan.proposedBullLevel),
    proposedBearLevel: numberOrNull(plan.proposedBearLevel),
    confidence: numberOrNull(plan.confidence),
    currentBullLevel: numberOrNull(snapshot.bullLevel),
    currentBearLevel: numberOrNull(snapshot.bearLevel),
  };
}

const planIdOf = (entry: Record<string, unknown>) =>
  typeof entry.id === 'string' && entry.id !== '' ? entry.id : null;

function exchangeOf(entry: Record<string, unknown>, idPrefix: string, now: number): AskAiExchange {
  const timestamp = timeOrNow(entry.timestamp, now);
  const planId = planIdOf(entry);
  const question =
    typeof entry.userQuestion === 'string' && entry.userQuestion !== '' ? entry.userQuestion : null;
  return {
    id: planId ?? `${idPrefix}${timestamp}`,
    planId,
    question: question ?? UNRECORDED_QUESTION,
    timestamp,
    status: 'done',
    response: responseOf(entry),
    applied: null,
  };
}

function appliedOf(entry: Record<string, unknown>, now: number): AskAiApplied | null {
  const actions = entry.userActions;
  if (!isRecord(actions) || actions.applied !== true) return null;
  return {
    at: timeOrNow(actions.appliedAt, now),
    bullLevel: isFiniteNumber(actions.appliedBullLevel) ? actions.appliedBullLevel : null,
    bearLevel: isFiniteNumber(actions.appliedBearLevel) ? actions.appliedBearLevel : null,
  };
}

/** The answer a plan update carries, when it answers a user's question. */
export function answerFromPlanUpdate(payload: unknown, now: number): AskAiExchange | null {
  if (!isRecord(payload) || payload.consultContext !== USER_QUESTION) return null;
  return exchangeOf(payload, 'ws-ask-', now);
}

/** Joins an answer to its question by the consult's id, keeping a mark of an applied proposal. */
export function mergeAnswer(exchanges: AskAiExchange[], answer: AskAiExchange): AskAiExchange[] {
  const at = answer.planId ? exchanges.findIndex((e) => e.planId === answer.planId) : -1;
  if (at < 0) return byTime([...exchanges, answer]);
  const held = exchanges[at];
  const next = [...exchanges];
  next[at] = { ...held, ...answer, applied: held.applied ?? answer.applied };
  return next;
}

/**
 * The conversation from the plan history: its questions, then the held exchanges it does not know
 * (still pending, or newer than the history), all oldest first.
 */
export function seedExchanges(held: AskAiExchange[], plans: unknown, now: number): AskAiExchange[] {
  const entries = Array.isArray(plans) ? plans.filter(isRecord) : [];
  const loaded = byTime(
    entries
      .filter((e) => e.consultContext === USER_QUESTION)
      .map((e) => ({ ...exchangeOf(e, 'ask-', now), applied: appliedOf(e, now) })),
  );
  const known = new Set(loaded.map((e) => e.planId).filter((id): id is string => id !== null));
  return byTime([...loaded, ...held.filter((e) => !e.planId || !known.has(e.planId))]);
}
