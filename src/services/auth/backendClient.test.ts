// The backend calls of the auth service against the devstack's backend over loopback HTTP.
import { describe, expect, it, vi } from 'vitest';
import { getAuth, signInWithEmailAndPassword } from '../../platform/auth';
import { SEED, SEED_TRADER_PROFILE_ID, SEED_TRADER_SECOND_PROFILE_ID } from '../../test/devstack';
import { authService } from './authService';
import { BackendError } from './backendRequest';
import { withAuthServiceDevstack } from './testing/devstack';

/**
 * These tests call the auth service itself rather than `BackendClient` directly, so the bearer in
 * each request comes from whichever user is signed in here.
 */
const auth = getAuth();
const ds = withAuthServiceDevstack();

const signInAs = (email: string) => signInWithEmailAndPassword(auth, email, ds.password);
/**
 * Sent whole as the JSON body of `createTradingProfile`, and shared by the failure table, the
 * no-token cases and the job test.
 */
const FORM = { profileName: 'Second', binanceApiKey: 'bk', binanceSecretKey: 'bs', deepseekApiKey: 'dk' };

/** Requests that left the client, with their bodies and headers. */
function watchRequests() {
  // The spy has no stub of its own, so requests still go through to the backend while being
  // recorded. Only calls made after this point count, which is why tests that sign in do so first.
  const fetchSpy = vi.spyOn(globalThis, 'fetch');
  // Returns a reader instead of a list, so the calls are collected when the test asserts and not
  // when the watch starts. `new Headers` accepts both shapes the client passes, a `Headers` object
  // from `authenticatedFetch` and a plain record from `request`, and `get` gives null when no
  // bearer was sent.
  return () =>
    fetchSpy.mock.calls.map(([url, init]) => ({
      url: String(url),
      method: init?.method ?? 'GET',
      body: init?.body,
      authorization: new Headers(init?.headers).get('Authorization'),
    }));
}

// Every call that can fail: how it is made, the request it sends (path as it reaches the backend),
// and its fixed text.
const CALLS: [string, () => Promise<unknown>, string, string][] = [
  [
    'getUserProfile',
    () => authService.getUserProfile(),
    'GET /api/users/profile',
    'Failed to get user profile',
  ],
  [
    'saveUserProfile',
    () => authService.saveUserProfile({ username: 'x' }),
    'POST /api/users/profile',
    'Failed to save user profile',
  ],
  [
    'createTradingProfile',
    () => authService.createTradingProfile(FORM),
    'POST /api/users/profiles',
    'Failed to create trading profile',
  ],
  [
    'getTradingProfiles',
    () => authService.getTradingProfiles(),
    'GET /api/users/profiles',
    'Failed to fetch trading profiles',
  ],
  [
    'getTradingProfile',
    () => authService.getTradingProfile('p 1'),
    'GET /api/users/profiles/p%201',
    'Failed to fetch trading profile',
  ],
  [
    'updateTradingProfile',
    () => authService.updateTradingProfile('p 1', { isActive: false }),
    'PUT /api/users/profiles/p%201',
    'Failed to update trading profile',
  ],
  [
    'updateProfileActiveStrategyId',
    () => authService.updateProfileActiveStrategyId('p 1', null),
    'PUT /api/users/profiles/p%201',
    'Failed to update active strategy ID',
  ],
  [
    'deleteTradingProfile',
    () => authService.deleteTradingProfile('p 1'),
    'DELETE /api/users/profiles/p%201',
    'Failed to delete trading profile',
  ],
  ['getAllUsers', () => authService.getAllUsers(), 'GET /api/users/all', 'Failed to fetch all users'],
  [
    'updateUserRole',
    () => authService.updateUserRole('u 1', 'Leader'),
    'PUT /api/users/u%201/role',
    'Failed to update user role',
  ],
  [
    'updateUserApprovalStatus',
    () => authService.updateUserApprovalStatus('u 1', true),
    'PUT /api/users/u%201/approve',
    'Failed to update user approval status',
  ],
];

