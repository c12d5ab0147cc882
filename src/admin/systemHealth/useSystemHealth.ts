// The live connections the view reads from the trading API service's status streams, and the
// kill switch: armed by hand, confirmed, then one stop after another over the list shown when the
// stop was pressed.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { WsProxyStatus } from '../../services/trading';
import { stopFailureLine, type RunningStrategy } from './healthRows';

type Remover = () => void;

/** What the view needs of the trading API service. */
export interface SystemHealthApi {
  subscribeWsProxyStatus(listener: (s: WsProxyStatus) => void): Remover;
  subscribeVmRealtimeWsStatus(listener: (v: boolean) => void): Remover;
  subscribeVmUserDataWsStatus(listener: (v: boolean) => void): Remover;
  subscribeBinanceApiStatus(listener: (v: boolean | null) => void): Remover;
  /**
   * The kill switch counts a resolved promise as a stopped strategy and a rejected one as a
   * failure.
   */
  stopAiReversal(strategyId: string, flatten?: boolean): Promise<void>;
}

export interface SystemStreams {
  ws: WsProxyStatus;
  realtimeWs: boolean;
  userDataWs: boolean;
  binanceReachable: boolean | null;
}

export function useSystemStreams(api: SystemHealthApi): SystemStreams {
  // Values shown until a stream reports: the socket rows start as down, while binanceReachable
  // starts as null and so reads unknown.
  const [ws, setWs] = useState<WsProxyStatus>({ wsConnected: false, wsVmAvailable: false });
  const [realtimeWs, setRealtimeWs] = useState(false);
  const [userDataWs, setUserDataWs] = useState(false);
  const [binanceReachable, setBinanceReachable] = useState<boolean | null>(null);
  useEffect(() => {
    // The proxy listener copies the two flags into a new object, so the state does not share an
    // object with the sender, and a push of the same object with changed flags still causes a
    // render.
    const removers = [
      api.subscribeWsProxyStatus((s) =>
        setWs({ wsConnected: s.wsConnected, wsVmAvailable: s.wsVmAvailable }),
      ),
      api.subscribeVmRealtimeWsStatus(setRealtimeWs),
      api.subscribeVmUserDataWsStatus(setUserDataWs),
      api.subscribeBinanceApiStatus(setBinanceReachable),
    ];
    // Runs on unmount and also when api changes, before the new subscriptions are made, so no
    // listener stays behind on the old service.
    return () => removers.forEach((remove) => remove());
  }, [api]);
  return { ws, realtimeWs, userDataWs, binanceReachable };
}

/**
 * ok + failed equals the number of strategies in the run, and errors has one line for each
 * failure, in stop order.
 */
export interface KillResult {
  ok: number;
  failed: number;
  errors: string[];
}

export interface KillSwitch {
  armed: boolean;
  /** clearing the switch also removes the last result */
  setArmed(on: boolean): void;
  confirmOpen: boolean;
  openConfirm(): void;
  /** ignored while a run is under way */
  closeConfirm(): void;
  executing: boolean;
  result: KillResult | null;
  execute(list: readonly RunningStrategy[]): Promise<void>;
}

export function useKillSwitch(api: Pick<SystemHealthApi, 'stopAiReversal'>): KillSwitch {
  const [armed, setArmedState] = useState(false);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [executing, setExecuting] = useState(false);
  const [result, setResult] = useState<KillResult | null>(null);
  // Kept beside the executing state because callbacks see new state only after a render. The ref
  // changes at once, so a second execute call before that render returns early, and closeConfirm
  // can read it without depending on state.
  const running = useRef(false);

  const setArmed = useCallback((on: boolean) => {
    setArmedState(on);
    if (!on) setResult(null);
  }, []);

  const closeConfirm = useCallback(() => {
    if (!running.current) setConfirmOpen(false);
  }, []);

  const execute = useCallback(
    async (list: readonly RunningStrategy[]) => {
      if (running.current) return;
      running.current = true;
      setExecuting(true);
      setResult(null);
      // Filled during the loop and handed to React only at its end, so no partial counts are shown
      // and the object is not changed once it is state.
      const outcome: KillResult = { ok: 0, failed: 0, errors: [] };
      // Works on a copy taken at the start, so changes to the caller's array during the awaits
      // neither add nor skip a stop. An empty list ends at once with a result of zeros.
      for (const [strategyId] of [...list]) {
        try {
          // The await keeps the stops strictly one after another. The try sits inside the loop, so
          // a failure is counted and the next strategy still gets its stop.
          await api.stopAiReversal(strategyId, false);
          outcome.ok++;
        } catch (err) {
          outcome.failed++;
          outcome.errors.push(stopFailureLine(strategyId, err));
        }
      }
      running.current = false;
      setResult(outcome);
      setExecuting(false);
      setConfirmOpen(false);
      // Sets the state directly, because setArmed(false) would also clear the result that was just
      // stored.
      setArmedState(false);
    },
    [api],
  );

  return {
    armed,
    setArmed,
    confirmOpen,
    openConfirm: useCallback(() => setConfirmOpen(true), []),
    closeConfirm,
    executing,
    result,
    execute,
  };
}
