// The export of the run's whole log: fetched afresh from the VM bot (not the lines on screen) and
// downloaded as text. An empty log, a reply that is not a list, and any failure give no file and
// no message.
import { useCallback } from 'react';
import { createLogger } from '../../platform/logger';
import { useConsoleServices } from '../state/services';
import { downloadTextFile } from './download';
import { logExportFileName, logExportText } from './logExport';

const log = createLogger('StrategyLog');

export function useLogExport(strategyId: string | null): () => Promise<void> {
  const { trading, now } = useConsoleServices();
  return useCallback(async () => {
    if (!strategyId) return;
    let rows: unknown;
    try {
      rows = await trading.getStrategyLogs(strategyId);
    } catch (failure) {
      log.warn('export skipped: the log could not be fetched', failure);
      return;
    }
    if (!Array.isArray(rows) || rows.length === 0) return;
    const at = now();
    downloadTextFile(logExportFileName(strategyId, at), logExportText(rows, at));
  }, [strategyId, trading, now]);
}
