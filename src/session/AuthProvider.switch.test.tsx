// The profile switch against a devstack, on fake timers for its own clock.
import { act } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { getAuth, signOut } from '../platform/auth';
import { authService } from '../services/auth/authService';
import type { TradingProfile } from '../services/auth/types';
import { settle, until } from '../test/devstackTime';
import { SEED } from '../test/devstack';
import { SELECTED_PROFILE_KEY } from './activation';
import { tradingProfilesCacheKey } from './profileLoading';
import { tradingApiService } from '../services/trading/tradingApiService';
import { eventually, renderSession, restoreSession, sessionDevstack } from './testing/sessionHarness';

const env = sessionDevstack();
// The newbie has no VM, so only the switch itself talks to the trading API service.
const uid = SEED.newbie.uid;

/**
 * The default URL applies only when the argument is left out. An explicit empty string stays empty
 * and gives a profile without a proxy.
 */
function profile(
  id: string,
  daysAgo: number,
  gcpProxyUrl = `http://127.0.0.1:1/profile-proxy/${id}`,
): TradingProfile {
  // The age is turned into a date: 2 days are 2 × 86,400,000 = 172,800,000 ms before now. In the
  // tests below the first and oldest profile, `main` at 9 days, is the one active at start.
  return {
    profileId: id,
    profileName: id,
    isActive: true,
    createdAt: new Date(Date.now() - daysAgo * 86_400_000).toISOString(),
    gcpProxyUrl,
    activeStrategyId: null,
  };
}

async function signedInWith(list: TradingProfile[]) {
  // The backend gets its list before the session is restored, so the first load already returns
  // it.
  env.ds.ctx.backend.profiles.set(
    uid,
    list.map((p) => ({ ...p, createdAt: String(p.createdAt), activeStrategyId: null })),
  );
  await restoreSession(env.ds, SEED.newbie.email);
  const session = renderSession();
  // Waiting for the full list means the start-up load is over. A spy installed afterwards sees
  // only the reloads caused by the test.
  await eventually(() => expect(session.value.tradingProfiles).toHaveLength(list.length));
  return session;
}

/** Records the list reloads so a test can wait for each to settle. */
function watchReloads(): Promise<unknown>[] {
  const reloads: Promise<unknown>[] = [];
  // The real method is bound before the spy replaces it; looked up later, the name would lead back
  // to the spy and call itself without end.
  const real = authService.getTradingProfiles.bind(authService);
  vi.spyOn(authService, 'getTradingProfiles').mockImplementation(() => {
    const p = real();
    // The recorded promise swallows a failure so that a waiting test does not throw, while the
    // session receives the original promise with its rejection intact.
    reloads.push(p.catch(() => undefined));
    return p;
  });
  return reloads;
}

