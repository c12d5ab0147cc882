// The store's handle, in a module of its own: the start-up creates it without the store's port.
export interface Firestore {
  readonly type: 'firestore';
}

const dbHandle: Firestore = Object.freeze({ type: 'firestore' as const });

export function getFirestore(): Firestore {
  return dbHandle;
}
