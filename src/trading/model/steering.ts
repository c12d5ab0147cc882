// What the steering dialogs and the Ask AI panel work out: the level change a user asks for, the
// confirmation a level change may need, the profit target's percent and its merge into the status,
// and every change of the Ask AI conversation. Pure; the screen's hooks apply them.
import type {
  AdjustProfitTargetResult,
  AskAiAnswer,
  LevelChanges,
  ReversalStatus,
} from '../../services/trading';
import type { AskAiApplied, AskAiExchange } from './records';
import type { ScreenState, Step } from './screenState';
import { isFiniteNumber, isRecord, numberOrNull, textOf } from './values';

export type LevelSource = 'manual' | 'ai_proposal';

export const ENTER_A_LEVEL = 'Enter at least one level to change.';
export const LEVELS_UNCHANGED = 'Levels unchanged.';
export const ADJUST_FAILED = 'Adjust failed';
export const PROFIT_TARGET_FAILED = 'Failed to update profit target';
export const AI_CONSULT_FAILED = 'AI consult failed';

export type LevelAdjustment =
  | { ok: false; error: string }
  | {
      ok: true;
      request: LevelChanges;
      /** the levels that change, for the toast and the applied mark */
      bull: number | null;
      bear: number | null;
    };

/** A typed level: none when blank, else the decimal it reads as (NaN when it reads as none). */
const readLevel = (text: string): number | null => (text.trim() === '' ? null : Number(text.trim()));

const validLevel = (v: number) => Number.isFinite(v) && v > 0;

/**
 * The request for what the user typed, compared with the levels the status holds at the moment
 * of the press; only levels that change are sent.
 */
export function levelAdjustment(o: {
  bullText: string;
  bearText: string;
  status: ReversalStatus | null;
  confirm: boolean;
  source: LevelSource;
  sourcePlanId: string | null;
}): LevelAdjustment {
  const bull = readLevel(o.bullText);
  const bear = readLevel(o.bearText);
  if (bull === null && bear === null) return { ok: false, error: ENTER_A_LEVEL };
  if (bull !== null && !validLevel(bull)) return { ok: false, error: `Invalid bullLevel: ${o.bullText}` };
  if (bear !== null && !validLevel(bear)) return { ok: false, error: `Invalid bearLevel: ${o.bearText}` };
  const changes = (v: number | null, current: unknown) =>
    v !== null && !(isFiniteNumber(current) && current === v);
  const newBull = changes(bull, o.status?.bullLevel) ? bull : null;
  const newBear = changes(bear, o.status?.bearLevel) ? bear : null;
  if (newBull === null && newBear === null) return { ok: false, error: LEVELS_UNCHANGED };
  const request: LevelChanges = {
    ...(newBull !== null ? { bullLevel: newBull } : {}),
    ...(newBear !== null ? { bearLevel: newBear } : {}),
    confirmTrigger: o.confirm,
    source: o.source,
    ...(o.sourcePlanId !== null ? { sourcePlanId: o.sourcePlanId } : {}),
  };
  return { ok: true, request, bull: newBull, bear: newBear };
}

/** "Levels updated: bull → 142.5, bear → 138" (numbers in their shortest plain form). */
export function levelToast(source: LevelSource, bull: number | null, bear: number | null): string {
  const prefix = source === 'ai_proposal' ? 'AI proposal applied' : 'Levels updated';
  const parts = [bull !== null && `bull → ${String(bull)}`, bear !== null && `bear → ${String(bear)}`];
  return `${prefix}: ${parts.filter(Boolean).join(', ')}`;
}

/** The warnings of a 409 "confirmation_required" failure; null for any other failure. */
export function confirmationWarnings(failure: unknown): string[] | null {
  if (!isRecord(failure)) return null;
  const { status, data } = failure;
  if (status !== 409 || !isRecord(data) || data.error !== 'confirmation_required') return null;
  if (!Array.isArray(data.warnings) || data.warnings.length === 0) return null;
  return data.warnings.map((w) => (typeof w === 'string' ? w : JSON.stringify(w)));
}

