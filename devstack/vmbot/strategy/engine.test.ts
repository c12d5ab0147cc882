// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { harness } from './harness.test-util';
import { adjustLevels, adjustProfitTarget, askAi, harvestNow, stop, type CommandResult } from './commands';
import { feedPrice, netPnl } from './money';
import { statusOf, strategyDocument } from './status';
import type { Run, Tick } from './types';

/**
 * The flow actions that go with an order. The first test expects as many of these entries as there
 * are distinct order ids, so a new action that trades has to be added here or that count fails.
 */
const POSITION_ACTIONS = [
  'OPEN_LONG_AT_LEVEL',
  'OPEN_SHORT_AT_LEVEL',
  'REVERSE_TO_LONG',
  'REVERSE_TO_SHORT',
  'HARVEST_CLOSE',
  'FINAL_TP_HIT',
  'MANUAL_CLOSE',
];
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const bodyOf = (r: CommandResult): any => r.body;
/**
 * Fills carry their amounts as strings, so each is converted before adding; a plain + would join
 * the text.
 */
const sum = (xs: string[]) => xs.reduce((a, x) => a + Number(x), 0);

/**
 * Passed to runUntil as its check, so the invariants are tested during the run and not just at its
 * end. A broken rule throws at the tick where it first shows, which makes the cause easier to
 * find.
 */
function checkConsistent(run: Run, tick: Tick) {
  const price = feedPrice(run, tick);
  switch (run.subState) {
    case 'LONG_HELD':
    case 'SHORT_HELD': {
      const long = run.subState === 'LONG_HELD';
      expect(run.side).toBe(long ? 'LONG' : 'SHORT');
      expect(run.position!.quantity).toBeGreaterThan(0);
      // Neither the take-profit nor the reversal level has been passed, or the step would have acted.
      if (long) {
        // For a long the order is bear level, price, final TP, with the TP above the entry. The
        // short branch below mirrors it with the bull level as the upper bound.
        expect(run.finalTpPrice!).toBeGreaterThan(run.position!.entryPrice);
        expect(price).toBeLessThan(run.finalTpPrice!);
        expect(price).toBeGreaterThan(run.bearLevel!);
      } else {
        expect(run.finalTpPrice!).toBeLessThan(run.position!.entryPrice);
        expect(price).toBeGreaterThan(run.finalTpPrice!);
        expect(price).toBeLessThan(run.bullLevel!);
      }
      break;
    }
    case 'WAITING':
      expect(run.position).toBeNull();
      // While waiting, the price must lie strictly between the levels. Touching one would already
      // have opened a position in the same step.
      expect(run.bearLevel!).toBeLessThan(price);
      expect(run.bullLevel!).toBeGreaterThan(price);
      break;
    // No price check here: these states promise only that no position is held.
    case 'HARVESTING':
    case 'INITIAL':
    case 'EXITED':
      expect(run.position).toBeNull();
      break;
  }
  // The position is what the fills add up to.
  const signed = run.fills.reduce((a, f) => a + (f.side === 'BUY' ? 1 : -1) * Number(f.qty), 0);
  // Buys count as plus and sells as minus. Buying 0.5 and then selling 0.8 to reverse leaves -0.3,
  // which must match a SHORT of 0.3; with no position the sum must be zero. The comparison allows
  // for floating-point error in the additions.
  expect(signed).toBeCloseTo((run.side === 'SHORT' ? -1 : 1) * (run.position?.quantity ?? 0), 6);
}

