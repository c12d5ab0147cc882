// A banner's timers and measured sizes: it enters a moment after it is shown, and hands its
// dismissal on once its leaving motion has run.
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type RefObject } from 'react';
import { SWIPE_REST, swipeStep, type SwipeStep } from './swipe';

export const ENTER_DELAY_MS = 100;
export const MOTION_MS = 300;

export function useBannerMotion(onDismiss: () => void) {
  const [entered, setEntered] = useState(false);
  const [closing, setClosing] = useState(false);
  const [swipe, step] = useReducer(swipeStep, SWIPE_REST);
  const leaving = closing || swipe.swipedAway;

  useEffect(() => {
    const timer = setTimeout(() => setEntered(true), ENTER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  // the handler read when the motion ends, whatever render it came from
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  }, [onDismiss]);
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => dismiss.current(), MOTION_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  const close = useCallback(() => setClosing(true), []);
  const onSwipe = useCallback((s: SwipeStep) => step(s), []);
  return { entered, closing, swipe, close, onSwipe };
}

/** The content height of an element while `open`, measured before paint; 0 while closed. */
export function useOpenHeight(ref: RefObject<HTMLElement | null>, open: boolean): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    setHeight(open ? (ref.current?.scrollHeight ?? 0) : 0);
  }, [ref, open]);
  return height;
}
