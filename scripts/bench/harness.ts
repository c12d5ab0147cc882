// Browser side of the realtime and heap figures: a bare page that starts the client's services,
// signs in through the devstack adapters and puts the trading API service in WebSocket mode, with
// two subscribers on the realtime event bus that only count (no subscriber work).
import '../../src/services';
import { getAuth, getIdToken, signInWithEmailAndPassword } from '../../src/platform/auth';
import { tradingApiService } from '../../src/services/trading';
import type { RealtimeEvent } from '../../src/services/trading';

const EVENT_TYPES = ['price_tick', 'strategy_update'] as const;
const LONG_TASK_MS = 50;

let strategyId = '';
const counts = { first: 0, second: 0 };
const bare = { count: 0, close: () => {} };
const longTasks: Array<{ start: number; duration: number }> = [];
const removers: Array<() => void> = [];

try {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
} catch {
  // no long-task timing in this browser: the figure reads as unknown
}

const counter = (key: keyof typeof counts) => (event: RealtimeEvent) => {
  if (event.strategyId === strategyId) counts[key] += 1;
};

const harness = {
  async signIn(email: string, password: string): Promise<string> {
    return (await signInWithEmailAndPassword(getAuth(), email, password)).user.uid;
  },
  /** WebSocket mode on the given relay; resolves once the socket is open and the VM reported present. */
  connect(wsUrl: string, forStrategy: string): Promise<void> {
    strategyId = forStrategy;
    for (const type of EVENT_TYPES) {
      removers.push(tradingApiService.subscribeRealtimeEvent(type, counter('first')));
      removers.push(tradingApiService.subscribeRealtimeEvent(type, counter('second')));
    }
    tradingApiService.setVmWsUrl(wsUrl);
    return new Promise((resolve) => {
      let done = false;
      const stop = tradingApiService.subscribeWsProxyStatus((s) => {
        if (done || !s.wsConnected || !s.wsVmAvailable) return;
        done = true;
        resolve();
      });
      removers.push(stop);
      tradingApiService.enableWebSocketMode();
    });
  },
  disconnect(): void {
    for (const remove of removers.splice(0)) remove();
    tradingApiService.disableWebSocketMode();
  },
  /**
   * A socket of its own to the relay that only parses and counts the bench frames: the browser's
   * floor for a frame, next to which the client's cost reads. Resolves once it is open.
   */
  async openBareSocket(wsUrl: string, forStrategy: string): Promise<void> {
    strategyId = forStrategy;
    const user = getAuth().currentUser;
    const token = user ? await getIdToken(user) : '';
    const socket = new WebSocket(`${wsUrl}?token=${encodeURIComponent(token)}`);
    socket.onmessage = (ev) => {
      const frame = JSON.parse(String(ev.data)) as { strategyId?: string };
      if (frame.strategyId === strategyId) bare.count += 1;
      else if ((frame as { type?: string }).type === 'ping') socket.send('{"type":"pong"}');
    };
    bare.close = () => socket.close(1000, 'done');
    await new Promise<void>((resolve, reject) => {
      socket.onopen = () => resolve();
      socket.onerror = () => reject(new Error('the bare socket did not open'));
    });
  },
  closeBareSocket(): void {
    bare.close();
  },
  bareCount: () => bare.count,
  resetCounts(): void {
    bare.count = 0;
    counts.first = 0;
    counts.second = 0;
  },
  counts: () => ({ ...counts }),
  longTasksSince: (since: number, over = LONG_TASK_MS) =>
    longTasks.filter((t) => t.start >= since && t.duration > over).map((t) => t.duration),
  longTaskTimingSupported: () => PerformanceObserver.supportedEntryTypes?.includes('longtask') ?? false,
  now: () => performance.now(),
};

declare global {
  interface Window {
    benchHarness: typeof harness;
    /** Chromium's collector, with --js-flags=--expose-gc */
    gc?: () => void;
  }
}
window.benchHarness = harness;
