// Texts of the notice list: how long ago a notice came, and its signed figures.
import type { FinalTpNotificationData } from '../../services/notifications/types';

const MINUTE = 60;
const HOUR = 60;
const DAY = 24;
const WEEK = 7;

/** "just now", "<n>m ago", "<n>h ago", "<n>d ago", or the date in the user's locale. */
export function formatRelativeTime(
  instant: Date | number,
  now: number = Date.now(),
  locale?: string,
): string {
  const t = instant instanceof Date ? instant.getTime() : instant;
  const s = Math.floor((now - t) / 1000);
  if (s < MINUTE) return 'just now';
  const m = Math.floor(s / MINUTE);
  if (m < HOUR) return `${m}m ago`;
  const h = Math.floor(m / HOUR);
  if (h < DAY) return `${h}h ago`;
  const d = Math.floor(h / DAY);
  if (d < WEEK) return `${d}d ago`;
  return new Date(t).toLocaleDateString(locale);
}

/**
 * A signed figure: rounded to the decimals shown first, then "+" above 0, the minus sign "−"
 * below 0 and no sign at 0; "—" for a missing or non-numeric figure.
 */
export function signedFixed(value: unknown, decimals = 2): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '—';
  const text = Math.abs(value).toFixed(decimals);
  if (Number(text) === 0) return text;
  return `${value > 0 ? '+' : '−'}${text}`;
}

export interface NoticeLine {
  positive: boolean;
  title: string;
  result: string;
  details: string;
}

/** The three lines of one final-TP notice in the list. */
export function finalTpNoticeLines(data: FinalTpNotificationData): NoticeLine {
  const trades = `${data.timeTaken} · ${data.tradeCount} trades`;
  return {
    positive: data.netPnL > 0,
    title: `Final TP · ${data.symbol}`,
    result: `Net PnL ${signedFixed(data.netPnL)} USDT (${signedFixed(data.profitPercentage)}%)`,
    details: data.profileName ? `${trades} · ${data.profileName}` : trades,
  };
}
