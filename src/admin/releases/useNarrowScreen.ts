import { useEffect, useState } from 'react';

const NARROW = '(max-width: 639.98px)';

const query = () => (typeof window.matchMedia === 'function' ? window.matchMedia(NARROW) : null);

/** True on windows narrower than 640 px (the phone layout); false where it cannot be told. */
export function useNarrowScreen(): boolean {
  const [narrow, setNarrow] = useState(() => query()?.matches ?? false);
  useEffect(() => {
    const mq = query();
    if (!mq) return;
    const onChange = () => setNarrow(mq.matches);
    onChange();
    mq.addEventListener('change', onChange);
    return () => mq.removeEventListener('change', onChange);
  }, []);
  return narrow;
}
