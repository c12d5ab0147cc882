// The VM connection state and the Binance reachability, mirrored from the trading API service into
// the session for every screen.
import { tradingApiService } from '../services/trading/tradingApiService';
import type { SessionRuntime } from './runtime';

const sameContent = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/** Follows the service's VM and Binance streams; returns the function that stops it. */
export function mirrorVm(rt: SessionRuntime): () => void {
  const offVm = tradingApiService.subscribeVmStatus((snapshot) => {
    if (!rt.alive) return;
    rt.store.set((s) => ({
      vmConnected: snapshot.connected,
      overallStrategyRunning: snapshot.overallStrategyRunning,
      // copies, as the service hands out its live records; a record whose content did not
      // change keeps the copy the readers have, so that they are not drawn again
      detailedVmStrategyStatuses: sameContent(s.detailedVmStrategyStatuses, snapshot.detailedStrategyStatuses)
        ? s.detailedVmStrategyStatuses
        : { ...snapshot.detailedStrategyStatuses },
      vmInstanceHealthy: snapshot.vmInstanceHealthy,
      vmUpdateInfo: sameContent(s.vmUpdateInfo, snapshot.updateInfo)
        ? s.vmUpdateInfo
        : { ...snapshot.updateInfo },
      ...(snapshot.connected !== null ? { vmStatusLoaded: true } : {}),
    }));
  });
  const offBinance = tradingApiService.subscribeBinanceApiStatus((reachable) => {
    if (rt.alive) rt.store.set({ binanceReachable: reachable });
  });
  return () => {
    offVm();
    offBinance();
  };
}