describe('AI Reversal engine', () => {
  it('runs a strategy from start to final TP with consistent levels, position, totals and flow', () => {
    const h = harness({}, 'engine');
    // Stops at the first tick where the run has ended, with ten simulated days as the limit. A
    // false result means the limit was reached first.
    const done = h.runUntil((r) => !r.isRunning, 10 * 86_400_000, 5000, checkConsistent);
    const run = h.run;
    expect(done).toBe(true);
    expect(run.subState).toBe('EXITED');
    expect(run.stopReason).toBe('final_tp');
    expect(run.tradeSequence.endsWith('F')).toBe(true);
    // The run has to contain at least one reversal and one harvest, or the checks on flow entries
    // and decisions further down would have nothing to examine.
    expect(run.reversalCount).toBeGreaterThan(0);
    expect(run.harvestCount).toBeGreaterThan(0);

    // PnL and fees are the sums of the fills; the target is met.
    expect(run.realized).toBeCloseTo(sum(run.fills.map((f) => f.realizedPnl)), 6);
    expect(run.fees).toBeCloseTo(sum(run.fills.map((f) => f.commission)), 6);
    // The net result may fall short of the target by less than 0.1 USDT.
    expect(netPnl(run)).toBeGreaterThan(run.desiredProfitUSDT - 0.1);

    // One flow entry per position action, each with its one order; large orders fill in parts
    // of unequal sizes at the order's price.
    const actions = run.flow.filter((f) => POSITION_ACTIONS.includes(f.actionType));
    const orders = new Map<number, typeof run.fills>();
    // Groups the fills by order id, because one order can appear as several fills and counting
    // fills would overstate the orders.
    for (const f of run.fills) orders.set(f.orderId, [...(orders.get(f.orderId) ?? []), f]);
    // Equal counts mean a reversal must trade as a single order that closes one side and opens the
    // other; splitting it in two would break this.
    expect(actions).toHaveLength(orders.size);
    expect([...orders.values()].some((fills) => fills.length > 1)).toBe(true);
    for (const fills of orders.values()) {
      // A set as large as the list proves that no two parts of an order have the same quantity.
      // The next check is the opposite: one distinct combination of price, time and side per
      // order.
      expect(new Set(fills.map((f) => f.qty)).size).toBe(fills.length);
      expect(new Set(fills.map((f) => `${f.price} ${f.time} ${f.side}`)).size).toBe(1);
    }
    expect(run.flow.filter((f) => f.actionType.startsWith('REVERSE_TO_'))).toHaveLength(run.reversalCount);
    expect(run.flow.filter((f) => f.actionType === 'HARVEST_CLOSE')).toHaveLength(run.harvestCount);
    expect(run.flow[run.flow.length - 1]).toMatchObject({ actionType: 'FINAL_TP_HIT' });
    const flowEvents = h.events.filter((e) => e.kind === 'flow');
    expect(flowEvents).toHaveLength(run.flow.length);

    // The completed document's totals match.
    const doc = strategyDocument(run, (ms) => ({ ms }));
    // The converter passed to strategyDocument wraps milliseconds in an object, so the end time
    // can be compared without a real timestamp type.
    expect(doc).toMatchObject({
      isRunning: false,
      stopReason: 'final_tp',
      type: 'AI_REVERSAL',
      tradeCount: run.fills.length,
      reversalCount: run.reversalCount,
      harvestCount: run.harvestCount,
      strategyEndTime: { ms: run.endTime },
    });
    // Fees are subtracted and funding is added with its own sign. Realized 50, fees 3 and funding
    // -1 would have to give 46.
    expect(doc.totalPnL).toBeCloseTo(
      doc.accumulatedRealizedPnL - doc.accumulatedTradingFees + doc.accumulatedFundingFees,
      8,
    );

    // Plans come with their decisions and rationales, and the last decision is the latest consult.
    const decisions = new Set(run.plans.map((p) => p.plan.decision));
    expect(decisions).toContain('PLAN');
    expect(decisions).toContain('HARVEST');
    expect(run.plans.every((p) => p.plan.rationale.length > 20)).toBe(true);
    expect(run.lastDecision?.timestamp).toBe(run.plans[run.plans.length - 1].timestamp);
    expect(run.aiCost).toBeGreaterThan(0);

    // Nothing moves after the end.
    expect(h.runUntil(() => false, 3_600_000)).toBe(false);
    // The condition above is never true, so the harness plays a further hour. The document was
    // built before that hour, so an equal count shows that no fill was added after the end.
    expect(run.fills).toHaveLength(doc.tradeCount);
  });

  it('asks the AI before each reversal when it may veto the size', () => {
    const h = harness({ aiVetoOnReversal: true }, 'engine');
    // Stops at the second reversal, or earlier if the run ends. The ten days are only an upper
    // limit.
    h.runUntil((r) => r.reversalCount >= 2 || !r.isRunning, 10 * 86_400_000);
    const vetoes = h.run.plans.filter((p) => p.consultContext === 'veto');
    // One veto consult per reversal, no more and no fewer: a skipped consult or a repeated one
    // both break the equality.
    expect(vetoes.length).toBe(h.run.reversalCount);
    expect(vetoes.every((v) => ['REDUCE', 'CONTINUE'].includes(v.plan.decision))).toBe(true);
  });
});

