import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import './display.css';

export const FLASH_MS = 700;

export interface FlashValueProps<T> {
  value: T;
  format?: (value: T) => ReactNode;
  className?: string;
  style?: CSSProperties;
}

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Shows a value and marks a rise or a fall for a moment after it changes. The mark is taken while
 * drawing the new value, so a change costs one commit, not a second one for the mark.
 */
export function FlashValue<T>({ value, format, className, style }: FlashValueProps<T>) {
  const [seen, setSeen] = useState(value);
  const [mark, setMark] = useState<{ direction: 'up' | 'down' | null; seq: number }>({
    direction: null,
    seq: 0,
  });
  if (!Object.is(seen, value)) {
    setSeen(value);
    if (isFiniteNumber(seen) && isFiniteNumber(value))
      setMark({ direction: value > seen ? 'up' : 'down', seq: mark.seq + 1 });
  }

  // the mark ends FLASH_MS after it was made, unless a newer one took its place
  useEffect(() => {
    if (mark.direction === null) return;
    const timer = setTimeout(
      () => setMark((m) => (m.seq === mark.seq ? { ...m, direction: null } : m)),
      FLASH_MS,
    );
    return () => clearTimeout(timer);
  }, [mark]);

  const direction = mark.direction;
  const names = [className, 'flash', direction && `flash-${direction}`].filter(Boolean).join(' ');
  return (
    <span className={names} style={style}>
      {format ? format(value) : (value as ReactNode)}
    </span>
  );
}
