// The level histories of the followed strategy, kept outside the chart (they survive its time
// frames): seeded from the plan history and the strategy flow, refreshed while the socket is down,
// extended by live plans, flow events and the inputs.
import { createLogger } from '../../platform/logger';
import type { RealtimeEvent, WsProxyStatus } from '../../services/trading';
import { hasLevel, hasStart, type ChartInputs } from './inputs';
import {
  adoptLonger,
  appendCurrentLevel,
  appendFinalTp,
  appendInputLevels,
  applyPlanEvent,
  buildFinalTpHistory,
  buildLevelLists,
  emptyHistory,
  ERA_OPENING_ACTIONS,
  flowEventTimes,
  liveBar,
  readInstant,
  type LevelHistory,
} from './levelHistory';
import type { ChartFeedPort } from './ports';

const log = createLogger('Chart');

export const LEVEL_REFRESH_MS = 60_000;
export const HISTORY_LIMIT = 200;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

export interface LevelFeedHost {
  feed: ChartFeedPort;
  now(): number;
  barSeconds(): number;
  currentBar(): number;
  inputs(): ChartInputs;
  drawOverlays(): void;
  rebuildMarkers(): void;
}

export class LevelFeed {
  /**
   * Live events append to these lists in place, while a change of strategy puts a new object here.
   * Read it through the feed each time, since a kept reference would go stale.
   */
  history: LevelHistory = emptyHistory();
  harvestTimes: number[] = [];
  finalTpHitTimes: number[] = [];
  /**
   * The strategy the lists belong to. Replies that arrive after an await are checked against it
   * before they may touch the lists.
   */
  private historyOwner: string | null = null;
  /**
   * True from the moment a seed is requested, not from its arrival. Live events are therefore
   * already appended while the request runs, and adoptLonger later decides between those lists and
   * the seeded ones.
   */
  private seeded = false;
  private socketLive = false;
  private pageVisible = true;
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * The strategy id the running timer was set for, or '' while no timer is due.
   */
  private refreshKey = '';
  private disposed = false;

  constructor(private readonly host: LevelFeedHost) {}

  setPageVisible(visible: boolean): void {
    const returned = visible && !this.pageVisible;
    this.pageVisible = visible;
    const i = this.host.inputs();
    // Only the step from hidden to visible fetches at once, to make up for the refreshes the timer
    // skipped. Repeated calls with true fetch nothing.
    if (returned && i.strategyId && hasLevel(i)) void this.refresh();
    this.updateRefreshTimer();
  }

  dispose(): void {
    // Requests already under way cannot be called back, so their continuations test this flag and
    // leave the host alone.
    this.disposed = true;
    if (this.refreshTimer) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
  }

  hasPoints(): boolean {
    const h = this.history;
    return h.bullLevel.length + h.bearLevel.length + h.finalTpPrice.length > 0;
  }

  /** at mount and when the strategy, its start or the presence of a level changes */
  own(): void {
    const id = this.host.inputs().strategyId;
    // The old lists and event times must go before seedIfDue runs, because it does nothing while
    // seeded is still true from the previous strategy.
    if (id !== this.historyOwner) {
      this.history = emptyHistory();
      this.harvestTimes = [];
      this.finalTpHitTimes = [];
      this.seeded = false;
      this.historyOwner = id;
    }
    this.seedIfDue();
  }

  private seedIfDue(): void {
    const i = this.host.inputs();
    if (this.seeded || !i.strategyId || !hasStart(i) || !hasLevel(i)) return;
    // Set before the request starts, so that another call during the wait does not send a second
    // one.
    this.seeded = true;
    void this.seedLevelHistory(i.strategyId);
  }

  private async fetchHistories(id: string): Promise<{ plans: unknown[]; flow: unknown[] } | null> {
    const feed = this.host.feed;
    // The two requests fail separately. Without plans there is no result and the caller gets null,
    // but a failed flow request only yields an empty flow, so the bull and bear lists can still be
    // built.
    const [plans, flow] = await Promise.allSettled([
      feed.getAiReversalPlanHistory(id, HISTORY_LIMIT),
      feed.getAiReversalStrategyFlow(id, HISTORY_LIMIT),
    ]);
    if (plans.status === 'rejected') {
      log.warn('Failed to load the plan history:', plans.reason);
      return null;
    }
    // A reply of an unexpected shape becomes an empty list, so the builders downstream have a real
    // array to walk.
    const listOf = (reply: unknown, member: string) => {
      const list = isRecord(reply) ? reply[member] : null;
      return Array.isArray(list) ? list : [];
    };
    return {
      plans: listOf(plans.value, 'plans'),
      flow: flow.status === 'fulfilled' ? listOf(flow.value, 'flow') : [],
    };
  }

  private async seedLevelHistory(id: string): Promise<void> {
    const replies = await this.fetchHistories(id);
    // If the strategy changed during the wait, the reply belongs to the old one. The seeded flag
    // is left untouched here because it now speaks for the new strategy.
    if (this.disposed || this.historyOwner !== id) return;
    // tried again on the next refresh or reconnect
    if (!replies) {
      this.seeded = false;
      return;
    }
    this.adoptHistories(replies);
  }

