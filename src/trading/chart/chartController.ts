// The position chart's feeds and life cycle as plain code: candles and the live candle, the
// countdown, the trade markers, the overlays and the session-start line over the chart port, with
// the level histories of levelFeed. The component hands it the latest inputs and draws its view.
import { createLogger } from '../../platform/logger';
import type { RealtimeEvent } from '../../services/trading';
import { spacedFrames, type FrameScheduler } from '../state/frameStore';
import {
  applyLivePrice,
  candleKey,
  priceTypeOf,
  toCandles,
  type ChartCandle,
  type PriceType,
} from './candles';
import type { ChartHandle, Remover } from './chartPort';
import { guardChart, onceReporter } from './guard';
import { EMPTY_INPUTS, hasLevel, type ChartInputs } from './inputs';
import { LevelFeed } from './levelFeed';
import { CHART_LOOKS } from './look';
import { buildMarkers, styleMarkers } from './markers';
import { MeasureTool, type MeasureView } from './measureTool';
import { drawPlan, emptyPools, planOverlays, poolsInUse, releasePools, sessionStartBar } from './overlays';
import type { ChartPorts } from './ports';

export type { ChartInputs } from './inputs';
import { countdownText, TIME_FRAMES, timeBucket, type TimeFrame, DEFAULT_TIME_FRAME } from './timeFrames';

const log = createLogger('Chart');

/**
 * An unforced load with the same key as the last request is dropped inside this window. After a
 * request at 10000 ms, one at 10400 is dropped and one at 10500 goes out, since the comparison is
 * strict.
 */
export const CANDLE_DEDUP_MS = 500;
/**
 * The wait before a failed load is tried again, used once some candles have been drawn.
 */
export const CANDLE_RETRY_MS = 2500;
export const COUNTDOWN_TICK_MS = 1000;
/**
 * The live candle is drawn at most this often. Each draw repaints the whole chart (candles, overlay
 * series, both scales); a fast stream of prices would do that on every frame, for a last candle
 * that moves by a pixel. The last price of a burst is always drawn.
 */
export const LIVE_CANDLE_MS = 250;

/**
 * Replaced as a whole by setView and not changed in place, so a listener can compare the object
 * from getView by identity.
 */
export interface ChartView {
  timeFrame: TimeFrame;
  loading: boolean;
  error: string | null;
  countdown: string;
  /** the session-start line's x in container pixels */
  sessionX: number | null;
  measure: MeasureView;
  touchUnlocked: boolean;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

// the status repeats the price a tick brought: the chart is not redrawn for it
const sameCandle = (a: ChartCandle, b: ChartCandle) =>
  a.time === b.time && a.open === b.open && a.high === b.high && a.low === b.low && a.close === b.close;

interface LoadRequest {
  symbol: string;
  timeFrame: TimeFrame;
  priceType: PriceType;
}

/**
 * Two lifetimes meet here. The feed subscriptions, level histories and countdown run from the
 * constructor to dispose. The chart, its series pools, the measure tool and the live candle belong
 * to one buildChart and end in teardownChart, which runs on detach, on a new container and on a
 * time frame change. The drawing methods return early or do nothing while there is no chart.
 */
export class ChartController {
  private inputs: ChartInputs = EMPTY_INPUTS;
  private timeFrame: TimeFrame = DEFAULT_TIME_FRAME;
  private dark = true;
  private layers: Record<string, boolean> = {};
  private pageVisible = true;

  // the chart of the current time frame
  private container: HTMLElement | null = null;
  private host: HTMLElement | null = null;
  private chart: ChartHandle | null = null;
  private pools = emptyPools();
  private measure: MeasureTool | null = null;
  private chartRemovers: Remover[] = [];
  /**
   * Null until a load succeeds for the current chart; live prices are ignored while it is null.
   */
  private liveCandle: ChartCandle | null = null;
  /** the markers the chart holds, as text: a rebuild that changes none leaves the chart alone */
  private shownMarkers = '';
  /**
   * Cancels the scheduled live candle draw. A non-null value means one is already waiting.
   */
  private pendingCandle: (() => void) | null = null;
  private readonly candleFrames: FrameScheduler;