/** A failure's own text, or the fallback when it has none. */
export function failureText(failure: unknown, fallback: string): string {
  const message = isRecord(failure) ? failure.message : failure;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

const to2 = (v: number) => Number(v.toFixed(2));

/** The target as a percent of the cycle-start capital, else the form's percent; 2 decimals. */
export function currentProfitPercent(status: ReversalStatus | null, formPercent: number): number {
  const capital = status?.initialCapital;
  const target = status?.desiredProfitUSDT;
  if (isFiniteNumber(capital) && capital > 0 && isFiniteNumber(target)) return to2((target / capital) * 100);
  return to2(formPercent);
}

/** The USDT a percent of the cycle-start capital comes to, 2 decimals; null without capital. */
export function profitAmount(status: ReversalStatus | null, percent: number): string | null {
  const capital = status?.initialCapital;
  return isFiniteNumber(capital) && capital > 0 ? ((capital * percent) / 100).toFixed(2) : null;
}

/** The reply's new target and final TP price into the status (a final TP of none clears it). */
export function mergeProfitTarget(
  status: ReversalStatus | null,
  reply: AdjustProfitTargetResult | null | undefined,
): ReversalStatus | null {
  if (!status || !isRecord(reply)) return status;
  const next = { ...status };
  if (isFiniteNumber(reply.desiredProfitUSDT)) next.desiredProfitUSDT = reply.desiredProfitUSDT;
  if ('finalTpPrice' in reply) next.finalTpPrice = (reply.finalTpPrice ?? null) as number;
  return next;
}

// ---- the Ask AI conversation ----

/** A fresh exchange id: a random UUID where the platform offers one. */
export function newExchangeId(now: number): string {
  const uuid = globalThis.crypto?.randomUUID?.();
  if (uuid) return uuid;
  return `ask-${now}-${Math.random().toString(36).slice(2, 8).padEnd(6, '0')}`;
}

export const addPending = (
  list: AskAiExchange[],
  o: { id: string; question: string; timestamp: number },
): AskAiExchange[] => [...list, { ...o, planId: null, status: 'pending', applied: null }];

const withExchange = (
  list: AskAiExchange[],
  id: string,
  change: (e: AskAiExchange) => AskAiExchange,
): AskAiExchange[] => (list.some((e) => e.id === id) ? list.map((e) => (e.id === id ? change(e) : e)) : list);

export const markAsking = (list: AskAiExchange[], id: string) =>
  withExchange(list, id, ({ error: _error, ...e }) => ({ ...e, status: 'pending' }));

export const failExchange = (list: AskAiExchange[], id: string, error: string) =>
  withExchange(list, id, (e) => ({ ...e, status: 'error', error }));

/**
 * The reply to an asked exchange. An answer that already came as a realtime event (same plan id)
 * gives way to the asked exchange, which keeps its applied mark when it has none itself. An
 * exchange no longer held (another strategy) changes nothing.
 */
export function answerExchange(list: AskAiExchange[], id: string, reply: AskAiAnswer): AskAiExchange[] {
  const asked = list.find((e) => e.id === id);
  if (!asked) return list;
  const r: Partial<Record<keyof AskAiAnswer, unknown>> = isRecord(reply) ? reply : {};
  const planId = typeof r.planId === 'string' && r.planId !== '' ? r.planId : null;
  const echoes = planId ? list.filter((e) => e.id !== id && e.planId === planId) : [];
  const applied = asked.applied ?? echoes.find((e) => e.applied)?.applied ?? null;
  const { error: _error, ...kept } = asked;
  const answered: AskAiExchange = {
    ...kept,
    planId,
    status: 'done',
    applied,
    response: {
      rationale: textOf(r.rationale),
      proposedBullLevel: numberOrNull(r.proposedBullLevel),
      proposedBearLevel: numberOrNull(r.proposedBearLevel),
      confidence: numberOrNull(r.confidence),
      currentBullLevel: numberOrNull(r.currentBullLevel),
      currentBearLevel: numberOrNull(r.currentBearLevel),
    },
  };
  return list.filter((e) => !echoes.includes(e)).map((e) => (e.id === id ? answered : e));
}

/** Marks the exchange of a plan id as applied; nothing changes without one. */
export function markApplied(list: AskAiExchange[], planId: string, applied: AskAiApplied): AskAiExchange[] {
  return list.some((e) => e.planId === planId)
    ? list.map((e) => (e.planId === planId ? { ...e, applied } : e))
    : list;
}

// ---- steps of the screen ----

const inScope =
  (scope: number, step: Step): Step =>
  (s) =>
    s.scope === scope ? step(s) : s;

/** Changes the conversation as it stands now (by exchange id or plan id, never a copy). */
export const changeExchanges =
  (change: (list: AskAiExchange[]) => AskAiExchange[]): Step =>
  (s) => {
    const askAiExchanges = change(s.askAiExchanges);
    return askAiExchanges === s.askAiExchanges ? s : { ...s, askAiExchanges };
  };

export const planHistoryReceived = (scope: number, plans: unknown): Step =>
  inScope(scope, (s) => ({
    ...s,
    planHistory: Array.isArray(plans)
      ? (plans.filter(isRecord) as unknown as ScreenState['planHistory'])
      : [],
  }));

export const planHistoryFailed = (scope: number, message: string): Step =>
  inScope(scope, (s) => ({ ...s, planHistory: [], errorText: `plan history fetch failed: ${message}` }));

export const profitTargetApplied = (scope: number, reply: AdjustProfitTargetResult): Step =>
  inScope(scope, (s) => {
    const status = mergeProfitTarget(s.status, reply);
    return status === s.status ? s : { ...s, status };
  });

export const proposalApplied = (scope: number, planId: string, applied: AskAiApplied): Step =>
  inScope(
    scope,
    changeExchanges((list) => markApplied(list, planId, applied)),
  );