describe('failed calls', () => {
  it.each(CALLS)(
    '%s: a refusal with a message fails with exactly that message',
    async (_name, call, endpoint) => {
      // Sign-in has to come first: the calls made with `needsToken` throw 'no-token' before
      // sending anything, and the fault below would then stay unused.
      await signInAs(SEED.admin.email);
      // The fault is keyed by method and encoded path, so the id 'p 1' must arrive as 'p%201' to
      // meet it. A call to any other path would leave the fault in the list checked below.
      ds.ctx.faults.failNext(endpoint, 1, 409, { message: 'Backend says no' });
      await expect(call()).rejects.toThrow(new BackendError('Backend says no', 409, 'refused'));
      // the fault was consumed: the call reached that endpoint
      expect(ds.ctx.faults.list()).toEqual([]);
    },
  );

  it.each(CALLS)(
    '%s: a refusal without a message fails with "%s"',
    async (_name, call, endpoint, fixedText) => {
      await signInAs(SEED.admin.email);
      // The body is valid JSON but has neither `message` nor `code`, so `ensureOk` falls back to
      // the call's fixed text and to 'refused'.
      ds.ctx.faults.failNext(endpoint, 1, 500, { error: 'internal' });
      await expect(call()).rejects.toThrow(new BackendError(fixedText, 500, 'refused'));
    },
  );

  it.each(CALLS)(
    '%s: a refusal whose body is not JSON fails with its fixed text',
    async (_name, call, _endpoint, fixedText) => {
      await signInAs(SEED.admin.email);
      // a gateway page: the devstack always answers JSON, so this one reply is stubbed
      vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(
        new Response('<html>502 Bad Gateway</html>', { status: 502 }),
      );
      // `readJson` turns the parse error into undefined, so the parser's own text never reaches
      // the caller, while the status 502 is still kept.
      await expect(call()).rejects.toThrow(new BackendError(fixedText, 502, 'refused'));
    },
  );

  it("carries the reply's own code", async () => {
    await signInAs(SEED.trader.email);
    // A non-empty string `code` in the body replaces the default 'refused', so callers can tell
    // this 429 from other refusals.
    ds.ctx.faults.failNext('GET /api/users/profiles', 1, 429, { message: 'Slow down', code: 'rate-limited' });
    await expect(authService.getTradingProfiles()).rejects.toThrow(
      new BackendError('Slow down', 429, 'rate-limited'),
    );
  });

  it("fails on the network with the network error's own text, and no status", async () => {
    await signInAs(SEED.trader.email);
    // Port 1 is on the Fetch standard's list of blocked ports, so `fetch` rejects without any
    // reply. `BackendClient` reads `baseUrl` on each call, so the change applies to the very next
    // one.
    authService.baseUrl = 'http://127.0.0.1:1/api';
    // Catching the rejection as a value lets both the error and its `cause` be checked. If the
    // call succeeded, `failure` would be a list and the next assertion would fail.
    const failure = await authService.getTradingProfiles().catch((e: unknown) => e);
    expect(failure).toEqual(new BackendError('fetch failed', null, 'network'));
    // `send` keeps the original rejection as `cause`. It is checked apart because the expected
    // error above is built without one.
    expect((failure as BackendError).cause).toBeInstanceOf(TypeError);
  });

  it('fails an accepted reply that is not JSON with the fixed text', async () => {
    await signInAs(SEED.trader.email);
    // Status 200 passes `ensureOk`, then the body 'OK' fails to parse and `okJson` throws
    // 'bad-reply'. The error therefore carries a success status, so a status alone does not show
    // that a call worked.
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response('OK', { status: 200 }));
    await expect(authService.getTradingProfiles()).rejects.toThrow(
      new BackendError('Failed to fetch trading profiles', 200, 'bad-reply'),
    );
  });
});

describe('tokens', () => {
  // These are the calls that pass `needsToken`. The test relies on nobody being signed in when it
  // starts, so it must not call `signInAs`.
  it.each([
    ['getUserProfile', () => authService.getUserProfile()],
    ['saveUserProfile', () => authService.saveUserProfile({ username: 'x' })],
    ['createTradingProfile', () => authService.createTradingProfile(FORM)],
    [
      'updateProfileActiveStrategyId',
      () => authService.updateProfileActiveStrategyId(SEED_TRADER_PROFILE_ID, null),
    ],
  ])('%s sends nothing without a signed-in user', async (_name, call) => {
    const requests = watchRequests();
    await expect(call()).rejects.toThrow(
      new BackendError('No authentication token available', null, 'no-token'),
    );
    // An empty list proves that the token check in `request` runs before `fetch`, so the keys in
    // `FORM` never leave the client.
    expect(requests()).toEqual([]);
  });

  it('sends the other calls without a bearer and shows the refusal', async () => {
    const requests = watchRequests();
    await expect(authService.getTradingProfiles()).rejects.toThrow(
      new BackendError('Authentication required', 401, 'refused'),
    );
    // Without `needsToken`, `getAuthHeaders` falls back to the JSON headers alone and the backend
    // decides. The one-element list also pins that the refused request is not sent again.
    expect(requests()).toEqual([expect.objectContaining({ method: 'GET', authorization: null })]);
  });

  it('carries the bearer, and lets the caller override a header', async () => {
    await signInAs(SEED.trader.email);
    const token = await authService.getToken();
    const requests = watchRequests();
    await authService.getTradingProfiles();
    expect(requests()[0].authorization).toBe(`Bearer ${token}`);

    // The lower-case name is deliberate: `Headers` ignores case and `set` replaces, so the
    // caller's value takes the place of the real bearer instead of being sent beside it.
    const res = await authService.authenticatedFetch(`${ds.apiUrl}/users/profiles`, {
      headers: { authorization: 'Bearer forged' },
    });
    // `authenticatedFetch` hands back the raw response, so a refusal shows up here as a status and
    // not as a rejection.
    expect(res.status).toBe(401);
  });
});

