// The merges of the VM bot's realtime events into what the screen holds. Each is pure: it takes the
// held value and the event's payload and gives the new value (the same object when nothing changes).
import type { ActivePlan, ReversalStatus } from '../../services/trading';
import { tradeFromEvent } from './mapping';
import type { StrategyLogEntry, StrategyTrade } from './records';
import { timeOrNow } from './time';
import { isFiniteNumber, isRecord, textOf } from './values';

/** Realtime additions keep each list at this length; a polled reply replaces a list uncapped. */
export const REALTIME_LIST_CAP = 100;
/** The same log line this close to a held one is the same event told twice (by poll and socket). */
export const LOG_DEDUP_MS = 2000;

export function mergeStrategyUpdate(status: ReversalStatus | null, payload: unknown): ReversalStatus | null {
  if (!status || !isRecord(payload)) return status;
  return { ...status, ...(payload as Partial<ReversalStatus>) };
}

/** Only an event that names the target moves it; a null target clears it. */
export function mergeFlowEvent(status: ReversalStatus | null, payload: unknown): ReversalStatus | null {
  if (!status || !isRecord(payload) || !('finalTpPrice' in payload)) return status;
  return { ...status, finalTpPrice: payload.finalTpPrice as number | null };
}

/** A price tick touches only the price and the open position's unrealized PnL. */
export function mergePriceTick(status: ReversalStatus | null, payload: unknown): ReversalStatus | null {
  const price = isRecord(payload) ? payload.currentPrice : undefined;
  if (!status || !isFiniteNumber(price) || price <= 0) return status;
  const next: ReversalStatus = { ...status, currentPrice: price };
  const position = status.currentPosition;
  if (position && position.entryPrice > 0 && position.quantity > 0 && status.currentSide) {
    const direction = status.currentSide === 'LONG' ? 1 : -1;
    next.currentPosition = {
      ...position,
      unrealizedPnl: (price - position.entryPrice) * position.quantity * direction,
    };
  }
  return next;
}

function levelPatch(patch: Partial<ReversalStatus>, key: 'bullLevel' | 'bearLevel', snapshot: unknown) {
  if (!isRecord(snapshot) || !(key in snapshot)) return;
  const value = snapshot[key];
  if (isFiniteNumber(value)) patch[key] = value;
  else if (value === null) patch[key] = null;
}

/** The status members a plan consult brings: its context, the levels in force, a new plan. */
export function planStatusPatch(payload: unknown, now: number): Partial<ReversalStatus> {
  if (!isRecord(payload)) return {};
  const patch: Partial<ReversalStatus> = isRecord(payload.context)
    ? { ...(payload.context as Partial<ReversalStatus>) }
    : {};
  levelPatch(patch, 'bullLevel', payload.cycleSnapshot);
  levelPatch(patch, 'bearLevel', payload.cycleSnapshot);
  const plan = payload.plan;
  if (payload.consultContext === 'plan' && isRecord(plan)) {
    const activePlan: ActivePlan = {
      decision: 'PLAN',
      bullLevel: isFiniteNumber(plan.bullLevel) ? plan.bullLevel : null,
      bearLevel: isFiniteNumber(plan.bearLevel) ? plan.bearLevel : null,
      rationale: textOf(plan.rationale),
      confidence: isFiniteNumber(plan.confidence) ? plan.confidence : 0,
      timestamp: timeOrNow(payload.timestamp, now),
    };
    patch.activePlan = activePlan;
  }
  return patch;
}

export function mergePlanUpdate(
  status: ReversalStatus | null,
  payload: unknown,
  now: number,
): ReversalStatus | null {
  if (!status) return status;
  const patch = planStatusPatch(payload, now);
  return Object.keys(patch).length === 0 ? status : { ...status, ...patch };
}

/** A fresh id for a live log line that came without one. */
export function liveLogId(now: number): string {
  const uuid = globalThis.crypto?.randomUUID?.();
  if (uuid) return `ws-${uuid}`;
  return `ws-${now}-${Math.random().toString(36).slice(2, 8).padEnd(6, '0')}`;
}

/** Appends a live log line unless it repeats a held one; the oldest lines go past the cap. */
export function appendLiveLog(
  logs: StrategyLogEntry[],
  payload: unknown,
  now: number,
  makeId: (now: number) => string = liveLogId,
): StrategyLogEntry[] {
  const p = isRecord(payload) ? payload : {};
  const timestamp = timeOrNow(p.timestamp, now);
  const message = textOf(p.message);
  if (logs.some((e) => e.message === message && Math.abs(e.timestamp - timestamp) < LOG_DEDUP_MS))
    return logs;
  const id = typeof p.id === 'string' && p.id !== '' ? p.id : makeId(now);
  const next = [...logs, { id, message, timestamp, level: p.level }];
  return next.length > REALTIME_LIST_CAP ? next.slice(next.length - REALTIME_LIST_CAP) : next;
}

/**
 * A live fill already held: by the fill id when both carry one, else (polled fills carry none) by
 * order, time, quantity and price. The event is read as a fill first: the bot may send its
 * figures as decimal text where the poll gave numbers, and the same fill must not show twice.
 */
function isHeld(held: StrategyTrade, event: StrategyTrade): boolean {
  if (held.tradeId !== null && event.tradeId !== null) return String(held.tradeId) === String(event.tradeId);
  if (held.orderId !== null && event.orderId !== null)
    return (
      String(held.orderId) === String(event.orderId) &&
      held.time === event.time &&
      held.qty === event.qty &&
      held.price === event.price
    );
  return false;
}

/** Puts a live fill first unless it is held; the oldest fills go past the cap. */
export function addLiveTrade(trades: StrategyTrade[], payload: unknown, now: number): StrategyTrade[] {
  if (!isRecord(payload)) return trades;
  const fill = tradeFromEvent(payload, now);
  if (trades.some((t) => isHeld(t, fill))) return trades;
  return [fill, ...trades].slice(0, REALTIME_LIST_CAP);
}
