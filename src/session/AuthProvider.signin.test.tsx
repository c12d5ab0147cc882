// The sign-in actions and the approval rule of the session against a devstack: an account that
// is not approved never counts as signed in, whichever way it arrives.
import { act } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import impl from '#platform-impl';
import { getAuth } from '../platform/auth';
import { authService } from '../services/auth/authService';
import { browserNotificationService } from '../services/notifications/browserNotificationService';
import { until } from '../test/devstackTime';
import { SEED } from '../test/devstack';
import type { AuthContextValue } from './AuthContext';
import { CONFIRM_EMAIL_PROMPT } from './startup';
import { APPROVAL_RETRY_MS } from './watches';
import {
  eventually,
  renderSession,
  restoreSession,
  run,
  sessionDevstack,
  type SessionProbe,
} from './testing/sessionHarness';

/**
 * The handle is made once while the file loads, and `env.ds` is read only inside helpers, hooks of
 * a row and test bodies, so each read happens when a test runs.
 */
const env = sessionDevstack();
const AWAITING = 'Your account is awaiting approval from BrambleForge.';

/** Plays the devstack's account chooser: the pop-up answers with a one-time code for `email`. */
function chooseGoogleAccount(email: string) {
  // The pop-up is played in three steps: the nonce is taken from the URL the sign-in opens, a code
  // is issued for `email`, and both come back as a window message. The spy goes in before the
  // sign-in starts, because the code is issued only once `open` is called.
  vi.spyOn(window, 'open').mockImplementation((url) => {
    // The nonce is echoed unchanged, so the answer belongs to this very opening of the chooser.
    const nonce = new URL(String(url)).searchParams.get('nonce');
    const code = env.ds.ctx.auth.issueGoogleCode(email, null);
    // Dispatching in a microtask lets `open` return first. The caller then holds its window handle
    // and finishes its synchronous code before the message arrives.
    queueMicrotask(() =>
      window.dispatchEvent(
        new MessageEvent('message', {
          origin: new URL(env.ds.url).origin,
          data: { type: 'devstack-google-signin', nonce, code },
        }),
      ),
    );
    return { closed: false, close() {} } as unknown as Window;
  });
}

/** Puts the page on a sign-in link mailed to `email`, as a click in the mail would. */
async function openMailedLink(email: string, { keepAddress = true } = {}) {
  // The mail is requested from the service directly, not through the session's own action, so this
  // also works before any session is rendered.
  await authService.sendSignInLink(email);
  const link = new URL(env.ds.ctx.auth.mailbox()[0].link);
  // Only the path and query are used, since `replaceState` refuses a URL of another origin. The
  // address changes without a page load, and a session rendered afterwards sees it as its start
  // URL.
  window.history.replaceState(null, '', link.pathname + link.search);
  // Clearing storage after the mail is sent drops the remembered address, which is the situation
  // of a link opened on another device. It wipes every other local entry as well.
  if (!keepAddress) localStorage.clear();
}

/**
 * These spies record calls and still run the real methods. They must be in place before the step
 * under test, since calls made earlier are not counted.
 */
function watchLoads() {
  return {
    userProfile: vi.spyOn(authService, 'getUserProfile'),
    profiles: vi.spyOn(authService, 'getTradingProfiles'),
    push: vi.spyOn(browserNotificationService, 'getUserNotificationPreferences'),
  };
}

/**
 * Looking through the whole history catches a value that was true for a moment and then taken
 * back, which a look at the final value would miss.
 */
const everAuthenticated = (s: SessionProbe) => s.history.some((v) => v.isAuthenticated);
const everHeldUser = (s: SessionProbe) => s.history.some((v) => v.user !== null);

/**
 * Waiting for the first check keeps start-up changes apart from those of the action a test runs
 * next.
 */
async function settledSession(): Promise<SessionProbe> {
  const session = renderSession();
  await eventually(() => expect(session.value.isInitialAuthCheckComplete).toBe(true));
  return session;
}

