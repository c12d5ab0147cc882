/*
 * Stacks the given card between brand header and footer in one column and puts the install prompt
 * after that column, not inside it.
 */
import type { ReactNode } from 'react';
import { BrandHeader, MadeByFooter } from '../shared/ui/blocks';
import './signin.css';

export function ClassicAuthLayout({
  children,
  installPrompt,
}: {
  children: ReactNode;
  installPrompt?: ReactNode;
}) {
  return (
    <div className="si-screen si-classic">
      <div className="si-classic-column">
        <BrandHeader />
        {children}
        <MadeByFooter />
      </div>
      {installPrompt}
    </div>
  );
}
