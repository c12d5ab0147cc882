// The realtime bus: the strategy events the VM bot's socket streams, re-emitted by type to the
// screens that follow a strategy. Each type has its own payload record.
import { createLogger } from '../../platform/logger';
import type { RealtimeEventType } from '../vmWs/types';
import type { PlanHistoryEntry, ReversalStatus, StrategyFlowEntry } from './operations/records';
import type { Remover } from './types';

export { REALTIME_EVENT_TYPES, isRealtimeEventType, type RealtimeEventType } from '../vmWs/types';

const log = createLogger('TradingApi');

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

interface RealtimePayloads {
  price_tick: PriceTickPayload;
  strategy_update: StrategyUpdatePayload;
  plan_update: PlanUpdatePayload;
  flow_event: FlowEventPayload;
  log: LogEventPayload;
  trade: TradeEventPayload;
}

/** The payload of each event type (a type without its payload record fails to compile here). */
export type RealtimeEventMap = { [K in RealtimeEventType]: RealtimePayloads[K] };

/**
 * One event as a subscriber receives it: the frame's strategy id and its `data` (the whole frame
 * when it has none, whose members then stand at the top). Readers check the members they use.
 */
export interface RealtimeEvent<P = unknown> {
  strategyId: string;
  payload: P;
}

export type RealtimeEventHandler<P = unknown> = (event: RealtimeEvent<P>) => void;

/** An event on the bus: one member per type, its payload typed by it. */
export type RealtimeBusEvent = {
  [K in RealtimeEventType]: { type: K } & RealtimeEvent<RealtimeEventMap[K]>;
}[RealtimeEventType];

export class RealtimeBus {
  private readonly handlers = new Map<RealtimeEventType, Set<RealtimeEventHandler<never>>>();

  /** Only events emitted after the subscription reach the handler. */
  subscribe<K extends RealtimeEventType>(
    type: K,
    handler: RealtimeEventHandler<RealtimeEventMap[K]>,
  ): Remover {
    let set = this.handlers.get(type);
    if (!set) {
      set = new Set();
      this.handlers.set(type, set);
    }
    set.add(handler);
    return () => {
      this.handlers.get(type)?.delete(handler);
    };
  }

  /** Hands the event to each handler of its type, in order; one that throws is logged, the rest still run. */
  emit(event: RealtimeBusEvent): void {
    const set = this.handlers.get(event.type);
    if (!set) return;
    const delivered: RealtimeEvent = { strategyId: event.strategyId, payload: event.payload };
    for (const handler of [...set]) {
      try {
        (handler as RealtimeEventHandler)(delivered);
      } catch (err) {
        log.error(`Error in realtime event handler for ${event.type}:`, err);
      }
    }
  }
}