  // candle loads
  private lastRequest: { key: string; at: number } | null = null;
  /**
   * The number of the newest load. A reply whose own number is lower belongs to a superseded
   * request and is dropped.
   */
  private loadSeq = 0;
  /**
   * Stays true across symbols, time frames and rebuilt charts. It decides whether a failed load
   * shows an error or is retried quietly.
   */
  private loadedOnce = false;
  private retry: ReturnType<typeof setTimeout> | null = null;
  /**
   * The selection the waiting retry is for, so that a load of another selection can cancel it.
   */
  private retryKey: string | null = null;

  private readonly levels: LevelFeed;

  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private pendingCountdown: (() => void) | null = null;
  private readonly removers: Remover[] = [];
  private readonly listeners = new Set<() => void>();
  private pendingRender: (() => void) | null = null;
  private view: ChartView;
  private disposed = false;
  private readonly report = onceReporter();

  static initialView(touchUnlocked: boolean, countdown = ''): ChartView {
    return {
      timeFrame: DEFAULT_TIME_FRAME,
      loading: false,
      error: null,
      countdown,
      sessionX: null,
      measure: { state: { mode: 'off' }, hover: null, probe: null },
      touchUnlocked,
    };
  }

  constructor(
    private readonly ports: ChartPorts,
    touchUnlocked: boolean,
  ) {
    this.view = ChartController.initialView(touchUnlocked, this.countdown());
    this.candleFrames = spacedFrames(
      LIVE_CANDLE_MS,
      (run) => ports.nextFrame(run),
      () => ports.now(),
    );
    // LevelFeed gets functions rather than values, so it reads the time frame, inputs and clock as
    // they are at the moment it asks.
    this.levels = new LevelFeed({
      feed: ports.feed,
      now: () => ports.now(),
      barSeconds: () => this.barSeconds,
      currentBar: () => this.currentBar(),
      inputs: () => this.inputs,
      drawOverlays: () => this.drawOverlays(),
      rebuildMarkers: () => this.rebuildMarkers(),
    });
    const feed = ports.feed;
    // Both event kinds carry a price for one strategy. Events of other strategies are skipped, and
    // so are all of them while no strategy is set.
    const price = (e: RealtimeEvent) => {
      if (e.strategyId === this.inputs.strategyId && this.inputs.strategyId && isRecord(e.payload))
        this.applyLivePrice(e.payload.currentPrice);
    };
    this.removers.push(
      feed.subscribeRealtimeEvent('price_tick', price),
      feed.subscribeRealtimeEvent('strategy_update', price),
      feed.subscribeRealtimeEvent('plan_update', (e) => this.levels.onPlanEvent(e)),
      feed.subscribeRealtimeEvent('flow_event', (e) => this.levels.onFlowEvent(e)),
      feed.subscribeWsProxyStatus((s) => this.levels.onSocketStatus(s)),
    );
    this.restartCountdown();
  }

  // ---- the component's side ----

  subscribe = (listener: () => void): Remover => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getView = (): ChartView => this.view;

