// Firestore adapter over the store channel: requests answered by id, live listeners by watch id.
// The caller's ID token rides on the channel; a lost connection is re-opened and the listeners
// resumed, reporting only what changed meanwhile.
import {
  platformError,
  type FirestoreImpl,
  type PlatformError,
  type QueryShape,
  type RawDoc,
  type RawQuerySnapshot,
} from '../types';
import { decodeOwned, encodeValue } from './codec';
import { diffDocs } from './diff';
import { getTransport, onTransportChange, type StoreChannel } from './transport';

const RECONNECT_MS = 1000;
// renewed this long before expiry (within the auth adapter's own renewal margin), not more often
const RENEW_AHEAD_MS = 4 * 60 * 1000;
const RENEW_MIN_MS = 30 * 1000;

/** The expiry (ms) an ID token states, or null when it states none. */
function expiryOf(token: string): number | null {
  try {
    const payload = JSON.parse(atob(token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/'))) as {
      exp?: unknown;
    };
    return typeof payload.exp === 'number' ? payload.exp * 1000 : null;
  } catch {
    return null;
  }
}

interface Pending {
  resolve(result: unknown): void;
  reject(err: PlatformError): void;
}

interface Watch {
  request: Record<string, unknown>;
  onDoc?: (doc: RawDoc) => void;
  onSnap?: (snap: RawQuerySnapshot) => void;
  error: (err: PlatformError) => void;
  last: RawDoc[] | null;
  resumed: boolean;
}

type WireDoc = { id: string; path: string; data: unknown };

// every message is the adapter's own (parsed from its frame), so its documents decode in place
const fromWire = (d: WireDoc): RawDoc => ({
  id: d.id,
  path: d.path,
  data: d.data === null ? null : (decodeOwned(d.data) as RawDoc['data']),
});

// A long reply is decoded a slice at a time, the page given a turn between slices, where the
// page can yield (scheduler.yield); elsewhere it is decoded at once.
const SLICE_MS = 8;
type Yielder = { yield?: () => Promise<void> };
const pageYield = (): (() => Promise<void>) | null => {
  const scheduler = (globalThis as { scheduler?: Yielder }).scheduler;
  return typeof scheduler?.yield === 'function' ? () => scheduler.yield!() : null;
};

async function fromWireSliced(list: readonly WireDoc[]): Promise<RawDoc[]> {
  const pause = pageYield();
  const docs: RawDoc[] = new Array<RawDoc>(list.length);
  let sliceFrom = performance.now();
  for (let i = 0; i < list.length; i++) {
    docs[i] = fromWire(list[i]);
    if (pause && i % 16 === 15 && performance.now() - sliceFrom > SLICE_MS) {
      await pause();
      sliceFrom = performance.now();
    }
  }
  return docs;
}
type WireChange = {
  type: 'added' | 'modified' | 'removed';
  oldIndex: number;
  newIndex: number;
  /** sent for a removal only: an added or modified document is the one at its new index */
  doc?: WireDoc;
};
const changedDoc = (c: WireChange, docs: RawDoc[]): RawDoc => (c.doc ? fromWire(c.doc) : docs[c.newIndex]);
const sameData = (a: RawDoc, b: RawDoc) =>
  JSON.stringify(encodeValue(a.data)) === JSON.stringify(encodeValue(b.data));
const asError = (e: { code?: string; message?: string } | undefined) =>
  platformError(e?.code ?? 'unknown', e?.message ?? 'Store request failed');

const wireQuery = (shape: QueryShape) => ({
  path: shape.path,
  constraints: shape.constraints.map((c) => (c.kind === 'where' ? { ...c, value: encodeValue(c.value) } : c)),
});

export function createDevstackFirestore(auth: {
  currentToken(): Promise<string | null>;
  onTokenChange(fn: () => void): () => void;
}): FirestoreImpl {
  let channel: StoreChannel | null = null;
  let sentToken: string | null | undefined;
  let nextId = 1;
  let epoch = 0;
  const pending = new Map<string, Pending>();
  const watches = new Map<string, Watch>();
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;

  const receive = (msg: Record<string, unknown>) => {
    if (typeof msg.watch === 'string') {
      const w = watches.get(msg.watch);
      if (!w) return;
      if (msg.error) {
        watches.delete(msg.watch);
        w.error(asError(msg.error as { code?: string; message?: string }));
      } else if (msg.doc && w.onDoc) {
        w.onDoc(fromWire(msg.doc as WireDoc));
      } else if (msg.snapshot && w.onSnap) {
        const snap = msg.snapshot as {
          docs: WireDoc[];
          changes: WireChange[];
        };
        const docs = snap.docs.map(fromWire);
        let changes = snap.changes.map((c) => ({ ...c, doc: changedDoc(c, docs) }));
        if (w.resumed) {
          // the first snapshot after a reconnect: report only the difference to what was shown
          w.resumed = false;
          changes = diffDocs(w.last ?? [], docs, sameData);
          if (changes.length === 0 && w.last !== null) {
            w.last = docs;
            return;
          }
        }
        w.last = docs;
        w.onSnap({ docs, changes });
      }
      return;
    }
    const p = pending.get(String(msg.id));
    if (!p) return;
    pending.delete(String(msg.id));
    if (msg.ok) p.resolve(msg.result);
    else p.reject(asError(msg.error as { code?: string; message?: string }));
  };

  const open = (): StoreChannel => {
    if (channel) return channel;
    const ch = getTransport().openStore();
    const myEpoch = epoch;
    channel = ch;
    sentToken = undefined;
    ch.onMessage((m) => myEpoch === epoch && receive(m));
    ch.onClose(() => {
      if (myEpoch !== epoch) return;
      channel = null;
      // a listener not yet taken by the store is started again on the next connection, not failed
      for (const [id, p] of pending)
        if (!watches.has(id)) p.reject(platformError('unavailable', 'The connection to the store was lost.'));
      pending.clear();
      if (watches.size > 0 && !reconnectTimer)
        reconnectTimer = setTimeout(() => {
          reconnectTimer = null;
          void resume();
        }, RECONNECT_MS);
    });
    return ch;
  };

  // The store ends listeners whose token runs out: while any is open, the token is renewed ahead
  // of its expiry, as the hosted SDK does.
  let renewTimer: ReturnType<typeof setTimeout> | null = null;
  const scheduleRenewal = (token: string | null) => {
    if (renewTimer) clearTimeout(renewTimer);
    renewTimer = null;
    const exp = token ? expiryOf(token) : null;
    if (exp === null) return;
    renewTimer = setTimeout(
      () => {
        renewTimer = null;
        if (channel && watches.size > 0) void authenticate(channel);
      },
      Math.max(RENEW_MIN_MS, exp - Date.now() - RENEW_AHEAD_MS),
    );
  };

  // the channel speaks for whoever holds the current token
  const authenticate = async (ch: StoreChannel) => {
    const token = await auth.currentToken();
    if (ch !== channel) return;
    if (token !== sentToken) {
      sentToken = token;
      ch.send({ id: `a${nextId++}`, op: 'auth', token });
      scheduleRenewal(token);
    }
  };

  const request = async (op: string, fields: Record<string, unknown>): Promise<unknown> => {
    const ch = open();
    await authenticate(ch);
    // the connection went away while the token was fetched: nothing would ever answer on it
    if (ch !== channel) throw platformError('unavailable', 'The connection to the store was lost.');
    const id = String(nextId++);
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      ch.send({ id, op, ...fields });
    });
  };

  const startWatch = async (id: string, w: Watch) => {
    const ch = open();
    await authenticate(ch);
    if (!watches.has(id) || ch !== channel) return;
    pending.set(id, {
      resolve: () => {},
      reject: (err) => {
        if (!watches.delete(id)) return;
        w.error(err);
      },
    });
    ch.send({ id, ...w.request });
  };

  const resume = async () => {
    for (const [id, w] of watches) {
      w.resumed = true;
      await startWatch(id, w);
    }
  };

  const watch = (w: Watch) => {
    const id = `w${nextId++}`;
    watches.set(id, w);
    void startWatch(id, w).catch((err: PlatformError) => {
      if (watches.delete(id)) w.error(err);
    });
    return () => {
      if (!watches.delete(id)) return;
      pending.delete(id);
      channel?.send({ id: String(nextId++), op: 'unwatch', watch: id });
    };
  };

  auth.onTokenChange(() => {
    // the next request re-authenticates the channel
    if (channel) void authenticate(channel);
  });

  onTransportChange(() => {
    epoch++;
    channel?.close();
    channel = null;
    pending.clear();
    watches.clear();
    if (reconnectTimer) clearTimeout(reconnectTimer);
    reconnectTimer = null;
    if (renewTimer) clearTimeout(renewTimer);
    renewTimer = null;
  });

  return {
    getDoc: async (path) => fromWire((await request('get', { path })) as WireDoc),
    async getDocs(shape) {
      const snap = (await request('query', { query: wireQuery(shape) })) as { docs: WireDoc[] };
      const docs = await fromWireSliced(snap.docs);
      return {
        docs,
        changes: docs.map((doc, newIndex) => ({ type: 'added' as const, doc, oldIndex: -1, newIndex })),
      };
    },
    setDoc: async (path, data, options) =>
      void (await request('set', { path, data: encodeValue(data), merge: options.merge })),
    updateDoc: async (path, data) => void (await request('update', { path, data: encodeValue(data) })),
    deleteDoc: async (path) => void (await request('delete', { path })),
    watchDoc: (path, next, error) =>
      watch({ request: { op: 'watchDoc', path }, onDoc: next, error, last: null, resumed: false }),
    watchQuery: (shape, next, error) =>
      watch({
        request: { op: 'watchQuery', query: wireQuery(shape) },
        onSnap: next,
        error,
        last: null,
        resumed: false,
      }),
  };
}
