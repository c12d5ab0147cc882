// @vitest-environment node
import type { VmStrategyHealth } from '../vmbot/host';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevstack, type Devstack } from '../server';
import { SEED_ACCOUNTS, SEED_TRADER_PROFILE_ID, SEED_TRADER_SECOND_PROFILE_ID } from '../seed';
import { SEED_DIRECTORY } from '../seedDirectory';
import { PROVISIONING_FAULT } from './jobs';

/**
 * One server serves the whole file. Tests stay independent because its state is reset before each
 * of them, not because each has its own server.
 */
let ds: Devstack;
/**
 * Taken by position, so these names hold only while SEED_ACCOUNTS keeps its order.
 */
const [admin, trader, newbie, pending] = SEED_ACCOUNTS;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests are built from ds.url.
  ds = await createDevstack({ port: 0, password: 'pw-for-tests' });
});
afterAll(() => ds.close());
// Tests count on the seeded state, such as the trader's two profiles, and would see each other's
// jobs and users without this.
beforeEach(() => ds.ctx.reset());

/**
 * Sends a real HTTP request, so routing, access checks and JSON handling are covered too. A null
 * email sends no Authorization header, and an undefined body sends none at all.
 */
async function call(email: string | null, method: string, path: string, body?: unknown) {
  // Minted for each call, so a test can switch between accounts without carrying a session along.
  const token = email ? await ds.ctx.auth.mintIdToken(email) : null;
  const reply = await fetch(`${ds.url}/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely in tests
  return { status: reply.status, body: (await reply.json()) as Record<string, any> };
}

/**
 * The VM fields are optional because a job that skips the VM stages never sets them.
 */
type Job = {
  status: string;
  vmStartupStage?: string;
  vmStartupElapsedSeconds?: number;
  vmProvisioned?: boolean;
};

/**
 * The spaces around the name are deliberate: a later test expects "Second bot", which shows that
 * the name is trimmed.
 */
const FORM = { profileName: '  Second bot ', binanceApiKey: 'k', binanceSecretKey: 's', deepseekApiKey: 'd' };

/** Steps the job on the devstack clock and records each status it passes through. */
async function followJob(email: string, kind: 'provisioning' | 'deletion', jobId: string) {
  const seen: Array<Job> = [];
  // Forty rounds of 600 ms make 24,000 ms of devstack time, well beyond the 7,200 ms of the
  // longest creation. A job that stalls thus ends in the error below instead of an endless loop.
  for (let i = 0; i < 40; i++) {
    const { body } = await call(email, 'GET', `/users/profiles/${kind}-status/${jobId}`);
    // Records a reading only when status or start-up stage changed. Repeated stages, and the
    // second round spent waiting for a two-step delay, therefore leave one entry. The first
    // reading always counts, as there is nothing to compare it with.
    if (seen.at(-1)?.status !== body.job.status || body.job.vmStartupStage !== seen.at(-1)?.vmStartupStage)
      seen.push(body.job);
    if (body.job.status === 'completed' || body.job.status === 'failed') return seen;
    // Matches the step length of the jobs. A larger advance could pass several stages between two
    // readings and leave them out of the list.
    ds.ctx.clock.advance(600);
  }
  throw new Error('job did not end');
}

describe('access', () => {
  // Each row holds the test name, the caller, the method, the path and the expected status.
  it.each([
    ['no token', null, 'GET', '/users/profile', 401],
    ['an unapproved account', pending.email, 'GET', '/users/profile', 403],
    ['an unapproved account listing profiles', pending.email, 'GET', '/users/profiles', 403],
    ['a trader on the user list', trader.email, 'GET', '/users/all', 403],
    ['a trader changing a role', trader.email, 'PUT', `/users/${trader.uid}/role`, 403],
    ['an unknown endpoint', trader.email, 'GET', '/users/nothing/here', 404],
    ['a malformed id', trader.email, 'GET', '/users/profiles/%E0%A4%A', 400],
    ["someone else's profile", newbie.email, 'GET', `/users/profiles/${SEED_TRADER_PROFILE_ID}`, 404],
  ])('refuses %s', async (_name, email, method, path, status) => {
    // The role sent with PUT is a valid one, so the 403 comes from the caller's rights and not
    // from the form.
    const reply = await call(email, method, path, method === 'PUT' ? { role: 'Admin' } : undefined);
    expect(reply.status).toBe(status);
    // Clients show this text, so a bare status without a message would not be enough.
    expect(typeof reply.body.message).toBe('string');
  });

  it('lets an unapproved account create its own record only', async () => {
    expect((await call(pending.email, 'POST', '/users/profile', { username: 'pat' })).status).toBe(201);
    // Creating the record must not approve the account: isApproved stays false.
    expect(ds.ctx.backend.users.get(pending.uid)).toMatchObject({ username: 'pat', isApproved: false });
  });
});

describe('profiles and jobs', () => {
  it('creates a profile through every stage, with the VM start-up for a user without a VM', async () => {
    const start = await call(newbie.email, 'POST', '/users/profiles', FORM);
    expect(start.body).toMatchObject({ success: true, jobId: expect.any(String) });
    const steps = await followJob(newbie.email, 'provisioning', start.body.jobId);
    // Joins status and stage into one string so the order of both is checked together. The job
    // passes through twelve states, but the two package stages and the two dependency stages each
    // collapse into one entry, leaving ten.
    expect(steps.map((s) => (s.vmStartupStage ? `${s.status}/${s.vmStartupStage}` : s.status))).toEqual([
      'pending',
      'checking_profiles',
      'vm_provisioning/installing_packages',
      'vm_provisioning/installing_dependencies',
      'vm_provisioning/waiting_for_health',
      'vm_provisioned',
      'gcf_deploying',
      'gcf_deployed',
      'firestore_saving',
      'completed',
    ]);
    // This stage comes 2,400 ms after the VM start, which rounds down to 2 seconds. The first VM
    // stages would still read 0.
    expect(
      steps.find((s) => s.vmStartupStage === 'waiting_for_health')!.vmStartupElapsedSeconds,
    ).toBeGreaterThan(0);
    expect(steps.at(-1)).toMatchObject({
      vmProvisioned: true,
      message: 'Trading profile created successfully!',
    });

    const { body } = await call(newbie.email, 'GET', '/users/profiles');
    // The outer array is matched exactly, so a second profile would fail the test, while further
    // fields on the profile are allowed.
    expect(body.profiles).toEqual([
      expect.objectContaining({ profileName: 'Second bot', isActive: true, activeStrategyId: null }),
    ]);
    expect(body.profiles[0].gcpProxyUrl).toBe(`${ds.url}/profile-proxy/${body.profiles[0].profileId}`);
    // Searches the whole reply as text, so the key field would be found at whatever depth it
    // appeared.
    expect(JSON.stringify(body)).not.toContain('binanceSecretKey');
    // Read after the job has ended, to show that its VM step reached the user's own record.
    const user = (await call(newbie.email, 'GET', '/users/profile')).body.user;
    expect(user).toMatchObject({ vmBotUrl: `${ds.url}/vm/${newbie.uid}`, vmWsUrl: `${ds.ctx.wsUrl}/ws` });
  });

  it('skips the VM stages when the user has a VM, and fails a job on an injected fault', async () => {
    const ok = await followJob(
      trader.email,
      'provisioning',
      (await call(trader.email, 'POST', '/users/profiles', FORM)).body.jobId,
    );
    expect(ok.map((s) => s.status)).toEqual([
      'pending',
      'checking_profiles',
      'gcf_deploying',
      'gcf_deployed',
      'firestore_saving',
      'completed',
    ]);
    // The flag tells whether this job set up a VM, not whether the user has one; the trader has
    // one and still gets false.
    expect(ok.at(-1)!.vmProvisioned).toBe(false);

    // Armed after the first job has ended, so the second is the one that takes it. The job uses
    // the fault as a mere signal, and the 500 appears in no reply.
    ds.ctx.faults.failNext(PROVISIONING_FAULT, 1, 500);
    const failed = await followJob(
      trader.email,
      'provisioning',
      (await call(trader.email, 'POST', '/users/profiles', FORM)).body.jobId,
    );
    expect(failed.at(-1)).toMatchObject({
      status: 'failed',
      message: 'Profile creation failed.',
      error: expect.any(String),
    });
    // the two seeded profiles and the new one
    expect((await call(trader.email, 'GET', '/users/profiles')).body.profiles).toHaveLength(3);
  });

  it('refuses a sixth profile and an incomplete form', async () => {
    // An empty key is refused before a job starts, so this attempt takes no place in the count
    // that follows.
    expect(
      (await call(trader.email, 'POST', '/users/profiles', { ...FORM, deepseekApiKey: '' })).status,
    ).toBe(400);
    // the trader has two profiles already
    for (let i = 0; i < 3; i++)
      expect((await call(trader.email, 'POST', '/users/profiles', FORM)).status).toBe(202);
    // The clock is not advanced, so none of the three creations has finished. Two profiles and
    // three running jobs make five, which shows that unfinished creations count towards the limit.
    const sixth = await call(trader.email, 'POST', '/users/profiles', FORM);
    expect(sixth.status).toBe(400);
    expect(sixth.body.message).toBe('Maximum of 5 trading profiles reached.');
  });

  it('updates a profile and deletes the last one, taking the VM with it', async () => {
    const path = `/users/profiles/${SEED_TRADER_PROFILE_ID}`;
    expect(
      (await call(trader.email, 'PUT', path, { activeStrategyId: 'ai_reversal_abc' })).body.profile
        .activeStrategyId,
    ).toBe('ai_reversal_abc');
    // Null is a real value here and clears the strategy, unlike a field that is left out.
    expect(
      (await call(trader.email, 'PUT', path, { activeStrategyId: null })).body.profile.activeStrategyId,
    ).toBeNull();
    // An id with path characters is refused with 400 instead of being stored.
    expect((await call(trader.email, 'PUT', path, { activeStrategyId: '../x' })).status).toBe(400);
    expect((await call(trader.email, 'PUT', path, { isActive: false })).body.profile.isActive).toBe(false);

    // while another profile remains, the VM stays
    const first = await call(trader.email, 'DELETE', `/users/profiles/${SEED_TRADER_SECOND_PROFILE_ID}`);
    expect((await followJob(trader.email, 'deletion', first.body.jobId)).at(-1)!.status).toBe('completed');
    expect(
      (await call(trader.email, 'GET', '/users/profiles')).body.profiles.map(
        (p: { profileId: string }) => p.profileId,
      ),
    ).toEqual([SEED_TRADER_PROFILE_ID]);
    // The deletion job did reach its VM stage, but one profile was left in the list, so the
    // addresses stayed.
    expect((await call(trader.email, 'GET', '/users/profile')).body.user.vmBotUrl).toBeDefined();

    const del = await call(trader.email, 'DELETE', path);
    const steps = await followJob(trader.email, 'deletion', del.body.jobId);
    // Six statuses from five steps, since pending is set when the job is created. The VM stage is
    // passed through whether or not a VM is removed.
    expect(steps.map((s) => s.status)).toEqual([
      'pending',
      'deleting_gcf',
      'deleting_secrets',
      'deleting_profile',
      'deprovisioning_vm',
      'completed',
    ]);
    expect((await call(trader.email, 'GET', '/users/profiles')).body.profiles).toEqual([]);
    expect((await call(trader.email, 'GET', '/users/profile')).body.user.vmBotUrl).toBeUndefined();
    // The backend's list and the stored copy are separate, so both are checked for the deleted
    // profile.
    expect(ds.ctx.store.system.get(`users/${trader.uid}/profiles/${SEED_TRADER_PROFILE_ID}`)).toBeNull();
  });

  // Talks to the control API, which lies outside /api, and sends no token with the request.
  async function control(action: string, body: unknown) {
    const reply = await fetch(`${ds.url}/__devstack/${action}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
  }

  it('makes the next job fail at a chosen stage, stall, or be forgotten, through the control API', async () => {
    // The stage named is the one the job fails to leave, so checking_profiles itself still appears
    // in the statuses before failed.
    await control('job-fail', { kind: 'provisioning', stage: 'checking_profiles' });
    const failing = (await call(trader.email, 'POST', '/users/profiles', FORM)).body.jobId;
    const seen = await followJob(trader.email, 'provisioning', failing);
    expect(seen.map((j) => j.status)).toEqual(['pending', 'checking_profiles', 'failed']);
    // The error names the stage at which the job failed, while the message stays the general one.
    expect(seen.at(-1)).toMatchObject({ error: expect.stringContaining('checking_profiles') });
    // the plan is spent on that one job
    const next = (await call(trader.email, 'POST', '/users/profiles', FORM)).body.jobId;
    expect((await followJob(trader.email, 'provisioning', next)).at(-1)!.status).toBe('completed');

    await control('job-stall', { kind: 'deletion', stage: 'deleting_gcf' });
    const del = (await call(trader.email, 'DELETE', `/users/profiles/${SEED_TRADER_SECOND_PROFILE_ID}`)).body;
    // A deletion needs 3,600 ms, so after a minute the unchanged status can only come from the
    // stall.
    ds.ctx.clock.advance(60_000);
    const path = `/users/profiles/deletion-status/${del.jobId}`;
    expect((await call(trader.email, 'GET', path)).body.job.status).toBe('deleting_gcf');

    // With the kind left out, the id alone selects the job, and the count shows that no other was
    // dropped.
    expect((await control('job-forget', { jobId: del.jobId })).body).toEqual({ forgotten: 1 });
    // Compared in full, so a forgotten job answers just like an id that never existed.
    expect(await call(trader.email, 'GET', path)).toEqual({
      status: 404,
      body: { success: false, message: 'Job not found' },
    });
    // An unknown kind is refused before a plan is stored.
    expect((await control('job-fail', { kind: 'other', stage: 'x' })).status).toBe(400);
  });

  it('refuses deleting a profile whose strategy runs on the VM', async () => {
    // The health source below reads this variable whenever it is called, so flipping it stops the
    // strategy without registering another source.
    let running = true;
    // Reports a strategy for the trader alone and ties it to the second profile through profileId,
    // which is how the deletion can tell whose strategy is running.
    ds.ctx.vmbots.addHealthSource((uid): Record<string, VmStrategyHealth> =>
      running && uid === trader.uid
        ? {
            ai_reversal_running: {
              strategyRunning: true,
              profileId: SEED_TRADER_SECOND_PROFILE_ID,
              realtimeWsConnected: true,
              userDataWsConnected: true,
            },
          }
        : {},
    );
    const reply = await call(trader.email, 'DELETE', `/users/profiles/${SEED_TRADER_SECOND_PROFILE_ID}`);
    expect(reply).toMatchObject({
      status: 409,
      body: { message: 'Any running strategy on this profile must be stopped first.' },
    });
    // The same request is sent again with nothing else changed, so the running strategy is shown
    // to be the sole cause of the 409.
    running = false;
    expect(
      (await call(trader.email, 'DELETE', `/users/profiles/${SEED_TRADER_SECOND_PROFILE_ID}`)).status,
    ).toBe(202);
  });

  it("answers someone else's job like an unknown one", async () => {
    const { jobId } = (await call(trader.email, 'POST', '/users/profiles', FORM)).body;
    const reply = await call(newbie.email, 'GET', `/users/profiles/provisioning-status/${jobId}`);
    // Same status and same text as for an unknown id, so the reply does not reveal that the job
    // exists.
    expect(reply).toEqual({ status: 404, body: { success: false, message: 'Job not found' } });
  });
});

