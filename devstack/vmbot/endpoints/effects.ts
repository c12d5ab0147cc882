// What a run's events do outside the engine: the strategy document and its sub-collections in the
// store (times as store timestamps), the frames the bot streams, and the exchange wallet.
import { Timestamp } from '../../../src/platform/values';
import type { SystemStore } from '../../store/engine';
import type { Accounts } from '../../market';
import { cycleLoss, liveStatus, statusOf, strategyDocument, type EngineEvent, type Run } from '../strategy';

export interface Frame {
  type: string;
  strategyId?: string;
  data?: unknown;
}

const ts = (ms: number) => Timestamp.fromMillis(ms);
// Run, plan, flow and log ids are made of letters, digits and "_" only, so they are safe path segments.
export const strategyPath = (run: Run) => `strategies/${run.id}`;

export function writeDocument(store: SystemStore, run: Run) {
  store.set(strategyPath(run), strategyDocument(run, ts), { merge: true });
}

/** Stores each event's record beside the strategy document, and the document. */
export function storeEvents(store: SystemStore, run: Run, events: EngineEvent[]) {
  storeRecords(store, run, events);
  if (events.length > 0) writeDocument(store, run);
}

/** Stores each event's record in the strategy's sub-collections (the document is left as it is). */
export function storeRecords(store: SystemStore, run: Run, events: EngineEvent[]) {
  const base = strategyPath(run);
  for (const e of events) {
    switch (e.kind) {
      case 'fill':
        store.set(`${base}/trades/${e.fill.id}`, {
          ...e.fill,
          buyerIsMaker: e.fill.role === 'Maker',
          time: ts(e.fill.time),
        });
        break;
      case 'flow':
        store.set(`${base}/strategyFlow/${e.entry.id}`, { ...e.entry, timestamp: ts(e.entry.timestamp) });
        break;
      case 'log':
        store.set(`${base}/logs/${e.row.id}`, {
          message: e.row.message,
          level: e.row.level,
          timestamp: ts(e.row.timestamp),
        });
        break;
      case 'plan': {
        const { userActions, ...entry } = e.entry;
        store.set(`${base}/aiPlans/${entry.id}`, {
          ...entry,
          timestamp: ts(entry.timestamp),
          ...(userActions ? { userActions: { ...userActions, appliedAt: ts(userActions.appliedAt) } } : {}),
        });
        break;
      }
      case 'wallet':
        store.set(`${base}/metricsSamples/${e.sample.id}`, {
          t: e.sample.timestamp,
          accumulatedLoss: cycleLoss(run),
          currentSize: run.position
            ? run.position.quantity * run.position.entryPrice
            : run.currentInitialSize,
          reversalCount: run.reversalCount,
          harvestCount: run.harvestCount,
          ...(run.side ? { side: run.side } : {}),
        });
        break;
      default:
        break;
    }
  }
}

export function creditEvents(accounts: Accounts, run: Run, events: EngineEvent[]) {
  for (const e of events) if (e.kind === 'balance') accounts.credit(run.profileId, e.amount);
}

/** The socket frames of a run's events, in the relay's forms. */
export function eventFrames(run: Run, events: EngineEvent[]): Frame[] {
  const frames: Frame[] = [];
  const strategyId = run.id;
  for (const e of events) {
    switch (e.kind) {
      case 'fill': {
        const f = e.fill;
        frames.push({
          type: 'trade',
          strategyId,
          data: {
            tradeId: f.id,
            orderId: f.orderId,
            time: f.time,
            side: f.side,
            positionSide: f.positionSide,
            price: f.price,
            qty: f.qty,
            realizedPnl: f.realizedPnl,
            commission: f.commission,
          },
        });
        break;
      }
      case 'flow':
        frames.push({ type: 'flow_event', strategyId, data: e.entry });
        break;
      case 'log':
        frames.push({ type: 'log', strategyId, data: e.row });
        break;
      case 'plan':
        frames.push({
          type: 'plan_update',
          strategyId,
          data: {
            ...e.entry,
            // Readers overlay the snapshot's levels on the status: send the levels the consult left in force.
            cycleSnapshot: {
              ...e.entry.cycleSnapshot,
              bullLevel: run.bullLevel,
              bearLevel: run.bearLevel,
              finalTpPrice: run.finalTpPrice,
            },
            context: {
              activePlan: run.activePlan,
              lastDecision: run.lastDecision,
              aiUsageCostUSD: run.aiCost,
              subState: run.subState,
            },
          },
        });
        break;
      case 'ended':
        frames.push({ type: 'strategy_update', strategyId, data: statusOf(run, null) });
        break;
      default:
        break;
    }
  }
  return frames;
}

/** The frames sent on every tick of a running strategy. */
export function tickFrames(run: Run, readings: object | null): Frame[] {
  const live = liveStatus(run);
  return [
    { type: 'price_tick', strategyId: run.id, data: { currentPrice: live.currentPrice } },
    { type: 'strategy_update', strategyId: run.id, data: { ...live, ...(readings ?? {}) } },
  ];
}
