// The release calls against the devstack, signed in through the client's own auth port.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signInWithEmailAndPassword, signOut } from '../../platform/auth';
import { SEED, startTestDevstack, type TestDevstack } from '../../test/devstack';
import { seedFleet } from '../../../devstack/releases/fleet';
import { auth } from '../firebase';
import { currentReauthMethod, reauthenticateWithPassword } from '../auth/reauthenticate';
import { releaseService, releaseServiceSettings } from './releaseService';

/**
 * One devstack serves the whole file; its state is reset before each test.
 */
let ds: TestDevstack;

beforeAll(async () => {
  ds = await startTestDevstack();
  // The address is known only once the devstack runs. The service reads this setting on every
  // call, so changing it after import is enough.
  releaseServiceSettings.baseUrl = ds.apiUrl;
});
afterAll(() => ds.stop());
beforeEach(async () => {
  // The client's auth state outlives a test, and the first test relies on starting with nobody
  // signed in.
  await signOut(auth);
  await ds.reset();
  ds.ctx.clock.setSpeed(0);
  ds.ctx.releases.clear();
  seedFleet(ds.ctx, true);
});

const signIn = (email: string) => signInWithEmailAndPassword(auth, email, ds.password);
/**
 * Turns the outcome into a string, so a call that unexpectedly succeeds shows up as 'ok' in the
 * comparison.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: Error) => e.message,
  );

describe('releaseService', () => {
  it('needs a signed-in account and an administrator', async () => {
    // Raised while the headers are built, before a request is sent.
    expect(await failure(releaseService.getCurrentRelease())).toBe('Not authenticated');
    await signIn(SEED.trader.email);
    // The two refusals read differently because GET calls report their fixed text, while POST
    // calls pass on the message in the reply.
    expect(await failure(releaseService.getCurrentRelease())).toBe('Failed to fetch current release');
    expect(await failure(releaseService.updateAllIdleVms())).toBe('Admin access required');
  });

  it('reads the release, none from an empty body, and the fleet in order', async () => {
    await signIn(SEED.admin.email);
    expect(await releaseService.getCurrentRelease()).toMatchObject({
      latestVersion: '1.8.2',
      publishedAt: { _seconds: expect.any(Number) },
    });
    const fleet = await releaseService.getVmStatusList();
    expect(fleet.map((e) => e.username)).toContain('kofi');
    expect(fleet.every((e) => typeof e.vmBotUrl === 'string')).toBe(true);
    // Without a latest version the current-release reply has an empty body, which the service
    // turns into null.
    await ds.control('release-current', { latestVersion: null });
    expect(await releaseService.getCurrentRelease()).toBeNull();
  });

  it("fails a refused call with the reply's message, and encodes the user id", async () => {
    await signIn(SEED.admin.email);
    expect(await failure(releaseService.publishRelease('', '', 'admin'))).toBe('A version is required');
    // The slash is sent as %2F, so the id arrives as one path segment and is refused as an id;
    // unencoded, it would lengthen the path.
    expect(await failure(releaseService.triggerVmUpdate('a/b'))).toBe('Invalid user id');
    expect(await failure(releaseService.triggerVmUpdate('nobody'))).toBe('No VM for this user');
  });

  it('forces an update only after the account proved its password again', async () => {
    await signIn(SEED.admin.email);
    expect(currentReauthMethod()).toBe('password');
    // Six minutes on, the sign-in is too old for a forced update, though the account is still
    // signed in.
    ds.ctx.clock.advance(6 * 60 * 1000);
    const yara = 'fleet-yara-saleh';
    expect(await failure(releaseService.triggerForceVmUpdate(yara))).toBe(
      'Please confirm your password again to force an update.',
    );
    // A wrong password is reported and does not prevent the correct attempt that follows.
    expect(await failure(reauthenticateWithPassword(SEED.admin.email, 'wrong'))).toBe(
      'The password is invalid or the user does not have a password.',
    );
    await reauthenticateWithPassword(SEED.admin.email, ds.password);
    expect(await releaseService.triggerForceVmUpdate(yara)).toEqual({
      success: true,
      message: 'Updating to v1.8.2',
    });
    // Proving the password again leaves the same account signed in.
    expect(auth.currentUser?.uid).toBe(SEED.admin.uid);
  });
});
