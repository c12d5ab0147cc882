// The control API under /__devstack/: POST /__devstack/<action> with a JSON body. Core actions
// live here; other peers add theirs with ctx.control.action(...).
import { decodeValue, encodeValue } from '../src/platform/devstack/codec';
import type { DevstackContext } from './context';
import { HttpError } from './http';
import type { Peer } from './peers';
import type { AuthFlow } from './auth/engine';
import { setApproval } from './backend/users';
import { faultHow } from './faults';

/**
 * Reads a required text field of a control body. A missing, non-string or blank value ends in a
 * 400 that names the field; otherwise the trimmed text comes back, so "  vm " reads as "vm".
 */
const text = (v: unknown, name: string): string => {
  if (typeof v !== 'string' || v.trim() === '') throw new HttpError(400, `"${name}" is required`);
  return v.trim();
};
/**
 * Takes a number or its text form, so "250" reads as 250, while "abc", NaN and Infinity end in a
 * 400. The sign is not checked here: `count: 0` has to get through, because that is how an armed
 * failure is taken back.
 */
const num = (v: unknown, name: string): number => {
  const n = typeof v === 'string' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new HttpError(400, `"${name}" must be a number`);
  return n;
};

/**
 * Handlers throw HttpError for bad input and return plain values; the POST route in controlPeer
 * turns both into replies. Call this once per registry, since registering a name twice throws.
 */
export function registerCoreActions(ctx: DevstackContext): void {
  const { control } = ctx;
  // The reply waits for the whole reset, so a caller may use the seeded accounts as soon as it
  // arrives.
  control.action('reset', 'back to the seed', async () => {
    await ctx.reset();
    return { ok: true };
  });
  control.action('token', '{email} → {idToken} for an account', async (b) => ({
    idToken: await ctx.auth.mintIdToken(text(b.email, 'email')),
  }));
  control.action(
    'approve',
    '{email, isApproved?=true} sets approval (record, claims, user document)',
    (b) => {
      const account = ctx.auth.findByEmail(text(b.email, 'email'));
      // Without this check, reading the uid of a missing account would throw a TypeError, which
      // the route would report as a 400 instead of a 404.
      if (!account) throw new HttpError(404, 'No such account');
      // Only a literal false withdraws approval; leaving the field out grants it.
      const user = setApproval(ctx, account.uid, b.isApproved !== false);
      return { user };
    },
  );
  control.action(
    'end-sessions',
    '{email} ends every session of the account, as a sign-out elsewhere or an expired session does; → {ended}',
    (b) => {
      const account = ctx.auth.findByEmail(text(b.email, 'email'));
      if (!account) throw new HttpError(404, 'No such account');
      return { ended: ctx.auth.revokeSessions(account.uid) };
    },
  );
  control.action(
    'fail',
    '{endpoint: "GET /api/users/profile", count?=1, status?=500, body?, kind?=status|timeout|non-json|drop, ms?} fails the next calls: an error status, no reply in time (cut after ms), a body that is not JSON (status 200 unless given), or a cut connection',
    (b) => {
      const endpoint = text(b.endpoint, 'endpoint');
      const count = b.count === undefined ? 1 : num(b.count, 'count');
      // Checked before anything is armed, so an unknown kind or a negative ms leaves the pending
      // failures as they were.
      const how = faultHow(b);
      // The default status follows the kind: {} gives 500, {kind: 'non-json'} gives 200, and
      // {kind: 'non-json', status: 502} keeps 502. For 'drop' and 'timeout' the status is stored
      // and listed but not sent.
      const status = b.status === undefined ? (how.kind === 'non-json' ? 200 : 500) : num(b.status, 'status');
      // Arming replaces what was pending for the same endpoint and does not add to it: count 5
      // followed by count 2 leaves 2. A count of 0 removes the entry.
      ctx.faults.failNext(endpoint, count, status, b.body, how);
      return { faults: ctx.faults.list() };
    },
  );
  control.action(
    'auth-fail',
    '{flow: signIn|signUp|google|sendLink|emailLink|refresh|reauth, code, count?=1}',
    (b) => {
      const flows: AuthFlow[] = ['signIn', 'signUp', 'google', 'sendLink', 'emailLink', 'refresh', 'reauth'];
      // The cast only satisfies the compiler; the list check below is what refuses other values at
      // run time.
      const flow = text(b.flow, 'flow') as AuthFlow;
      if (!flows.includes(flow)) throw new HttpError(400, `"flow" must be one of ${flows.join(', ')}`);
      ctx.auth.failNext(flow, text(b.code, 'code'), b.count === undefined ? 1 : num(b.count, 'count'));
      return { ok: true };
    },
  );
  control.action(
    'auth-enumeration-protection',
    '{on} answers auth/invalid-credential for unknown user and wrong password',
    (b) => {
      ctx.auth.setEnumerationProtection(b.on === true);
      return { on: b.on === true };
    },
  );
  // Both fields are optional, and an empty body just reads the clock. The speed is set before the
  // advance, and the reply is read after both.
  control.action('clock', '{speed?, advanceMs?} → {now, speed}', (b) => {
    if (b.speed !== undefined) ctx.clock.setSpeed(num(b.speed, 'speed'));
    if (b.advanceMs !== undefined) ctx.clock.advance(num(b.advanceMs, 'advanceMs'));
    return { now: ctx.clock.now(), speed: ctx.clock.speed() };
  });
  control.action('mailbox', '→ {messages} sent sign-in links, newest first', () => ({
    messages: ctx.auth.mailbox(),
  }));
  control.action(
    'google-credential',
    '{email} → {idToken} a Google credential for signInWithCredential',
    (b) => ({
      idToken: ctx.auth.issueGoogleCode(
        text(b.email, 'email'),
        typeof b.displayName === 'string' ? b.displayName : null,
      ),
    }),
  );
  // `delete: true` wins over `data`, and with neither the action only reads. Data is decoded
  // before the write and the document encoded for the reply, so both directions use the same
  // codec.
  control.action('doc', '{path, data?, merge?, delete?} writes a document as the devstack; → {doc}', (b) => {
    const path = text(b.path, 'path');
    if (b.delete === true) ctx.store.system.delete(path);
    else if (b.data !== undefined) {
      // The falsy test is needed because typeof null is 'object'.
      if (!b.data || typeof b.data !== 'object') throw new HttpError(400, '"data" must be an object');
      ctx.store.system.set(path, decodeValue(b.data) as Record<string, unknown>, { merge: b.merge === true });
    }
    // Read back after the write, so a merge shows the whole resulting document and not just the
    // fields sent.
    return { doc: encodeValue(ctx.store.system.get(path)) };
  });
}

