// The stored job ids: a per-browser store that may refuse access, and ids tied to the user who
// started the job, so another account signed in on the same browser never takes them up.

export const PROVISIONING_JOB_KEY = 'active_provisioning_job';
export const DELETION_JOB_KEY = 'active_deletion_job';

export function safeStorageSet(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // a refused store only means the job is not taken up after a reload
  }
}

export function safeStorageGet(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function safeStorageRemove(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {
    // nothing to do
  }
}

export const storeJob = (key: string, uid: string, jobId: string): void =>
  safeStorageSet(key, JSON.stringify({ uid, jobId }));

/** The stored job id of this user, or null (none, unreadable, or another user's). */
export function storedJob(key: string, uid: string): string | null {
  const raw = safeStorageGet(key);
  if (!raw) return null;
  try {
    const v: unknown = JSON.parse(raw);
    if (
      v &&
      typeof v === 'object' &&
      'uid' in v &&
      'jobId' in v &&
      v.uid === uid &&
      typeof v.jobId === 'string'
    )
      return v.jobId || null;
  } catch {
    // not ours
  }
  return null;
}