  /**
   * Takes the new inputs first and then compares them with the previous ones, because the methods
   * called below read this.inputs. Trades and volume profiles are compared by identity, so a
   * changed list must arrive as a new object.
   */
  setInputs(next: ChartInputs): void {
    const prev = this.inputs;
    this.inputs = next;
    if (this.disposed) return;
    const s = next.status;
    const p = prev.status;
    // The price types are compared after priceTypeOf, so two raw values that mean the same type
    // cause no reload.
    if (
      s.symbol !== p.symbol ||
      priceTypeOf(s.priceType) !== priceTypeOf(p.priceType) ||
      prev === EMPTY_INPUTS
    )
      this.loadSelected();
    // This follows the load on purpose: a load that has just started has already set loading, so
    // applyLivePrice ignores the price and a new symbol's price cannot stretch the old symbol's
    // candle.
    if (s.currentPrice !== p.currentPrice && next.strategyId) this.applyLivePrice(s.currentPrice);
    if (
      prev === EMPTY_INPUTS ||
      next.strategyId !== prev.strategyId ||
      s.strategyStartTime !== p.strategyStartTime ||
      hasLevel(next) !== hasLevel(prev)
    )
      this.levels.own();
    // The first inputs are left out here, as own() was already called for them above.
    if (
      prev !== EMPTY_INPUTS &&
      (next.bullLevel !== prev.bullLevel ||
        next.bearLevel !== prev.bearLevel ||
        next.finalTpPrice !== prev.finalTpPrice ||
        s.strategyStartTime !== p.strategyStartTime ||
        s.currentSide !== p.currentSide)
    )
      this.levels.onInputLevels();
    if (next.trades !== prev.trades) this.rebuildMarkers();
    if (s.strategyStartTime !== p.strategyStartTime) this.placeSessionStartLine();
    if (
      s.strategyStartTime !== p.strategyStartTime ||
      next.volumeProfile24h !== prev.volumeProfile24h ||
      next.volumeProfile7d !== prev.volumeProfile7d ||
      next.bullLevel !== prev.bullLevel ||
      next.bearLevel !== prev.bearLevel ||
      next.finalTpPrice !== prev.finalTpPrice ||
      next.trades !== prev.trades
    )
      this.drawOverlays();
    this.levels.updateRefreshTimer();
  }

  setTheme(dark: boolean): void {
    if (dark === this.dark) return;
    this.dark = dark;
    // Overlays and markers get their colours from the plan and the styling, not from the chart's
    // look, so both are drawn again after it.
    this.chart?.applyLook(CHART_LOOKS[dark ? 'dark' : 'light']);
    this.drawOverlays();
    this.rebuildMarkers();
  }

  setLayers(layers: Record<string, boolean>): void {
    // Compared by identity: a layer change must come as a new object to be drawn.
    if (layers === this.layers) return;
    this.layers = layers;
    this.drawOverlays();
  }

  setPageVisible(visible: boolean): void {
    const returned = visible && !this.pageVisible;
    this.pageVisible = visible;
    if (returned) {
      const live = this.liveCandle;
      const bar = this.currentBar();
      // The bar has moved on while the page was hidden, for example from 600 to 720 with 60-second
      // bars. Live prices alone cannot supply the bars between, so the candles are loaded again.
      if (this.inputs.status.symbol && live && bar !== live.time) {
        // With no live candle, incoming prices are ignored until the reload succeeds.
        this.liveCandle = null;
        this.loadSelected(true);
      }
    }
    this.levels.setPageVisible(visible);
  }

  selectTimeFrame(timeFrame: TimeFrame): void {
    if (timeFrame === this.timeFrame) return;
    // Set before anything else, since the rebuilt chart, the countdown and the load all read it.
    this.timeFrame = timeFrame;
    this.measure?.reset();
    if (this.container && this.host) {
      this.teardownChart();
      this.buildChart(this.container, this.host);
    }
    this.setView({ timeFrame });
    this.restartCountdown();
    // No force is needed: the dedup check remembers just the last request, so a quick switch away
    // and back still loads.
    this.loadSelected();
  }

  setTouchUnlocked(unlocked: boolean): void {
    // Locking touch again also drops a measurement in progress.
    if (!unlocked) this.measure?.reset();
    this.setView({ touchUnlocked: unlocked });
  }

  toggleMeasure(): void {
    this.measure?.toggle();
  }

