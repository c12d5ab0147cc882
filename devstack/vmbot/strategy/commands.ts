// What the user can do to a run: move its levels, change its profit target, harvest now, ask the
// AI, stop it. Each returns the reply body (or a refusal with its status) and the events it made.
import { questionConsult, planConsult } from './ai';
import { feedPrice, finalTpFor, round } from './money';
import { adoptPlan, consult, flow, log, type Out } from './records';
import { closePosition, endRun, harvest } from './engine';
import type { EngineEvent, MarketPort, Run, Tick } from './types';

/**
 * The ok flag selects the shape. A refusal has no events field, so a command has to finish its
 * refusals before it changes the run or writes to its out list; the commands below keep that
 * order.
 */
export type CommandResult =
  | { ok: true; body: Record<string, unknown>; events: EngineEvent[] }
  | { ok: false; status: number; body: Record<string, unknown> };

/**
 * The extra fields sit beside error in the body, as with the 409 that adds warnings. They are
 * spread last, so a key named error among them would replace the message.
 */
const refuse = (status: number, error: string, more: Record<string, unknown> = {}): CommandResult => ({
  ok: false,
  status,
  body: { error, ...more },
});

const notRunning = (run: Run) => refuse(400, `Strategy ${run.id} is not running`, { strategyId: run.id });

/**
 * The fields are unknown because they come from a request and are checked in adjustLevels. A level
 * left out or null means keep the current one.
 */
export interface LevelChange {
  bullLevel?: unknown;
  bearLevel?: unknown;
  confirmTrigger?: unknown;
  source?: unknown;
  sourcePlanId?: unknown;
}

/**
 * The type test comes first, so the string "100" is refused and not converted. NaN, infinities,
 * zero and negative numbers fail too.
 */
const validLevel = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v > 0;

/** Warnings for levels that would fire on the next tick. */
export function triggerWarnings(run: Run, bull: number | null, bear: number | null, price: number): string[] {
  const d = run.priceDecimals;
  const p = price.toFixed(d);
  const warnings: string[] = [];
  // In these states no position is held and either level would open one. With a position held,
  // only the opposite level matters: a bull level below the price gives no warning in LONG_HELD.
  const waiting = run.subState === 'WAITING' || run.subState === 'INITIAL' || run.subState === 'HARVESTING';
  // A level equal to the price counts as reached. At price 100, a bull of 100 warns and one of
  // 100.01 does not.
  if (bull !== null && bull <= price && (waiting || run.subState === 'SHORT_HELD')) {
    warnings.push(
      waiting
        ? `Bull level ${bull.toFixed(d)} is at or below the current price ${p}: a LONG opens immediately.`
        : `Bull level ${bull.toFixed(d)} is at or below the current price ${p}: the SHORT reverses to LONG immediately.`,
    );
  }
  if (bear !== null && bear >= price && (waiting || run.subState === 'LONG_HELD')) {
    warnings.push(
      waiting
        ? `Bear level ${bear.toFixed(d)} is at or above the current price ${p}: a SHORT opens immediately.`
        : `Bear level ${bear.toFixed(d)} is at or above the current price ${p}: the LONG reverses to SHORT immediately.`,
    );
  }
  return warnings;
}

/**
 * Works in three stages: validate the request, ask for confirmation if a level would fire, then
 * write. Any refusal returns before the first assignment, so a rejected change leaves both levels
 * and the log untouched.
 */
