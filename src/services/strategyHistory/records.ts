// What the dashboard makes of the VM bot's strategy documents and their sub-collections. Pure:
// every mapping takes the stored data (and, where a time may be missing, the moment of the read).

type Data = Record<string, unknown>;

/** One strategy in a list. */
export interface StrategySummary {
  strategyId: string;
  profileId: string;
  symbol: string;
  /** ISO text; the moment of the read when the start is not stored */
  createdAt: string;
  totalPnL: number;
  accumulatedRealizedPnL: unknown;
  accumulatedTradingFees: unknown;
  isRunning: unknown;
  exitCount: unknown;
  breakevenPrice: unknown;
  finalTpPrice: unknown;
  initialCapital?: number;
  profitPercentage: number;
  strategyStartTime: string;
  strategyEndTime?: string;
  MAX_POSITION_SIZE_USDT: unknown;
}

/** One strategy in full. */
export interface StrategyDetails {
  strategyId: string;
  symbol: string;
  createdAt: string;
  totalPnL: number;
  accumulatedRealizedPnL: number;
  accumulatedTradingFees: number;
  accumulatedFundingFees: number;
  isRunning: boolean;
  exitCount: number;
  breakevenPrice?: number;
  finalTpPrice?: number;
  initialCapital?: number;
  profitPercentage: number;
  strategyStartTime?: string;
  strategyEndTime?: string;
  MAX_POSITION_SIZE_USDT?: unknown;
  currentDirection?: unknown;
  maxExposure?: unknown;
  currentExposure?: unknown;
  tradeSequence?: string;
  breakevenPricePercentage?: unknown;
  finalTpPricePercentage?: unknown;
  lastPositionQuantity?: unknown;
  lastPositionEntryPrice?: unknown;
  currentPositionQuantity?: unknown;
  positionEntryPrice?: unknown;
  initialBasePositionSizeUSDT?: number;
  desiredProfitUSDT?: number;
  positionSizeUSDT?: number;
  maxPositionSizeUSDT?: number;
  leverage?: number;
  priceType?: string;
  type?: string;
  strategyType?: string;
  aiModel?: string;
  recoveryFactor?: number;
  recoveryDistance?: number;
  harvestLossThreshold?: number;
  recoveryFactorDecay?: boolean;
  recoveryDistanceAutoWiden?: boolean;
  reversalCount?: number;
  harvestCount?: number;
}

/** One exchange fill of a strategy, as the store holds it; amounts as decimal text. */
export interface TradeRecord {
  id: number;
  symbol: string;
  orderId: number;
  price: string;
  qty: string;
  commission: string;
  commissionAsset: string;
  /** epoch ms */
  time: number;
  isBuyer: boolean;
  buyerIsMaker: boolean;
  quoteQty: string;
  realizedPnl: string;
  side: string;
}

export interface StrategyLogEntry {
  id: string;
  message: string;
  /** epoch ms */
  timestamp: number;
}

export type PlanTime = { _seconds: number } | number | string | Data;

export interface PlanHistoryEntry {
  id: string;
  plan: Data;
  consultContext?: unknown;
  userQuestion?: unknown;
  cycleSnapshot?: unknown;
  userActions?: unknown;
  timestamp: PlanTime;
}

export interface TradingProfileRef {
  profileId: string;
  profileName: string;
}

export interface MetricsSample {
  t: number;
  accumulatedLoss: number;
  currentSize: number;
  reversalCount: number;
  harvestCount: number;
  side?: unknown;
}

// ---- times ----

interface StoreTime {
  toMillis(): number;
}

/** A store timestamp, as either platform adapter hands it over. */
export function isStoreTime(v: unknown): v is StoreTime {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as Data).seconds === 'number' &&
    typeof (v as Data).toMillis === 'function'
  );
}

/** ISO text of a store timestamp; anything else counts as missing. */
export function isoTime(v: unknown): string | undefined {
  if (!isStoreTime(v)) return undefined;
  const ms = v.toMillis();
  return Number.isFinite(ms) ? new Date(ms).toISOString() : undefined;
}

/** Epoch ms of a store timestamp; any other stored value as it is; the read's moment when missing. */
export function epochTime(v: unknown, now: number): number {
  if (isStoreTime(v)) return v.toMillis();
  if (v === undefined || v === null || v === '' || v === 0 || v === false) return now;
  return v as number;
}

