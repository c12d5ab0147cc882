// The records of one AI Reversal run as the VM bot keeps them, and the events a step produces.
import type { MarketReadings } from '../../market';

/**
 * The held states are set by `setPosition` and the others by the engine's steps; EXITED is final,
 * as `step` no longer advances such a run.
 */
export type SubState = 'INITIAL' | 'WAITING' | 'LONG_HELD' | 'SHORT_HELD' | 'HARVESTING' | 'EXITED';
export type Side = 'LONG' | 'SHORT';
export type Decision = 'PLAN' | 'CONTINUE' | 'ADJUST' | 'HARVEST' | 'REDUCE' | 'ADVISE' | 'OPEN';

export interface ReversalConfig {
  symbol: string;
  initialSize: number;
  /**
   * A fraction added on top of the computed recovery size: 0.15 multiplies it by 1.15.
   */
  recoveryFactor: number;
  /**
   * A fraction of the price, so 0.005 is a 0.5% move. Sizing divides by it: halving the distance
   * doubles the computed notional.
   */
  recoveryDistance: number;
  harvestLossThreshold: number;
  desiredProfitUSDT: number;
  leverage: number;
  /**
   * Chooses the feed tested against the levels and the take-profit. Market closes and reversals
   * fill at the last price either way.
   */
  priceType: 'MARK' | 'LAST';
  aiModel: string;
  /**
   * Applied after the initial-size minimum, so it wins when the two conflict.
   */
  maxPositionSizeUSDT: number;
  recoveryFactorDecay: boolean;
  recoveryDistanceAutoWiden: boolean;
  aiVetoOnReversal: boolean;
}

/** One market moment: the time and both price feeds. */
export interface Tick {
  t: number;
  last: number;
  mark: number;
}

/** What the engine asks of the market besides prices. */
export interface MarketPort {
  readings(t: number): MarketReadings;
}

export interface Fill {
  /**
   * Numbered per fill, while the parts of one order share its `orderId`.
   */
  id: number;
  symbol: string;
  orderId: number;
  price: string;
  qty: string;
  commission: string;
  commissionAsset: 'USDT';
  time: number;
  isBuyer: boolean;
  role: 'Maker' | 'Taker';
  quoteQty: string;
  /**
   * Before commission; the parts of one order add up to the order's realized PnL.
   */
  realizedPnl: string;
  side: 'BUY' | 'SELL';
  positionSide: 'BOTH';
}

export interface FlowEntry {
  id: string;
  timestamp: number;
  actionType: string;
  finalTpPrice?: number | null;
  side: Side | null;
  price?: number;
}

export interface LogRow {
  id: string;
  message: string;
  timestamp: number;
  level: 'INFO' | 'WARN' | 'ERROR' | 'DEBUG';
}

export interface Plan {
  decision: Decision;
  confidence: number;
  bullLevel: number | null;
  bearLevel: number | null;
  proposedBullLevel?: number | null;
  proposedBearLevel?: number | null;
  newInitialSize?: number;
  /**
   * A notional in USDT, read by the engine only when a veto answers REDUCE.
   */
  newSize?: number;
  rationale: string;
}

export interface CycleSnapshot {
  currentSide: Side | null;
  reversalCount: number;
  harvestCount: number;
  cycleAccumulatedLoss: number;
  bullLevel: number | null;
  bearLevel: number | null;
  finalTpPrice: number | null;
}

export interface PlanEntry {
  id: string;
  timestamp: number;
  consultContext: 'plan' | 'heartbeat' | 'user_question' | 'veto' | 'harvest_price';
  plan: Plan;
  /**
   * Taken before the plan's levels are adopted, so it shows the state the consult started from.
   */
  cycleSnapshot: CycleSnapshot;
  userQuestion?: string;
  userActions?: {
    applied: boolean;
    appliedAt: number;
    appliedBullLevel: number | null;
    appliedBearLevel: number | null;
  };
}

export interface WalletSample {
  id: string;
  strategyId: string;
  timestamp: number;
  /**
   * Starting balance plus booked PnL, fees and funding; unrealized PnL is left out.
   */
  balance: number;
}

export interface Position {
  entryPrice: number;
  quantity: number;
}

/**
 * Changed in place by the engine and the bookkeeping functions, so anyone holding a reference sees
 * the new state after each step.
 */
export interface Run {
  id: string;
  userId: string;
  profileId: string;
  seed: number;
  config: ReversalConfig;
  priceDecimals: number;
  qtyDecimals: number;
  startTime: number;
  endTime: number | null;
  isRunning: boolean;
  subState: SubState;
  /**
   * Set and cleared together with `position`: both are null when flat.
   */
  side: Side | null;
  position: Position | null;
  last: Tick;
  /**
   * Stays at the configured size and fixes the harvest gate, while `currentInitialSize` is what
   * new entries are sized from.
   */
  initialCapital: number;
  initialWalletBalance: number;
  currentInitialSize: number;
  desiredProfitUSDT: number;
  finalTpPrice: number | null;
  recoveryFactor: number;
  recoveryDistance: number;
  bullLevel: number | null;
  bearLevel: number | null;
  /**
   * Gross of fees; the net is realized minus fees plus funding, where funding is signed and
   * positive when received.
   */
  realized: number;
  fees: number;
  funding: number;
  /**
   * Kept apart from the trading totals, so it lowers neither the net nor the wallet balance.
   */
  aiCost: number;
  reversalCount: number;
  harvestCount: number;
  stopReason: string | null;
  tradeSequence: string;
  activePlan:
    | (Omit<Plan, 'proposedBullLevel' | 'proposedBearLevel' | 'newInitialSize' | 'newSize'> & {
        timestamp: number;
      })
    | null;
  lastDecision: { decision: Decision; rationale: string; timestamp: number } | null;
  /** a reversal size the AI cut (veto), used once */
  /** the largest notional held in the run (USDT) */
  maxExposure: number;
  lastHeartbeat: number;
  lastWalletSample: number;
  /**
   * Incremented before use, so the first number is 1. The order counter also selects how
   * `fillParts` splits an order.
   */
  seq: { order: number; trade: number; plan: number; flow: number; log: number };
  fills: Fill[];
  flow: FlowEntry[];
  logs: LogRow[];
  plans: PlanEntry[];
  wallet: WalletSample[];
}

export type EngineEvent =
  | { kind: 'fill'; fill: Fill }
  | { kind: 'flow'; entry: FlowEntry }
  | { kind: 'log'; row: LogRow }
  | { kind: 'plan'; entry: PlanEntry }
  | { kind: 'wallet'; sample: WalletSample }
  /** a signed USDT amount the run moved in the futures wallet */
  | { kind: 'balance'; amount: number }
  | { kind: 'ended'; reason: string };
