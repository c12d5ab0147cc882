// What one feed entry shows: its colour, icon, title and two body lines, from the notice's data.
import type { InAppNotification } from '../../services/notifications/types';
import { toMillis } from '../../services/time';

export const ALERTS_MAX = 50;
export const MISSING_FIGURE = '—';

export type AlertTone = 'gain' | 'danger' | 'warning';
export type AlertIconKind = 'gain' | 'loss' | 'shield';

export interface AlertEntryView {
  tone: AlertTone;
  icon: AlertIconKind;
  title: string;
  amountLabel: string;
  amountText: string;
  amountTone: AlertTone;
  detail: string;
}

const isFiniteNumber = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/** Two decimals, with a rounded negative zero written as 0.00. */
function twoDecimals(n: number): string {
  const text = n.toFixed(2);
  return /^-0\.00$/.test(text) ? '0.00' : text;
}

/** "$" and the absolute amount in the en-US form with two decimals: -1234.5 gives $1,234.50. */
export function formatAbsUsd(amount: number): string {
  if (!isFiniteNumber(amount)) return MISSING_FIGURE;
  return `$${Math.abs(amount).toLocaleString('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  })}`;
}

/** "+$12.30 (+1.50%)"; a value not above 0 keeps its own sign: "$-12.30 (-1.50%)". */
export function finalTpAmountText(netPnL: unknown, profitPercentage: unknown): string {
  const net = isFiniteNumber(netPnL) ? `${netPnL > 0 ? '+' : ''}$${twoDecimals(netPnL)}` : MISSING_FIGURE;
  const pct = isFiniteNumber(profitPercentage)
    ? `${profitPercentage > 0 ? '+' : ''}${twoDecimals(profitPercentage)}%`
    : MISSING_FIGURE;
  return `${net} (${pct})`;
}

/** "-$1,234.50 (7.25%)" whatever the signs stored. */
export function lossAmountText(lossAmount: unknown, lossPercentage: unknown): string {
  const loss = isFiniteNumber(lossAmount) ? `-${formatAbsUsd(lossAmount)}` : MISSING_FIGURE;
  const pct = isFiniteNumber(lossPercentage) ? `${twoDecimals(Math.abs(lossPercentage))}%` : MISSING_FIGURE;
  return `${loss} (${pct})`;
}

/** A time in the viewer's locale date-and-time form; "—" when it is not a time. */
export function formatAlertTime(value: unknown): string {
  const ms = toMillis(value);
  return ms === null ? MISSING_FIGURE : new Date(ms).toLocaleString();
}

const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value !== '' ? value : fallback;

const countText = (value: unknown): string => (isFiniteNumber(value) ? String(value) : MISSING_FIGURE);

/** The entry's drawing, or null for a notice of a type the feed does not draw. */
export function describeAlert(notice: InAppNotification): AlertEntryView | null {
  if (notice.type === 'final-tp') {
    const d = notice.data;
    const gain = isFiniteNumber(d.netPnL) && d.netPnL > 0;
    const tone: AlertTone = gain ? 'gain' : 'danger';
    const profile = textOr(d.profileName, '');
    return {
      tone,
      icon: gain ? 'gain' : 'loss',
      title: `Final TP · ${textOr(d.symbol, MISSING_FIGURE)}`,
      amountLabel: 'Net PnL:',
      amountText: finalTpAmountText(d.netPnL, d.profitPercentage),
      amountTone: tone,
      detail:
        `Duration: ${textOr(d.timeTaken, 'N/A')} · Trades: ${countText(d.tradeCount)}` +
        (profile ? ` · ${profile}` : ''),
    };
  }
  if (notice.type === 'capital-protection') {
    const d = notice.data;
    return {
      tone: 'warning',
      icon: 'shield',
      title: `Capital Protection · ${textOr(d.symbol, MISSING_FIGURE)}`,
      amountLabel: 'Loss:',
      amountText: lossAmountText(d.lossAmount, d.lossPercentage),
      amountTone: 'danger',
      detail: `Triggered: ${formatAlertTime(d.triggeredAt)}`,
    };
  }
  return null;
}
