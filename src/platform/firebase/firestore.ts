/*
 * Adapts the app's store interface to the Firestore SDK, which is imported at the first operation.
 * Every operation first awaits the same load, which yields the SDK module and the database
 * together. Written data and filter values pass through toSdk on the way in, and snapshots through
 * fromSdk on the way out, so callers handle the app's own Timestamp and FieldValue classes. Reads
 * and writes report failure by rejecting, while the two watchers return their unsubscribe at once
 * and report through the error callback.
 */
import type { FirebaseApp } from 'firebase/app';
import { FieldValue, Timestamp } from '../values';
import type { DocumentData, FirestoreImpl, PlatformError, QueryShape, RawDoc, Unsubscribe } from '../types';

type Sdk = typeof import('./firestoreSdk');
interface Loaded {
  sdk: Sdk;
  db: import('./firestoreSdk').Firestore;
}

export function createFirebaseFirestore(
  getApp: () => FirebaseApp,
): FirestoreImpl & { preload(): Promise<unknown> } {
  let loading: Promise<Loaded> | null = null;
  const load = (): Promise<Loaded> => {
    // The promise itself is stored, so calls made while the import is running share it and
    // initializeFirestore runs once for them; the SDK throws when an app is initialised again with
    // different options.
    loading ??= import('./firestoreSdk').then((sdk) => ({
      sdk,
      db: sdk.initializeFirestore(getApp(), {
        localCache: sdk.persistentLocalCache({ tabManager: sdk.persistentMultipleTabManager() }),
      }),
    }));
    return loading;
  };

  // Rebuilds a value with the SDK's classes, depth first. For example { at: Timestamp(5, 0), tags:
  // arrayUnion('a') } becomes a new object with an SDK Timestamp under at and the SDK's
  // arrayUnion('a') under tags. The input is not changed.
  const toSdk = (sdk: Sdk, value: unknown): unknown => {
    if (value instanceof FieldValue) {
      switch (value.op) {
        case 'serverTimestamp':
          return sdk.serverTimestamp();
        case 'arrayUnion':
          return sdk.arrayUnion(...value.values.map((v) => toSdk(sdk, v)));
        case 'arrayRemove':
          return sdk.arrayRemove(...value.values.map((v) => toSdk(sdk, v)));
        case 'delete':
          return sdk.deleteField();
      }
    }
    if (value instanceof Timestamp) return new sdk.Timestamp(value.seconds, value.nanoseconds);
    if (Array.isArray(value)) return value.map((v) => toSdk(sdk, v));
    // Only plain objects are walked. Instances of other classes pass through as they are, since
    // copying their entries would lose their prototype.
    if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toSdk(sdk, v)]));
    }
    return value;
  };

  const fromSdk = (sdk: Sdk, value: unknown): unknown => {
    // Has to precede the plain object test's fallthrough, or the SDK's Timestamp would reach
    // callers unconverted.
    if (value instanceof sdk.Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
    if (Array.isArray(value)) return value.map((v) => fromSdk(sdk, v));
    if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fromSdk(sdk, v)]));
    }
    return value;
  };

  // A missing document has data null, which keeps it apart from an existing document without
  // fields, whose data is {}.
  const rawDoc = (sdk: Sdk, snap: import('./firestoreSdk').DocumentSnapshot): RawDoc => ({
    id: snap.id,
    path: snap.ref.path,
    data: snap.exists() ? (fromSdk(sdk, snap.data()) as DocumentData) : null,
  });

  // Constraints keep the caller's order, which matters for several orderBy entries. The SDK throws
  // from here on a bad constraint such as an empty 'in' list: the async getDocs turns that into a
  // rejection, watch() into an error callback.
  const sdkQuery = ({ sdk, db }: Loaded, shape: QueryShape) =>
    sdk.query(
      sdk.collection(db, shape.path),
      ...shape.constraints.map((c) => {
        if (c.kind === 'where') return sdk.where(c.field, c.op, toSdk(sdk, c.value));
        if (c.kind === 'orderBy') return sdk.orderBy(c.field, c.direction);
        return sdk.limit(c.count);
      }),
    );

  // Changes are relative to the listener's previous snapshot: the first one reports its documents
  // as 'added' with oldIndex -1, and a 'removed' change has newIndex -1.
  const rawQuery = (sdk: Sdk, snap: import('./firestoreSdk').QuerySnapshot) => ({
    docs: snap.docs.map((d) => rawDoc(sdk, d)),
    changes: snap.docChanges().map((c) => ({
      type: c.type,
      doc: rawDoc(sdk, c.doc),
      oldIndex: c.oldIndex,
      newIndex: c.newIndex,
    })),
  });

  // Gives the caller an unsubscribe before the SDK is there. The start function runs after loading
  // and its SDK unsubscribe is kept in stop.
  const watch = (
    start: (loaded: Loaded) => Unsubscribe,
    error: (err: PlatformError) => void,
  ): Unsubscribe => {
    let stop: Unsubscribe | null = null;
    let cancelled = false;
    load().then(
      (loaded) => {
        // Unsubscribed while loading: starting now would leave a listener that nobody can stop.
        if (cancelled) return;
        // The SDK refuses a bad query or value by throwing, not through the listener's error path.
        try {
          stop = start(loaded);
        } catch (err) {
          // No listener exists after a throw, so stop remains null and the returned unsubscribe
          // has nothing to end.
          error(err as PlatformError);
        }
      },
      (err: unknown) => {
        // An Error keeps its identity and message and gains the code; other thrown values are
        // wrapped first.
        if (!cancelled)
          error(Object.assign(err instanceof Error ? err : new Error(String(err)), { code: 'unavailable' }));
      },
    );
    return () => {
      cancelled = true;
      stop?.();
    };
  };

  return {
    preload: load,
    async getDoc(path) {
      const { sdk, db } = await load();
      return rawDoc(sdk, await sdk.getDoc(sdk.doc(db, path)));
    },
    async getDocs(shape) {
      const loaded = await load();
      return rawQuery(loaded.sdk, await loaded.sdk.getDocs(sdkQuery(loaded, shape)));
    },
    async setDoc(path, data, options) {
      const { sdk, db } = await load();
      await sdk.setDoc(sdk.doc(db, path), toSdk(sdk, data) as DocumentData, options);
    },
    async updateDoc(path, data) {
      const { sdk, db } = await load();
      await sdk.updateDoc(sdk.doc(db, path), toSdk(sdk, data) as DocumentData);
    },
    async deleteDoc(path) {
      const { sdk, db } = await load();
      await sdk.deleteDoc(sdk.doc(db, path));
    },
    // The error callback is handed over twice: inside onSnapshot for failures of a running
    // listener, and to watch() for a failed load or a refused start.
    watchDoc: (path, next, error) =>
      watch(
        ({ sdk, db }) =>
          sdk.onSnapshot(
            sdk.doc(db, path),
            (snap) => next(rawDoc(sdk, snap)),
            (err) => error(err as PlatformError),
          ),
        error,
      ),
    watchQuery: (shape, next, error) =>
      watch(
        (loaded) =>
          loaded.sdk.onSnapshot(
            sdkQuery(loaded, shape),
            (snap) => next(rawQuery(loaded.sdk, snap)),
            (err) => error(err as PlatformError),
          ),
        error,
      ),
  };
}
