// Bookkeeping of a run: every log line, flow entry, consult, order and wallet sample goes through
// here, so the run's totals are always the sums of its records.
import { consultCost, consultRng } from './ai';
import { amt, cycleLoss, MAKER_FEE, netPnl, round, TAKER_FEE } from './money';
import type { EngineEvent, FlowEntry, LogRow, Plan, PlanEntry, Run, Side } from './types';

export type Out = EngineEvent[];

export function log(run: Run, out: Out, t: number, message: string, level: LogRow['level'] = 'INFO') {
  const row: LogRow = { id: `log_${++run.seq.log}`, message, timestamp: t, level };
  run.logs.push(row);
  out.push({ kind: 'log', row });
}

export function flow(run: Run, out: Out, t: number, actionType: string, extra: Partial<FlowEntry> = {}) {
  // Every entry carries the take-profit in force, so readers see no gap in its history.
  const entry: FlowEntry = {
    id: `flow_${++run.seq.flow}`,
    timestamp: t,
    actionType,
    side: run.side,
    finalTpPrice: run.finalTpPrice,
    ...extra,
  };
  run.flow.push(entry);
  out.push({ kind: 'flow', entry });
}

export const snapshot = (run: Run) => ({
  currentSide: run.side,
  reversalCount: run.reversalCount,
  harvestCount: run.harvestCount,
  cycleAccumulatedLoss: round(cycleLoss(run), 4),
  bullLevel: run.bullLevel,
  bearLevel: run.bearLevel,
  finalTpPrice: run.finalTpPrice,
});

/** Runs one consult: the plan is made by `make` with the consult's own seeded randomness. */
export function consult(
  run: Run,
  out: Out,
  t: number,
  context: PlanEntry['consultContext'],
  make: (rng: ReturnType<typeof consultRng>) => Plan,
  userQuestion?: string,
): PlanEntry {
  log(run, out, t, `[AI] consult started: ${context} (${run.config.aiModel})`);
  const rng = consultRng(run);
  const plan = make(rng);
  run.aiCost = round(run.aiCost + consultCost(run, rng), 6);
  const entry: PlanEntry = {
    id: `plan_${++run.seq.plan}_${t}`,
    timestamp: t,
    consultContext: context,
    plan,
    cycleSnapshot: snapshot(run),
    ...(userQuestion !== undefined ? { userQuestion } : {}),
  };
  run.plans.push(entry);
  run.lastDecision = { decision: plan.decision, rationale: plan.rationale, timestamp: t };
  out.push({ kind: 'plan', entry });
  return entry;
}

/** Puts a plan's levels in force. */
export function adoptPlan(run: Run, plan: Plan, t: number) {
  run.bullLevel = plan.bullLevel;
  run.bearLevel = plan.bearLevel;
  run.activePlan = {
    decision: plan.decision,
    confidence: plan.confidence,
    bullLevel: plan.bullLevel,
    bearLevel: plan.bearLevel,
    rationale: plan.rationale,
    timestamp: t,
  };
}

/**
 * How an order fills: a large one in two or three parts of unequal sizes (so no two fills of an
 * order look alike), the parts chosen by the order's number; a small one in one.
 */
export function fillParts(qty: number, decimals: number, orderSeq: number): number[] {
  const shares = [[1], [0.65, 0.35], [0.5, 0.3, 0.2]][orderSeq % 3];
  if (shares.length === 1 || qty < 100 * 10 ** -decimals) return [qty];
  const parts = shares.slice(0, -1).map((f) => round(qty * f, decimals));
  parts.push(round(qty - parts.reduce((a, b) => a + b, 0), decimals));
  const distinct = new Set(parts).size === parts.length;
  return distinct && parts.every((p) => p > 0) ? parts : [qty];
}

/**
 * One order at `price`, filled at once, in one or more fills: `closeQty` of the held position is
 * closed (its PnL realized, by the first fills) and `openQty` opened on the order's direction.
 */
export function order(
  run: Run,
  out: Out,
  t: number,
  price: number,
  buy: boolean,
  closeQty: number,
  openQty: number,
  role: 'Maker' | 'Taker',
) {
  const qty = round(closeQty + openQty, run.qtyDecimals);
  const px = round(price, run.priceDecimals);
  let realized = 0;
  if (closeQty > 0 && run.position && run.side) {
    realized = amt((px - run.position.entryPrice) * closeQty * (run.side === 'LONG' ? 1 : -1));
  }
  const orderId = 8_000_000_000 + ++run.seq.order;
  const parts = fillParts(qty, run.qtyDecimals, run.seq.order);
  const feeRate = role === 'Maker' ? MAKER_FEE : TAKER_FEE;
  let commission = 0;
  let toClose = closeQty;
  let realizedLeft = realized;
  parts.forEach((partQty, i) => {
    const closing = Math.min(partQty, toClose);
    toClose = round(toClose - closing, run.qtyDecimals);
    const partRealized =
      i === parts.length - 1 ? realizedLeft : closeQty > 0 ? amt((realized * closing) / closeQty) : 0;
    realizedLeft = amt(realizedLeft - partRealized);
    const partCommission = amt(partQty * px * feeRate);
    commission = amt(commission + partCommission);
    const fill = {
      id: ++run.seq.trade,
      symbol: run.config.symbol,
      orderId,
      price: px.toFixed(run.priceDecimals),
      qty: partQty.toFixed(run.qtyDecimals),
      commission: partCommission.toFixed(8),
      commissionAsset: 'USDT' as const,
      time: t,
      isBuyer: buy,
      role,
      quoteQty: (partQty * px).toFixed(8),
      realizedPnl: partRealized.toFixed(8),
      side: buy ? ('BUY' as const) : ('SELL' as const),
      positionSide: 'BOTH' as const,
    };
    run.fills.push(fill);
    out.push({ kind: 'fill', fill });
  });
  const units = `${qty.toFixed(run.qtyDecimals)} @ ${px.toFixed(run.priceDecimals)}`;
  log(
    run,
    out,
    t,
    `Order ${orderId} FILLED: ${buy ? 'BUY' : 'SELL'} ${units} (${role}), fee ${commission.toFixed(4)} USDT`,
  );
  run.realized = amt(run.realized + realized);
  run.fees = amt(run.fees + commission);
  out.push({ kind: 'balance', amount: amt(realized - commission) });
  walletSample(run, out, t);
  return { px, realized, commission };
}

export function setPosition(run: Run, side: Side | null, entryPrice = 0, quantity = 0) {
  run.side = side;
  run.position = side ? { entryPrice, quantity } : null;
  run.maxExposure = Math.max(run.maxExposure, round(entryPrice * quantity, 2));
  run.subState = side === 'LONG' ? 'LONG_HELD' : side === 'SHORT' ? 'SHORT_HELD' : run.subState;
}

export function walletSample(run: Run, out: Out, t: number) {
  const sample = {
    id: `wallet_${run.wallet.length + 1}_${t}`,
    strategyId: run.id,
    timestamp: t,
    balance: round(run.initialWalletBalance + netPnl(run), 8),
  };
  run.wallet.push(sample);
  run.lastWalletSample = t;
  out.push({ kind: 'wallet', sample });
}
