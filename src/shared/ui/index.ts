// UI primitives every screen draws with: the one modal `Dialog`, `Button`, line icons and the
// building blocks (cards, error notes, fields, spinner, brand). Styles in ui.css, tokens only.
export { Dialog, type DialogProps } from './Dialog';
export { Button, type ButtonProps, type ButtonVariant } from './Button';
export * from './blocks';
export * from './icons';
