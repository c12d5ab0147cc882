// One user's data never reaches the next: a change of the signed-in user resets the session, and
// no reply of a user who has gone (or is going) is stored or applied.
import { act } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { getAuth, signOut } from '../platform/auth';
import { authService } from '../services/auth/authService';
import { VM_STATUS_CACHE_KEY } from '../services/cache';
import { notificationStore } from '../services/notifications/notificationStore';
import { tradingApiService } from '../services/trading/tradingApiService';
import { SEED, SEED_TRADER_PROFILE_ID } from '../test/devstack';
import type { AuthContextValue } from './AuthContext';
import { SELECTED_PROFILE_KEY } from './activation';
import { tradingProfilesCacheKey, userProfileCacheKey } from './profileLoading';
import { initialSessionState } from './sessionStore';
import {
  eventually,
  renderSession,
  restoreSession,
  run,
  sessionDevstack,
  type SessionProbe,
} from './testing/sessionHarness';

/**
 * Besides signing accounts in, the tests read the backend's own maps through env.ds.ctx to learn
 * which values belong to the trader.
 */
const env = sessionDevstack();
const form = { profileName: 'Held', binanceApiKey: 'k-1', binanceSecretKey: 's-1', deepseekApiKey: 'd-1' };

/**
 * The default waits for both the profile list and the user profile, so a test starts with both of
 * them loaded and able to leak.
 */
async function signedIn(
  email: string,
  ready: (v: AuthContextValue) => boolean = (v) => v.tradingProfiles !== null && v.userProfile !== null,
): Promise<SessionProbe> {
  await restoreSession(env.ds, email);
  const session = renderSession();
  await eventually(() => expect(ready(session.value)).toBe(true));
  return session;
}

/**
 * Stricter than the default of signedIn: with the VM connected and a profile activated there is
 * also a stored selection, a VM status and a proxy URL to lose.
 */
const traderIsWired = (v: AuthContextValue) =>
  v.vmConnected === true && v.userProfile !== null && v.ActivatedProfile !== null;

/** A promise the test resolves when it chooses. */
function gate(): { wait: Promise<void>; open(): void } {
  // A promise runs its executor synchronously, so open is set before gate returns. Opening early
  // or twice does no harm, because a promise settles once and later waiters pass straight through.
  let open!: () => void;
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}

/** The value's fields (actions left out). */
function fields(v: AuthContextValue): Record<string, unknown> {
  return Object.fromEntries(Object.entries(v).filter(([, x]) => typeof x !== 'function'));
}

/** Every key and value in local storage, as one text to search. */
function storedText(): string {
  // flat() puts the keys next to the values, so an id that appears only in the name of a cache key
  // is found too.
  return Object.entries({ ...localStorage })
    .flat()
    .join('\n');
}

/**
 * Read from the backend when called, so the texts match what the session was really sent. The
 * trader must be seeded with at least one profile, or the lookup throws.
 */
const traderTraces = () => {
  const profile = env.ds.ctx.backend.profiles.get(SEED.trader.uid)![0];
  const user = env.ds.ctx.backend.users.get(SEED.trader.uid)!;
  return [SEED.trader.uid, SEED_TRADER_PROFILE_ID, profile.gcpProxyUrl, user.vmBotUrl];
};

function addNotice(strategyId: string) {
  // Only the strategy id varies between notices; the tests pass two different ids and expect an
  // unread count of two.
  notificationStore.addNotification('final-tp', {
    strategyId,
    symbol: 'BTCUSDT',
    netPnL: 12,
    realizedPnL: 14,
    tradingFees: 2,
    profitPercentage: 1.2,
    timeTaken: '2h',
    tradeCount: 4,
  });
}

