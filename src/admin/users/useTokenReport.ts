// Loads every user document once when the monitor opens and again on refresh. A failed load keeps
// the figures of the last good one.
import { useCallback, useEffect, useRef, useState } from 'react';
import { createLogger } from '../../platform/logger';
import { buildTokenReport, EMPTY_REPORT, type TokenHealthReport } from './tokenGrades';
import { readAllUserDocuments } from './userDocuments';

const log = createLogger('Admin');

export interface TokenReportState {
  loading: boolean;
  report: TokenHealthReport;
  refresh(): void;
}

export function useTokenReport(): TokenReportState {
  const [loading, setLoading] = useState(true);
  const [report, setReport] = useState<TokenHealthReport>(EMPTY_REPORT);
  const latest = useRef(0);

  const load = useCallback(async () => {
    const run = ++latest.current;
    setLoading(true);
    try {
      const next = buildTokenReport(await readAllUserDocuments());
      if (run === latest.current) setReport(next);
    } catch (err) {
      log.error('Error loading notification stats:', err);
    } finally {
      if (run === latest.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  const refresh = useCallback(() => void load(), [load]);
  return { loading, report, refresh };
}
