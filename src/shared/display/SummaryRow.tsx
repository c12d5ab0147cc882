/*
 * Lays a label and its value side by side as one summary row, with an extra class on the row that
 * closes the list.
 */
import type { ReactNode } from 'react';
import './display.css';

export interface SummaryRowProps {
  label: ReactNode;
  value: ReactNode;
  /** the last row draws no rule beneath */
  last?: boolean;
}

export function SummaryRow({ label, value, last = false }: SummaryRowProps) {
  return (
    <div className={last ? 'summary-row summary-row-last' : 'summary-row'}>
      <span className="summary-row-label">{label}</span>
      <span className="summary-row-value">{value}</span>
    </div>
  );
}
