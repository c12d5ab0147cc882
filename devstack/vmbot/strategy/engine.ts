// The AI Reversal engine: a state machine stepped on market ticks.
//   INITIAL → (plan) → WAITING → a level breaks → LONG_HELD / SHORT_HELD
//   held: the opposite level breaks → reverse; the final TP is reached → EXITED (run ends);
//         the cycle loss passes the harvest gate with the position in profit → HARVESTING → re-plan → WAITING
import { harvestConsult, heartbeatConsult, planConsult, vetoConsult } from './ai';
import {
  amt,
  cycleLoss,
  dir,
  feedPrice,
  finalTpFor,
  FUNDING_PERIOD_MS,
  fundingRate,
  netPnl,
  nextNotional,
  round,
  unrealized,
} from './money';
import { chatter } from './chatter';
import { adoptPlan, consult, flow, log, order, setPosition, walletSample, type Out } from './records';
import type { EngineEvent, MarketPort, ReversalConfig, Run, Side, Tick } from './types';

/**
 * Measured from the tick that ran the last heartbeat, so after a long gap between ticks a single
 * heartbeat runs, not one for each period missed.
 */
export const HEARTBEAT_MS = 15 * 60_000;
export const WALLET_SAMPLE_MS = 60 * 60_000;
/**
 * Used only for the profit estimate in `maybeHarvest`. It is above the taker rate that `order`
 * charges: on a 1000 USDT position it sets aside 0.80, while the close costs 0.50.
 */
const EST_CLOSE_FEE_RATE = 0.0008;

export interface NewRun {
  id: string;
  userId: string;
  profileId: string;
  config: ReversalConfig;
  tick: Tick;
  priceDecimals: number;
  qtyDecimals: number;
  walletBalance: number;
  seed: number;
}

/**
 * Places no order and asks for no plan: the run stays in INITIAL until the first `step` plans it.
 * Size, target and recovery values are copied from the config onto the run, so they can change
 * during the run while the config keeps the starting values.
 */
export function createRun(o: NewRun): { run: Run; events: EngineEvent[] } {
  const c = o.config;
  const run: Run = {
    id: o.id,
    userId: o.userId,
    profileId: o.profileId,
    seed: o.seed,
    config: c,
    priceDecimals: o.priceDecimals,
    qtyDecimals: o.qtyDecimals,
    startTime: o.tick.t,
    endTime: null,
    isRunning: true,
    subState: 'INITIAL',
    side: null,
    position: null,
    last: o.tick,
    initialCapital: c.initialSize,
    initialWalletBalance: o.walletBalance,
    currentInitialSize: c.initialSize,
    desiredProfitUSDT: c.desiredProfitUSDT,
    finalTpPrice: null,
    recoveryFactor: c.recoveryFactor,
    recoveryDistance: c.recoveryDistance,
    bullLevel: null,
    bearLevel: null,
    realized: 0,
    fees: 0,
    funding: 0,
    aiCost: 0,
    reversalCount: 0,
    harvestCount: 0,
    stopReason: null,
    tradeSequence: '',
    activePlan: null,
    lastDecision: null,
    maxExposure: 0,
    lastHeartbeat: o.tick.t,
    lastWalletSample: o.tick.t,
    seq: { order: 0, trade: 0, plan: 0, flow: 0, log: 0 },
    fills: [],
    flow: [],
    logs: [],
    plans: [],
    wallet: [],
  };
  const out: Out = [];
  log(
    run,
    out,
    o.tick.t,
    `AI Reversal started on ${c.symbol}: ${c.priceType} feed, ${c.leverage}x, initial size ${c.initialSize.toFixed(2)} USDT, target +${c.desiredProfitUSDT.toFixed(2)} USDT, model ${c.aiModel}`,
  );
  // With nothing traded yet this sample equals the starting wallet balance, so the balance history
  // has a first point before any fill.
  walletSample(run, out, o.tick.t);
  return { run, events: out };
}

/**
 * Rounds to the nearest lot, not down, so the notional may come out slightly above the request.
 * The floor is one lot, which prevents an order of zero: with 2 decimals, 0.5 USDT at 150 rounds
 * to 0.00 and becomes 0.01.
 */
const qtyFor = (run: Run, notional: number, price: number) =>
  Math.max(10 ** -run.qtyDecimals, round(notional / price, run.qtyDecimals));

/**
 * The consult's snapshot is taken before the new levels are adopted, so the plan entry records the
 * levels it replaces. A level the plan leaves null cannot trigger while the run is WAITING.
 */