describe('user commands', () => {
  // Each call builds a new harness with the same arguments, so tests can change the run freely
  // without affecting one another.
  const waiting = () => {
    const h = harness({}, 'engine');
    h.runUntil((r) => r.subState === 'WAITING', 60_000);
    return h;
  };
  // The side may be either LONG or SHORT, so tests that use this must handle both.
  const holding = () => {
    const h = harness({}, 'engine');
    h.runUntil((r) => r.side !== null, 86_400_000);
    return h;
  };

  // The levels are functions of the price, which is known only once the harness has run. The
  // second case raises the bull as well, since a bear above the stored bull would be refused with
  // 400 before the trigger check is reached.
  it.each([
    ['a bull level below the price', (p: number) => ({ bullLevel: p * 0.99 }), /a LONG opens immediately/],
    [
      'a bear level above the price',
      (p: number) => ({ bearLevel: p * 1.01, bullLevel: p * 1.02 }),
      /a SHORT opens immediately/,
    ],
  ])('asks for confirmation for %s, then applies it and fires on the next tick', (_name, levels, warning) => {
    const h = waiting();
    const t = h.tick(h.now());
    const price = feedPrice(h.run, t);
    const refused = adjustLevels(h.run, { ...levels(price), confirmTrigger: false, source: 'manual' }, t);
    expect(refused).toMatchObject({ ok: false, status: 409, body: { error: 'confirmation_required' } });
    expect(bodyOf(refused).warnings[0]).toMatch(warning);
    // The refused attempt must leave no trace in the flow, which shows that the refusal comes
    // before any change.
    expect(h.run.flow.some((f) => f.actionType === 'LEVELS_ADJUSTED')).toBe(false);

    // Same tick and same levels as before, so confirmTrigger alone makes the difference.
    const done = adjustLevels(h.run, { ...levels(price), confirmTrigger: true, source: 'manual' }, t);
    expect(done.ok).toBe(true);
    // Five seconds of simulated time let the engine act on the level; the command only sets it and
    // opens nothing itself.
    h.runUntil(() => false, 5000);
    expect(h.run.side).not.toBeNull();
  });

  it('moves a level that would not fire without asking, and refuses invalid levels', () => {
    const h = waiting();
    const t = h.tick(h.now());
    const price = feedPrice(h.run, t);
    expect(adjustLevels(h.run, { bullLevel: price * 1.05, confirmTrigger: false }, t)).toMatchObject({
      ok: true,
    });
    // Compared loosely because the command rounds the level to the run's price decimals.
    expect(h.run.bullLevel).toBeCloseTo(price * 1.05, 2);
    // Zero is the telling case: it must be treated as a given but invalid level, not as a missing
    // one.
    expect(adjustLevels(h.run, { bullLevel: 0 }, t)).toMatchObject({
      status: 400,
      body: { error: 'Invalid bullLevel: 0' },
    });
    // The bull now stands 5% above the price, so a bear at 10% crosses it. Confirming a trigger
    // does not get past the ordering rule.
    expect(adjustLevels(h.run, { bearLevel: price * 1.1, confirmTrigger: true }, t)).toMatchObject({
      status: 400,
    });
    expect(adjustLevels(h.run, {}, t)).toMatchObject({ status: 400 });
  });

  it('warns when the reversal level of a held position would fire at once', () => {
    const h = holding();
    const t = h.tick(h.now());
    const price = feedPrice(h.run, t);
    // Puts the reversal level 0.1% on the wrong side of the price for whichever side is held. The
    // other level moves too, so that bull stays above bear and the request reaches the trigger
    // check.
    const change =
      h.run.side === 'LONG'
        ? { bearLevel: price * 1.001, bullLevel: price * 1.01 }
        : { bullLevel: price * 0.999, bearLevel: price * 0.99 };
    const r = adjustLevels(h.run, { ...change, confirmTrigger: false }, t);
    expect(r).toMatchObject({ status: 409, body: { error: 'confirmation_required' } });
    expect(bodyOf(r).warnings[0]).toMatch(/reverses to/);
  });

  it('changes the profit target and moves the final TP with it', () => {
    const h = holding();
    const t = h.tick(h.now());
    const before = h.run.finalTpPrice!;
    // A target of 40 USDT from 4% implies an initial capital of 1000 in the harness.
    const r = adjustProfitTarget(h.run, 4, t);
    expect(r).toMatchObject({ ok: true, body: { desiredProfitUSDT: 40 } });
    const after = bodyOf(r).finalTpPrice;
    // The distance from the entry is compared without its sign, because a larger target moves the
    // TP up for a long and down for a short.
    expect(Math.abs(after - h.run.position!.entryPrice)).toBeGreaterThan(
      Math.abs(before - h.run.position!.entryPrice),
    );
    expect(h.run.flow[h.run.flow.length - 1]).toMatchObject({
      actionType: 'PROFIT_TARGET_ADJUSTED',
      finalTpPrice: after,
    });
    // The bounds are above 0 and at most 100, so 0 and 101 are the nearest whole numbers that must
    // be refused.
    expect(adjustProfitTarget(h.run, 0, t)).toMatchObject({ status: 400 });
    expect(adjustProfitTarget(h.run, 101, t)).toMatchObject({ status: 400 });
  });

  it('harvests now: closes the position, counts a harvest and re-plans', () => {
    const h = holding();
    const t = h.tick(h.now() + 1000);
    const plans = h.run.plans.length;
    expect(harvestNow(h.run, t, h.port)).toMatchObject({ ok: true });
    expect(h.run).toMatchObject({
      position: null,
      side: null,
      subState: 'WAITING',
      harvestCount: 1,
      finalTpPrice: null,
    });
    expect(h.run.plans.length).toBe(plans + 1);
    // The harvest is still the last flow entry, so the re-planning adds a plan but no flow entry
    // of its own.
    expect(h.run.flow.at(-1)?.actionType).toBe('HARVEST_CLOSE');
    expect(harvestNow(h.run, t, h.port)).toMatchObject({
      status: 400,
      body: { error: 'No open position to harvest' },
    });
  });

  it('answers a question with proposed levels and marks the proposal applied when it is used', () => {
    const h = waiting();
    const t = h.tick(h.now());
    const r = askAi(h.run, 'Where should the levels be?', t, h.port);
    expect(r.ok).toBe(true);
    const answer = bodyOf(r);
    // The current levels in the answer equal the run's after the call, so asking has not moved
    // them.
    expect(answer).toMatchObject({ currentBullLevel: h.run.bullLevel, currentBearLevel: h.run.bearLevel });
    expect(answer.proposedBullLevel as number).toBeGreaterThan(answer.proposedBearLevel as number);
    const entry = h.run.plans.find((p) => p.id === answer.planId)!;
    expect(entry).toMatchObject({
      consultContext: 'user_question',
      userQuestion: 'Where should the levels be?',
      plan: { decision: 'ADVISE' },
    });

    // Confirmation is given up front, so the test does not depend on whether a proposed level
    // happens to be past the price.
    adjustLevels(
      h.run,
      {
        bullLevel: answer.proposedBullLevel,
        bearLevel: answer.proposedBearLevel,
        confirmTrigger: true,
        source: 'ai_proposal',
        sourcePlanId: answer.planId,
      },
      t,
    );
    // The entry was looked up before the change and is not fetched again: adjustLevels marks the
    // same object that run.plans holds.
    expect(entry.userActions).toMatchObject({
      applied: true,
      appliedAt: t.t,
      appliedBullLevel: answer.proposedBullLevel,
    });
    expect(askAi(h.run, '  ', t, h.port)).toMatchObject({ status: 400 });
  });

  // The last column is an action that must appear somewhere in the flow. A flattening stop also
  // writes STRATEGY_STOPPED, so that row looks for the close instead.
  it.each([
    [true, null, 'MANUAL_CLOSE'],
    [false, 'kept', 'STRATEGY_STOPPED'],
  ])('stops with flatten %s: the position is %s', (flatten, position, lastPositionAction) => {
    const h = holding();
    const t = h.tick(h.now());
    // Counts distinct orders, not fills, because a single closing order may fill in several parts.
    const orders = () => new Set(h.run.fills.map((f) => f.orderId)).size;
    const before = orders();
    expect(stop(h.run, flatten, t)).toMatchObject({ ok: true });
    expect(h.run).toMatchObject({ isRunning: false, subState: 'EXITED', stopReason: 'manual_stop' });
    expect(orders()).toBe(flatten ? before + 1 : before);
    if (position === null) expect(h.run.position).toBeNull();
    else expect(h.run.position).not.toBeNull();
    expect(h.run.flow.some((f) => f.actionType === lastPositionAction)).toBe(true);
    // Stopping is not repeatable: the second call finds the run ended and is refused.
    expect(stop(h.run, flatten, t)).toMatchObject({ ok: false, status: 400 });
    expect(statusOf(h.run, null)).toMatchObject({ isRunning: false, subState: 'EXITED' });
  });
});
