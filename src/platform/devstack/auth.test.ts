// The auth engine, driven through the client's auth port and the devstack adapter in-process.
import { SignJWT } from 'jose';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  getAdditionalUserInfo,
  getAuth,
  getIdToken,
  getIdTokenResult,
  GoogleAuthProvider,
  isSignInWithEmailLink,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendSignInLinkToEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithEmailLink,
  signInWithPopup,
  signOut,
  updateProfile,
  type User,
} from '../auth';
import { reloadDevstackAuth } from './index';
import { SEED, startTestDevstack, type TestDevstack } from '../../test/devstack';
import type { MailMessage } from '../../../devstack/auth/engine';

/**
 * Runs sign-in calls through the client's auth functions against an in-process devstack and reads
 * the outcome from tokens, HTTP answers and listener calls. The tests share one auth object and
 * one devstack, so both are brought back to a start state before each test. The server side is
 * steered through ds.control and ds.ctx, which move the clock, change claims or issue Google codes
 * without passing through the client. Claims come from the cached token unless a refresh is
 * forced, and several tests rest on that difference.
 */
const auth = getAuth();
/**
 * Filled in beforeAll, which runs after the it.each tables have been built. A table row that needs
 * ds must therefore wrap the value in a function.
 */
let ds: TestDevstack;

beforeAll(async () => {
  ds = await startTestDevstack();
});
afterAll(async () => {
  await ds.stop();
});
// Signing out empties the adapter's memory and its localStorage entry, so the user of the last
// test cannot be restored in the next one. The accounts are kept by the devstack and are reset
// separately.
beforeEach(async () => {
  await signOut(auth);
  await ds.reset();
});

/**
 * Turns a promise into a comparable string: 'ok' when it resolves, the error's code when it
 * rejects. An error without a code gives undefined, which equals none of the expected codes.
 */
const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: { code?: string }) => e.code,
  );
/**
 * Without force this reads the cached token, so a change made on the server stays out of sight
 * until claims(true) fetches a new one. Needs a signed-in user.
 */
const claims = async (force = false) => (await getIdTokenResult(auth.currentUser!, force)).claims;
/**
 * The token is a parameter so that forged and expired ones can be sent too. The headers come after
 * the spread and so replace headers given in init.
 */
