// What the dashboard relies on of the session, the services and the shell, checked against the real
// session and services over the in-process devstack: each row names what the dashboard uses and
// asserts the behaviour it counts on.
import { render, renderHook, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { getIdToken } from '../platform/auth';
import { collection, doc, getDoc, getDocs, query, where } from '../platform/firestore';
import { seedHistory, HISTORY_PROFILES } from '../../devstack/vmbot/history';
import { auth, db } from '../services/firebase';
import {
  DEFAULT_SOUND_ID,
  NOTIFICATION_SOUNDS,
  browserNotificationService,
  notificationStore,
  playNotificationSound,
  pushTokenService,
  tradingApiService,
} from '../services';
import {
  getReloadReturnStatus,
  getReloadReturnStatusFromUrl,
  isReloadReturn,
} from '../services/checkoutReturn';
import { toMillis } from '../services/time';
import { useAuth, useSession, type AuthContextValue } from '../session/AuthContext';
import {
  eventually,
  renderSession,
  restoreSession,
  run,
  sessionDevstack,
  type SessionProbe,
} from '../session/testing/sessionHarness';
import { ThemeProvider, useTheme } from '../shared/preferences/ThemeProvider';
import { SEED, SEED_TRADER_PROFILE_ID, SEED_TRADER_SECOND_PROFILE_ID } from '../test/devstack';

const env = sessionDevstack();

/**
 * The session is restored before it is rendered, then awaited until both the profile list and the
 * user profile have loaded. The rows below read them with `!` and would fail at random without
 * this wait.
 */
async function signedIn(email: string): Promise<SessionProbe> {
  await restoreSession(env.ds, email);
  const session = renderSession();
  await eventually(() => {
    expect(session.value.tradingProfiles).not.toBeNull();
    expect(session.value.userProfile).not.toBeNull();
  });
  return session;
}

/**
 * A row's name, which doubles as the test title, and its check. A check may be synchronous; the
 * runner awaits it either way.
 */
type Row = [string, (s: SessionProbe) => Promise<void> | void];

describe('the session value (useAuth)', () => {
  it('throws its text outside an AuthProvider', () => {
    // React reports an error thrown during rendering on the console as well, so the expected
    // throws would otherwise clutter the output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within an AuthProvider');
    expect(() => renderHook(() => useSession((s) => s.user))).toThrow(
      'useSession must be used within an AuthProvider',
    );
  });

  it('offers every field and action the dashboard uses', async () => {
    const v = (await signedIn(SEED.trader.email)).value;
    // Typing the names as keys of `AuthContextValue` makes a renamed member fail the type check,
    // while the loops below prove that the running session supplies it.
    const fields: Array<keyof AuthContextValue> = [
      'user',
      'userProfile',
      'tradingProfiles',
      'ActivatedProfile',
      'vmConnected',
      'vmInstanceHealthy',
      'detailedVmStrategyStatuses',
      'provisioningProgress',
      'deletionProgress',
      'allUsers',
      'userManagementLoading',
      'userManagementError',
    ];
    const actions: Array<keyof AuthContextValue> = [
      'clearProvisioningProgress',
      'createTradingProfile',
      'getProvisioningJobStatus',
      'deleteTradingProfile',
      'getDeletionJobStatus',
      'updateTradingProfile',
      'refreshTradingProfiles',
      'refreshUserProfile',
      'selectProfileForApi',
      'logout',
      'fetchAllUsers',
      'updateUserRole',
      'updateUserApprovalStatus',
    ];
    // Only the presence of the field is required, since several are null until something has been
    // fetched or started. The second argument of `expect` names the field in a failure.
    for (const f of fields) expect(v, f).toHaveProperty(f);
    for (const a of actions) expect(typeof v[a], a).toBe('function');
  });

  it.each<Row>([
    [
      'user: the plain record of the signed-in account, with no token',
      ({ value: { user } }) => {
        expect(user).toMatchObject({
          uid: SEED.trader.uid,
          email: SEED.trader.email,
          role: 'Trader',
          isApproved: true,
        });
        // `toMatchObject` above ignores extra keys, so this exact list is what would catch a token
        // or another field added to the record. Both sides are sorted because key order does not
        // matter.
        expect(Object.keys(user!).sort()).toEqual(
          ['displayName', 'email', 'isApproved', 'photoURL', 'role', 'uid', 'username'].sort(),
        );
      },
    ],
    [
      'userProfile: username, a creation date and the platform fee',
      ({ value: { userProfile } }) => {
        expect(userProfile).toMatchObject({ username: 'trader', platformFeePercent: 15 });
        // Goes through `toMillis`, so the check does not depend on how the date is represented; an
        // unreadable date gives null and fails the comparison.
        expect(toMillis(userProfile!.createdAt)).toBeLessThan(Date.now());
      },
    ],
    [
      'tradingProfiles: oldest first; ActivatedProfile: the first active one',
      ({ value: { tradingProfiles, ActivatedProfile } }) => {
        // Compares id and active flag in list order, so a change of sorting fails here, and the
        // creation times below confirm that the order is oldest first.
        expect(tradingProfiles!.map((p) => [p.profileId, p.isActive])).toEqual([
          [SEED_TRADER_PROFILE_ID, true],
          [SEED_TRADER_SECOND_PROFILE_ID, false],
        ]);
        const times = tradingProfiles!.map((p) => toMillis(p.createdAt)!);
        expect(times[0]).toBeLessThan(times[1]);
        expect(tradingProfiles![0].gcpProxyUrl).toMatch(/^http/);
        expect(ActivatedProfile?.profileId).toBe(SEED_TRADER_PROFILE_ID);
      },
    ],
    [
      "vmConnected, vmInstanceHealthy, detailedVmStrategyStatuses: the VM's last health report",
      async (s) => {
        // `signedIn` waits for the profiles but not for the health report, so the first check has
        // to poll. Once the VM counts as connected, the other two values are read directly.
        await eventually(() => expect(s.value.vmConnected).toBe(true));
        expect(s.value.vmInstanceHealthy).toBe(true);
        expect(s.value.detailedVmStrategyStatuses).toEqual({});
      },
    ],
    [
      'updateTradingProfile: the list is reloaded with the change',
      async (s) => {
        const updated = await run(() =>
          s.value.updateTradingProfile(SEED_TRADER_SECOND_PROFILE_ID, { profileName: 'Swing desk' }),
        );
        expect(updated).toMatchObject({ profileName: 'Swing desk' });
        // Read straight after the call without polling: the list must already hold the new name
        // when the update resolves, and the renamed profile keeps its place.
        expect(s.value.tradingProfiles!.map((p) => p.profileName)).toEqual(['Main', 'Swing desk']);
      },
    ],
    [
      'createTradingProfile, getProvisioningJobStatus, clearProvisioningProgress: the job record',
      async (s) => {
        const started = await run(() =>
          s.value.createTradingProfile({
            profileName: 'Third',
            binanceApiKey: 'k',
            binanceSecretKey: 's',
            deepseekApiKey: 'd',
          }),
        );
        // Creation resolves with a job id while the job is still pending, so success here means
        // the job was accepted, not that the profile is ready.
        expect(started).toMatchObject({ success: true, jobId: expect.any(String) });
        // The cast is backed by the assertion above, which has already required `jobId` to be a
        // string.
        const jobId = (started as { jobId: string }).jobId;
        expect(s.value.provisioningProgress).toMatchObject({ jobId, status: 'pending' });
        const status = await run(() => s.value.getProvisioningJobStatus(jobId));
        expect(status).toMatchObject({ success: true, job: { jobId } });
        // Asking for the status must leave the progress record on the same job, as the dashboard
        // follows it by this id.
        expect(s.value.provisioningProgress?.jobId).toBe(jobId);
        await run(async () => s.value.clearProvisioningProgress());
        expect(s.value.provisioningProgress).toBeNull();
      },
    ],
    [
      'deleteTradingProfile: a refused deletion throws and leaves a failed record',
      async (s) => {
        // Both outcomes count: the caller gets the rejection, and the session keeps a failed
        // record to show. No job was started, so the record's `jobId` is the literal 'error'.
        await expect(run(() => s.value.deleteTradingProfile('no-such-profile'))).rejects.toThrow();
        expect(s.value.deletionProgress).toMatchObject({
          jobId: 'error',
          status: 'failed',
          message: expect.stringMatching(/^Failed to initiate deletion: /),
        });
      },
    ],
    [
      'getDeletionJobStatus: an unknown job gives a reply without a job, and never throws',
      async (s) => {
        // Unlike the refused deletion above, this resolves, so a caller has to look for a missing
        // `job` and cannot rely on a catch. The progress record stays null.
        const reply = await run(() => s.value.getDeletionJobStatus('no-such-job'));
        expect(reply.job).toBeUndefined();
        expect(s.value.deletionProgress).toBeNull();
      },
    ],
    [
      'refreshTradingProfiles and refreshUserProfile: never throw, even with the backend down',
      async (s) => {
        // The failures are switched on after the sign-in, because `signedIn` itself needs the
        // profile and the list to load.
        await env.ds.control('fail', { endpoint: 'GET /api/users/profiles', status: 500 });
        await env.ds.control('fail', { endpoint: 'GET /api/users/profile', status: 500 });
        await run(() => s.value.refreshTradingProfiles());
        await run(() => s.value.refreshUserProfile());
        // A failed reload must not empty the list: the profiles loaded at sign-in are still there.
        expect(s.value.tradingProfiles).not.toBeNull();
      },
    ],
    [
      'selectProfileForApi(null): the choice is made again from the active profiles',
      async (s) => {
        await run(() => s.value.selectProfileForApi(null));
        // The new choice may arrive after the call has resolved, so it is awaited. Of the two
        // seeded profiles only the first is active, so it is chosen again.
        await eventually(() => expect(s.value.ActivatedProfile?.profileId).toBe(SEED_TRADER_PROFILE_ID));
      },
    ],
    [
      'fetchAllUsers, updateUserRole, updateUserApprovalStatus: refused to a non-administrator',
      async (s) => {
        // The refusal does not throw; it shows up as `userManagementError`, with the list still
        // null and the loading flag down.
        await run(() => s.value.fetchAllUsers());
        expect(s.value).toMatchObject({
          allUsers: null,
          userManagementLoading: false,
          userManagementError: 'Admin access required',
        });
        await run(() => s.value.updateUserRole(SEED.pending.uid, 'Admin'));
        await run(() => s.value.updateUserApprovalStatus(SEED.pending.uid, true));
        // Looks at the backend's own record and not at the session, which proves that neither call
        // changed the role or the approval.
        expect(env.ds.ctx.backend.users.get(SEED.pending.uid)).toMatchObject({
          role: 'Trader',
          isApproved: false,
        });
      },
    ],
    [
      'logout: the user goes and every field is emptied',
      async (s) => {
        await run(() => s.value.logout());
        // The user may go a little after `logout` resolves. Once it is null, the remaining fields
        // are expected to be empty in the same reading, without another wait.
        await eventually(() => expect(s.value.user).toBeNull());
        expect(s.value).toMatchObject({
          userProfile: null,
          ActivatedProfile: null,
          provisioningProgress: null,
          deletionProgress: null,
          allUsers: null,
        });
      },
    ],
  ])('%s', async (_name, check) => {
    await check(await signedIn(SEED.trader.email));
  });

  it('allUsers: the users for an administrator', async () => {
    const s = await signedIn(SEED.admin.email);
    // Being an administrator does not load the list by itself; it stays null until `fetchAllUsers`
    // is called.
    expect(s.value.allUsers).toBeNull();
    await run(() => s.value.fetchAllUsers());
    expect(s.value.allUsers?.map((u) => u.email)).toEqual(expect.arrayContaining([SEED.trader.email]));
    expect(s.value.userManagementError).toBeNull();
  });
});

describe('the store handle (db) and the strategy history', () => {
  // The owner condition is needed for access as well as for the result: Firestore rules do not
  // filter a query, they accept or refuse it as a whole. A signed-in user asking for their own id
  // can therefore get an empty answer, while another user's id is refused.
  const completedOf = (uid: string) =>
    query(collection(db, 'strategies'), where('userId', '==', uid), where('isRunning', '==', false));

  it("reads the user's own completed strategies; another user's are refused; administrators read any", async () => {
    // The 20 completed strategies expected below follow from these settings, so a change to the
    // profiles, the scale or the seed can change that number.
    seedHistory(env.ds.ctx.store.system, {
      uid: SEED.trader.uid,
      profiles: HISTORY_PROFILES,
      now: env.ds.ctx.clock.now(),
      scale: 0.1,
      seed: 'contract',
    });
    const own = await signedIn(SEED.trader.email);
    const mine = await getDocs(completedOf(SEED.trader.uid));
    expect(mine.size).toBe(20);
    // Kept from a successful read, so the later refusal of this very document cannot be put down
    // to a wrong id.
    const anId = mine.docs[0].id;
    // The trader's session is unmounted before the next sign-in, so it does not go on following
    // the same `auth` under another account.
    own.unmount();

    await signedIn(SEED.newbie.email);
    // Access is tested both as a query and as a direct read by id, since Firestore rules can treat
    // listing and getting differently.
    await expect(getDocs(completedOf(SEED.trader.uid))).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(getDoc(doc(db, 'strategies', anId))).rejects.toMatchObject({ code: 'permission-denied' });
    // A user without any history gets an empty result and no error, so the dashboard can show an
    // empty list instead of a failure.
    expect((await getDocs(completedOf(SEED.newbie.uid))).size).toBe(0);

    await signedIn(SEED.admin.email);
    expect((await getDocs(completedOf(SEED.trader.uid))).size).toBe(20);
  });

  it("refuses the administrators' data to anyone without the administrator claim", async () => {
    // Calls the endpoint directly with the account's own token, bypassing the session's check, so
    // the 403 is the backend's own answer.
    const listUsers = async (email: string) =>
      (
        await fetch(`${env.ds.apiUrl}/users/all`, {
          headers: { Authorization: `Bearer ${await env.ds.tokenFor(email)}` },
        })
      ).status;
    expect(await listUsers(SEED.trader.email)).toBe(403);
    expect(await listUsers(SEED.admin.email)).toBe(200);
    const trader = await signedIn(SEED.trader.email);
    // The store must refuse the same data on its own, because the dashboard can reach it without
    // passing through the backend.
    await expect(getDocs(collection(db, 'users'))).rejects.toMatchObject({ code: 'permission-denied' });
    trader.unmount();
    await signedIn(SEED.admin.email);
    // A lower bound, so that seeding more users does not break the test.
    expect((await getDocs(collection(db, 'users'))).size).toBeGreaterThanOrEqual(4);
  });

  it('auth yields an ID token for the signed-in account', async () => {
    await signedIn(SEED.trader.email);
    expect(auth.currentUser?.uid).toBe(SEED.trader.uid);
    // `true` forces a fresh token instead of a cached one. The wallet listener's recovery from a
    // refused read depends on this same call.
    await expect(getIdToken(auth.currentUser!, true)).resolves.toEqual(expect.any(String));
  });
});

describe('the services the dashboard calls', () => {
  // Pairs each service with the method names the dashboard calls. Only their existence is checked
  // here; what some of them do is tested below.
  it.each<[string, object, string[]]>([
    [
      'tradingApiService',
      tradingApiService,
      [
        'getTotalAccountBalance',
        'makeVmRequest',
        'stopAiReversal',
        'subscribeWsProxyStatus',
        'subscribeVmRealtimeWsStatus',
        'subscribeVmUserDataWsStatus',
        'subscribeBinanceApiStatus',
      ],
    ],
    [
      'pushTokenService',
      pushTokenService,
      [
        'requestNotificationPermission',
        'getFCMToken',
        'getNativeFCMToken',
        'saveFCMToken',
        'deleteFCMToken',
        'removeDeviceToken',
        'refreshFCMToken',
        'getUserFCMTokens',
        'getPermissionStatus',
        'openNotificationSettings',
        'isMessagingSupported',
        'getTokenHealth',
      ],
    ],
    [
      'browserNotificationService',
      browserNotificationService,
      ['requestPermission', 'getUserNotificationPreferences', 'updateUserNotificationPreferences'],
    ],
    [
      'notificationStore',
      notificationStore,
      [
        'addNotification',
        'getAllNotifications',
        'getUnreadCount',
        'subscribe',
        'markAsRead',
        'markAllAsRead',
        'removeNotification',
        'clearAll',
      ],
    ],
  ])('%s offers its operations', (_name, service, operations) => {
    const s = service as Record<string, unknown>;
    // The names are plain strings, so the type checker does not protect them; a renamed method
    // shows up here, with its name as the failure message.
    for (const op of operations) expect(typeof s[op], op).toBe('function');
  });

  it('status streams call a listener at once and give a remover; the notice list only later', () => {
    const seen: unknown[] = [];
    const removers = [
      tradingApiService.subscribeBinanceApiStatus((v) => seen.push(['binance', v])),
      tradingApiService.subscribeWsProxyStatus((v) => seen.push(['ws', v])),
      tradingApiService.subscribeVmRealtimeWsStatus((v) => seen.push(['rt', v])),
      tradingApiService.subscribeVmUserDataWsStatus((v) => seen.push(['ud', v])),
    ];
    // Nothing is awaited before this line, so each stream must have called its listener during
    // `subscribe` itself. The order is that of the subscriptions. Note the different starting
    // values: null for the Binance status, false for the two VM streams, and an object for the
    // proxy.
    expect(seen).toEqual([
      ['binance', null],
      ['ws', { wsConnected: false, wsVmAvailable: false }],
      ['rt', false],
      ['ud', false],
    ]);
    removers.forEach((remove) => remove());
    const lists: unknown[] = [];
    const stop = notificationStore.subscribe((list) => lists.push(list));
    // Subscribing to the notices delivers no first value, so a view that needs the current list
    // when it opens has to ask for it separately.
    expect(lists).toEqual([]);
    stop();
  });

  it('names the tones and reads checkout returns as the dashboard expects', () => {
    // Ids, labels and order are all fixed by this comparison, so adding or moving a tone means
    // updating the list here.
    expect(NOTIFICATION_SOUNDS.map((s) => [s.id, s.label])).toEqual([
      ['chime', 'Chime'],
      ['ping', 'Ping'],
      ['marimba', 'Marimba'],
      ['pulse', 'Pulse'],
      ['bell', 'Bell'],
    ]);
    expect(DEFAULT_SOUND_ID).toBe('chime');
    // An id that matches no tone must be tolerated, for example one kept from an earlier choice.
    expect(() => playNotificationSound('nope')).not.toThrow();
    expect(isReloadReturn('?reload=cancel', '/')).toBe(true);
    // The address counts as well as the parameter: `status=success` reads as a success under
    // /pay/reload/, while the URL reader on the next line answers null for it under /reload.
    expect(getReloadReturnStatus('?status=success', '/pay/reload/')).toBe('success');
    expect(getReloadReturnStatusFromUrl('/reload?status=success')).toBeNull();
  });
});

// How the app chooses to show the dashboard is the app's own routing table (src/app/routing.test.ts).
describe('the shell (useTheme)', () => {
  it('useTheme gives "dark" or "light", and its text outside a ThemeProvider', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Rendered without a wrapper on purpose, so the hook finds no provider and throws its text.
    expect(() => renderHook(() => useTheme())).toThrow('useTheme must be used within a ThemeProvider');
    // Calls the hook inside a component and prints the result, so the value is checked as a real
    // view under the provider would receive it.
    function Show() {
      return <p>theme {useTheme().theme}</p>;
    }
    const Wrap = ({ children }: { children: ReactNode }) => <ThemeProvider>{children}</ThemeProvider>;
    render(<Show />, { wrapper: Wrap });
    // Either theme passes, so the test does not fix which one is the default; any third value
    // fails.
    expect(screen.getByText(/^theme (dark|light)$/)).toBeInTheDocument();
  });
});
