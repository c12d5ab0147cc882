// Auth adapter: the session (ID token, refresh token, user) lives here, the accounts in the
// devstack. The session is kept in localStorage so that a reload stays signed in.
import {
  platformError,
  type AdditionalUserInfo,
  type AuthImpl,
  type IdTokenResult,
  type PlatformUser,
  type UserCredential,
} from '../types';
import { getTransport, onTransportChange } from './transport';

/**
 * Holds one session in memory and in localStorage and exchanges credentials and refresh tokens
 * with the devstack through callAuth. New sign-ins pass through signedIn and renewals through
 * token; both store their reply with applySession and then tell the listeners. Calls that depend
 * on the session first await whenReady, which restores a stored one once. The generation counter
 * rises when the session is replaced or dropped, and restores, renewals and re-authentications
 * compare it after their request, so a late reply cannot overwrite a newer session.
 */
const STORAGE_KEY = 'zarvo-devstack-auth';
// renew a little before expiry, as the hosted SDK does
const REFRESH_MARGIN_MS = 5 * 60 * 1000;
/**
 * Time between two looks at popup.closed. A closing is reported at the second look that sees it,
 * so about 500 to 1000 ms afterwards.
 */
const POPUP_POLL_MS = 500;

/**
 * Used for the devstack's replies and for the stored entry alike, so a changed field also meets
 * entries saved earlier.
 */
interface WireUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  providerData?: Array<{ providerId: string }>;
}

interface WireSession {
  user: WireUser;
  idToken: string;
  refreshToken: string;
  /**
   * In seconds; applySession turns it into a point in time in milliseconds.
   */
  expiresIn: number;
  isNewUser?: boolean;
  providerId?: string;
}

/**
 * The getters read through a replaceable record, so a user object that the app still holds shows
 * the new values after an update.
 */
class DevUser implements PlatformUser {
  constructor(private fields: WireUser) {}
  get uid() {
    return this.fields.uid;
  }
  get email() {
    return this.fields.email;
  }
  get displayName() {
    return this.fields.displayName;
  }
  get photoURL() {
    return this.fields.photoURL;
  }
  get providerData() {
    return this.fields.providerData;
  }
  /**
   * Merges into a new record: keys absent from the argument keep their old values.
   */
  update(fields: Partial<WireUser>) {
    this.fields = { ...this.fields, ...fields };
  }
  toJSON(): WireUser {
    return { ...this.fields };
  }
}

/**
 * In a browser with storage blocked, merely touching localStorage can throw, so the access itself
 * sits in the try. With null the session lives in memory alone.
 */
function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * Reads the middle part of the token for display and claims; the signature plays no part here. A
 * token without a dot ends in a JSON parse error.
 */
function decodeClaims(token: string): Record<string, unknown> {
  const part = token.split('.')[1] ?? '';
  // atob expects plain base64, so the URL-friendly characters are swapped back and the padding
  // restored: a part of 6 characters is filled up to 8 with two equal signs.
  const json = atob(
    part
      .replace(/-/g, '+')
      .replace(/_/g, '/')
      .padEnd(Math.ceil(part.length / 4) * 4, '='),
  );
  // atob gives one character per byte. Going through bytes and TextDecoder keeps names with
  // accents or other multi-byte characters whole.
  return JSON.parse(new TextDecoder().decode(Uint8Array.from(json, (c) => c.charCodeAt(0)))) as Record<
    string,
    unknown
  >;
}

/**
 * Token times are in seconds and Date wants milliseconds. A missing claim gives the text "Invalid
 * Date" and no exception.
 */
const utc = (seconds: unknown) => new Date(Number(seconds) * 1000).toUTCString();

export interface DevstackAuth extends AuthImpl {
  /** the current ID token for the store channel, renewed when due; null when signed out */
  currentToken(): Promise<string | null>;
  /** listeners of sign-in/sign-out and token changes (store channel re-authentication) */
  onTokenChange(fn: () => void): () => void;
  /** forgets the in-memory session and restores it from storage again, like a page reload */
  reload(): void;
}

