// Whether the window is narrower than the phone breakpoint, followed live.
import { useEffect, useState } from 'react';

/**
 * A fractional width such as 639.5px still counts as narrow, while exactly 640px does not.
 */
export const PHONE_QUERY = '(max-width: 639.98px)';

const matches = (q: string) => typeof window.matchMedia === 'function' && window.matchMedia(q).matches;

export function useNarrowScreen(query: string = PHONE_QUERY): boolean {
  const [narrow, setNarrow] = useState(() => matches(query));
  useEffect(() => {
    if (typeof window.matchMedia !== 'function') return;
    const list = window.matchMedia(query);
    const onChange = () => setNarrow(list.matches);
    // Reads the state once more on start: the width may have crossed the breakpoint between the
    // first render and this effect, and a new query fires no change event.
    onChange();
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  }, [query]);
  return narrow;
}
