// Firebase-shaped Firestore surface. References, queries and sentinels are plain descriptors so that
// they can be built before the SDK has loaded; the adapter turns them into real calls.
import impl from '#platform-impl';
import {
  platformError,
  type DocumentData,
  type PlatformError,
  type QueryConstraint,
  type RawDoc,
  type RawQuerySnapshot,
  type Unsubscribe,
  type WhereOp,
} from './types';
import { createLogger } from './logger';
import type { Firestore } from './firestoreHandle';

const log = createLogger('Firestore');

export type { DocumentData, QueryConstraint, Unsubscribe, WhereOp };
export type FirestoreError = PlatformError;

export { getFirestore, type Firestore } from './firestoreHandle';

/**
 * Joins before splitting, so one argument may itself hold several segments, and drops the empty
 * ones left by leading, trailing or doubled slashes: ['users/a', '/b/'] gives users, a, b. The
 * result has at least one segment.
 */
function splitPath(parts: string[]): string[] {
  const segments = parts
    .join('/')
    .split('/')
    .filter((s) => s.length > 0);
  if (segments.length === 0) throw platformError('invalid-argument', 'Empty Firestore path');
  return segments;
}

/**
 * Holds a slash-joined path and checks nothing itself; the even segment count is enforced in
 * doc().
 */
export class DocumentReference {
  readonly type = 'document' as const;
  constructor(readonly path: string) {}
  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
  /**
   * Cutting the last segment off an even-length path leaves an odd-length one, which is a
   * collection path: users/a/posts/b gives users/a/posts.
   */
  get parent(): CollectionReference {
    return new CollectionReference(this.path.slice(0, this.path.lastIndexOf('/')));
  }
}

export class Query {
  /**
   * Typed as the union so that CollectionReference can narrow it to 'collection'.
   */
  readonly type: 'query' | 'collection' = 'query';
  constructor(
    readonly path: string,
    readonly constraints: readonly QueryConstraint[] = [],
  ) {}
}

export class CollectionReference extends Query {
  override readonly type = 'collection' as const;
  constructor(path: string) {
    super(path, []);
  }
  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }
}

/**
 * Picks 20 characters, the length of Firestore's own automatic ids, by reducing each random byte
 * modulo 62: byte 65 gives index 3, 'D'.
 */
function randomId(): string {
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = crypto.getRandomValues(new Uint8Array(20));
  return Array.from(bytes, (b) => chars[b % chars.length]).join('');
}

/**
 * A collection with no segments gets a random id, so a new document's reference is known before
 * anything is written. A Firestore handle adds nothing to the path, so with no segments it ends in
 * splitPath's error.
 */
export function doc(parent: Firestore | CollectionReference, ...pathSegments: string[]): DocumentReference {
  const base = parent instanceof CollectionReference ? [parent.path] : [];
  const parts =
    parent instanceof CollectionReference && pathSegments.length === 0 ? [randomId()] : pathSegments;
  const segments = splitPath([...base, ...parts]);
  // Collection names and document ids alternate along a path, so a document sits at an even count:
  // users/a has 2 segments and passes, users/a/posts has 3 and is refused.
  if (segments.length % 2 !== 0)
    throw platformError('invalid-argument', `Not a document path: ${segments.join('/')}`);
  return new DocumentReference(segments.join('/'));
}

export function collection(
  parent: Firestore | DocumentReference,
  ...pathSegments: string[]
): CollectionReference {
  const base = parent instanceof DocumentReference ? [parent.path] : [];
  const segments = splitPath([...base, ...pathSegments]);
  // The mirror of the check in doc(): a collection path has an odd count, so users/a/posts passes
  // and users/a is refused.
  if (segments.length % 2 !== 1)
    throw platformError('invalid-argument', `Not a collection path: ${segments.join('/')}`);
  return new CollectionReference(segments.join('/'));
}

/**
 * Builds a new Query and leaves the base as it was, so one base can be extended in several ways.
 * Constraints pile up in the order given, and the result is a plain Query even when the base is a
 * collection.
 */
export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  return new Query(base.path, [...base.constraints, ...constraints]);
}
export const where = (field: string, op: WhereOp, value: unknown): QueryConstraint => ({
  kind: 'where',
  field,
  op,
  value,
});
export const orderBy = (field: string, direction: 'asc' | 'desc' = 'asc'): QueryConstraint => ({
  kind: 'orderBy',
  field,
  direction,
});
export const limit = (count: number): QueryConstraint => ({ kind: 'limit', count });

export { Timestamp, FieldValue, serverTimestamp, arrayUnion, arrayRemove, deleteField } from './values';
export type { FieldValueOp } from './values';