/**
 * Advancing inside `act` lets React apply the state changes that the timers cause before the next
 * check.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('selectProfileForApi', () => {
  it('activates at once, reloads the list, pings the VM 1,000 ms later and clears the flag 1,500 ms after the ping', async () => {
    const session = await signedInWith([profile('main', 9), profile('second', 2)]);
    expect(session.value.ActivatedProfile?.profileId).toBe('main');
    const reloads = watchReloads();
    // This is assigned only when the ping is called, so it may be used only after the check that
    // the ping was sent.
    let endPing!: () => void;
    const ping = vi
      .spyOn(tradingApiService, 'pingVm')
      .mockImplementation(() => new Promise<void>((resolve) => (endPing = resolve)));
    // The sign-in above ran on real timers; from here the switch's waits pass only through
    // `advance`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });

    let done = false;
    // The switch is started but not awaited, since its promise settles only after the faked waits.
    // Awaiting it here would hang the test.
    act(() => {
      void session.value.selectProfileForApi('second').then(() => (done = true));
    });
    // Nothing has been awaited since the call, so the profile, the flag and the stored choice must
    // all change before the reload has answered.
    expect(session.value).toMatchObject({
      isProfileSwitching: true,
      profileSwitchingError: null,
      ActivatedProfile: { profileId: 'second' },
    });
    expect(localStorage.getItem(SELECTED_PROFILE_KEY)).toBe('second');

    await until(() => reloads.length === 1, 'the list reload');
    // The reload has to end, and the code after it has to run, before time is moved. Otherwise the
    // 1,000 ms timer might not exist yet when the clock advances.
    await act(async () => {
      await reloads[0];
      await settle();
    });
    // The two steps pin the wait exactly: no ping after 999 ms, one ping at 999 + 1 = 1,000 ms.
    await advance(999);
    expect(ping).not.toHaveBeenCalled();
    await advance(1);
    expect(ping).toHaveBeenCalledTimes(1);

    // the flag waits for the ping to end, however long it takes
    await advance(10_000);
    expect(session.value.isProfileSwitching).toBe(true);
    await act(async () => endPing());
    // The count starts at the end of the ping, not at its start: the 10,000 ms it hung do not
    // shorten the 1,500 ms, and the flag falls at 1,499 + 1.
    await advance(1_499);
    expect(session.value.isProfileSwitching).toBe(true);
    await advance(1);
    expect(session.value.isProfileSwitching).toBe(false);
    expect(done).toBe(true);
    expect(session.value.ActivatedProfile?.profileId).toBe('second');
  });

  it('sends no VM ping when the user signed out during the 1,000 ms wait', async () => {
    const session = await signedInWith([profile('main', 9), profile('second', 2)]);
    const reloads = watchReloads();
    const ping = vi.spyOn(tradingApiService, 'pingVm').mockResolvedValue();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    act(() => {
      void session.value.selectProfileForApi('second');
    });
    await until(() => reloads.length === 1, 'the list reload');
    await act(async () => {
      await reloads[0];
      await settle();
    });
    // signed out elsewhere (another tab, an expired session) while the switch waits
    await act(async () => {
      // The platform is signed out directly, not through the session's `logout`, so the waiting
      // switch learns of it only from the session's state.
      await signOut(getAuth());
      await until(() => session.value.user === null, 'the sign-out');
    });
    // This goes well past the 1,000 ms wait, so a ping that was only late would show up too.
    await advance(5_000);
    expect(ping).not.toHaveBeenCalled();
  });

  it('keeps the list in memory and says so when the reload fails', async () => {
    const session = await signedInWith([profile('main', 9), profile('second', 2)]);
    vi.spyOn(tradingApiService, 'pingVm').mockResolvedValue();
    await env.ds.control('fail', { endpoint: 'GET /api/users/profiles', status: 503 });

    // No timers are faked here, so the whole switch runs in real time and is over when this call
    // returns.
    await act(() => session.value.selectProfileForApi('second'));
    expect(session.value.profileSwitchingError).toBe('Failed to load profile data. Please try again.');
    expect(session.value.tradingProfiles?.map((p) => p.profileId)).toEqual(['main', 'second']);
    // A failed reload does not undo the choice: the switch stays on the new profile, using the
    // list already in memory.
    expect(session.value.ActivatedProfile?.profileId).toBe('second');
    // the cached copy went first, so the next visit asks the backend
    expect(localStorage.getItem(`zarvo_cache_${tradingProfilesCacheKey(uid)}`)).toBeNull();

    act(() => session.value.clearProfileSwitchingError());
    expect(session.value.profileSwitchingError).toBeNull();
  });

  it('to a profile without a proxy URL while connected: stops the Binance check, sends no ping, clears the flag 1,500 ms after the reload', async () => {
    const session = await signedInWith([profile('main', 9), profile('bare', 2, '')]);
    const stopCheck = vi.spyOn(tradingApiService, 'stopPeriodicBinanceApiPing');
    const ping = vi.spyOn(tradingApiService, 'pingVm');
    // The status is set to connected first, so that the switch has a running connection to take
    // down.
    act(() => tradingApiService.setBinanceApiConnectedStatus(true));
    const reloads = watchReloads();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });

    act(() => {
      void session.value.selectProfileForApi('bare');
    });
    expect(stopCheck).toHaveBeenCalled();
    // The status becomes null, not false: the old profile's result no longer counts, and no check
    // has failed for the new one.
    expect(tradingApiService.getBinanceApiConnectedStatus()).toBeNull();
    await until(() => reloads.length === 1, 'the list reload');
    await act(async () => {
      await reloads[0];
      await settle();
    });
    // There is no ping and so no 1,000 ms wait before it; the 1,500 ms run straight from the end
    // of the reload.
    await advance(1_499);
    expect(session.value.isProfileSwitching).toBe(true);
    await advance(1);
    expect(session.value.isProfileSwitching).toBe(false);
    expect(ping).not.toHaveBeenCalled();
  });

  it('sticks to the chosen profile when storage refuses every write', async () => {
    const session = await signedInWith([profile('main', 9), profile('second', 2)]);
    vi.spyOn(tradingApiService, 'pingVm').mockResolvedValue();
    // The spy sits on the prototype, so it covers every storage object. It is installed after the
    // sign-in, whose own writes therefore succeed.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });

    await act(() => session.value.selectProfileForApi('second'));
    expect(session.value.ActivatedProfile?.profileId).toBe('second');
    // a later reload (the page shown again, a rename) keeps the choice too
    await act(() => session.value.refreshTradingProfiles());
    expect(session.value.ActivatedProfile?.profileId).toBe('second');
  });
});
