// The one service through which the client signs users in and out and takes ID tokens for bearer
// headers. It is the token source of its backend client, whose calls it offers as its own.
import {
  GoogleAuthProvider,
  createUserWithEmailAndPassword,
  getAdditionalUserInfo,
  getIdToken,
  getIdTokenResult,
  isSignInWithEmailLink,
  onAuthStateChanged as onFirebaseAuthStateChanged,
  sendSignInLinkToEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithEmailLink,
  signInWithPopup,
  signOut,
  updateProfile,
  type User,
  type UserCredential,
} from '../../platform/auth';
import { isNativePlatform, native } from '../../platform/native';
import { auth } from '../firebase';
import { getStoredItem, removeStoredItem, setStoredItem } from '../storage';
import { wait } from '../delays';
import type { BackendClient, TokenSource } from './backendClient';
import { BackendError } from './backendError';
import { BACKEND_BASE_URL } from '../config';
import { loadSignedInServices } from '../signedInLoader';
import {
  AWAITING_APPROVAL_MESSAGE,
  LINK_SENT_MESSAGE,
  LOGIN_SUCCESS_MESSAGE,
  NEEDS_EMAIL_MESSAGE,
  NO_ID_TOKEN_MESSAGE,
  REGISTRATION_PROFILE_FAILED_PREFIX,
  REGISTRATION_SUCCESS_MESSAGE,
  SOCIAL_PROFILE_FAILED_PREFIX,
  UNKNOWN_ERROR,
  describeFailure,
  errorMessage,
  flowErrorMessage,
} from './errors';
import {
  appUserFromBackendReply,
  appUserFromClaims,
  appUserWithoutClaims,
  claimsAreComplete,
  deriveUsernameFromEmail,
} from './mapping';
import type { AppUser, AuthResult, CheckedUser, LoginCredentials, RegisterDetails } from './types';
import { createLogger } from '../../platform/logger';
import { loadOnce } from '../../platform/loadOnce';

const log = createLogger('Auth');

/**
 * Holds the address between sending a link and completing it. Changing the key makes links already
 * on their way ask for the address again.
 */
export const EMAIL_FOR_SIGN_IN_KEY = 'zarvo-emailForSignIn';
/** Lets a forced refresh settle before the new claims are relied on. */
export const TOKEN_REFRESH_SETTLE_MS = 500;

/**
 * Read at each call, because the page's address changes while the app runs; without a `location`
 * it is empty.
 */
const pageUrl = (): string => globalThis.location?.href ?? '';

/** The backend calls the auth service offers as its own. */
const BACKEND_CALLS = [
  'getAuthHeaders',
  'authenticatedFetch',
  'getUserProfile',
  'saveUserProfile',
  'createTradingProfile',
  'getTradingProfiles',
  'getTradingProfile',
  'updateTradingProfile',
  'updateProfileActiveStrategyId',
  'deleteTradingProfile',
  'getProvisioningJobStatus',
  'getDeletionJobStatus',
  'getAllUsers',
  'updateUserRole',
  'updateUserApprovalStatus',
] as const;

/**
 * Taken from the client's own type, so a listed name that the client lacks does not compile, and
 * arguments and results keep their types on the service.
 */
type BackendCalls = Pick<BackendClient, (typeof BACKEND_CALLS)[number]>;

/** The backend answered and said no: the caller falls back quietly. */
const isRefusal = (err: unknown): boolean =>
  err instanceof BackendError && err.status !== null && (err.status < 200 || err.status > 299);

