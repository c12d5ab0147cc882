// The backend's release calls for the administrators' release view: the current release, the VM
// fleet, publishing and the updates. Every call carries the signed-in account's ID token.
import { getIdToken } from '../../platform/auth';
import { BACKEND_BASE_URL } from '../config';
import { auth } from '../firebase';
import type { ReleaseActionReply, ReleaseInfo, VmFleetEntry, VmUpdateResult } from './types';

export const NOT_AUTHENTICATED = 'Not authenticated';

/**
 * Throws before any request when nobody is signed in. The token is asked for anew on each call, so
 * callers should not keep these headers.
 */
export async function backendAuthHeaders(): Promise<Record<string, string>> {
  const user = auth.currentUser;
  if (!user) throw new Error(NOT_AUTHENTICATED);
  return { 'Content-Type': 'application/json', Authorization: `Bearer ${await getIdToken(user)}` };
}

/** Where the calls go; tests point it at their devstack. */
export const releaseServiceSettings = { baseUrl: BACKEND_BASE_URL };

/**
 * Reads the base URL at call time, so a change to the settings applies from the next request.
 */
const url = (path: string) => `${releaseServiceSettings.baseUrl}${path}`;
// ids go into the path as one encoded segment
const vmPath = (prefix: string, userId: string) => `${prefix}/${encodeURIComponent(userId)}`;

/**
 * A refused or unparsable reply fails with the fixed text, and an empty body gives null. Errors
 * from fetch itself and the missing sign-in pass through unchanged.
 */
async function getJson<T>(path: string, fixed: string): Promise<T | null> {
  const res = await fetch(url(path), { method: 'GET', headers: await backendAuthHeaders() });
  if (!res.ok) throw new Error(fixed);
  const text = await res.text();
  // Checked before parsing, because JSON.parse throws on an empty string and "no value" would look
  // like a failure.
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new Error(fixed);
  }
}

async function post<T>(path: string, fixed: string, body?: unknown): Promise<T> {
  const res = await fetch(url(path), {
    method: 'POST',
    headers: await backendAuthHeaders(),
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read before the status check, since a refusal carries its message in the body; a body that is
  // not JSON becomes null.
  const json: unknown = await res.json().catch(() => null);
  if (!res.ok) {
    const message = (json as { message?: unknown } | null)?.message;
    // Only a non-empty string is shown: { "message": "" } or a numeric message falls back to the
    // fixed text.
    throw new Error(typeof message === 'string' && message ? message : fixed);
  }
  // An OK reply without readable JSON resolves to an empty object, so its members are undefined.
  return (json ?? {}) as T;
}

export const releaseService = {
  publishRelease: (version: string, changelog: string, publishedBy: string) =>
    post<ReleaseActionReply>('/releases/publish', 'Failed to publish release', {
      version,
      changelog,
      publishedBy,
    }),

  getCurrentRelease: () => getJson<ReleaseInfo>('/releases/current', 'Failed to fetch current release'),

  async getVmStatusList(): Promise<VmFleetEntry[]> {
    const list = await getJson<unknown>('/releases/vm-status', 'Failed to fetch VM status list');
    // An empty body or a reply that is not an array gives an empty fleet; the entries themselves
    // are not checked.
    return Array.isArray(list) ? (list as VmFleetEntry[]) : [];
  },

  triggerVmUpdate: (userId: string) =>
    post<VmUpdateResult>(vmPath('/releases/update-vm', userId), 'Failed to trigger VM update'),

  triggerForceVmUpdate: (userId: string) =>
    post<VmUpdateResult>(vmPath('/releases/force-update-vm', userId), 'Failed to force update VM'),

  updateAllIdleVms: () => post<ReleaseActionReply>('/releases/update-all', 'Failed to update idle VMs'),

  forceUpdateAllVms: () =>
    post<ReleaseActionReply>('/releases/force-update-all', 'Failed to force update all VMs'),
};

export type ReleaseService = typeof releaseService;
