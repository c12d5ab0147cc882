// Firebase-shaped auth surface; the adapter behind it is chosen at build time.
import impl from '#platform-impl';
import type {
  ActionCodeSettings,
  AdditionalUserInfo,
  IdTokenResult,
  PlatformUser,
  Unsubscribe,
  UserCredential,
} from './types';

export type { ActionCodeSettings, AdditionalUserInfo, IdTokenResult, UserCredential, Unsubscribe };
export type User = PlatformUser;

export interface Auth {
  readonly currentUser: User | null;
}

/**
 * The getter asks the adapter on each read, so a handle kept for a long time still gives the
 * present user after a sign-in or sign-out. A plain property would freeze the value at load time.
 */
const authHandle: Auth = {
  get currentUser() {
    return impl.auth.currentUser();
  },
};

/**
 * Each call returns the same object, so handles can be compared by identity.
 */
export function getAuth(): Auth {
  return authHandle;
}

export class GoogleAuthProvider {
  static readonly PROVIDER_ID = 'google.com';
  customParameters: Record<string, string> = {};
  /**
   * Replaces the earlier parameters instead of merging: after setting {a} and then {b}, only b
   * remains. The copy keeps later edits to the caller's object out, and returning this allows
   * chaining.
   */
  setCustomParameters(params: Record<string, string>): this {
    this.customParameters = { ...params };
    return this;
  }
  /**
   * Builds a plain object without contacting anything; an omitted access token becomes null, so
   * the field is present either way.
   */
  static credential(idToken: string | null, accessToken?: string | null): OAuthCredential {
    return { providerId: GoogleAuthProvider.PROVIDER_ID, idToken, accessToken: accessToken ?? null };
  }
}

export interface OAuthCredential {
  providerId: string;
  idToken: string | null;
  accessToken: string | null;
}

export interface EmailAuthCredential {
  providerId: 'password';
  email: string;
  password: string;
}

export class EmailAuthProvider {
  static readonly PROVIDER_ID = 'password';
  static credential(email: string, password: string): EmailAuthCredential {
    return { providerId: 'password', email, password };
  }
}

/**
 * reauthenticateWithCredential tells the two shapes apart by the presence of a password key, not
 * by providerId. A field of that name on OAuthCredential would send Google credentials down the
 * password branch.
 */
export type AuthCredential = EmailAuthCredential | OAuthCredential;

/**
 * The Auth argument, here and in the functions below that name it _auth, is accepted for the call
 * shape only. The adapter is called without it, so passing a different handle changes nothing.
 */
export const onAuthStateChanged = (_auth: Auth, next: (user: User | null) => void): Unsubscribe =>
  impl.auth.onAuthStateChanged(next);
export const signInWithEmailAndPassword = (_auth: Auth, email: string, password: string) =>
  impl.auth.signInWithEmailAndPassword(email, password);
export const createUserWithEmailAndPassword = (_auth: Auth, email: string, password: string) =>
  impl.auth.createUserWithEmailAndPassword(email, password);
export const updateProfile = (
  user: User,
  profile: { displayName?: string | null; photoURL?: string | null },
) => impl.auth.updateProfile(user, profile);
/**
 * Only the custom parameters of the provider go on to the adapter, whose method is already
 * specific to Google.
 */
export const signInWithPopup = (_auth: Auth, provider: GoogleAuthProvider) =>
  impl.auth.signInWithGooglePopup(provider.customParameters);
/**
 * Just the ID token gets a fallback when it is null; a null access token is passed on as null.
 */
export const signInWithCredential = (_auth: Auth, credential: OAuthCredential) =>
  impl.auth.signInWithGoogleCredential(credential.idToken ?? '', credential.accessToken);
export const sendSignInLinkToEmail = (_auth: Auth, email: string, settings: ActionCodeSettings) =>
  impl.auth.sendSignInLinkToEmail(email, settings);
export const isSignInWithEmailLink = (_auth: Auth, link: string) => impl.auth.isSignInWithEmailLink(link);
export const signInWithEmailLink = (_auth: Auth, email: string, link: string) =>
  impl.auth.signInWithEmailLink(email, link);
/**
 * The result may be null, so callers have to check it before reading a field.
 */
export const getAdditionalUserInfo = (credential: UserCredential): AdditionalUserInfo | null =>
  impl.auth.getAdditionalUserInfo(credential);
export const signOut = (_auth: Auth) => impl.auth.signOut();
/** Proves the signed-in user's credential again; the same account stays signed in. */
export const reauthenticateWithCredential = (user: User, credential: AuthCredential) =>
  'password' in credential
    ? impl.auth.reauthenticateWithPassword(user, credential.email, credential.password)
    : impl.auth.reauthenticateWithGoogleCredential(user, credential.idToken ?? '', credential.accessToken);
export const reauthenticateWithPopup = (user: User, provider: GoogleAuthProvider) =>
  impl.auth.reauthenticateWithGooglePopup(user, provider.customParameters);
export const getIdToken = (user: User, forceRefresh = false) => impl.auth.getIdToken(user, forceRefresh);
export const getIdTokenResult = (user: User, forceRefresh = false): Promise<IdTokenResult> =>
  impl.auth.getIdTokenResult(user, forceRefresh);

export { preloadAuth } from './preload';