// The backend calls are bound onto each instance in the constructor.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface AuthService extends BackendCalls {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AuthService implements TokenSource {
  // The backend client loads at its first call: a visitor's first screen makes none.
  private backendClient: BackendClient | null = null;
  /**
   * Kept apart from the client so that a URL set before the client has loaded is the one it is
   * built with.
   */
  private backendUrl = BACKEND_BASE_URL;
  private readonly backend = loadOnce(() =>
    import('./backendClient').then(({ BackendClient: Client }) => {
      // The service hands itself over as the token source, so the client's calls come back to
      // `getToken`. The URL is read here, at load time; later changes reach the client through the
      // `baseUrl` setter.
      this.backendClient = new Client(this, this.backendUrl);
      return this.backendClient;
    }),
  );

  /**
   * Puts one forwarding function per listed call on the instance. As own properties they would
   * hide a class method of the same name, so a name in `BACKEND_CALLS` must not also be a method
   * here.
   */
  constructor() {
    const calls: Partial<Record<keyof BackendCalls, unknown>> = {};
    for (const name of BACKEND_CALLS)
      calls[name] = async (...args: unknown[]) => {
        // Loading comes first, so each of these calls gives a promise, and a failed load rejects
        // that promise instead of throwing at the caller.
        const backend = await this.backend();
        // The cast leaves no trace at run time: this is still a method call on `backend`, which
        // keeps its `this`.
        return (backend[name] as (...a: unknown[]) => unknown)(...args);
      };
    Object.assign(this, calls);
  }

  /** The backend's base URL; settable so that tests can aim at their own devstack. */
  get baseUrl(): string {
    return this.backendUrl;
  }

  set baseUrl(url: string) {
    this.backendUrl = url;
    // Before the client has loaded, the field alone is enough; afterwards the client holds its own
    // copy and must be told.
    if (this.backendClient) this.backendClient.baseUrl = url;
  }

  // ---- users and tokens ----

  async mapFirebaseUser(user: User): Promise<AppUser> {
    // Drops `approvalKnown`, so an assumed "not approved" looks just like one that was read.
    // Callers that must tell them apart use `readUser`.
    return (await this.readUser(user)).user;
  }

  /**
   * The mapping, and whether its approval was read (from the claims or the backend) rather than
   * assumed because neither could be read.
   */
  async readUser(user: User): Promise<CheckedUser> {
    let claims: Record<string, unknown>;
    // The sources are tried in order: complete claims, then the backend's record, then whatever
    // the claims hold. Without readable claims the user counts as unapproved, and the backend is
    // not asked.
    try {
      claims = (await getIdTokenResult(user)).claims;
    } catch (err) {
      log.error('Error getting custom claims:', describeFailure(err));
      return { user: appUserWithoutClaims(user), approvalKnown: false };
    }
    if (!claimsAreComplete(claims)) {
      try {
        // The token is taken from the given `user`, not from `auth.currentUser`, so the profile
        // belongs to the account being mapped even if another one signs in meanwhile.
        const token = await getIdToken(user);
        const backend = await this.backend();
        const fromBackend = appUserFromBackendReply(user, await backend.getUserProfileAs(token));
        // An answer that yields no user, such as one without `success`, falls through to the
        // claims without a log entry.
        if (fromBackend) return { user: fromBackend, approvalKnown: true };
      } catch (err) {
        // A 403 has a status outside 200 to 299 and stays quiet; an unreachable backend has status
        // null and is logged. Both go on to the claims below.
        if (!isRefusal(err)) log.warn('Failed to sync custom claims from Firestore:', describeFailure(err));
      }
    }
    // If `isApproved` is missing from the claims, the user comes out unapproved with
    // `approvalKnown` false; if it is `false` there, the refusal was really read.
    return { user: appUserFromClaims(user, claims), approvalKnown: typeof claims.isApproved === 'boolean' };
  }

  /** The signed-in user read again, with whether its approval was read; null when signed out. */
  async getCheckedUser(): Promise<CheckedUser | null> {
    const user = auth.currentUser;
    return user ? this.readUser(user) : null;
  }

  /**
   * Null stands both for "signed out" and for "the token could not be got"; only the log tells
   * them apart. Callers such as `AdminReloadClient` treat either as having no token.
   */
  async getToken(): Promise<string | null> {
    const user = auth.currentUser;
    if (!user) return null;
    try {
      return await getIdToken(user);
    } catch (err) {
      log.error('Error getting ID token:', describeFailure(err));
      return null;
    }
  }

  /**
   * Resolves even when the refresh failed, so a caller cannot conclude that the token is new.
   */
  async forceTokenRefresh(): Promise<void> {
    const user = auth.currentUser;
    if (!user) return;
    try {
      // `true` asks for a new token although the held one is still valid; changed claims show up
      // only in a token issued after the change.
      await getIdToken(user, true);
      await wait(TOKEN_REFRESH_SETTLE_MS);
    } catch (err) {
      log.error('Error forcing token refresh:', describeFailure(err));
    }
  }

  async getUser(): Promise<AppUser | null> {
    const user = auth.currentUser;
    return user ? this.mapFirebaseUser(user) : null;
  }

  /**
   * True as soon as Firebase holds a user, which includes the moment in `login` before the
   * approval has been checked.
   */
  isAuthenticated(): boolean {
    return auth.currentUser !== null;
  }

  // ---- sign-in flows ----

  async login({ email, password }: LoginCredentials): Promise<AuthResult> {
    // The order matters: the claims are synced before the user is mapped, since complete claims
    // are taken as they stand, and the gate looks at the mapped user.
    try {
      const { user } = await signInWithEmailAndPassword(auth, email, password);
      // Does not reject when the backend fails; the login then goes on with the claims the token
      // already has.
      await this.syncClaims(user, 'Failed to sync claims during login:');
      const appUser = await this.mapFirebaseUser(user);
      if (appUser.isApproved) return { success: true, message: LOGIN_SUCCESS_MESSAGE, user: appUser };
      // Firebase has signed the account in by now. `logout` swallows its own failures, so the
      // approval message is returned in any case.
      await this.logout();
      return { success: false, message: AWAITING_APPROVAL_MESSAGE };
    } catch (err) {
      log.error('Login error:', describeFailure(err));
      return { success: false, message: flowErrorMessage('login', err) };
    }
  }

  async register({ email, password, username }: RegisterDetails): Promise<AuthResult> {
    // Tells the outer catch whether there is an account to sign out; a failure of the creation
    // itself leaves nothing to undo.
    let created = false;
    try {
      const { user } = await createUserWithEmailAndPassword(auth, email, password);
      created = true;
      await updateProfile(user, { displayName: username });
      // Comes after the display name is set, so that the new token carries it.
      await getIdToken(user, true);
      const appUser = await this.mapFirebaseUser(user);
      try {
        // Must run before the sign-out, as the client takes its bearer token from the signed-in
        // user. Its failure is caught separately so that the message can say the account does
        // exist, with the backend's reason behind it.
        await this.saveUserProfile({ username });
      } catch (err) {
        log.error('Failed to save user profile:', describeFailure(err));
        await this.logout();
        return {
          success: false,
          message: REGISTRATION_PROFILE_FAILED_PREFIX + (errorMessage(err) || UNKNOWN_ERROR),
        };
      }
      // Calls `signOut` itself and not `logout`, which would hide a failure; here it reaches the
      // catch below and the result is no success.
      await signOut(auth);
      return { success: true, message: REGISTRATION_SUCCESS_MESSAGE, user: appUser };
    } catch (err) {
      log.error('Registration error:', describeFailure(err));
      // A new account waits for approval signed out, whatever step failed after its creation.
      if (created) await this.logout();
      return { success: false, message: flowErrorMessage('register', err) };
    }
  }

  deriveUsernameFromEmail(user: User): string {
    return deriveUsernameFromEmail(user);
  }

  async syncClaimsFromBackend(user: User): Promise<void> {
    await this.syncClaims(user, 'Failed to sync claims during social sign-in:');
  }

  /** The common end of Google and e-mail-link sign-in, with the approval gate. */
  async finishSocialSignIn(user: User, isNewUser: boolean): Promise<AuthResult> {
    // A new account has no profile yet and gets one; a returning account has its claims synced
    // instead. Both then pass the same gate.
    if (isNewUser) {
      try {
        const username = deriveUsernameFromEmail(user);
        // A name brought along from the provider is kept; only an empty one is replaced by the
        // derived username.
        if (!user.displayName) await updateProfile(user, { displayName: username });
        await getIdToken(user, true);
        await this.saveUserProfile({ username });
      } catch (err) {
        log.error('Failed to create profile after social sign-in:', describeFailure(err));
        await this.logout();
        return {
          success: false,
          message: SOCIAL_PROFILE_FAILED_PREFIX + (errorMessage(err) || UNKNOWN_ERROR),
        };
      }
    } else {
      await this.syncClaimsFromBackend(user);
    }
    const appUser = await this.mapFirebaseUser(user);
    if (appUser.isApproved)
      return { success: true, message: LOGIN_SUCCESS_MESSAGE, user: appUser, isNewUser };
    await this.logout();
    // The user was mapped before the sign-out and goes along with the refusal, so the caller can
    // still tell whose account is waiting.
    return { success: false, message: AWAITING_APPROVAL_MESSAGE, isNewUser, user: appUser };
  }

  async nativeGoogleSignIn(): Promise<UserCredential> {
    const { idToken, accessToken } = await native.googleSignIn();
    // Firebase needs the ID token to build the credential. The error is caught in
    // `signInWithGoogle` and becomes that flow's message.
    if (!idToken) throw new Error(NO_ID_TOKEN_MESSAGE);
    return signInWithCredential(auth, GoogleAuthProvider.credential(idToken, accessToken));
  }

  async signInWithGoogle(): Promise<AuthResult> {
    try {
      // The native app signs in through the device's own Google dialog, the web through a pop-up;
      // both end in a `UserCredential`, so what follows is shared.
      const credential = isNativePlatform()
        ? await this.nativeGoogleSignIn()
        : await signInWithPopup(
            auth,
            new GoogleAuthProvider().setCustomParameters({ prompt: 'select_account' }),
          );
      // Missing extra information counts as a returning account, so no profile is created on a
      // guess.
      const isNewUser = getAdditionalUserInfo(credential)?.isNewUser ?? false;
      // The `await` matters: without it a rejection would pass by the catch below and reach the
      // caller raw.
      return await this.finishSocialSignIn(credential.user, isNewUser);
    } catch (err) {
      log.error('Google sign-in error:', describeFailure(err));
      return { success: false, message: flowErrorMessage('signInWithGoogle', err) };
    }
  }

  async sendSignInLink(email: string): Promise<AuthResult> {
    try {
      // The link leads back to this origin, and `handleCodeInApp` leaves it to the app, not to a
      // Firebase page, to complete the sign-in.
      await sendSignInLinkToEmail(auth, email, {
        url: `${globalThis.location?.origin ?? ''}/?authFinish=1`,
        handleCodeInApp: true,
      });
    } catch (err) {
      log.error('Magic-link send error:', describeFailure(err));
      return { success: false, message: flowErrorMessage('sendSignInLink', err) };
    }
    // Stored only once the mail is sent, so a failed send does not overwrite the address that
    // belongs to an earlier link.
    setStoredItem(EMAIL_FOR_SIGN_IN_KEY, email);
    return { success: true, message: LINK_SENT_MESSAGE };
  }

  isMagicLink(url: string = pageUrl()): boolean {
    return isSignInWithEmailLink(auth, url);
  }

  async completeSignInLink(email?: string): Promise<AuthResult> {
    // `||` rather than `??`: an empty string from a form also falls back to the stored address.
    const address = email || getStoredItem(EMAIL_FOR_SIGN_IN_KEY);
    // Returns before Firebase is asked, so the link stays unused and works once the address is
    // given.
    if (!address) return { success: false, needsEmail: true, message: NEEDS_EMAIL_MESSAGE };
    let credential: UserCredential;
    try {
      credential = await signInWithEmailLink(auth, address, pageUrl());
    } catch (err) {
      log.error('Magic-link completion error:', describeFailure(err));
      return { success: false, message: flowErrorMessage('completeSignInLink', err) };
    }
    // Removed only after success; a mistyped address leaves the stored one in place for the next
    // try.
    removeStoredItem(EMAIL_FOR_SIGN_IN_KEY);
    const isNewUser = getAdditionalUserInfo(credential)?.isNewUser ?? false;
    return this.finishSocialSignIn(credential.user, isNewUser);
  }

  async logout(): Promise<void> {
    try {
      if (isNativePlatform()) {
        // Has its own try so that a failing Google sign-out on the device does not keep Firebase
        // from signing out.
        try {
          await native.googleSignOut();
        } catch (err) {
          log.warn('Native sign-out failed (continuing with web sign-out):', describeFailure(err));
        }
      }
      await signOut(auth);
    } catch (err) {
      log.error('Logout error:', describeFailure(err));
    }
  }

  /**
   * Delivers each authentication state mapped, with whether the approval was read (always for a
   * sign-out); a mapping overtaken by a later state is dropped.
   */
  onAuthStateChanged(listener: (user: AppUser | null, approvalKnown: boolean) => void): () => void {
    // `latest` numbers the states as they arrive, and `active` turns false when the subscription
    // ends; both belong to this one subscription.
    let latest = 0;
    let active = true;
    const unsubscribe = onFirebaseAuthStateChanged(auth, (user) => {
      const seq = ++latest;
      // Delivered at once, without a mapping. The counter has already moved on, so a mapping still
      // running for the previous user is dropped.
      if (!user) {
        listener(null, true);
        return;
      }
      // what a signed-in user's page needs starts loading while the account is read
      void this.backend().catch(() => {});
      // Nobody waits for this; the empty catch keeps a failed preload from becoming an unhandled
      // rejection.
      void loadSignedInServices().catch(() => {});
      void this.readUser(user)
        .catch((err: unknown): CheckedUser => {
          // a failed mapping is a failed read: the session keeps the account and tries again
          log.error('Error mapping Firebase user:', describeFailure(err));
          return { user: appUserWithoutClaims(user), approvalKnown: false };
        })
        .then((checked) => {
          // If state 1 is still being read when state 2 arrives, `latest` is 2, and the late
          // result with `seq` 1 is not delivered.
          if (active && seq === latest) listener(checked.user, checked.approvalKnown);
        });
    });
    // Unsubscribing stops new states but not a mapping already under way; `active` holds that one
    // back.
    return () => {
      active = false;
      unsubscribe();
    };
  }

  // ---- internals ----

  /** GET /users/profile brings the claims up to date; a refresh then carries them. */
  private async syncClaims(user: User, failureLog: string): Promise<void> {
    try {
      const token = await getIdToken(user);
      await (await this.backend()).getUserProfileAs(token);
    } catch (err) {
      if (!isRefusal(err)) log.warn(failureLog, describeFailure(err));
      // Without a successful profile read a refresh would bring nothing new, so it is skipped
      // along with its 500 ms wait.
      return;
    }
    // Refreshes `auth.currentUser`, not `user`; the flows call this right after signing in, when
    // the two are the same account.
    await this.forceTokenRefresh();
  }
}

export const authService = new AuthService();
