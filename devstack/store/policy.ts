// Access policy of the document store for signed-in callers. The devstack's own writers (backend,
// VM bot, push sender) use the engine's `system` operations and skip it.
import { valuesEqual, type Data } from './values';

export interface CallerClaims {
  uid: string;
  role: string | null;
  isApproved: boolean;
}
/** null = not signed in */
export type Caller = CallerClaims | null;

type Lookup = (path: string) => Data | null;

/** Fields only administrators (through the backend) may change on users/{uid}. */
export const ADMIN_FIELDS = ['role', 'isApproved', 'platformFeePercent', 'subscriptionExpiresAt'] as const;

const isAdmin = (c: Caller) => c?.role === 'Admin';

// users/{uid} sub-collections the client writes; every other one belongs to the backend or VM bot.
const OWNER_WRITABLE_USER_COLLECTIONS = new Set(['readNotifications']);
// top-level collections every signed-in user may read and only administrators write
const ADMIN_MANAGED = new Set(['reload_settings', 'platform_wallets']);
// top-level collections of documents that name their owner in `userId`
const OWNED_BY_USER_ID = new Set(['strategies', 'reload_balance_history']);

export function canRead(caller: Caller, path: string, data: Data | null, lookup: Lookup): boolean {
  if (!caller) return false;
  if (isAdmin(caller)) return true;
  const [top, id] = path.split('/');
  if (top === 'users') return id === caller.uid;
  if (ADMIN_MANAGED.has(top)) return true;
  if (OWNED_BY_USER_ID.has(top)) {
    const root = path.split('/').length === 2 ? data : lookup(`${top}/${id}`);
    // a missing document reads as missing (the client reports "not found" itself)
    if (!root) return path.split('/').length === 2;
    return root.userId === caller.uid;
  }
  return false;
}

export function canWrite(
  caller: Caller,
  path: string,
  before: Data | null,
  after: Data | null,
  _lookup: Lookup,
): boolean {
  if (!caller) return false;
  const parts = path.split('/');
  const [top, id] = parts;
  if (ADMIN_MANAGED.has(top)) return isAdmin(caller);
  if (top !== 'users') return false;
  if (parts.length === 2) {
    // the user document is removed by the backend only
    if (!after) return false;
    if (isAdmin(caller)) return !!before;
    if (id !== caller.uid) return false;
    const was = before ?? {};
    return ADMIN_FIELDS.every((f) => f in was === f in after && valuesEqual(was[f], after[f]));
  }
  if (id !== caller.uid) return false;
  return parts.length === 4 && OWNER_WRITABLE_USER_COLLECTIONS.has(parts[2]);
}