export function createDevstackAuth(): DevstackAuth {
  let user: DevUser | null = null;
  let idToken: string | null = null;
  let refreshToken: string | null = null;
  // Local time in milliseconds at which idToken runs out; 0 means there is nothing to reuse.
  let expiresAt = 0;
  // Taken before a request and compared afterwards: a different number means the session was
  // replaced or dropped in between.
  let generation = 0;
  // The renewal in flight. Callers arriving meanwhile share it, so one refresh token is not sent
  // several times at once.
  let refreshing: Promise<string> | null = null;
  let ready: Promise<void> | null = null;
  const stateListeners = new Set<(u: PlatformUser | null) => void>();
  const tokenListeners = new Set<() => void>();
  // Set while a pop-up is open; calling it closes the window and rejects the waiting sign-in.
  let cancelPopup: ((err: Error) => void) | null = null;

  // Callers set user and refreshToken first, since the entry is written when both exist and
  // removed otherwise. The ID token is left out, which is why a restore has to fetch one.
  const persist = () => {
    const s = storage();
    try {
      if (user && refreshToken)
        s?.setItem(STORAGE_KEY, JSON.stringify({ refreshToken, user: user.toJSON() }));
      else s?.removeItem(STORAGE_KEY);
    } catch {
      // storage refused: the session just won't survive a reload
    }
  };

  const notifyToken = () => tokenListeners.forEach((fn) => fn());
  const notifyState = () => {
    const u = user;
    stateListeners.forEach((fn) => fn(u));
  };

  // With sameUser the existing object is updated in place, so references held by the app stay
  // current. A new sign-in gets a new object even for the same uid.
  const applySession = (s: WireSession, sameUser: boolean) => {
    if (sameUser && user && user.uid === s.user.uid) user.update(s.user);
    else user = new DevUser(s.user);
    idToken = s.idToken;
    refreshToken = s.refreshToken;
    // With expiresIn 3600 the token runs out 3,600,000 ms from now, and the five-minute margin in
    // token() renews it from 3,300,000 ms on.
    expiresAt = Date.now() + s.expiresIn * 1000;
    persist();
  };

  const restore = (): Promise<void> => {
    const gen = generation;
    let saved: { refreshToken?: string; user?: WireUser } | null = null;
    try {
      // A missing entry is read as the text 'null' and parses to null; damaged JSON throws and is
      // treated the same way.
      saved = JSON.parse(storage()?.getItem(STORAGE_KEY) ?? 'null');
    } catch {
      saved = null;
    }
    if (!saved?.refreshToken || !saved.user?.uid) return Promise.resolve();
    // Set before the reply arrives, so that the stored user is still there when the devstack
    // cannot be reached.
    user = new DevUser(saved.user);
    refreshToken = saved.refreshToken;
    return getTransport()
      .callAuth('token', { refreshToken })
      .then(
        (s) => {
          // No listeners are told here: state listeners join after whenReady and get the restored
          // user as their first value.
          if (gen === generation) applySession(s as unknown as WireSession, true);
        },
        (err: { code?: string }) => {
          if (gen !== generation) return;
          // offline: stay signed in with what is stored; a refused session is gone
          if (err.code === 'auth/network-request-failed') return;
          user = null;
          refreshToken = null;
          idToken = null;
          persist();
        },
      );
  };

  // The first caller starts the restore and later ones share its promise, until reset clears it.
  const whenReady = () => (ready ??= restore());

  // Forgets the memory but leaves storage alone, unlike signOut. Because ready is cleared too, the
  // next whenReady restores from the stored entry.
  const reset = () => {
    generation++;
    user = null;
    idToken = null;
    refreshToken = null;
    expiresAt = 0;
    refreshing = null;
    ready = null;
    cancelPopup?.(platformError('auth/cancelled-popup-request', 'The pop-up request was cancelled.'));
  };
  onTransportChange(() => {
    reset();
    notifyToken();
  });

  // Another page of this origin signed in, out, or as someone else: this one follows, as the
  // hosted SDK does through its shared persistence. A renewal of the same account changes nothing.
  const followOtherPage = () => {
    let saved: { user?: WireUser } | null = null;
    try {
      saved = JSON.parse(storage()?.getItem(STORAGE_KEY) ?? 'null');
    } catch {
      saved = null;
    }
    // Compares accounts, not tokens. Two absent users are both null and count as equal, so a
    // sign-out seen while already signed out changes nothing.
    if ((saved?.user?.uid ?? null) === (user?.uid ?? null)) return;
    reset();
    // Must be read after reset, which raises the counter; an earlier value would fail the check
    // below.
    const gen = generation;
    void whenReady().then(() => {
      if (gen !== generation) return;
      notifyToken();
      notifyState();
    });
  };
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function')
    window.addEventListener('storage', (e) => {
      // The key is null when the other page cleared its whole storage, which removes this entry as
      // well.
      if (e.key === STORAGE_KEY || e.key === null) followOtherPage();
    });

  // The counter rises first, so a renewal still running for the former session is dropped when it
  // returns. The listeners run last and find user and tokens complete.
  const signedIn = (s: WireSession): UserCredential => {
    generation++;
    applySession(s, false);
    notifyToken();
    notifyState();
    const info: AdditionalUserInfo = { isNewUser: s.isNewUser === true, providerId: s.providerId ?? null };
    return { user: user!, additionalUserInfo: info };
  };

  const call = async (endpoint: string, body: Record<string, unknown>, bearer?: string | null) =>
    (await getTransport().callAuth(endpoint, body, bearer)) as unknown as WireSession;

  // A re-authentication renews the tokens of the account already signed in: the token listeners
  // hear of it, the auth state does not change (nobody new signed in).
  const reauthenticate = async (
    target: PlatformUser,
    endpoint: string,
    body: Record<string, unknown>,
  ): Promise<UserCredential> => {
    const gen = generation;
    // Waits for a restore and throws when nobody is signed in, so the target is compared with a
    // settled session.
    const bearer = await token(false);
    if (!user || user.uid !== target.uid)
      throw platformError('auth/user-mismatch', 'The user is no longer the signed-in user.');
    const s = await call(endpoint, body, bearer);
    // The counter catches a sign-out or a new sign-in during the request; the uid catches a reply
    // for another account. An ordinary renewal does not raise the counter and so does no harm
    // here.
    if (gen !== generation || !user || user.uid !== s.user.uid)
      throw platformError('auth/user-mismatch', 'The signed-in user changed meanwhile.');
    applySession(s, true);
    notifyToken();
    return { user, additionalUserInfo: { isNewUser: false, providerId: s.providerId ?? null } };
  };

  const token = async (force: boolean): Promise<string> => {
    await whenReady();
    if (!user || !refreshToken) throw platformError('auth/no-current-user', 'No user is signed in.');
    // The margin leaves the caller time to use the token: one with four minutes left is renewed,
    // one with six is returned as it is.
    if (!force && idToken && expiresAt - REFRESH_MARGIN_MS > Date.now()) return idToken;
    if (!refreshing) {
      const gen = generation;
      const rt = refreshToken;
      refreshing = call('token', { refreshToken: rt })
        .then((s) => {
          // Rejects instead of returning the token, so a caller does not go on with one from a
          // session that has ended.
          if (gen !== generation) throw platformError('auth/user-token-expired', 'The session changed.');
          applySession(s, true);
          notifyToken();
          return s.idToken;
        })
        .catch((err: { code?: string }) => {
          // Only a coded refusal other than a network failure ends the session. Offline, or on an
          // error without a code, the user stays signed in and a later call can try again.
          if (gen === generation && err.code && err.code !== 'auth/network-request-failed') {
            // the session was refused: signed out, as the hosted SDK does
            generation++;
            user = null;
            idToken = null;
            refreshToken = null;
            persist();
            notifyToken();
            notifyState();
          }
          // Passed on even after the sign-out above, so the waiting callers learn that they have
          // no token.
          throw err;
        })
        .finally(() => {
          refreshing = null;
        });
    }
    return refreshing;
  };

  const googlePopup = async (): Promise<string> => {
    if (typeof window === 'undefined' || typeof window.open !== 'function')
      throw platformError('auth/operation-not-supported-in-this-environment', 'Pop-ups need a browser.');
    // One pop-up at a time: the earlier sign-in is rejected before the new window opens.
    cancelPopup?.(
      platformError(
        'auth/cancelled-popup-request',
        'This operation has been cancelled due to another conflicting popup being opened.',
      ),
    );
    const { origin } = getTransport();
    // 16 random bytes become 32 hex digits; the padding keeps 10 as "0a". The answer must repeat
    // this value, which ties it to this request.
    const nonce = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
      b.toString(16).padStart(2, '0'),
    ).join('');
    const url = `${origin}/auth/google?origin=${encodeURIComponent(window.location.origin)}&nonce=${nonce}`;
    const popup = window.open(url, 'zarvo-devstack-google', 'width=480,height=640');
    if (!popup)
      throw platformError(
        'auth/popup-blocked',
        'Unable to establish a connection with the popup. It may have been blocked by the browser.',
      );
    return new Promise<string>((resolve, reject) => {
      let closedSeen = false;
      // Shared by every ending, so the listener and the interval are gone before the promise
      // settles.
      const finish = () => {
        window.removeEventListener('message', onMessage);
        clearInterval(poll);
        cancelPopup = null;
      };
      const onMessage = (e: MessageEvent) => {
        const data = e.data as { type?: unknown; nonce?: unknown; code?: unknown } | null;
        // Unrelated messages can reach the window as well, so a mismatch is ignored and the wait
        // goes on.
        if (e.origin !== origin || !data || data.type !== 'devstack-google-signin' || data.nonce !== nonce)
          return;
        finish();
        if (typeof data.code === 'string') resolve(data.code);
        else reject(platformError('auth/internal-error', 'The account chooser gave no answer.'));
      };
      const poll = setInterval(() => {
        if (!popup.closed) return;
        // one more round: the answer may be posted just before the window closes
        if (!closedSeen) {
          closedSeen = true;
          return;
        }
        finish();
        reject(
          platformError(
            'auth/popup-closed-by-user',
            'The popup has been closed by the user before finalizing the operation.',
          ),
        );
      }, POPUP_POLL_MS);
      cancelPopup = (err) => {
        finish();
        try {
          popup.close();
        } catch {
          // already gone
        }
        reject(err);
      };
      window.addEventListener('message', onMessage);
    });
  };

  // Gives null for text that is no URL, for another mode and for a link without a code, so callers
  // need no error handling of their own.
  const oobCodeOf = (link: string): string | null => {
    try {
      const url = new URL(link);
      return url.searchParams.get('mode') === 'signIn' ? url.searchParams.get('oobCode') : null;
    } catch {
      return null;
    }
  };

  return {
    currentUser: () => user,
    // The first call comes after the restore, so the app does not see a brief null before a stored
    // user. Registering and delivering happen in one step, leaving no gap in which a change could
    // be missed.
    onAuthStateChanged(next) {
      let active = true;
      const listener = (u: PlatformUser | null) => active && next(u);
      void whenReady().then(() => {
        // The caller may have unsubscribed while the restore was running.
        if (!active) return;
        stateListeners.add(listener);
        next(user);
      });
      return () => {
        active = false;
        stateListeners.delete(listener);
      };
    },
    async signInWithEmailAndPassword(email, password) {
      await whenReady();
      return signedIn(await call('signIn', { email, password }));
    },
    async createUserWithEmailAndPassword(email, password) {
      await whenReady();
      return signedIn(await call('signUp', { email, password }));
    },
    async updateProfile(target, profile) {
      const bearer = await token(false);
      const reply = (await getTransport().callAuth('update', { ...profile }, bearer)) as { user?: WireUser };
      // The reply is used if the target is still the signed-in user. Neither token nor listeners
      // are touched, so a new name reaches the claims with the next renewal.
      if (reply.user && user && target.uid === user.uid) {
        user.update(reply.user);
        persist();
      }
    },
    async signInWithGooglePopup() {
      await whenReady();
      const code = await googlePopup();
      return signedIn(await call('idp', { code }));
    },
    async signInWithGoogleCredential(googleIdToken) {
      await whenReady();
      if (!googleIdToken)
        throw platformError(
          'auth/invalid-credential',
          'The supplied auth credential is malformed or has expired.',
        );
      return signedIn(await call('idp', { code: googleIdToken }));
    },
    async sendSignInLinkToEmail(email, settings) {
      if (!settings.handleCodeInApp)
        throw platformError('auth/argument-error', 'handleCodeInApp must be true for e-mail link sign-in.');
      await getTransport().callAuth('sendSignInLink', { email, continueUrl: settings.url });
    },
    isSignInWithEmailLink: (link) => oobCodeOf(link) !== null,
    async signInWithEmailLink(email, link) {
      await whenReady();
      const oobCode = oobCodeOf(link);
      if (!oobCode) throw platformError('auth/invalid-action-code', 'The action code is invalid.');
      return signedIn(await call('emailLink', { email, oobCode }));
    },
    getAdditionalUserInfo: (credential) => credential.additionalUserInfo ?? null,
    reauthenticateWithPassword: (target, email, password) =>
      reauthenticate(target, 'reauth', { email, password }),
    reauthenticateWithGoogleCredential(target, googleIdToken) {
      // This method is not async, so it returns a rejected promise to give the caller one way of
      // handling failures.
      if (!googleIdToken)
        return Promise.reject(
          platformError(
            'auth/invalid-credential',
            'The supplied auth credential is malformed or has expired.',
          ),
        );
      return reauthenticate(target, 'reauthIdp', { code: googleIdToken });
    },
    async reauthenticateWithGooglePopup(target) {
      await whenReady();
      // The account choice comes first and reauthenticate starts afterwards, so its checks cover
      // the session as it stands once the user has chosen.
      return reauthenticate(target, 'reauthIdp', { code: await googlePopup() });
    },
    async signOut() {
      await whenReady();
      // Kept aside because the variable is cleared before the devstack is told. The local sign-out
      // is complete by then, and a failing request is swallowed so that it also works offline.
      const rt = refreshToken;
      generation++;
      user = null;
      idToken = null;
      refreshToken = null;
      expiresAt = 0;
      persist();
      notifyToken();
      notifyState();
      if (rt)
        await getTransport()
          .callAuth('signOut', { refreshToken: rt })
          .catch(() => undefined);
    },
    // The user argument is not consulted: the token belongs to the current session.
    getIdToken: (_user, force = false) => token(force),
    async getIdTokenResult(_user, force = false): Promise<IdTokenResult> {
      const t = await token(force);
      const claims = decodeClaims(t);
      return {
        token: t,
        claims,
        authTime: utc(claims.auth_time),
        issuedAtTime: utc(claims.iat),
        expirationTime: utc(claims.exp),
      };
    },
    async currentToken() {
      await whenReady();
      if (!user) return null;
      // A failed renewal becomes null, so the store channel handles it like being signed out.
      return token(false).catch(() => null);
    },
    onTokenChange(fn) {
      tokenListeners.add(fn);
      return () => tokenListeners.delete(fn);
    },
    // State listeners are not called, and nothing is restored until a later call needs the
    // session.
    reload() {
      reset();
      notifyToken();
    },
  };
}