describe('the approval rule', () => {
  it('signs out a session restored for an account awaiting approval, before anything loads for it', async () => {
    const loads = watchLoads();
    await restoreSession(env.ds, SEED.pending.email);
    const session = renderSession();

    // The refusal has to reach the platform's own sign-in state too, not just the value the
    // screens read.
    await eventually(() => expect(getAuth().currentUser).toBeNull());
    expect(session.value).toMatchObject({
      user: null,
      isAuthenticated: false,
      isLoading: false,
      authError: AWAITING,
    });
    expect(everHeldUser(session)).toBe(false);
    // the sign-out's own report leaves the reason in place
    await eventually(() => expect(session.history.at(-1)?.authError).toBe(AWAITING));
    expect(loads.userProfile).not.toHaveBeenCalled();
    expect(loads.profiles).not.toHaveBeenCalled();
    expect(loads.push).not.toHaveBeenCalled();
  });

  it('keeps an approved account whose claims could not be read, says nothing of approval, and reads them again', async () => {
    await restoreSession(env.ds, SEED.trader.email);
    // Only the first read of the claims fails. Later calls fall through to the real method, so the
    // retry gets a true answer.
    const claims = vi
      .spyOn(impl.auth, 'getIdTokenResult')
      .mockRejectedValueOnce(
        Object.assign(new Error('network down'), { code: 'auth/network-request-failed' }),
      );
    // Timers are faked only after the session has been restored, and only these four functions, so
    // promises and the clock's date stay real. The retry delay then passes only when the test
    // advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const session = renderSession();
    await act(() => until(() => session.value.isInitialAuthCheckComplete, 'the first delivery'));
    expect(claims).toHaveBeenCalledTimes(1);
    // This is the state between the two reads: the platform keeps its user, while the session
    // holds none and gives no error. Unread claims are thus treated neither as approval nor as
    // refusal.
    expect(getAuth().currentUser?.uid).toBe(SEED.trader.uid);
    expect(session.value).toMatchObject({ user: null, authError: null, isLoading: false });

    // The first entry of `APPROVAL_RETRY_MS` is the wait before the second read, so advancing by
    // exactly that much is enough to trigger it.
    await act(() => vi.advanceTimersByTimeAsync(APPROVAL_RETRY_MS[0]));
    await act(() => until(() => session.value.user !== null, 'the second read'));
    expect(session.value).toMatchObject({
      isAuthenticated: true,
      user: { uid: SEED.trader.uid, isApproved: true },
    });
    // Checking each recorded value shows that no error appeared even briefly between the failed
    // read and the successful one.
    expect(session.history.every((v) => v.authError === null)).toBe(true);
    expect(getAuth().currentUser?.uid).toBe(SEED.trader.uid);
  });

  it('lets a restored approved session in and loads its data', async () => {
    await restoreSession(env.ds, SEED.newbie.email);
    const session = renderSession();
    // The list is null until a load has ended, so waiting for an empty array waits for the load
    // itself and not just for the sign-in.
    await eventually(() => expect(session.value.tradingProfiles).toEqual([]));
    expect(session.value).toMatchObject({
      isAuthenticated: true,
      authError: null,
      user: { uid: SEED.newbie.uid, isApproved: true },
    });
  });

  // A row runs in a fixed order: `setup` before the session is rendered, `act` with the settled
  // session's value, then `result` against what the action returned and `after` against the
  // session.
  type Row = {
    name: string;
    setup?: () => void | Promise<void>;
    act: (v: AuthContextValue) => Promise<unknown>;
    result: Record<string, unknown>;
    after: Partial<AuthContextValue>;
  };
  const rows: Row[] = [
    {
      name: 'password sign-in of an account awaiting approval',
      act: (v) => v.login({ email: SEED.pending.email, password: env.ds.password }),
      result: { success: false, message: AWAITING },
      after: { authError: AWAITING, justRegistered: false, registrationMessage: null },
    },
    {
      name: 'registration',
      // Registration reports success although the account is not let in. The session shows this
      // through `justRegistered` and a message, with no error.
      act: (v) => v.register({ email: 'newcomer@zarvo.local', password: 'secret-123', username: 'newcomer' }),
      result: {
        success: true,
        message: 'Registration successful. Your account is awaiting approval from BrambleForge.',
      },
      after: {
        authError: null,
        justRegistered: true,
        registrationMessage: 'Registration successful. Your account is awaiting approval from BrambleForge.',
      },
    },
    {
      name: 'a new Google account',
      setup: () => chooseGoogleAccount('fresh.google@zarvo.local'),
      // An account created by this sign-in gets the text as `registrationMessage` and no error.
      // The next row, where the account already exists, gets the same text as `authError`, so
      // `justRegistered` tells the two apart.
      act: (v) => v.signInWithGoogle(),
      result: { success: false, message: AWAITING },
      after: { authError: null, justRegistered: true, registrationMessage: AWAITING },
    },
    {
      name: 'Google sign-in of an existing account awaiting approval',
      setup: () => chooseGoogleAccount(SEED.pending.email),
      act: (v) => v.signInWithGoogle(),
      result: { success: false, message: AWAITING },
      after: { authError: AWAITING, justRegistered: false },
    },
    {
      name: 'an e-mail link of an account awaiting approval',
      act: async (v) => {
        // The link is opened after the session has been rendered, so the start-up check of the URL
        // has already passed and only the explicit call below completes it.
        await openMailedLink(SEED.pending.email);
        return v.completeSignInLink();
      },
      result: { success: false, message: AWAITING },
      after: { authError: AWAITING, justRegistered: false },
    },
  ];

  // The row's `act` is renamed to `action` because `act` is also the testing library's function.
  it.each(rows)(
    '$name: never authenticated, nothing loaded',
    async ({ setup, act: action, result, after }) => {
      await setup?.();
      // The spies go in after `setup` and before the render, so a load started at any point of the
      // session's life is counted.
      const loads = watchLoads();
      const session = await settledSession();

      const returned = await run(() => action(session.value));
      expect(returned).toMatchObject(result);
      // The action's return does not have to mean that the platform's sign-out has ended, so this
      // waits for it before the session is compared.
      await eventually(() => expect(getAuth().currentUser).toBeNull());
      // The fixed fields come after the spread, so no row can loosen them.
      expect(session.value).toMatchObject({ ...after, isLoading: false, isAuthenticated: false, user: null });
      expect(everAuthenticated(session)).toBe(false);
      expect(everHeldUser(session)).toBe(false);
      expect(loads.userProfile).not.toHaveBeenCalled();
      expect(loads.push).not.toHaveBeenCalled();
    },
  );

  it('leads back from the pending card with setJustRegistered(false)', async () => {
    const session = await settledSession();
    await run(() =>
      session.value.register({ email: 'newcomer@zarvo.local', password: 'secret-123', username: 'newcomer' }),
    );
    // The flag is set directly in the store, so a synchronous `act` suffices and the new value can
    // be read on the next line.
    act(() => session.value.setJustRegistered(false));
    expect(session.value).toMatchObject({ justRegistered: false, isAuthenticated: false });
  });
});

