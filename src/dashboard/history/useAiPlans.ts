// The selected strategy's AI plans, newest first, read beside its record. The list belongs to one
// strategy: a change of strategy empties it at once, so one run's plans never stand under
// another's record, and an answer for a strategy no longer selected is dropped.
import { useEffect, useState } from 'react';
import { createLogger } from '../../platform/logger';
import { strategyHistoryService, type PlanHistoryEntry } from '../../services/strategyHistory';

const log = createLogger('HistoricalDataView');

export type PlansReader = Pick<typeof strategyHistoryService, 'getStrategyAiPlansFromFirestore'>;

export interface AiPlansState {
  plans: PlanHistoryEntry[];
  plansLoading: boolean;
  plansError: string | null;
}

const EMPTY: AiPlansState = { plans: [], plansLoading: false, plansError: null };

/** `loadKey` changes whenever the record load of the strategy starts; null for no strategy. */
export function useAiPlans(
  strategyId: string | null,
  loadKey: number,
  reader: PlansReader = strategyHistoryService,
): AiPlansState {
  const [state, setState] = useState<AiPlansState & { for: string | null }>({ ...EMPTY, for: null });

  useEffect(() => {
    if (!strategyId || loadKey === 0) {
      setState({ ...EMPTY, for: null });
      return;
    }
    let live = true;
    setState((s) =>
      s.for === strategyId
        ? { ...s, plansLoading: true, plansError: null }
        : { plans: [], plansLoading: true, plansError: null, for: strategyId },
    );
    reader.getStrategyAiPlansFromFirestore(strategyId).then(
      (plans) => {
        if (live) setState({ plans, plansLoading: false, plansError: null, for: strategyId });
      },
      (error: unknown) => {
        if (!live) return;
        log.error('Failed to fetch AI plans:', error);
        const message = error instanceof Error && error.message ? error.message : 'Failed to fetch AI plans';
        setState({ plans: [], plansLoading: false, plansError: message, for: strategyId });
      },
    );
    return () => {
      live = false;
    };
  }, [strategyId, loadKey, reader]);

  return { plans: state.plans, plansLoading: state.plansLoading, plansError: state.plansError };
}
