// One client's conversation with the document store (the /store socket in the browser, or the
// in-process channel of unit tests): requests, live listeners, and the caller's ID token.
import { decodeValue, encodeValue } from '../../src/platform/devstack/codec';
import type { QueryConstraint, QueryShape, RawDoc, RawQuerySnapshot } from '../../src/platform/types';
import type { DevstackContext } from '../context';
import type { Caller } from './engine';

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
const wireSnap = (s: RawQuerySnapshot) => ({
  docs: s.docs.map(wireDoc),
  changes: s.changes.map((c) => ({ ...c, doc: wireDoc(c.doc) })),
});

function querySpec(raw: unknown): QueryShape {
  const q = (raw ?? {}) as { path?: unknown; constraints?: unknown };
  const constraints = Array.isArray(q.constraints) ? (q.constraints as QueryConstraint[]) : [];
  return {
    path: String(q.path ?? ''),
    constraints: constraints.map((c) => (c.kind === 'where' ? { ...c, value: decodeValue(c.value) } : c)),
  };
}

const errorBody = (err: unknown) => ({
  code: (err as { code?: string }).code ?? 'internal',
  message: err instanceof Error ? err.message : String(err),
});

export function createStoreSession(ctx: DevstackContext, send: (message: Msg) => void): StoreSession {
  let caller: Caller = null;
  let expiresAt = Infinity;
  let chain: Promise<void> = Promise.resolve();
  let closed = false;
  const watches = new Map<string, () => void>();

  const currentCaller = (): Caller => {
    if (caller && ctx.clock.now() >= expiresAt)
      throw Object.assign(new Error('The ID token has expired.'), { code: 'unauthenticated' });
    return caller;
  };

  const handle = async (msg: Msg) => {
    const id = String(msg.id ?? '');
    const ok = (result?: unknown) => send({ id, ok: true, result });
    switch (msg.op) {
      case 'auth': {
        if (typeof msg.token !== 'string' || msg.token === '') {
          caller = null;
          expiresAt = Infinity;
          return ok();
        }
        const v = await ctx.auth.verifyIdToken(msg.token).catch(() => null);
        if (!v) {
          caller = null;
          throw Object.assign(new Error('The ID token is invalid or expired.'), { code: 'unauthenticated' });
        }
        caller = { uid: v.uid, role: v.role, isApproved: v.isApproved };
        expiresAt = v.exp * 1000;
        return ok();
      }
      case 'get':
        return ok(wireDoc(ctx.store.get(currentCaller(), String(msg.path))));
      case 'query':
        return ok(wireSnap(ctx.store.query(currentCaller(), querySpec(msg.query))));
      case 'set':
        ctx.store.set(currentCaller(), String(msg.path), decodeValue(msg.data) as Record<string, unknown>, {
          merge: msg.merge === true,
        });
        return ok();
      case 'update':
        ctx.store.update(currentCaller(), String(msg.path), decodeValue(msg.data) as Record<string, unknown>);
        return ok();
      case 'delete':
        ctx.store.delete(currentCaller(), String(msg.path));
        return ok();
      case 'watchDoc':
      case 'watchQuery': {
        const who = currentCaller();
        let failed = false;
        const onError = (err: unknown) => {
          failed = true;
          watches.delete(id);
          if (!closed) send({ watch: id, error: errorBody(err) });
        };
        // acknowledge first so the first snapshot arrives after the reply
        ok();
        let stop: () => void;
        try {
          stop =
            msg.op === 'watchDoc'
              ? ctx.store.watchDoc(
                  who,
                  String(msg.path),
                  (d) => !closed && send({ watch: id, doc: wireDoc(d) }),
                  onError,
                )
              : ctx.store.watchQuery(
                  who,
                  querySpec(msg.query),
                  (s) => !closed && send({ watch: id, snapshot: wireSnap(s) }),
                  onError,
                );
        } catch (err) {
          onError(err);
          return;
        }
        if (failed || closed) stop();
        else watches.set(id, stop);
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
      for (const stop of watches.values()) stop();
      watches.clear();
    },
  };
}
