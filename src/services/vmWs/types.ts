// Frames of the VM bot's socket relay and the events the trading API service re-emits from them.
import type { PlanHistoryEntry, ReversalStatus, StrategyFlowEntry } from '../trading/operations/records';

/** Every frame in either direction. */
export interface VmWsMessage {
  type: string;
  strategyId?: string;
  data?: unknown;
  [member: string]: unknown;
}

/** The state of the socket path. */
export interface WsProxyStatus {
  wsConnected: boolean;
  wsVmAvailable: boolean;
}

export const REALTIME_EVENT_TYPES = [
  'price_tick',
  'strategy_update',
  'plan_update',
  'flow_event',
  'log',
  'trade',
] as const;
export type RealtimeEventType = (typeof REALTIME_EVENT_TYPES)[number];

export const isRealtimeEventType = (type: string): type is RealtimeEventType =>
  (REALTIME_EVENT_TYPES as readonly string[]).includes(type);

/** One realtime strategy event: the frame's strategy id and its `data` (the whole frame without one). */
export interface RealtimeEvent<P = unknown> {
  strategyId: string | undefined;
  payload: P;
}

export type RealtimeEventHandler<P = unknown> = (event: RealtimeEvent<P>) => void;

export interface TradeEventPayload {
  tradeId: string | number;
  orderId: string | number;
  time: number;
  side: string;
  positionSide: string;
  price: number | string;
  qty: number | string;
  realizedPnl: number | string;
  commission: number | string;
}

export interface PriceTickPayload {
  currentPrice: number;
}

/** The members of a plan-history entry plus `context`, status fields to overlay on the status held. */
export type PlanUpdatePayload = Partial<PlanHistoryEntry> & { context?: Partial<ReversalStatus> };

/** A subset of the live status, to be overlaid on the status held. */
export type StrategyUpdatePayload = Partial<ReversalStatus>;

export type FlowEventPayload = StrategyFlowEntry;

export interface LogEventPayload {
  id?: string;
  message: string;
  timestamp: number | string;
  level: string;
}

/** What the client needs of a browser WebSocket. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: { code: number; reason: string }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type SocketFactory = (url: string) => SocketLike;
