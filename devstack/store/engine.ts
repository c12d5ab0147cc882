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
import { canRead, canWrite, type Caller } from './policy';
import { clone, compareValues, getField, isMap, valuesEqual, type Data } from './values';
import { runQuery, validateQuery } from './query';
import { diffDocs } from '../../src/platform/devstack/diff';

export type { Caller } from './policy';
export type Unsubscribe = () => void;
export type StoreErrorFn = (err: PlatformError) => void;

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
  get(caller: Caller, path: string): RawDoc;
  query(caller: Caller, shape: QueryShape): RawQuerySnapshot;
  set(caller: Caller, path: string, data: Data, options?: { merge?: boolean }): void;
  update(caller: Caller, path: string, data: Data): void;
  delete(caller: Caller, path: string): void;
  watchDoc(caller: Caller, path: string, next: (doc: RawDoc) => void, error: StoreErrorFn): Unsubscribe;
  watchQuery(
    caller: Caller,
    shape: QueryShape,
    next: (snap: RawQuerySnapshot) => void,
    error: StoreErrorFn,
  ): Unsubscribe;
  /** privileged access for the documents the backend and the VM bot own */
  system: SystemStore;
  /** empties the store; live listeners stay and see the change */
  clear(): void;
  size(): number;
}

const denied = () => platformError('permission-denied', 'Missing or insufficient permissions.');

function segments(path: string): string[] {
  const parts = path.split('/');
  if (parts.length === 0 || parts.some((p) => p.length === 0))
    throw platformError('invalid-argument', `Invalid path: "${path}"`);
  return parts;
}

export function docPath(path: string): string {
  const parts = segments(path);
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
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (value instanceof Timestamp || value instanceof FieldValue) return value;
  if (Array.isArray(value)) return value.map(normalize);
  if (isMap(value))
    return Object.fromEntries(
      Object.entries(value)
        .filter(([, v]) => v !== undefined)
        .map(([k, v]) => [k, normalize(v)]),
    );
  return value;
}

function applySentinel(fv: FieldValue, current: unknown, now: () => number): unknown {
  switch (fv.op) {
    case 'serverTimestamp':
      return Timestamp.fromMillis(now());
    case 'arrayUnion': {
      const base = Array.isArray(current) ? [...current] : [];
      for (const v of fv.values.map(normalize)) if (!base.some((b) => valuesEqual(b, v))) base.push(v);
      return base;
    }
    case 'arrayRemove': {
      const remove = fv.values.map(normalize);
      return Array.isArray(current) ? current.filter((b) => !remove.some((v) => valuesEqual(b, v))) : [];
    }
    case 'delete':
      return undefined;
  }
}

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
  caller: Caller;
  path: string;
  next: (doc: RawDoc) => void;
  error: StoreErrorFn;
  last: Data | null | undefined;
}
interface QueryWatch {
  kind: 'query';
  caller: Caller;
  shape: QueryShape;
  next: (snap: RawQuerySnapshot) => void;
  error: StoreErrorFn;
  last: RawDoc[];
  started: boolean;
}

export function createStoreEngine(now: () => number): StoreEngine {
  const docs = new Map<string, Data>();
  const watches = new Set<DocWatch | QueryWatch>();

  const raw = (path: string): RawDoc => {
    const data = docs.get(path);
    return { id: idOf(path), path, data: data ? clone(data) : null };
  };
  const lookup = (path: string) => docs.get(path) ?? null;

  const list = (collection: string): RawDoc[] =>
    [...docs.keys()]
      .filter((p) => parentOf(p) === collection)
      .sort()
      .map(raw);

  const checkQuery = (caller: Caller, shape: QueryShape): RawDoc[] => {
    const path = collectionPath(shape.path);
    validateQuery(shape);
    const { matched, result } = runQuery(list(path), shape.constraints);
    // Like the hosted rules: a query is refused unless every document it could return is readable.
    if (!matched.every((d) => canRead(caller, d.path, d.data, lookup))) throw denied();
    return result;
  };

  const deliver = <T>(fn: (v: T) => void, value: T) => {
    try {
      fn(value);
    } catch (err) {
      console.error('[Store] listener failed:', err);
    }
  };

  const refreshWatch = (w: DocWatch | QueryWatch) => {
    if (w.kind === 'doc') {
      const current = docs.get(w.path) ?? null;
      if (w.last !== undefined && valuesEqual(current, w.last)) return;
      if (!canRead(w.caller, w.path, current, lookup)) {
        watches.delete(w);
        deliver(w.error, denied());
        return;
      }
      w.last = current ? clone(current) : null;
      deliver(w.next, raw(w.path));
      return;
    }
    let result: RawDoc[];
    try {
      result = checkQuery(w.caller, w.shape);
    } catch (err) {
      watches.delete(w);
      deliver(w.error, err as PlatformError);
      return;
    }
    const changes = diff(w.last, result);
    // A fresh listener always delivers its first snapshot, even an empty one.
    if (changes.length === 0 && w.started) return;
    w.started = true;
    w.last = result;
    deliver(w.next, { docs: result, changes });
  };

  const notify = (path: string) => {
    const parent = parentOf(path);
    for (const w of [...watches]) {
      if (!watches.has(w)) continue;
      if (w.kind === 'doc' ? w.path === path : w.shape.path === parent) refreshWatch(w);
    }
  };

  const write = (path: string, next: Data | null) => {
    if (next === null) {
      if (!docs.delete(path)) return;
    } else docs.set(path, next);
    notify(path);
  };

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
    for (const [field, value] of Object.entries(normalize(data) as Data))
      next = setFieldPath(next, field, value, now);
    return next;
  };

  const guardWrite = (caller: Caller, path: string, before: Data | null, after: Data | null) => {
    if (!canWrite(caller, path, before, after, lookup)) throw denied();
  };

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
      return runQuery(list(collectionPath(shape.path)), shape.constraints).result;
    },
    deleteTree: (path) => {
      const p = docPath(path);
      for (const key of [...docs.keys()].filter((k) => k === p || k.startsWith(p + '/'))) write(key, null);
    },
  };

  return {
    get(caller, path) {
      const p = docPath(path);
      if (!canRead(caller, p, docs.get(p) ?? null, lookup)) throw denied();
      return raw(p);
    },
    query(caller, shape) {
      const result = checkQuery(caller, shape);
      return { docs: result, changes: diff([], result) };
    },
    set(caller, path, data, options) {
      const p = docPath(path);
      const after = computeSet(p, data, options?.merge === true);
      guardWrite(caller, p, docs.get(p) ?? null, after);
      write(p, after);
    },
    update(caller, path, data) {
      const p = docPath(path);
      const before = docs.get(p) ?? null;
      // A missing document is reported as missing only to those allowed to see it.
      if (!before && !canRead(caller, p, null, lookup)) throw denied();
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
      const w: DocWatch = { kind: 'doc', caller, path: docPath(path), next, error, last: undefined };
      watches.add(w);
      refreshWatch(w);
      return () => watches.delete(w);
    },
    watchQuery(caller, shape, next, error) {
      collectionPath(shape.path);
      validateQuery(shape);
      const w: QueryWatch = {
        kind: 'query',
        caller,
        shape: clone(shape),
        next,
        error,
        last: [],
        started: false,
      };
      watches.add(w);
      refreshWatch(w);
      return () => watches.delete(w);
    },
    system,
    clear() {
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
