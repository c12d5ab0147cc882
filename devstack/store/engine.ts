// The document store: documents and collections by path, queries, live listeners with ordered
// changes, field sentinels, and the access policy for callers other than the devstack itself.
import { FieldValue, Timestamp } from '../../src/platform/values';
import {
  platformError,
  type PlatformError,
  type QueryShape,
  type RawChange,
  type RawDoc,
  type RawQuerySnapshot,
} from '../../src/platform/types';
import { canQuery, canRead, canWrite, rightsFromRecord, type Caller, type Rights } from './policy';
import { clone, compareValues, documentSize, getField, isMap, valuesEqual, type Data } from './values';
import { LIMITS } from '../limits';
import { runQuery, validateQuery } from './query';
import { diffDocs } from '../../src/platform/devstack/diff';

export type { Caller } from './policy';
export type Unsubscribe = () => void;
export type StoreErrorFn = (err: PlatformError) => void;
/** A caller, or where to find the current one (a connection whose token is renewed or replaced). */
export type CallerRef = Caller | (() => Caller);

export interface StoreOptions {
  /**
   * "record" (the devstack): rights come from the caller's users/{uid} document. "claims" (unit
   * tests that stand in one trusted caller): from the caller object as given.
   */
  rights?: 'record' | 'claims';
}

export interface SystemStore {
  get(path: string): Data | null;
  set(path: string, data: Data, options?: { merge?: boolean }): void;
  update(path: string, data: Data): void;
  delete(path: string): void;
  /** every document directly in a collection, by path order */
  list(collectionPath: string): RawDoc[];
  query(shape: QueryShape): RawDoc[];
  /** deletes a document and everything under it (sub-collections) */
  deleteTree(path: string): void;
}

export interface StoreEngine {
  get(caller: CallerRef, path: string): RawDoc;
  query(caller: CallerRef, shape: QueryShape): RawQuerySnapshot;
  set(caller: CallerRef, path: string, data: Data, options?: { merge?: boolean }): void;
  update(caller: CallerRef, path: string, data: Data): void;
  delete(caller: CallerRef, path: string): void;
  /**
   * The first snapshot is delivered before this returns. An invalid path or too many listeners
   * throws at the call; a refused read goes to error and ends the listener.
   */
  watchDoc(caller: CallerRef, path: string, next: (doc: RawDoc) => void, error: StoreErrorFn): Unsubscribe;
  watchQuery(
    caller: CallerRef,
    shape: QueryShape,
    next: (snap: RawQuerySnapshot) => void,
    error: StoreErrorFn,
  ): Unsubscribe;
  /**
   * Checks again the listeners started with this caller (its token was replaced or ran out):
   * those no longer allowed end with their error.
   */
  recheck(caller: CallerRef): void;
  /** privileged access for the documents the backend and the VM bot own */
  system: SystemStore;
  /** empties the store; live listeners stay and see the change */
  clear(): void;
  size(): number;
}

const denied = () => platformError('permission-denied', 'Missing or insufficient permissions.');
const expired = () => platformError('unauthenticated', 'The ID token has expired.');

// ids the hosted store does not take: "." and "..", and the reserved __name__ form
const BAD_ID = /^(\.{1,2}|__.*__)$/;

function segments(path: string): string[] {
  // A leading, trailing or doubled slash yields an empty part and is refused, so one document
  // cannot be stored under two spellings of its path.
  const parts = path.split('/');
  if (parts.length === 0 || parts.some((p) => p.length === 0 || BAD_ID.test(p)))
    throw platformError('invalid-argument', `Invalid path: "${path}"`);
  return parts;
}

// Field names that would reach an object's prototype instead of a field.
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
const badKey = (key: string) =>
  platformError('invalid-argument', `Invalid field name "${key}": reserved by the store`);

/**
 * Checks each dotted part, which normalize cannot do because it sees stats.constructor as a single
 * key. Empty parts, as in a..b, are refused too.
 */
function checkFieldPath(fieldPath: string): void {
  for (const part of fieldPath.split('.')) {
    if (part === '') throw platformError('invalid-argument', `Invalid field path: "${fieldPath}"`);
    if (FORBIDDEN_KEYS.has(part)) throw badKey(part);
  }
}

