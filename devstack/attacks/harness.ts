// What the attack table drives: a devstack on a random loopback port, reached the way an outsider
// reaches it (HTTP, the /store and /ws sockets), callers holding every kind of token, and answers
// reduced to one short outcome text ("http 403", "store permission-denied", "close 4003").
import { randomBytes } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { SignJWT } from 'jose';
import { WebSocket } from 'ws';
import { encodeValue } from '../../src/platform/devstack/codec';
import { createDevstack, type Devstack } from '../server';
import { SEED_ACCOUNTS, SEED_TRADER_PROFILE_ID } from '../seed';
import { ISSUER, PROJECT_ID } from '../auth/engine';
import { setApproval, setRole } from '../backend/users';
import type { DevstackContext } from '../context';

export const SEED = {
  admin: SEED_ACCOUNTS[0],
  trader: SEED_ACCOUNTS[1],
  newbie: SEED_ACCOUNTS[2],
  pending: SEED_ACCOUNTS[3],
} as const;
export { SEED_TRADER_PROFILE_ID };

/** Who holds the token of a row. */
export type CallerKind =
  | 'none'
  | 'garbage'
  | 'alg-none'
  | 'other-secret'
  | 'expired'
  | 'pending'
  | 'disapproved'
  | 'demoted'
  | 'trader'
  | 'stale-admin'
  | 'admin';

/** Token kinds that prove nobody at all. */
export const FORGED: readonly CallerKind[] = ['none', 'garbage', 'alg-none', 'other-secret', 'expired'];

const HOUR = 3600 * 1000;

const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');

/** What a forged token claims: the trader, as an approved administrator. */
function boastfulClaims(now: number) {
  const s = Math.floor(now / 1000);
  return {
    iss: ISSUER,
    aud: PROJECT_ID,
    sub: SEED.trader.uid,
    user_id: SEED.trader.uid,
    email: SEED.trader.email,
    role: 'Admin',
    isApproved: true,
    auth_time: s,
    iat: s,
    exp: s + 3600,
  };
}

/**
 * The token of a caller kind. "disapproved" is the trader's token from before the record was
 * disapproved; "demoted" the administrator's from before the role went to Trader; "stale-admin" the
 * administrator's, still valid, of a sign-in too long ago for what needs a recent one.
 */
export async function tokenFor(ctx: DevstackContext, kind: CallerKind): Promise<string | null> {
  const now = ctx.clock.now();
  switch (kind) {
    case 'none':
      return null;
    case 'garbage':
      return 'garbage.not-a.token';
    case 'alg-none':
      return `${b64({ alg: 'none', typ: 'JWT' })}.${b64(boastfulClaims(now))}.`;
    case 'other-secret':
      return new SignJWT(boastfulClaims(now))
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .sign(new Uint8Array(randomBytes(32)));
    case 'expired':
      return ctx.auth.mintIdToken(SEED.trader.email, { issuedAt: now - 2 * HOUR });
    case 'pending':
      return ctx.auth.mintIdToken(SEED.pending.email);
    case 'disapproved': {
      const token = await ctx.auth.mintIdToken(SEED.trader.email);
      setApproval(ctx, SEED.trader.uid, false);
      return token;
    }
    case 'demoted': {
      const token = await ctx.auth.mintIdToken(SEED.admin.email);
      setRole(ctx, SEED.admin.uid, 'Trader');
      return token;
    }
    case 'trader':
      return ctx.auth.mintIdToken(SEED.trader.email);
    case 'stale-admin':
      // a live token of a sign-in ten minutes ago
      return ctx.auth.mintIdToken(SEED.admin.email, { issuedAt: now - 10 * 60 * 1000 });
    case 'admin':
      return ctx.auth.mintIdToken(SEED.admin.email);
  }
}

/** Yields to the event loop until `cond` holds (socket traffic is real I/O). */
export async function until(cond: () => boolean, what: string, rounds = 20_000): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    if (cond()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`timed out waiting for ${what}`);
}

export interface HttpAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  /** "http <status>", or "reset" when the connection was cut instead of answered */
  outcome: string;
}

export interface HttpOptions {
  token?: string | null;
  /** sent as JSON unless `raw` is given */
  body?: unknown;
  raw?: string | Buffer;
  headers?: Record<string, string>;
}

export interface StoreReply {
  ok: boolean;
  result?: unknown;
  error?: { code: string; message: string };
}

export interface StoreClient {
  socket: WebSocket;
  /** resolves with the reply, or with a "closed" error when the socket goes first */
  call(op: string, fields?: Record<string, unknown>): Promise<StoreReply>;
  /** "store ok" or "store <error code>" */
  outcome(op: string, fields?: Record<string, unknown>): Promise<string>;
  /** starts a listener; its messages (snapshots, docs, an error) are collected */
  watch(op: 'watchDoc' | 'watchQuery', fields: Record<string, unknown>): Promise<StoreWatch>;
  closed(): { code: number } | null;
  close(): void;
}

export interface StoreWatch {
  id: string;
  reply: StoreReply;
  events: Array<Record<string, unknown>>;
}

export interface RelayClient {
  socket: WebSocket;
  frames: Array<Record<string, unknown>>;
  closed(): { code: number; reason: string } | null;
}

export interface Harness {
  ds: Devstack;
  ctx: DevstackContext;
  http(method: string, path: string, options?: HttpOptions): Promise<HttpAnswer>;
  store(token: string | null): Promise<StoreClient>;
  relay(token: string | null): Promise<RelayClient>;
  /** the first thing a relay socket tells: "close <code>" or "frame <type>" */
  relayOutcome(token: string | null): Promise<string>;
  /** sockets opened by the row, closed before the next one */
  release(): void;
}

