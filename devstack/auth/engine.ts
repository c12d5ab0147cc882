// The auth engine: accounts (e-mail/password, Google, e-mail link), sessions with refresh tokens,
// ID tokens (HS256 JWTs signed with a per-start secret) carrying the custom claims, and the
// Firebase error codes of each failure.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import { platformError, type PlatformError } from '../../src/platform/types';

/**
 * Goes into each ID token as the audience and as the tail of the issuer. verifyIdToken demands
 * both, so changing it invalidates tokens signed under the old value.
 */
export const PROJECT_ID = 'zarvo-local';
export const ISSUER = `https://securetoken.google.com/${PROJECT_ID}`;
/**
 * In seconds, as JWT times are; the TTL and lock-out below are milliseconds, to be added to now().
 */
const ID_TOKEN_TTL_S = 3600;
const LINK_TTL_MS = 60 * 60 * 1000;
const MAX_FAILED_ATTEMPTS = 5;
const LOCKOUT_MS = 5 * 60 * 1000;

/**
 * 'emailLink' stays inside the engine's own records, sessions and tokens; publicUser reports it as
 * 'password'.
 */
export type Provider = 'password' | 'google.com' | 'emailLink';

/**
 * A live, mutable record: createAccount, findByEmail, findByUid and accounts() hand out the very
 * object the engine holds, so a change made by a caller takes effect at once.
 */
export interface Account {
  uid: string;
  /**
   * Stored trimmed and in lower case; findByEmail compares exactly and would miss an address
   * written here in another form.
   */
  email: string;
  displayName: string | null;
  photoURL: string | null;
  /**
   * Insertion order matters: mintIdToken names the first entry as the token's sign-in provider.
   */
  providers: Set<Provider>;
  /** custom claims (role, isApproved); absent until the backend sets them */
  claims: Record<string, unknown>;
  createdAt: number;
  /**
   * Checked when a session starts, on refresh and in verifyIdToken, so setting it also stops ID
   * tokens that were issued before.
   */
  disabled: boolean;
  /**
   * "salt:hash", both base64, or null for an account without a password, which then fails a
   * password check just as a wrong password does.
   */
  passwordHash: string | null;
  failedAttempts: number;
  /**
   * Milliseconds on the engine's clock; 0 means not locked.
   */
  lockedUntil: number;
}

export interface PublicUser {
  uid: string;
  email: string;
  displayName: string | null;
  photoURL: string | null;
  /** the account's sign-in methods as the hosted service names them (an e-mail link counts as "password") */
  providerData: Array<{ providerId: string }>;
}

export interface Session {
  user: PublicUser;
  idToken: string;
  refreshToken: string;
  /** seconds */
  expiresIn: number;
  isNewUser: boolean;
  providerId: string;
}

/**
 * What the token says, not what the account says now: role and isApproved come from the signed
 * payload, so a change through setClaims shows once a new token has been issued.
 */
export interface VerifiedToken {
  uid: string;
  email: string;
  role: string | null;
  isApproved: boolean;
  claims: Record<string, unknown>;
  /**
   * Seconds since the epoch, like exp, whereas the account's times are milliseconds.
   */
  authTime: number;
  exp: number;
}

export interface MailMessage {
  id: string;
  to: string;
  subject: string;
  link: string;
  sentAt: number;
}

/**
 * Keys for failNext. 'google' covers both signInWithGoogle and redeemGoogleCode, 'reauth' both
 * ways of reauthenticating.
 */
export type AuthFlow = 'signIn' | 'signUp' | 'google' | 'sendLink' | 'emailLink' | 'refresh' | 'reauth';

