// Profile jobs, user administration, push registration at start and sign-out of the session
// against a devstack.
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getAuth } from '../platform/auth';
import { setCache } from '../services/cache';
import { pushTokenService } from '../services/notifications/pushTokenService';
import { tradingApiService } from '../services/trading/tradingApiService';
import { SEED, SEED_TRADER_PROFILE_ID } from '../test/devstack';
import type { AuthContextValue } from './AuthContext';
import { SELECTED_PROFILE_KEY } from './activation';
import { STORED_JOB_KEYS } from './logout';
import { tradingProfilesCacheKey, userProfileCacheKey } from './profileLoading';
import { initialSessionState } from './sessionStore';
import {
  LONGER_THAN_A_POLL_MS,
  eventually,
  renderSession,
  restoreSession,
  run,
  sessionDevstack,
  vmHealthRequests,
  type SessionProbe,
} from './testing/sessionHarness';

/**
 * One devstack handle serves every test here: signedIn restores accounts on it, control('fail')
 * and control('doc') shape what it answers, and vmHealthRequests counts what reached it.
 */
const env = sessionDevstack();
const form = { profileName: 'Second', binanceApiKey: 'k-1', binanceSecretKey: 's-1', deepseekApiKey: 'd-1' };

/**
 * Restores the account before rendering, then waits until ready holds for the current value. The
 * default waits for the profile list alone, and an empty list counts as loaded because only null
 * fails it. A test that depends on userProfile or vmConnected has to pass its own condition.
 */
async function signedIn(
  email: string,
  ready: (v: AuthContextValue) => boolean = (v) => v.tradingProfiles !== null,
): Promise<SessionProbe> {
  await restoreSession(env.ds, email);
  const session = renderSession();
  await eventually(() => expect(ready(session.value)).toBe(true));
  return session;
}

/** The value's fields (actions left out). */
function fields(v: AuthContextValue): Record<string, unknown> {
  // Functions are dropped because initialSessionState holds data only. Null, false and empty
  // values stay, so a field that missed its reset shows up in toEqual.
  return Object.fromEntries(Object.entries(v).filter(([, x]) => typeof x !== 'function'));
}

describe('profile jobs', () => {
  it('shows a placeholder at once, then the backend job, which a status call replaces whole', async () => {
    const session = await signedIn(SEED.newbie.email);
    let pending!: Promise<unknown>;
    // The promise is kept, not awaited, and act gets a synchronous callback. That leaves a moment
    // in which only the placeholder exists; awaiting here would show nothing but the backend's
    // job.
    act(() => {
      pending = session.value.createTradingProfile(form);
    });
    expect(session.value.provisioningProgress).toMatchObject({
      jobId: expect.stringMatching(/^temp-\d+$/),
      userId: SEED.newbie.uid,
      profileName: 'Second',
      status: 'pending',
      message: 'Initiating profile creation...',
      vmProvisioned: false,
      gcfDeployed: false,
      profileCreated: false,
    });
    // Awaiting the kept promise inside act applies the state updates that follow the reply before
    // the next assertion reads them.
    const reply = (await act(() => pending)) as { jobId: string };
    expect(reply).toMatchObject({ success: true, jobId: expect.any(String) });
    // The id now equals the one in the reply, so the temp- id is gone while the profile name has
    // survived the swap.
    expect(session.value.provisioningProgress).toMatchObject({
      jobId: reply.jobId,
      status: 'pending',
      profileName: 'Second',
    });

    const status = await run(() => session.value.getProvisioningJobStatus(reply.jobId));
    expect(status.success).toBe(true);
    // toEqual instead of toMatchObject: a field left over from the placeholder that the job does
    // not carry would fail here.
    expect(session.value.provisioningProgress).toEqual(status.job);

    // a failed poll answers and leaves the record as it is
    const missing = await run(() => session.value.getProvisioningJobStatus('no-such-job'));
    expect(missing.success).toBe(false);
    expect(session.value.provisioningProgress).toEqual(status.job);
    act(() => session.value.clearProvisioningProgress());
    expect(session.value.provisioningProgress).toBeNull();
  });

  it('turns the record failed when the creation cannot start, and answers instead of failing', async () => {
    const session = await signedIn(SEED.newbie.email);
    // The rule names the method as well as the path, so it is aimed at the creation and not at the
    // GET that reads the list from the same path.
    await env.ds.control('fail', {
      endpoint: 'POST /api/users/profiles',
      status: 400,
      body: { message: 'Five profiles at most' },
    });
    const result = await run(() => session.value.createTradingProfile(form));
    // Exact equality also shows that a refused creation answers without a jobId. Callers have to
    // look at success, since nothing is thrown.
    expect(result).toEqual({ success: false, message: 'Five profiles at most' });
    // No backend job exists to take over, so the record keeps its temp- id, and the backend's text
    // lands in both message and error.
    expect(session.value.provisioningProgress).toMatchObject({
      jobId: expect.stringMatching(/^temp-/),
      status: 'failed',
      message: 'Five profiles at most',
      error: 'Five profiles at most',
    });
  });

  it('records a started deletion, and merges a refused one into the record before passing the failure on', async () => {
    const session = await signedIn(SEED.trader.email);
    // Given without a count, the rule is used up by one request: the first deletion below gets the
    // 409 and the second goes through.
    await env.ds.control('fail', {
      endpoint: `DELETE /api/users/profiles/${SEED_TRADER_PROFILE_ID}`,
      status: 409,
      body: { message: 'A strategy is running' },
    });
    // Unlike a refused creation, a refused deletion rejects, so a caller needs a catch as well as
    // the progress record.
    await expect(run(() => session.value.deleteTradingProfile(SEED_TRADER_PROFILE_ID))).rejects.toThrow(
      'A strategy is running',
    );
    // The call received only an id, yet the record names the profile 'Main'. The job id is the
    // literal 'error', and the prefix is added to message only, while error keeps the backend's
    // own text.
    expect(session.value.deletionProgress).toMatchObject({
      jobId: 'error',
      userId: SEED.trader.uid,
      profileId: SEED_TRADER_PROFILE_ID,
      profileName: 'Main',
      status: 'failed',
      message: 'Failed to initiate deletion: A strategy is running',
      error: 'A strategy is running',
    });

    const reply = await run(() => session.value.deleteTradingProfile(SEED_TRADER_PROFILE_ID));
    expect(session.value.deletionProgress).toMatchObject({
      jobId: reply.jobId,
      profileName: 'Main',
      status: 'pending',
      message: 'Initiating profile deletion...',
    });
    // toMatchObject ignores extra fields, so the error of the first attempt needs its own check: a
    // new deletion must start from a fresh record.
    expect(session.value.deletionProgress).not.toHaveProperty('error');
  });

  it('passes a failed update on without reloading the list', async () => {
    const session = await signedIn(SEED.trader.email);
    await expect(
      run(() => session.value.updateTradingProfile('no-such-profile', { profileName: 'x' })),
    ).rejects.toThrow();
    expect(session.value.tradingProfiles?.map((p) => p.profileName)).toEqual(['Main', 'Swing']);
  });
});

