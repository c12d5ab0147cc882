// The dialog frame of the dashboard and the administrators' tabs, on the shared Dialog: a card with
// an icon, a title and a close button over a blurred backdrop; a bottom sheet on narrow windows.
// It keeps no state: its owner shows it, and removes it in `onClose` (or ignores the call to hold
// it open).
import { useId, type ComponentType, type ReactNode } from 'react';
import { Dialog } from './Dialog';
import './ui.css';

/** An icon of the app's set: drawn at the size it is given. */
export type ModalIcon = ComponentType<{ size?: number }>;

export interface ModalProps {
  title: ReactNode;
  icon?: ModalIcon;
  /** a CSS colour; the accent when not given */
  iconColor?: string;
  onClose: () => void;
  children?: ReactNode;
  /** the card's largest width: medium 448 px, small 384 px */
  max?: 'md' | 'sm';
  /** id of the text that describes the dialog (a confirmation's question) */
  describedBy?: string;
  role?: 'dialog' | 'alertdialog';
  testId?: string;
}

export function CloseGlyph({ size = 16 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function Modal({
  title,
  icon: Icon,
  iconColor,
  onClose,
  children,
  max = 'md',
  describedBy,
  role,
  testId,
}: ModalProps): ReactNode {
  const titleId = useId();
  return (
    <Dialog
      onClose={onClose}
      closeOnEscape
      closeOnBackdrop
      labelledBy={titleId}
      describedBy={describedBy}
      role={role}
      className={`ui-modal ui-modal-${max}`}
      backdropClassName="ui-modal-backdrop"
      testId={testId}
    >
      <header className="ui-modal-header">
        {Icon && (
          <span className="ui-modal-icon" style={{ color: iconColor ?? 'var(--accent)' }}>
            <Icon size={16} />
          </span>
        )}
        <h2 id={titleId} className="ui-modal-title">
          {title}
        </h2>
        <button type="button" className="ui-modal-close" aria-label="Close" onClick={onClose}>
          <CloseGlyph />
        </button>
      </header>
      <div className="ui-modal-body">{children}</div>
    </Dialog>
  );
}

/** A caption above a dialog's form control. */
export function ModalField({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className="ui-modal-field">
      <span className="ui-modal-field-label">{label}</span>
      {children}
    </label>
  );
}
