// Whether the phone layout's media query matches: its state when the chart is created, then its changes.
import { useSyncExternalStore } from 'react';
import { SMALL_SCREEN_QUERY } from './chartScale';

const media = () => (typeof window.matchMedia === 'function' ? window.matchMedia(SMALL_SCREEN_QUERY) : null);

function subscribe(onChange: () => void): () => void {
  const m = media();
  if (!m) return () => {};
  m.addEventListener('change', onChange);
  return () => m.removeEventListener('change', onChange);
}

export const isSmallScreen = (): boolean => media()?.matches ?? false;

export function useSmallScreen(): boolean {
  return useSyncExternalStore(subscribe, isSmallScreen, () => false);
}