describe('user administration', () => {
  it.each([SEED.trader, SEED.newbie])(
    'is refused to $username without asking the backend',
    async ({ email }) => {
      const session = await signedIn(email);
      // The spy goes in after the sign-in, so the requests that loaded the session are not among
      // its calls. It has no replacement implementation, so real requests still go out.
      const fetchSpy = vi.spyOn(globalThis, 'fetch');
      await run(() => session.value.fetchAllUsers());
      await run(() => session.value.updateUserApprovalStatus(SEED.pending.uid, true));
      // Both actions resolve for a non-administrator. The refusal is reported only through this
      // field, and allUsers stays null rather than becoming an empty list.
      expect(session.value.userManagementError).toBe('Admin access required');
      expect(session.value.allUsers).toBeNull();
      // the trader's VM is polled meanwhile; no user call goes out
      expect(fetchSpy.mock.calls.filter(([url]) => String(url).includes('/api/users'))).toEqual([]);
    },
  );

  it('lists the users for an administrator and lists them again after a change', async () => {
    const session = await signedIn(SEED.admin.email, (v) => v.userProfile !== null);
    await run(() => session.value.fetchAllUsers());
    // arrayContaining accepts any order and further users, so the check holds as long as the four
    // seeded accounts are among those listed.
    expect(session.value.allUsers?.map((u) => u.email)).toEqual(expect.arrayContaining(SEED_EMAILS));
    expect(session.value).toMatchObject({ userManagementLoading: false, userManagementError: null });

    await run(() => session.value.updateUserApprovalStatus(SEED.pending.uid, true));
    // The test does not call fetchAllUsers again: the approval must already show in allUsers once
    // the update has resolved.
    expect(session.value.allUsers?.find((u) => u.uid === SEED.pending.uid)?.isApproved).toBe(true);

    // An unknown uid makes the update fail without rejecting. The reason goes into
    // userManagementError, and as any(String) would accept an empty text, that is excluded
    // separately.
    await run(() => session.value.updateUserRole('no-such-user', 'Leader'));
    expect(session.value.userManagementError).toEqual(expect.any(String));
    expect(session.value.userManagementError).not.toBe('');
  });
});

/**
 * Declared below the tests that use it, which works because their bodies run after the whole
 * module has been evaluated. Reading it directly in a describe body above would throw, as a const
 * cannot be read before its declaration.
 */
const SEED_EMAILS = [SEED.admin.email, SEED.trader.email, SEED.newbie.email, SEED.pending.email];

