// The strategy's log, oldest first, with its download, and the extract of its error lines.
import { useMemo } from 'react';
import type { StrategyLogEntry } from '../../services/strategyHistory';
import { errorLines, logLineRole } from './historyDetails';
import { formatHistoryDateTime } from './historyFormat';
import { FoldPanel, roleClass } from './HistoryPieces';
import { AlertIcon, DownloadIcon, ShieldCheckIcon, TerminalIcon } from './icons';

/**
 * Shows one array of log entries twice: in full, and as the extract of lines that count as errors.
 * The extract is computed here from the same entries, so the two panels can't come from different
 * data. Each panel has its own open flag and toggle, held by the caller, and the download is
 * likewise left to the caller's callback.
 */
export interface LogsSectionProps {
  /**
   * Rendered in the order given, without sorting here. Each id serves as the React key in both
   * lists, so ids have to be unique.
   */
  logs: StrategyLogEntry[];
  logsOpen: boolean;
  onLogs(): void;
  /**
   * Independent of logsOpen: both panels can be open at once.
   */
  errorsOpen: boolean;
  onErrors(): void;
  /**
   * Sits beside the fold button, so the log can be downloaded while its panel is folded.
   */
  onDownload(): void;
}

/**
 * The error panel is present even with no error lines. Its count pill disappears at zero, and the
 * body then shows a message in place of an empty list.
 */
export function LogsSection({ logs, logsOpen, onLogs, errorsOpen, onErrors, onDownload }: LogsSectionProps) {
  // Computed even while the error panel is folded, because its title shows the count. Keyed on the
  // array's identity, so folding a panel doesn't scan the log again, but entries pushed into the
  // same array would go unnoticed; new logs have to come as a new array.
  const errors = useMemo(() => errorLines(logs), [logs]);
  return (
    <>
      <FoldPanel
        open={logsOpen}
        onToggle={onLogs}
        title={
          <span className="hist-panel-title">
            <span className="hist-c-accent">
              <TerminalIcon />
            </span>
            Strategy Logs <span className="hist-count">({logs.length})</span>
          </span>
        }
        aside={
          <button
            type="button"
            className="ui-button ui-button-primary hist-download"
            disabled={logs.length === 0}
            onClick={onDownload}
          >
            <DownloadIcon size={14} /> Download
          </button>
        }
      >
        <ol className="hist-scroll hist-scroll-table hist-log" data-testid="history-log">
          {logs.map((l) => (
            <li key={l.id} className={roleClass(logLineRole(l.message))}>
              <span className="hist-log-time">[{formatHistoryDateTime(l.timestamp)}]</span> {l.message}
            </li>
          ))}
        </ol>
      </FoldPanel>
      <FoldPanel
        className="hist-panel-danger"
        open={errorsOpen}
        onToggle={onErrors}
        title={
          <span className="hist-panel-title hist-c-danger">
            <AlertIcon /> Error Logs
            {errors.length > 0 && <span className="hist-pill">{errors.length}</span>}
          </span>
        }
      >
        <div className="hist-scroll hist-scroll-table">
          {errors.length === 0 ? (
            <div className="hist-empty">
              <span className="hist-c-accent">
                <ShieldCheckIcon size={20} />
              </span>
              <p>No Errors Detected</p>
              <p className="hist-faint">This strategy completed without any errors.</p>
            </div>
          ) : (
            <ol className="hist-errors">
              {errors.map((l) => (
                <li key={l.id} className="hist-error">
                  <span className="hist-c-danger hist-mono">{formatHistoryDateTime(l.timestamp)}</span>
                  <span className="hist-c-dim hist-error-message">{l.message}</span>
                </li>
              ))}
            </ol>
          )}
        </div>
      </FoldPanel>
    </>
  );
}
