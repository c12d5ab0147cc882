// The running view's figures, worked out afresh from the status on every redraw. A figure the
// status lacks counts 0 (or absent where that is said), so a partial status never fails the view.
import type { ReversalStatus } from '../../services/trading';
import { isFiniteNumber } from './values';

/** 0.08 % of the position's notional: what closing it is expected to cost. */
export const EST_CLOSE_FEE_RATE = 0.0008;
/** The harvest gate's own fallback when the status names no threshold. */
export const HARVEST_THRESHOLD_FALLBACK = 0.3;

const or0 = (v: unknown): number => (isFiniteNumber(v) ? v : 0);
const clamp = (v: number, low: number, high: number) => Math.min(high, Math.max(low, v));

export type SocketState = 'live' | 'rest' | 'down';

/** How the view hears of the run: the socket, polling while the VM answers, or not at all. */
export const socketState = (socketLive: boolean, vmOnline: boolean): SocketState =>
  socketLive ? 'live' : vmOnline ? 'rest' : 'down';

export const SOCKET_STATE_COLOURS: Readonly<Record<SocketState, string>> = {
  live: 'var(--accent)',
  rest: 'var(--warning)',
  down: 'var(--danger)',
};

/** Gain above 0, danger below, dim at 0; the figure rounded to its shown decimals first. */
export type AmountTone = 'gain' | 'danger' | 'dim';
export function amountTone(value: unknown, decimals = 2): AmountTone {
  const rounded = isFiniteNumber(value) ? Number(value.toFixed(decimals)) : 0;
  return rounded > 0 ? 'gain' : rounded < 0 ? 'danger' : 'dim';
}

/** A current price the view can place: finite and above 0, else absent. */
export const usablePrice = (price: unknown): number | null =>
  isFiniteNumber(price) && price > 0 ? price : null;

/** The asset of a pair: the symbol less a trailing "USDT", then a trailing "USDC"; "BTC" for none. */
export function baseAsset(symbol: unknown): string {
  if (typeof symbol !== 'string') return 'BTC';
  const base = symbol.replace(/USDT$/, '').replace(/USDC$/, '');
  return base === '' ? 'BTC' : base;
}

export const pairText = (symbol: unknown): string => `${baseAsset(symbol)}/USDT`;

/** The side of an open position as the header tile names it. */
export function sideLabel(side: unknown): { text: string; tone: AmountTone } {
  if (side === 'LONG') return { text: '▲ LONG', tone: 'gain' };
  if (side === 'SHORT') return { text: '▼ SHORT', tone: 'danger' };
  return { text: 'FLAT', tone: 'dim' };
}

export type GaugeColour = 'var(--danger)' | 'var(--warning)' | 'var(--accent)';

export interface RunningFigures {
  /** the open position's unrealized PnL, 0 without one */
  unrealized: number;
  estimatedCloseFee: number;
  /** USD, subtracted from USDT amounts one to one */
  aiCost: number;
  /** the net before rounding */
  total: number;
  /** the net to 2 decimals; 0 when not finite */
  totalPnl: number;
  /** the cycle's profit target, 0 without one */
  target: number;
  cycleProgressPct: number;
  harvestGate: number;
  harvestGaugePct: number;
  gaugeColour: GaugeColour;
  harvestEligible: boolean;
  positionOpen: boolean;
  /** the current price when it can be placed, else null */
  price: number | null;
  baseAsset: string;
  pairText: string;
  profitTargetPercent: number | null;
  profitTargetAmount: number | null;
}

export function runningFigures(status: ReversalStatus): RunningFigures {
  const position = status.currentPosition;
  const unrealized = or0(position?.unrealizedPnl);
  const estimatedCloseFee = or0(position?.notional) * EST_CLOSE_FEE_RATE;
  const aiCost = or0(status.aiUsageCostUSD);
  const total =
    unrealized +
    or0(status.accumulatedRealizedPnL) -
    or0(status.accumulatedTradingFees) +
    or0(status.accumulatedFundingFees) -
    estimatedCloseFee -
    aiCost;
  // `|| 0` turns a rounded −0 into 0.
  const totalPnl = Number.isFinite(total) ? Number(total.toFixed(2)) || 0 : 0;
  const target = or0(status.desiredProfitUSDT);
  const cycleProgressPct = target > 0 && Number.isFinite(total) ? clamp((total / target) * 100, 0, 100) : 0;

  // A stored 0 stays 0; only a missing threshold takes the fallback.
  const threshold = isFiniteNumber(status.harvestLossThreshold)
    ? status.harvestLossThreshold
    : HARVEST_THRESHOLD_FALLBACK;
  const harvestGate = or0(status.initialCapital) * threshold;
  const harvestGaugePct =
    harvestGate > 0 ? clamp((or0(status.cycleAccumulatedLoss) / harvestGate) * 100, 0, 100) : 0;
  const gaugeColour: GaugeColour =
    harvestGaugePct >= 80 ? 'var(--danger)' : harvestGaugePct >= 50 ? 'var(--warning)' : 'var(--accent)';

  const quantity = position?.quantity;
  const capital = status.initialCapital;
  const desired = status.desiredProfitUSDT;
  return {
    unrealized,
    estimatedCloseFee,
    aiCost,
    total,
    totalPnl,
    target,
    cycleProgressPct,
    harvestGate,
    harvestGaugePct,
    gaugeColour,
    harvestEligible: harvestGaugePct >= 100 && unrealized > 0,
    positionOpen: isFiniteNumber(quantity) && quantity > 0,
    price: usablePrice(status.currentPrice),
    baseAsset: baseAsset(status.symbol),
    pairText: pairText(status.symbol),
    profitTargetPercent:
      isFiniteNumber(capital) && capital > 0 && isFiniteNumber(desired) ? (desired / capital) * 100 : null,
    profitTargetAmount: isFiniteNumber(desired) ? desired : null,
  };
}
