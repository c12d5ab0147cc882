import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './display.css';

export const FLASH_MS = 700;

export interface FlashValueProps<T> {
  value: T;
  format?: (value: T) => ReactNode;
  className?: string;
  style?: CSSProperties;
}

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Shows a value and marks a rise or a fall for a moment after it changes. */
export function FlashValue<T>({ value, format, className, style }: FlashValueProps<T>) {
  const [direction, setDirection] = useState<'up' | 'down' | null>(null);
  const last = useRef(value);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const previous = last.current;
    last.current = value;
    if (Object.is(previous, value) || !isFiniteNumber(previous) || !isFiniteNumber(value)) return;
    if (timer.current !== null) clearTimeout(timer.current);
    setDirection(value > previous ? 'up' : 'down');
    timer.current = setTimeout(() => {
      timer.current = null;
      setDirection(null);
    }, FLASH_MS);
  }, [value]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const names = [className, direction && `flash-${direction}`].filter(Boolean).join(' ');
  return (
    <span className={names || undefined} style={style}>
      {format ? format(value) : (value as ReactNode)}
    </span>
  );
}