export function adjustLevels(run: Run, req: LevelChange, tick: Tick): CommandResult {
  if (!run.isRunning) return notRunning(run);
  // Tests for null and undefined, not for truthiness, so a level of 0 counts as given and is
  // refused as invalid instead of being ignored.
  const hasBull = req.bullLevel !== undefined && req.bullLevel !== null;
  const hasBear = req.bearLevel !== undefined && req.bearLevel !== null;
  if (!hasBull && !hasBear) return refuse(400, 'bullLevel or bearLevel is required');
  if (hasBull && !validLevel(req.bullLevel))
    return refuse(400, `Invalid bullLevel: ${String(req.bullLevel)}`);
  if (hasBear && !validLevel(req.bearLevel))
    return refuse(400, `Invalid bearLevel: ${String(req.bearLevel)}`);
  const d = run.priceDecimals;
  // Rounding comes before the comparison, so levels that differ only beyond the price's decimals
  // are refused. With two decimals, 100.004 and 100.001 both become 100.
  const bull = hasBull ? round(req.bullLevel as number, d) : run.bullLevel;
  const bear = hasBear ? round(req.bearLevel as number, d) : run.bearLevel;
  // A request with one level is compared with the stored other one, so raising the bear alone past
  // the current bull is refused. Send both to shift the whole band.
  if (bull !== null && bear !== null && bull <= bear) return refuse(400, 'bullLevel must be above bearLevel');
  const price = feedPrice(run, tick);
  // Only levels named in this request can warn; an untouched level is passed as null.
  const warnings = triggerWarnings(run, hasBull ? bull : null, hasBear ? bear : null, price);
  // Only the boolean true confirms, not a truthy string. The 409 returns the warnings, and the
  // caller can repeat the same request with confirmTrigger set.
  if (warnings.length > 0 && req.confirmTrigger !== true)
    return refuse(409, 'confirmation_required', { warnings });

  const out: Out = [];
  // Copied before the assignments below, because the log line shows old and new values side by
  // side.
  const before = { bull: run.bullLevel, bear: run.bearLevel };
  run.bullLevel = bull;
  run.bearLevel = bear;
  const fromAi = req.source === 'ai_proposal';
  if (fromAi && typeof req.sourcePlanId === 'string') {
    // An unknown plan id does not fail the command: the levels still change and only the mark on
    // the plan is skipped. The mark records both resulting levels, including one the request did
    // not name.
    const entry = run.plans.find((p) => p.id === req.sourcePlanId);
    if (entry) {
      entry.userActions = {
        applied: true,
        appliedAt: tick.t,
        appliedBullLevel: bull,
        appliedBearLevel: bear,
      };
      out.push({ kind: 'plan', entry });
    }
  }
  const f = (v: number | null) => (v === null ? '—' : v.toFixed(d));
  flow(run, out, tick.t, 'LEVELS_ADJUSTED');
  log(
    run,
    out,
    tick.t,
    `Levels adjusted (${fromAi ? 'AI proposal' : 'manual'}): bull ${f(before.bull)} → ${f(bull)}, bear ${f(before.bear)} → ${f(bear)}${warnings.length ? ' (confirmed trigger)' : ''}`,
  );
  return { ok: true, body: { success: true, bullLevel: bull, bearLevel: bear }, events: out };
}

export function adjustProfitTarget(run: Run, percent: unknown, tick: Tick): CommandResult {
  if (!run.isRunning) return notRunning(run);
  if (typeof percent !== 'number' || !Number.isFinite(percent) || percent <= 0 || percent > 100) {
    return refuse(400, 'desiredProfitPercent must be above 0 and at most 100');
  }
  const out: Out = [];
  // The percentage is of the initial capital, not of the current balance: 4% of 1000 gives a
  // target of 40 USDT.
  run.desiredProfitUSDT = round((run.initialCapital * percent) / 100, 2);
  // The final TP depends on the target, so it is recomputed from the open position's entry and
  // quantity. Without a position it keeps its value.
  if (run.position && run.side)
    run.finalTpPrice = finalTpFor(run, run.side, run.position.entryPrice, run.position.quantity);
  flow(run, out, tick.t, 'PROFIT_TARGET_ADJUSTED', { finalTpPrice: run.finalTpPrice });
  log(
    run,
    out,
    tick.t,
    `Profit target set to ${percent}% (+${run.desiredProfitUSDT.toFixed(2)} USDT)${run.finalTpPrice !== null ? `, final TP ${run.finalTpPrice.toFixed(run.priceDecimals)}` : ''}`,
  );
  return {
    ok: true,
    body: { success: true, desiredProfitUSDT: run.desiredProfitUSDT, finalTpPrice: run.finalTpPrice },
    events: out,
  };
}

