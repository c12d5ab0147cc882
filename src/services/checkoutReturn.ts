// The card-checkout return address: `reload` in the query, or a path ending in "/reload" with `status`.

export type ReloadReturnStatus = 'success' | 'cancel';

/**
 * Exact match only: absent, differently cased or unknown values become null, which lets the next
 * source be tried.
 */
const asStatus = (value: string | null): ReloadReturnStatus | null =>
  value === 'success' || value === 'cancel' ? value : null;

export function getReloadReturnStatus(queryText: string, path: string): ReloadReturnStatus | null {
  const params = new URLSearchParams(queryText.startsWith('?') ? queryText.slice(1) : queryText);
  const fromQuery = asStatus(params.get('reload'));
  if (fromQuery) return fromQuery;
  // `status` is a common parameter name, so it counts only on a reload path: '?status=cancel' on
  // '/preload' gives null.
  if (isReloadPath(path)) return asStatus(params.get('status'));
  return null;
}

export function isReloadPath(path: string): boolean {
  // Trailing slashes go first, so '/reload///' matches. The slash in '/reload' keeps '/preload'
  // out while '/app/reload' passes.
  return path.replace(/\/+$/, '').endsWith('/reload');
}

export function isReloadReturn(queryText: string, path: string): boolean {
  return getReloadReturnStatus(queryText, path) !== null;
}

export function getReloadReturnStatusFromUrl(urlText: string): ReloadReturnStatus | null {
  let url: URL;
  try {
    // The constructor throws on relative or malformed text.
    url = new URL(urlText);
  } catch {
    return null;
  }
  return getReloadReturnStatus(url.search, url.pathname);
}
