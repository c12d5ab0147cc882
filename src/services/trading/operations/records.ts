// Records of the VM bot and exchange endpoints. The dashboard reads the same member names back from
// the strategy documents the VM bot writes, so they are kept exactly as the bot names them.

/** A time as the VM bot stores it in a document. */
export interface StoredTimestamp {
  _seconds: number;
  _nanoseconds: number;
}

/** Times arrive as epoch ms, ISO text or a stored timestamp; each reader says which it converts. */
export type TimeValue = number | string | StoredTimestamp;

export type ReversalSubState = 'INITIAL' | 'WAITING' | 'LONG_HELD' | 'SHORT_HELD' | 'HARVESTING' | 'EXITED';
export type PositionSide = 'LONG' | 'SHORT';
export type PriceType = 'MARK' | 'LAST';
/** Known AI decisions; any other value is shown as it comes. */
export type AiDecision =
  'PLAN' | 'CONTINUE' | 'ADJUST' | 'HARVEST' | 'REDUCE' | 'ADVISE' | 'OPEN' | (string & {});

export interface CurrentPosition {
  entryPrice: number;
  /** Base units, positive whatever the side. */
  quantity: number;
  unrealizedPnl: number;
  notional: number;
}

export interface ActivePlan {
  decision: AiDecision;
  confidence: number;
  bullLevel: number | null;
  bearLevel: number | null;
  rationale: string;
  timestamp: TimeValue;
}

export interface LastDecision {
  decision: AiDecision;
  rationale: string;
  timestamp: TimeValue;
}

export interface HighVolumeNode {
  priceLow: number;
  priceHigh: number;
  volume: number;
}

export interface VolumeProfile {
  poc: { price: number };
  vah: number;
  val: number;
  hvns: HighVolumeNode[];
}

export interface CvdSnapshot {
  cvd: number;
  cvdTrend: 'rising' | 'falling' | (string & {});
}

export interface OrderbookDepth {
  /** −1 to 1, positive toward bids. */
  imbalance: number;
  bidVolume: number;
  askVolume: number;
}

export interface Volatility {
  atr: number;
  atrPercent: number;
}

/**
 * Live state of one AI Reversal run. A "strategy_update" frame carries any subset of it, and the
 * bot may leave members out, so every member is optional to its readers.
 */
export interface ReversalStatus {
  symbol?: string;
  isRunning?: boolean;
  strategyStartTime?: string;
  subState?: ReversalSubState | (string & {});
  currentSide?: PositionSide | null;
  currentPosition?: CurrentPosition | null;
  currentPrice?: number;
  priceType?: PriceType;
  leverage?: number;
  initialCapital?: number;
  currentInitialSize?: number;
  maxPositionSizeUSDT?: number;
  desiredProfitUSDT?: number;
  finalTpPrice?: number | null;
  recoveryFactor?: number;
  recoveryDistance?: number;
  harvestLossThreshold?: number;
  aiModel?: string;
  aiVetoOnReversal?: boolean;
  accumulatedRealizedPnL?: number;
  accumulatedTradingFees?: number;
  accumulatedFundingFees?: number;
  aiUsageCostUSD?: number;
  cycleAccumulatedLoss?: number;
  cycleDuration?: string;
  reversalCount?: number;
  harvestCount?: number;
  bullLevel?: number | null;
  bearLevel?: number | null;
  activePlan?: ActivePlan | null;
  lastDecision?: LastDecision | null;
  volumeProfile24h?: VolumeProfile | null;
  volumeProfile7d?: VolumeProfile | null;
  cvd?: CvdSnapshot | null;
  orderbookDepth?: OrderbookDepth | null;
  volatility?: Volatility | null;
}

export interface PlanAnswer {
  decision?: AiDecision;
  confidence?: number;
  bullLevel?: number | null;
  bearLevel?: number | null;
  proposedBullLevel?: number | null;
  proposedBearLevel?: number | null;
  newInitialSize?: number | null;
  newSize?: number | null;
  rationale?: string;
}

export interface CycleSnapshot {
  currentSide?: PositionSide | null;
  reversalCount?: number;
  harvestCount?: number;
  cycleAccumulatedLoss?: number;
  bullLevel?: number | null;
  bearLevel?: number | null;
  finalTpPrice?: number | null;
}

export interface PlanUserActions {
  applied?: boolean;
  appliedAt?: TimeValue;
  appliedBullLevel?: number | null;
  appliedBearLevel?: number | null;
}

/** One AI consult. */
export interface PlanHistoryEntry {
  id: string;
  timestamp: TimeValue;
  consultContext?: 'plan' | 'heartbeat' | 'user_question' | (string & {});
  plan?: PlanAnswer;
  cycleSnapshot?: CycleSnapshot;
  userQuestion?: string;
  userActions?: PlanUserActions;
}