  /** `container` takes the gestures and holds the overlays; the chart is drawn into `host` */
  attach(container: HTMLElement, host: HTMLElement): void {
    // A repeated call with the same container keeps the chart as it is.
    if (this.disposed || this.container === container) return;
    if (this.container) this.teardownChart();
    this.container = container;
    this.host = host;
    this.buildChart(container, host);
    // the chart is new: whatever was loaded before is drawn again
    this.loadSelected(true);
  }

  detach(): void {
    // Just the chart goes. Feeds and level histories carry on, so a later attach can draw them
    // again.
    this.teardownChart();
    this.container = null;
    this.host = null;
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the clean-up, so replies still on their way fail the current() check in
    // loadKlines and change nothing.
    this.disposed = true;
    this.detach();
    this.cancelRetry();
    this.stopCountdown();
    this.levels.dispose();
    this.pendingRender?.();
    for (const remove of this.removers.splice(0)) remove();
    this.listeners.clear();
  }

  // ---- view ----

  private setView(patch: Partial<ChartView>): void {
    this.view = { ...this.view, ...patch };
    // Runs over a copy, so a listener may subscribe or unsubscribe while it is being called.
    for (const l of [...this.listeners]) l();
  }

  private renderMeasure = () => {
    if (this.measure) this.setView({ measure: this.measure.view() });
  };

  private renderMeasureInFrame = () => {
    // Several requests within one frame share a single render, which reads the measure tool's
    // state when the frame runs.
    this.pendingRender ??= this.ports.nextFrame(() => {
      this.pendingRender = null;
      this.renderMeasure();
    });
  };

  private countdown(): string {
    return countdownText(this.ports.now(), TIME_FRAMES[this.timeFrame].barSeconds);
  }

  private stopCountdown(): void {
    if (this.countdownTimer) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
    // Clearing the interval is not enough: a frame it already requested could still write the
    // view.
    this.pendingCountdown?.();
    this.pendingCountdown = null;
  }

  private restartCountdown(): void {
    this.stopCountdown();
    if (this.view.countdown !== this.countdown()) this.setView({ countdown: this.countdown() });
    this.countdownTimer = setInterval(() => {
      // drawn with the frame's other changes, in the same commit
      this.pendingCountdown ??= this.ports.nextFrame(() => {
        this.pendingCountdown = null;
        const text = this.countdown();
        // Listeners are told just when the text differs.
        if (text !== this.view.countdown) this.setView({ countdown: text });
      });
    }, COUNTDOWN_TICK_MS);
  }

  private get barSeconds(): number {
    return TIME_FRAMES[this.timeFrame].barSeconds;
  }

  private currentBar(): number {
    return timeBucket(this.ports.now(), this.barSeconds);
  }

  // ---- chart life cycle ----

  private buildChart(container: HTMLElement, host: HTMLElement): void {
    // A container that has no layout yet reports 0; the width observer corrects the fallback
    // through resize.
    const width = container.clientWidth || 600;
    let chart: ChartHandle;
    try {
      chart = guardChart(
        this.ports.createChart(host, CHART_LOOKS[this.dark ? 'dark' : 'light'], width),
        this.report,
      );
    } catch (error) {
      // The chart stays null after this. Loads still run, but their candles are not drawn.
      log.error('Failed to create the chart:', error);
      return;
    }
    this.chart = chart;
    this.pools = emptyPools();
    // The new chart holds no markers. Keeping the old text would make rebuildMarkers skip the
    // first draw when the markers are unchanged.
    this.shownMarkers = '';
    const measure = new MeasureTool(container, chart, {
      touchUnlocked: () => this.view.touchUnlocked,
      render: this.renderMeasure,
      renderInFrame: this.renderMeasureInFrame,
      requestFrame: (run) => this.ports.nextFrame(run),
    });
    this.measure = measure;
    this.chartRemovers = [
      this.ports.observeWidth(container, (w) => {
        // The resize comes first because the session line and the measurement are placed from the
        // chart's time scale.
        chart.resize(w);
        this.placeSessionStartLine();
        measure.reprojectMeasure();
      }),
      chart.onVisibleRangeChange(() => this.placeSessionStartLine()),
      chart.onVisibleRangeChange(() => {
        // Scrolling redraws the overlays if some are in use or there is data that could come into
        // view; otherwise the plan is not computed.
        if (
          poolsInUse(this.pools) ||
          this.levels.hasPoints() ||
          this.inputs.volumeProfile24h ||
          this.inputs.volumeProfile7d
        )
          this.drawOverlays();
      }),
      chart.onVisibleRangeChange(() => measure.reprojectMeasure()),
    ];
    this.setView({ measure: measure.view() });
  }

