// The folding body of the console's collapsible panels: it opens and closes over 300 ms, and
// while closed its content can be neither reached nor read.
import type { ReactNode } from 'react';

export function Fold({ open, id, children }: { open: boolean; id?: string; children: ReactNode }) {
  return (
    <div
      id={id}
      className={open ? 'console-fold console-fold-open' : 'console-fold'}
      inert={!open}
      aria-hidden={open ? undefined : true}
      data-open={open}
    >
      <div className="console-fold-inner">{children}</div>
    </div>
  );
}
