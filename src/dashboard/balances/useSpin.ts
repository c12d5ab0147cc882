// A refresh control that re-reads nothing (the value is live): it only spins its icon for a while.
import { useCallback, useEffect, useRef, useState } from 'react';

export function useSpin(ms: number): { spinning: boolean; spin(): void } {
  const [spinning, setSpinning] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const spin = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    setSpinning(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setSpinning(false);
    }, ms);
  }, [ms]);

  return { spinning, spin };
}
