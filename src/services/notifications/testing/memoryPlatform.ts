// A platform whose Firestore is a document-store engine called in-process as one signed-in user,
// for tests of the services that read and write the user's documents.
import type {
  DocumentData,
  PlatformImpl,
  QueryShape,
  RawDoc,
  RawQuerySnapshot,
} from '../../../platform/types';

type Caller = { uid: string; role: string | null; isApproved: boolean };

export interface CallerCheckedStore {
  get(caller: Caller, path: string): RawDoc;
  query(caller: Caller, shape: QueryShape): RawQuerySnapshot;
  set(caller: Caller, path: string, data: DocumentData, options?: { merge?: boolean }): void;
  update(caller: Caller, path: string, data: DocumentData): void;
  delete(caller: Caller, path: string): void;
}

export function memoryPlatform(
  store: CallerCheckedStore,
  uid: string,
): PlatformImpl & { failNext(error: Error): void } {
  const caller: Caller = { uid, role: null, isApproved: true };
  let nextFailure: Error | null = null;
  // Runs a store call one microtask later, so a synchronous throw from the store reaches the
  // service as a rejected promise, as a remote call's failure would. A planned failure is cleared
  // before it is thrown: it hits one call, which never reaches the store, and the next call works
  // again.
  const run = async <T>(fn: () => T): Promise<T> => {
    await Promise.resolve();
    if (nextFailure) {
      const err = nextFailure;
      nextFailure = null;
      throw err;
    }
    return fn();
  };
  // Returning `never` lets this one function fit any member's signature. The proxies hand it out
  // for every property, so reading a member of `auth` or `messaging` is harmless and only calling
  // it throws.
  const unsupported = (): never => {
    throw new Error('not used by these tests');
  };
  return {
    name: 'devstack',
    initialize() {},
    failNext(error) {
      // Holds one failure at a time; a second call before it is used replaces the first.
      nextFailure = error;
    },
    auth: new Proxy({} as PlatformImpl['auth'], { get: () => unsupported }),
    messaging: new Proxy({} as PlatformImpl['messaging'], { get: () => unsupported }),
    firestore: {
      getDoc: (path) => run(() => store.get(caller, path)),
      getDocs: (shape) => run(() => store.query(caller, shape)),
      setDoc: (path, data, options) => run(() => store.set(caller, path, data, options)),
      updateDoc: (path, data) => run(() => store.update(caller, path, data)),
      deleteDoc: (path) => run(() => store.delete(caller, path)),
      watchDoc: unsupported,
      watchQuery: unsupported,
    },
  };
}
