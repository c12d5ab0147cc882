// The frame of the steering dialogs: a card over a dimmed, blurred backdrop (a sheet rising from
// the bottom edge on narrow screens), its title and "×", its body and its buttons. While `locked`
// neither Escape, "×" nor the backdrop closes it.
import { useId, type ReactNode } from 'react';
import { Dialog } from '../../shared/ui';
import { CloseGlyph } from '../../shared/ui/Modal';
import './steering.css';

export interface SteeringDialogProps {
  title: ReactNode;
  /** drawn after the title, such as a badge or a button */
  headerExtra?: ReactNode;
  /** the close button's tooltip */
  closeLabel: 'Close' | 'Cancel';
  onClose(): void;
  locked?: boolean;
  children: ReactNode;
  footer?: ReactNode;
  wide?: boolean;
  /** where focus goes when the opener is gone */
  returnFocus?: () => HTMLElement | null | undefined;
  testId: string;
}

export function SteeringDialog({
  title,
  headerExtra,
  closeLabel,
  onClose,
  locked = false,
  children,
  footer,
  wide = false,
  returnFocus,
  testId,
}: SteeringDialogProps) {
  const titleId = useId();
  const close = () => {
    if (!locked) onClose();
  };
  return (
    <Dialog
      onClose={close}
      closeOnEscape={!locked}
      closeOnBackdropClick
      labelledBy={titleId}
      returnFocus={returnFocus}
      className={`ui-modal steer-dialog${wide ? ' steer-dialog-wide' : ''}`}
      backdropClassName="ui-modal-backdrop"
      testId={testId}
    >
      <header className="ui-modal-header steer-header">
        <h2 id={titleId} className="ui-modal-title steer-title">
          {title}
        </h2>
        {headerExtra}
        <button
          type="button"
          className="ui-modal-close"
          title={closeLabel}
          aria-label="Close"
          disabled={locked}
          onClick={close}
        >
          <CloseGlyph />
        </button>
      </header>
      <div className="ui-modal-body steer-body">{children}</div>
      {footer && <div className="steer-actions">{footer}</div>}
    </Dialog>
  );
}

/** The small spinner of a button whose request runs. */
export const ButtonSpinner = () => <span className="steer-spinner" aria-hidden="true" />;