describe('a change of the signed-in user', () => {
  // The first case passes through a state with no user. The second goes from one account to the
  // next with no sign-out step in the test, so a reset tied only to the user becoming null would
  // miss it.
  it.each([
    {
      name: 'signed out outside the page, then the newbie',
      change: async (session: SessionProbe) => {
        await act(async () => {
          await signOut(getAuth());
        });
        await eventually(() => expect(session.value.user).toBeNull());
      },
    },
    { name: 'the newbie straight after the trader', change: async () => {} },
  ])('$name: nothing of the trader is kept or shown to the next account', async ({ change }) => {
    const session = await signedIn(SEED.trader.email, traderIsWired);
    // These two checks make sure the trader left something in storage; otherwise its absence at
    // the end would mean nothing.
    expect(localStorage.getItem(SELECTED_PROFILE_KEY)).toBe(SEED_TRADER_PROFILE_ID);
    expect(localStorage.getItem(`zarvo_cache_${VM_STATUS_CACHE_KEY}`)).not.toBeNull();
    // Marks where the trader's part of the history ends, so the loop below looks only at values
    // offered from the change onwards.
    const before = session.history.length;

    await change(session);
    // The provider stays mounted while the account changes beneath it. Rendering again would give
    // a new session and hide a missing reset.
    await act(() => restoreSession(env.ds, SEED.newbie.email));
    await eventually(() => expect(session.value.user?.uid).toBe(SEED.newbie.uid));
    // An empty list, not null, shows that the newbie's own profiles have been loaded.
    await eventually(() => expect(session.value.tradingProfiles).toEqual([]));
    await eventually(() => expect(session.value.userProfile?.uid).toBe(SEED.newbie.uid));

    // no value offered with the newbie carries anything of the trader
    for (const v of session.history.slice(before).filter((x) => x.user?.uid === SEED.newbie.uid)) {
      expect(v.userProfile?.uid ?? null).not.toBe(SEED.trader.uid);
      expect(v.tradingProfiles ?? []).toEqual([]);
      expect(v.ActivatedProfile).toBeNull();
      expect(v.vmConnected).not.toBe(true);
      expect(v.detailedVmStrategyStatuses).toEqual({});
    }
    expect(tradingApiService.getProfileBinanceApiUrl()).toBe('');
    // Searching the whole storage also finds traces under keys that no test lists by name.
    for (const trace of traderTraces()) expect(storedText()).not.toContain(trace);
  });

  it('returns the session to its first state at a sign-out outside the page, as logout does', async () => {
    const session = await signedIn(SEED.trader.email, traderIsWired);
    // Written by hand because this test starts no job; without it the removal of the key could not
    // be seen.
    localStorage.setItem('active_provisioning_job', 'job-of-the-trader');

    // Signs out directly at the auth layer. The logout action never runs, so the clean-up has to
    // come from the session noticing that the user is gone.
    await act(async () => {
      await signOut(getAuth());
    });
    await eventually(() => expect(session.value.user).toBeNull());

    const { binanceReachable: _internal, ...first } = initialSessionState(false);
    // Unlike after the logout in the account tests, userManagementError needs no override: no
    // administrator action was tried here, so it still has its first value.
    expect(fields(session.value)).toEqual({
      ...first,
      isAuthenticated: false,
      isLoading: false,
      isInitialAuthCheckComplete: true,
    });
    for (const key of [SELECTED_PROFILE_KEY, 'active_provisioning_job'])
      expect(localStorage.getItem(key)).toBeNull();
    for (const key of [
      userProfileCacheKey(SEED.trader.uid),
      tradingProfilesCacheKey(SEED.trader.uid),
      VM_STATUS_CACHE_KEY,
    ])
      expect(localStorage.getItem(`zarvo_cache_${key}`)).toBeNull();
    expect(tradingApiService.getVmConnectedStatus().connected).toBeNull();
    expect(tradingApiService.getBinanceApiConnectedStatus()).toBeNull();
    const latency: (number | null)[] = [];
    // The trailing call unsubscribes at once. What was collected is the value handed over on
    // subscribing: exactly one entry, and null because the trader's latency has been forgotten.
    tradingApiService.subscribeVmPingLatency((ms) => latency.push(ms))();
    expect(latency).toEqual([null]);
  });
});

describe('the in-app notices', () => {
  // Three ways for the trader to leave: the session's own action, a sign-out it did not start, and
  // a switch to another account.
  it.each([
    { name: 'logout', change: (v: AuthContextValue) => v.logout() },
    { name: 'a sign-out outside the page', change: () => signOut(getAuth()) },
    { name: 'another account signed in', change: () => restoreSession(env.ds, SEED.newbie.email) },
  ])('are cleared with their unread count at $name', async ({ change }) => {
    const session = await signedIn(SEED.trader.email);
    addNotice('ai_reversal_trader_1');
    addNotice('ai_reversal_trader_2');
    const heard: number[] = [];
    const off = notificationStore.subscribe((list) => heard.push(list.length));
    expect(notificationStore.getUnreadCount()).toBe(2);

    await run(() => change(session.value));
    // Holds both for no user at all and for the newbie, so one wait fits all three cases.
    await eventually(() => expect(session.value.user?.uid ?? null).not.toBe(SEED.trader.uid));
    off();
    expect(notificationStore.getAllNotifications()).toEqual([]);
    expect(notificationStore.getUnreadCount()).toBe(0);
    // The store being empty is not enough: subscribers must be told as well, or an open list would
    // go on showing the old notices. The last length they heard has to be 0.
    expect(heard.at(-1)).toBe(0);
  });
});