  async refresh(): Promise<void> {
    const id = this.host.inputs().strategyId;
    if (!id) return;
    // Without a seed there is nothing to refresh, so the tick serves as another attempt at
    // seeding, under the same conditions.
    if (!this.seeded) {
      this.seedIfDue();
      return;
    }
    const replies = await this.fetchHistories(id);
    if (this.disposed || this.historyOwner !== id || !replies) return;
    // Two empty replies bring nothing to adopt, and going on would clear the held event times.
    if (replies.plans.length === 0 && replies.flow.length === 0) return;
    this.adoptHistories(replies);
  }

  private adoptHistories({ plans, flow }: { plans: unknown[]; flow: unknown[] }): void {
    const bar = this.host.barSeconds();
    const next: LevelHistory = {
      ...buildLevelLists(plans, bar),
      finalTpPrice: buildFinalTpHistory(flow, bar),
    };
    this.harvestTimes = flowEventTimes(flow, 'HARVEST_CLOSE');
    this.finalTpHitTimes = flowEventTimes(flow, 'FINAL_TP_HIT');
    const i = this.host.inputs();
    // The current inputs are added before the lengths are compared, so they count. With 3 held
    // points and 2 from the history, a new current level makes 3 against 3, and the held list
    // stays.
    appendCurrentLevel(next, this.host.currentBar(), {
      bullLevel: i.bullLevel,
      bearLevel: i.bearLevel,
      finalTpPrice: i.finalTpPrice,
      currentSide: i.status.currentSide ?? null,
    });
    adoptLonger(this.history, next);
    this.host.drawOverlays();
    this.host.rebuildMarkers();
  }

  private liveEventCounts(e: RealtimeEvent): boolean {
    const i = this.host.inputs();
    // Before the seed has been requested, live events are dropped, as are those of other
    // strategies.
    return !!i.strategyId && e.strategyId === i.strategyId && hasLevel(i) && this.seeded;
  }

  onPlanEvent(e: RealtimeEvent): void {
    if (!this.liveEventCounts(e)) return;
    if (applyPlanEvent(this.history, e.payload, this.host.now(), this.host.barSeconds()))
      this.host.drawOverlays();
  }

  onFlowEvent(e: RealtimeEvent): void {
    if (!this.liveEventCounts(e) || !isRecord(e.payload)) return;
    const p = e.payload;
    const bar = liveBar(p.timestamp, this.host.now(), this.host.barSeconds());
    // A dropped bar ends the whole event, so neither a marker time nor a level is taken from it.
    if (bar === null) return;
    const action = String(p.actionType);
    if (action === 'HARVEST_CLOSE' || action === 'FINAL_TP_HIT') {
      const ms = readInstant(p.timestamp, this.host.now());
      const list = action === 'HARVEST_CLOSE' ? this.harvestTimes : this.finalTpHitTimes;
      // An event already known from the seeded flow can arrive live as well; comparing instants
      // keeps it from being marked twice.
      if (ms > 0 && !list.includes(ms)) {
        list.push(ms);
        this.host.rebuildMarkers();
      }
    }
    // An empty side becomes null, as in the seeded list. Otherwise '' against null would look like
    // a change of side and open an era.
    const side = typeof p.side === 'string' && p.side !== '' ? p.side : null;
    if (
      appendFinalTp(
        this.history.finalTpPrice,
        bar,
        p.finalTpPrice,
        side,
        ERA_OPENING_ACTIONS.includes(action),
      )
    )
      this.host.drawOverlays();
  }

  /** a change of the level inputs */
  onInputLevels(): void {
    const i = this.host.inputs();
    // Skipping a change before the seed loses nothing, because adoptHistories appends the inputs
    // as they stand when the replies arrive.
    if (!this.seeded || !hasStart(i) || !hasLevel(i)) return;
    const appended = appendInputLevels(this.history, this.host.currentBar(), {
      bullLevel: i.bullLevel,
      bearLevel: i.bearLevel,
      finalTpPrice: i.finalTpPrice,
      currentSide: i.status.currentSide ?? null,
    });
    if (appended) this.host.drawOverlays();
  }

  onSocketStatus(s: WsProxyStatus): void {
    const live = s.wsConnected && s.wsVmAvailable;
    const reconnected = live && !this.socketLive;
    this.socketLive = live;
    // a seed that failed while the VM was away is tried again once it is back
    if (reconnected && !this.seeded) this.seedIfDue();
    this.updateRefreshTimer();
  }

  updateRefreshTimer(): void {
    const i = this.host.inputs();
    const due = !!i.strategyId && hasLevel(i) && !this.socketLive && this.pageVisible && !this.disposed;
    const key = due ? `${i.strategyId}` : '';
    // An unchanged key leaves the timer running, so frequent calls do not keep restarting its 60
    // seconds. Another strategy, a live socket or a hidden page changes the key and clears the old
    // interval first.
    if (key === this.refreshKey) return;
    this.refreshKey = key;
    if (this.refreshTimer) clearInterval(this.refreshTimer);
    this.refreshTimer = due ? setInterval(() => void this.refresh(), LEVEL_REFRESH_MS) : null;
  }
}
