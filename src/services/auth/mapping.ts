// Pure pieces of the sign-in side: building the session's user from token claims or the backend
// record, and the username given to a new social account.
import type { AppUser, UserRole } from './types';

export interface FirebaseUserFields {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

const ROLES: readonly UserRole[] = ['Trader', 'Leader', 'Admin'];

export function toRole(value: unknown): UserRole {
  return ROLES.includes(value as UserRole) ? (value as UserRole) : 'Trader';
}

function baseFields(user: FirebaseUserFields) {
  return { uid: user.uid, email: user.email, displayName: user.displayName, photoURL: user.photoURL };
}

/** Whether the token's claims settle role and approval without asking the backend. */
export function claimsAreComplete(claims: Record<string, unknown>): boolean {
  return Boolean(claims.role) && claims.isApproved !== undefined;
}

export function appUserFromClaims(user: FirebaseUserFields, claims: Record<string, unknown>): AppUser {
  return {
    ...baseFields(user),
    username: user.displayName,
    role: toRole(claims.role),
    isApproved: claims.isApproved === true,
  };
}

/** The backend's answer to GET /users/profile, when it carries a usable record. */
export function appUserFromBackendReply(user: FirebaseUserFields, reply: unknown): AppUser | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const { success, user: record } = reply as { success?: unknown; user?: unknown };
  if (success !== true || typeof record !== 'object' || record === null) return null;
  const fields = record as { username?: unknown; role?: unknown; isApproved?: unknown };
  return {
    ...baseFields(user),
    username: typeof fields.username === 'string' && fields.username ? fields.username : user.displayName,
    role: toRole(fields.role),
    isApproved: fields.isApproved === true,
  };
}

/** A user without readable claims: a plain, unapproved trader. */
export function appUserWithoutClaims(user: FirebaseUserFields): AppUser {
  return { ...baseFields(user), username: user.displayName, role: 'Trader', isApproved: false };
}

const USERNAME_MAX = 40;

export function deriveUsernameFromEmail(user: Pick<FirebaseUserFields, 'email' | 'displayName'>): string {
  const localPart = (user.email ?? '').split('@')[0];
  const cleaned = localPart.replace(/[^A-Za-z0-9._-]/g, '').slice(0, USERNAME_MAX);
  return cleaned || user.displayName || 'trader';
}