export type StrategyActionType =
  | 'OPEN_LONG_AT_LEVEL'
  | 'OPEN_SHORT_AT_LEVEL'
  | 'REVERSE_TO_LONG'
  | 'REVERSE_TO_SHORT'
  | 'HARVEST_CLOSE'
  | 'FINAL_TP_HIT'
  | (string & {});

/** One action of the strategy. */
export interface StrategyFlowEntry {
  timestamp: TimeValue;
  actionType: StrategyActionType;
  /** Absent: the action left the target alone; null: it cleared it. */
  finalTpPrice?: number | null;
  side: string | null;
}

export interface AskAiAnswer {
  planId: string;
  rationale: string;
  proposedBullLevel: number | null;
  proposedBearLevel: number | null;
  confidence: number;
  currentBullLevel: number | null;
  currentBearLevel: number | null;
}

/** One fill as the VM bot returns it; numbers may come as decimal texts. */
export interface VmTradeRow {
  id?: number | string;
  symbol?: string;
  orderId?: number | string;
  price?: number | string;
  qty?: number | string;
  commission?: number | string;
  commissionAsset?: string;
  time?: TimeValue;
  isBuyer?: boolean;
  role?: 'Maker' | 'Taker' | (string & {});
  quoteQty?: number | string;
  realizedPnl?: number | string;
  side?: 'BUY' | 'SELL';
  positionSide?: string | null;
}

/** One fill as the service hands it on. */
export interface TradeRecord {
  id: number;
  symbol: string;
  orderId: number;
  price: number | string;
  qty: number | string;
  commission: number | string;
  commissionAsset: string;
  quoteQty: number | string;
  realizedPnl: number | string;
  /** Epoch ms for a stored timestamp; other forms pass as they came. */
  time: number | string;
  isBuyer: boolean;
  buyerIsMaker: boolean;
  side: 'BUY' | 'SELL';
  positionSide: string | null;
}

/** One log line as the VM bot returns it. */
export interface VmLogRow {
  id: string;
  message: string;
  timestamp: TimeValue;
  level: string;
}

/** One wallet sample as the VM bot returns it. */
export interface VmWalletHistoryRow {
  id: string;
  strategyId: string;
  timestamp: TimeValue;
  balance: number;
}

/** A wallet sample as the service hands it on, its time in epoch ms. */
export interface WalletHistoryRow extends Omit<VmWalletHistoryRow, 'timestamp'> {
  timestamp: number;
}

export interface DeepseekBalance {
  hasUsd: boolean;
  isAvailable: boolean;
  /** USD, or null when not known. */
  totalBalance: number | null;
}

export interface AccountBalanceSummary {
  totalBalance: number;
  spotBalance: number;
  futuresBalance: number;
  /** One text per side that failed. */
  errors: string[];
}

/** The strategy configuration sent at start. */
export interface ReversalConfig {
  symbol: string;
  initialSize: number;
  recoveryFactor: number;
  recoveryDistance: number;
  harvestLossThreshold: number;
  desiredProfitUSDT: number;
  leverage: number;
  priceType: PriceType;
  aiModel: string;
  maxPositionSizeUSDT: number;
  recoveryFactorDecay: boolean;
  recoveryDistanceAutoWiden: boolean;
  aiVetoOnReversal: boolean;
}

export interface StartStrategyRequest {
  profileId: string;
  gcpProxyUrl: string;
  sharedVmProxyGcfUrl: string;
  config: ReversalConfig;
  userId: string;
}

export interface StartStrategyResult {
  success: boolean;
  strategyId: string;
  message: string;
}

export interface AdjustLevelsRequest {
  strategyId: string;
  bullLevel?: number;
  bearLevel?: number;
  confirmTrigger: boolean;
  source: 'manual' | 'ai_proposal';
  sourcePlanId?: string;
}

/** What a caller passes to a level change; the strategy id is added by the operation. */
export type LevelChanges = Omit<AdjustLevelsRequest, 'strategyId'>;

/** The 409 failure body of a level change that would fire at once. */
export interface ConfirmationRequiredBody {
  error: 'confirmation_required';
  warnings: string[];
}

export interface AdjustProfitTargetResult {
  desiredProfitUSDT?: number;
  finalTpPrice?: number | null;
}

export interface PlanHistoryResponse {
  plans: PlanHistoryEntry[];
}

export interface StrategyFlowResponse {
  flow: StrategyFlowEntry[];
}

export interface VmTestResult {
  message: string;
}

/** One candle as the exchange sends it: open time (ms), open, high, low, close, then more. */
export type Kline = [
  number,
  number | string,
  number | string,
  number | string,
  number | string,
  ...unknown[],
];

export type ProxyTypeName = 'google-cloud' | 'unknown';
