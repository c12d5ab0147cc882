// Fees, sizing and the final take-profit price of the reversal cycle.
import type { Run, Side } from './types';

export const TAKER_FEE = 0.0005;
export const MAKER_FEE = 0.0002;
/** funding settles at 00:00, 08:00 and 16:00 UTC */
export const FUNDING_PERIOD_MS = 8 * 3_600_000;

export const round = (v: number, d: number) => {
  const f = 10 ** d;
  return Math.round(v * f) / f;
};
/** amounts are kept to 8 decimals, the exchange's precision, so sums match the fills exactly */
export const amt = (v: number) => round(v, 8);

export const dir = (side: Side) => (side === 'LONG' ? 1 : -1);

/** realized minus fees plus funding: the run's net so far */
export const netPnl = (run: Run) => amt(run.realized - run.fees + run.funding);

/** the cycle's loss so far (0 while the cycle is in profit) */
export const cycleLoss = (run: Run) => Math.max(0, -netPnl(run));

export const unrealized = (run: Run, price: number) =>
  run.position && run.side ? (price - run.position.entryPrice) * run.position.quantity * dir(run.side) : 0;

/** the feed the run trades on */
export const feedPrice = (run: Run, tick: { last: number; mark: number }) =>
  run.config.priceType === 'LAST' ? tick.last : tick.mark;

export function recoveryFactorNow(run: Run): number {
  return run.config.recoveryFactorDecay ? run.recoveryFactor * 0.85 ** run.reversalCount : run.recoveryFactor;
}

export function recoveryDistanceNow(run: Run, atrPercent: number): number {
  const d = run.recoveryDistance;
  return run.config.recoveryDistanceAutoWiden ? Math.max(d, (atrPercent / 100) * 0.6) : d;
}

/**
 * Notional of the next entry: the initial size while the cycle has no loss; after a loss, enough
 * that a move of the recovery distance wins back the loss and the target, lifted by the recovery
 * factor; never below the initial size, never above the cap.
 */
export function nextNotional(run: Run, atrPercent: number): number {
  if (netPnl(run) >= 0) return Math.min(run.config.maxPositionSizeUSDT, run.currentInitialSize);
  const needed = Math.max(0, run.desiredProfitUSDT - netPnl(run));
  const distance = recoveryDistanceNow(run, atrPercent);
  const formula = (needed / distance) * (1 + recoveryFactorNow(run));
  return Math.min(run.config.maxPositionSizeUSDT, Math.max(run.currentInitialSize, formula));
}

/** The price at which closing the position brings the cycle's net to its target. */
export function finalTpFor(run: Run, side: Side, entry: number, qty: number): number {
  const needed = run.desiredProfitUSDT - netPnl(run) + qty * entry * MAKER_FEE;
  const move = Math.max(entry * 0.0005, needed / qty);
  return round(entry + dir(side) * move, run.priceDecimals);
}

export function fundingRate(symbol: string, boundary: number): number {
  // A steady small positive rate with some variation, like most perpetuals.
  let h = 2166136261;
  const key = `${symbol}:${boundary}`;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 16777619);
  const u = (h >>> 0) / 4294967296;
  return round(0.0001 + (u - 0.35) * 0.0002, 6);
}

export function formatDuration(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  const d = Math.floor(s / 86400);
  const h = Math.floor((s % 86400) / 3600);
  const m = Math.floor((s % 3600) / 60);
  if (d > 0) return `${d}d ${h}h ${m}m`;
  if (h > 0) return `${h}h ${m}m`;
  return `${m}m ${s % 60}s`;
}
