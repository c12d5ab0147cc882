/*
 * Draws the provider's toasts as a stack of cards, each with a mark, a message and a close button.
 * `ToastContainer` reads the list and `removeToast` from context and hands each toast to
 * `ToastItem`, which takes its look from `TOAST_STYLES` and passes the tone to the stylesheet as a
 * custom property. No state or timers live here: a card goes away when the provider drops its
 * toast from the list.
 */
import type { ReactNode } from 'react';
import { useToast, type Toast, type ToastType } from './ToastProvider';
import './toasts.css';

/** Mark and tone per type; the colours come from the theme's tone tokens. */
export const TOAST_STYLES: Record<
  ToastType,
  { mark: 'check' | 'cross' | 'triangle' | 'info'; tone: string; label: string }
> = {
  success: { mark: 'check', tone: 'var(--gain)', label: 'Success' },
  error: { mark: 'cross', tone: 'var(--danger)', label: 'Error' },
  warning: { mark: 'triangle', tone: 'var(--warning)', label: 'Warning' },
  info: { mark: 'info', tone: 'var(--gain)', label: 'Info' },
};

/**
 * The cast lets an unknown type such as 'bogus' through; it finds no entry and gets the info look.
 */
const styleFor = (type: string) => TOAST_STYLES[type as ToastType] ?? TOAST_STYLES.info;

/**
 * The triangle has its own outline; the other marks share the circle and differ in the stroke
 * inside. With `currentColor` the strokes follow the CSS text colour.
 */
function Mark({ kind }: { kind: (typeof TOAST_STYLES)[ToastType]['mark'] }) {
  const common = {
    fill: 'none',
    stroke: 'currentColor',
    strokeWidth: 2,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
  };
  return (
    <svg
      className="toast-mark"
      viewBox="0 0 24 24"
      width="20"
      height="20"
      aria-hidden="true"
      data-mark={kind}
    >
      {kind === 'triangle' ? (
        <>
          <path d="M12 3 2.5 20h19L12 3z" {...common} />
          <path d="M12 10v4M12 17.5v.01" {...common} />
        </>
      ) : (
        <>
          <circle cx="12" cy="12" r="9.5" {...common} />
          {kind === 'check' && <path d="m7.5 12.5 3 3 6-6.5" {...common} />}
          {kind === 'cross' && <path d="m9 9 6 6m0-6-6 6" {...common} />}
          {kind === 'info' && <path d="M12 11v5.5M12 7.5v.01" {...common} />}
        </>
      )}
    </svg>
  );
}

/**
 * An error has role `alert`, which screen readers announce at once; other types use `status`,
 * which waits its turn.
 */
export function ToastItem({ toast, onClose }: { toast: Toast; onClose: (id: string) => void }): ReactNode {
  const style = styleFor(toast.type);
  return (
    <div
      className="toast-item"
      role={toast.type === 'error' ? 'alert' : 'status'}
      data-type={toast.type in TOAST_STYLES ? toast.type : 'info'}
      style={{ ['--toast-tone' as string]: style.tone }}
    >
      <Mark kind={style.mark} />
      <p className="toast-message">{toast.message}</p>
      <button
        type="button"
        className="toast-close"
        aria-label="Close notification"
        onClick={() => onClose(toast.id)}
      >
        <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
          <path
            d="m6 6 12 12M18 6 6 18"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
          />
        </svg>
      </button>
    </div>
  );
}

export function ToastContainer(): ReactNode {
  const { toasts, removeToast } = useToast();
  // With no toasts, not even an empty stack element is drawn.
  if (toasts.length === 0) return null;
  return (
    <div className="toast-stack" aria-live="polite">
      {toasts.map((t) => (
        <ToastItem key={t.id} toast={t} onClose={removeToast} />
      ))}
    </div>
  );
}