/** A store timestamp as its whole seconds; any other stored value as it is; "" when missing. */
export function planTime(v: unknown): PlanTime {
  if (isStoreTime(v)) return { _seconds: Math.floor(v.toMillis() / 1000) };
  if (v === undefined || v === null || v === '' || v === 0 || v === false) return '';
  return v as PlanTime;
}

/** Seconds since the epoch of a plan's time: a map by its `_seconds`, anything else read as a date. */
export function planSeconds(t: unknown): number {
  if (t && typeof t === 'object' && typeof (t as Data)._seconds === 'number')
    return (t as { _seconds: number })._seconds;
  if (typeof t === 'number' || typeof t === 'string') {
    const ms = new Date(t).getTime();
    return Number.isFinite(ms) ? ms / 1000 : Number.NEGATIVE_INFINITY;
  }
  return Number.NEGATIVE_INFINITY;
}

// ---- money ----

const amount = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** realized − trading fees + funding, each missing amount 0; the stored `totalPnL` is not read. */
export function netPnl(d: Data): number {
  return (
    amount(d.accumulatedRealizedPnL) - amount(d.accumulatedTradingFees) + amount(d.accumulatedFundingFees)
  );
}

const CAPITAL_FIELDS = ['initialCapital', 'initialBasePositionSizeUSDT', 'positionSizeUSDT'] as const;

/** The first stored capital candidate; a stored 0 is taken and ends the search. */
export function strategyStartingCapital(d: Data): number | undefined {
  for (const f of CAPITAL_FIELDS) {
    const v = d[f];
    if (v !== undefined && v !== null) return v as number;
  }
  return undefined;
}

/** Net PnL over the starting capital in per cent; 0 without a capital or with a capital of 0. */
export function profitPercentage(d: Data): number {
  const capital = strategyStartingCapital(d);
  if (capital === undefined || !capital) return 0;
  const r = (netPnl(d) / capital) * 100;
  return Number.isFinite(r) ? r : 0;
}

// ---- documents ----

/** X unless the stored value is absent, null, false, zero or empty text. */
const orElse = <T>(v: unknown, fallback: T): T =>
  v === undefined || v === null || v === false || v === 0 || v === '' ? fallback : (v as T);

const withCapital = (d: Data) => {
  const capital = strategyStartingCapital(d);
  return capital === undefined ? {} : { initialCapital: capital };
};

export function toSummary(id: string, d: Data, now: number): StrategySummary {
  const start = isoTime(d.strategyStartTime) ?? new Date(now).toISOString();
  const end = isoTime(d.strategyEndTime);
  return {
    strategyId: id,
    profileId: d.profileId as string,
    symbol: d.symbol as string,
    createdAt: start,
    totalPnL: netPnl(d),
    accumulatedRealizedPnL: d.accumulatedRealizedPnL,
    accumulatedTradingFees: d.accumulatedTradingFees,
    isRunning: d.isRunning,
    exitCount: d.exitCount,
    breakevenPrice: d.breakevenPrice,
    finalTpPrice: d.finalTpPrice,
    ...withCapital(d),
    profitPercentage: profitPercentage(d),
    strategyStartTime: start,
    ...(end ? { strategyEndTime: end } : {}),
    MAX_POSITION_SIZE_USDT: d.MAX_POSITION_SIZE_USDT,
  };
}

/** Fields carried as stored, in the record's order. */
const CARRIED = [
  'MAX_POSITION_SIZE_USDT',
  'currentDirection',
  'maxExposure',
  'currentExposure',
  'tradeSequence',
  'breakevenPricePercentage',
  'finalTpPricePercentage',
  'lastPositionQuantity',
  'lastPositionEntryPrice',
  'currentPositionQuantity',
  'positionEntryPrice',
  'initialBasePositionSizeUSDT',
  'desiredProfitUSDT',
  'positionSizeUSDT',
  'maxPositionSizeUSDT',
  'leverage',
  'priceType',
  'type',
  'strategyType',
  'aiModel',
  'recoveryFactor',
  'recoveryDistance',
  'harvestLossThreshold',
  'recoveryFactorDecay',
  'recoveryDistanceAutoWiden',
  'reversalCount',
  'harvestCount',
] as const;

