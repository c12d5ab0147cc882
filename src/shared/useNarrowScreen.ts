// Whether the window is in the phone layout (narrower than 640 px), followed live; false where it
// cannot be told.
import { useSyncExternalStore } from 'react';

export const PHONE_QUERY = '(max-width: 639.98px)';

const media = () => (typeof window.matchMedia === 'function' ? window.matchMedia(PHONE_QUERY) : null);

function subscribe(onChange: () => void): () => void {
  const m = media();
  if (!m) return () => {};
  m.addEventListener('change', onChange);
  return () => m.removeEventListener('change', onChange);
}

const isNarrow = (): boolean => media()?.matches ?? false;

export function useNarrowScreen(): boolean {
  return useSyncExternalStore(subscribe, isNarrow, () => false);
}
