// What the strategy screen uses of the services, as one port: tests hand the screen a fake of it,
// the app the real singletons.
import { createContext, useContext } from 'react';
import { authService } from '../../services/auth/authService';
import { removeCache } from '../../services/cache';
import { collection, getDocs, orderBy, query, where } from '../../platform/firestore';
import { db } from '../../services/firebase';
import {
  tradingApiService,
  type AccountBalanceSummary,
  type AdjustProfitTargetResult,
  type AskAiAnswer,
  type DeepseekBalance,
  type LevelChanges,
  type PlanHistoryResponse,
  type RealtimeEvent,
  type RealtimeEventType,
  type ReversalConfig,
  type ReversalStatus,
  type StartStrategyResult,
  type TradeRecord,
  type VmLogRow,
  type VmTestResult,
  type WalletHistoryRow,
  type WsProxyStatus,
} from '../../services/trading';

export type Remover = () => void;

/** The VM bot's connection drills, each a POST with the strategy id. */
export type DrillOperation =
  | 'forceDisconnectRealtimeWs'
  | 'forceDisconnectUserDataWs'
  | 'forceDisconnectBothWs'
  | 'invalidateListenKey'
  | 'forceClearListenKey'
  | 'resetReconnectionState';

type DrillPort = Record<DrillOperation, (strategyId: string) => Promise<VmTestResult>>;

export interface ConsoleTradingPort extends DrillPort {
  subscribeWsProxyStatus(listener: (status: WsProxyStatus) => void): Remover;
  /** the VM bot's market-data and user-data sockets, as its health reports them */
  subscribeVmRealtimeWsStatus(listener: (connected: boolean) => void): Remover;
  subscribeVmUserDataWsStatus(listener: (connected: boolean) => void): Remover;
  subscribeVmStatus(listener: (status: { connected: boolean | null }) => void): Remover;
  subscribeRealtimeEvent(type: RealtimeEventType, handler: (event: RealtimeEvent) => void): Remover;
  getAiReversalStatus(strategyId: string): Promise<ReversalStatus>;
  getStrategyLogs(strategyId: string): Promise<VmLogRow[]>;
  getStrategyTrades(strategyId: string): Promise<TradeRecord[]>;
  stopAiReversal(strategyId: string, flatten: boolean): Promise<void>;
  harvestNowAiReversal(strategyId: string): Promise<void>;
  getAiReversalPlanHistory(strategyId: string, limit: number): Promise<PlanHistoryResponse>;
  /** a change that would fire at once fails with status 409 "confirmation_required" */
  adjustAiReversalLevels(strategyId: string, levels: LevelChanges): Promise<void>;
  adjustProfitTargetAiReversal(
    strategyId: string,
    desiredProfitPercent: number,
  ): Promise<AdjustProfitTargetResult>;
  askAiReversal(strategyId: string, question: string): Promise<AskAiAnswer>;
  /** both the profile's proxy and the shared proxy are set */
  isConfigured(): boolean;
  getFuturesAccountInfo(): Promise<unknown>;
  getWalletHistory(startDate?: string, endDate?: string, profileId?: string): Promise<WalletHistoryRow[]>;
  getTotalAccountBalance(): Promise<AccountBalanceSummary>;
  getDeepseekBalance(force: boolean): Promise<DeepseekBalance>;
  prepareAiReversalSymbol(symbol: string): Promise<void>;
  startAiReversal(
    profileId: string,
    gcpProxyUrl: string,
    config: ReversalConfig,
    userId: string,
  ): Promise<StartStrategyResult>;
}

export interface ConsoleServices {
  trading: ConsoleTradingPort;
  updateProfileActiveStrategyId(profileId: string, strategyId: string | null): Promise<void>;
  removeCache(key: string): void;
  /** the documents of the user's wallet history from `sinceMs` on, oldest first */
  walletHistorySince(uid: string, sinceMs: number): Promise<unknown[]>;
  now(): number;
}

async function walletHistorySince(uid: string, sinceMs: number): Promise<unknown[]> {
  const snap = await getDocs(
    query(collection(db, 'users', uid, 'wallet-history'), where('ts', '>=', sinceMs), orderBy('ts', 'asc')),
  );
  return snap.docs.map((d) => d.data());
}

export const appConsoleServices: ConsoleServices = {
  trading: tradingApiService,
  updateProfileActiveStrategyId: (profileId, strategyId) =>
    authService.updateProfileActiveStrategyId(profileId, strategyId),
  removeCache,
  walletHistorySince,
  now: () => Date.now(),
};

export const ConsoleServicesContext = createContext<ConsoleServices>(appConsoleServices);

export const useConsoleServices = (): ConsoleServices => useContext(ConsoleServicesContext);
