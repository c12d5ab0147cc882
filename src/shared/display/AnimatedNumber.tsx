import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { countUpValue } from './easing';

export interface AnimatedNumberProps {
  value: number | null | undefined;
  format: (value: number) => ReactNode;
  durationMs?: number;
  className?: string;
  style?: CSSProperties;
  /** shown while the value is missing or not a finite number */
  fallback?: ReactNode;
  /** off: the number stays at 0 (the figures count up once the start-up splash is gone) */
  play?: boolean;
}

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Counts from the number on display to the value, one step per display frame. */
export function AnimatedNumber({
  value,
  format,
  durationMs = 900,
  className,
  style,
  fallback = null,
  play = true,
}: AnimatedNumberProps) {
  const [shown, setShown] = useState(0);
  const current = useRef(0);

  useEffect(() => {
    const show = (n: number) => {
      current.current = n;
      setShown(n);
    };
    if (!play || !isFiniteNumber(value)) {
      show(0);
      return;
    }
    const from = current.current;
    if (from === value) return;
    let frame = 0;
    let first: number | null = null;
    const step = (time: number) => {
      if (first === null) first = time;
      const elapsed = time - first;
      show(countUpValue(from, value, elapsed, durationMs));
      frame = elapsed < durationMs ? requestAnimationFrame(step) : 0;
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame) cancelAnimationFrame(frame);
    };
  }, [value, durationMs, play]);

  return (
    <span className={className} style={style}>
      {isFiniteNumber(value) ? format(shown) : fallback}
    </span>
  );
}
