// @vitest-environment node
// The release desk through the backend and the shared proxy, as the administrators' view uses them.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevstack, type Devstack } from '../server';
import { SEED_ACCOUNTS } from '../seed';
import { vmStatusPath } from '../vmbot/updateStatus';
import { INSTALL_MS, REPORT_MS, RESTART_MS } from './desk';
import { fleetUid, SEED_FLEET, SEED_RELEASE, seedFleet } from './fleet';

/**
 * One server serves the whole suite. Tests stay independent only because beforeEach resets its
 * state and seeds the fleet again.
 */
let ds: Devstack;
/**
 * Taken by position: the first seeded account must be the administrator and the second the trader
 * who owns a VM.
 */
const [admin, trader] = SEED_ACCOUNTS;
const MINUTE = 60 * 1000;
/**
 * Any name that is not in SEED_FLEET, a misspelt one too, gives the trader's uid. That is how
 * 'trader' can stand beside the fleet's usernames in the tables of cases below.
 */
const uidOf = (username: string) => {
  const m = SEED_FLEET.find((f) => f.username === username);
  return m ? fleetUid(m.email) : trader.uid;
};

beforeAll(async () => {
  ds = await createDevstack({ port: 0, password: 'pw-for-tests' });
});
afterAll(() => ds.close());
beforeEach(async () => {
  await ds.ctx.reset();
  // Time must move only through advance(), so that a test can stop exactly where an installation
  // or a restart ends.
  ds.ctx.clock.setSpeed(0);
  // the unit tests' devstack seeds no fleet: this suite asks for it
  ds.ctx.releases.clear();
  // The explicit true overrides fleetSeeded, which is false at a seed scale of 0. The desk must be
  // empty at this point: with a release on it, each newly provisioned VM would be moved to that
  // version and the older ones in SEED_FLEET would be lost.
  seedFleet(ds.ctx, true);
  ds.ctx.releases.run();
});

/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read loosely in tests */
async function call(method: string, path: string, o: { token?: string | null; body?: unknown } = {}) {
  // Leaving the token out means a freshly minted one for the administrator, which also passes the
  // recent sign-in check of the forced updates. Null means no Authorization header at all.
  const token = o.token === undefined ? await ds.ctx.auth.mintIdToken(admin.email) : o.token;
  const reply = await fetch(`${ds.url}/api/releases${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: o.body === undefined ? undefined : JSON.stringify(o.body),
  });
  // Read as text first, because a reply may have an empty body, as GET /current does without a
  // release, and parsing that as JSON would throw.
  const text = await reply.text();
  return { status: reply.status, text, body: (text ? JSON.parse(text) : null) as any };
}

/**
 * Asks the bot itself by way of the shared proxy, whereas entry() reads the last report held by
 * the release desk. The two can differ, for instance while a bot is down. Error replies are parsed
 * as JSON too.
 */
async function health(uid: string) {
  const reply = await fetch(`${ds.url}/zarvo-proxy-function`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${await ds.ctx.auth.mintIdToken(admin.email)}`,
    },
    body: JSON.stringify({
      endpoint: '/health',
      method: 'GET',
      params: {},
      signed: false,
      apiType: 'vm',
      vmBotUrl: ds.ctx.backend.users.get(uid)!.vmBotUrl,
    }),
  });
  return { status: reply.status, body: (await reply.json()) as any };
}

const fleet = async () => (await call('GET', '/vm-status')).body as any[];
const entry = async (username: string) => (await fleet()).find((e) => e.username === username);
const advance = (ms: number) => ds.ctx.clock.advance(ms);
/* eslint-enable @typescript-eslint/no-explicit-any */

