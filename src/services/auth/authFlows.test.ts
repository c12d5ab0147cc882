// The sign-in flows of the real auth service against a devstack: the Firebase-shaped adapter runs
// in-process on the devstack's auth engine, the backend calls go over loopback HTTP.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import impl from '#platform-impl';
import { getAuth } from '../../platform/auth';
import { SEED } from '../../test/devstack';
import type { AuthFlow as EngineFlow } from '../../../devstack/auth/engine';
import { authService } from './authService';
import { withAuthServiceDevstack } from './testing/devstack';
import type { AuthResult } from './types';

/**
 * The tests read `currentUser` from this handle to see who is really signed in, apart from what a
 * flow's result says.
 */
const auth = getAuth();
const ds = withAuthServiceDevstack();

// Storage and address bar carry state between tests: a sent link leaves its address in
// `localStorage`, where `completeSignInLink()` without an argument would find it, and
// `openMailedLink` leaves the page on the link. The console is silenced because the failures
// tested here are logged on purpose.
beforeEach(() => {
  localStorage.clear();
  window.history.replaceState(null, '', '/');
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/** Plays the devstack's account chooser: the pop-up answers with a one-time code for `email`. */
function chooseGoogleAccount(email: string, displayName?: string) {
  // The nonce is read from the URL the adapter asks to open and sent back in the message, so the
  // answer belongs to this one pop-up request. The code is issued at that moment for the chosen
  // address.
  return vi.spyOn(window, 'open').mockImplementation((url) => {
    const nonce = new URL(String(url)).searchParams.get('nonce');
    const code = ds.ctx.auth.issueGoogleCode(email, displayName ?? null);
    // Queued as a microtask so that `window.open` returns first; a message dispatched inside the
    // mock would arrive before the caller holds its pop-up.
    queueMicrotask(() =>
      window.dispatchEvent(
        new MessageEvent('message', {
          origin: new URL(ds.url).origin,
          data: { type: 'devstack-google-signin', nonce, code },
        }),
      ),
    );
    // Just enough of a window for a caller that polls `closed` or calls `close()`; `closed: false`
    // keeps the pop-up from looking as if the user had shut it.
    return { closed: false, close() {} } as unknown as Window;
  });
}

/** Sends a link to `email` and puts the page on the mailed link, as a click in the mail would. */
async function openMailedLink(email: string): Promise<string> {
  // The send is checked before the mailbox is read, so that a refused send fails here with its
  // message and not on a missing mail.
  const sent = await authService.sendSignInLink(email);
  expect(sent).toEqual({ success: true, message: 'Sign-in link sent.' });
  const link = new URL(ds.ctx.auth.mailbox()[0].link);
  // Only path and query are taken over, because `replaceState` refuses a URL of another origin.
  // `completeSignInLink` later reads the link from the page's own address.
  window.history.replaceState(null, '', link.pathname + link.search);
  return link.href;
}

/**
 * Gives back a function, so the failure is armed inside the row's own test. The table is built
 * while tests are being collected, too early to arm anything.
 */
const injected = (flow: EngineFlow, code: string) => () => ds.ctx.auth.failNext(flow, code);

describe('Firebase error codes → the texts of each flow', () => {
  // Flow and code merely name the test; then come the step that prepares the failure, the call to
  // make, and the exact message expected.
  type Row = [string, string, () => void | Promise<void>, () => Promise<AuthResult>, string];
  // These helpers return the call unmade, so a row can hold it until its test runs. Rows with an
  // injected failure may keep the default password, as it does not decide their outcome.
  const login =
    (email: string, password = 'test-password') =>
    () =>
      authService.login({ email, password });
  // The default password has ten characters and so passes the six-character minimum; the
  // weak-password row passes `123` instead.
  const register =
    (email: string, password = 'secret-123') =>
    () =>
      authService.register({ email, password, username: 'newcomer' });
  const google = () => authService.signInWithGoogle();
  const sendLink =
    (email = 'someone@zarvo.local') =>
    () =>
      authService.sendSignInLink(email);
  // For rows whose input is enough to provoke the error, with nothing to arrange.
  const none = () => {};

  // A row gets its error either from its input or from `injected`. "Any other" stands for a code
  // without a text of its own in that flow: `auth/network-request-failed` gives the general text
  // for `login` but a network text for Google. With enumeration protection on, the wrong password
  // `not-it` is answered by `auth/invalid-credential` where it is otherwise `auth/wrong-password`.
  const rows: Row[] = [
    [
      'login',
      'auth/user-not-found',
      none,
      login('nobody@zarvo.local'),
      'No account found with this email address.',
    ],
    ['login', 'auth/wrong-password', none, login(SEED.trader.email, 'not-it'), 'Incorrect password.'],
    ['login', 'auth/invalid-email', none, login('not-an-address'), 'Invalid email address.'],
    [
      'login',
      'auth/too-many-requests',
      injected('signIn', 'auth/too-many-requests'),
      login(SEED.trader.email),
      'Too many failed attempts. Please try again later.',
    ],
    [
      'login',
      'auth/invalid-credential',
      () => ds.ctx.auth.setEnumerationProtection(true),
      login(SEED.trader.email, 'not-it'),
      'Invalid email or password.',
    ],
    [
      'login',
      'any other',
      injected('signIn', 'auth/network-request-failed'),
      login(SEED.trader.email),
      'Login failed. Please try again.',
    ],
    [
      'register',
      'auth/email-already-in-use',
      none,
      register(SEED.newbie.email),
      'An account with this email already exists.',
    ],
    ['register', 'auth/invalid-email', none, register('newcomer-at-nowhere'), 'Invalid email address.'],
    [
      'register',
      'auth/weak-password',
      none,
      register('newcomer@zarvo.local', '123'),
      'Password should be at least 6 characters.',
    ],
    [
      'register',
      'any other',
      injected('signUp', 'auth/operation-not-allowed'),
      register('newcomer@zarvo.local'),
      'Registration failed. Please try again.',
    ],
    [
      'signInWithGoogle',
      'auth/popup-closed-by-user',
      injected('google', 'auth/popup-closed-by-user'),
      google,
      'Sign-in was cancelled.',
    ],
    [
      'signInWithGoogle',
      'auth/cancelled-popup-request',
      injected('google', 'auth/cancelled-popup-request'),
      google,
      'Sign-in was cancelled.',
    ],
    [
      'signInWithGoogle',
      'auth/account-exists-with-different-credential',
      injected('google', 'auth/account-exists-with-different-credential'),
      google,
      'An account already exists with this email using a different sign-in method.',
    ],
    [
      'signInWithGoogle',
      'auth/network-request-failed',
      injected('google', 'auth/network-request-failed'),
      google,
      'Network error. Check your connection and try again.',
    ],
    [
      'signInWithGoogle',
      'any other',
      injected('google', 'auth/internal-error'),
      google,
      'Google sign-in failed. Please try again.',
    ],
    ['sendSignInLink', 'auth/invalid-email', none, sendLink('no-at-sign'), 'Invalid email address.'],
    [
      'sendSignInLink',
      'auth/too-many-requests',
      injected('sendLink', 'auth/too-many-requests'),
      sendLink(),
      'Too many attempts. Please try again later.',
    ],
    [
      'sendSignInLink',
      'auth/network-request-failed',
      injected('sendLink', 'auth/network-request-failed'),
      sendLink(),
      'Network error. Check your connection and try again.',
    ],
    [
      'sendSignInLink',
      'any other',
      injected('sendLink', 'auth/quota-exceeded'),
      sendLink(),
      'Could not send the sign-in link. Please try again.',
    ],
  ];

  it.each(rows)('%s, %s', async (_flow, _code, arrange, run, message) => {
    // Installed for every row, though only the Google rows open a pop-up; the others never reach
    // it.
    chooseGoogleAccount(SEED.trader.email);
    await arrange();
    const result = await run();
    // `toEqual` on the whole result also proves that a failure carries no `user` and no
    // `needsEmail`.
    expect(result).toEqual({ success: false, message });
    expect(auth.currentUser).toBeNull();
  });

  // The first row offers an address the link was not mailed to; the second offers the right
  // address for a link that has been used. The label names the test and also selects the extra
  // step below.
  it.each([
    [
      'auth/invalid-email (another address)',
      'other@zarvo.local',
      'That email does not match the sign-in link. Please try again.',
    ],
    [
      'any other (link already used)',
      SEED.trader.email,
      'This sign-in link is invalid or has expired. Please request a new one.',
    ],
  ])('completeSignInLink, %s', async (label, address, message) => {
    await openMailedLink(SEED.trader.email);
    // Uses the link up with the stored address, then signs out, so that the final check on
    // `currentUser` speaks of the second attempt. The first success also removes the stored
    // address, which is why the second call must pass it.
    if (label.startsWith('any other')) {
      expect((await authService.completeSignInLink()).success).toBe(true);
      await authService.logout();
    }
    expect(await authService.completeSignInLink(address)).toEqual({ success: false, message });
    expect(auth.currentUser).toBeNull();
  });
});

describe('password sign-in and the approval gate', () => {
  it('signs an approved account in with its claims', async () => {
    const result = await authService.login({ email: SEED.admin.email, password: ds.password });
    // The username equals the display name because this user is built from the token's claims; a
    // user built from the backend's record would carry the username kept there.
    expect(result).toEqual({
      success: true,
      message: 'Login successful',
      user: {
        uid: SEED.admin.uid,
        email: SEED.admin.email,
        displayName: SEED.admin.displayName,
        photoURL: null,
        username: SEED.admin.displayName,
        role: 'Admin',
        isApproved: true,
      },
    });
    expect(auth.currentUser?.uid).toBe(SEED.admin.uid);
  });

  it('turns an unapproved account away and leaves nobody signed in', async () => {
    const result = await authService.login({ email: SEED.pending.email, password: ds.password });
    expect(result).toEqual({
      success: false,
      message: 'Your account is awaiting approval from BrambleForge.',
    });
    // The password was right, so Firebase did sign the account in; it is the `logout()` in `login`
    // that makes this null.
    expect(auth.currentUser).toBeNull();
  });

  it('lets in an account approved since its last token, through the claims sync', async () => {
    // the token still says "not approved"; the backend's record says approved
    ds.ctx.auth.setClaims(SEED.pending.uid, { isApproved: false });
    // Only the approval in the record changes. `login` reads the profile, which brings the claims
    // up to date, then forces a token refresh, and only then maps the user; mapping first would
    // still see the old `false` and turn the account away.
    ds.ctx.backend.users.set(SEED.pending.uid, {
      ...ds.ctx.backend.users.get(SEED.pending.uid)!,
      isApproved: true,
    });
    const result = await authService.login({ email: SEED.pending.email, password: ds.password });
    expect(result).toMatchObject({ success: true, user: { isApproved: true } });
  });
});

describe('registration', () => {
  it('creates the account and its profile, then signs it out to wait for approval', async () => {
    const result = await authService.register({
      email: 'fresh@zarvo.local',
      password: 'secret-123',
      username: 'fresh_trader',
    });
    // `success` here means that the account was created, not that it may come in. The user was
    // mapped before the sign-out, so it can still be returned.
    expect(result).toMatchObject({
      success: true,
      message: 'Registration successful. Your account is awaiting approval from BrambleForge.',
      user: { email: 'fresh@zarvo.local', displayName: 'fresh_trader', role: 'Trader', isApproved: false },
    });
    expect(auth.currentUser).toBeNull();
    const account = ds.ctx.auth.findByEmail('fresh@zarvo.local')!;
    expect(account.displayName).toBe('fresh_trader');
    // The name must arrive in two places: as the display name in the auth engine and as the
    // username in the backend's record.
    expect(ds.ctx.backend.users.get(account.uid)).toMatchObject({
      username: 'fresh_trader',
      isApproved: false,
    });
  });

  it('ends signed out with the backend refusal when the profile cannot be saved', async () => {
    // The next single profile save is answered with 503, after the account has been created. The
    // message in the reply's body must appear behind the service's prefix.
    ds.ctx.faults.failNext('POST /api/users/profile', 1, 503, { message: 'Profile store unavailable' });
    const result = await authService.register({
      email: 'fresh@zarvo.local',
      password: 'secret-123',
      username: 'fresh',
    });
    expect(result).toEqual({
      success: false,
      message:
        'Registration successful with Firebase, but failed to save user profile: Profile store unavailable',
    });
    expect(auth.currentUser).toBeNull();
  });

  it('ends signed out when a step after the account creation fails', async () => {
    // The account exists and is signed in when the forced refresh fails. `register` remembers the
    // creation in its `created` flag and signs out in its catch; without that the new account
    // would stay signed in.
    ds.ctx.auth.failNext('refresh', 'auth/network-request-failed');
    const result = await authService.register({
      email: 'fresh@zarvo.local',
      password: 'secret-123',
      username: 'fresh',
    });
    expect(result).toEqual({ success: false, message: 'Registration failed. Please try again.' });
    expect(auth.currentUser).toBeNull();
  });
});

describe('Google sign-in', () => {
  it('asks for the account chooser every time', async () => {
    chooseGoogleAccount(SEED.trader.email);
    // A spy without a replacement: the sign-in still runs through the adapter, and only its
    // arguments are recorded.
    const popup = vi.spyOn(impl.auth, 'signInWithGooglePopup');
    await authService.signInWithGoogle();
    // Without this parameter Google may reuse the account already chosen in the browser and show
    // no chooser.
    expect(popup).toHaveBeenCalledWith({ prompt: 'select_account' });
  });

  it('signs a returning approved account in', async () => {
    chooseGoogleAccount(SEED.trader.email);
    const result = await authService.signInWithGoogle();
    expect(result).toMatchObject({
      success: true,
      message: 'Login successful',
      isNewUser: false,
      user: { uid: SEED.trader.uid },
    });
    expect(auth.currentUser?.uid).toBe(SEED.trader.uid);
  });

  it('saves a new account with a derived username, then signs it out to wait for approval', async () => {
    // The engine keeps the address in lower case; of the part before the @, the dot stays and the
    // plus sign goes, which gives `jane.roefx`. Unlike `login`, this flow returns the user along
    // with the refusal.
    chooseGoogleAccount('Jane.Roe+fx@zarvo.local');
    const result = await authService.signInWithGoogle();
    expect(result).toMatchObject({
      success: false,
      message: 'Your account is awaiting approval from BrambleForge.',
      isNewUser: true,
      user: { email: 'jane.roe+fx@zarvo.local', isApproved: false },
    });
    expect(auth.currentUser).toBeNull();
    const account = ds.ctx.auth.findByEmail('jane.roe+fx@zarvo.local')!;
    // no display name from the chooser: the derived username becomes it
    expect(account.displayName).toBe('jane.roefx');
    expect(ds.ctx.backend.users.get(account.uid)).toMatchObject({
      username: 'jane.roefx',
      isApproved: false,
    });
  });

  it('keeps the display name a new account already has', async () => {
    // With a name from the chooser, `updateProfile` is skipped. The username is still derived from
    // the address, so the two differ: `Sam Sample` and `sam`.
    chooseGoogleAccount('sam@zarvo.local', 'Sam Sample');
    await authService.signInWithGoogle();
    const account = ds.ctx.auth.findByEmail('sam@zarvo.local')!;
    expect(account.displayName).toBe('Sam Sample');
    expect(ds.ctx.backend.users.get(account.uid)?.username).toBe('sam');
  });

  it('signs a new account out when its profile cannot be created', async () => {
    chooseGoogleAccount('sam@zarvo.local');
    // The empty body offers no message, so the text behind the prefix is the client's own `Failed
    // to save user profile`.
    ds.ctx.faults.failNext('POST /api/users/profile', 1, 500, {});
    const result = await authService.signInWithGoogle();
    expect(result).toEqual({
      success: false,
      message: 'Signed in, but failed to create your profile: Failed to save user profile',
    });
    expect(auth.currentUser).toBeNull();
  });

  it('logs only the code and message of a failure', async () => {
    chooseGoogleAccount(SEED.trader.email);
    ds.ctx.auth.failNext('google', 'auth/account-exists-with-different-credential');
    await authService.signInWithGoogle();
    // The third argument must be one string starting with the code. Passing the error object
    // itself would put its other fields into the console as well.
    expect(console.error).toHaveBeenCalledWith(
      '[Auth]',
      'Google sign-in error:',
      expect.stringMatching(/^auth\/account-exists-with-different-credential: /),
    );
  });
});
