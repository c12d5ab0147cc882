// One client's conversation with the document store (the /store socket in the browser, or the
// in-process channel of unit tests): requests, live listeners, and the caller's ID token.
// Listeners follow the connection's current token: a renewed token keeps them, a token that runs
// out or is replaced by one that may not read them ends them with their error.
import { decodeValue, encodeValue } from '../../src/platform/devstack/codec';
import type { QueryConstraint, QueryShape, RawDoc, RawQuerySnapshot } from '../../src/platform/types';
import type { DevstackContext } from '../context';
import type { Caller } from './engine';
import { LIMITS } from '../limits';

export interface StoreSession {
  receive(message: unknown): void;
  close(): void;
}

type Msg = Record<string, unknown>;

const wireDoc = (d: RawDoc) => ({
  id: d.id,
  path: d.path,
  data: d.data === null ? null : encodeValue(d.data),
});
// A listener's added or modified document is the one at its new index of `docs`: it is sent once,
// there, which halves the frame of a large first answer. A removed one is no longer in `docs`.
const wireSnap = (s: RawQuerySnapshot) => ({
  docs: s.docs.map(wireDoc),
  changes: s.changes.map(({ doc, ...c }) => (c.type === 'removed' ? { ...c, doc: wireDoc(doc) } : c)),
});

function querySpec(raw: unknown): QueryShape {
  const q = (raw ?? {}) as { path?: unknown; constraints?: unknown };
  const constraints = Array.isArray(q.constraints) ? (q.constraints as QueryConstraint[]) : [];
  return {
    path: String(q.path ?? ''),
    constraints: constraints.map((c) => (c.kind === 'where' ? { ...c, value: decodeValue(c.value) } : c)),
  };
}

/** Written data must be a map of fields. */
function dataOf(raw: unknown): Record<string, unknown> {
  const value = decodeValue(raw);
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw Object.assign(new Error('Document data must be a map of fields.'), { code: 'invalid-argument' });
  return value as Record<string, unknown>;
}

const errorBody = (err: unknown) => ({
  code: (err as { code?: string }).code ?? 'internal',
  message: err instanceof Error ? err.message : String(err),
});

export function createStoreSession(ctx: DevstackContext, send: (message: Msg) => void): StoreSession {
  // the control API's "fail" with endpoint "STORE get <path>" or "STORE set <path>"
  const injectedFault = (what: string) => {
    if (ctx.faults.take(`STORE ${what}`))
      throw Object.assign(new Error('The store is unavailable (injected failure).'), { code: 'unavailable' });
  };
  let caller: Caller = null;
  // the connection's caller as it is now: what its listeners are checked against
  const current = () => caller;
  let expiryTimer: number | null = null;
  let chain: Promise<void> = Promise.resolve();
  let closed = false;
  const watches = new Map<string, () => void>();

  const becomes = (next: Caller) => {
    caller = next;
    ctx.clock.clearTimer(expiryTimer);
    expiryTimer = null;
    if (next?.expiresAt !== undefined)
      expiryTimer = ctx.clock.setTimeout(
        () => {
          expiryTimer = null;
          ctx.store.recheck(current);
        },
        Math.max(0, next.expiresAt - ctx.clock.now()),
      );
    ctx.store.recheck(current);
  };

  const handle = async (msg: Msg) => {
    const id = String(msg.id ?? '');
    const ok = (result?: unknown) => send({ id, ok: true, result });
    switch (msg.op) {
      case 'auth': {
        if (typeof msg.token !== 'string' || msg.token === '') {
          becomes(null);
          return ok();
        }
        const v = await ctx.auth.verifyIdToken(msg.token).catch(() => null);
        if (!v) {
          becomes(null);
          throw Object.assign(new Error('The ID token is invalid or expired.'), { code: 'unauthenticated' });
        }
        becomes({ uid: v.uid, role: v.role, isApproved: v.isApproved, expiresAt: v.exp * 1000 });
        return ok();
      }
      case 'get':
        injectedFault(`get ${String(msg.path)}`);
        return ok(wireDoc(ctx.store.get(current, String(msg.path))));
      case 'query':
        // a one-shot result is all additions in order: the client rebuilds them, so each
        // document crosses the socket once
        return ok({ docs: ctx.store.query(current, querySpec(msg.query)).docs.map(wireDoc) });
      case 'set':
        injectedFault(`set ${String(msg.path)}`);
        ctx.store.set(current, String(msg.path), dataOf(msg.data), { merge: msg.merge === true });
        return ok();
      case 'update':
        ctx.store.update(current, String(msg.path), dataOf(msg.data));
        return ok();
      case 'delete':
        ctx.store.delete(current, String(msg.path));
        return ok();
      case 'watchDoc':
      case 'watchQuery': {
        if (watches.size >= LIMITS.listenersPerConnection)
          throw Object.assign(new Error('Too many listeners on this connection.'), {
            code: 'resource-exhausted',
          });
        if (watches.has(id))
          throw Object.assign(new Error(`Listener "${id}" is already open.`), { code: 'already-exists' });
        let failed = false;
        // the reply goes first, then what the listener found: early messages wait for it
        let early: Msg[] | null = [];
        const emit = (message: Msg) => {
          if (closed) return;
          if (early) early.push(message);
          else send(message);
        };
        const onError = (err: unknown) => {
          failed = true;
          watches.delete(id);
          emit({ watch: id, error: errorBody(err) });
        };
        // a listener the store will not take (bad path, too many) is refused in the reply
        const stop =
          msg.op === 'watchDoc'
            ? ctx.store.watchDoc(
                current,
                String(msg.path),
                (d) => emit({ watch: id, doc: wireDoc(d) }),
                onError,
              )
            : ctx.store.watchQuery(
                current,
                querySpec(msg.query),
                (s) => emit({ watch: id, snapshot: wireSnap(s) }),
                onError,
              );
        if (failed || closed) stop();
        else watches.set(id, stop);
        ok();
        const queued = early;
        early = null;
        for (const message of queued) send(message);
        return;
      }
      case 'unwatch': {
        const key = String(msg.watch ?? '');
        watches.get(key)?.();
        watches.delete(key);
        return ok();
      }
      default:
        throw Object.assign(new Error(`Unknown operation "${String(msg.op)}"`), { code: 'invalid-argument' });
    }
  };

  return {
    receive(message) {
      if (closed || !message || typeof message !== 'object') return;
      const msg = message as Msg;
      chain = chain.then(async () => {
        if (closed) return;
        try {
          await handle(msg);
        } catch (err) {
          send({ id: String(msg.id ?? ''), ok: false, error: errorBody(err) });
        }
      });
    },
    close() {
      closed = true;
      ctx.clock.clearTimer(expiryTimer);
      expiryTimer = null;
      for (const stop of watches.values()) stop();
      watches.clear();
    },
  };
}
