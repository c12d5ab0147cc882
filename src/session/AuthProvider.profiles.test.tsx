// The session's profile loading against a devstack: cached copies first, then the backend, and
// the choice of the activated profile.
import { describe, expect, it, vi } from 'vitest';
import { authService } from '../services/auth/authService';
import type { TradingProfile, UserProfile } from '../services/auth/types';
import { setCache } from '../services/cache';
import { SEED } from '../test/devstack';
import { SELECTED_PROFILE_KEY } from './activation';
import { tradingProfilesCacheKey, userProfileCacheKey } from './profileLoading';
import {
  eventually,
  renderSession,
  restoreSession,
  setPageVisible,
  sessionDevstack,
} from './testing/sessionHarness';

/**
 * The tests prepare this devstack in two ways: they put profile lists straight into its backend
 * maps, and they make single endpoints fail through control.
 */
const env = sessionDevstack();
// The newbie has no VM, so nothing here wires the trading API service.
const uid = SEED.newbie.uid;

/**
 * daysAgo sets the creation time and with it the place in the displayed list: a profile made with
 * 9 is older than one made with 5 and comes first.
 */
function profile(id: string, isActive: boolean, daysAgo: number): TradingProfile {
  return {
    profileId: id,
    profileName: `Profile ${id}`,
    isActive,
    createdAt: new Date(Date.now() - daysAgo * 86_400_000).toISOString(),
    gcpProxyUrl: `http://127.0.0.1:1/profile-proxy/${id}`,
    activeStrategyId: null,
  };
}

/**
 * Replaces the newbie's whole list and keeps the given order, which the choice of the activated
 * profile depends on. createdAt is turned into text for the backend's records.
 */
function backendProfiles(list: TradingProfile[]) {
  env.ds.ctx.backend.profiles.set(
    uid,
    list.map((p) => ({ ...p, activeStrategyId: null, createdAt: String(p.createdAt) })),
  );
}

/** Holds the backend's answers to the session until the returned function is called. */
function holdBackend(): () => void {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const profiles = authService.getTradingProfiles.bind(authService);
  const user = authService.getUserProfile.bind(authService);
  // The comma expression waits for the gate and then makes the real request, so the answer
  // reflects the backend at the time of release. The gate stays open afterwards, and later calls
  // pass without delay.
  vi.spyOn(authService, 'getTradingProfiles').mockImplementation(async () => (await gate, profiles()));
  vi.spyOn(authService, 'getUserProfile').mockImplementation(async () => (await gate, user()));
  return release;
}

/** A cache entry written an hour ago with the usual lifetime: long stale. */
function staleCache(key: string, data: unknown) {
  // Written straight to storage so that the timestamp can lie in the past: at an age of 3,600,000
  // ms and a lifetime of 300,000 ms, the entry expired 55 minutes ago.
  localStorage.setItem(
    `zarvo_cache_${key}`,
    JSON.stringify({ data, timestamp: Date.now() - 3_600_000, ttl: 300_000 }),
  );
}

/**
 * Null stays null, so a list that has not been loaded is not mistaken for an empty one.
 */
const ids = (list: TradingProfile[] | null) => list?.map((p) => p.profileId) ?? null;

describe('the activated profile', () => {
  // backend order: c (newest, active), a (oldest, inactive), b (active)
  const c = profile('c', true, 1);
  const a = profile('a', false, 9);
  const b = profile('b', true, 5);

  // Display order and choice are separate. With c, a, b from the backend the list shows a, b, c,
  // whose first active profile is b; yet without a usable stored id the choice is c, the first
  // active one as the backend sent them.
  it.each([
    { name: 'the stored id of an active profile', list: [c, a, b], stored: 'b', activated: 'b' },
    {
      name: 'a stored id of an inactive profile: the first active one, in backend order',
      list: [c, a, b],
      stored: 'a',
      activated: 'c',
    },
    { name: 'no stored id: the first active one', list: [c, a, b], stored: null, activated: 'c' },
    {
      name: 'every profile inactive: none',
      list: [{ ...c, isActive: false }, a],
      stored: 'c',
      activated: null,
    },
    { name: 'no profiles: an empty list, none', list: [], stored: 'gone', activated: null },
  ])('$name', async ({ list, stored, activated }) => {
    backendProfiles(list);
    // Stored before rendering, as a choice from an earlier visit would be. A null case leaves the
    // key absent.
    if (stored) localStorage.setItem(SELECTED_PROFILE_KEY, stored);
    await restoreSession(env.ds, SEED.newbie.email);
    const session = renderSession();

    await eventually(() => expect(session.value.tradingProfiles).not.toBeNull());
    // listed oldest first, whatever the backend's order
    expect(ids(session.value.tradingProfiles)).toEqual(
      [...list]
        .sort((x, y) => Date.parse(String(x.createdAt)) - Date.parse(String(y.createdAt)))
        .map((p) => p.profileId),
    );
    expect(session.value.ActivatedProfile?.profileId ?? null).toBe(activated);
    // The stored id follows the choice: a stored 'a' is replaced by 'c', and when nothing can be
    // activated the key is removed, so 'gone' does not linger.
    expect(localStorage.getItem(SELECTED_PROFILE_KEY)).toBe(activated);
  });
});

