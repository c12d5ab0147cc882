// The deployed version of the web app, read from the version file published with every deployment.

export const FRONTEND_VERSION_POLL_MS = 300_000;
export const VERSION_FILE = '/version.json';

/** The version a version file names when it differs from the built-in one; null otherwise. */
export function newVersionFrom(body: unknown, current: string): string | null {
  if (!body || typeof body !== 'object') return null;
  const version = (body as { version?: unknown }).version;
  if (typeof version !== 'string' || version === 'unknown' || version === current) return null;
  return version;
}

/**
 * Fetches the version file past every cache; gives its parsed body, or null for a failed request,
 * an answer that is not OK, or a body that is not JSON.
 */
export async function fetchDeployedVersion(
  fetchImpl: typeof fetch = fetch,
  now: number = Date.now(),
): Promise<unknown> {
  try {
    const reply = await fetchImpl(`${VERSION_FILE}?_=${now}`, { cache: 'no-store' });
    if (!reply.ok) return null;
    return (await reply.json()) as unknown;
  } catch {
    return null;
  }
}
