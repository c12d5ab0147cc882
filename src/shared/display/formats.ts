// The number formats of the console's panels. Every one returns text; a missing figure reads "—".

export const MISSING = '—';
/** U+2212: a true minus sign lines up with the plus in a column of figures. */
export const MINUS = '\u2212';

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** Prices keep more decimals the smaller they are: 2 above 100, 4 above 1, else 6. */
export function formatLevelPrice(price: number | null | undefined): string {
  if (!isFiniteNumber(price)) return MISSING;
  if (price > 100) return price.toFixed(2);
  if (price > 1) return price.toFixed(4);
  return price.toFixed(6);
}

export function formatPositionQty(quantity: number | null | undefined): string {
  if (!isFiniteNumber(quantity)) return MISSING;
  return quantity.toFixed(quantity > 100 ? 2 : 4);
}

export function formatUsdtAmount(value: unknown, decimals = 2): string {
  return isFiniteNumber(value) ? `${value.toFixed(decimals)} USDT` : MISSING;
}

export function formatDecimalOr(value: unknown, decimals = 2, fallback = MISSING): string {
  return isFiniteNumber(value) ? value.toFixed(decimals) : fallback;
}

/**
 * Rounded to the decimals first, so that a figure shown as zero carries no sign (−0.004 reads
 * "0.00"); a figure that is not a number counts as 0.
 */
export function signedAmount(value: unknown, decimals: number, unit: 'USDT' | 'USD'): string {
  const rounded = isFiniteNumber(value) ? Number(value.toFixed(decimals)) : 0;
  const sign = rounded > 0 ? '+' : rounded < 0 ? MINUS : '';
  return `${sign}${Math.abs(rounded).toFixed(decimals)} ${unit}`;
}

const MINUTE_MS = 60_000;

/** The age of a moment: "now" under a minute (and for moments ahead), then minutes, hours, days. */
export function formatAgo(moment: number | null | undefined, now: number = Date.now()): string {
  if (!isFiniteNumber(moment) || moment === 0) return 'now';
  const age = now - moment;
  if (age < MINUTE_MS) return 'now';
  const minutes = Math.floor(age / MINUTE_MS);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.floor(hours / 24)}d ago`;
}
