/*
 * Draws the tab's title with its export and refresh buttons, leaving both actions and their state
 * to the parent through props.
 */
import type { ReactNode } from 'react';
import { Button, RefreshIcon } from '../../shared/ui';
import { ChartIcon, DownloadIcon } from './pnlIcons';

export interface PnlHeaderProps {
  /**
   * Governs the export button alone; loading disables and spins refresh but leaves export as it
   * is, so a parent wanting both blocked must clear this too.
   */
  canExport: boolean;
  loading: boolean;
  onExport(): void;
  onRefresh(): void;
}

export function PnlHeader({ canExport, loading, onExport, onRefresh }: PnlHeaderProps): ReactNode {
  return (
    <div className="pnl-head">
      <h2 className="pnl-title">
        <ChartIcon /> PnL Analytics
      </h2>
      <span className="pnl-spacer" />
      <Button onClick={onExport} disabled={!canExport} aria-label="Export CSV">
        <DownloadIcon /> <span className="pnl-wide-only">Export CSV</span>
      </Button>
      <Button
        onClick={onRefresh}
        disabled={loading}
        title="Refresh"
        aria-label="Refresh"
        className={loading ? 'pnl-spinning' : undefined}
      >
        <RefreshIcon size={16} />
      </Button>
    </div>
  );
}
