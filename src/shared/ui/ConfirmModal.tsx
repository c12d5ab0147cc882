// A yes-or-no question on Modal: "Cancel" and a confirm button in one of three looks. Confirming
// runs `onConfirm` and closes at once; the owner reports the outcome of any work it started.
import { useId, type ReactNode } from 'react';
import { Modal, type ModalIcon } from './Modal';

export type ConfirmTone = 'accent' | 'danger' | 'warn';

export interface ConfirmModalProps {
  title: string;
  icon?: ModalIcon;
  iconColor?: string;
  message: ReactNode;
  confirmLabel?: string;
  /** any other value draws the accent look */
  confirmTone?: ConfirmTone | (string & {});
  confirmIcon?: ModalIcon;
  confirmDisabled?: boolean;
  onConfirm?: () => void;
  onClose: () => void;
  testId?: string;
}

const TONE_COLORS: Record<ConfirmTone, string> = {
  accent: 'var(--accent)',
  danger: 'var(--danger)',
  warn: 'var(--warning)',
};

export const resolveTone = (tone: string | undefined): ConfirmTone =>
  tone === 'danger' || tone === 'warn' ? tone : 'accent';

/** The icon's colour: a given colour wins over the tone's. */
export const confirmIconColor = (tone: string | undefined, iconColor?: string): string =>
  iconColor ?? TONE_COLORS[resolveTone(tone)];

export function ConfirmModal({
  title,
  icon,
  iconColor,
  message,
  confirmLabel = 'Confirm',
  confirmTone = 'accent',
  confirmIcon: ConfirmIcon,
  confirmDisabled = false,
  onConfirm,
  onClose,
  testId,
}: ConfirmModalProps): ReactNode {
  const messageId = useId();
  const tone = resolveTone(confirmTone);
  return (
    <Modal
      title={title}
      icon={icon}
      iconColor={confirmIconColor(confirmTone, iconColor)}
      onClose={onClose}
      describedBy={messageId}
      role="alertdialog"
      testId={testId}
    >
      <div id={messageId} className="ui-confirm-message">
        {message}
      </div>
      <div className="ui-confirm-actions">
        <button type="button" className="ui-confirm-cancel" onClick={onClose}>
          Cancel
        </button>
        <button
          type="button"
          className={`ui-confirm-ok ui-confirm-${tone}`}
          disabled={confirmDisabled}
          onClick={() => {
            onConfirm?.();
            onClose();
          }}
        >
          {ConfirmIcon && <ConfirmIcon size={14} />}
          {confirmLabel}
        </button>
      </div>
    </Modal>
  );
}
