// The account tab's figures for a user: read once when the frame is created and again when the
// user changes; a result for an earlier user, or after the frame went, is dropped.
import { useEffect, useState } from 'react';
import { createLogger } from '../../platform/logger';
import {
  computeAccountStats,
  DEFAULT_ACCOUNT_STATS,
  failedAccountStats,
  type AccountStats,
  type StatsDocument,
} from './accountStats';
import { readCompletedStrategies } from './readCompletedStrategies';

const log = createLogger('Dashboard');

export type StrategiesReader = (uid: string) => Promise<StatsDocument[]>;

export function useAccountStats(
  uid: string | null | undefined,
  read: StrategiesReader = readCompletedStrategies,
): AccountStats {
  // Loading from the first frame, so no figure shows before the read has answered.
  const [stats, setStats] = useState<AccountStats>(() =>
    uid ? { ...DEFAULT_ACCOUNT_STATS, loading: true } : DEFAULT_ACCOUNT_STATS,
  );

  useEffect(() => {
    if (!uid) {
      setStats(DEFAULT_ACCOUNT_STATS);
      return;
    }
    let current = true;
    setStats((s) => ({ ...s, loading: true, error: null }));
    read(uid).then(
      (docs) => {
        if (current) setStats(computeAccountStats(docs, new Date()));
      },
      (err: unknown) => {
        log.error('Failed to load account stats:', err);
        if (current) setStats(failedAccountStats(err));
      },
    );
    return () => {
      current = false;
    };
  }, [uid, read]);

  return stats;
}