const api = (path: string, token: string, init: RequestInit = {}) =>
  fetch(`${ds.apiUrl}${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
  });

describe('e-mail and password', () => {
  it('signs a seeded account in with its claims', async () => {
    const cred = await signInWithEmailAndPassword(auth, SEED.admin.email, ds.password);
    expect(cred.user.uid).toBe(SEED.admin.uid);
    expect(getAdditionalUserInfo(cred)?.isNewUser).toBe(false);
    expect(await claims()).toMatchObject({ role: 'Admin', isApproved: true, auth_time: expect.any(Number) });
  });

  it.each([
    ['unknown address', 'nobody@zarvo.local', 'whatever', 'auth/user-not-found'],
    ['wrong password', SEED.trader.email, 'not-the-password', 'auth/wrong-password'],
    ['malformed address', 'trader-at-zarvo', 'x', 'auth/invalid-email'],
  ])('refuses a sign-in with an %s', async (_name, email, password, code) => {
    expect(await codeOf(signInWithEmailAndPassword(auth, email, password))).toBe(code);
    // The adapter stores a session after the devstack has accepted the credentials, so a refusal
    // must leave no user behind.
    expect(auth.currentUser).toBeNull();
  });

  it('answers "auth/invalid-credential" for both failures under enumeration protection', async () => {
    await ds.control('auth-enumeration-protection', { on: true });
    expect(await codeOf(signInWithEmailAndPassword(auth, 'nobody@zarvo.local', 'x'))).toBe(
      'auth/invalid-credential',
    );
    expect(await codeOf(signInWithEmailAndPassword(auth, SEED.trader.email, 'x'))).toBe(
      'auth/invalid-credential',
    );
  });

  it('locks an account after five wrong passwords, until the clock moves on', async () => {
    // codeOf absorbs the five rejections, otherwise the first would end the test.
    for (let i = 0; i < 5; i++) await codeOf(signInWithEmailAndPassword(auth, SEED.trader.email, 'bad'));
    // The password is right this time, so the refusal comes from the lock and not from the
    // password check.
    expect(await codeOf(signInWithEmailAndPassword(auth, SEED.trader.email, ds.password))).toBe(
      'auth/too-many-requests',
    );
    // Moves the devstack's clock by six minutes instead of waiting; the same credentials are then
    // accepted.
    ds.ctx.clock.advance(6 * 60 * 1000);
    expect(await codeOf(signInWithEmailAndPassword(auth, SEED.trader.email, ds.password))).toBe('ok');
  });

  // 'secret1' is accepted as a new password in the registration test below, so in the first and
  // third rows the address alone causes the refusal.
  it.each([
    ['an address in use', SEED.trader.email, 'secret1', 'auth/email-already-in-use'],
    ['a short password', 'new@zarvo.local', '12345', 'auth/weak-password'],
    ['a malformed address', 'new@', 'secret1', 'auth/invalid-email'],
  ])('refuses a registration with %s', async (_name, email, password, code) => {
    expect(await codeOf(createUserWithEmailAndPassword(auth, email, password))).toBe(code);
  });

  it('fails with the injected code', async () => {
    await ds.control('auth-fail', { flow: 'signIn', code: 'auth/network-request-failed' });
    expect(await codeOf(signInWithEmailAndPassword(auth, SEED.trader.email, ds.password))).toBe(
      'auth/network-request-failed',
    );
    // The same call now succeeds: one injected failure is used up by one sign-in.
    expect(await codeOf(signInWithEmailAndPassword(auth, SEED.trader.email, ds.password))).toBe('ok');
  });
});

describe('registration, approval and claims', () => {
  it('creates a new account without claims; the backend record and an approval reach the token on a forced refresh', async () => {
    const cred = await createUserWithEmailAndPassword(auth, 'fresh@zarvo.local', 'secret1');
    expect(getAdditionalUserInfo(cred)?.isNewUser).toBe(true);
    await updateProfile(cred.user, { displayName: 'Fresh Face' });
    expect(auth.currentUser?.displayName).toBe('Fresh Face');
    // The sign-up token was issued before a backend record existed, so it carries no role.
    expect(await claims()).not.toHaveProperty('role');

    const token = await getIdToken(cred.user);
    // The token is valid but no profile belongs to the account yet, hence 404 and not 401. After
    // the POST the same token gets 403, because the account then waits for approval.
    expect((await api('/users/profile', token)).status).toBe(404);
    expect(
      (await api('/users/profile', token, { method: 'POST', body: JSON.stringify({ username: 'fresh' }) }))
        .status,
    ).toBe(201);
    const pending = await api('/users/profile', token);
    expect(pending.status).toBe(403);
    expect(await pending.json()).toEqual({ message: 'Your account is awaiting approval from BrambleForge.' });
    // The POST changed the claims on the server, and the forced refresh brings them into the
    // token. The display name arrives the same way, since updateProfile changes the user object
    // but leaves the cached token alone.
    expect(await claims(true)).toMatchObject({ role: 'Trader', isApproved: false, name: 'Fresh Face' });

    await ds.control('approve', { email: 'fresh@zarvo.local' });
    // The approval is already in force on the server, yet the cached token still says false. The
    // next line renews it and sees true.
    expect(await claims()).toMatchObject({ isApproved: false });
    expect(await claims(true)).toMatchObject({ isApproved: true });
    // No force is needed here: the claims(true) above left the renewed token in the cache.
    const profile = await api('/users/profile', await getIdToken(cred.user));
    expect(await profile.json()).toMatchObject({
      success: true,
      user: { username: 'fresh', isApproved: true, role: 'Trader' },
    });
  });

  it('brings changed claims up to date on GET /users/profile', async () => {
    const cred = await signInWithEmailAndPassword(auth, SEED.trader.email, ds.password);
    // Changes the claims behind the backend's back, so that token and stored record disagree:
    // Leader against Trader.
    ds.ctx.auth.setClaims(SEED.trader.uid, { role: 'Leader' });
    expect((await claims(true)).role).toBe('Leader');
    // The request itself is the step under test: it puts the recorded role back into the claims.
    // Its answer is not needed, and the new role shows after one more forced refresh.
    await api('/users/profile', await getIdToken(cred.user));
    expect((await claims(true)).role).toBe('Trader');
  });
});

describe('ID tokens', () => {
  it('refuses an expired token and a forged one', async () => {
    const token = await ds.tokenFor(SEED.trader.email);
    await expect(ds.ctx.auth.verifyIdToken(token)).resolves.toMatchObject({
      uid: SEED.trader.uid,
      isApproved: true,
    });

    // Issuer, audience, subject and lifetime are filled in plausibly, but the signing key is a
    // made-up one. The refusal therefore has to come from the signature.
    const forged = await new SignJWT({ role: 'Admin', isApproved: true, auth_time: 1 })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer('https://securetoken.google.com/zarvo-local')
      .setAudience('zarvo-local')
      .setSubject(SEED.trader.uid)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(Uint8Array.from(Buffer.from('a guessed secret that is 32 bytes!')));
    const [h, p, s] = token.split('.');
    const payload = JSON.parse(Buffer.from(p, 'base64url').toString());
    // Keeps the genuine header and signature and swaps the role in the payload, so the signature
    // no longer fits the content.
    const tampered = [
      h,
      Buffer.from(JSON.stringify({ ...payload, role: 'Admin' })).toString('base64url'),
      s,
    ].join('.');
    for (const bad of [forged, tampered, 'not-a-jwt']) {
      await expect(ds.ctx.auth.verifyIdToken(bad)).rejects.toMatchObject({ code: 'auth/invalid-id-token' });
      expect((await api('/users/profile', bad)).status).toBe(401);
    }

    // One second more than an hour. This comes last because the tampered token copies the expiry
    // of the real one: with the clock already moved, its refusal could be put down to age instead
    // of the signature.
    ds.ctx.clock.advance(3601 * 1000);
    await expect(ds.ctx.auth.verifyIdToken(token)).rejects.toMatchObject({ code: 'auth/id-token-expired' });
    expect((await api('/users/profile', token)).status).toBe(401);
  });
});

describe('e-mail sign-in links', () => {
  const settings = { url: 'http://127.0.0.1:5173/?authFinish=1', handleCodeInApp: true };
  // Takes the first mailbox entry. Both tests that use it have sent one mail at that point.
  const lastLink = async () =>
    ((await ds.control('mailbox')) as { messages: MailMessage[] }).messages[0].link;

  it('mails a link that signs in once, for the address it was sent to', async () => {
    await sendSignInLinkToEmail(auth, 'linked@zarvo.local', settings);
    const link = await lastLink();
    const url = new URL(link);
    expect(url.origin + url.pathname).toBe('http://127.0.0.1:5173/');
    // The query of the continue URL survives in the mailed link, next to the added mode and code.
    expect(url.searchParams.get('authFinish')).toBe('1');
    expect(url.searchParams.get('mode')).toBe('signIn');
    expect(isSignInWithEmailLink(auth, link)).toBe(true);
    // The bare continue URL has no mode=signIn, so the page can tell a normal visit from a
    // returning link.
    expect(isSignInWithEmailLink(auth, 'http://127.0.0.1:5173/?authFinish=1')).toBe(false);

    // Tried before the right address on purpose: the failed attempt must not use up the link,
    // which still signs in on the next line.
    expect(await codeOf(signInWithEmailLink(auth, 'other@zarvo.local', link))).toBe('auth/invalid-email');
    const cred = await signInWithEmailLink(auth, 'linked@zarvo.local', link);
    expect(getAdditionalUserInfo(cred)?.isNewUser).toBe(true);
    expect(cred.user.email).toBe('linked@zarvo.local');
    // The successful sign-in spent the code, so the same link and address are refused now.
    expect(await codeOf(signInWithEmailLink(auth, 'linked@zarvo.local', link))).toBe(
      'auth/invalid-action-code',
    );
  });

  it('signs an existing account in as not new, and refuses bad requests', async () => {
    await sendSignInLinkToEmail(auth, SEED.newbie.email, settings);
    const cred = await signInWithEmailLink(auth, SEED.newbie.email, await lastLink());
    expect(getAdditionalUserInfo(cred)?.isNewUser).toBe(false);
    expect(await codeOf(sendSignInLinkToEmail(auth, 'bad-address', settings))).toBe('auth/invalid-email');
    expect(
      await codeOf(sendSignInLinkToEmail(auth, 'a@b.co', { ...settings, url: 'https://elsewhere.example/' })),
    ).toBe('auth/unauthorized-continue-uri');
    // This link has the right shape and passes the adapter's own parsing, so the refusal comes
    // from the devstack, which does not know the code.
    expect(
      await codeOf(signInWithEmailLink(auth, 'a@b.co', 'http://127.0.0.1:5173/?mode=signIn&oobCode=made-up')),
    ).toBe('auth/invalid-action-code');
  });
});

describe('Google', () => {
  // Replaces window.open with a stub holding just what the adapter touches: closed, which it
  // polls, and close(). The nonce is read through a function because it exists only once the
  // adapter has built the URL and opened the window.
  function fakePopup() {
    const popup = { closed: false, close: vi.fn(() => (popup.closed = true)) };
    const open = vi.spyOn(window, 'open').mockImplementation(() => popup as unknown as Window);
    const nonce = () => new URL(String(open.mock.calls[0][0])).searchParams.get('nonce');
    return { popup, open, nonce };
  }
  // Dispatches the message event directly, which lets a test choose the sender's origin.
  const answer = (origin: string, data: unknown) =>
    window.dispatchEvent(new MessageEvent('message', { origin, data }));

  it('signs in with the account chosen in the pop-up, ignoring messages from other origins', async () => {
    const { open, nonce } = fakePopup();
    const result = signInWithPopup(
      auth,
      new GoogleAuthProvider().setCustomParameters({ prompt: 'select_account' }),
    );
    // The adapter waits for its session to be ready before it opens the window, so the call is not
    // immediate. It adds its message listener in the same run as window.open, so answers sent
    // after this wait are heard.
    await vi.waitFor(() => expect(open).toHaveBeenCalled());
    const chooser = new URL(String(open.mock.calls[0][0]));
    expect(chooser.origin + chooser.pathname).toBe(`${ds.url}/auth/google`);
    expect(chooser.searchParams.get('origin')).toBe(window.location.origin);

    const code = ds.ctx.auth.issueGoogleCode('gina@zarvo.local', 'Gina G');
    // Nonce and code are both good here and the origin alone is wrong. Were it accepted, the admin
    // would be signed in instead of Gina.
    answer('http://evil.example', {
      type: 'devstack-google-signin',
      nonce: nonce(),
      code: ds.ctx.auth.issueGoogleCode(SEED.admin.email),
    });
    // Right origin, wrong nonce: an answer meant for another request must be passed over without
    // ending this one.
    answer(ds.url, { type: 'devstack-google-signin', nonce: 'wrong', code });
    answer(ds.url, { type: 'devstack-google-signin', nonce: nonce(), code });
    const cred = await result;
    expect(cred.user.email).toBe('gina@zarvo.local');
    expect(cred.user.displayName).toBe('Gina G');
    expect(getAdditionalUserInfo(cred)?.isNewUser).toBe(true);
  });

  it('reports a pop-up closed without a choice', async () => {
    // Switched on before the sign-in starts, so that the adapter's polling interval is created on
    // the fake clock.
    vi.useFakeTimers();
    try {
      const { popup, open } = fakePopup();
      // codeOf attaches its rejection handler at once, so the failure raised while the timers
      // advance is already handled.
      const result = codeOf(signInWithPopup(auth, new GoogleAuthProvider()));
      await vi.waitFor(() => expect(open).toHaveBeenCalled());
      popup.closed = true;
      // The adapter polls every 500 ms and reports the closing at the second poll that sees it, so
      // 1500 ms covers both with one to spare.
      await vi.advanceTimersByTimeAsync(1500);
      expect(await result).toBe('auth/popup-closed-by-user');
    } finally {
      // Restored even when an expectation fails, since later tests wait on real timers.
      vi.useRealTimers();
    }
  });

  it('signs in with a Google credential; a used one is refused', async () => {
    const { idToken } = (await ds.control('google-credential', { email: SEED.trader.email })) as {
      idToken: string;
    };
    const cred = await signInWithCredential(auth, GoogleAuthProvider.credential(idToken, 'access'));
    expect(cred.user.uid).toBe(SEED.trader.uid);
    expect(getAdditionalUserInfo(cred)?.isNewUser).toBe(false);
    // The first sign-in spent the credential, so the identical one is refused.
    expect(await codeOf(signInWithCredential(auth, GoogleAuthProvider.credential(idToken, 'access')))).toBe(
      'auth/invalid-credential',
    );
  });
});

describe('auth state', () => {
  it('delivers once at start, on each change, and the restored user after a reload', async () => {
    const seen: Array<string | null> = [];
    const stop = onAuthStateChanged(auth, (u: User | null) => seen.push(u?.email ?? null));
    // The first delivery waits for the adapter to look for a stored session. There is none after
    // the sign-out in beforeEach, so it is null.
    await vi.waitFor(() => expect(seen).toEqual([null]));
    await signInWithEmailAndPassword(auth, SEED.trader.email, ds.password);
    // Needs no waiting: the adapter calls its state listeners before the sign-in promise resolves.
    expect(seen).toEqual([null, SEED.trader.email]);
    stop();

    reloadDevstackAuth();
    // A reload drops the memory but keeps the storage entry. Nothing is restored until a call
    // needs the session, here the new listener two lines on.
    expect(auth.currentUser).toBeNull();
    const after: Array<string | null> = [];
    const stop2 = onAuthStateChanged(auth, (u) => after.push(u?.email ?? null));
    // The list holds one entry: the restored user comes first, with no null before it.
    await vi.waitFor(() => expect(after).toEqual([SEED.trader.email]));
    await signOut(auth);
    expect(after).toEqual([SEED.trader.email, null]);
    stop2();

    reloadDevstackAuth();
    const third: Array<string | null> = [];
    const stop3 = onAuthStateChanged(auth, (u) => third.push(u?.email ?? null));
    // The sign-out removed the stored entry, so this reload finds nothing to restore.
    await vi.waitFor(() => expect(third).toEqual([null]));
    stop3();
  });

  it('follows another page of the origin signing out or in as another account, and not a renewal of the same one', async () => {
    // Must equal the adapter's STORAGE_KEY, because storage events for other keys are ignored.
    const KEY = 'zarvo-devstack-auth';
    // A browser sends storage events to the other pages of an origin, not to the one that wrote.
    // The helper therefore writes the entry and dispatches the event itself.
    const otherPage = (value: string | null) => {
      if (value === null) localStorage.removeItem(KEY);
      else localStorage.setItem(KEY, value);
      window.dispatchEvent(new StorageEvent('storage', { key: KEY, newValue: value }));
    };
    // Signs in at the engine directly, so the adapter's own session stays untouched. The JSON has
    // the two fields the adapter stores: refreshToken and user.
    const sessionOf = async (email: string) => {
      const { user, refreshToken } = await ds.ctx.auth.signIn(email, ds.password);
      return JSON.stringify({ refreshToken, user });
    };
    await signInWithEmailAndPassword(auth, SEED.trader.email, ds.password);
    const seen: Array<string | null> = [];
    const stop = onAuthStateChanged(auth, (u) => seen.push(u?.email ?? null));
    await vi.waitFor(() => expect(seen).toEqual([SEED.trader.email]));

    // Same uid with a new refresh token, so no delivery may follow. The list checked after the
    // sign-out shows it: e-mail, then null, with no second e-mail between them.
    otherPage(await sessionOf(SEED.trader.email));
    otherPage(null);
    await vi.waitFor(() => expect(seen).toEqual([SEED.trader.email, null]));
    expect(auth.currentUser).toBeNull();

    otherPage(await sessionOf(SEED.newbie.email));
    await vi.waitFor(() => expect(seen).toEqual([SEED.trader.email, null, SEED.newbie.email]));
    expect(auth.currentUser?.uid).toBe(SEED.newbie.uid);
    // The claims come from a token fetched with the other page's refresh token, so the session was
    // really taken over and not just the user's name.
    expect(await claims()).toMatchObject({ isApproved: true });
    stop();
  });

  it("refuses a restored session once the account's sessions were ended, and forgets it", async () => {
    await signInWithEmailAndPassword(auth, SEED.trader.email, ds.password);
    expect(await ds.control('end-sessions', { email: SEED.trader.email })).toEqual({ ended: 1 });
    reloadDevstackAuth();
    const seen: Array<string | null> = [];
    const stop = onAuthStateChanged(auth, (u) => seen.push(u?.email ?? null));
    // The stored user is refused before the first delivery, so the listener gets null and not the
    // old e-mail followed by null.
    await vi.waitFor(() => expect(seen).toEqual([null]));
    expect(localStorage.getItem('zarvo-devstack-auth')).toBeNull();
    stop();
  });
});

describe('re-authentication of the signed-in user', () => {
  const MINUTE = 60 * 1000;
  // Reads the cached token without forcing a refresh. The claim counts whole seconds, while the
  // devstack clock counts milliseconds.
  const authTime = async () => Number((await claims()).auth_time);

  it('proves the password again: a fresh auth time, the same account, no change of auth state', async () => {
    await signInWithEmailAndPassword(auth, SEED.admin.email, ds.password);
    const signedInAt = await authTime();
    const seen: Array<string | null> = [];
    const stop = onAuthStateChanged(auth, (u) => seen.push(u?.uid ?? null));
    await vi.waitFor(() => expect(seen).toEqual([SEED.admin.uid]));
    // Puts ten minutes between the two proofs, so that a new auth time cannot equal the old one.
    ds.ctx.clock.advance(10 * MINUTE);

    const wrong = EmailAuthProvider.credential(SEED.admin.email, 'not-the-password');
    expect(await codeOf(reauthenticateWithCredential(auth.currentUser!, wrong))).toBe('auth/wrong-password');
    // A failed proof must leave the cached token, and so the auth time, as it was.
    expect(await authTime()).toBe(signedInAt);

    const cred = await reauthenticateWithCredential(
      auth.currentUser!,
      EmailAuthProvider.credential(SEED.admin.email, ds.password),
    );
    expect(cred.user.uid).toBe(SEED.admin.uid);
    // the cached token is the new one: no forced refresh needed
    expect(await authTime()).toBe(Math.floor(ds.ctx.clock.now() / 1000));
    expect(auth.currentUser?.uid).toBe(SEED.admin.uid);
    // Still one entry after a wrong and a right proof: renewing the tokens of the same account is
    // no change of auth state.
    expect(seen).toEqual([SEED.admin.uid]);
    stop();
  });

  // The credentials are functions because ds is not set yet when this table is built; the test
  // body calls them.
  it.each([
    [
      'another account’s password',
      () => EmailAuthProvider.credential(SEED.trader.email, ds.password),
      'auth/user-mismatch',
    ],
    [
      'an unknown address',
      () => EmailAuthProvider.credential('nobody@zarvo.local', ds.password),
      'auth/user-not-found',
    ],
    [
      'a Google credential of another address',
      () => GoogleAuthProvider.credential(ds.ctx.auth.issueGoogleCode(SEED.trader.email)),
      'auth/user-mismatch',
    ],
  ])('refuses %s and leaves the session as it was', async (_case, credential, code) => {
    await signInWithEmailAndPassword(auth, SEED.admin.email, ds.password);
    expect(await codeOf(reauthenticateWithCredential(auth.currentUser!, credential()))).toBe(code);
    expect(auth.currentUser?.uid).toBe(SEED.admin.uid);
    // The uid is read from the user object and the e-mail from the token, so both halves of the
    // session are checked.
    expect((await claims()).email).toBe(SEED.admin.email);
  });

  it('takes a Google credential of the account’s own address, and tells each account’s methods', async () => {
    await signInWithEmailAndPassword(auth, SEED.admin.email, ds.password);
    expect(auth.currentUser?.providerData?.map((p) => p.providerId)).toEqual(['password']);
    ds.ctx.clock.advance(10 * MINUTE);
    const google = GoogleAuthProvider.credential(ds.ctx.auth.issueGoogleCode(SEED.admin.email));
    await reauthenticateWithCredential(auth.currentUser!, google);
    expect(await authTime()).toBe(Math.floor(ds.ctx.clock.now() / 1000));
    // Sorted because the order of the methods does not matter. The re-authentication added
    // google.com to the password the account began with.
    expect(auth.currentUser?.providerData?.map((p) => p.providerId).sort()).toEqual([
      'google.com',
      'password',
    ]);
  });

  it('needs a signed-in user whose session still stands', async () => {
    await signInWithEmailAndPassword(auth, SEED.admin.email, ds.password);
    // Keeps the user object beyond the sign-out. The adapter looks for a live session before it
    // compares users, so the code is no-current-user and not user-mismatch.
    const before = auth.currentUser!;
    await signOut(auth);
    expect(
      await codeOf(
        reauthenticateWithCredential(before, EmailAuthProvider.credential(SEED.admin.email, ds.password)),
      ),
    ).toBe('auth/no-current-user');
  });
});
