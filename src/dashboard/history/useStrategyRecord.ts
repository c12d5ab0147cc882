// What the selected strategy shows: its record and its AI plans, loaded whenever another strategy
// is chosen, cleared when none is.
import { useEffect, useRef, useState } from 'react';
import type { StrategySummary } from '../../services/strategyHistory';
import { useAiPlans, type AiPlansState, type PlansReader } from './useAiPlans';
import {
  useHistoricalStrategyData,
  type HistoricalStrategyData,
  type RecordReader,
} from './useHistoricalStrategyData';

export const NO_PROFILE_FOR_STRATEGY = 'Unable to determine profile for the selected strategy.';

export interface StrategyRecord {
  data: HistoricalStrategyData;
  plans: AiPlansState;
}

export function useStrategyRecord(
  selectedStrategy: string | null,
  selectedProfile: string | null,
  summaries: readonly StrategySummary[],
  readers: { record?: RecordReader; plans?: PlansReader } = {},
): StrategyRecord {
  const data = useHistoricalStrategyData(readers.record);
  // the strategy whose record load started last, and a count that tells one start from the next
  const [load, setLoad] = useState<{ strategyId: string; key: number } | null>(null);
  const plans = useAiPlans(load?.strategyId ?? null, load?.key ?? 0, readers.plans);
  // read at the moment of the choice: a later summaries answer does not start a load again
  const context = useRef({ selectedProfile, summaries });
  context.current = { selectedProfile, summaries };
  const { loadHistoricalData, clearHistoricalData, setHistoricalError } = data;

  useEffect(() => {
    clearHistoricalData();
    if (!selectedStrategy) {
      setLoad(null);
      return;
    }
    const { selectedProfile: chosen, summaries: list } = context.current;
    const profileId = chosen ?? list.find((s) => s.strategyId === selectedStrategy)?.profileId;
    if (!profileId) {
      setLoad(null);
      setHistoricalError(NO_PROFILE_FOR_STRATEGY);
      return;
    }
    setLoad((l) => ({ strategyId: selectedStrategy, key: (l?.key ?? 0) + 1 }));
    void loadHistoricalData(profileId, selectedStrategy);
  }, [selectedStrategy, loadHistoricalData, clearHistoricalData, setHistoricalError]);

  return { data, plans };
}
