// Auth endpoints under /auth (JSON in, JSON out; failures 400 {error: {code, message}}), the
// Google account-chooser page opened as a pop-up, and the mailbox page with the sent sign-in links.
import type { DevstackContext } from '../context';
import { HttpError, isLoopbackOrigin, type RouteRequest, type RouteResponse } from '../http';
import type { Peer } from '../peers';
import { SEED_ACCOUNTS } from '../seed';
import type { Session } from './engine';
import { chooserPage, mailboxPage } from './pages';

export const AUTH_PREFIX = '/auth';

type Body = Record<string, unknown>;
/**
 * Handlers receive the body unchecked, field by field, and report an expected failure by throwing
 * an error with a string code.
 */
type Handler = (ctx: DevstackContext, body: Body, bearer: string | null) => Promise<unknown>;

/**
 * A missing or mistyped field becomes an empty string, so the engine's string parameters never
 * receive another type.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Returns its argument unchanged. Its use is at compile time: handlers return unknown, so this is
 * where the compiler checks that the engine's result is a Session.
 */
const session = (s: Session) => s;

// The app's origin must be an authorised (loopback) one before a link to it is mailed.
function continueUrl(v: unknown): string {
  // A value that is not a string becomes '', which the URL constructor rejects, so it ends in the
  // same error as a foreign origin.
  const url = str(v);
  try {
    const u = new URL(url);
    if (isLoopbackOrigin(u.origin)) return url;
  } catch {
    // fall through
  }
  // The string code makes callAuthEndpoint answer 400 with this message; without it the error
  // would be rethrown.
  throw Object.assign(new Error('The domain of the continue URL is not whitelisted.'), {
    code: 'auth/unauthorized-continue-uri',
  });
}

const HANDLERS: Record<string, Handler> = {
  signUp: async (ctx, b) => session(await ctx.auth.signUp(str(b.email), str(b.password))),
  signIn: async (ctx, b) => session(await ctx.auth.signIn(str(b.email), str(b.password))),
  token: async (ctx, b) => session(await ctx.auth.refresh(str(b.refreshToken))),
  signOut: async (ctx, b) => {
    ctx.auth.signOut(str(b.refreshToken));
    return { ok: true };
  },
  update: async (ctx, b, bearer) => {
    const profile: { displayName?: string | null; photoURL?: string | null } = {};
    // The in test separates a field left out from one set to null: {} leaves the name out of the
    // update, {displayName: null} passes null on, and a number turns into ''.
    if ('displayName' in b) profile.displayName = b.displayName === null ? null : str(b.displayName);
    if ('photoURL' in b) profile.photoURL = b.photoURL === null ? null : str(b.photoURL);
    // Whatever reason the token check gives, the client gets the one code that tells it to sign in
    // again. The check comes before updateProfile, so a rejected token changes nothing.
    try {
      await ctx.auth.verifyIdToken(bearer);
    } catch {
      throw Object.assign(
        new Error("The user's credential is no longer valid. The user must sign in again."),
        { code: 'auth/user-token-expired' },
      );
    }
    return { user: await ctx.auth.updateProfile(bearer ?? '', profile) };
  },
  sendSignInLink: async (ctx, b) => {
    // Checked before the engine is called, so a refused address sends no mail.
    const target = continueUrl(b.continueUrl);
    ctx.auth.sendSignInLink(str(b.email), target);
    return { ok: true };
  },
  emailLink: async (ctx, b) => session(await ctx.auth.signInWithEmailLink(str(b.email), str(b.oobCode))),
  idp: async (ctx, b) => session(await ctx.auth.redeemGoogleCode(str(b.code))),
  // re-authentication of the signed-in account (the bearer's), never a sign-in of another
  reauth: async (ctx, b, bearer) =>
    session(await ctx.auth.reauthenticate(bearer ?? '', str(b.email), str(b.password))),
  reauthIdp: async (ctx, b, bearer) =>
    session(await ctx.auth.reauthenticateWithGoogle(bearer ?? '', str(b.code))),
  'google/choose': async (ctx, b) => ({
    code: ctx.auth.issueGoogleCode(str(b.email), str(b.displayName).trim() || null),
  }),
};

/** Runs one auth endpoint; the HTTP route and the in-process test transport both come here. */
export async function callAuthEndpoint(
  ctx: DevstackContext,
  name: string,
  body: unknown,
  bearer: string | null,
): Promise<{ status: number; body: unknown }> {
  // Names come from the URL, and hasOwn keeps inherited ones such as "toString" from being found
  // as handlers.
  const handler = Object.hasOwn(HANDLERS, name) ? HANDLERS[name] : undefined;
  if (!handler) return { status: 404, body: { message: `No auth endpoint "${name}"` } };
  if (!body || typeof body !== 'object' || Array.isArray(body))
    return { status: 400, body: { message: 'The body must be a JSON object' } };
  // Taken after the name and body checks, so a request they refuse does not use up an injected
  // fault. The key for signIn is "POST /auth/signIn".
  const fault = ctx.faults.take(`POST ${AUTH_PREFIX}/${name}`);
  if (fault)
    return { status: fault.status, body: fault.body ?? { message: `Injected failure (${fault.status})` } };
  try {
    return { status: 200, body: await handler(ctx, body as Body, bearer) };
  } catch (err) {
    const code = (err as { code?: unknown }).code;
    // Only errors with a string code count as expected auth failures. Others go on to the caller
    // instead of being reported as a 400.
    if (typeof code !== 'string') throw err;
    return { status: 400, body: { error: { code, message: err instanceof Error ? err.message : code } } };
  }
}

async function handle(ctx: DevstackContext, req: RouteRequest, res: RouteResponse) {
  // Leading slashes are stripped to match the handler keys: "/google/choose" becomes
  // "google/choose", whose inner slash stays.
  const reply = await callAuthEndpoint(ctx, req.rest.replace(/^\/+/, ''), await req.json(), req.bearer);
  res.json(reply.status, reply.body);
}

export const authPeer: Peer = {
  name: 'auth',
  attach(ctx) {
    ctx.http.route('POST', AUTH_PREFIX, (req, res) => handle(ctx, req, res));
    ctx.http.route('GET', `${AUTH_PREFIX}/google`, (req, res) => {
      const origin = req.url.searchParams.get('origin') ?? '';
      const nonce = req.url.searchParams.get('nonce') ?? '';
      // Both values are checked before they reach the page. A missing nonce is '' here and fails
      // the minimum of 8 characters.
      if (!isLoopbackOrigin(origin) || !/^[A-Za-z0-9_-]{8,64}$/.test(nonce))
        throw new HttpError(400, 'The sign-in request is invalid.');
      // Copies just the two fields the page shows, so the rest of a seed account stays out of the
      // call.
      const accounts = SEED_ACCOUNTS.map((a) => ({ email: a.email, displayName: a.displayName }));
      res.html(200, chooserPage({ origin, nonce, accounts }));
    });
    // Registered outside the /auth prefix, and the list is read on each request, so a reload shows
    // mail sent since.
    ctx.http.route('GET', '/mailbox', (_req, res) => res.html(200, mailboxPage(ctx.auth.mailbox())));
  },
};
