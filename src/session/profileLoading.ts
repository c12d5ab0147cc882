// Cache-first loading of the user's backend profile and trading profiles, and the activated profile.
import { createLogger } from '../platform/logger';
import { authService } from '../services/auth/authService';
import { describeFailure } from '../services/auth/errors';
import type { TradingProfile, UserProfile } from '../services/auth/types';
import { getCache, setCache } from '../services/cache';
import { chooseActivatedProfile, sortOldestFirst } from './activation';
import { tradingProfilesCacheKey, userProfileCacheKey } from './cacheKeys';
import { stillCurrent, takeTicket, type SessionRuntime } from './runtime';

const log = createLogger('Session');

export const PROFILE_CACHE_TTL_MS = 300_000;
/** A start-up request that has not answered by then counts as failed, so the screen can say so. */
export const STARTUP_REQUEST_TIME_LIMIT_MS = 12_000;
export const REQUEST_TIMED_OUT_MESSAGE = 'The server did not answer in time. Please try again.';
const PROFILES_FAILED_MESSAGE = 'Failed to fetch trading profiles';

/** The request's answer, or a failure once the time limit has passed without one. */
export function withTimeLimit<T>(request: Promise<T>, ms = STARTUP_REQUEST_TIME_LIMIT_MS): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(REQUEST_TIMED_OUT_MESSAGE)), ms);
  });
  return Promise.race([request, limit]).finally(() => clearTimeout(timer));
}
export { userProfileCacheKey, tradingProfilesCacheKey };

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export async function refreshUserProfile(rt: SessionRuntime): Promise<void> {
  if (!rt.alive || rt.signingOut) return;
  const user = rt.store.get().user;
  if (!user) {
    rt.store.set({ userProfile: null });
    return;
  }
  const ticket = takeTicket(rt);
  const key = userProfileCacheKey(user.uid);
  // shown whatever its age; the backend's answer replaces it
  const cached = getCache<UserProfile>(key).data;
  const hasCached = isRecord(cached);
  if (hasCached) rt.store.set({ userProfile: cached });
  try {
    const reply = await withTimeLimit(authService.getUserProfile());
    if (!stillCurrent(rt, ticket)) return;
    if (reply?.user) {
      rt.store.set({ userProfile: reply.user });
      setCache(key, reply.user, PROFILE_CACHE_TTL_MS);
      await authService.forceTokenRefresh();
    } else if (!hasCached) {
      rt.store.set({ userProfile: null });
    }
  } catch (err) {
    log.error('Failed to fetch user profile:', describeFailure(err));
    if (stillCurrent(rt, ticket) && !hasCached) rt.store.set({ userProfile: null });
  }
}

/** Sets the list and the profile chosen from `choiceOrder` in one step, and stores the choice. */
function applyProfiles(
  rt: SessionRuntime,
  sorted: TradingProfile[],
  choiceOrder: readonly TradingProfile[],
): void {
  const chosen = chooseActivatedProfile(choiceOrder, rt.profileChoice.read());
  rt.profileChoice.write(chosen?.profileId ?? null);
  rt.store.set({ tradingProfiles: sorted, ActivatedProfile: chosen, tradingProfilesError: null });
}

export type ProfilesLoad = 'loaded' | 'failed' | 'skipped';

/**
 * `keepListOnFailure`: a failed backend answer leaves the list in memory as it is (the profile
 * switch, which has removed the cached copy first, must not empty the list on a passing failure).
 */
export async function loadTradingProfiles(
  rt: SessionRuntime,
  { keepListOnFailure = false } = {},
): Promise<ProfilesLoad> {
  if (!rt.alive || rt.signingOut) return 'skipped';
  const user = rt.store.get().user;
  if (!user) {
    rt.store.set({ tradingProfiles: null, ActivatedProfile: null });
    return 'skipped';
  }
  const ticket = takeTicket(rt);
  const key = tradingProfilesCacheKey(user.uid);
  const cached = getCache<TradingProfile[]>(key).data;
  const hasCached = Array.isArray(cached) && cached.length > 0;
  if (hasCached) {
    const sorted = sortOldestFirst(cached);
    applyProfiles(rt, sorted, sorted);
  }
  try {
    const reply = await withTimeLimit(authService.getTradingProfiles());
    if (!stillCurrent(rt, ticket)) return 'skipped';
    const profiles = Array.isArray(reply) ? reply : [];
    const sorted = sortOldestFirst(profiles);
    setCache(key, sorted, PROFILE_CACHE_TTL_MS);
    applyProfiles(rt, sorted, profiles);
    return 'loaded';
  } catch (err) {
    log.error('Failed to fetch trading profiles:', describeFailure(err));
    if (!stillCurrent(rt, ticket)) return 'skipped';
    const keep = hasCached || (keepListOnFailure && rt.store.get().tradingProfiles !== null);
    // An empty list with the reason: the screens tell a failed load from having no profiles.
    if (!keep)
      rt.store.set({
        tradingProfiles: [],
        ActivatedProfile: null,
        tradingProfilesError: err instanceof Error && err.message ? err.message : PROFILES_FAILED_MESSAGE,
      });
    return 'failed';
  }
}

export async function refreshTradingProfiles(rt: SessionRuntime): Promise<void> {
  await loadTradingProfiles(rt);
}