describe('calls that succeed', () => {
  it('reads the user record under `user` of the whole reply', async () => {
    await signInAs(SEED.trader.email);
    const reply = await authService.getUserProfile();
    // `okJson` returns the body as it came, so `success` is still there. The list and
    // single-profile calls differ: they unwrap `profiles` or `profile`.
    expect(reply).toMatchObject({
      success: true,
      user: { uid: SEED.trader.uid, username: 'trader', role: 'Trader', isApproved: true },
    });
  });

  it('lists, renames and reads trading profiles', async () => {
    await signInAs(SEED.trader.email);
    const profiles = await authService.getTradingProfiles();
    // Matching against an array pins the number and the order of the profiles too, not just their
    // fields.
    expect(profiles).toEqual([
      expect.objectContaining({
        profileId: SEED_TRADER_PROFILE_ID,
        isActive: true,
        gcpProxyUrl: expect.any(String),
      }),
      expect.objectContaining({ profileId: SEED_TRADER_SECOND_PROFILE_ID, isActive: false }),
    ]);
    const renamed = await authService.updateTradingProfile(SEED_TRADER_PROFILE_ID, {
      profileName: 'Main desk',
    });
    expect(renamed).toMatchObject({ profileId: SEED_TRADER_PROFILE_ID, profileName: 'Main desk' });
    // A second read shows that the backend kept the new name and did not merely echo it in the PUT
    // reply.
    expect(await authService.getTradingProfile(SEED_TRADER_PROFILE_ID)).toMatchObject({
      profileName: 'Main desk',
    });
  });

  it('clears the running strategy with exactly {"activeStrategyId": null}', async () => {
    await signInAs(SEED.trader.email);
    // A strategy is set first so that the later null is a real change and the final check cannot
    // pass on a value that was null all along.
    await authService.updateProfileActiveStrategyId(SEED_TRADER_PROFILE_ID, 'ai_reversal_run1');
    expect(ds.ctx.backend.findProfile(SEED_TRADER_PROFILE_ID)?.profile.activeStrategyId).toBe(
      'ai_reversal_run1',
    );
    const requests = watchRequests();
    // The method only runs `ensureOk` and never reads an accepted body, so it resolves to
    // undefined.
    await expect(
      authService.updateProfileActiveStrategyId(SEED_TRADER_PROFILE_ID, null),
    ).resolves.toBeUndefined();
    // The body is compared as text because `JSON.stringify` keeps null but drops undefined: `{
    // activeStrategyId: undefined }` would go out as '{}' and say nothing about the strategy.
    expect(requests()).toEqual([
      expect.objectContaining({
        method: 'PUT',
        url: `${ds.apiUrl}/users/profiles/${SEED_TRADER_PROFILE_ID}`,
        body: '{"activeStrategyId":null}',
      }),
    ]);
    expect(ds.ctx.backend.findProfile(SEED_TRADER_PROFILE_ID)?.profile.activeStrategyId).toBeNull();
  });

  it('starts creation and deletion jobs and reads their status', async () => {
    await signInAs(SEED.trader.email);
    const created = await authService.createTradingProfile(FORM);
    expect(created).toEqual({
      success: true,
      jobId: expect.any(String),
      message: 'Profile creation initiated.',
    });
    // The status call needs the id from the creation reply. Only the type of `status` is pinned,
    // so the test does not depend on how far the job has got.
    expect(await authService.getProvisioningJobStatus(created.jobId)).toMatchObject({
      success: true,
      job: { jobId: created.jobId, status: expect.any(String) },
    });
    const deletion = await authService.deleteTradingProfile(SEED_TRADER_PROFILE_ID);
    expect(deletion).toMatchObject({ success: true, jobId: expect.any(String) });
    expect(await authService.getDeletionJobStatus(deletion.jobId)).toMatchObject({
      success: true,
      job: { jobId: deletion.jobId },
    });
  });

  it('administers users', async () => {
    await signInAs(SEED.admin.email);
    const users = await authService.getAllUsers();
    // `arrayContaining` accepts further users in any order, so adding seed users does not break
    // this.
    expect(users.map((u) => u.uid)).toEqual(expect.arrayContaining([SEED.admin.uid, SEED.pending.uid]));
    expect(await authService.updateUserApprovalStatus(SEED.pending.uid, true)).toMatchObject({
      uid: SEED.pending.uid,
      isApproved: true,
    });
    expect(await authService.updateUserRole(SEED.pending.uid, 'Leader')).toMatchObject({
      uid: SEED.pending.uid,
      role: 'Leader',
    });
  });
});

