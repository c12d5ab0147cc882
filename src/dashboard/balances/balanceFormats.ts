// How the balances read: the prepaid amount with its U+2212 minus, the exchange and card amounts in
// the plain en-US form, and the two ways of telling a balance's age.
import { MINUS } from '../../shared/display';

const plain = (value: number, decimals: number) =>
  value.toLocaleString('en-US', { minimumFractionDigits: decimals, maximumFractionDigits: decimals });

/** "1,000.00", "−3.00"; a negative value too small to show keeps its sign: "−0.00". */
export function formatUsd(value: number, decimals = 2): string {
  return (value < 0 ? MINUS : '') + plain(Math.abs(value), decimals);
}

/** The en-US form with 2 decimals and its own hyphen-minus: "-12.50". */
export function formatPlainAmount(value: number): string {
  return plain(value, 2);
}

/** "live" without a time; "just now", "<s>s ago", "<m>m ago", "<h>h ago" (no unit above hours). */
export function formatUpdatedAgo(date: Date | null, now: number = Date.now()): string {
  if (!date) return 'live';
  const s = Math.floor((now - date.getTime()) / 1000);
  if (s < 5) return 'just now';
  if (s < 60) return `${s}s ago`;
  const m = Math.floor(s / 60);
  if (m < 60) return `${m}m ago`;
  return `${Math.floor(m / 60)}h ago`;
}

const counted = (n: number, unit: string) => `${n} ${unit}${n > 1 ? 's' : ''} ago`;

/** The wallet card's age: "just now", then whole minutes, hours or days. */
export function formatWalletAge(date: Date, now: number = Date.now()): string {
  const m = Math.floor((now - date.getTime()) / 60_000);
  if (m < 1) return 'just now';
  if (m < 60) return counted(m, 'minute');
  const h = Math.floor(m / 60);
  if (h < 24) return counted(h, 'hour');
  return counted(Math.floor(h / 24), 'day');
}
