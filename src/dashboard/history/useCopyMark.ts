// Copies a text to the clipboard and marks the success for 1,500 ms; a refused or missing
// clipboard changes nothing.
import { useCallback, useEffect, useRef, useState } from 'react';

export const COPY_MARK_MS = 1500;

export function useCopyMark(): { copied: boolean; copy(text: string): void } {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);
  const copy = useCallback((text: string) => {
    const clipboard = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (!clipboard?.writeText) return;
    clipboard.writeText(text).then(
      () => {
        if (!mounted.current) return;
        setCopied(true);
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => setCopied(false), COPY_MARK_MS);
      },
      () => {
        // a refused write leaves the copy icon as it is
      },
    );
  }, []);
  return { copied, copy };
}
