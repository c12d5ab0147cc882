// The figures of one completed strategy document, the rounding rule of the tab, and the amount text.
import { Timestamp } from '../../platform/values';
import { DEFAULT_PLATFORM_FEE_PERCENT } from '../../services/auth/types';

/** A strategy document as read, with its document id as `strategyId`. */
export type PnlStrategy = Record<string, unknown> & { strategyId: string };

export type CompletionType = 'Final TP' | 'Loss Exit' | 'Manual Stop';

const amount = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Realized PnL less trading fees plus funding, each missing amount counting as 0. */
export const strategyNetPnl = (s: Record<string, unknown>): number =>
  amount(s.accumulatedRealizedPnL) - amount(s.accumulatedTradingFees) + amount(s.accumulatedFundingFees);

/** Epoch ms of a store timestamp; any other stored form counts as missing. */
export const timestampMs = (v: unknown): number | null => (v instanceof Timestamp ? v.toMillis() : null);

/** The end time, then the last update, then the start; null when none is a timestamp. */
export function effectiveEndTime(s: Record<string, unknown>): number | null {
  return timestampMs(s.strategyEndTime) ?? timestampMs(s.lastUpdated) ?? timestampMs(s.strategyStartTime);
}

const CAPITAL_FIELDS = [
  'initialCapital',
  'positionSizeUSDT',
  'initialBasePositionSizeUSDT',
  'initialWalletBalance',
] as const;

/** The first capital field that is present; a stored 0 ends the search. */
export function pnlStartingCapital(s: Record<string, unknown>): number {
  for (const f of CAPITAL_FIELDS) {
    const v = s[f];
    if (v !== undefined && v !== null) return amount(v);
  }
  return 0;
}

/** Net over starting capital in percent, or null without a capital above 0. */
export function returnPercent(s: Record<string, unknown>): number | null {
  const capital = pnlStartingCapital(s);
  return capital > 0 ? (strategyNetPnl(s) / capital) * 100 : null;
}

/** The account's fee percent: absent or null stands for the default; a stored 0 means no fee. */
export const feePercentOf = (percent: number | null | undefined): number =>
  typeof percent === 'number' && Number.isFinite(percent) ? percent : DEFAULT_PLATFORM_FEE_PERCENT;

/** The platform fee on one strategy's net: charged only on a positive net. */
export const platformFeeFor = (net: number, percent: number | null | undefined): number =>
  net > 0 ? net * (feePercentOf(percent) / 100) : 0;

const endsInFinal = (seq: unknown) => typeof seq === 'string' && seq.length > 0 && seq.endsWith('F');

export function getCompletionType(s: PnlStrategy, finalTpIds: ReadonlySet<string>): CompletionType {
  if (s.stopReason === 'final_tp' || endsInFinal(s.tradeSequence) || finalTpIds.has(s.strategyId))
    return 'Final TP';
  return strategyNetPnl(s) < 0 ? 'Loss Exit' : 'Manual Stop';
}

/** Whether the strategy's flow must be asked about a final take-profit (funding left out). */
export function needsFinalTpCheck(s: Record<string, unknown>): boolean {
  const beforeFunding = amount(s.accumulatedRealizedPnL) - amount(s.accumulatedTradingFees);
  const reason = s.stopReason;
  const noReason = reason === undefined || reason === null || reason === '';
  return beforeFunding > 0 && noReason && !endsInFinal(s.tradeSequence);
}

/**
 * Two decimals, halves away from zero on the value's shortest decimal text (so 1.005 gives "1.01",
 * which binary rounding would write "1.00"). A value in (−0.005, 0) keeps its sign: "-0.00".
 */
export function fixed2(x: number): string {
  if (!Number.isFinite(x)) return '0.00';
  const negative = x < 0 || Object.is(x, -0);
  const abs = Math.abs(x);
  let text: string;
  if (abs >= 1e21) text = abs.toFixed(2);
  else if (abs < 1e-6) text = '0.00';
  else {
    const [int, frac = ''] = abs.toString().split('.');
    const digits = (frac + '000').slice(0, 3);
    let cents = BigInt(int + digits.slice(0, 2));
    if (digits[2] >= '5') cents += 1n;
    const c = cents.toString().padStart(3, '0');
    text = `${c.slice(0, -2)}.${c.slice(-2)}`;
  }
  return negative && x !== 0 ? `-${text}` : text;
}

/** `fixed2` as a number; a rounded −0 is 0. */
export const round2 = (x: number): number => Number(fixed2(x)) + 0;

const EN_US_2 = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** en-US grouping and two decimals, after the tab's rounding; never "-0.00". */
export const formatAmount2 = (x: number): string => EN_US_2.format(round2(x));

/** "$" then the amount; a negative's sign follows the dollar sign ($-12.50). */
export const formatPnlDollars = (x: number): string => `$${formatAmount2(x)}`;

/** "+" in front when the amount, rounded, is 0 or more (or above 0 with `strict`). */
export function signedDollars(x: number, strict = false): string {
  const r = round2(x);
  return `${(strict ? r > 0 : r >= 0) ? '+' : ''}${formatPnlDollars(r)}`;
}

/** The tone of an amount after rounding: gain above 0, danger below, faint at 0. */
export function amountTone(x: number): 'gain' | 'danger' | 'faint' {
  const r = round2(x);
  return r > 0 ? 'gain' : r < 0 ? 'danger' : 'faint';
}
