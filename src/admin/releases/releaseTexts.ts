// The release view's sentences and the way its failures read. Pure.
import { toMillis } from '../../services/time';
import type { ReleaseActionReply } from '../../services/releases';

const v = (version: string | null | undefined) => `v${version || '?'}`;

export const updatingSentence = (n: number, version: string | null | undefined) =>
  `${n} VM${n > 1 ? 's' : ''} currently updating to ${v(version)}. This may take several minutes during dependency installation.`;

export const updateVmMessage = (username: string, version: string | null | undefined) =>
  `Update ${username}’s VM to ${v(version)}?`;

export const updateIdleMessage = (version: string | null | undefined) =>
  `Update all idle VMs to ${v(version)}?`;

/** The target of a forced update: one VM by its owner's name, or all. */
export const forceTarget = (username: string | null) => (username === null ? 'all VMs' : `${username}’s VM`);

/** A backend time in the browser's local date-and-time form; "N/A" when missing. */
export function formatBackendTime(value: unknown, locale?: string): string {
  const ms = toMillis(value);
  return ms === null ? 'N/A' : new Date(ms).toLocaleString(locale);
}

export const formatMillis = (ms: number, locale?: string) => new Date(ms).toLocaleString(locale);

/** Who publishes: the signed-in user's name, else display name, else e-mail, else "admin". */
export function publisherName(
  user: { username?: string | null; displayName?: string | null; email?: string | null } | null,
): string {
  return user?.username || user?.displayName || user?.email || 'admin';
}

const messageOf = (err: unknown): string | null => (err instanceof Error && err.message ? err.message : null);

/** A failed call's text for the banner or the dialog, `fallback` when it carries none. */
export const failureText = (err: unknown, fallback: string): string => messageOf(err) ?? fallback;

export const INVALID_PASSWORD = 'Invalid password. Please try again.';

/** A failed forced update (the re-check included): a refused password reads as such. */
export function forceFailureText(err: unknown, fallback: string): string {
  const code = (err as { code?: unknown } | null)?.code;
  if (code === 'auth/wrong-password' || code === 'auth/invalid-credential') return INVALID_PASSWORD;
  return failureText(err, fallback);
}

/** A refusal inside an OK reply (`success` false): its text; null for any other reply. */
export function refusalOf(
  reply: Pick<ReleaseActionReply, 'success' | 'error' | 'message'> | null | undefined,
  fallback: string,
): string | null {
  if (!reply || reply.success !== false) return null;
  return reply.error || reply.message || fallback;
}
