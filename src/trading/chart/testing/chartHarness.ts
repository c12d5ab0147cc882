// A chart controller over fakes: the chart port, the feed with replies the test settles, a clock
// and display frames the test advances.
import { vi } from 'vitest';
import type { RealtimeEvent, RealtimeEventType, WsProxyStatus } from '../../../services/trading';
import { ChartController, type ChartInputs } from '../chartController';
import type { ChartFeedPort, ChartPorts } from '../ports';
import { fakeChart, type FakeChart } from './fakeChart';

/**
 * One request the controller has made and the test has not settled yet, with the promise's own
 * resolve and reject.
 */
interface Pending {
  endpoint: string;
  args: unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export function chartHarness(opts: { failing?: string[] } = {}) {
  // Holds open requests only, oldest first; reply takes out the one it settles.
  const calls: Pending[] = [];
  const handlers = new Map<RealtimeEventType, Set<(e: RealtimeEvent) => void>>();
  const statusListeners = new Set<(s: WsProxyStatus) => void>();
  const charts: FakeChart[] = [];
  const frames: Array<() => void> = [];
  // Makes a feed method that records its arguments and returns a promise that stays pending until
  // reply settles it, so a test decides the order in which answers arrive.
  const call =
    (endpoint: string) =>
    (...args: unknown[]) =>
      new Promise<unknown>((resolve, reject) => calls.push({ endpoint, args, resolve, reject }));
  const feed: ChartFeedPort = {
    getKlines: call('klines'),
    getMarkPriceKlines: call('markPriceKlines'),
    getAiReversalPlanHistory: call('plan-history'),
    getAiReversalStrategyFlow: call('strategy-flow'),
    subscribeRealtimeEvent(type, handler) {
      const set = handlers.get(type) ?? new Set();
      handlers.set(type, set);
      set.add(handler);
      return () => set.delete(handler);
    },
    subscribeWsProxyStatus(listener) {
      statusListeners.add(listener);
      // A new listener hears a disconnected status at once, during the subscribe call itself, so
      // the controller must be ready for it by then.
      listener({ wsConnected: false, wsVmAvailable: false });
      return () => statusListeners.delete(listener);
    },
  };
  const ports: ChartPorts = {
    feed,
    createChart: (_host, look, width) => {
      // Each chart gets the same list of failing calls, and earlier charts stay in the list, so a
      // test can look at one that has been replaced.
      const chart = fakeChart(look, width, opts);
      charts.push(chart);
      return chart;
    },
    now: () => Date.now(),
    nextFrame: (run) => {
      frames.push(run);
      return () => {
        // Cancelling a frame that has already been taken out to run finds nothing and changes
        // nothing.
        const i = frames.indexOf(run);
        if (i >= 0) frames.splice(i, 1);
      };
    },
    observeWidth: () => () => {},
  };
  const controller = new ChartController(ports, true);
  const container = document.createElement('div');
  const host = document.createElement('div');
  container.appendChild(host);

  return {
    controller,
    calls,
    charts,
    get chart() {
      // The newest chart; undefined until the controller has created one.
      return charts[charts.length - 1];
    },
    // Building the harness does not attach the controller, so a test can set things up first.
    attach: () => controller.attach(container, host),
    container,
    /** the open requests to one endpoint */
    open: (endpoint: string) => calls.filter((c) => c.endpoint === endpoint),
    /** settles the oldest open request to an endpoint and lets the controller take the reply */
    async reply(endpoint: string, value: unknown, fail = false) {
      const i = calls.findIndex((c) => c.endpoint === endpoint);
      if (i < 0) throw new Error(`no open ${endpoint} request`);
      const [c] = calls.splice(i, 1);
      if (fail) c.reject(value);
      else c.resolve(value);
      // Advancing by no time still lets pending promise callbacks run, so the controller has taken
      // the reply when this returns. It needs vitest's fake timers to be on.
      await vi.advanceTimersByTimeAsync(0);
    },
    emit(type: RealtimeEventType, strategyId: string, payload: unknown) {
      // Runs over a copy, so a handler that subscribes or unsubscribes meanwhile does not alter
      // this round.
      for (const h of [...(handlers.get(type) ?? [])]) h({ strategyId, payload });
    },
    socket(status: WsProxyStatus) {
      for (const l of [...statusListeners]) l(status);
    },
    runFrame() {
      // The queue is emptied before anything runs, so a frame requested by a running one waits for
      // the next call.
      for (const run of frames.splice(0)) run();
    },
    // Adds event handlers and status listeners together; zero means that every subscription has
    // been ended.
    liveSubscriptions: () => [...handlers.values()].reduce((n, s) => n + s.size, 0) + statusListeners.size,
  };
}

export const baseInputs = (over: Partial<ChartInputs> = {}): ChartInputs => ({
  status: {
    symbol: 'SOLUSDT',
    priceType: 'MARK',
    strategyStartTime: '2025-01-05T08:00:00Z',
    currentSide: 'LONG',
  },
  trades: [],
  strategyId: 'ai_reversal_1',
  volumeProfile24h: null,
  volumeProfile7d: null,
  bullLevel: 105,
  bearLevel: 95,
  finalTpPrice: null,
  ...over,
});

/** Candle rows ending at the bar before `endMs`, one per `barSeconds`, closing at `close`. */
export function klineRows(endMs: number, barSeconds: number, count: number, close = 100): unknown[][] {
  // The start of the bar that holds endMs. With 900 s bars, an end at 10:07 and three rows, the
  // rows start at 09:30, 09:45 and 10:00.
  const last = Math.floor(endMs / 1000 / barSeconds) * barSeconds;
  return Array.from({ length: count }, (_, i) => {
    const t = (last - (count - 1 - i) * barSeconds) * 1000;
    // Times are milliseconds and prices are strings. A close of 100 gives 99, 101, 98 and 100.
    return [t, String(close - 1), String(close + 1), String(close - 2), String(close)];
  });
}
