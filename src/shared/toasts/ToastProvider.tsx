/*
 * Holds the toast list and the timers that shorten it, and shares the list and its actions through
 * context. `addToast` appends and, for a positive duration, starts a timer that ends in the same
 * `removeToast` a close button calls.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createStateHolder } from '../../services/stateHolder';

export type ToastType = 'success' | 'error' | 'warning' | 'info';

export interface Toast {
  id: string;
  message: string;
  type: ToastType;
  /** ms until it removes itself; 0 or less keeps it until closed */
  duration: number;
}

export interface ToastContextValue {
  /** oldest first */
  toasts: Toast[];
  addToast(message: string, type: ToastType, duration?: number): void;
  removeToast(id: string): void;
}

export const DEFAULT_TOAST_DURATION_MS = 5_000;

/**
 * The two strings name the hook and its provider in the error thrown when the hook is used outside
 * one.
 */
const holder = createStateHolder<ToastContextValue>('useToast', 'a ToastProvider');
export const ToastContext = holder.Context;
export const useToast = holder.useValue;

export function ToastProvider({ children }: { children: ReactNode }): ReactNode {
  const [toasts, setToasts] = useState<Toast[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const removeToast = useCallback((id: string) => {
    // An id already gone gives back the same array, so a late timer changes no state.
    setToasts((list) => (list.some((t) => t.id === id) ? list.filter((t) => t.id !== id) : list));
  }, []);

  const addToast = useCallback(
    (message: string, type: ToastType, duration: number = DEFAULT_TOAST_DURATION_MS) => {
      // The random part keeps toasts raised in the same millisecond apart.
      const id = `toast-${Date.now()}-${Math.random()}`;
      setToasts((list) => [...list, { id, message, type, duration }]);
      if (duration > 0) {
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          removeToast(id);
        }, duration);
        timers.current.add(timer);
      }
    },
    [removeToast],
  );

  useEffect(() => {
    // The Set is never replaced, so this reference taken on mount also covers timers added later.
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const value = useMemo<ToastContextValue>(
    () => ({ toasts, addToast, removeToast }),
    [toasts, addToast, removeToast],
  );
  return <ToastContext.Provider value={value}>{children}</ToastContext.Provider>;
}
