// Access policy of the document store for signed-in callers. The devstack's own writers (backend,
// VM bot, push sender) use the engine's `system` operations and skip it.
//
// Rights come from the caller's current record (users/{uid}: `role`, `isApproved`), never from
// what the token claimed, and an unapproved caller may only read its own user document. A query
// is allowed or refused from the query alone: its path and filters must prove that every document
// it could return is readable, so that an empty answer and a refusal tell nothing about others.
import type { QueryShape } from '../../src/platform/types';
import { valuesEqual, type Data } from './values';

export interface CallerClaims {
  uid: string;
  /** hints of the token; the engine decides from the record unless told to trust them */
  role?: string | null;
  isApproved?: boolean;
  /** ms on the devstack clock at which the caller's token expires */
  expiresAt?: number;
}
/** null = not signed in */
export type Caller = CallerClaims | null;

/** What the caller may do, as its record says now. */
export interface Rights {
  uid: string;
  admin: boolean;
  approved: boolean;
}

type Lookup = (path: string) => Data | null;

/** The only fields a user may change on their own users/{uid}. */
export const OWNER_FIELDS = ['notificationPreferences', 'fcmTokens', 'uiPreferences', 'updatedAt'] as const;

// users/{uid} sub-collections the client writes; every other one belongs to the backend or VM bot.
const OWNER_WRITABLE_USER_COLLECTIONS = new Set(['readNotifications']);
// users/{uid} sub-collections only their owner reads, administrators included: the wallet's curve
const OWNER_ONLY_USER_COLLECTIONS = new Set(['wallet-history']);
// top-level collections every approved user may read and only administrators write
const ADMIN_MANAGED = new Set(['reload_settings', 'platform_wallets']);
// top-level collections of documents that name their owner in `userId`
const OWNED_BY_USER_ID = new Set(['strategies', 'reload_balance_history']);

export function rightsFromRecord(uid: string, lookup: Lookup): Rights {
  const record = lookup(`users/${uid}`);
  return { uid, admin: record?.role === 'Admin', approved: record?.isApproved === true };
}

const ownProfile = (r: Rights, profileId: unknown, lookup: Lookup) =>
  typeof profileId === 'string' &&
  profileId !== '' &&
  lookup(`users/${r.uid}/profiles/${profileId}`) !== null;

/** A strategy is the caller's when it names them, or one of their trading profiles. */
function owns(r: Rights, top: string, root: Data, lookup: Lookup): boolean {
  if (root.userId === r.uid) return true;
  return top === 'strategies' && ownProfile(r, root.profileId, lookup);
}

const ownerOnly = (parts: string[]) =>
  parts[0] === 'users' && parts.length >= 3 && OWNER_ONLY_USER_COLLECTIONS.has(parts[2]);

export function canRead(r: Rights | null, path: string, data: Data | null, lookup: Lookup): boolean {
  if (!r) return false;
  const parts = path.split('/');
  const [top, id] = parts;
  // the own record, so that an account awaiting approval can see where it stands
  if (top === 'users' && parts.length === 2 && id === r.uid) return true;
  if (!r.approved) return false;
  if (ownerOnly(parts)) return id === r.uid;
  if (r.admin) return true;
  if (top === 'users') return id === r.uid;
  if (ADMIN_MANAGED.has(top)) return true;
  if (OWNED_BY_USER_ID.has(top)) {
    const root = parts.length === 2 ? data : lookup(`${top}/${id}`);
    // a missing document reads as missing (the client reports "not found" itself)
    if (!root) return parts.length === 2;
    return owns(r, top, root, lookup);
  }
  return false;
}

type Filter = Extract<QueryShape['constraints'][number], { kind: 'where' }>;

/** The filter pins `field` to values that all pass `ok` (== one value, or in a list). */
const pinned = (filters: Filter[], field: string, ok: (v: unknown) => boolean) =>
  filters.some(
    (f) =>
      f.field === field &&
      ((f.op === '==' && ok(f.value)) ||
        (f.op === 'in' && Array.isArray(f.value) && f.value.length > 0 && f.value.every(ok))),
  );

export function canQuery(r: Rights | null, shape: QueryShape, lookup: Lookup): boolean {
  if (!r || !r.approved) return false;
  const parts = shape.path.split('/');
  const [top, id] = parts;
  if (ownerOnly(parts)) return id === r.uid;
  if (r.admin) return true;
  if (parts.length === 1) {
    if (ADMIN_MANAGED.has(top)) return true;
    if (!OWNED_BY_USER_ID.has(top)) return false;
    const filters = shape.constraints.filter((c): c is Filter => c.kind === 'where');
    if (pinned(filters, 'userId', (v) => v === r.uid)) return true;
    return top === 'strategies' && pinned(filters, 'profileId', (v) => ownProfile(r, v, lookup));
  }
  // a sub-collection: decided by the document it hangs under, whatever its documents hold
  if (top === 'users') return id === r.uid;
  if (ADMIN_MANAGED.has(top)) return true;
  if (OWNED_BY_USER_ID.has(top)) {
    const root = lookup(`${top}/${id}`);
    return root !== null && owns(r, top, root, lookup);
  }
  return false;
}

const changedFields = (before: Data, after: Data): string[] =>
  [...new Set([...Object.keys(before), ...Object.keys(after)])].filter(
    (f) => Object.hasOwn(before, f) !== Object.hasOwn(after, f) || !valuesEqual(before[f], after[f]),
  );

const validFee = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 100;

export function canWrite(
  r: Rights | null,
  path: string,
  before: Data | null,
  after: Data | null,
  _lookup: Lookup,
): boolean {
  if (!r || !r.approved) return false;
  const parts = path.split('/');
  const [top, id] = parts;
  // the settings name the administrator who set them: the writer, never another
  if (ADMIN_MANAGED.has(top)) return r.admin && after !== null && after.updatedByAdminId === r.uid;
  if (top !== 'users') return false;
  if (parts.length === 2) {
    // the user document is removed by the backend only
    if (!after) return false;
    const own = id === r.uid;
    if (!own && !(before && r.admin)) return false;
    // administrators set the fee of an existing document; role and approval go through the backend
    return changedFields(before ?? {}, after).every((f) =>
      f === 'platformFeePercent'
        ? !!before && r.admin && validFee(after.platformFeePercent)
        : own && (OWNER_FIELDS as readonly string[]).includes(f),
    );
  }
  if (id !== r.uid) return false;
  return parts.length === 4 && OWNER_WRITABLE_USER_COLLECTIONS.has(parts[2]);
}