describe('the seeded release and fleet', () => {
  it('serves the release with backend times, and every VM with its last report in account order', async () => {
    const { body } = await call('GET', '/current');
    expect(body).toEqual({
      latestVersion: SEED_RELEASE.latestVersion,
      publishedAt: { _seconds: expect.any(Number), _nanoseconds: expect.any(Number) },
      publishedBy: 'admin',
      changelog: SEED_RELEASE.changelog,
    });

    const list = await fleet();
    // The expected order is worked out from the user records instead of being written down. ISO
    // times of one format sort as text in the order of time, so localeCompare is enough.
    const owners = [...ds.ctx.backend.users.values()]
      .filter((u) => u.vmBotUrl)
      .sort((a, b) => a.createdAt.localeCompare(b.createdAt));
    expect(list.map((e) => e.userId)).toEqual(owners.map((u) => u.uid));
    const byName = Object.fromEntries(list.map((e) => [e.username, e.vmStatus]));
    // The administrator is missing from the list because only accounts with a VM are in it.
    expect(Object.keys(byName).sort()).toEqual(['bruno', 'ines', 'kofi', 'trader', 'yara']);
    expect(byName.kofi).toMatchObject({ botVersion: '1.8.1', activeStrategiesCount: 0 });
    expect(byName.yara).toMatchObject({ botVersion: '1.8.1', activeStrategiesCount: 2 });
    expect(byName.ines).toMatchObject({ botVersion: '1.8.2', activeStrategiesCount: 1 });
    expect(byName.bruno).toMatchObject({
      botVersion: '1.8.0',
      updateStatus: 'update_failed',
      updateDetails: { error: 'Dependency install timed out' },
    });
    // The release is 5 days old and bruno's last report 3 hours old, so his VM failed after the
    // release had been published.
    expect(body.publishedAt._seconds).toBeLessThan(byName.bruno.lastReportedAt._seconds);
  });

  it("answers each VM's health through the proxy; the unreachable one with an error status", async () => {
    expect((await health(uidOf('kofi'))).body).toMatchObject({
      botVersion: '1.8.1',
      updateAvailable: true,
      isUpdating: false,
      activeStrategiesCount: 0,
    });
    expect((await health(uidOf('yara'))).body).toMatchObject({
      updateAvailable: true,
      activeStrategiesCount: 2,
    });
    expect((await health(trader.uid)).body).toMatchObject({ botVersion: '1.8.2', updateAvailable: false });
    // The seed stopped this bot with setFault, so the proxy has nothing to pass on and answers 502
    // itself.
    expect((await health(uidOf('bruno'))).status).toBe(502);
  });

  it('answers an empty body while nothing is published', async () => {
    await ds.ctx.control.find('release-current')!({ latestVersion: null });
    const reply = await call('GET', '/current');
    // The text is compared, not the parsed body: call() gives null both for an empty body and for
    // a JSON null, and only the first is right here.
    expect([reply.status, reply.text]).toEqual([200, '']);
  });
});

describe('an update', () => {
  it('installs, restarts (the bot answers nothing) and comes back on the new version', async () => {
    const kofi = uidOf('kofi');
    expect((await call('POST', `/update-vm/${encodeURIComponent(kofi)}`)).body).toEqual({
      success: true,
      message: 'Updating to v1.8.2',
    });
    expect((await health(kofi)).body).toMatchObject({ isUpdating: true, targetVersion: '1.8.2' });
    // The old version stays in the report during the installation; it changes only when the bot
    // has booted again.
    expect((await entry('kofi')).vmStatus).toMatchObject({ updateStatus: 'updating', botVersion: '1.8.1' });
    expect(ds.ctx.store.system.get(vmStatusPath(kofi))).toMatchObject({ updateStatus: 'updating' });

    // Exactly INSTALL_MS after the start the installation is over and the restart has begun, so
    // the bot is already silent while the desk can still tell its state.
    advance(INSTALL_MS);
    expect((await health(kofi)).status).toBe(502);
    expect((await entry('kofi')).vmStatus).toMatchObject({ updateStatus: 'restarting' });
    // the updater's own document still says "updating" while the bot reboots
    expect(ds.ctx.store.system.get(vmStatusPath(kofi))).toMatchObject({ updateStatus: 'updating' });

    advance(RESTART_MS);
    expect((await health(kofi)).body).toMatchObject({
      botVersion: '1.8.2',
      isUpdating: false,
      updateAvailable: false,
    });
    expect((await entry('kofi')).vmStatus).toMatchObject({ updateStatus: 'completed', botVersion: '1.8.2' });
    expect(ds.ctx.store.system.get(vmStatusPath(kofi))).toMatchObject({
      updateStatus: 'completed',
      botVersion: '1.8.2',
    });
  });

  // The desk's refusals are not HTTP errors: the status stays 200 and the reason is in the body.
  // Each case fails for one reason: yara is behind but busy, the trader is idle but up to date,
  // and bruno is behind and idle but does not answer.
  it.each([
    [
      'a VM with running strategies',
      'yara',
      'VM has 2 running strategies; force the update to interrupt them',
    ],
    ['a VM on the latest version', 'trader', 'VM already runs v1.8.2'],
    ['a VM that does not answer', 'bruno', 'VM is unreachable'],
  ])('is refused inside an OK reply for %s', async (_case, username, error) => {
    const reply = await call('POST', `/update-vm/${uidOf(username)}`);
    expect([reply.status, reply.body]).toEqual([200, { success: false, error }]);
  });

  it('is refused while one is under way, and for an id without a VM', async () => {
    await call('POST', `/update-vm/${uidOf('kofi')}`);
    expect((await call('POST', `/update-vm/${uidOf('kofi')}`)).body.error).toBe(
      'An update is already in progress',
    );
    // "nobody" is a well-formed id without a VM, hence 404. "a%2Fb" stays one segment while the
    // route is matched, and is refused with 400 when it is decoded into an id with a slash.
    expect((await call('POST', '/update-vm/nobody')).status).toBe(404);
    expect((await call('POST', '/update-vm/a%2Fb')).status).toBe(400);
  });

  it('that fails while installing leaves the VM on its version with the error in its report', async () => {
    // The failure has to be armed before the update is asked for; it shows only once INSTALL_MS
    // has passed.
    await ds.ctx.control.find('release-fail-next')!({ uid: uidOf('kofi'), error: 'npm install failed' });
    await call('POST', `/update-vm/${uidOf('kofi')}`);
    advance(INSTALL_MS);
    expect((await entry('kofi')).vmStatus).toMatchObject({
      updateStatus: 'update_failed',
      botVersion: '1.8.1',
      updateDetails: { error: 'npm install failed' },
    });
    // The VM is still on 1.8.1 and no longer updating, so the release is offered to it again.
    expect((await health(uidOf('kofi'))).body).toMatchObject({ isUpdating: false, updateAvailable: true });
  });
});