  private teardownChart(): void {
    // Observers and listeners stop first, so none of them runs against a half-removed chart.
    // Pending frames are cancelled next, and the pools are released while the chart that owns
    // their series still exists.
    const [stopSize, ...rest] = this.chartRemovers.splice(0);
    stopSize?.();
    for (const remove of rest) remove();
    this.measure?.dispose();
    this.measure = null;
    this.pendingRender?.();
    this.pendingRender = null;
    this.pendingCandle?.();
    this.pendingCandle = null;
    releasePools(this.pools);
    this.liveCandle = null;
    this.chart?.remove();
    this.chart = null;
    // The view is touched just when it still shows something of the old chart, which spares
    // listeners an empty update.
    if (this.view.sessionX !== null || this.view.measure.state.mode !== 'off')
      this.setView({ sessionX: null, measure: { state: { mode: 'off' }, hover: null, probe: null } });
  }

  // ---- candles ----

  private selection(): LoadRequest | null {
    const symbol = this.inputs.status.symbol;
    // Without a symbol there is nothing to load, and loadSelected does nothing.
    if (!symbol) return null;
    return { symbol, timeFrame: this.timeFrame, priceType: priceTypeOf(this.inputs.status.priceType) };
  }

  private loadSelected(force = false): void {
    const request = this.selection();
    if (request) void this.loadKlines(request, force);
  }

  private cancelRetry(): void {
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
    this.retryKey = null;
  }

  /**
   * Loads may overlap; the newest one wins. Each takes a sequence number and checks it after the
   * await, before it writes to the chart or the view.
   */
  async loadKlines(request: LoadRequest, force = false): Promise<void> {
    const key = candleKey(request.symbol, request.timeFrame, request.priceType);
    const now = this.ports.now();
    if (
      !force &&
      this.lastRequest &&
      this.lastRequest.key === key &&
      now - this.lastRequest.at < CANDLE_DEDUP_MS
    )
      return;
    // Forced loads are recorded too, so an unforced one that follows at once for the same key is
    // dropped.
    this.lastRequest = { key, at: now };
    // a retry for another selection is void now
    if (this.retryKey !== null && this.retryKey !== key) this.cancelRetry();
    const seq = ++this.loadSeq;
    this.setView({ loading: true, error: null });
    const { limit } = TIME_FRAMES[request.timeFrame];
    // False once a newer load has started or the controller is disposed.
    const current = () => !this.disposed && seq === this.loadSeq;
    try {
      const reply =
        request.priceType === 'MARK'
          ? await this.ports.feed.getMarkPriceKlines(request.symbol, request.timeFrame, limit)
          : await this.ports.feed.getKlines(request.symbol, request.timeFrame, limit);
      if (!current()) return;
      const candles = toCandles(reply);
      // Null means the reply could not be read. An empty list is not an error: it leaves the chart
      // and the live candle as they were.
      if (candles === null) {
        this.setView({ error: 'Invalid kline data' });
        return;
      }
      if (this.chart && candles.length > 0) {
        // A copy, so the live candle is not the same object as the last entry of the list given to
        // the chart. It is set before drawOverlays, which passes its time to the plan.
        this.liveCandle = { ...candles[candles.length - 1] };
        this.chart.setCandles(candles);
        this.drawOverlays();
        this.rebuildMarkers();
        this.placeSessionStartLine();
        this.loadedOnce = true;
        this.cancelRetry();
      }
    } catch (error) {
      if (!current()) return;
      log.error('Failed to fetch klines:', error);
      // Before the first success the user sees an error and no retry is set. Later failures leave
      // the drawn candles in place and set one timer.
      if (!this.loadedOnce) this.setView({ error: 'Failed to load chart data' });
      else if (!this.retry) {
        this.retryKey = key;
        this.retry = setTimeout(() => {
          // Cleared before the load, so that another failure can set the next timer. Attempts
          // therefore go on until one succeeds, another selection is loaded or the controller is
          // disposed.
          this.retry = null;
          this.retryKey = null;
          void this.loadKlines(request, true);
        }, CANDLE_RETRY_MS);
      }
    } finally {
      // A superseded load leaves the flag alone, as it now belongs to the newer one. This also
      // runs after the early returns above.
      if (current()) this.setView({ loading: false });
    }
  }

