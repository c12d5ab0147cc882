// UI primitives every screen draws with: the one modal `Dialog`, with `Modal`, `ModalField` and
// `ConfirmModal` on it for the dashboard's and the administrators' dialogs; `Button`, `Skeleton`,
// line icons and the building blocks (cards, error notes, fields, spinner, brand). Styles in ui.css,
// tokens only.
export { Dialog, type DialogProps } from './Dialog';
export { Modal, ModalField, type ModalIcon, type ModalProps } from './Modal';
export { ConfirmModal, type ConfirmModalProps, type ConfirmTone } from './ConfirmModal';
export { Skeleton, type SkeletonProps } from './Skeleton';
export { Button, type ButtonProps, type ButtonVariant } from './Button';
export * from './blocks';
export * from './icons';
