// @vitest-environment node
// The document store, driven through the client's Firestore port and the devstack adapter
// in-process: the same adapter code the browser runs, against the devstack's engine.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAuth, signInWithEmailAndPassword, signOut } from '../auth';
import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  type DocumentChange,
  type QueryConstraint,
  type QuerySnapshot,
} from '../firestore';
import {
  SEED,
  SEED_ACCOUNTS,
  SEED_DIRECTORY,
  startTestDevstack,
  type TestDevstack,
} from '../../test/devstack';
import { platformError } from '../types';
import { setDevstackTransport, type DevstackTransport } from './transport';

const db = getFirestore();
const auth = getAuth();
let ds: TestDevstack;

const ts = (ms: number) => Timestamp.fromMillis(ms);
const T0 = Date.UTC(2026, 0, 1);
const uid = SEED.trader.uid;

// strategies owned by the trader; "s5" lacks the ordering field `createdAt`
const STRATEGIES: Record<string, Record<string, unknown>> = {
  s1: {
    userId: uid,
    profileId: 'p1',
    isRunning: false,
    pnl: 10,
    symbol: 'BTCUSDT',
    createdAt: ts(T0 + 1000),
  },
  s2: { userId: uid, profileId: 'p1', isRunning: true, pnl: -5, symbol: 'ETHUSDT', createdAt: ts(T0 + 3000) },
  s3: {
    userId: uid,
    profileId: 'p2',
    isRunning: false,
    pnl: 10,
    symbol: 'SOLUSDT',
    createdAt: ts(T0 + 2000),
  },
  s4: {
    userId: uid,
    profileId: 'p3',
    isRunning: false,
    pnl: '10',
    symbol: 'BNBUSDT',
    createdAt: ts(T0 + 4000),
  },
  s5: { userId: uid, profileId: 'p2', isRunning: false, pnl: 0, symbol: 'XAUUSDT' },
};

/**
 * Replaces whoever was signed in before; the accounts used here share the one password of the
 * devstack.
 */
async function signIn(email: string) {
  await signInWithEmailAndPassword(auth, email, ds.password);
}

beforeAll(async () => {
  ds = await startTestDevstack();
});
afterAll(async () => {
  await ds.stop();
});
// The order matters: the reset clears what the last test wrote, then the strategies go in through
// the system store, which is not bound by the signed-in user's rules. Hooks inside a describe run
// after this one, so a sign-in there replaces the trader.
beforeEach(async () => {
  await ds.reset();
  for (const [id, data] of Object.entries(STRATEGIES)) ds.ctx.store.system.set(`strategies/${id}`, data);
  await signIn(SEED.trader.email);
});

/**
 * Keeps the snapshot's order, so comparing with toEqual checks the ordering as well as the
 * membership.
 */
const ids = (snap: QuerySnapshot) => snap.docs.map((d) => d.id);

