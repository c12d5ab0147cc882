// Whether the page is shown and its window focused; a focus loss counts after a short grace.
import { useEffect, useState } from 'react';

// A focus loss shorter than this (a native dialog, a click into devtools) does not count.
export const FOCUS_LOSS_GRACE_MS = 100;

/** True while the page is shown and its window has the focus; pollers pause while it is false. */
export function usePageVisible(): boolean {
  const [visible, setVisible] = useState(() => !document.hidden);

  useEffect(() => {
    let blurTimer: ReturnType<typeof setTimeout> | null = null;
    const cancelBlur = () => {
      if (blurTimer !== null) clearTimeout(blurTimer);
      blurTimer = null;
    };
    const onVisibility = () => {
      cancelBlur();
      setVisible(!document.hidden);
    };
    const onFocus = () => {
      cancelBlur();
      setVisible(true);
    };
    const onBlur = () => {
      cancelBlur();
      blurTimer = setTimeout(() => {
        blurTimer = null;
        setVisible(false);
      }, FOCUS_LOSS_GRACE_MS);
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('focus', onFocus);
    window.addEventListener('blur', onBlur);
    return () => {
      cancelBlur();
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('focus', onFocus);
      window.removeEventListener('blur', onBlur);
    };
  }, []);

  return visible;
}
