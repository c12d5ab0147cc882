// What the PnL hero and the configuration panel show of a loaded strategy record: texts with the
// colour role each is drawn in.
import type { StrategyDetails } from '../../services/strategyHistory';
import { formatUsdt } from './historyFormat';

/** Colour roles; history.css maps each to a theme token. */
export type Role = 'gain' | 'danger' | 'warn' | 'violet' | 'text' | 'dim' | 'faint' | 'accent';

export interface Figure {
  label: string;
  value: string;
  role: Role;
}

const NA = 'N/A';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export type HeroStatus =
  | { text: 'Completed'; tone: 'green' }
  | { text: 'Stopped'; tone: 'amber' }
  | { text: 'Running'; tone: 'cyan' };

/**
 * The hero's chip: a finished record with an end time is completed, one without is stopped; a
 * record that still runs says so, as its entry in the picker does.
 */
export function heroStatus(d: Pick<StrategyDetails, 'isRunning' | 'strategyEndTime'>): HeroStatus {
  if (d.isRunning) return { text: 'Running', tone: 'cyan' };
  return d.strategyEndTime ? { text: 'Completed', tone: 'green' } : { text: 'Stopped', tone: 'amber' };
}

export interface HeroNet {
  gain: boolean;
  amount: string;
  percent: string;
}

/** The net and the return: "+" on both whenever the net is 0 or more. */
export function heroNet(d: Pick<StrategyDetails, 'totalPnL' | 'profitPercentage'>): HeroNet {
  const net = isNumber(d.totalPnL) ? d.totalPnL : 0;
  const gain = net >= 0;
  const sign = gain ? '+' : '';
  const pct = isNumber(d.profitPercentage) ? d.profitPercentage.toFixed(2) : NA;
  return { gain, amount: `${sign}${formatUsdt(net)}`, percent: `${sign}${pct}% return` };
}

export function heroStats(d: StrategyDetails): Figure[] {
  const funding = d.accumulatedFundingFees;
  const fees = d.accumulatedTradingFees;
  return [
    { label: 'Realized PnL', value: formatUsdt(d.accumulatedRealizedPnL), role: 'gain' },
    {
      label: 'Funding',
      value: isNumber(funding) ? `${funding > 0 ? '+' : ''}${formatUsdt(funding)}` : NA,
      role: isNumber(funding) && funding > 0 ? 'gain' : isNumber(funding) && funding < 0 ? 'danger' : 'text',
    },
    { label: 'Trading Fees', value: isNumber(fees) ? formatUsdt(-Math.abs(fees)) : NA, role: 'danger' },
    { label: 'Target Profit', value: formatUsdt(d.desiredProfitUSDT), role: 'text' },
    { label: 'Position Size', value: formatUsdt(d.positionSizeUSDT), role: 'text' },
  ];
}

export const isAiReversal = (d: Pick<StrategyDetails, 'type' | 'strategyType'>): boolean =>
  d.type === 'AI_REVERSAL' || d.strategyType === 'reversal';

const pct = (v: unknown, decimals: number) => (isNumber(v) ? `${(v * 100).toFixed(decimals)}%` : NA);
const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : NA);
const onOff = (label: string, v: unknown): Figure =>
  v ? { label, value: 'ON', role: 'gain' } : { label, value: 'OFF', role: 'dim' };

export function configurationTiles(d: StrategyDetails): Figure[] {
  const tiles: Figure[] = [
    { label: 'Leverage', value: isNumber(d.leverage) ? `${d.leverage}x` : NA, role: 'warn' },
    { label: 'Max Position', value: formatUsdt(d.maxPositionSizeUSDT), role: 'text' },
    { label: 'Price Type', value: text(d.priceType), role: 'text' },
  ];
  if (isAiReversal(d)) tiles.push({ label: 'AI Model', value: text(d.aiModel), role: 'violet' });
  return tiles;
}

/** The AI Reversal records' second section; none for other kinds. */
export function recoveryTiles(d: StrategyDetails): Figure[] | null {
  if (!isAiReversal(d)) return null;
  const count = (v: unknown) => (isNumber(v) ? String(v) : '0');
  return [
    { label: 'Recovery Factor', value: pct(d.recoveryFactor, 0), role: 'text' },
    { label: 'Recovery Distance', value: pct(d.recoveryDistance, 2), role: 'text' },
    { label: 'Harvest Threshold', value: pct(d.harvestLossThreshold, 0), role: 'warn' },
    { label: 'Reversals', value: count(d.reversalCount), role: 'text' },
    { label: 'Harvests', value: count(d.harvestCount), role: 'text' },
    onOff('Factor Decay', d.recoveryFactorDecay),
    onOff('Distance Widen', d.recoveryDistanceAutoWiden),
  ];
}
