// The tab's loads: the strategies of the chosen window and profile, loaded when the view is created
// and on every change of uid, window, custom date or profile, and on Refresh. The newest load
// wins: the answers of the loads before it are dropped. Then the flow check for final TPs, dropped
// as a whole when the list is replaced.
import { startTransition, useCallback, useEffect, useState } from 'react';
import { needsFinalTpCheck as needsCheck, type PnlStrategy } from './pnlFigures';
import { getDateWindow, type PnlWindow } from './pnlWindow';
import {
  firestorePnlReader,
  loadCompletedStrategies,
  loadErrorText,
  logLoadFailure,
  type PnlReader,
} from './loadStrategies';

export interface PnlLoadInput {
  uid: string | null | undefined;
  window: PnlWindow;
  customStart: string;
  customEnd: string;
  profile: string;
}

export interface PnlData {
  strategies: PnlStrategy[];
  loading: boolean;
  error: string | null;
  finalTpStrategyIds: ReadonlySet<string>;
  refresh(): void;
}

const NONE: ReadonlySet<string> = new Set();

export function usePnlData(input: PnlLoadInput, reader: PnlReader = firestorePnlReader): PnlData {
  const { uid, window, customStart, customEnd, profile } = input;
  const [strategies, setStrategies] = useState<PnlStrategy[]>([]);
  // loading from the first frame, so the empty state never flashes before the first answer
  const [loading, setLoading] = useState(() => Boolean(uid));
  const [error, setError] = useState<string | null>(null);
  const [finalTpStrategyIds, setFinalTp] = useState<ReadonlySet<string>>(NONE);
  const [round, setRound] = useState(0);
  const refresh = useCallback(() => setRound((n) => n + 1), []);

  useEffect(() => {
    if (!uid) return;
    let current = true;
    setLoading(true);
    setError(null);
    const w = getDateWindow(window, customStart, customEnd, new Date());
    loadCompletedStrategies(reader, { uid, profile }, w).then(
      (list) => {
        if (!current) return;
        // a long list draws in slices that leave the page responsive
        startTransition(() => {
          setStrategies(list);
          setLoading(false);
        });
      },
      (err: unknown) => {
        logLoadFailure(err);
        if (!current) return;
        setError(loadErrorText(err));
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [uid, window, customStart, customEnd, profile, round, reader]);

  useEffect(() => {
    const candidates = strategies.filter(needsCheck);
    if (candidates.length === 0) {
      setFinalTp(NONE);
      return;
    }
    let current = true;
    void Promise.all(
      candidates.map((s) => reader.didStrategyHitFinalTp(s.strategyId).catch(() => false)),
    ).then((answers) => {
      if (current) setFinalTp(new Set(candidates.filter((_, i) => answers[i]).map((s) => s.strategyId)));
    });
    return () => {
      current = false;
    };
  }, [strategies, reader]);

  return { strategies, loading, error, finalTpStrategyIds, refresh };
}