describe('forced updates', () => {
  // Six minutes is one more than RECENT_AUTH_MS allows, while the token still belongs to a real
  // administrator. The refusal can thus come only from its age.
  const stale = () => ds.ctx.auth.mintIdToken(admin.email, { issuedAt: ds.ctx.clock.now() - 6 * MINUTE });

  it('need an authentication of the last minutes', async () => {
    for (const path of [`/force-update-vm/${uidOf('yara')}`, '/force-update-all']) {
      const reply = await call('POST', path, { token: await stale() });
      expect([reply.status, reply.body.code]).toEqual([403, 'reauth-required']);
    }
    // The refusal has to come before the desk is touched: neither forced call may have started an
    // update.
    expect((await health(uidOf('yara'))).body.isUpdating).toBe(false);
  });

  it('interrupt running strategies, which carry on once the new version boots', async () => {
    // The same VM refuses a plain update because of its 2 running strategies, so this success is
    // due to the force alone.
    expect((await call('POST', `/force-update-vm/${uidOf('yara')}`)).body.success).toBe(true);
    advance(INSTALL_MS + RESTART_MS);
    // A count of 2 after the boot shows that the interrupted strategies were taken up again, not
    // just stopped.
    expect((await health(uidOf('yara'))).body).toMatchObject({
      botVersion: '1.8.2',
      activeStrategiesCount: 2,
    });
  });

  it('of all VMs take every reachable one that is behind', async () => {
    // The 2 updated are kofi and yara, both on 1.8.1. The 1 skipped is bruno, who is behind but
    // unreachable. The trader and ines already run 1.8.2 and appear in neither number.
    expect((await call('POST', '/force-update-all')).body).toMatchObject({
      success: true,
      updated: 2,
      skipped: 1,
    });
    advance(INSTALL_MS + RESTART_MS + REPORT_MS);
    const versions = Object.fromEntries((await fleet()).map((e) => [e.username, e.vmStatus.botVersion]));
    expect(versions).toEqual({
      trader: '1.8.2',
      ines: '1.8.2',
      kofi: '1.8.2',
      yara: '1.8.2',
      bruno: '1.8.0',
    });
  });
});

describe('publishing', () => {
  it('takes the publisher from the token, begins the idle VMs and the busy ones once they are idle', async () => {
    // The spaces around the version and the changelog must be trimmed, and the publisher named in
    // the body must be ignored in favour of the token's account.
    const reply = await call('POST', '/publish', {
      body: { version: ' 1.9.0 ', changelog: '  Quicker harvests  ', publishedBy: 'mallory' },
    });
    // Every VM is behind 1.9.0. The idle ones, kofi and the trader, start at once; ines and yara
    // have running strategies and are deferred; bruno does not answer and is in neither count.
    expect(reply.body).toMatchObject({ success: true, updating: 2, deferred: 2 });
    expect((await call('GET', '/current')).body).toMatchObject({
      latestVersion: '1.9.0',
      publishedBy: 'admin',
      changelog: 'Quicker harvests',
    });
    expect((await health(uidOf('kofi'))).body.isUpdating).toBe(true);
    expect((await health(trader.uid)).body.isUpdating).toBe(true);
    expect((await health(uidOf('ines'))).body).toMatchObject({ isUpdating: false, updateAvailable: true });

    // Ending her only run makes ines idle. Her deferred update then starts without another
    // request, within REPORT_MS.
    await ds.ctx.control.find('vmbot-end-run')!({ uid: uidOf('ines') });
    advance(REPORT_MS);
    expect((await health(uidOf('ines'))).body.isUpdating).toBe(true);
  });

  // The blank version is empty after trimming, the second has characters outside the accepted
  // pattern, and the third is well formed but already current, which is a conflict and not a
  // malformed request.
  it.each([
    [{ version: '   ' }, 400],
    [{ version: '1.9.0 <b>' }, 400],
    [{ version: SEED_RELEASE.latestVersion }, 409],
  ])('refuses %j', async (body, status) => {
    expect((await call('POST', '/publish', { body })).status).toBe(status);
  });

  it('without a release, the fleet-wide updates answer success false', async () => {
    await ds.ctx.control.find('release-current')!({ latestVersion: null });
    expect((await call('POST', '/update-all')).body).toEqual({
      success: false,
      error: 'No release published',
    });
  });

  it('updates the idle VMs that are behind with update-all', async () => {
    // Only kofi is both idle and behind. The 2 skipped are yara, who is busy, and bruno, who is
    // unreachable; VMs already on the release are not counted.
    expect((await call('POST', '/update-all')).body).toMatchObject({ success: true, updated: 1, skipped: 2 });
  });
});