function replan(run: Run, out: Out, tick: Tick, market: MarketPort, why: string) {
  const price = feedPrice(run, tick);
  const entry = consult(run, out, tick.t, 'plan', (rng) =>
    planConsult(run, price, market.readings(tick.t), rng, why),
  );
  adoptPlan(run, entry.plan, tick.t);
  run.subState = 'WAITING';
  const d = run.priceDecimals;
  log(
    run,
    out,
    tick.t,
    `AI plan (${entry.plan.decision}, conf ${entry.plan.confidence.toFixed(2)}): bull ${entry.plan.bullLevel?.toFixed(d)} / bear ${entry.plan.bearLevel?.toFixed(d)}`,
  );
}

function openAt(run: Run, out: Out, tick: Tick, market: MarketPort, side: Side) {
  const level = side === 'LONG' ? run.bullLevel : run.bearLevel;
  const notional = nextNotional(run, market.readings(tick.t).volatility.atrPercent);
  // A resting order at the level: it fills at the level's price.
  const at = level ?? tick.last;
  const qty = qtyFor(run, notional, at);
  // The order books its fee in `run.fees` first, and `finalTpFor` reads the net, so the target
  // price also covers the cost of this entry.
  const { px } = order(run, out, tick.t, at, side === 'LONG', 0, qty, 'Maker');
  setPosition(run, side, px, qty);
  // For a first long of 6.67 at 150 with a 20 USDT target, the entry fee is 0.2001 and the
  // expected exit fee the same. That makes 20.4002 / 6.67 = 3.0585 of movement, so the price is
  // 153.06 at 2 decimals.
  run.finalTpPrice = finalTpFor(run, side, px, qty);
  run.tradeSequence += side === 'LONG' ? 'L' : 'S';
  const action = side === 'LONG' ? 'OPEN_LONG_AT_LEVEL' : 'OPEN_SHORT_AT_LEVEL';
  flow(run, out, tick.t, action, { finalTpPrice: run.finalTpPrice, price: px });
  const d = run.priceDecimals;
  log(
    run,
    out,
    tick.t,
    `OPEN ${side} at ${side === 'LONG' ? 'bull' : 'bear'} level ${level?.toFixed(d)}: ${qty.toFixed(run.qtyDecimals)} @ ${px.toFixed(d)} (${(qty * px).toFixed(2)} USDT), final TP ${run.finalTpPrice.toFixed(d)}`,
  );
}

/**
 * A single order closes the held quantity and opens the new side. `step` calls this only in the
 * two held states, which is what makes the non-null assertions on position and side hold.
 */
function reverse(run: Run, out: Out, tick: Tick, market: MarketPort, to: Side) {
  const held = run.position!;
  const readings = market.readings(tick.t);
  // Size from the loss the close is about to realize, as the formula would see it after the close.
  const closing = amt(
    (tick.last - held.entryPrice) * held.quantity * dir(run.side!) - held.quantity * tick.last * 0.0005,
  );
  // A shallow copy with only `realized` replaced, so the real totals stay untouched until `order`
  // books the close. Example: long 6.67 from 150, price 149, 0.2001 of fees already paid. The
  // close adds -7.1669, the net is -7.367, and (20 + 7.367) / 0.005 * 1.15 gives about 6294 USDT,
  // within a 40000 cap.
  const shadow = { ...run, realized: run.realized + closing } as Run;
  let notional = nextNotional(shadow, readings.volatility.atrPercent);
  if (run.config.aiVetoOnReversal) {
    const entry = consult(run, out, tick.t, 'veto', (rng) =>
      vetoConsult(run, notional, readings, rng, feedPrice(run, tick)),
    );
    // Only REDUCE with a nonzero size changes the notional; after any other answer the reversal
    // goes ahead at the computed size.
    if (entry.plan.decision === 'REDUCE' && entry.plan.newSize) notional = entry.plan.newSize;
  }
  const qty = qtyFor(run, notional, tick.last);
  // Read before `setPosition` overwrites the side, since the log line below names both sides.
  const from = run.side!;
  // Must run before `setPosition`: `order` works out the realized PnL from the entry price and
  // side still on the run.
  const { px, realized } = order(run, out, tick.t, tick.last, to === 'LONG', held.quantity, qty, 'Taker');
  setPosition(run, to, px, qty);
  // Counted after sizing, so with recovery factor decay on, the first reversal still uses the full
  // factor and the second uses 0.85 of it.
  run.reversalCount++;
  // The closed loss and the fees are already in the net here, so the new target price has to win
  // them back as well.
  run.finalTpPrice = finalTpFor(run, to, px, qty);
  run.tradeSequence += to === 'LONG' ? 'L' : 'S';
  flow(run, out, tick.t, to === 'LONG' ? 'REVERSE_TO_LONG' : 'REVERSE_TO_SHORT', {
    finalTpPrice: run.finalTpPrice,
    price: px,
  });
  const d = run.priceDecimals;
  log(
    run,
    out,
    tick.t,
    `Reversal #${run.reversalCount}: ${from} → ${to} @ ${px.toFixed(d)}, closed ${realized >= 0 ? '+' : ''}${realized.toFixed(4)} USDT, new size ${qty.toFixed(run.qtyDecimals)} (${(qty * px).toFixed(2)} USDT), final TP ${run.finalTpPrice.toFixed(d)}`,
    'WARN',
  );
}

