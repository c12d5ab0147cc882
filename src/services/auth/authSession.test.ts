// E-mail links, the user mapping, ID tokens and the authentication-state subscription of the real
// auth service against a devstack (in-process auth adapter, loopback backend).
import { beforeEach, describe, expect, it, vi } from 'vitest';
import impl from '#platform-impl';
import { getAuth, signInWithEmailAndPassword, signOut } from '../../platform/auth';
import { SEED } from '../../test/devstack';
import { EMAIL_FOR_SIGN_IN_KEY, TOKEN_REFRESH_SETTLE_MS, authService } from './authService';
import { withAuthServiceDevstack } from './testing/devstack';
import type { AppUser } from './types';

const auth = getAuth();
const ds = withAuthServiceDevstack();

beforeEach(() => {
  // A remembered address would let `completeSignInLink()` go ahead in a test that expects it to
  // ask.
  localStorage.clear();
  window.history.replaceState(null, '', '/');
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * Signs in through the platform function, past the claims sync and approval gate of `login`.
 * Claims set beforehand therefore reach the mapping unchanged, and an unapproved account stays
 * signed in.
 */
const signInAs = async (email: string) => (await signInWithEmailAndPassword(auth, email, ds.password)).user;

async function openMailedLink(email: string): Promise<void> {
  await authService.sendSignInLink(email);
  const link = new URL(ds.ctx.auth.mailbox()[0].link);
  // Puts the page on the link, since `isMagicLink` and `completeSignInLink` take the page's
  // address when they are given none.
  window.history.replaceState(null, '', link.pathname + link.search);
}

describe('e-mail sign-in links', () => {
  it('mails a link back to this page, handled in the app, and keeps the address', async () => {
    await authService.sendSignInLink(SEED.trader.email);
    const mail = ds.ctx.auth.mailbox()[0];
    expect(mail.to).toBe(SEED.trader.email);
    // The closing `&` shows that the link's own parameters are added behind the return address the
    // service asked for.
    expect(mail.link.startsWith(`${window.location.origin}/?authFinish=1&`)).toBe(true);
    expect(localStorage.getItem(EMAIL_FOR_SIGN_IN_KEY)).toBe(SEED.trader.email);
    expect(authService.isMagicLink(mail.link)).toBe(true);
    // The return address alone is no sign-in link: `authFinish=1` without the link's own
    // parameters does not count.
    expect(authService.isMagicLink(`${window.location.origin}/?authFinish=1`)).toBe(false);
  });

  it('tells the page it is on a link by default', async () => {
    // The same call without an argument gives false and then true, so the address must be read at
    // each call and not once when the service is made.
    expect(authService.isMagicLink()).toBe(false);
    await openMailedLink(SEED.trader.email);
    expect(authService.isMagicLink()).toBe(true);
  });

  it('asks for the address on a device that did not send the link, without trying to sign in', async () => {
    await openMailedLink(SEED.trader.email);
    // Emptying the storage after the send is what makes this page look like another device: it has
    // the link but not the address.
    localStorage.clear();
    // Only records calls and lets them through, because the second attempt below has to sign in
    // for real.
    const signIn = vi.spyOn(impl.auth, 'signInWithEmailLink');
    expect(await authService.completeSignInLink()).toEqual({
      success: false,
      needsEmail: true,
      message: 'Please confirm the email you used to sign in.',
    });
    expect(signIn).not.toHaveBeenCalled();
    // the link is still good once the address is given
    expect(await authService.completeSignInLink(SEED.trader.email)).toMatchObject({ success: true });
  });

  it('signs a returning account in with the stored address, and only then forgets it', async () => {
    await openMailedLink(SEED.trader.email);
    // An address passed in wins over the stored one, so this attempt fails although the right
    // address is at hand.
    expect(await authService.completeSignInLink('someone-else@zarvo.local')).toMatchObject({
      success: false,
    });
    expect(localStorage.getItem(EMAIL_FOR_SIGN_IN_KEY)).toBe(SEED.trader.email);

    // Works without an argument because the failed attempt neither used up the link nor removed
    // the stored address.
    const result = await authService.completeSignInLink();
    expect(result).toMatchObject({
      success: true,
      message: 'Login successful',
      isNewUser: false,
      user: { uid: SEED.trader.uid },
    });
    expect(localStorage.getItem(EMAIL_FOR_SIGN_IN_KEY)).toBeNull();
  });

  it('saves a new account from a link and signs it out to wait for approval', async () => {
    await openMailedLink('link.user@zarvo.local');
    const result = await authService.completeSignInLink();
    expect(result).toMatchObject({
      success: false,
      message: 'Your account is awaiting approval from BrambleForge.',
      isNewUser: true,
      user: { email: 'link.user@zarvo.local', isApproved: false },
    });
    expect(auth.currentUser).toBeNull();
    // The account outlives the sign-out, in the engine as well as in the backend, and waits there
    // for approval. Its username is the part before the @, dot included.
    const account = ds.ctx.auth.findByEmail('link.user@zarvo.local')!;
    expect(ds.ctx.backend.users.get(account.uid)?.username).toBe('link.user');
  });
});

describe('mapFirebaseUser', () => {
  const profileFault = 'GET /api/users/profile';
  // A fault leaves this list once a request has hit it, so the count tells whether the profile was
  // asked for.
  const pendingFaults = () => ds.ctx.faults.list().filter((f) => f.endpoint === profileFault).length;

  it('takes complete claims without asking the backend', async () => {
    const user = await signInAs(SEED.admin.email);
    // Works as a tripwire: if the mapping asked the backend, the fault would be used up and the
    // count below would be 0 instead of 1.
    ds.ctx.faults.failNext(profileFault, 1, 500);
    expect(await authService.mapFirebaseUser(user)).toMatchObject({
      role: 'Admin',
      isApproved: true,
      username: SEED.admin.displayName,
    });
    expect(pendingFaults()).toBe(1);
  });

  it('lets the backend record decide when the claims lack the approval', async () => {
    // Set before the sign-in so that the first token already carries them. The claims say `Leader`
    // and the record says `Trader`, so the role in the result shows which source was used.
    ds.ctx.auth.setClaims(SEED.trader.uid, { role: 'Leader', isApproved: undefined });
    const user = await signInAs(SEED.trader.email);
    expect(await authService.mapFirebaseUser(user)).toMatchObject({
      username: 'trader',
      role: 'Trader',
      isApproved: true,
    });
  });

  // The second row is answered with 200 and would make the user an approved admin; because
  // `success` is missing, none of it may be taken over.
  it.each([
    ['a refusal', 403, { message: 'No' }],
    ['a reply without success', 200, { user: { username: 'x', role: 'Admin', isApproved: true } }],
  ])('falls back to the claims on %s', async (_label, status, body) => {
    ds.ctx.auth.setClaims(SEED.trader.uid, { role: 'Leader', isApproved: undefined });
    const user = await signInAs(SEED.trader.email);
    ds.ctx.faults.failNext(profileFault, 1, status, body);
    // The username is the display name again, as always when the claims are used, and the missing
    // approval counts as not approved.
    expect(await authService.mapFirebaseUser(user)).toMatchObject({
      username: SEED.trader.displayName,
      role: 'Leader',
      isApproved: false,
    });
  });

  it('falls back to the claims when the backend is unreachable, with a warning', async () => {
    ds.ctx.auth.setClaims(SEED.trader.uid, { role: 'Leader', isApproved: undefined });
    const user = await signInAs(SEED.trader.email);
    // Nothing is expected to listen on port 1, so the request fails without a status. That is no
    // refusal, and the fallback must leave a warning.
    authService.baseUrl = 'http://127.0.0.1:1/api';
    expect(await authService.mapFirebaseUser(user)).toMatchObject({ role: 'Leader', isApproved: false });
    expect(console.warn).toHaveBeenCalledWith(
      '[Auth]',
      'Failed to sync custom claims from Firestore:',
      expect.any(String),
    );
  });

  it('gives an unapproved trader when the claims cannot be read', async () => {
    const user = await signInAs(SEED.admin.email);
    // Fails one read only. An approved admin is used so that `Trader` and "not approved" can come
    // from nowhere but the fallback.
    vi.spyOn(impl.auth, 'getIdTokenResult').mockRejectedValueOnce(new Error('token service down'));
    expect(await authService.mapFirebaseUser(user)).toMatchObject({
      role: 'Trader',
      isApproved: false,
      username: SEED.admin.displayName,
    });
    // A plain error has no code, so its message is logged by itself.
    expect(console.error).toHaveBeenCalledWith(
      '[Auth]',
      'Error getting custom claims:',
      'token service down',
    );
  });
});

describe('ID tokens', () => {
  it('gives the current token, verifiable by every peer, or null when signed out', async () => {
    expect(await authService.getToken()).toBeNull();
    await signInAs(SEED.trader.email);
    const token = await authService.getToken();
    // The engine accepts the token and finds the account in it, which shows more than a non-empty
    // string would.
    expect((await ds.ctx.auth.verifyIdToken(token)).uid).toBe(SEED.trader.uid);
    expect(await authService.getAuthHeaders()).toEqual({
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
    });
  });

  it('refreshes the token, then lets the new claims settle for 500 ms', async () => {
    await signInAs(SEED.pending.email);
    // Changed after the sign-in, so the token now held still has the old claims and only a refresh
    // can bring the new ones.
    ds.ctx.auth.setClaims(SEED.pending.uid, { isApproved: true });
    const getIdToken = vi.spyOn(impl.auth, 'getIdToken');
    // Only `setTimeout` is faked; promises go on working, so the refresh itself can finish while
    // the settling time stands still.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      let settled = false;
      const refresh = authService.forceTokenRefresh().then(() => (settled = true));
      // The refresh must be through and the service must have gone on to its wait before the clock
      // moves; otherwise the timer would start late and the count be off.
      await getIdToken.mock.results[0].value;
      await Promise.resolve();
      expect(getIdToken).toHaveBeenCalledWith(expect.anything(), true);
      // After 499 ms the promise must still be open; one more millisecond makes the 500 and closes
      // it.
      await vi.advanceTimersByTimeAsync(TOKEN_REFRESH_SETTLE_MS - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await refresh;
      expect(settled).toBe(true);
    } finally {
      // In `finally`, so that a failed expectation does not leave the next tests on a stopped
      // clock.
      vi.useRealTimers();
    }
    expect((await authService.getUser())?.isApproved).toBe(true);
  });

  it('returns at once from a refresh without a signed-in user', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      let settled = false;
      void authService.forceTokenRefresh().then(() => (settled = true));
      // Two turns of the microtask queue are enough for the `then` above. Had the service started
      // its wait, `settled` would stay false, as nobody moves the clock.
      await Promise.resolve();
      await Promise.resolve();
      expect(settled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('reports whether Firebase holds a user', async () => {
    expect(authService.isAuthenticated()).toBe(false);
    expect(await authService.getUser()).toBeNull();
    await signInAs(SEED.newbie.email);
    expect(authService.isAuthenticated()).toBe(true);
    await authService.logout();
    expect(authService.isAuthenticated()).toBe(false);
  });
});

describe('onAuthStateChanged', () => {
  it('delivers mapped users and null, and nothing after it is ended', async () => {
    const seen: (AppUser | null)[] = [];
    const end = authService.onAuthStateChanged((u) => seen.push(u));
    // The first state, "nobody signed in", arrives without any sign-in; waiting for it fixes where
    // the later entries stand.
    await vi.waitFor(() => expect(seen).toEqual([null]));
    await signInAs(SEED.admin.email);
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[1]).toMatchObject({ uid: SEED.admin.uid, role: 'Admin', isApproved: true });
    end();
    await signOut(auth);
    await signInAs(SEED.trader.email);
    // Takes the same steps a delivery would need, so by the time it is done a wrongly delivered
    // trader would have had its chance to show up.
    await authService.mapFirebaseUser(auth.currentUser!);
    expect(seen).toHaveLength(2);
  });

  it('never delivers a mapping that a later state overtook', async () => {
    const seen: (AppUser | null)[] = [];
    const end = authService.onAuthStateChanged((u) => seen.push(u));
    await vi.waitFor(() => expect(seen).toEqual([null]));

    // the first user's mapping is held back until two later states have arrived
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy goes in, so that the held-back read still gets the real claims.
    const readClaims = impl.auth.getIdTokenResult.bind(impl.auth);
    // Holds back one call only, the trader's; the admin's mapping later runs at normal speed and
    // overtakes it.
    const claims = vi.spyOn(impl.auth, 'getIdTokenResult').mockImplementationOnce(async (user, force) => {
      const result = await readClaims(user, force);
      await gate;
      return result;
    });

    await signInAs(SEED.trader.email);
    await signOut(auth);
    await signInAs(SEED.admin.email);
    // The three entries are the opening null, the sign-out and the admin; the trader's mapping is
    // still waiting at the gate.
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    release();
    // Lets the late read finish, then runs a whole mapping, so that a stale delivery would have
    // arrived before the check.
    await claims.mock.results[0].value;
    await authService.mapFirebaseUser(auth.currentUser!);

    // The states are numbered 1 for the opening null, 2 for the trader, 3 for the sign-out and 4
    // for the admin. When the trader's mapping ends, 2 is not 4, and it is dropped.
    expect(seen.map((u) => u?.uid ?? null)).toEqual([null, null, SEED.admin.uid]);
    end();
  });
});