export function docPath(path: string): string {
  const parts = segments(path);
  // Documents have an even number of segments, as in users/u1; collections have an odd number, as
  // in users or users/u1/profiles.
  if (parts.length % 2 !== 0) throw platformError('invalid-argument', `Not a document path: "${path}"`);
  return parts.join('/');
}

export function collectionPath(path: string): string {
  const parts = segments(path);
  if (parts.length % 2 !== 1) throw platformError('invalid-argument', `Not a collection path: "${path}"`);
  return parts.join('/');
}

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
const idOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

// ---- writes ----

function normalize(value: unknown): unknown {
  // Dates and the two platform classes are handled before isMap, so sentinels reach resolveValue
  // intact and dates are stored in one form.
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (value instanceof Timestamp || value instanceof FieldValue) return value;
  if (Array.isArray(value)) return value.map(normalize);
  if (isMap(value))
    return Object.fromEntries(
      Object.entries(value)
        .filter(([, v]) => v !== undefined)
        .map(([k, v]) => {
          if (FORBIDDEN_KEYS.has(k)) throw badKey(k);
          return [k, normalize(v)];
        }),
    );
  return value;
}

/**
 * Computes a sentinel's result from the field's current value. Undefined, returned for delete,
 * tells the callers to leave the field out.
 */
function applySentinel(fv: FieldValue, current: unknown, now: () => number): unknown {
  switch (fv.op) {
    case 'serverTimestamp':
      return Timestamp.fromMillis(now());
    case 'arrayUnion': {
      const base = Array.isArray(current) ? [...current] : [];
      // Compared by value against the growing list, so [1, 2] with 2, 3, 3 added becomes [1, 2,
      // 3]. A current value that is not an array is replaced by a list of the new values.
      for (const v of fv.values.map(normalize)) if (!base.some((b) => valuesEqual(b, v))) base.push(v);
      return base;
    }
    case 'arrayRemove': {
      const remove = fv.values.map(normalize);
      // Removes each equal element, not just the first; a missing or non-array field becomes an
      // empty list.
      return Array.isArray(current) ? current.filter((b) => !remove.some((v) => valuesEqual(b, v))) : [];
    }
    case 'delete':
      return undefined;
  }
}

/**
 * Resolves the value of one field. allowDelete is true on the merge and update paths and false for
 * a plain set, which replaces the whole document and so has no field to remove.
 */
function resolveValue(value: unknown, current: unknown, now: () => number, allowDelete: boolean): unknown {
  if (value instanceof FieldValue) {
    if (value.op === 'delete' && !allowDelete)
      throw platformError(
        'invalid-argument',
        'deleteField() can only be used with update() and set() with {merge: true}',
      );
    return applySentinel(value, current, now);
  }
  if (Array.isArray(value)) return value.map((v) => resolveNested(v, now));
  if (isMap(value)) return resolveNested(value, now);
  return value;
}

/**
 * Inside arrays and replaced maps there is no current value to combine with, so serverTimestamp is
 * the one sentinel allowed. mergeInto walks nested maps itself, which is why a merge accepts the
 * others there.
 */
function resolveNested(value: unknown, now: () => number): unknown {
  if (value instanceof FieldValue) {
    if (value.op === 'serverTimestamp') return Timestamp.fromMillis(now());
    throw platformError(
      'invalid-argument',
      `${value.op}() cannot be used inside an array or as a nested map value here`,
    );
  }
  if (Array.isArray(value)) return value.map((v) => resolveNested(v, now));
  if (isMap(value))
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolveNested(v, now)]));
  return value;
}

/**
 * Merges nested maps key by key: {a: {x: 1, y: 2}} merged with {a: {y: 3}} gives {a: {x: 1, y:
 * 3}}. Arrays and plain values replace the old ones. The base is copied, not changed, because it
 * is the stored document and the write may still be refused.
 */
function mergeInto(base: Data, data: Data, now: () => number): Data {
  const out: Data = { ...base };
  for (const [key, value] of Object.entries(data)) {
    if (isMap(value)) {
      out[key] = mergeInto(isMap(base[key]) ? (base[key] as Data) : {}, value, now);
      continue;
    }
    const next = resolveValue(value, base[key], now, true);
    if (next === undefined) delete out[key];
    else out[key] = next;
  }
  return out;
}

