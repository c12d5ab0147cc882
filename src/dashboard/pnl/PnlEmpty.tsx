/*
 * Shows a fixed message with a static list of tips and takes no props, so whoever renders it
 * decides when there is nothing to show.
 */
import type { ReactNode } from 'react';
import { EmptyIcon } from './pnlIcons';

/**
 * Each text is also its list key, so no two tips may read the same.
 */
const TIPS = [
  'Try selecting “ALL” to see all completed strategies',
  'Check if the selected profile has completed strategies',
  'Strategies must have ended with isRunning = false to appear here',
  'Use Custom to specify exact dates',
];

export function PnlEmpty(): ReactNode {
  return (
    <div className="pnl-empty">
      <EmptyIcon size={28} />
      <h3>No completed strategies found</h3>
      <p>Adjust your filters or date range to see PnL analytics</p>
      <div className="pnl-tips">
        <h4>Tips</h4>
        <ul>
          {TIPS.map((t) => (
            <li key={t}>{t}</li>
          ))}
        </ul>
      </div>
    </div>
  );
}