/** Closes the whole position, at market or at a resting limit price; returns the realized PnL. */
export function closePosition(run: Run, out: Out, tick: Tick, limit?: number): number {
  // A flat run gets no order and no fee, just 0. Otherwise the result is the PnL before
  // commission, which `order` books separately in `run.fees`.
  if (!run.position || !run.side) return 0;
  const price = limit ?? tick.last;
  const { realized } = order(
    run,
    out,
    tick.t,
    price,
    run.side === 'SHORT',
    run.position.quantity,
    0,
    limit === undefined ? 'Taker' : 'Maker',
  );
  // Only side and position are cleared. The sub-state and the take-profit price are left to the
  // caller, because a harvest and a final exit set them differently.
  run.side = null;
  run.position = null;
  return realized;
}

/**
 * Places no order and leaves any position on the run, so a caller that wants to finish flat must
 * close first, as `finalTp` does. Afterwards `step` returns no events for this run.
 */
export function endRun(run: Run, out: Out, t: number, reason: string) {
  run.isRunning = false;
  run.subState = 'EXITED';
  run.endTime = t;
  run.stopReason = reason;
  out.push({ kind: 'ended', reason });
}

function finalTp(run: Run, out: Out, tick: Tick) {
  const tp = run.finalTpPrice!;
  // Saved because `closePosition` clears it; without it the flow entry would carry a null side.
  const side = run.side;
  // The take-profit rests as a limit order at its price.
  closePosition(run, out, tick, tp);
  // Each letter of the sequence is one action: L or S for an entry or reversal, H for a harvest, F
  // for the final exit.
  run.tradeSequence += 'F';
  flow(run, out, tick.t, 'FINAL_TP_HIT', { finalTpPrice: tp, side, price: tp });
  log(
    run,
    out,
    tick.t,
    `FINAL TP hit at ${tp.toFixed(run.priceDecimals)}: cycle complete, net ${netPnl(run) >= 0 ? '+' : ''}${netPnl(run).toFixed(2)} USDT after ${run.reversalCount} reversals and ${run.harvestCount} harvests`,
  );
  endRun(run, out, tick.t, 'final_tp');
}

/** Banks the open position; the cycle goes on. */
export function harvest(run: Run, out: Out, tick: Tick, manual: boolean) {
  // The caller must make sure a position is open, as `maybeHarvest` does; the counters and the
  // sub-state below change regardless.
  const side = run.side;
  const realized = closePosition(run, out, tick);
  run.harvestCount++;
  run.finalTpPrice = null;
  // The next `step` sees this state and asks for a new plan, so no entry can happen on the tick of
  // the harvest itself.
  run.subState = 'HARVESTING';
  run.tradeSequence += 'H';
  flow(run, out, tick.t, 'HARVEST_CLOSE', {
    finalTpPrice: null,
    side,
    price: round(tick.last, run.priceDecimals),
  });
  log(
    run,
    out,
    tick.t,
    `${manual ? 'Manual harvest' : 'Harvest'} executed: ${side} closed @ ${tick.last.toFixed(run.priceDecimals)}, banked ${realized >= 0 ? '+' : ''}${realized.toFixed(4)} USDT, cycle loss now ${cycleLoss(run).toFixed(2)} USDT`,
  );
}

function settleFunding(run: Run, out: Out, from: number, tick: Tick) {
  for (
    let b = Math.floor(from / FUNDING_PERIOD_MS + 1) * FUNDING_PERIOD_MS;
    b <= tick.t;
    b += FUNDING_PERIOD_MS
  ) {
    if (!run.position || !run.side) continue;
    const rate = fundingRate(run.config.symbol, b);
    // A positive amount is received, a negative one paid. At a rate of 0.0001, a long of 10 at
    // mark 150 pays 0.15 and a short receives 0.15. If one step spans several boundaries, all use
    // this tick's mark price.
    const payment = amt(-dir(run.side) * run.position.quantity * tick.mark * rate);
    run.funding = amt(run.funding + payment);
    out.push({ kind: 'balance', amount: payment });
    // The target covers funding too: the take-profit moves with it.
    run.finalTpPrice = finalTpFor(run, run.side, run.position.entryPrice, run.position.quantity);
    log(
      run,
      out,
      b,
      `Funding fee settled: ${payment >= 0 ? '+' : ''}${payment.toFixed(4)} USDT (rate ${(rate * 100).toFixed(4)}%), final TP ${run.finalTpPrice.toFixed(run.priceDecimals)}`,
    );
  }
}