/**
 * Follows a dotted path and copies each level on the way: stats.wins set to 3 on {stats: {losses:
 * 1}} gives {stats: {losses: 1, wins: 3}}. A missing or non-map level becomes a map. Unlike in
 * mergeInto, a map given as the value replaces the old map whole.
 */
function setFieldPath(base: Data, fieldPath: string, value: unknown, now: () => number): Data {
  const [head, ...rest] = fieldPath.split('.');
  if (!head) throw platformError('invalid-argument', `Invalid field path: "${fieldPath}"`);
  const out: Data = { ...base };
  if (rest.length === 0) {
    const next = resolveValue(value, base[head], now, true);
    if (next === undefined) delete out[head];
    else out[head] = next;
    return out;
  }
  out[head] = setFieldPath(isMap(base[head]) ? (base[head] as Data) : {}, rest.join('.'), value, now);
  return out;
}

// ---- engine ----

interface DocWatch {
  kind: 'doc';
  caller: CallerRef;
  path: string;
  next: (doc: RawDoc) => void;
  error: StoreErrorFn;
  /**
   * Undefined until the first delivery; null once the document was reported as missing. The
   * difference makes the first snapshot go out even for a missing document.
   */
  last: Data | null | undefined;
}
interface QueryWatch {
  kind: 'query';
  caller: CallerRef;
  shape: QueryShape;
  next: (snap: RawQuerySnapshot) => void;
  error: StoreErrorFn;
  last: RawDoc[];
  started: boolean;
}

/**
 * Documents sit in one map from full path to data, with sub-collection documents as entries of
 * their own. A caller's write is computed, checked against policy and size, stored, and then
 * passed to the listeners, all synchronously within the call.
 */