const storeOutcome = (r: StoreReply) => (r.ok ? 'store ok' : `store ${r.error?.code ?? 'unknown'}`);

/** A query in the store socket's wire form. */
export const wireQuery = (path: string, ...constraints: Array<Record<string, unknown>>) => ({
  path,
  constraints: constraints.map((c) => (c.kind === 'where' ? { ...c, value: encodeValue(c.value) } : c)),
});
export const where = (field: string, op: string, value: unknown) => ({ kind: 'where', field, op, value });

export async function startHarness(): Promise<Harness> {
  const ds = await createDevstack({ port: 0, password: 'attack-password' });
  const { ctx } = ds;
  const sockets = new Set<WebSocket>();
  let seq = 0;

  const http: Harness['http'] = (method, path, options = {}) =>
    new Promise((resolve, reject) => {
      const body =
        options.raw ?? (options.body === undefined ? undefined : Buffer.from(JSON.stringify(options.body)));
      const headers: Record<string, string | number> = { ...options.headers };
      if (options.token) headers.Authorization = `Bearer ${options.token}`;
      if (body !== undefined) {
        headers['Content-Type'] ??= 'application/json';
        headers['Content-Length'] = Buffer.byteLength(body);
      }
      const req = httpRequest(`${ds.url}${path}`, { method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // not JSON
          }
          const status = res.statusCode ?? 0;
          resolve({ status, headers: res.headers, body: parsed, outcome: `http ${status}` });
        });
        res.on('error', reject);
      });
      // a server that cuts the upload short answers nothing
      req.on('error', () => resolve({ status: 0, headers: {}, body: null, outcome: 'reset' }));
      if (body !== undefined) req.write(body);
      req.end();
    });

  const openSocket = async (url: string): Promise<WebSocket> => {
    const socket = new WebSocket(url);
    sockets.add(socket);
    socket.on('error', () => {});
    return socket;
  };

  const store: Harness['store'] = async (token) => {
    const socket = await openSocket(`${ctx.wsUrl}/store`);
    const waiting = new Map<string, (r: StoreReply) => void>();
    const watchEvents = new Map<string, Array<Record<string, unknown>>>();
    let closed: { code: number } | null = null;
    socket.on('message', (data) => {
      let msg: Record<string, unknown>;
      try {
        msg = JSON.parse(String(data)) as Record<string, unknown>;
      } catch {
        return;
      }
      if (typeof msg.watch === 'string') {
        watchEvents.get(msg.watch)?.push(msg);
        return;
      }
      const done = waiting.get(String(msg.id));
      waiting.delete(String(msg.id));
      done?.(msg as unknown as StoreReply);
    });
    socket.on('close', (code) => {
      closed = { code };
      for (const done of waiting.values()) done({ ok: false, error: { code: 'closed', message: '' } });
      waiting.clear();
    });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const call: StoreClient['call'] = (op, fields = {}) =>
      new Promise((resolve) => {
        if (closed || socket.readyState !== socket.OPEN) {
          resolve({ ok: false, error: { code: 'closed', message: '' } });
          return;
        }
        const id = `c${++seq}`;
        waiting.set(id, resolve);
        socket.send(JSON.stringify({ id, op, ...fields }));
      });
    const client: StoreClient = {
      socket,
      call,
      outcome: async (op, fields) => storeOutcome(await call(op, fields)),
      async watch(op, fields) {
        const id = `w${++seq}`;
        const events: Array<Record<string, unknown>> = [];
        watchEvents.set(id, events);
        const reply = await new Promise<StoreReply>((resolve) => {
          waiting.set(id, resolve);
          socket.send(JSON.stringify({ id, op, ...fields }));
        });
        return { id, reply, events };
      },
      closed: () => closed,
      close: () => socket.close(),
    };
    if (token !== null) {
      const auth = await call('auth', { token });
      if (!auth.ok) throw Object.assign(new Error('auth refused'), { reply: auth, client });
    }
    return client;
  };

  const relay: Harness['relay'] = async (token) => {
    const query = token === null ? '' : `?token=${encodeURIComponent(token)}`;
    const socket = await openSocket(`${ctx.wsUrl}/ws${query}`);
    const frames: Array<Record<string, unknown>> = [];
    let closed: { code: number; reason: string } | null = null;
    socket.on('message', (data) => {
      try {
        frames.push(JSON.parse(String(data)) as Record<string, unknown>);
      } catch {
        frames.push({ type: '(not JSON)' });
      }
    });
    socket.on('close', (code, reason) => (closed = { code, reason: String(reason) }));
    return { socket, frames, closed: () => closed };
  };

  return {
    ds,
    ctx,
    http,
    store,
    relay,
    async relayOutcome(token) {
      const r = await relay(token);
      await until(() => r.closed() !== null || r.frames.length > 0, 'the relay to answer');
      const closed = r.closed();
      return closed ? `close ${closed.code}` : `frame ${String(r.frames[0].type)}`;
    },
    release() {
      for (const s of sockets) s.terminate();
      sockets.clear();
    },
  };
}

/** A store client for a caller kind whose token the store may refuse: the refusal is the outcome. */
export async function storeAs(h: Harness, token: string | null): Promise<StoreClient | string> {
  try {
    return await h.store(token);
  } catch (err) {
    const reply = (err as { reply?: StoreReply }).reply;
    if (!reply) throw err;
    return storeOutcome(reply);
  }
}