export const controlPeer: Peer = {
  name: 'control',
  attach(ctx) {
    registerCoreActions(ctx);
    ctx.http.route('GET', '/__devstack', (_req, res) => res.json(200, { actions: ctx.control.list() }));
    ctx.http.route('POST', '/__devstack', async (req, res) => {
      // The rest of the path starts with a slash: "/clock" becomes "clock", the form under which
      // actions are registered.
      const name = req.rest.replace(/^\/+/, '');
      const handler = ctx.control.find(name);
      if (!handler) throw new HttpError(404, `No control action "${name}"`);
      const body = await req.json();
      // Arrays need their own test because typeof reports them as objects. An empty request body
      // was already read as {}, so actions without parameters pass.
      if (!body || typeof body !== 'object' || Array.isArray(body))
        throw new HttpError(400, 'The body must be a JSON object');
      try {
        // A handler that returns null or undefined is answered with { ok: true }.
        res.json(200, (await handler(body as Record<string, unknown>)) ?? { ok: true });
      } catch (err) {
        // Rethrown unchanged so that a handler's own status, such as the 404 for an unknown
        // account, survives. Any other error becomes a 400 carrying its message and code.
        if (err instanceof HttpError) throw err;
        const code = (err as { code?: string }).code;
        throw new HttpError(400, err instanceof Error ? err.message : String(err), {
          message: err instanceof Error ? err.message : String(err),
          code,
        });
      }
    });
  },
};
