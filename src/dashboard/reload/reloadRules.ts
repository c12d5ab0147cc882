// The card top-up's rules: the amounts one may choose, what the custom field's text means, which
// checkout address may be followed, what a return brings back from the per-tab store, and when a
// credit counts as the one just paid for.

export const RELOAD_PRESET_AMOUNTS = [50, 100, 250, 500, 1000] as const;
export const MIN_RELOAD_USD = 1;
export const DEFAULT_RELOAD_AMOUNT = 100;
/** The wait for a fresh credit after a paid return. */
export const CONFIRM_WAIT_MS = 8000;
/** How much earlier than the return a credit's time may be and still count as fresh. */
export const FRESH_TOLERANCE_MS = 1000;

/** Per-tab: the amount being paid, as decimal text. */
export const PENDING_RELOAD_KEY = 'zarvo_pending_reload';
/** Per-tab: when that checkout began (client ms), so that a credit booked before the return counts. */
export const PENDING_RELOAD_STARTED_KEY = 'zarvo_pending_reload_started';

export const CHECKOUT_FAILED = 'Could not start checkout. Please try again.';
export const LOG_IN_AGAIN = 'Please log in again.';

/** The custom text read as a decimal number, or null when it is none. */
export function customAmount(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The line under the custom field while it holds text; null when the text is acceptable. */
export function validationText(text: string): string | null {
  if (text === '') return null;
  const n = customAmount(text);
  if (n !== null && n < MIN_RELOAD_USD) return `Minimum reload is ${MIN_RELOAD_USD} USD`;
  const point = text.indexOf('.');
  if (point >= 0 && text.length - point - 1 > 2) return 'Up to 2 decimal places';
  return null;
}

export function isValidChoice(amount: number | null, text: string): amount is number {
  return amount !== null && amount >= MIN_RELOAD_USD && validationText(text) === null;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A checkout address worth following: https, or http on this machine (the devstack's page). */
export function isFollowableCheckoutUrl(value: unknown): value is string {
  if (typeof value !== 'string' || value === '') return false;
  try {
    const u = new URL(value);
    return u.protocol === 'https:' || (u.protocol === 'http:' && LOOPBACK.has(u.hostname));
  } catch {
    return false;
  }
}

/** A stored amount counts when it is a finite number above 0. */
export function storedAmount(text: string | null): number | null {
  if (text === null || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** A stored start time counts when it is a whole, positive client time. */
export function storedStart(text: string | null): number | null {
  const n = storedAmount(text);
  return n !== null && Number.isInteger(n) ? n : null;
}

/**
 * Whether the balance's last update is the credit of this payment: not earlier than the return
 * less the tolerance or, when known, than the start of the checkout less the tolerance (a credit
 * often lands before the browser is back).
 */
export function isFreshCredit(
  lastUpdated: Date | null,
  returnTime: number,
  startedAt: number | null,
): boolean {
  if (!lastUpdated) return false;
  const t = lastUpdated.getTime();
  const since = startedAt === null ? returnTime : Math.min(returnTime, startedAt);
  return t >= since - FRESH_TOLERANCE_MS;
}