describe('ids in paths', () => {
  it('keeps an id with "?" in its own path segment', async () => {
    await signInAs(SEED.trader.email);
    const list = ds.ctx.backend.profiles.get(SEED.trader.uid)!;
    // The added profile copies the first one under an id that is only reachable when encoded:
    // 'desk?v=2' is sent as 'desk%3Fv%3D2'. Unencoded, the path would end at 'desk' and '?v=2'
    // would become a query.
    ds.ctx.backend.profiles.set(SEED.trader.uid, [
      ...list,
      { ...list[0], profileId: 'desk?v=2', profileName: 'Desk' },
    ]);
    expect(await authService.updateTradingProfile('desk?v=2', { profileName: 'Desk 2' })).toMatchObject({
      profileId: 'desk?v=2',
      profileName: 'Desk 2',
    });
    expect(ds.ctx.backend.findProfile(SEED_TRADER_PROFILE_ID)?.profile.profileName).not.toBe('Desk 2');
  });

  // Unencoded, '../all' would be resolved by URL parsing, turning /api/users/profiles/../all into
  // /api/users/all, which is the endpoint of `getAllUsers`. Encoding the slash as '%2F' keeps the
  // id in one segment.
  it.each([
    ['getTradingProfile', () => authService.getTradingProfile('../all'), 'GET /api/users/profiles/..%2Fall'],
    [
      'deleteTradingProfile',
      () => authService.deleteTradingProfile(`${SEED_TRADER_PROFILE_ID}/x`),
      `DELETE /api/users/profiles/${SEED_TRADER_PROFILE_ID}%2Fx`,
    ],
    [
      'updateUserRole',
      () => authService.updateUserRole('x/approve', 'Admin'),
      'PUT /api/users/x%2Fapprove/role',
    ],
  ])('%s sends an id with "/" encoded, to the endpoint it names', async (_name, call, endpoint) => {
    await signInAs(SEED.admin.email);
    // The planted reply serves as a marker: 'reached' can only come back if the request hit
    // exactly this method and path.
    ds.ctx.faults.failNext(endpoint, 1, 418, { message: 'reached' });
    await expect(call()).rejects.toThrow('reached');
  });
});

describe('job-status calls never fail', () => {
  it.each([
    [
      'getProvisioningJobStatus',
      (id: string) => authService.getProvisioningJobStatus(id),
      'provisioning',
      'Failed to fetch provisioning job status:',
    ],
    [
      'getDeletionJobStatus',
      (id: string) => authService.getDeletionJobStatus(id),
      'deletion',
      'Failed to fetch deletion job status:',
    ],
  ])('%s', async (_name, call, kind, log) => {
    await signInAs(SEED.trader.email);
    // a 404 arrives as its body, unchanged
    expect(await call('no-such-job')).toEqual({ success: false, message: 'Job not found' });
    // an id with "/" stays one segment
    ds.ctx.faults.failNext(`GET /api/users/profiles/${kind}-status/a%2Fb`, 1, 404, {
      success: false,
      message: 'seen',
    });
    expect(await call('a/b')).toEqual({ success: false, message: 'seen' });

    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response('<html>oops</html>', { status: 502 }));
    // Here `res.json()` itself rejects and the catch builds the result. The message is the JSON
    // parser's own text, so only its type is checked.
    expect(await call('x')).toEqual({ success: false, message: expect.any(String), unreachable: true });

    // This step comes last because the unknown-job and 'a/b' checks above need the devstack's real
    // address.
    authService.baseUrl = 'http://127.0.0.1:1/api';
    const result = await call('x');
    expect(result).toEqual({ success: false, message: 'fetch failed', unreachable: true });
    expect(console.error).toHaveBeenCalledWith('[Backend]', log, 'fetch failed');
  });

  // No sign-in is needed, since `jobStatus` goes through `authenticatedFetch`, which also sends
  // when there is no token.
  it('gives the fixed text for a failure without a message', async () => {
    vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new Error(''));
    expect(await authService.getDeletionJobStatus('x')).toEqual({
      success: false,
      message: 'Failed to fetch job status.',
      unreachable: true,
    });
  });
});
