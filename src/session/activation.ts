// Which trading profile the session activates, and the order in which profiles are listed.
import type { BackendTime, TradingProfile } from '../services/auth/types';

export const SELECTED_PROFILE_KEY = 'selectedProfileId';

/** Epoch ms of a backend time (ms, ISO text or a serialised Firestore timestamp); NaN when unreadable. */
export function backendTimeMs(value: BackendTime | null | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Date.parse(value);
  if (value && typeof value === 'object') {
    if ('_seconds' in value) return value._seconds * 1000 + (value._nanoseconds ?? 0) / 1e6;
    if ('seconds' in value) return value.seconds * 1000 + (value.nanoseconds ?? 0) / 1e6;
  }
  return Number.NaN;
}

/** A sorted copy, oldest first; profiles without a readable time keep their place at the end. */
export function sortOldestFirst(profiles: readonly TradingProfile[]): TradingProfile[] {
  const key = (p: TradingProfile) => {
    const ms = backendTimeMs(p.createdAt);
    return Number.isNaN(ms) ? Number.POSITIVE_INFINITY : ms;
  };
  return [...profiles].sort((a, b) => key(a) - key(b));
}

/** The stored profile if it is active, else the first active one of the list, else none. */
export function chooseActivatedProfile(
  profiles: readonly TradingProfile[],
  storedId: string | null,
): TradingProfile | null {
  const stored = storedId === null ? undefined : profiles.find((p) => p.profileId === storedId);
  if (stored?.isActive === true) return stored;
  return profiles.find((p) => p.isActive === true) ?? null;
}