  private applyLivePrice(price: unknown): void {
    // While a load runs its candles are about to replace the live one, so the price is skipped.
    if (!this.chart || this.view.loading || !this.liveCandle) return;
    const next = applyLivePrice(this.liveCandle, price, this.currentBar());
    if (!next || sameCandle(next, this.liveCandle)) return;
    this.liveCandle = next;
    // many prices, one chart update
    const chart = this.chart;
    // The price is stored at once and drawn later from this.liveCandle. Three prices before the
    // scheduled draw give one updateCandle, with the third.
    this.pendingCandle ??= this.candleFrames(() => {
      this.pendingCandle = null;
      // The live candle may have been cleared since the draw was scheduled, as setPageVisible
      // does.
      if (this.liveCandle && this.chart === chart) chart.updateCandle(this.liveCandle);
    });
  }

  // ---- drawing ----

  private rebuildMarkers(): void {
    if (!this.chart) return;
    const markers = buildMarkers({
      trades: this.inputs.trades,
      harvestTimes: this.levels.harvestTimes,
      finalTpHitTimes: this.levels.finalTpHitTimes,
      barSeconds: this.barSeconds,
      nowMs: this.ports.now(),
    });
    const styled = styleMarkers(markers, this.dark);
    // The styled markers are compared, so a change of colour counts as well. An empty list reads
    // "[]", which differs from the initial empty text, so a new chart gets its first setMarkers
    // call even without markers.
    const key = JSON.stringify(styled);
    if (key === this.shownMarkers) return;
    this.shownMarkers = key;
    this.chart.setMarkers(styled);
  }

  private drawOverlays(): void {
    const chart = this.chart;
    if (!chart) return;
    const i = this.inputs;
    const plan = planOverlays({
      strategyStartTime: i.status.strategyStartTime,
      barSeconds: this.barSeconds,
      visibleTo: chart.visibleRange()?.to ?? null,
      liveTime: this.liveCandle?.time ?? null,
      dark: this.dark,
      layers: this.layers,
      volumeProfile24h: i.volumeProfile24h,
      volumeProfile7d: i.volumeProfile7d,
      history: this.levels.history,
      finalTpPrice: i.finalTpPrice,
    });
    // With no plan, whatever is drawn stays as it is.
    if (plan) drawPlan(chart, this.pools, plan);
  }

  private placeSessionStartLine(): void {
    let x: number | null = null;
    const start = sessionStartBar(this.inputs.status.strategyStartTime, this.barSeconds);
    if (this.chart && start !== null) {
      const at = this.chart.timeToX(start);
      // A time the chart cannot place gives null, which hides the line.
      x = typeof at === 'number' && Number.isFinite(at) ? at : null;
    }
    if (x !== this.view.sessionX) this.setView({ sessionX: x });
  }
}