// ---- snapshots ----

export class DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  constructor(private readonly raw: RawDoc) {
    this.id = raw.id;
    this.ref = new DocumentReference(raw.path);
  }
  /**
   * Only null counts as missing; a document whose data is an empty object exists.
   */
  exists(): boolean {
    return this.raw.data !== null;
  }
  data(): DocumentData | undefined {
    return this.raw.data ?? undefined;
  }
  /**
   * Walks a dotted path one key at a time: 'a.b' on { a: { b: 1 } } gives 1. The test before each
   * step returns undefined when the document or a parent on the way is missing or not an object. A
   * null found at the last key is returned as null.
   */
  get(field: string): unknown {
    let value: unknown = this.raw.data;
    for (const key of field.split('.')) {
      if (value === null || typeof value !== 'object') return undefined;
      value = (value as Record<string, unknown>)[key];
    }
    return value;
  }
}

export class QueryDocumentSnapshot extends DocumentSnapshot {
  /**
   * Takes undefined out of the return type, so code going through query results needs no check for
   * a missing document.
   */
  override data(): DocumentData {
    return super.data() ?? {};
  }
}

export interface DocumentChange {
  type: 'added' | 'modified' | 'removed';
  doc: QueryDocumentSnapshot;
  oldIndex: number;
  newIndex: number;
}

export class QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  private readonly changes: DocumentChange[];
  /**
   * Wraps both lists once, so docChanges() hands out the same array each time. A document that is
   * in both lists gets two separate wrapper objects, so compare them by id or path, not by
   * identity.
   */
  constructor(raw: RawQuerySnapshot) {
    this.docs = raw.docs.map((d) => new QueryDocumentSnapshot(d));
    this.changes = raw.changes.map((c) => ({ ...c, doc: new QueryDocumentSnapshot(c.doc) }));
  }
  get size(): number {
    return this.docs.length;
  }
  get empty(): boolean {
    return this.docs.length === 0;
  }
  forEach(fn: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach(fn);
  }
  docChanges(): DocumentChange[] {
    return this.changes;
  }
}

// ---- operations ----

export { preloadFirestore } from './preload';

/**
 * Reduces a query to the plain data the port takes, copying the readonly constraints into the
 * mutable array that QueryShape declares.
 */
const shape = (q: Query) => ({ path: q.path, constraints: [...q.constraints] });

export async function getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
  return new DocumentSnapshot(await impl.firestore.getDoc(ref.path));
}
export async function getDocs(q: Query): Promise<QuerySnapshot> {
  return new QuerySnapshot(await impl.firestore.getDocs(shape(q)));
}
export function setDoc(
  ref: DocumentReference,
  data: DocumentData,
  options?: { merge?: boolean },
): Promise<void> {
  // The adapter gets a definite boolean: missing options, or options without merge, become false.
  return impl.firestore.setDoc(ref.path, data, { merge: options?.merge === true });
}
export function updateDoc(ref: DocumentReference, data: DocumentData): Promise<void> {
  return impl.firestore.updateDoc(ref.path, data);
}
export function deleteDoc(ref: DocumentReference): Promise<void> {
  return impl.firestore.deleteDoc(ref.path);
}

type ErrorFn = (err: FirestoreError) => void;
/**
 * Stands in when a listener is given no error callback, so its failure still reaches the console.
 */
const logUnhandled: ErrorFn = (err) => log.error('listener failed:', err.code, err.message);

export function onSnapshot(
  ref: DocumentReference,
  next: (snap: DocumentSnapshot) => void,
  error?: ErrorFn,
): Unsubscribe;
export function onSnapshot(q: Query, next: (snap: QuerySnapshot) => void, error?: ErrorFn): Unsubscribe;
/**
 * The overloads tie the kind of target to the kind of snapshot, but in here next is only a union,
 * so each branch casts it to match what instanceof found. Raw updates are wrapped before the
 * caller sees them.
 */
export function onSnapshot(
  target: DocumentReference | Query,
  next: ((snap: DocumentSnapshot) => void) | ((snap: QuerySnapshot) => void),
  error: ErrorFn = logUnhandled,
): Unsubscribe {
  if (target instanceof DocumentReference) {
    const onDoc = next as (snap: DocumentSnapshot) => void;
    return impl.firestore.watchDoc(target.path, (raw) => onDoc(new DocumentSnapshot(raw)), error);
  }
  const onQuery = next as (snap: QuerySnapshot) => void;
  return impl.firestore.watchQuery(shape(target), (raw) => onQuery(new QuerySnapshot(raw)), error);
}