describe('push registration at start', () => {
  // Removes the Notification stub after each case. Otherwise the granted permission would carry
  // over into the case that runs without it.
  afterEach(() => vi.unstubAllGlobals());

  function grantNotifications() {
    vi.stubGlobal(
      'Notification',
      Object.assign(function Notification() {}, { permission: 'granted' }),
    );
  }

  // Both conditions must hold: push on with permission granted asks for the token, and taking
  // either one away leaves it alone.
  it.each([
    {
      name: 'asks for the token when push is on and permission granted',
      push: true,
      granted: true,
      asked: true,
    },
    { name: 'leaves it when push is off', push: false, granted: true, asked: false },
    { name: 'leaves it without permission', push: true, granted: false, asked: false },
  ])('$name', async ({ push, granted, asked }) => {
    if (granted) grantNotifications();
    // Written before signedIn, because the preference has to be in place when the session starts
    // and decides about the token.
    await env.ds.control('doc', {
      path: `users/${SEED.newbie.uid}`,
      merge: true,
      data: { notificationPreferences: { pushNotificationsEnabled: push } },
    });
    // getFCMToken is replaced and yields null, so no real token is requested. getPermissionStatus
    // is only watched and still gives its real answer.
    const getToken = vi.spyOn(pushTokenService, 'getFCMToken').mockResolvedValue(null);
    const permission = vi.spyOn(pushTokenService, 'getPermissionStatus');
    const session = await signedIn(SEED.newbie.email);
    await eventually(() => expect(permission).toHaveBeenCalled());
    // That the permission was queried does not mean its answer has been acted on. Awaiting the
    // returned value inside act lets the session go on first; without it the negative check below
    // could pass too early.
    await act(async () => {
      await permission.mock.results[0].value;
    });
    if (asked) await eventually(() => expect(getToken).toHaveBeenCalledWith(SEED.newbie.uid));
    else expect(getToken).not.toHaveBeenCalled();
    expect(session.value.isAuthenticated).toBe(true);
  });
});

describe('logout', () => {
  it('returns every field to its first value but the user-administration error, even when the token removal throws', async () => {
    const removeToken = vi
      .spyOn(pushTokenService, 'deleteFCMToken')
      .mockRejectedValue(new Error('store offline'));
    // Waits for a connected VM and a loaded profile, so that logout has real state to undo and
    // polling has begun.
    const session = await signedIn(
      SEED.trader.email,
      (v) => v.vmConnected === true && v.userProfile !== null,
    );
    const polls = vmHealthRequests(env.ds, SEED.trader.uid);
    for (const key of STORED_JOB_KEYS) localStorage.setItem(key, 'job-of-this-account');
    await env.ds.control('fail', {
      endpoint: `DELETE /api/users/profiles/${SEED_TRADER_PROFILE_ID}`,
      status: 500,
    });
    // The rejection is swallowed because only its trace matters: a deletionProgress with status
    // 'failed' that logout must clear.
    await run(() => session.value.deleteTradingProfile(SEED_TRADER_PROFILE_ID).catch(() => {}));
    // The trader is refused here, which sets the one field that is expected to outlive the logout.
    await run(() => session.value.fetchAllUsers());
    act(() => session.value.setJustRegistered(true));
    // Confirms that these fields differ from their first values; otherwise the comparison after
    // logout would prove nothing about them.
    expect(session.value).toMatchObject({
      connectionsEstablished: true,
      vmStatusLoaded: true,
      deletionProgress: { status: 'failed' },
    });

    await run(() => session.value.logout());
    // The removal was attempted for this account and rejected, yet logout resolved and the steps
    // checked below still took place.
    expect(removeToken).toHaveBeenCalledWith(SEED.trader.uid);
    await eventually(() => expect(session.value.user).toBeNull());
    expect(getAuth().currentUser).toBeNull();

    // binanceReachable belongs to the store's state but not to the offered value, so it is taken
    // out before the two are compared.
    const { binanceReachable: _internal, ...first } = initialSessionState(false);
    // The later entries override the spread. The initial auth check stays complete after a logout,
    // so the session does not go back to loading.
    expect(fields(session.value)).toEqual({
      ...first,
      isAuthenticated: false,
      isLoading: false,
      isInitialAuthCheckComplete: true,
      userManagementError: 'Admin access required',
    });
    for (const key of [SELECTED_PROFILE_KEY, ...STORED_JOB_KEYS])
      expect(localStorage.getItem(key)).toBeNull();
    for (const key of [
      userProfileCacheKey(SEED.trader.uid),
      tradingProfilesCacheKey(SEED.trader.uid),
      'vm_strategy_status',
    ])
      expect(localStorage.getItem(`zarvo_cache_${key}`)).toBeNull();
    // This state lives in the trading service, outside the session store, so resetting the store
    // alone would leave the old account's connection behind.
    expect(tradingApiService.getBinanceApiConnectedStatus()).toBeNull();
    expect(tradingApiService.getProfileBinanceApiUrl()).toBe('');
    // and the VM is asked nothing more
    const asked = polls();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    await act(() => vi.advanceTimersByTimeAsync(LONGER_THAN_A_POLL_MS));
    expect(polls()).toBe(asked);
  });

  it("clears the administrators' user list", async () => {
    const session = await signedIn(SEED.admin.email, (v) => v.userProfile !== null);
    await run(() => session.value.fetchAllUsers());
    expect(session.value.allUsers).not.toBeNull();
    // An entry that belongs to no account. It has to survive, so logout must remove particular
    // keys and not everything under the cache prefix.
    setCache('unrelated', 1);
    await run(() => session.value.logout());
    expect(session.value.allUsers).toBeNull();
    expect(localStorage.getItem('zarvo_cache_unrelated')).not.toBeNull();
  });
});
