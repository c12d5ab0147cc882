// The copied mark of a returns row: set when the clipboard took the id, cleared 1500 ms later only
// while it still belongs to that row.
import { useCallback, useEffect, useRef, useState } from 'react';

export const COPIED_MARK_MS = 1500;

export function useCopiedMark(): { copiedId: string | null; copy(id: string): void } {
  const [copiedId, setCopiedId] = useState<string | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const pending = timers.current;
    return () => {
      alive.current = false;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const copy = useCallback((id: string) => {
    const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (!clipboard?.writeText) return;
    clipboard.writeText(id).then(
      () => {
        if (!alive.current) return;
        setCopiedId(id);
        const t = setTimeout(() => {
          timers.current.delete(t);
          setCopiedId((cur) => (cur === id ? null : cur));
        }, COPIED_MARK_MS);
        timers.current.add(t);
      },
      () => {
        // a refused write changes nothing
      },
    );
  }, []);

  return { copiedId, copy };
}
