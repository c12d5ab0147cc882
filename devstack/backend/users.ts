// User records: approval and role changes keep the record, the token claims and users/{uid} in step.
import type { DevstackContext } from '../context';
import { HttpError } from '../http';
import { storedFee, userDocument } from './records';
import type { Role, UserProfileRecord } from './state';

/**
 * Changes to a user are built as a copy and passed to save, which stores the record before it
 * updates the claims and the user document and tells listeners last.
 */
export const ROLES: readonly Role[] = ['Trader', 'Leader', 'Admin'];

function save(ctx: DevstackContext, changed: UserProfileRecord): UserProfileRecord {
  // administrators set the fee in the user document; the record follows it, never overwrites it
  const user = { ...changed, platformFeePercent: storedFee(ctx, changed) ?? 15 };
  ctx.backend.users.set(user.uid, user);
  // A record can exist without an auth account; the claims are then skipped and the rest still
  // runs.
  if (ctx.auth.findByUid(user.uid))
    ctx.auth.setClaims(user.uid, { role: user.role, isApproved: user.isApproved });
  ctx.store.system.set(`users/${user.uid}`, userDocument(user), { merge: true });
  // Emitting runs the listeners synchronously, so they already find the new record in the map.
  ctx.backend.events.emit('user-changed', { uid: user.uid, user });
  return user;
}

export function requireUser(ctx: DevstackContext, uid: string): UserProfileRecord {
  const user = ctx.backend.users.get(uid);
  if (!user) throw new HttpError(404, 'User not found');
  return user;
}

export function setApproval(ctx: DevstackContext, uid: string, isApproved: boolean): UserProfileRecord {
  const user = requireUser(ctx, uid);
  return save(ctx, { ...user, isApproved });
}

export function setRole(ctx: DevstackContext, uid: string, role: Role): UserProfileRecord {
  return save(ctx, { ...requireUser(ctx, uid), role });
}

export function createUserRecord(ctx: DevstackContext, uid: string, username: string): UserProfileRecord {
  const account = ctx.auth.findByUid(uid);
  if (!account) throw new HttpError(404, 'Account not found');
  const existing = ctx.backend.users.get(uid);
  // Repeating the call keeps role, approval and creation time; only a non-empty username replaces
  // the old one.
  if (existing) return save(ctx, { ...existing, username: username || existing.username });
  // Set before save, so that listeners to its event find a list; an existing list is kept.
  ctx.backend.profiles.set(uid, ctx.backend.profiles.get(uid) ?? []);
  return save(ctx, {
    uid,
    username,
    email: account.email,
    ...(account.displayName ? { displayName: account.displayName } : {}),
    role: 'Trader',
    isApproved: false,
    createdAt: new Date(ctx.clock.now()).toISOString(),
    platformFeePercent: 15,
  });
}

export { save as saveUser };
