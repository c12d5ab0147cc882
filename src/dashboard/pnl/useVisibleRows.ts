// The rows of a long scrolling list that are near its visible part, so a list of thousands draws
// only a screenful; the scroll position reaches React at most once per animation frame.
import { useCallback, useEffect, useRef, useState, type UIEvent } from 'react';

export interface VisibleRows {
  start: number;
  end: number;
  /** heights of the space standing for the rows before and after */
  before: number;
  after: number;
  onScroll(e: UIEvent<HTMLElement>): void;
}

export function useVisibleRows(
  count: number,
  rowHeight: number,
  viewport: number,
  overscan = 8,
): VisibleRows {
  const [top, setTop] = useState(0);
  const frame = useRef<number | null>(null);
  const latest = useRef(0);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const onScroll = useCallback((e: UIEvent<HTMLElement>) => {
    latest.current = e.currentTarget.scrollTop;
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      setTop(latest.current);
    });
  }, []);

  const start = Math.max(0, Math.min(count, Math.floor(top / rowHeight) - overscan));
  const end = Math.min(count, Math.ceil((top + viewport) / rowHeight) + overscan);
  return { start, end, before: start * rowHeight, after: (count - end) * rowHeight, onScroll };
}