describe('sign-in actions', () => {
  it('raises the loading flag while a sign-in runs and lets an approved account in', async () => {
    const session = await settledSession();
    // The length is noted first because start-up may leave loading values in the history. Only
    // values recorded from here on count for the flag.
    const before = session.history.length;
    const result = await run(() =>
      session.value.login({ email: SEED.newbie.email, password: env.ds.password }),
    );
    expect(result).toEqual({ success: true, message: 'Login successful' });
    expect(session.history.slice(before).some((v) => v.isLoading)).toBe(true);
    await eventually(() => expect(session.value.tradingProfiles).toEqual([]));
    expect(session.value).toMatchObject({
      isAuthenticated: true,
      isLoading: false,
      authError: null,
      user: { email: SEED.newbie.email },
    });
  });

  it.each([
    {
      name: 'a wrong password',
      act: (v: AuthContextValue) => v.login({ email: SEED.trader.email, password: 'nope-nope' }),
    },
    {
      name: 'a link sent to an invalid address',
      act: (v: AuthContextValue) => v.sendSignInLink('not-an-address'),
    },
  ])('keeps the failure of $name for the screen until cleared', async ({ act: action }) => {
    const session = await settledSession();
    // Both rows fail by returning a result, not by throwing, and the session's error must be the
    // same text as the returned message.
    const result = await run(() => action(session.value));
    expect(result.success).toBe(false);
    expect(session.value.authError).toBe(result.message);
    act(() => session.value.clearAuthError());
    expect(session.value.authError).toBeNull();
  });
});

describe('an e-mail link in the start URL', () => {
  it('turns away an account awaiting approval', async () => {
    await openMailedLink(SEED.pending.email);
    const session = renderSession();
    // The flag starts out true for a sign-in link in the URL, so its fall marks the end of the
    // completion, whether it succeeded or was refused.
    await eventually(() => expect(session.value.completingMagicLink).toBe(false));
    expect(session.value).toMatchObject({ user: null, authError: AWAITING, isAuthenticated: false });
    expect(everHeldUser(session)).toBe(false);
  });

  it('completes it with the stored address and drops the query', async () => {
    await openMailedLink(SEED.newbie.email);
    const session = renderSession();
    // The very first value already carries the flag, because the URL is examined when the session
    // holder is created and not in a later effect.
    expect(session.history[0].completingMagicLink).toBe(true);
    await eventually(() => expect(session.value.completingMagicLink).toBe(false));
    expect(window.location.search).toBe('');
    await eventually(() => expect(session.value.isAuthenticated).toBe(true));
  });

  it('asks for the address on another device and completes with the answer', async () => {
    await openMailedLink(SEED.newbie.email, { keepAddress: false });
    // The answer has a space on each side, yet the sign-in must end with the bare address, so
    // surrounding blanks may not break the completion.
    const prompt = vi.spyOn(window, 'prompt').mockReturnValue(` ${SEED.newbie.email} `);
    const session = renderSession();
    await eventually(() => expect(session.value.completingMagicLink).toBe(false));
    expect(prompt).toHaveBeenCalledWith(CONFIRM_EMAIL_PROMPT);
    await eventually(() => expect(session.value.user?.email).toBe(SEED.newbie.email));
  });

  it('ends quietly when the prompt is dismissed: nobody signed in, no error, no query', async () => {
    await openMailedLink(SEED.newbie.email, { keepAddress: false });
    // A browser's `prompt` returns null when it is dismissed, which differs from an empty answer.
    vi.spyOn(window, 'prompt').mockReturnValue(null);
    const session = renderSession();
    await eventually(() => expect(session.value.completingMagicLink).toBe(false));
    expect(session.value).toMatchObject({ user: null, authError: null, isLoading: false });
    expect(window.location.search).toBe('');
    expect(getAuth().currentUser).toBeNull();
  });
});