export function harvestNow(run: Run, tick: Tick, market: MarketPort): CommandResult {
  if (!run.isRunning) return notRunning(run);
  if (!run.position) return refuse(400, 'No open position to harvest');
  const out: Out = [];
  run.last = tick;
  // The harvest comes before the consult, so the new plan is made for a run that no longer holds
  // the position.
  harvest(run, out, tick, true);
  const price = feedPrice(run, tick);
  const entry = consult(run, out, tick.t, 'plan', (rng) =>
    planConsult(run, price, market.readings(tick.t), rng, 'Re-planning after the manual harvest.'),
  );
  // The new levels are adopted before the state becomes WAITING, since in that state they are what
  // opens the next position.
  adoptPlan(run, entry.plan, tick.t);
  run.subState = 'WAITING';
  return { ok: true, body: { success: true, message: 'Harvest executed' }, events: out };
}

/**
 * The answer is stored as a plan entry and its id returned as planId. Sending that id back as
 * sourcePlanId lets adjustLevels mark the proposal as applied; this function itself changes no
 * level.
 */
export function askAi(run: Run, question: unknown, tick: Tick, market: MarketPort): CommandResult {
  if (typeof question !== 'string' || question.trim() === '') return refuse(400, 'question is required');
  const out: Out = [];
  const price = feedPrice(run, tick);
  const entry = consult(
    run,
    out,
    tick.t,
    'user_question',
    (rng) => questionConsult(run, question, price, market.readings(tick.t), rng),
    question,
  );
  log(run, out, tick.t, `AI answered a question (conf ${entry.plan.confidence.toFixed(2)})`);
  return {
    ok: true,
    body: {
      planId: entry.id,
      rationale: entry.plan.rationale,
      proposedBullLevel: entry.plan.proposedBullLevel ?? null,
      proposedBearLevel: entry.plan.proposedBearLevel ?? null,
      confidence: entry.plan.confidence,
      currentBullLevel: run.bullLevel,
      currentBearLevel: run.bearLevel,
    },
    events: out,
  };
}

export function stop(run: Run, flatten: boolean, tick: Tick): CommandResult {
  if (!run.isRunning) return notRunning(run);
  const out: Out = [];
  run.last = tick;
  if (flatten && run.position) {
    // Read before the close, so the flow entry names the side that was held even if closing clears
    // run.side.
    const side = run.side;
    const realized = closePosition(run, out, tick);
    run.finalTpPrice = null;
    // X marks a manual flatten in the sequence, where endAtFinalTp appends F.
    run.tradeSequence += 'X';
    flow(run, out, tick.t, 'MANUAL_CLOSE', {
      side,
      finalTpPrice: null,
      price: round(tick.last, run.priceDecimals),
    });
    log(
      run,
      out,
      tick.t,
      `Position flattened at market @ ${tick.last.toFixed(run.priceDecimals)}: ${realized >= 0 ? '+' : ''}${realized.toFixed(4)} USDT`,
    );
  }
  flow(run, out, tick.t, 'STRATEGY_STOPPED');
  log(
    run,
    out,
    tick.t,
    `Strategy stopped by the user${flatten ? ' (flatten)' : run.position ? '; the open position is left on the exchange' : ''}`,
  );
  // Ending comes last, after the close and its records. From then on isRunning is false, and a
  // second stop gets the 400 refusal.
  endRun(run, out, tick.t, 'manual_stop');
  return { ok: true, body: { success: true, message: 'Strategy stopped' }, events: out };
}

/**
 * Ends a run at once as if its final TP were reached (a control action for tests and demos):
 * the position, if any, is closed at market and the run completes with reason "final_tp".
 */
export function endAtFinalTp(run: Run, tick: Tick): CommandResult {
  if (!run.isRunning) return notRunning(run);
  const out: Out = [];
  run.last = tick;
  const side = run.side;
  // The last traded price stands in for the target: it is reported as finalTpPrice too, whatever
  // run.finalTpPrice held.
  const price = round(tick.last, run.priceDecimals);
  closePosition(run, out, tick);
  run.tradeSequence += 'F';
  flow(run, out, tick.t, 'FINAL_TP_HIT', { finalTpPrice: price, side, price });
  log(run, out, tick.t, `FINAL TP hit at ${price.toFixed(run.priceDecimals)}: cycle complete`);
  endRun(run, out, tick.t, 'final_tp');
  return { ok: true, body: { success: true, strategyId: run.id }, events: out };
}
