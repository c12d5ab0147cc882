// Inside the Android shell: Google sign-in and sign-out go through the shell's bridge first. The
// bridge is stood in for here (there is no shell in a test); Firebase is the devstack's.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getAuth, signInWithEmailAndPassword } from '../../platform/auth';
import { SEED } from '../../test/devstack';
import { authService } from './authService';
import { withAuthServiceDevstack } from './testing/devstack';

/**
 * Vitest moves vi.mock calls above the imports, so an ordinary constant would not exist yet when
 * the mock's factory needs it. Creating the bridge with vi.hoisted moves it up as well.
 */
const bridge = vi.hoisted(() => ({
  googleSignIn: vi.fn<() => Promise<{ idToken: string | null; accessToken: string | null }>>(),
  googleSignOut: vi.fn<() => Promise<void>>(),
}));
// The factory replaces the whole module for this file, so every test here runs as if inside the
// shell, and the bridge has only the two methods defined above.
vi.mock('../../platform/native', () => ({ isNativePlatform: () => true, native: bridge }));

const auth = getAuth();
const ds = withAuthServiceDevstack();

beforeEach(() => {
  bridge.googleSignIn.mockReset();
  // The reset drops calls and answers left by an earlier test. Sign-out then succeeds unless a
  // test says otherwise, while sign-in has no answer until a test gives one.
  bridge.googleSignOut.mockReset().mockResolvedValue(undefined);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('Google sign-in in the shell', () => {
  it('signs in to Firebase with the native credential, without a pop-up', async () => {
    // The spy is set before the sign-in starts, so the check at the end covers the whole flow.
    const popup = vi.spyOn(window, 'open');
    // the devstack accepts its chooser's one-time code as the Google ID token
    bridge.googleSignIn.mockResolvedValue({
      idToken: ds.ctx.auth.issueGoogleCode(SEED.trader.email),
      accessToken: 'at',
    });
    const result = await authService.signInWithGoogle();
    // The uid shows that Firebase signed in the account whose email the one-time code was issued
    // for, and that the native token was really exchanged.
    expect(result).toMatchObject({ success: true, isNewUser: false, user: { uid: SEED.trader.uid } });
    expect(popup).not.toHaveBeenCalled();
  });

  it('fails with the generic text when the shell returns no ID token', async () => {
    // An access token is present on purpose: it does not make up for the missing ID token.
    bridge.googleSignIn.mockResolvedValue({ idToken: null, accessToken: 'at' });
    expect(await authService.signInWithGoogle()).toEqual({
      success: false,
      message: 'Google sign-in failed. Please try again.',
    });
    // The precise cause goes to the console while the result carries only the general text, so
    // both sides are checked. The cause appears as a plain message string, not as the error
    // object.
    expect(console.error).toHaveBeenCalledWith(
      '[Auth]',
      'Google sign-in error:',
      'Google sign-in did not return an ID token.',
    );
    expect(auth.currentUser).toBeNull();
  });
});

describe('sign-out in the shell', () => {
  it('signs out natively, then of Firebase', async () => {
    // A real session is opened first. Without it currentUser would be null from the start, and the
    // check after logout would prove nothing.
    await signInWithEmailAndPassword(auth, SEED.trader.email, ds.password);
    await authService.logout();
    expect(bridge.googleSignOut).toHaveBeenCalledOnce();
    expect(auth.currentUser).toBeNull();
  });

  it('still signs out of Firebase when the native sign-out fails', async () => {
    await signInWithEmailAndPassword(auth, SEED.trader.email, ds.password);
    // Replaces the successful default from beforeEach for this test only.
    bridge.googleSignOut.mockRejectedValue(new Error('plugin gone'));
    // The native failure must be absorbed inside logout: a rejection would reach the caller, and
    // the Firebase session checked below might be left open.
    await expect(authService.logout()).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith(
      '[Auth]',
      'Native sign-out failed (continuing with web sign-out):',
      'plugin gone',
    );
    expect(auth.currentUser).toBeNull();
  });
});