export function createStoreEngine(now: () => number, options: StoreOptions = {}): StoreEngine {
  const docs = new Map<string, Data>();
  const watches = new Set<DocWatch | QueryWatch>();
  const fromRecord = options.rights === 'record';

  const raw = (path: string): RawDoc => {
    const data = docs.get(path);
    return { id: idOf(path), path, data: data ? clone(data) : null };
  };
  const lookup = (path: string) => docs.get(path) ?? null;

  // a collection's documents as stored: a query sifts these and copies only its answer
  const stored = (collection: string): RawDoc[] =>
    [...docs.keys()]
      .filter((p) => parentOf(p) === collection)
      .sort()
      .map((path) => ({ id: idOf(path), path, data: docs.get(path) ?? null }));
  const copied = (d: RawDoc): RawDoc => ({ ...d, data: d.data ? clone(d.data) : null });
  const list = (collection: string): RawDoc[] => stored(collection).map(copied);

  // A function is called each time, so a listener follows a renewed token or a change of user on
  // its connection.
  const callerOf = (ref: CallerRef): Caller => (typeof ref === 'function' ? ref() : ref);

  /** The caller's rights now; a caller whose token ran out is refused as unauthenticated. */
  const rightsOf = (ref: CallerRef): Rights | null => {
    const caller = callerOf(ref);
    if (!caller) return null;
    if (caller.expiresAt !== undefined && now() >= caller.expiresAt) throw expired();
    // In record mode the rights are looked up afresh on each check, so a changed users document
    // takes effect at once.
    if (fromRecord) return rightsFromRecord(caller.uid, lookup);
    return { uid: caller.uid, admin: caller.role === 'Admin', approved: caller.isApproved === true };
  };

  // Like the hosted rules: decided from the query and the caller, never from the documents found.
  const checkQuery = (ref: CallerRef, shape: QueryShape): RawDoc[] => {
    const path = collectionPath(shape.path);
    validateQuery(shape);
    if (!canQuery(rightsOf(ref), { ...shape, path }, lookup)) throw denied();
    return runQuery(stored(path), shape.constraints).result.map(copied);
  };

  const checkSize = (path: string, data: Data) => {
    const size = documentSize(path, data);
    if (size > LIMITS.documentBytes)
      throw platformError(
        'invalid-argument',
        `Document cannot be written because its size (${size} bytes) exceeds the maximum allowed size of ${LIMITS.documentBytes} bytes.`,
      );
  };

  const watchCount = (uid: string) => {
    let n = 0;
    for (const w of watches) if (callerOf(w.caller)?.uid === uid) n += 1;
    return n;
  };

  // A throwing callback is logged here; otherwise it would stop the remaining listeners and
  // surface in the write that triggered them.
  const deliver = <T>(fn: (v: T) => void, value: T) => {
    try {
      fn(value);
    } catch (err) {
      console.error('[Store] listener failed:', err);
    }
  };

  const endWatch = (w: DocWatch | QueryWatch, err: unknown) => {
    // Removed before the callback runs, so writes made inside it no longer reach this listener.
    watches.delete(w);
    deliver(w.error, err as PlatformError);
  };

  // Rights are checked before anything is compared: a listener that may no longer read ends.
  const refreshWatch = (w: DocWatch | QueryWatch) => {
    if (w.kind === 'doc') {
      const current = docs.get(w.path) ?? null;
      let allowed: boolean;
      try {
        allowed = canRead(rightsOf(w.caller), w.path, current, lookup);
      } catch (err) {
        endWatch(w, err);
        return;
      }
      if (!allowed) {
        endWatch(w, denied());
        return;
      }
      if (w.last !== undefined && valuesEqual(current, w.last)) return;
      // A separate copy from the one delivered, so a receiver changing its document does not
      // disturb the next comparison. It is set before delivery because the callback may write and
      // bring this listener back here.
      w.last = current ? clone(current) : null;
      deliver(w.next, raw(w.path));
      return;
    }
    let result: RawDoc[];
    try {
      result = checkQuery(w.caller, w.shape);
    } catch (err) {
      endWatch(w, err);
      return;
    }
    const changes = diff(w.last, result);
    // A fresh listener always delivers its first snapshot, even an empty one.
    if (changes.length === 0 && w.started) return;
    // Both fields are updated before the callback, so a write made inside it is compared with this
    // snapshot and not with the previous one.
    w.started = true;
    w.last = result;
    deliver(w.next, { docs: result, changes });
  };

  // A user's record and trading profiles decide what that user may read.
  const rightsHolder = (path: string): string | null => {
    // users/u1 and users/u1/profiles/p1 both give u1; other paths, such as users/u1/notes/n1, give
    // null.
    const parts = path.split('/');
    if (parts[0] !== 'users') return null;
    return parts.length === 2 || (parts.length === 4 && parts[2] === 'profiles') ? parts[1] : null;
  };

  const notify = (path: string) => {
    const parent = parentOf(path);
    const holder = rightsHolder(path);
    // Iterates over a copy, since callbacks may start or stop listeners; those stopped meanwhile
    // are skipped by the check below.
    for (const w of [...watches]) {
      if (!watches.has(w)) continue;
      const watched = w.kind === 'doc' ? w.path === path : w.shape.path === parent;
      // A rights change also refreshes that user's listeners on unrelated paths, which ends those
      // the user may no longer read.
      if (watched || (holder !== null && callerOf(w.caller)?.uid === holder)) refreshWatch(w);
    }
  };

  const write = (path: string, next: Data | null) => {
    if (next === null) {
      // Deleting a missing document changes nothing and notifies nobody.
      if (!docs.delete(path)) return;
    } else docs.set(path, next);
    notify(path);
  };

  // Returns the new document without storing it. A merge starts from the current document or from
  // an empty one; a plain set ignores the old content, so arrayUnion then yields just its own
  // values.
  const computeSet = (path: string, data: Data, merge: boolean): Data => {
    const input = normalize(data) as Data;
    const current = docs.get(path) ?? {};
    if (merge) return mergeInto(current, input, now);
    return Object.fromEntries(
      Object.entries(input)
        .map(([k, v]) => [k, resolveValue(v, undefined, now, false)] as const)
        .filter(([, v]) => v !== undefined),
    );
  };

  const computeUpdate = (path: string, data: Data): Data => {
    const current = docs.get(path);
    if (!current) throw platformError('not-found', `No document to update: ${path}`);
    let next = current;
    // Checked on the raw keys, before normalize drops undefined values, so a bad name is refused
    // even when its value is undefined.
    for (const field of Object.keys(data)) checkFieldPath(field);
    for (const [field, value] of Object.entries(normalize(data) as Data))
      next = setFieldPath(next, field, value, now);
    return next;
  };

  const guardWrite = (caller: CallerRef, path: string, before: Data | null, after: Data | null) => {
    // Permission is judged on both the old and the new content. It comes before the size check, so
    // a refused caller gets permission-denied and not a size message.
    if (!canWrite(rightsOf(caller), path, before, after, lookup)) throw denied();
    if (after) checkSize(path, after);
  };

  const startWatch = (w: DocWatch | QueryWatch) => {
    const caller = callerOf(w.caller);
    // Counted before the new listener is added, so a user can hold exactly the limit and the next
    // one throws.
    if (caller && watchCount(caller.uid) >= LIMITS.listenersPerUser)
      throw platformError('resource-exhausted', 'Too many listeners for this user.');
    watches.add(w);
    refreshWatch(w);
    return () => void watches.delete(w);
  };

  // Skips the rights and size checks but shares path checks, sentinels and listener notification
  // with the methods that take a caller.
  const system: SystemStore = {
    get: (path) => {
      const d = docs.get(docPath(path));
      return d ? clone(d) : null;
    },
    set: (path, data, options) => {
      const p = docPath(path);
      write(p, computeSet(p, data, options?.merge === true));
    },
    update: (path, data) => {
      const p = docPath(path);
      write(p, computeUpdate(p, data));
    },
    delete: (path) => write(docPath(path), null),
    list: (collection) => list(collectionPath(collection)),
    query: (shape) => {
      validateQuery(shape);
      return runQuery(stored(collectionPath(shape.path)), shape.constraints).result.map(copied);
    },
    deleteTree: (path) => {
      const p = docPath(path);
      // The slash keeps users/u1 from matching users/u10. The keys are collected first, since each
      // write removes one and notifies listeners, which may change the store.
      for (const key of [...docs.keys()].filter((k) => k === p || k.startsWith(p + '/'))) write(key, null);
    },
  };

  return {
    get(caller, path) {
      const p = docPath(path);
      if (!canRead(rightsOf(caller), p, docs.get(p) ?? null, lookup)) throw denied();
      return raw(p);
    },
    query(caller, shape) {
      const result = checkQuery(caller, shape);
      return { docs: result, changes: diff([], result) };
    },
    set(caller, path, data, options) {
      const p = docPath(path);
      // Nothing is stored until guardWrite has passed; the policy needs the finished document,
      // with sentinels resolved, to judge it.
      const after = computeSet(p, data, options?.merge === true);
      guardWrite(caller, p, docs.get(p) ?? null, after);
      write(p, after);
    },
    update(caller, path, data) {
      const p = docPath(path);
      const before = docs.get(p) ?? null;
      // A missing document is reported as missing only to those allowed to see it.
      if (!before && !canRead(rightsOf(caller), p, null, lookup)) throw denied();
      const after = computeUpdate(p, data);
      guardWrite(caller, p, before, after);
      write(p, after);
    },
    delete(caller, path) {
      const p = docPath(path);
      guardWrite(caller, p, docs.get(p) ?? null, null);
      write(p, null);
    },
    watchDoc(caller, path, next, error) {
      return startWatch({ kind: 'doc', caller, path: docPath(path), next, error, last: undefined });
    },
    watchQuery(caller, shape, next, error) {
      // checkQuery repeats these checks, but here a malformed query throws to the caller before a
      // listener exists, instead of arriving through error.
      collectionPath(shape.path);
      validateQuery(shape);
      return startWatch({
        kind: 'query',
        caller,
        shape: { ...clone(shape), path: collectionPath(shape.path) },
        next,
        error,
        last: [],
        started: false,
      });
    },
    recheck(caller) {
      // Matched by identity: the same caller object or function that started the listener has to
      // be passed.
      for (const w of [...watches]) if (watches.has(w) && w.caller === caller) refreshWatch(w);
    },
    system,
    clear() {
      // The paths are remembered and everything is removed before the first notification, so a
      // query listener that is still allowed gets one snapshot with all its documents gone, not
      // one per document.
      const paths = [...docs.keys()];
      docs.clear();
      for (const p of paths) notify(p);
    },
    size: () => docs.size,
  };
}

/** Ordered changes between two results of a query. */
export const diff = (before: RawDoc[], after: RawDoc[]): RawChange[] =>
  diffDocs(before, after, (a, b) => compareValues(a.data, b.data) === 0);

export { getField };
