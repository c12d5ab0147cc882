// The figures a finished run's banner and dialog show. Signs follow the notice's own rules: "+"
// only above 0 (realized PnL: from 0), a negative keeps the number's own "-", fees take a "-".
import type { FinalTpNotificationData } from '../../services/notifications/types';

const MISSING = '—';

const fixed = (n: number): string => (Number.isFinite(n) ? n.toFixed(2) : MISSING);

const groupFormat = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/** Thousands joined by commas, a full stop before exactly 2 decimals. */
export const grouped = (n: number): string => (Number.isFinite(n) ? groupFormat.format(n) : MISSING);

const plusAbove = (n: number, zeroToo = false) => (n > 0 || (zeroToo && n === 0) ? '+' : '');

/** Gain colour and rising icon only for a net result above 0. */
export const isPositive = (data: FinalTpNotificationData): boolean => data.netPnL > 0;

export interface BannerTexts {
  netPnL: string;
  roi: string;
  realizedPnL: string;
  tradingFees: string;
}

export function bannerTexts(data: FinalTpNotificationData): BannerTexts {
  return {
    netPnL: `${plusAbove(data.netPnL)}${fixed(data.netPnL)} USDT`,
    roi: `${plusAbove(data.profitPercentage)}${fixed(data.profitPercentage)}% ROI`,
    realizedPnL: `${fixed(data.realizedPnL)} USDT`,
    tradingFees: `-${fixed(data.tradingFees)} USDT`,
  };
}

export interface DialogTexts {
  netPnL: string;
  roi: string;
  realizedPnL: string;
  realizedGain: boolean;
  tradingFees: string;
  roiStat: string;
}

export function dialogTexts(data: FinalTpNotificationData): DialogTexts {
  const pct = `${plusAbove(data.profitPercentage)}${fixed(data.profitPercentage)}`;
  return {
    netPnL: `${plusAbove(data.netPnL)}${grouped(data.netPnL)} USDT`,
    roi: `${pct}% ROI`,
    realizedPnL: `${plusAbove(data.realizedPnL, true)}${grouped(data.realizedPnL)} USDT`,
    realizedGain: data.realizedPnL >= 0,
    tradingFees: `-${grouped(data.tradingFees)} USDT`,
    roiStat: `${pct}%`,
  };
}

/** "<symbol>", then " · <profile>" when the run's profile is known. */
export const symbolAndProfile = (data: FinalTpNotificationData, head = data.symbol): string =>
  data.profileName ? `${head} · ${data.profileName}` : head;