function maybeHarvest(run: Run, out: Out, tick: Tick, price: number) {
  // A share of the starting size, not of the current position: 1000 at 0.05 gives a gate of 50
  // USDT. A threshold of zero turns harvesting off.
  const gate = run.initialCapital * run.config.harvestLossThreshold;
  const loss = cycleLoss(run);
  if (gate <= 0 || loss < gate || !run.position) return;
  const profit = unrealized(run, price) - run.position.quantity * price * EST_CLOSE_FEE_RATE;
  // The profit must reach the larger of 35% of the loss and half the gate. With a gate of 50, a
  // loss of 60 needs 25 and a loss of 100 needs 35.
  if (profit < Math.max(loss * 0.35, gate * 0.5)) return;
  // The harvest follows whatever the consult answers; the call adds the plan entry, its cost and
  // the last decision to the run.
  consult(run, out, tick.t, 'harvest_price', (rng) => harvestConsult(run, profit, loss, rng, price));
  harvest(run, out, tick, false);
}

function heartbeat(run: Run, out: Out, tick: Tick, market: MarketPort, price: number) {
  run.lastHeartbeat = tick.t;
  const entry = consult(run, out, tick.t, 'heartbeat', (rng) =>
    heartbeatConsult(run, price, market.readings(tick.t), rng),
  );
  const p = entry.plan;
  // Bull must stay above bear. With bull 149 and bear 151, a price of 150 would break both, and a
  // held position would reverse on tick after tick. Accepted levels leave the open position and
  // its take-profit as they are.
  if (
    (p.decision === 'ADJUST' || p.decision === 'OPEN') &&
    p.bullLevel !== null &&
    p.bearLevel !== null &&
    p.bullLevel > p.bearLevel
  ) {
    adoptPlan(run, p, tick.t);
    const d = run.priceDecimals;
    log(
      run,
      out,
      tick.t,
      `AI heartbeat ${p.decision}: levels now bull ${p.bullLevel.toFixed(d)} / bear ${p.bearLevel.toFixed(d)}`,
    );
  } else {
    log(run, out, tick.t, `AI heartbeat: ${p.decision} (conf ${p.confidence.toFixed(2)})`, 'DEBUG');
  }
}

/** Advances the run to `tick`. */
export function step(run: Run, tick: Tick, market: MarketPort): EngineEvent[] {
  const out: Out = [];
  // A tick older than the last one is dropped, while one with the same time is still processed.
  if (!run.isRunning || tick.t < run.last.t) return out;
  // Runs before the state machine, so the take-profit test below already uses the price moved by
  // funding.
  settleFunding(run, out, run.last.t, tick);
  // Kept for `chatter`, as the next line replaces the previous tick.
  const from = run.last.t;
  run.last = tick;
  const price = feedPrice(run, tick);
  // At most one transition per tick: a position opened here is first tested against its
  // take-profit on the next step.
  switch (run.subState) {
    case 'INITIAL':
      replan(run, out, tick, market, 'Initial plan.');
      break;
    case 'HARVESTING':
      replan(run, out, tick, market, 'Re-planning after the harvest.');
      break;
    case 'WAITING':
      if (run.bullLevel !== null && price >= run.bullLevel) openAt(run, out, tick, market, 'LONG');
      else if (run.bearLevel !== null && price <= run.bearLevel) openAt(run, out, tick, market, 'SHORT');
      break;
    case 'LONG_HELD':
      // The take-profit has priority over a reversal, and a harvest is considered only when
      // neither level is hit.
      if (run.finalTpPrice !== null && price >= run.finalTpPrice) finalTp(run, out, tick);
      else if (run.bearLevel !== null && price <= run.bearLevel) reverse(run, out, tick, market, 'SHORT');
      else maybeHarvest(run, out, tick, price);
      break;
    case 'SHORT_HELD':
      if (run.finalTpPrice !== null && price <= run.finalTpPrice) finalTp(run, out, tick);
      else if (run.bullLevel !== null && price >= run.bullLevel) reverse(run, out, tick, market, 'LONG');
      else maybeHarvest(run, out, tick, price);
      break;
    case 'EXITED':
      break;
  }
  // Checked again because the final take-profit may have just ended the run.
  if (run.isRunning && tick.t - run.lastHeartbeat >= HEARTBEAT_MS) heartbeat(run, out, tick, market, price);
  chatter(run, out, from, tick, price);
  // `order` also takes a sample and resets this timer, so this one appears only after an hour
  // without orders.
  if (tick.t - run.lastWalletSample >= WALLET_SAMPLE_MS) walletSample(run, out, tick.t);
  return out;
}