export function toDetails(id: string, d: Data, now: number): StrategyDetails {
  const start = isoTime(d.strategyStartTime);
  const end = isoTime(d.strategyEndTime);
  const details: Data = {
    strategyId: id,
    symbol: orElse(d.symbol, ''),
    createdAt: start ?? new Date(now).toISOString(),
    totalPnL: netPnl(d),
    accumulatedRealizedPnL: orElse(d.accumulatedRealizedPnL, 0),
    accumulatedTradingFees: orElse(d.accumulatedTradingFees, 0),
    accumulatedFundingFees: orElse(d.accumulatedFundingFees, 0),
    isRunning: orElse(d.isRunning, false),
    exitCount: orElse(d.exitCount, 0),
  };
  if (d.breakevenPrice !== undefined) details.breakevenPrice = d.breakevenPrice;
  if (d.finalTpPrice !== undefined) details.finalTpPrice = d.finalTpPrice;
  Object.assign(details, withCapital(d), { profitPercentage: profitPercentage(d) });
  if (start) details.strategyStartTime = start;
  if (end) details.strategyEndTime = end;
  for (const f of CARRIED) if (d[f] !== undefined) details[f] = d[f];
  return details as unknown as StrategyDetails;
}

/** A stored figure as decimal text: a number becomes its shortest text that reads back the same. */
export function decimalText(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v) && v !== 0) return String(v);
  if (typeof v === 'string' && v !== '') return v;
  return '0';
}

/** The leading digits of a document id, read as a whole number (NaN when it has none). */
const leadingInt = (id: string) => parseInt(id, 10);

export function toTradeRecord(docId: string, d: Data, now: number): TradeRecord {
  const isBuyer = d.isBuyer === true || (!d.isBuyer && d.side === 'BUY');
  return {
    id: orElse(d.id, leadingInt(docId)),
    symbol: orElse(d.symbol, ''),
    orderId: orElse(d.orderId, 0),
    price: decimalText(d.price),
    qty: decimalText(d.qty),
    commission: decimalText(d.commission),
    commissionAsset: orElse(d.commissionAsset, 'USDT'),
    time: epochTime(d.time, now),
    isBuyer,
    buyerIsMaker: orElse(d.buyerIsMaker, false),
    quoteQty: decimalText(d.quoteQty),
    realizedPnl: decimalText(d.realizedPnl),
    side: orElse(d.side, d.isBuyer === true ? 'BUY' : 'SELL'),
  };
}

export function toLogEntry(docId: string, d: Data, now: number): StrategyLogEntry {
  return { id: docId, message: orElse(d.message, ''), timestamp: epochTime(d.timestamp, now) };
}

export function toPlanEntry(docId: string, d: Data): PlanHistoryEntry {
  const entry: PlanHistoryEntry = {
    id: docId,
    plan: d.plan && typeof d.plan === 'object' ? (d.plan as Data) : {},
    timestamp: planTime(d.timestamp),
  };
  for (const f of ['consultContext', 'userQuestion', 'cycleSnapshot', 'userActions'] as const)
    if (d[f] !== undefined) entry[f] = d[f];
  return entry;
}

export function toProfileRef(docId: string, d: Data): TradingProfileRef {
  return { profileId: docId, profileName: orElse(d.profileName, docId) };
}

/** A metrics sample, or null when its `t` or `accumulatedLoss` is not a number. */
export function toMetricsSample(d: Data): MetricsSample | null {
  if (typeof d.t !== 'number' || typeof d.accumulatedLoss !== 'number') return null;
  return {
    t: d.t,
    accumulatedLoss: d.accumulatedLoss,
    currentSize: orElse(d.currentSize, 0),
    reversalCount: orElse(d.reversalCount, 0),
    harvestCount: orElse(d.harvestCount, 0),
    ...(d.side !== undefined && d.side !== null ? { side: d.side } : {}),
  };
}

/** Newest first by start; stable, so equal times keep the order the documents arrived in. */
export function newestFirst(summaries: StrategySummary[]): StrategySummary[] {
  return summaries
    .map((s, i) => ({ s, i, t: Date.parse(s.createdAt) }))
    .sort((a, b) => b.t - a.t || a.i - b.i)
    .map((x) => x.s);
}

/**
 * `more` (in the order it arrived) merged into `list`, which is newest first already: the same
 * order as newestFirst of the two one after the other, without sorting `list` again.
 */
export function mergeNewestFirst(list: StrategySummary[], more: StrategySummary[]): StrategySummary[] {
  const fresh = newestFirst(more);
  const out: StrategySummary[] = [];
  let i = 0;
  let j = 0;
  while (i < list.length && j < fresh.length)
    out.push(Date.parse(fresh[j].createdAt) > Date.parse(list[i].createdAt) ? fresh[j++] : list[i++]);
  while (i < list.length) out.push(list[i++]);
  while (j < fresh.length) out.push(fresh[j++]);
  return out;
}
