import { getTabItem, setTabItem } from '../services/storage';

export const CHUNK_RELOADED_KEY = 'chunkReloaded';

const CHUNK_ERROR_PHRASES = [
  'failed to fetch dynamically imported module',
  'error loading dynamically imported module',
  'importing a module script failed',
  'failed to load module script',
  'expected a javascript',
  'chunkloaderror',
];

export function isChunkLoadError(error: unknown): boolean {
  if (!error) return false;
  const e = error as { name?: unknown; message?: unknown };
  const text = `${String(e.name ?? '')} ${String(e.message ?? '')}`.toLowerCase();
  return CHUNK_ERROR_PHRASES.some((phrase) => text.includes(phrase));
}

/**
 * Reloads the page once per tab after a failed load of a screen's code. Returns whether a reload
 * was started. When the per-tab mark cannot be stored, no reload happens: without the mark the
 * next page would reload again, in a loop.
 */
export function reloadOncePerTab(reload: () => void = () => window.location.reload()): boolean {
  if (getTabItem(CHUNK_RELOADED_KEY) !== null) return false;
  if (!setTabItem(CHUNK_RELOADED_KEY, '1')) return false;
  if (getTabItem(CHUNK_RELOADED_KEY) !== '1') return false;
  reload();
  return true;
}

/** The module loader's preload-failure event: cancelled (and the tab reloaded) once per tab. */
export function installPreloadErrorRecovery(target: Window = window): void {
  target.addEventListener('vite:preloadError', (event) => {
    if (reloadOncePerTab(() => target.location.reload())) event.preventDefault();
  });
}
