// What a finished strategy run becomes: whether a strategy document is a newly completed run,
// the notice built from it, its duration text, and which announcements the preferences allow.
import { toMillis } from '../../services/time';
import type { FinalTpNotificationData, NotificationPreferences } from '../../services/notifications/types';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;
const SECOND_MS = 1_000;

export const NO_DURATION = 'N/A';

const isMissing = (value: unknown) => value === undefined || value === null;

/**
 * "[<d>d ][<h>h ]<m>m <s>s" from start to end, hours shown once there are days; "N/A" when either
 * is missing or not a time, or the end lies before the start.
 */
export function formatTimeTaken(start: unknown, end: unknown): string {
  const from = toMillis(start);
  const to = toMillis(end);
  if (from === null || to === null || to < from) return NO_DURATION;
  let rest = to - from;
  const days = Math.floor(rest / DAY_MS);
  rest -= days * DAY_MS;
  const hours = Math.floor(rest / HOUR_MS);
  rest -= hours * HOUR_MS;
  const minutes = Math.floor(rest / MINUTE_MS);
  rest -= minutes * MINUTE_MS;
  const seconds = Math.floor(rest / SECOND_MS);
  const parts: string[] = [];
  if (days > 0) parts.push(`${days}d`);
  if (hours > 0 || days > 0) parts.push(`${hours}h`);
  parts.push(`${minutes}m`, `${seconds}s`);
  return parts.join(' ');
}

/** The run's id: the document's `strategyId`, else the document id (they are the same). */
export function strategyIdOf(docId: string, data: Record<string, unknown>): string {
  return typeof data.strategyId === 'string' && data.strategyId !== '' ? data.strategyId : docId;
}

/** An AI Reversal run that no longer runs (`isRunning` false or missing) and is not yet seen. */
export function isNewlyCompleted(
  strategyId: string,
  data: Record<string, unknown>,
  seen: ReadonlySet<string>,
): boolean {
  return data.isRunning !== true && data.type === 'AI_REVERSAL' && !seen.has(strategyId);
}

const amount = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
const orZero = (value: unknown): number => amount(value) ?? 0;

/** The notice of a finished run; `now` stands for a missing end time. */
export function finalTpDataFrom(
  strategyId: string,
  data: Record<string, unknown>,
  profileName: string | null,
  now: number,
): FinalTpNotificationData {
  const realizedPnL = orZero(data.accumulatedRealizedPnL);
  const tradingFees = orZero(data.accumulatedTradingFees);
  const fundingFees = orZero(data.accumulatedFundingFees);
  const netPnL = amount(data.totalPnL) ?? realizedPnL - tradingFees + fundingFees;
  // a zero or missing candidate passes to the next
  const capital = orZero(data.initialBasePositionSizeUSDT) || orZero(data.initialWalletBalance);
  const tradeCount = orZero(data.tradeCount) || orZero(data.reversalCount) + orZero(data.harvestCount) + 1;
  const end = isMissing(data.strategyEndTime) ? now : data.strategyEndTime;
  return {
    strategyId,
    symbol: typeof data.symbol === 'string' ? data.symbol : '',
    netPnL,
    realizedPnL,
    tradingFees,
    fundingFees,
    profitPercentage: capital === 0 ? 0 : (netPnL / capital) * 100,
    timeTaken: formatTimeTaken(data.strategyStartTime, end),
    tradeCount,
    ...(profileName ? { profileName } : {}),
  };
}

export interface Announcement {
  /** the page's system notification, or its tone while the push message shows the notification */
  system: boolean;
  /** an in-app notice with its banner */
  banner: boolean;
}

/** How a finished run is announced under these preferences. */
export function announcementOf(prefs: NotificationPreferences, permissionGranted: boolean): Announcement {
  return {
    system:
      prefs.enabled &&
      prefs.finalTpNotifications &&
      prefs.browserEnabled &&
      (prefs.pushNotificationsEnabled || permissionGranted),
    banner: prefs.enabled && prefs.bannerEnabled,
  };
}