export interface AuthEngine {
  signUp(email: string, password: string): Promise<Session>;
  signIn(email: string, password: string): Promise<Session>;
  /** Google sign-in as the given address (the account chooser's answer); creates the account when new */
  signInWithGoogle(email: string, displayName?: string | null): Promise<Session>;
  /** one-time code the chooser page hands back to the app */
  issueGoogleCode(email: string, displayName?: string | null): string;
  redeemGoogleCode(code: string): Promise<Session>;
  sendSignInLink(email: string, continueUrl: string): MailMessage;
  signInWithEmailLink(email: string, oobCode: string): Promise<Session>;
  /**
   * Answers with the same refresh token and keeps the auth time of the original sign-in; the ID
   * token is new and carries the current claims.
   */
  refresh(refreshToken: string): Promise<Session>;
  /**
   * The signed-in account (the token's) proves its password again: a new session of the same
   * account whose auth time is now. Another account's address is refused with auth/user-mismatch.
   */
  reauthenticate(idToken: string, email: string, password: string): Promise<Session>;
  /** The same through Google: the chooser's one-time code must name the token's account. */
  reauthenticateWithGoogle(idToken: string, code: string): Promise<Session>;
  signOut(refreshToken: string): void;
  /** ends every session of an account: its refresh tokens are refused from now on; → how many */
  revokeSessions(uid: string): number;
  updateProfile(
    idToken: string,
    profile: { displayName?: string | null; photoURL?: string | null },
  ): Promise<PublicUser>;
  verifyIdToken(token: string | null | undefined): Promise<VerifiedToken>;
  /** mints a token for an account (control API, tests); `issuedAt` (ms) dates it back */
  mintIdToken(email: string, options?: { issuedAt?: number }): Promise<string>;

  // administration (seed, backend, control API)
  createAccount(input: {
    uid?: string;
    email: string;
    password?: string | null;
    displayName?: string | null;
    providers?: Provider[];
    claims?: Record<string, unknown>;
  }): Account;
  findByEmail(email: string): Account | null;
  findByUid(uid: string): Account | null;
  setClaims(uid: string, claims: Record<string, unknown>): void;
  accounts(): Account[];
  mailbox(): MailMessage[];
  /** the next `count` calls of a flow fail with `code` */
  failNext(flow: AuthFlow, code: string, count?: number): void;
  /** Firebase's e-mail enumeration protection: unknown user / wrong password both answer "auth/invalid-credential" */
  setEnumerationProtection(on: boolean): void;
  clear(): void;
}

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const normEmail = (email: string) => email.trim().toLowerCase();

/**
 * A fresh 16-byte salt per call makes equal passwords hash differently. Length 32 and N 1024 must
 * match checkPassword, or stored hashes stop matching.
 */
function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, { N: 1024 });
  return `${salt.toString('base64')}:${hash.toString('base64')}`;
}

/**
 * Recomputes the hash with the stored salt. timingSafeEqual throws on buffers of unequal length,
 * so both sides have to be 32 bytes.
 */
function checkPassword(password: string, stored: string): boolean {
  const [salt, hash] = stored.split(':');
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), 32, { N: 1024 });
  return timingSafeEqual(actual, Buffer.from(hash, 'base64'));
}

/**
 * base64url needs four characters for three bytes, so the default 24 bytes give 32 characters that
 * fit a URL unescaped.
 */
const token = (bytes = 24) => randomBytes(bytes).toString('base64url');
/**
 * 21 bytes encode to exactly 28 characters; replacing - and _ by x leaves letters and digits alone
 * without changing the length.
 */
const newUid = () => token(21).replace(/[-_]/g, 'x').slice(0, 28);

/**
 * All state lives in this closure, so two engines share neither accounts nor secret and refuse
 * each other's tokens. `now` returns milliseconds and drives every expiry and lock-out here, which
 * lets a moved clock trigger them.
 */
