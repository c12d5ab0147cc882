/*
 * Keeps one mousedown listener on the document while `open` holds; a `close` that changes identity
 * on each render would register it anew each time.
 */
import { useEffect, type RefObject } from 'react';

/** While `open`, a mouse press anywhere outside the container calls `close`. */
export function useOutsidePress(
  open: boolean,
  container: RefObject<HTMLElement | null>,
  close: () => void,
): void {
  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      const box = container.current;
      // With no container mounted, the press counts as outside.
      if (box && event.target instanceof Node && box.contains(event.target)) return;
      close();
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [open, container, close]);
}
