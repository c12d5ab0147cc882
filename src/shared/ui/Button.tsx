import type { ButtonHTMLAttributes, ReactNode } from 'react';
import './ui.css';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  /** Takes the whole width of its container. */
  full?: boolean;
  children: ReactNode;
}

/** The app's button; a disabled one turns flat grey in every variant, so it never passes for active. */
export function Button({
  variant = 'secondary',
  full = false,
  className,
  type = 'button',
  ...rest
}: ButtonProps) {
  const classes = ['ui-button', `ui-button-${variant}`, full && 'ui-button-full', className];
  return <button type={type} className={classes.filter(Boolean).join(' ')} {...rest} />;
}
