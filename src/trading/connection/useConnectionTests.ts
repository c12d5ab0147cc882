// The connection panel's state: the VM bot's two socket flags as its health streams them, and
// the drills with their in-flight flags, test log and last-drill times. Each drill is separate:
// one cannot run twice at once, different ones may overlap.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useToast } from '../../shared/toasts';
import { useConsoleServices } from '../state/services';
import {
  drillFailed,
  drillStarted,
  drillSucceeded,
  initialDrillsState,
  logCleared,
  type Drill,
  type DrillsState,
} from './drills';

export interface ConnectionTests {
  priceConnected: boolean;
  dataConnected: boolean;
  state: DrillsState;
  run(drill: Drill): void;
  clearLog(): void;
}

export function useConnectionTests(strategyId: string): ConnectionTests {
  const { trading, now } = useConsoleServices();
  const { addToast } = useToast();
  const [priceConnected, setPriceConnected] = useState(false);
  const [dataConnected, setDataConnected] = useState(false);
  const [state, setState] = useState<DrillsState>(initialDrillsState);
  // the in-flight flags as of now, not as of the last drawing: a second press in the same frame
  // must not start the drill again
  const inFlight = useRef(new Set<string>());

  useEffect(() => {
    const removeRealtime = trading.subscribeVmRealtimeWsStatus(setPriceConnected);
    const removeUserData = trading.subscribeVmUserDataWsStatus(setDataConnected);
    return () => {
      removeRealtime();
      removeUserData();
    };
  }, [trading]);

  const run = useCallback(
    (drill: Drill) => {
      if (inFlight.current.has(drill.operation)) return;
      inFlight.current.add(drill.operation);
      setState((s) => drillStarted(s, drill, now()));
      let request: Promise<{ message?: unknown } | undefined>;
      try {
        request = trading[drill.operation](strategyId);
      } catch (failure) {
        request = Promise.reject(failure);
      }
      request
        .then(
          (result) => {
            setState((s) => drillSucceeded(s, drill, result?.message, now()));
            addToast(drill.successToast, drill.successToastType);
          },
          (failure: unknown) => {
            setState((s) => drillFailed(s, drill, failure, now()));
            addToast(drill.failurePrefix, 'error');
          },
        )
        .finally(() => inFlight.current.delete(drill.operation));
    },
    [trading, now, strategyId, addToast],
  );

  const clearLog = useCallback(() => {
    setState(logCleared);
    addToast('Test logs cleared', 'info');
  }, [addToast]);

  return { priceConnected, dataConnected, state, run, clearLog };
}
