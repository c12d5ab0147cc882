// What the strategy screen uses of the services, as one port: tests hand the screen a fake of it,
// the app the real singletons.
import { createContext, useContext } from 'react';
import { authService } from '../../services/auth/authService';
import { removeCache } from '../../services/cache';
import {
  tradingApiService,
  type PlanHistoryResponse,
  type RealtimeEvent,
  type RealtimeEventType,
  type ReversalStatus,
  type TradeRecord,
  type VmLogRow,
  type WalletHistoryRow,
  type WsProxyStatus,
} from '../../services/trading';

export type Remover = () => void;

export interface ConsoleTradingPort {
  subscribeWsProxyStatus(listener: (status: WsProxyStatus) => void): Remover;
  subscribeVmStatus(listener: (status: { connected: boolean | null }) => void): Remover;
  subscribeRealtimeEvent(type: RealtimeEventType, handler: (event: RealtimeEvent) => void): Remover;
  getAiReversalStatus(strategyId: string): Promise<ReversalStatus>;
  getStrategyLogs(strategyId: string): Promise<VmLogRow[]>;
  getStrategyTrades(strategyId: string): Promise<TradeRecord[]>;
  stopAiReversal(strategyId: string, flatten: boolean): Promise<void>;
  harvestNowAiReversal(strategyId: string): Promise<void>;
  getAiReversalPlanHistory(strategyId: string, limit: number): Promise<PlanHistoryResponse>;
  /** both the profile's proxy and the shared proxy are set */
  isConfigured(): boolean;
  getFuturesAccountInfo(): Promise<unknown>;
  getWalletHistory(startDate?: string, endDate?: string, profileId?: string): Promise<WalletHistoryRow[]>;
}

export interface ConsoleServices {
  trading: ConsoleTradingPort;
  updateProfileActiveStrategyId(profileId: string, strategyId: string | null): Promise<void>;
  removeCache(key: string): void;
  now(): number;
}

export const appConsoleServices: ConsoleServices = {
  trading: tradingApiService,
  updateProfileActiveStrategyId: (profileId, strategyId) =>
    authService.updateProfileActiveStrategyId(profileId, strategyId),
  removeCache,
  now: () => Date.now(),
};

export const ConsoleServicesContext = createContext<ConsoleServices>(appConsoleServices);

export const useConsoleServices = (): ConsoleServices => useContext(ConsoleServicesContext);
