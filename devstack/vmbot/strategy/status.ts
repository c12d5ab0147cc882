// Views of a run: the live status the bot reports, and the strategy document it stores.
import type { MarketReadings } from '../../market';
import { cycleLoss, dir, feedPrice, formatDuration, netPnl, round, TAKER_FEE, unrealized } from './money';
import type { Run } from './types';

/**
 * PnL and notional are valued at the last tick on the configured feed, not at the entry price, and
 * the PnL leaves out the fee a close would cost. Null when flat.
 */
export function currentPosition(run: Run) {
  if (!run.position || !run.side) return null;
  const price = feedPrice(run, run.last);
  return {
    entryPrice: run.position.entryPrice,
    quantity: run.position.quantity,
    unrealizedPnl: round(unrealized(run, price), 4),
    notional: round(run.position.quantity * price, 2),
  };
}

/** The members that change from tick to tick: the frame sent on every step. */
export function liveStatus(run: Run) {
  // The duration stops growing once `endTime` is set. The cycle loss counts booked results only,
  // so an open position's unrealized loss shows up in `currentPosition` alone.
  return {
    isRunning: run.isRunning,
    subState: run.subState,
    currentSide: run.side,
    currentPosition: currentPosition(run),
    currentPrice: round(feedPrice(run, run.last), run.priceDecimals + 2),
    accumulatedRealizedPnL: run.realized,
    accumulatedTradingFees: run.fees,
    accumulatedFundingFees: run.funding,
    aiUsageCostUSD: run.aiCost,
    cycleAccumulatedLoss: round(cycleLoss(run), 4),
    cycleDuration: formatDuration((run.endTime ?? run.last.t) - run.startTime),
    reversalCount: run.reversalCount,
    harvestCount: run.harvestCount,
    bullLevel: run.bullLevel,
    bearLevel: run.bearLevel,
    finalTpPrice: run.finalTpPrice,
    desiredProfitUSDT: run.desiredProfitUSDT,
  };
}

/** The whole `ReversalStatus`. */
export function statusOf(run: Run, readings: MarketReadings | null) {
  // The readings are spread last, so they win over a status member of the same name; null adds
  // nothing.
  const c = run.config;
  return {
    strategyId: run.id,
    symbol: c.symbol,
    strategyStartTime: new Date(run.startTime).toISOString(),
    ...liveStatus(run),
    priceType: c.priceType,
    leverage: c.leverage,
    initialCapital: run.initialCapital,
    currentInitialSize: run.currentInitialSize,
    maxPositionSizeUSDT: c.maxPositionSizeUSDT,
    recoveryFactor: run.recoveryFactor,
    recoveryDistance: run.recoveryDistance,
    harvestLossThreshold: c.harvestLossThreshold,
    aiModel: c.aiModel,
    aiVetoOnReversal: c.aiVetoOnReversal,
    activePlan: run.activePlan,
    lastDecision: run.lastDecision,
    ...(readings ?? {}),
  };
}

/**
 * The price at which closing at the taker rate would bring the whole run's net to zero, not just
 * this position's. Earlier losses push it further to the winning side of the entry.
 */
function breakeven(run: Run): number | null {
  if (!run.position || !run.side) return null;
  const { entryPrice, quantity } = run.position;
  // The closing fee is estimated on the entry notional, which keeps the formula free of the
  // unknown exit price.
  const fee = quantity * entryPrice * TAKER_FEE;
  // Dividing by the quantity turns USDT into a price move, and the side gives its direction. For
  // 10 at 150 with a net of -5.25, the fee is 0.75 and the move 0.6: 150.60 for a long, 149.40 for
  // a short.
  return round(entryPrice + (dir(run.side) * (fee - netPnl(run))) / quantity, run.priceDecimals);
}

/** `strategies/{id}` as the bot writes it; `ts` turns epoch ms into the store's timestamp. */
export function strategyDocument(run: Run, ts: (ms: number) => unknown) {
  const c = run.config;
  // Spread into the document below and also read for `currentExposure`, so both come from the same
  // tick.
  const live = liveStatus(run);
  const be = breakeven(run);
  const price = feedPrice(run, run.last);
  // Signed distance from the current price, in percent: with the price at 150, a target of 153
  // gives 2 and one of 147 gives -2. Null passes through when there is no target.
  const pct = (v: number | null) => (v === null ? null : round(((v - price) / price) * 100, 4));
  // When flat, the quantity and entry members are 0 while `currentPosition` is null. `tradeCount`
  // counts fills, so an order split in three adds three. `exitCount` adds up harvests and a final
  // take-profit, but neither reversals nor a stop for another reason.
  return {
    strategyId: run.id,
    userId: run.userId,
    profileId: run.profileId,
    type: 'AI_REVERSAL',
    strategyType: 'reversal',
    symbol: c.symbol,
    ...live,
    strategyStartTime: ts(run.startTime),
    strategyEndTime: run.endTime === null ? null : ts(run.endTime),
    lastUpdated: ts(run.last.t),
    totalPnL: netPnl(run),
    initialCapital: run.initialCapital,
    initialBasePositionSizeUSDT: c.initialSize,
    positionSizeUSDT: c.initialSize,
    initialWalletBalance: run.initialWalletBalance,
    currentInitialSize: run.currentInitialSize,
    tradeCount: run.fills.length,
    stopReason: run.stopReason,
    tradeSequence: run.tradeSequence,
    exitCount: run.harvestCount + (run.stopReason === 'final_tp' ? 1 : 0),
    breakevenPrice: be,
    breakevenPricePercentage: pct(be),
    finalTpPricePercentage: pct(run.finalTpPrice),
    MAX_POSITION_SIZE_USDT: c.maxPositionSizeUSDT,
    maxPositionSizeUSDT: c.maxPositionSizeUSDT,
    leverage: c.leverage,
    priceType: c.priceType,
    aiModel: c.aiModel,
    recoveryFactor: run.recoveryFactor,
    recoveryDistance: run.recoveryDistance,
    harvestLossThreshold: c.harvestLossThreshold,
    recoveryFactorDecay: c.recoveryFactorDecay,
    recoveryDistanceAutoWiden: c.recoveryDistanceAutoWiden,
    aiVetoOnReversal: c.aiVetoOnReversal,
    currentDirection: run.side,
    maxExposure: run.maxExposure,
    currentExposure: live.currentPosition?.notional ?? 0,
    lastPositionQuantity: run.position?.quantity ?? 0,
    lastPositionEntryPrice: run.position?.entryPrice ?? 0,
    currentPositionQuantity: run.position?.quantity ?? 0,
    positionEntryPrice: run.position?.entryPrice ?? 0,
    activePlan: run.activePlan,
    lastDecision: run.lastDecision,
  };
}
