// A pill in one of the six named tones.
import type { ReactNode } from 'react';
import type { Tone } from './userList';

export function ToneChip({
  tone = 'neutral',
  icon,
  className,
  children,
}: {
  tone?: Tone;
  icon?: ReactNode;
  className?: string;
  children: ReactNode;
}) {
  return (
    <span className={`chip chip-${tone}${className ? ` ${className}` : ''}`}>
      {icon && <span className="chip-icon">{icon}</span>}
      {children}
    </span>
  );
}