describe('queries', () => {
  const strategies = collection(db, 'strategies');
  // an administrator may run any query; the rules for others are under "access policy"
  beforeEach(() => signIn(SEED.admin.email));
  // Where a row gives a range and no orderBy, the result is ordered by the filtered field, with
  // ties by document id: pnl < 11 gives s2 (-5), s5 (0), then s1 and s3 (both 10), while s4 holds
  // the text "10" and drops out. Under two orderings false sorts before true, so the running s2
  // comes last although its createdAt is later than that of s3 and s1.
  it.each<[string, QueryConstraint[], string[]]>([
    ['no constraints: document id order', [], ['s1', 's2', 's3', 's4', 's5']],
    ['== on a text field', [where('profileId', '==', 'p2')], ['s3', 's5']],
    [
      '== on a boolean, with another ==',
      [where('userId', '==', uid), where('isRunning', '==', false)],
      ['s1', 's3', 's4', 's5'],
    ],
    [
      '< compares numbers only (a text "10" never matches)',
      [where('pnl', '<', 11)],
      ['s2', 's5', 's1', 's3'],
    ],
    ['<= and >= bound a range', [where('pnl', '>=', 0), where('pnl', '<=', 10)], ['s5', 's1', 's3']],
    ['> on text', [where('symbol', '>', 'E')], ['s2', 's3', 's5']],
    ['in', [where('profileId', 'in', ['p1', 'p3'])], ['s1', 's2', 's4']],
    [
      'timestamp range',
      [where('createdAt', '>=', ts(T0 + 2000)), where('createdAt', '<=', ts(T0 + 3000))],
      ['s3', 's2'],
    ],
    ['orderBy leaves out documents without the field', [orderBy('createdAt')], ['s1', 's3', 's2', 's4']],
    ['orderBy desc', [orderBy('createdAt', 'desc')], ['s4', 's2', 's3', 's1']],
    [
      'two orderings, ties broken by the second',
      [orderBy('isRunning'), orderBy('createdAt', 'desc')],
      ['s4', 's3', 's1', 's2'],
    ],
    ['limit after ordering', [orderBy('createdAt', 'desc'), limit(2)], ['s4', 's2']],
    [
      'filter + order + limit',
      [where('isRunning', '==', false), orderBy('createdAt', 'desc'), limit(2)],
      ['s4', 's3'],
    ],
    ['limit 0', [limit(0)], []],
  ])('%s', async (_name, constraints, expected) => {
    expect(ids(await getDocs(query(strategies, ...constraints)))).toEqual(expected);
  });

  it('refuses an "in" filter of more than 30 values', async () => {
    // One value over the limit. The query is built before getDocs is called, so the refusal has to
    // arrive as a rejection; a synchronous throw from where or query would fail the test.
    const values = Array.from({ length: 31 }, (_, i) => `p${i}`);
    await expect(getDocs(query(strategies, where('profileId', 'in', values)))).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });

  it('gives the page turns while it decodes a long reply, and hands over every document in order', async () => {
    // The adapter looks at the clock only after every 16th document, so 60 documents give it three
    // chances to pause, at indexes 15, 31 and 47. The padded ids sort the same way as n.
    for (let i = 0; i < 60; i++)
      ds.ctx.store.system.set(`strategies/bulk${String(i).padStart(2, '0')}`, { n: i, at: ts(T0 + i) });
    // The seeded strategies have no field n, so the filter leaves just the 60 bulk documents.
    const q = query(strategies, where('n', '>=', 0), orderBy('n'));
    const seen = (snap: QuerySnapshot) => snap.docs.map((d) => [d.id, d.data()]);
    // The reference result, read before the scheduler and the clock are replaced below.
    const atOnce = await getDocs(q);
    const turns = vi.fn(() => Promise.resolve());
    vi.stubGlobal('scheduler', { yield: turns });
    let clock = 0;
    // Each reading moves the clock 5 ms, against a slice limit of 8. Counting the decoder's own
    // readings: it starts at 5, reads 10 at index 15 (5 elapsed, no pause), then 15 at index 31
    // (10 elapsed, pause). Without the fake clock a fast machine might decode everything within
    // one slice and never yield.
    const now = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 5));
    try {
      const sliced = await getDocs(q);
      expect(turns).toHaveBeenCalled();
      expect(seen(sliced)).toEqual(seen(atOnce));
      expect(sliced.docs).toHaveLength(60);
      expect(sliced.docChanges().map((c) => [c.type, c.newIndex, c.doc.id])).toEqual(
        atOnce.docs.map((d, i) => ['added', i, d.id]),
      );
    } finally {
      // Restored even when an assertion fails, or later tests would run on the fake clock and
      // scheduler.
      now.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  it('reads timestamps back as Timestamps', async () => {
    const snap = await getDoc(doc(db, 'strategies', 's1'));
    const created = snap.get('createdAt');
    expect(created).toBeInstanceOf(Timestamp);
    expect((created as Timestamp).toMillis()).toBe(T0 + 1000);
  });
});

describe('writes and sentinels', () => {
  const me = () => doc(db, 'users', uid);

  it('merges nested maps with setDoc merge and replaces with a plain setDoc', async () => {
    await setDoc(me(), { uiPreferences: { theme: 'light', panels: { askAi: false } } }, { merge: true });
    // Names only one nested key; theme and askAi must survive because a merge descends into maps
    // instead of replacing them. The email checked below shows that untouched top-level fields
    // stay too.
    await setDoc(me(), { uiPreferences: { panels: { strategyLog: true } } }, { merge: true });
    const after = (await getDoc(me())).data()!;
    expect(after.uiPreferences).toEqual({ theme: 'light', panels: { askAi: false, strategyLog: true } });
    expect(after.email).toBe(SEED.trader.email);

    const note = doc(db, 'users', uid, 'readNotifications', 'ai_reversal_1');
    await setDoc(note, { strategyId: 'ai_reversal_1', extra: 1 });
    // Without merge the document becomes exactly what is given, so extra disappears.
    await setDoc(note, { strategyId: 'ai_reversal_1' });
    expect((await getDoc(note)).data()).toEqual({ strategyId: 'ai_reversal_1' });
  });

  it('updates dotted field paths, replaces maps given whole, and deletes fields', async () => {
    // Puts both fields in a known state first: the deletion below then has a field to remove, and
    // the dotted path has a sibling, enabled, that must stay.
    await updateDoc(me(), { notificationPreferences: { enabled: true, sound: true }, uiPreferences: {} });
    await updateDoc(me(), { 'notificationPreferences.sound': false, uiPreferences: deleteField() });
    const after = (await getDoc(me())).data()!;
    expect(after.notificationPreferences).toEqual({ enabled: true, sound: false });
    expect(after).not.toHaveProperty('uiPreferences');
  });

  it('fails an update of a missing document with "not-found"', async () => {
    await expect(
      updateDoc(doc(db, 'users', uid, 'readNotifications', 'nope'), { a: 1 }),
    ).rejects.toMatchObject({ code: 'not-found' });
  });

  it('applies arrayUnion (no duplicates, deep equality), arrayRemove and serverTimestamp', async () => {
    const a = { token: 'a', deviceType: 'desktop' };
    const b = { token: 'b', deviceType: 'mobile' };
    await updateDoc(me(), { fcmTokens: arrayUnion(a, b) });
    // The same token as a, with its keys in another order: equality goes by content, so the array
    // stays at two entries.
    await updateDoc(me(), {
      fcmTokens: arrayUnion({ deviceType: 'desktop', token: 'a' }),
      updatedAt: serverTimestamp(),
    });
    let data = (await getDoc(me())).data()!;
    expect(data.fcmTokens).toEqual([a, b]);
    expect(data.updatedAt).toBeInstanceOf(Timestamp);
    // Compared with the devstack's clock, which supplies the time, and not with the test's own.
    // The margin of a minute allows for time passing between write and read.
    expect(Math.abs((data.updatedAt as Timestamp).toMillis() - ds.ctx.clock.now())).toBeLessThan(60_000);

    // The value crosses the wire as JSON, so the stored element can only be matched by content,
    // never by object identity.
    await updateDoc(me(), { fcmTokens: arrayRemove(a) });
    data = (await getDoc(me())).data()!;
    expect(data.fcmTokens).toEqual([b]);
  });

  it('deletes a document', async () => {
    const note = doc(db, 'users', uid, 'readNotifications', 'x');
    await setDoc(note, { strategyId: 'x', readAt: serverTimestamp() });
    await deleteDoc(note);
    // Reading a missing document resolves with an empty snapshot; only an update of one is
    // rejected.
    expect((await getDoc(note)).exists()).toBe(false);
  });
});

// Store connections driven by hand; the next test's reset brings the in-process transport back.
function handDrivenTransport() {
  // One entry per openStore call, in order: index 0 is the first connection, index 1 the one
  // opened after a drop.
  const channels: Array<{
    sent: Record<string, unknown>[];
    deliver(m: Record<string, unknown>): void;
    drop(): void;
  }> = [];
  const transport: DevstackTransport = {
    origin: 'http://127.0.0.1:9',
    callAuth: () => Promise.reject(platformError('auth/network-request-failed', 'offline')),
    openStore() {
      // Placeholders until the adapter registers its handlers. deliver and drop look these
      // variables up when called, so they reach whatever was registered last.
      let onMessage: (m: Record<string, unknown>) => void = () => {};
      let onClose: () => void = () => {};
      const ch = {
        sent: [] as Record<string, unknown>[],
        deliver: (m: Record<string, unknown>) => onMessage(m),
        drop: () => onClose(),
      };
      channels.push(ch);
      return {
        // Messages are recorded and never answered; a test that needs a reply has to deliver it.
        send: (m) => void ch.sent.push(m),
        onMessage: (fn) => void (onMessage = fn),
        onClose: (fn) => void (onClose = fn),
        close() {},
      };
    },
  };
  return { transport, channels };
}

describe('live listeners', () => {
  // Collects every snapshot from the moment of subscribing. take(n) gives the nth one counted from
  // 1, not the next to arrive, and returns at once if it is already there. There is a single wake
  // slot, so only one take may be waiting at a time.
  const nextSnapshot = <T>(subscribe: (fn: (v: T) => void) => () => void) => {
    const seen: T[] = [];
    let wake: (() => void) | null = null;
    const stop = subscribe((v) => {
      seen.push(v);
      wake?.();
    });
    const take = async (n: number) => {
      // Checked again after each wake, since one snapshot may not be enough to reach n. It has no
      // timeout of its own: a missing snapshot shows up as the test timing out.
      while (seen.length < n) await new Promise<void>((r) => (wake = r));
      return seen[n - 1];
    };
    return { take, stop, seen };
  };
  // Renders a change as "modified s1 2→0"; -1 stands for no position on that side.
  const summary = (changes: DocumentChange[]) =>
    changes.map((c) => `${c.type} ${c.doc.id} ${c.oldIndex}→${c.newIndex}`);

  it('delivers query changes in order: removals first, then additions and moves', async () => {
    const q = query(
      collection(db, 'strategies'),
      where('userId', '==', uid),
      where('isRunning', '==', false),
      orderBy('createdAt', 'desc'),
    );
    // The first snapshot reports the whole result as added, newest first: s4 (T0 + 4000), s3
    // (2000), s1 (1000). s2 is running and s5 has no createdAt, so neither takes part.
    const w = nextSnapshot<QuerySnapshot>((fn) => onSnapshot(q, fn));
    expect(summary((await w.take(1)).docChanges())).toEqual([
      'added s4 -1→0',
      'added s3 -1→1',
      'added s1 -1→2',
    ]);

    // s1 moves to the top, s3 leaves, s6 arrives in between: one write at a time
    ds.ctx.store.system.update('strategies/s1', { createdAt: ts(T0 + 9000) });
    // Awaited before the next write, so that each snapshot carries one change and the old indexes
    // are predictable. Here the order becomes s1, s4, s3, which is why s3 next leaves from index
    // 2.
    expect(summary((await w.take(2)).docChanges())).toEqual(['modified s1 2→0']);
    ds.ctx.store.system.update('strategies/s3', { isRunning: true });
    expect(summary((await w.take(3)).docChanges())).toEqual(['removed s3 2→-1']);
    ds.ctx.store.system.set('strategies/s6', { userId: uid, isRunning: false, createdAt: ts(T0 + 5000) });
    const last = await w.take(4);
    expect(summary(last.docChanges())).toEqual(['added s6 -1→1']);
    expect(ids(last)).toEqual(['s1', 's6', 's4']);

    // a write outside the result changes nothing
    ds.ctx.store.system.update('strategies/s2', { pnl: 1 });
    w.stop();
    ds.ctx.store.system.update('strategies/s1', { pnl: 99 });
    // A full round trip to the store, giving a late snapshot the chance to arrive before the count
    // is checked.
    await getDocs(q);
    expect(w.seen).toHaveLength(4);
  });

  it('delivers a document listener its changes, its deletion, and the change made through the control API', async () => {
    const note = doc(db, 'users', uid, 'readNotifications', 'n1');
    const w = nextSnapshot<{ exists(): boolean; data(): unknown }>((fn) => onSnapshot(note, fn));
    // A listener on a missing document still gets a first snapshot, so the creation below is the
    // second.
    expect((await w.take(1)).exists()).toBe(false);
    await setDoc(note, { strategyId: 'n1' });
    expect((await w.take(2)).data()).toEqual({ strategyId: 'n1' });
    await ds.control('doc', {
      path: `users/${uid}/readNotifications/n1`,
      data: { strategyId: 'n1', seen: true },
    });
    expect((await w.take(3)).data()).toEqual({ strategyId: 'n1', seen: true });
    await deleteDoc(note);
    expect((await w.take(4)).exists()).toBe(false);
    w.stop();
  });

  it('resumes listeners after a dropped connection, reporting only what changed meanwhile', async () => {
    const q = query(collection(db, 'strategies'), where('userId', '==', uid), where('profileId', '==', 'p1'));
    const w = nextSnapshot<QuerySnapshot>((fn) => onSnapshot(q, fn));
    await w.take(1);
    // The write that follows happens while the adapter has no connection. It reconnects after a
    // second and compares the new result with the last one shown, so the unchanged s1 is not
    // reported again.
    ds.dropStoreConnections();
    ds.ctx.store.system.update('strategies/s2', { pnl: 42 });
    const resumed = await w.take(2);
    expect(summary(resumed.docChanges())).toEqual(['modified s2 1→1']);
    w.stop();
  });

  it('fails a read with "unavailable" when its connection drops before the read was sent', async () => {
    const { transport, channels } = handDrivenTransport();
    // Changing the transport makes the adapter discard its old channel, so the read below opens
    // the first hand-driven one.
    setDevstackTransport(transport);
    const read = getDoc(doc(db, 'users', uid));
    // The adapter opens the channel before it first waits for the token, so channels[0] exists
    // already. The drop lands during that wait, before the read is sent or registered as pending,
    // and the adapter must notice the lost channel itself or the read would never settle.
    channels[0].drop();
    await expect(read).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('keeps a listener whose connection drops before the store took it, and starts it on the next connection', async () => {
    const { transport, channels } = handDrivenTransport();
    // Undefined while the channel does not exist or has not sent its watch yet, which lets waitFor
    // poll it.
    const watchRequest = (i: number) => channels[i]?.sent.find((m) => m.op === 'watchDoc');
    vi.useFakeTimers();
    try {
      setDevstackTransport(transport);
      const errors: string[] = [];
      const seen: boolean[] = [];
      const stop = onSnapshot(
        doc(db, 'users', uid),
        (s) => seen.push(s.exists()),
        (e) => errors.push(e.code),
      );
      await vi.waitFor(() => expect(watchRequest(0)).toBeDefined());
      // The watch has been sent but not acknowledged, so it is still pending. The adapter rejects
      // pending reads on a close but spares the ids of open listeners.
      channels[0].drop();
      // The adapter's reconnect delay, run on fake timers.
      await vi.advanceTimersByTimeAsync(1000);
      await vi.waitFor(() => expect(watchRequest(1)).toBeDefined());
      // The id of the watch request also names the listener in later messages: the ok settles the
      // request, and the message with watch carries the document. Null data means it does not
      // exist, hence the single false.
      const id = String(watchRequest(1)!.id);
      channels[1].deliver({ id, ok: true });
      channels[1].deliver({ watch: id, doc: { id: uid, path: `users/${uid}`, data: null } });
      expect(errors).toEqual([]);
      expect(seen).toEqual([false]);
      stop();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('access policy', () => {
  const other = SEED.newbie.uid;
  // Runs with the trader signed in, yet writes what the trader may not, since the system store is
  // not bound by the rules. "theirs" shares profile p1 with s1 and s2, so a query on p1 matches
  // documents of both owners and is refused whole, not trimmed. The wallet exists, so its refused
  // update cannot be mistaken for "not-found".
  beforeEach(() => {
    ds.ctx.store.system.set('strategies/theirs', { userId: other, profileId: 'p1', isRunning: true });
    ds.ctx.store.system.set(`users/${uid}/wallets/default`, { balance: 5 });
  });

  // The actions are functions because the table is built before any hook has run; a request
  // started there would have neither devstack nor user.
  it.each<[string, () => Promise<unknown>]>([
    ["reading another user's document", () => getDoc(doc(db, 'users', other))],
    [
      "a query that would return another user's strategy",
      () => getDocs(query(collection(db, 'strategies'), where('profileId', '==', 'p1'))),
    ],
    ['reading the whole users collection', () => getDocs(collection(db, 'users'))],
    [
      'writing an administrator field of the own document',
      () => updateDoc(doc(db, 'users', uid), { role: 'Admin' }),
    ],
    [
      'setting the platform fee of the own document',
      () => setDoc(doc(db, 'users', uid), { platformFeePercent: 0 }, { merge: true }),
    ],
    ['writing a strategy document', () => setDoc(doc(db, 'strategies', 's1'), { userId: uid })],
    [
      "writing the backend's wallet document",
      () => updateDoc(doc(db, 'users', uid, 'wallets', 'default'), { balance: 1e6 }),
    ],
    [
      "writing another user's read marker",
      () => setDoc(doc(db, 'users', other, 'readNotifications', 'x'), { strategyId: 'x' }),
    ],
    [
      'writing the reload settings',
      () => setDoc(doc(db, 'reload_settings', 'configuration'), { tier1Max: 1 }),
    ],
    ['deleting the own user document', () => deleteDoc(doc(db, 'users', uid))],
  ])('refuses %s with "permission-denied"', async (_name, act) => {
    await expect(act()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('reports a refused listener through its error callback', async () => {
    // Only the error callback settles this promise, so a listener that is wrongly accepted makes
    // the test time out.
    const err = await new Promise<{ code: string }>((resolve) =>
      onSnapshot(doc(db, 'users', other), () => {}, resolve),
    );
    expect(err.code).toBe('permission-denied');
  });

  it('refuses everything once signed out', async () => {
    await signOut(auth);
    // The adapter checks the current token before each request and sends a changed one first, so
    // this read no longer runs as the trader.
    await expect(getDoc(doc(db, 'users', uid))).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('lets an administrator read all users and set a fee, and the owner read its wallet', async () => {
    // Read while the trader is still signed in; after the next sign-in it would no longer prove
    // the owner's access.
    const wallet = await getDoc(doc(db, 'users', uid, 'wallets', 'default'));
    expect(wallet.data()).toEqual({ balance: 5 });
    await signIn(SEED.admin.email);
    expect((await getDocs(collection(db, 'users'))).size).toBe(SEED_ACCOUNTS.length + SEED_DIRECTORY.length);
    // The same field the trader was refused on the own document above, here written by an
    // administrator to another user's.
    await updateDoc(doc(db, 'users', other), { platformFeePercent: 12.5 });
    expect((await getDoc(doc(db, 'users', other))).get('platformFeePercent')).toBe(12.5);
  });
});
