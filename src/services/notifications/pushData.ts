// Builds in-app notices from the data of a foreground push message (all values arrive as text).
import type { CapitalProtectionNotificationData, FinalTpNotificationData, PushMessageData } from './types';

/** A decimal from push data; absent, empty or non-finite text counts as 0. */
export function pushNumber(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** A base-10 integer from push data; absent, empty or garbage counts as 0. */
export function pushInteger(value: string | undefined): number {
  const n = Number.parseInt(value ?? '', 10);
  return Number.isFinite(n) ? n : 0;
}

const pushText = (value: string | undefined, fallback: string): string =>
  value === undefined || value === '' ? fallback : value;

export type PushNotice =
  | { type: 'final-tp'; data: FinalTpNotificationData }
  | { type: 'capital-protection'; data: CapitalProtectionNotificationData };

/** The notice a push stands for, or null for a message of another kind. */
export function noticeFromPushData(
  data: PushMessageData | undefined,
  arrivedAt: Date = new Date(),
): PushNotice | null {
  if (!data) return null;
  const common = {
    strategyId: data.strategyId ?? '',
    symbol: data.symbol ?? '',
    netPnL: pushNumber(data.netPnL),
    profitPercentage: pushNumber(data.profitPercentage),
    realizedPnL: pushNumber(data.realizedPnL),
    tradingFees: pushNumber(data.tradingFees),
    timeTaken: pushText(data.timeTaken, 'N/A'),
    tradeCount: pushInteger(data.tradeCount),
  };
  if (data.type === 'final_tp') return { type: 'final-tp', data: common };
  if (data.type === 'capital_protection') {
    return {
      type: 'capital-protection',
      data: {
        ...common,
        lossAmount: pushNumber(data.lossAmount),
        lossPercentage: pushNumber(data.lossPercentage),
        triggeredAt: arrivedAt,
      },
    };
  }
  return null;
}
