import {
  useEffect,
  useLayoutEffect,
  useRef,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { lockBodyScroll } from './scrollLock';
import './ui.css';

export interface DialogProps {
  children: ReactNode;
  /** Called for Escape or a backdrop press, when the owner allows them. */
  onClose?: () => void;
  closeOnEscape?: boolean;
  closeOnBackdrop?: boolean;
  /**
   * Closes on a click whose press and release are both on the backdrop, so a text selection
   * dragged out of the card (or into it) does not close it.
   */
  closeOnBackdropClick?: boolean;
  /** Id of the dialog's heading; else `label` names it. */
  labelledBy?: string;
  label?: string;
  describedBy?: string;
  role?: 'dialog' | 'alertdialog';
  /** Focused when the dialog opens; else the panel itself. */
  initialFocus?: RefObject<HTMLElement | null>;
  /** Where focus goes on close when the opener is gone (for example the form's first field). */
  returnFocus?: () => HTMLElement | null | undefined;
  className?: string;
  backdropClassName?: string;
  testId?: string;
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.hasAttribute('inert') && el.getAttribute('aria-hidden') !== 'true',
  );
}

/**
 * The one modal dialog: focus moves in and stays in, returns to its opener on close, the page
 * behind does not scroll, and Escape or the backdrop close it only when its owner says so.
 */
export function Dialog({
  children,
  onClose,
  closeOnEscape = true,
  closeOnBackdrop = false,
  closeOnBackdropClick = false,
  labelledBy,
  label,
  describedBy,
  role = 'dialog',
  initialFocus,
  returnFocus,
  className,
  backdropClassName,
  testId,
}: DialogProps): ReactNode {
  const panelRef = useRef<HTMLDivElement>(null);
  const returnFocusRef = useRef(returnFocus);
  returnFocusRef.current = returnFocus;

  const openerRef = useRef<HTMLElement | null>(null);
  const pressOnBackdrop = useRef(false);

  // Before paint, so the opener is still the focused element and no frame shows focus outside.
  useLayoutEffect(() => {
    const panel = panelRef.current;
    const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Drawn a second time on mount (StrictMode), focus is already inside: the opener stays.
    if (active && active !== document.body && !panel?.contains(active)) openerRef.current = active;
    (initialFocus?.current ?? panel)?.focus();
    const unlock = lockBodyScroll();
    return () => {
      unlock();
      const getFallback = returnFocusRef.current;
      // After the dialog's own nodes are gone, or the browser would drop focus to the body. An
      // opener that is gone or has turned disabled cannot take focus: the owner's fallback does.
      queueMicrotask(() => {
        // Still on the page: drawn again at once rather than closed.
        if (panel?.isConnected) return;
        const takes = (el: HTMLElement | null | undefined) => {
          if (!el || !el.isConnected) return false;
          el.focus();
          return document.activeElement === el;
        };
        if (!takes(openerRef.current)) takes(getFallback?.());
      });
    };
    // Opening is the dialog's mount; later prop changes do not move focus again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!onClose || !closeOnEscape) return;
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      // Only the topmost dialog answers.
      const panels = document.querySelectorAll('[data-dialog-panel]');
      if (panels[panels.length - 1] !== panelRef.current) return;
      e.preventDefault();
      onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose, closeOnEscape]);

  const trapTab = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Tab' || !panelRef.current) return;
    const items = focusables(panelRef.current);
    if (items.length === 0) {
      e.preventDefault();
      panelRef.current.focus();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const active = document.activeElement;
    if (e.shiftKey && (active === first || active === panelRef.current)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && active === last) {
      e.preventDefault();
      first.focus();
    }
  };

  return (
    <div
      className={['ui-dialog-backdrop', backdropClassName].filter(Boolean).join(' ')}
      data-testid={testId ? `${testId}-backdrop` : undefined}
      onMouseDown={(e) => {
        pressOnBackdrop.current = e.target === e.currentTarget;
        if (e.target === e.currentTarget && closeOnBackdrop && onClose) onClose();
      }}
      onMouseUp={(e) => {
        if (e.target !== e.currentTarget) pressOnBackdrop.current = false;
      }}
      onClick={(e) => {
        const began = pressOnBackdrop.current;
        pressOnBackdrop.current = false;
        if (e.target === e.currentTarget && began && closeOnBackdropClick && onClose) onClose();
      }}
    >
      <div
        ref={panelRef}
        className={['ui-dialog', className].filter(Boolean).join(' ')}
        role={role}
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-label={labelledBy ? undefined : label}
        aria-describedby={describedBy}
        tabIndex={-1}
        data-dialog-panel=""
        data-testid={testId}
        onKeyDown={trapTab}
      >
        {children}
      </div>
    </div>
  );
}