describe('cached copies, then the backend', () => {
  it('shows the cached list and profile at once, whatever their age, then the backend answer', async () => {
    const cachedProfile = profile('cached', true, 3);
    const cachedUser: UserProfile = {
      ...env.ds.ctx.backend.users.get(uid)!,
      username: 'from-the-cache',
    } as UserProfile;
    staleCache(tradingProfilesCacheKey(uid), [cachedProfile]);
    staleCache(userProfileCacheKey(uid), cachedUser);
    // The backend disagrees with the cache: the cached profile is now inactive and a newer active
    // one exists, so both the list and the choice must change when it answers.
    backendProfiles([profile('fresh', true, 2), { ...cachedProfile, isActive: false }]);
    // Held before the session renders. Otherwise the backend could answer first, and the cached
    // values might never be seen.
    const release = holdBackend();

    await restoreSession(env.ds, SEED.newbie.email);
    const session = renderSession();
    await eventually(() => expect(ids(session.value.tradingProfiles)).toEqual(['cached']));
    expect(session.value.ActivatedProfile?.profileId).toBe('cached');
    expect(session.value.userProfile?.username).toBe('from-the-cache');

    release();
    await eventually(() => expect(ids(session.value.tradingProfiles)).toEqual(['cached', 'fresh']));
    await eventually(() => expect(session.value.userProfile?.username).toBe(SEED.newbie.username));
    // The choice made from the cache does not stick: 'cached' is inactive in the answer, so the
    // first active profile, 'fresh', takes over.
    expect(session.value.ActivatedProfile?.profileId).toBe('fresh');
  });

  it('writes what the backend sent to the cache for the next visit', async () => {
    // Sent newest first; the cache entry checked below holds a before b, so what is stored is the
    // sorted list and not the raw answer.
    backendProfiles([profile('b', true, 1), profile('a', true, 4)]);
    await restoreSession(env.ds, SEED.newbie.email);
    const session = renderSession();
    await eventually(() => expect(session.value.tradingProfiles).toHaveLength(2));
    await eventually(() => expect(session.value.userProfile).not.toBeNull());
    const entry = JSON.parse(localStorage.getItem(`zarvo_cache_${tradingProfilesCacheKey(uid)}`)!);
    expect(entry).toMatchObject({ ttl: 300_000, data: [{ profileId: 'a' }, { profileId: 'b' }] });
    expect(JSON.parse(localStorage.getItem(`zarvo_cache_${userProfileCacheKey(uid)}`)!).data).toMatchObject({
      uid,
    });
  });

  it.each([
    {
      name: 'keeps a cached list and its choice',
      cached: [profile('cached', true, 2)],
      profiles: ['cached'],
      activated: 'cached',
    },
    {
      name: 'without a cached list: an empty list and no profile',
      cached: null,
      profiles: [],
      activated: null,
    },
    { name: 'an empty cached list counts as none', cached: [], profiles: [], activated: null },
  ])('a backend failure $name', async ({ cached, profiles, activated }) => {
    // An empty array is truthy, so that case really writes an empty list to the cache, while null
    // writes nothing. Both must end the same way.
    if (cached) setCache(tradingProfilesCacheKey(uid), cached);
    // The backend does have a profile, so 'fresh' would turn up in the list if the failure did not
    // take effect.
    backendProfiles([profile('fresh', true, 1)]);
    await env.ds.control('fail', { endpoint: 'GET /api/users/profiles', status: 503 });
    await restoreSession(env.ds, SEED.newbie.email);
    const session = renderSession();

    // A cached list may show before the request fails, so waiting for the list would end too soon.
    // The logged error marks the point at which the failure has been handled.
    await eventually(() =>
      expect(console.error).toHaveBeenCalledWith(
        '[Session]',
        'Failed to fetch trading profiles:',
        expect.anything(),
      ),
    );
    // Without a usable cache the list becomes empty and not null, so the session counts as loaded
    // even though the backend failed.
    expect(ids(session.value.tradingProfiles)).toEqual(profiles);
    expect(session.value.ActivatedProfile?.profileId ?? null).toBe(activated);
  });

  it('keeps a cached backend profile when the backend fails, and has none without one', async () => {
    // A count of two covers one failed request for each of the two sessions rendered below.
    await env.ds.control('fail', { endpoint: 'GET /api/users/profile', status: 500, count: 2 });
    await restoreSession(env.ds, SEED.newbie.email);
    const first = renderSession();
    await eventually(() =>
      expect(console.error).toHaveBeenCalledWith(
        '[Session]',
        'Failed to fetch user profile:',
        expect.anything(),
      ),
    );
    expect(first.value.userProfile).toBeNull();
    // Unmounted before the second session starts, so two mounted sessions do not share the
    // remaining failure and the log.
    first.unmount();

    setCache(userProfileCacheKey(uid), { uid, username: 'kept' });
    const second = renderSession();
    // The first session already logged this message, so checking that it was called would pass at
    // once. Waiting for two entries makes sure the second request has failed as well.
    await eventually(() =>
      expect(
        vi.mocked(console.error).mock.calls.filter(([, m]) => m === 'Failed to fetch user profile:'),
      ).toHaveLength(2),
    );
    expect(second.value.userProfile).toMatchObject({ username: 'kept' });
  });

  it('reloads the profiles when the page is shown again', async () => {
    backendProfiles([profile('a', true, 3)]);
    await restoreSession(env.ds, SEED.newbie.email);
    const session = renderSession();
    await eventually(() => expect(ids(session.value.tradingProfiles)).toEqual(['a']));

    // Changed while the session is open. The provider still shows the old list until something
    // makes it ask again.
    backendProfiles([profile('a', false, 3), profile('b', true, 1)]);
    // Hidden first and then shown, so that the page really goes from hidden to visible.
    setPageVisible(false);
    setPageVisible(true);
    await eventually(() => expect(ids(session.value.tradingProfiles)).toEqual(['a', 'b']));
    // 'a' was the activated profile before the reload. It came back inactive, so the choice moves
    // to 'b' just as it would on a first load.
    expect(session.value.ActivatedProfile?.profileId).toBe('b');
  });
});
