// Whether the page is shown, as the browser reports it; without a document it counts as shown.

export function isPageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/** Calls `fn` at each change of the page's visibility; returns the function that stops it. */
export function onPageVisibilityChange(fn: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  document.addEventListener('visibilitychange', fn);
  return () => document.removeEventListener('visibilitychange', fn);
}