export function createAuthEngine(now: () => number): AuthEngine {
  // a plain Uint8Array: jose checks the key type, and a Buffer fails that check in browser-like test environments
  const secret = new Uint8Array(randomBytes(32));
  const byUid = new Map<string, Account>();
  // authTime is in seconds and is kept per session, so that refresh can repeat it instead of
  // dating the sign-in anew.
  const refreshTokens = new Map<string, { uid: string; authTime: number; provider: string }>();
  const googleCodes = new Map<string, { email: string; displayName: string | null; expires: number }>();
  // Used links stay in the map with their flag set; a second use gets the same answer as an
  // unknown code.
  const links = new Map<string, { email: string; expires: number; used: boolean }>();
  let mail: MailMessage[] = [];
  const faults = new Map<AuthFlow, { code: string; remaining: number }>();
  let enumerationProtection = false;

  const fail = (code: string, message: string): PlatformError => platformError(code, message);

  // Each flow calls this before it looks at its input, so an injected failure wins over bad
  // arguments and leaves accounts and codes untouched. With count 2 the first call lowers
  // remaining to 1 and throws, the second reaches 0, removes the fault and throws, and the third
  // passes.
  const takeFault = (flow: AuthFlow) => {
    const f = faults.get(flow);
    if (!f) return;
    f.remaining -= 1;
    if (f.remaining <= 0) faults.delete(flow);
    throw fail(f.code, `Injected failure (${f.code})`);
  };

  // Scans the accounts, since the map is keyed by uid. The argument may be in any case or padded
  // with spaces; an unknown address gives null.
  const findByEmail = (email: string) => {
    const e = normEmail(email);
    for (const a of byUid.values()) if (a.email === e) return a;
    return null;
  };

  // Takes unknown because the value may come from outside the type system; returns the normalised
  // address that accounts, codes and links are compared by.
  const requireEmail = (email: unknown): string => {
    if (typeof email !== 'string' || !EMAIL_RE.test(email.trim()))
      throw fail('auth/invalid-email', 'The email address is badly formatted.');
    return normEmail(email);
  };

  // Leaves out claims, hash and lock state. The Set merges names after the mapping: providers
  // 'password' and 'emailLink' come out as one 'password' entry.
  const publicUser = (a: Account): PublicUser => ({
    uid: a.uid,
    email: a.email,
    displayName: a.displayName,
    photoURL: a.photoURL,
    providerData: [...new Set([...a.providers].map((p) => (p === 'emailLink' ? 'password' : p)))].map(
      (providerId) => ({ providerId }),
    ),
  });

  // Counts failures towards the lock-out as a sign-in does.
  const checkAccountPassword = (account: Account, password: unknown) => {
    // Comes before the password check, so even the right password is refused during a lock-out,
    // and tries made in that time don't count.
    if (account.lockedUntil > now())
      throw fail(
        'auth/too-many-requests',
        'Access to this account has been temporarily disabled due to many failed login attempts.',
      );
    if (
      !account.passwordHash ||
      typeof password !== 'string' ||
      !checkPassword(password, account.passwordHash)
    ) {
      // An account without a password counts failures too, as the condition above treats it like a
      // wrong password.
      account.failedAttempts += 1;
      // The fifth failure sets the lock but still answers with the wrong-password error; the next
      // try gets too-many-requests. Resetting the counter means that five new failures are needed
      // after the lock ends.
      if (account.failedAttempts >= MAX_FAILED_ATTEMPTS) {
        account.failedAttempts = 0;
        account.lockedUntil = now() + LOCKOUT_MS;
      }
      if (enumerationProtection)
        throw fail('auth/invalid-credential', 'The supplied auth credential is incorrect.');
      throw fail('auth/wrong-password', 'The password is invalid or the user does not have a password.');
    }
    // Success wipes earlier failures, so it takes five in a row to lock the account.
    account.failedAttempts = 0;
  };

  const mismatch = () =>
    fail(
      'auth/user-mismatch',
      'The supplied credentials do not correspond to the previously signed in user.',
    );

  // The account behind a live ID token, for the calls that act on the signed-in user.
  const tokenAccount = async (idToken: string): Promise<Account> => {
    try {
      // verifyIdToken has already refused a uid without an account, which is what the ! rests on.
      // Whatever it throws becomes the single code below.
      return byUid.get((await verifyIdToken(idToken)).uid)!;
    } catch {
      throw fail(
        'auth/user-token-expired',
        "The user's credential is no longer valid. The user must sign in again.",
      );
    }
  };

  const signIdToken = async (
    a: Account,
    authTime: number,
    provider: string,
    issuedAt = now(),
  ): Promise<string> => {
    // JWT times are whole seconds: issuedAt 1700000000999 becomes iat 1700000000 and exp
    // 1700003600.
    const iat = Math.floor(issuedAt / 1000);
    const custom = Object.fromEntries(Object.entries(a.claims).filter(([, v]) => v !== undefined));
    // The custom claims are spread first so that the engine's own fields win: a claim named email
    // or user_id cannot displace the account's. email_verified needs a Google or e-mail link
    // sign-in on record; a password alone leaves it false.
    return new SignJWT({
      ...custom,
      name: a.displayName ?? undefined,
      picture: a.photoURL ?? undefined,
      user_id: a.uid,
      email: a.email,
      email_verified: a.providers.has('google.com') || a.providers.has('emailLink'),
      auth_time: authTime,
      firebase: { identities: { email: [a.email] }, sign_in_provider: provider },
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(PROJECT_ID)
      .setSubject(a.uid)
      .setIssuedAt(iat)
      .setExpirationTime(iat + ID_TOKEN_TTL_S)
      .sign(secret);
  };

  // The common end of the sign-in, sign-up and reauthentication flows. The disabled check precedes
  // the refresh token, so a refused account leaves no session behind.
  const startSession = async (a: Account, provider: string, isNewUser: boolean): Promise<Session> => {
    if (a.disabled)
      throw fail('auth/user-disabled', 'The user account has been disabled by an administrator.');
    const authTime = Math.floor(now() / 1000);
    const refreshToken = token(32);
    refreshTokens.set(refreshToken, { uid: a.uid, authTime, provider });
    return {
      user: publicUser(a),
      idToken: await signIdToken(a, authTime, provider),
      refreshToken,
      expiresIn: ID_TOKEN_TTL_S,
      isNewUser,
      providerId: provider,
    };
  };

  const createAccount: AuthEngine['createAccount'] = (input) => {
    const email = normEmail(input.email);
    // Keeps addresses unique, which findByEmail depends on since it returns the first match.
    // signUp has no check of its own and gets its duplicate error from here.
    if (findByEmail(email))
      throw fail('auth/email-already-in-use', 'The email address is already in use by another account.');
    // Without a providers list, a password implies ['password'], and neither leaves the set empty.
    // An empty password string counts as none, giving a null hash.
    const account: Account = {
      uid: input.uid ?? newUid(),
      email,
      displayName: input.displayName ?? null,
      photoURL: null,
      providers: new Set(input.providers ?? (input.password ? ['password'] : [])),
      claims: { ...(input.claims ?? {}) },
      createdAt: now(),
      disabled: false,
      passwordHash: input.password ? hashPassword(input.password) : null,
      failedAttempts: 0,
      lockedUntil: 0,
    };
    byUid.set(account.uid, account);
    return account;
  };

  // Consults the token and the account but not refreshTokens, so an ID token still verifies after
  // signOut or revokeSessions until it expires.
  const verifyIdToken = async (idToken: string | null | undefined): Promise<VerifiedToken> => {
    if (!idToken) throw fail('auth/id-token-missing', 'No ID token');
    let payload: Record<string, unknown>;
    try {
      // jose would use the system time by default; currentDate ties expiry to the engine's clock.
      // Pinning HS256 refuses tokens that declare another algorithm.
      ({ payload } = await jwtVerify(idToken, secret, {
        issuer: ISSUER,
        audience: PROJECT_ID,
        algorithms: ['HS256'],
        currentDate: new Date(now()),
      }));
    } catch (err) {
      // Expiry gets its own code so a caller can tell a token worth refreshing from one with a bad
      // signature, issuer, audience or shape.
      if (err instanceof joseErrors.JWTExpired)
        throw fail('auth/id-token-expired', 'The ID token has expired.');
      throw fail('auth/invalid-id-token', 'The ID token is invalid.');
    }
    const uid = String(payload.sub ?? '');
    // A valid signature isn't enough: the account must still exist and be enabled, which catches
    // tokens from before clear().
    const account = byUid.get(uid);
    if (!account || account.disabled)
      throw fail('auth/user-not-found', 'The account of this token does not exist.');
    // A role that isn't a string reads as null, and isApproved needs a real true; the string
    // "true" gives false.
    const role = typeof payload.role === 'string' ? payload.role : null;
    return {
      uid,
      email: String(payload.email ?? account.email),
      role,
      isApproved: payload.isApproved === true,
      claims: payload,
      authTime: Number(payload.auth_time ?? 0),
      exp: Number(payload.exp ?? 0),
    };
  };

  // Shared by the direct sign-in and the code exchange. Callers pass an address that requireEmail
  // has checked.
  const completeGoogle = async (email: string, displayName: string | null): Promise<Session> => {
    let account = findByEmail(email);
    let isNew = false;
    if (!account) {
      account = createAccount({ email, displayName, providers: ['google.com'] });
      isNew = true;
    } else {
      // a verified Google address takes over an e-mail account of the same address, as the hosted service does
      account.providers.add('google.com');
      // Fills in a missing name but leaves one that the account already has.
      if (!account.displayName && displayName) account.displayName = displayName;
    }
    return startSession(account, 'google.com', isNew);
  };

  return {
    async signUp(email, password) {
      takeFault('signUp');
      const e = requireEmail(email);
      if (typeof password !== 'string' || password.length < 6)
        throw fail('auth/weak-password', 'Password should be at least 6 characters');
      const account = createAccount({ email: e, password });
      return startSession(account, 'password', true);
    },
    async signIn(email, password) {
      takeFault('signIn');
      const e = requireEmail(email);
      const account = findByEmail(e);
      if (!account) {
        if (enumerationProtection)
          throw fail('auth/invalid-credential', 'The supplied auth credential is incorrect.');
        throw fail('auth/user-not-found', 'There is no user record corresponding to this identifier.');
      }
      checkAccountPassword(account, password);
      return startSession(account, 'password', false);
    },
    async signInWithGoogle(email, displayName = null) {
      takeFault('google');
      return completeGoogle(requireEmail(email), displayName);
    },
    issueGoogleCode(email, displayName = null) {
      const e = requireEmail(email);
      const code = token(24);
      // The code holds for five minutes. No account or session is made until it is redeemed.
      googleCodes.set(code, { email: e, displayName, expires: now() + 5 * 60 * 1000 });
      return code;
    },
    async redeemGoogleCode(code) {
      takeFault('google');
      const entry = googleCodes.get(code);
      // Removed before the check, so a code works once and an expired one is cleared away as well.
      googleCodes.delete(code);
      if (!entry || entry.expires < now())
        throw fail('auth/invalid-credential', 'The supplied auth credential is malformed or has expired.');
      return completeGoogle(entry.email, entry.displayName);
    },
    // Throws directly rather than rejecting, as it isn't async. The address needs no account yet;
    // signInWithEmailLink creates one when the link is used.
    sendSignInLink(email, continueUrl) {
      takeFault('sendLink');
      const e = requireEmail(email);
      let target: URL;
      try {
        target = new URL(continueUrl);
      } catch {
        throw fail('auth/invalid-continue-uri', 'The continue URL provided in the request is invalid.');
      }
      const oobCode = token(24);
      links.set(oobCode, { email: e, expires: now() + LINK_TTL_MS, used: false });
      // set replaces a parameter of the same name and keeps the others, so the continue URL's own
      // query survives in the link.
      target.searchParams.set('apiKey', 'devstack');
      target.searchParams.set('oobCode', oobCode);
      target.searchParams.set('mode', 'signIn');
      target.searchParams.set('lang', 'en');
      const message: MailMessage = {
        id: token(8),
        to: e,
        subject: 'Sign in to Zarvo',
        link: target.toString(),
        sentAt: now(),
      };
      // Newest first, so mailbox()[0] is the latest message.
      mail = [message, ...mail];
      return message;
    },
    async signInWithEmailLink(email, oobCode) {
      takeFault('emailLink');
      const e = requireEmail(email);
      const entry = links.get(oobCode);
      if (!entry || entry.used)
        throw fail(
          'auth/invalid-action-code',
          'The action code is invalid. This can happen if the code is malformed, expired, or has already been used.',
        );
      if (entry.expires < now()) throw fail('auth/expired-action-code', 'The action code has expired.');
      // Checked before the link is marked as used: a wrong address doesn't spend it, and the right
      // one can still sign in.
      if (entry.email !== e)
        throw fail('auth/invalid-email', 'The email provided does not match the sign-in email address.');
      // Marked before the session starts, so a disabled account's attempt uses up the link too.
      entry.used = true;
      let account = findByEmail(e);
      let isNew = false;
      if (!account) {
        account = createAccount({ email: e, providers: ['emailLink'] });
        isNew = true;
      } else account.providers.add('emailLink');
      return startSession(account, 'emailLink', isNew);
    },
    async refresh(refreshToken) {
      takeFault('refresh');
      const entry = refreshTokens.get(refreshToken);
      const account = entry ? byUid.get(entry.uid) : undefined;
      // One answer for a token that is unknown, signed out or revoked, and for one whose account
      // is gone.
      if (!entry || !account)
        throw fail(
          'auth/user-token-expired',
          "The user's credential is no longer valid. The user must sign in again.",
        );
      if (account.disabled)
        throw fail('auth/user-disabled', 'The user account has been disabled by an administrator.');
      return {
        user: publicUser(account),
        idToken: await signIdToken(account, entry.authTime, entry.provider),
        refreshToken,
        expiresIn: ID_TOKEN_TTL_S,
        isNewUser: false,
        providerId: entry.provider,
      };
    },
    async reauthenticate(idToken, email, password) {
      takeFault('reauth');
      const account = await tokenAccount(idToken);
      const named = findByEmail(requireEmail(email));
      if (!named) {
        if (enumerationProtection)
          throw fail('auth/invalid-credential', 'The supplied auth credential is incorrect.');
        throw fail('auth/user-not-found', 'There is no user record corresponding to this identifier.');
      }
      // Comparing objects is enough, as the map holds a single object per account. It comes before
      // the password check, so a foreign address adds no failure to either account.
      if (named !== account) throw mismatch();
      // Shares the counter with signIn: three failures there and two here lock the account.
      checkAccountPassword(account, password);
      // Adds a session with a new auth time; the refresh tokens of earlier sessions go on working.
      return startSession(account, 'password', false);
    },
    async reauthenticateWithGoogle(idToken, code) {
      takeFault('reauth');
      const account = await tokenAccount(idToken);
      const entry = googleCodes.get(code);
      // The code is spent even when it names another account and the call ends in a mismatch.
      googleCodes.delete(code);
      if (!entry || entry.expires < now())
        throw fail('auth/invalid-credential', 'The supplied auth credential is malformed or has expired.');
      if (entry.email !== account.email) throw mismatch();
      account.providers.add('google.com');
      return startSession(account, 'google.com', false);
    },
    signOut(refreshToken) {
      refreshTokens.delete(refreshToken);
    },
    revokeSessions(uid) {
      let ended = 0;
      // A Map allows deleting entries during iteration; delete returns true for an entry that was
      // there, so the count matches what was removed. An unknown uid gives 0.
      for (const [refreshToken, entry] of refreshTokens)
        if (entry.uid === uid && refreshTokens.delete(refreshToken)) ended += 1;
      return ended;
    },
    async updateProfile(idToken, profile) {
      const { uid } = await verifyIdToken(idToken);
      const account = byUid.get(uid)!;
      // undefined leaves the field as it is, while null or an empty string clears it to null.
      if (profile.displayName !== undefined) account.displayName = profile.displayName || null;
      if (profile.photoURL !== undefined) account.photoURL = profile.photoURL || null;
      return publicUser(account);
    },
    verifyIdToken,
    async mintIdToken(email, options = {}) {
      const account = findByEmail(email);
      if (!account) throw fail('auth/user-not-found', `No account ${email}`);
      const at = options.issuedAt ?? now();
      // Dating back moves the expiry too: issuedAt two hours ago gives a token that ended one hour
      // ago, which verifyIdToken reports as expired. No refresh token is stored and the disabled
      // flag isn't looked at.
      return signIdToken(account, Math.floor(at / 1000), [...account.providers][0] ?? 'password', at);
    },
    createAccount,
    findByEmail,
    findByUid: (uid) => byUid.get(uid) ?? null,
    setClaims(uid, claims) {
      const account = byUid.get(uid);
      if (!account) throw fail('auth/user-not-found', `No account ${uid}`);
      // Merges instead of replacing: { role: 'a' } followed by { isApproved: true } keeps both. To
      // drop a claim, set it to undefined, which signIdToken filters out.
      account.claims = { ...account.claims, ...claims };
    },
    // The array is new with each call, but its elements are the live accounts.
    accounts: () => [...byUid.values()],
    mailbox: () => [...mail],
    failNext(flow, code, count = 1) {
      // A count of 0 or less cancels a pending fault; a positive one replaces it rather than
      // adding to it.
      if (count <= 0) faults.delete(flow);
      else faults.set(flow, { code, remaining: count });
    },
    setEnumerationProtection(on) {
      enumerationProtection = on;
    },
    // Resets everything but the signing secret. Old ID tokens fail because their account is gone,
    // yet verify again if an account with the same uid is created before they expire.
    clear() {
      byUid.clear();
      refreshTokens.clear();
      googleCodes.clear();
      links.clear();
      mail = [];
      faults.clear();
      enumerationProtection = false;
    },
  };
}
