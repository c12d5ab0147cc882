// "Not now" puts the install offer off for a week on this device.
import { getStoredItem, setStoredItem } from '../../services/storage';

export const SNOOZE_KEY = 'zarvo-pwa-dismissed-until';
export const SNOOZE_MS = 604_800_000;

/** The end of the snooze in epoch ms, or null for a missing or unreadable value. */
export function parseSnooze(stored: string | null): number | null {
  if (stored === null || stored.trim() === '') return null;
  const until = Number(stored);
  return Number.isFinite(until) ? until : null;
}

export const isSnoozed = (until: number | null, now: number): boolean => until !== null && now < until;

// A store that refuses the write still holds the snooze for the rest of this page's life.
let heldInMemory: number | null = null;

export function readSnooze(): number | null {
  return parseSnooze(getStoredItem(SNOOZE_KEY)) ?? heldInMemory;
}

export function snooze(now: number): void {
  const until = now + SNOOZE_MS;
  heldInMemory = until;
  setStoredItem(SNOOZE_KEY, String(until));
}

/** Tests only: forget the snooze held in memory. */
export function forgetHeldSnooze(): void {
  heldInMemory = null;
}