describe('administrators', () => {
  it('lists users, approves and changes roles, keeping claims and the user document in step', async () => {
    const users = (await call(admin.email, 'GET', '/users/all')).body.users as Array<{ email: string }>;
    // Both sides are sorted because the order of the list is not part of what is tested. The
    // expected users are the sign-in accounts and the directory entries together.
    expect(users.map((u) => u.email).sort()).toEqual(
      [...SEED_ACCOUNTS, ...SEED_DIRECTORY].map((a) => a.email).sort(),
    );

    const approved = await call(admin.email, 'PUT', `/users/${encodeURIComponent(pending.uid)}/approve`, {
      isApproved: true,
    });
    // The approval has to arrive in three places: the reply, the claims of the auth account and
    // the stored user document. Each is read separately, since one could lag behind the others.
    expect(approved.body.user).toMatchObject({ uid: pending.uid, isApproved: true });
    expect(ds.ctx.auth.findByUid(pending.uid)!.claims).toMatchObject({ isApproved: true });
    expect(ds.ctx.store.system.get(`users/${pending.uid}`)).toMatchObject({ isApproved: true });

    const role = await call(admin.email, 'PUT', `/users/${pending.uid}/role`, { role: 'Leader' });
    expect(role.body.user.role).toBe('Leader');
    // A role outside the known set gives 400, and a user who does not exist gives 404 on the next
    // line.
    expect((await call(admin.email, 'PUT', `/users/${pending.uid}/role`, { role: 'Boss' })).status).toBe(400);
    expect((await call(admin.email, 'PUT', `/users/nobody/approve`, { isApproved: true })).status).toBe(404);
  });

  it('serves the fee an administrator set in the user document, and keeps it through a role change', async () => {
    // Written straight to the store as an administrator, not through the API, so the backend's own
    // record does not learn of it. The reply has to take the fee from the document.
    ds.ctx.store.update({ uid: admin.uid, role: 'Admin', isApproved: true }, `users/${trader.uid}`, {
      platformFeePercent: 12.5,
    });
    // Reads the fee from the administrator's list each time, so the checks before and after the
    // role change look at the same source.
    const fee = async () =>
      ((await call(admin.email, 'GET', '/users/all')).body.users as Array<Record<string, unknown>>).find(
        (u) => u.uid === trader.uid,
      )?.platformFeePercent;
    expect(await fee()).toBe(12.5);
    expect((await call(trader.email, 'GET', '/users/profile')).body.user.platformFeePercent).toBe(12.5);

    // A role change keeps the user document in step with the record, and the fields written there
    // include a fee that defaults to 15. This checks that the 12.5 survives that write.
    await call(admin.email, 'PUT', `/users/${trader.uid}/role`, { role: 'Leader' });
    expect(await fee()).toBe(12.5);
    expect(ds.ctx.store.system.get(`users/${trader.uid}`)?.platformFeePercent).toBe(12.5);
  });

  it('fails the next calls of an endpoint with the injected status', async () => {
    // The key is the method and the full path with /api. The count of 1 covers the first call, so
    // the second one succeeds.
    ds.ctx.faults.failNext('GET /api/users/all', 1, 503);
    expect((await call(admin.email, 'GET', '/users/all')).status).toBe(503);
    expect((await call(admin.email, 'GET', '/users/all')).status).toBe(200);
  });
});
