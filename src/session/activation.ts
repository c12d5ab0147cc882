// Which trading profile the session activates, and the order in which profiles are listed.
import type { TradingProfile } from '../services/auth/types';
import { toMillis } from '../services/time';

export const SELECTED_PROFILE_KEY = 'selectedProfileId';

/** A sorted copy, oldest first; profiles without a readable time keep their place at the end. */
export function sortOldestFirst(profiles: readonly TradingProfile[]): TradingProfile[] {
  const key = (p: TradingProfile) => toMillis(p.createdAt) ?? Number.POSITIVE_INFINITY;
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