describe('replies of a user who has signed out', () => {
  it('a list reload answering while the sign-out runs is neither cached nor shown', async () => {
    const session = await signedIn(SEED.trader.email);
    const reply = gate();
    const signOutStep = gate();
    // The real method is bound before the spy replaces it; calling authService.getTradingProfiles
    // inside the mock would call the mock again without end.
    const profiles = authService.getTradingProfiles.bind(authService);
    vi.spyOn(authService, 'getTradingProfiles').mockImplementation(async () => {
      // The list is fetched first and held back afterwards, so this is a genuine reply for the
      // trader that merely arrives late.
      const list = await profiles();
      await reply.wait;
      return list;
    });
    const realLogout = authService.logout.bind(authService);
    // Holds the account sign-out open, so that the reload can answer while logout is under way but
    // not finished.
    const loggingOut = vi.spyOn(authService, 'logout').mockImplementation(async () => {
      await signOutStep.wait;
      return realLogout();
    });

    let reload!: Promise<void>;
    act(() => {
      reload = session.value.refreshTradingProfiles();
    });
    let done!: Promise<void>;
    act(() => {
      done = session.value.logout();
    });
    // The order matters: only once logout has reached the auth service may the reload answer.
    // Opened earlier, it would be an ordinary reload of a signed-in user.
    await eventually(() => expect(loggingOut).toHaveBeenCalled());
    // the reload answers while the account is still being signed out
    await act(async () => {
      reply.open();
      await reload;
    });
    await act(async () => {
      signOutStep.open();
      await done;
    });
    await eventually(() => expect(session.value.user).toBeNull());
    // The late list could return by three routes: the cache entry, the stored selection and the
    // visible state. Each is checked, since a guard on the state alone would still leave the
    // trader's data in storage.
    expect(localStorage.getItem(`zarvo_cache_${tradingProfilesCacheKey(SEED.trader.uid)}`)).toBeNull();
    expect(localStorage.getItem(SELECTED_PROFILE_KEY)).toBeNull();
    expect(session.value.tradingProfiles).toBeNull();
    expect(session.value.ActivatedProfile).toBeNull();
  });

  // One late reply to try: hold delays the service method, start calls the action, and field is
  // the part of the value that must be null at the end.
  type Writer = {
    name: string;
    email: string;
    hold: (wait: Promise<void>) => void;
    start: (v: AuthContextValue) => Promise<unknown>;
    field: keyof AuthContextValue;
  };
  type Held = 'getAllUsers' | 'createTradingProfile' | 'getDeletionJobStatus';
  // Takes the method's name when the table is built and the gate when the test runs. The real call
  // goes out at once and only its result waits. The cast to never lets one wrapper stand in for
  // methods with different signatures.
  const holdMethod = (name: Held) => (wait: Promise<void>) => {
    const real = authService[name].bind(authService) as (...args: unknown[]) => Promise<unknown>;
    const held = async (...args: unknown[]) => {
      const result = await real(...args);
      await wait;
      return result;
    };
    vi.spyOn(authService, name).mockImplementation(held as never);
  };
  const writers: Writer[] = [
    {
      name: "the administrators' user list",
      email: SEED.admin.email,
      hold: holdMethod('getAllUsers'),
      start: (v) => v.fetchAllUsers(),
      field: 'allUsers',
    },
    {
      name: 'a profile creation',
      email: SEED.newbie.email,
      hold: holdMethod('createTradingProfile'),
      start: (v) => v.createTradingProfile(form),
      field: 'provisioningProgress',
    },
    {
      name: 'a deletion job status',
      email: SEED.trader.email,
      hold: holdMethod('getDeletionJobStatus'),
      // Only the status request is held. The deletion that supplies the job id is not, and its own
      // record in deletionProgress must be gone at the end too.
      start: async (v) => {
        const { jobId } = await v.deleteTradingProfile(SEED_TRADER_PROFILE_ID);
        return v.getDeletionJobStatus(jobId ?? '');
      },
      field: 'deletionProgress',
    },
  ];

  it.each(writers)(
    '$name, answering after the sign-out, is dropped',
    async ({ email, hold, start, field }) => {
      const session = await signedIn(email);
      const reply = gate();
      hold(reply.wait);
      let pending!: Promise<unknown>;
      act(() => {
        // A late action may reject once its user is gone. Catching that keeps the test about the
        // field and avoids an unhandled rejection.
        pending = start(session.value).catch(() => undefined);
      });
      await run(() => session.value.logout());
      await eventually(() => expect(session.value.user).toBeNull());
      // Waits for the action to finish after the gate opens, so a late write would have landed
      // before the field is read.
      await act(async () => {
        reply.open();
        await pending;
      });
      expect(session.value[field]).toBeNull();
    },
  );
});
