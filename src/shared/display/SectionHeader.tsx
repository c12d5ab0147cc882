import type { ReactNode } from 'react';
import './display.css';

export interface SectionHeaderProps {
  index?: string;
  title: string;
  hint?: ReactNode;
  right?: ReactNode;
  /** drawn at 14 px before the title */
  icon?: ReactNode;
}

/** A panel's header row: index, icon, title and hint at the left, the `right` content at the end. */
export function SectionHeader({ index, title, hint, right, icon }: SectionHeaderProps) {
  return (
    <div className="section-header">
      <div className="section-header-start">
        {index !== undefined && <span className="section-header-index">{index}</span>}
        {icon !== undefined && (
          <span className="section-header-icon" aria-hidden="true">
            {icon}
          </span>
        )}
        <span className="section-header-title">{title}</span>
        {hint !== undefined && <span className="section-header-hint">{hint}</span>}
      </div>
      {right !== undefined && <div className="section-header-end">{right}</div>}
    </div>
  );
}
