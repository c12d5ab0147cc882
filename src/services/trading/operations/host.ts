// What the operations need of the trading API service: its request path and the VM model. Kept
// this small so that the operations can be tested over a recording double.
import type { ProxyApiType, ProxyMethod } from '../types';

/** One entry of the VM's strategy map, as far as the operations read it. */
export interface StrategyMapEntry {
  strategyRunning?: boolean;
  profileId?: string;
}

export interface OperationsHost {
  makeRequest(
    endpoint: string,
    method?: ProxyMethod,
    params?: Record<string, unknown>,
    signed?: boolean,
    apiType?: ProxyApiType,
  ): Promise<unknown>;
  getVmConnectedStatus(): {
    connected: boolean | null;
    detailedStrategyStatuses: Record<string, StrategyMapEntry> | Map<string, StrategyMapEntry>;
  };
  /** The shared proxy URL, fixed at construction. */
  getSharedVmProxyUrl(): string;
  /** The activated profile's proxy URL; empty when none is activated. */
  getProfileBinanceApiUrl(): string;
}

export function isVmConnected(host: OperationsHost): boolean {
  return host.getVmConnectedStatus().connected === true;
}

/** Fails without sending anything unless the VM is known to be connected (null refuses too). */
export function requireVm(host: OperationsHost, action: string): void {
  if (!isVmConnected(host)) throw new Error(`VM is not connected. Cannot ${action}`);
}

/** The id form of the VM bot's AI Reversal runs; nothing else goes into a path or a body. */
export const STRATEGY_ID_PATTERN = /^ai_reversal_[A-Za-z0-9_-]+$/;

export function isVmStrategyId(value: unknown): value is string {
  return typeof value === 'string' && STRATEGY_ID_PATTERN.test(value);
}

export const INVALID_STRATEGY_ID_MESSAGE = 'Invalid strategy id.';

/** The id, checked and encoded, ready for a path segment or a query value. */
export function strategyIdParam(strategyId: string): string {
  if (!isVmStrategyId(strategyId)) throw new Error(INVALID_STRATEGY_ID_MESSAGE);
  return encodeURIComponent(strategyId);
}

/** Entries of the strategy map in map order, whichever form the model holds. */
export function strategyEntries(host: OperationsHost): [string, StrategyMapEntry][] {
  const map = host.getVmConnectedStatus().detailedStrategyStatuses;
  if (!map) return [];
  return map instanceof Map ? [...map.entries()] : Object.entries(map);
}

export function failureMessage(failure: unknown): string {
  return failure instanceof Error ? failure.message : 'Unknown error';
}
