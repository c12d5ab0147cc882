// "Strategy Log": the run's log as the VM bot writes it, each line with its category chip, folded
// until opened, with the export of the whole log. It keeps nothing of its own: the lines, their
// loaded flag and the fold come from the strategy screen.
import { memo, useId, useMemo, type MouseEvent } from 'react';
import { LoadingOverlay, ToneChip } from '../../shared/display';
import { lineIcon } from '../../shared/ui/icons';
import { Fold } from '../Fold';
import { ChevronIcon, ListIcon } from '../icons';
import type { StrategyLogEntry } from '../model/records';
import { classifyLogMessage, entriesByTime, logRowTime } from './logLines';
import './log.css';

export interface StrategyLogPanelProps {
  logs: StrategyLogEntry[];
  logsLoaded: boolean;
  collapsed: boolean;
  onToggle(): void;
  /** the followed run; the export is offered only with one */
  strategyId: string | null;
  onExport(): void;
}

const DownloadIcon = lineIcon(<path d="M12 4v11M7 10l5 5 5-5M5 20h14" />, 12);

// An entry never changes once held, so a row is drawn once however often the list moves.
const LogRow = memo(function LogRow({ entry }: { entry: StrategyLogEntry }) {
  const tag = classifyLogMessage(entry.message);
  return (
    <li className="log-row">
      <span className="log-row-meta">
        <span className="log-time">{logRowTime(entry.timestamp)}</span>
        <ToneChip tone={tag.tone} className="log-chip">
          {tag.label}
        </ToneChip>
      </span>
      <span className="log-message">{entry.message}</span>
    </li>
  );
});

function StrategyLogPanelView({
  logs,
  logsLoaded,
  collapsed,
  onToggle,
  strategyId,
  onExport,
}: StrategyLogPanelProps) {
  const bodyId = useId();
  const rows = useMemo(() => entriesByTime(logs), [logs]);
  const exportLog = (e: MouseEvent) => {
    // the header row folds on a press; this one is the export's alone
    e.stopPropagation();
    onExport();
  };
  return (
    <section className="console-panel console-fold-panel" data-testid="strategy-log">
      {/* The whole row folds the panel; its button is the row's control for the keyboard. */}
      <div className="console-fold-header" onClick={onToggle}>
        <button
          type="button"
          className="console-fold-toggle"
          aria-expanded={!collapsed}
          aria-controls={bodyId}
        >
          <ListIcon size={14} />
          <span className="console-fold-title">Strategy Log</span>
          <span className="log-count">realtime · {logs.length}</span>
        </button>
        {strategyId && !collapsed && (
          <button type="button" className="console-button" title="Download full logs" onClick={exportLog}>
            <DownloadIcon />
            Export
          </button>
        )}
        <ChevronIcon size={14} className={collapsed ? 'log-chevron' : 'log-chevron log-chevron-open'} />
      </div>
      <Fold open={!collapsed} id={bodyId}>
        <div className="log-body">
          <div className="log-box" role="log" aria-label="Strategy log lines">
            {rows.length === 0 ? (
              <div className="log-empty">No logs yet</div>
            ) : (
              <ul className="log-list">
                {rows.map((entry, i) => (
                  <LogRow key={`${entry.id}-${i}`} entry={entry} />
                ))}
              </ul>
            )}
          </div>
          <LoadingOverlay hydrated={logsLoaded} />
        </div>
      </Fold>
    </section>
  );
}

/** Drawn again only when its own inputs change, not at every price tick of the view around it. */
export const StrategyLogPanel = memo(StrategyLogPanelView);
