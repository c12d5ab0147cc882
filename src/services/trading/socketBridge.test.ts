/*
 * Runs the trading service and its socket client against a scripted HTTP proxy and a recorded fake
 * socket, on a fake clock, to check which of the two supplies the VM state: the poll timer or the
 * socket. The tests first reach steady polling with an open socket through socketUp, then push
 * frames or close the socket, read the poll phase and count /health calls while time is advanced.
 * The proxy, service and recorder are rebuilt before a test, so its counts start from a fresh set.
 * The last group follows strategy frames from the socket to realtime subscribers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { socketRecorder } from '../vmWs/testing/fakeSocket';
import { REALTIME_EVENT_TYPES } from '../vmWs/types';
import { VmWsClient } from '../vmWs/vmWsClient';
import { TradingApiService } from './tradingApiService';
import { createFakeProxy, type FakeProxy } from './testing/fakeProxy';
import type { RealtimeEvent } from './realtimeBus';
import type { WsProxyStatus } from './types';

const START = 9_000_000;
let proxy: FakeProxy;
let svc: TradingApiService;
let rec: ReturnType<typeof socketRecorder>;

/**
 * Any non-zero count yields the same single running strategy, so healthPayload(2) reports two
 * active strategies with one map entry. Zero gives an empty map.
 */
const healthPayload = (count: number) => ({
  activeStrategiesCount: count,
  vmInstanceHealthy: true,
  strategies: count
    ? {
        ai_reversal_a: {
          strategyRunning: true,
          profileId: 'p1',
          realtimeWsConnected: true,
          userDataWsConnected: true,
        },
      }
    : {},
  updateAvailable: true,
  targetVersion: '2.0.0',
  isUpdating: false,
  botVersion: '1.9.0',
});

const healthCalls = () =>
  proxy.calls.filter((c) => c.envelope.endpoint === '/health').map((c) => c.at - START);
/**
 * The async form also lets promises settle between timers, so seconds(0) is enough to finish a
 * pending token lookup without moving the clock.
 */
const seconds = (s: number) => vi.advanceTimersByTimeAsync(s * 1000);
const phase = () => svc.getVmPollState().phase;

beforeEach(() => {
  // The clock is faked before the service is built, so its timers and the recorded call times all
  // start from START.
  vi.useFakeTimers({ now: START });
  localStorage.clear();
  for (const level of ['log', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  proxy = createFakeProxy();
  proxy.respond('/health', { body: healthPayload(1) });
  vi.stubGlobal('fetch', proxy.fetch);
  rec = socketRecorder();
  const socket = new VmWsClient({
    createSocket: rec.factory,
    getAuthToken: async () => 'tok',
    defaultUrl: 'ws://127.0.0.1:8787/ws',
  });
  svc = new TradingApiService({
    sharedProxyUrl: 'https://proxy.test/zarvo-proxy-function',
    proxyToken: async () => 'tok',
    socket,
  });
  svc.setProfileBinanceApiGcfUrl('https://profile-proxy.test/p1');
  svc.setVmBotUrl('https://vm.test/u1');
  // disableWebSocketMode resumes polling only while this status is true, so the tests that expect
  // polling back depend on it.
  svc.setBinanceApiConnectedStatus(true);
});

afterEach(() => {
  // Turning the mode off can itself restart polling, so the stop has to come second. Both run
  // before the real timers return.
  svc.disableWebSocketMode();
  svc.stopPeriodicVmPing();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Polling in steady state, then WebSocket mode with the socket open. */
async function socketUp(): Promise<void> {
  const start = svc.startPeriodicVmPing();
  // At 35 s the 30 s of warm-up ticks are over and the steady timer is running.
  await seconds(35);
  await start;
  svc.enableWebSocketMode();
  await seconds(0);
  rec.last().open();
}

describe('health over the socket', () => {
  it('takes over from the poll timer on the first health frame', async () => {
    await socketUp();
    expect(phase()).toBe('steady');
    rec.last().receive({ type: 'health', data: healthPayload(2) });
    expect(phase()).toBe('suppressed');
    expect(svc.isWsFullyActive()).toBe(true);
    const polled = healthCalls().length;
    // 15 rounds of 20 s make 300 s, in which a 15 s timer would have polled 20 times. The ping
    // frames keep the socket from looking silent to its watchdog.
    for (let i = 0; i < 15; i += 1) {
      await seconds(20);
      rec.last().receive({ type: 'ping' });
    }
    expect(healthCalls()).toHaveLength(polled);
    expect(svc.getVmConnectedStatus()).toMatchObject({ connected: true, overallStrategyRunning: true });
  });

  it('shows the VM gone at once on "vm_disconnected", keeps the update record and polls again', async () => {
    await socketUp();
    rec.last().receive({ type: 'vm_connected' });
    const realtime: boolean[] = [];
    svc.subscribeVmRealtimeWsStatus((v) => realtime.push(v));
    proxy.respond('/health', { status: 502, body: { error: 'VM unreachable' } });
    const polled = healthCalls().length;
    rec.last().receive({ type: 'vm_disconnected' });
    expect(svc.getVmConnectedStatus()).toEqual({
      connected: false,
      overallStrategyRunning: null,
      vmInstanceHealthy: null,
      detailedStrategyStatuses: {},
      updateInfo: { updateAvailable: true, targetVersion: '2.0.0', isUpdating: false, botVersion: '1.9.0' },
    });
    // The first value is the current one, delivered on subscribing; the second comes from the VM
    // being reported gone.
    expect(realtime).toEqual([true, false]);
    expect(svc.wsVmAvailable).toBe(false);
    await seconds(30);
    // Three calls: one at once on resuming, then the 15 s timer at 15 s and 30 s.
    expect(healthCalls().length).toBe(polled + 3);
  });

  it('resumes HTTP polling when the socket closes and suppresses it when it opens with the VM there', async () => {
    await socketUp();
    rec.last().receive({ type: 'vm_connected' });
    expect(phase()).toBe('suppressed');
    rec.last().drop(1006);
    expect(phase()).toBe('steady');
    await seconds(1);
    // By now last() is the reconnecting socket. The bridge keeps its VM flag through a drop, so
    // opening alone suppresses polling, with no new vm_connected frame.
    rec.last().open();
    expect(phase()).toBe('suppressed');
  });

  it('polls over HTTP at once when the watchdog gives up on a dead socket, before any close event', async () => {
    await socketUp();
    rec.last().receive({ type: 'vm_connected' });
    const dead = rec.last();
    dead.deadLink = true;
    const polled = healthCalls().length;
    // the relay falls silent: the watchdog closes the socket within 70 s
    await seconds(70);
    expect(dead.closedWith).toEqual({ code: 4000, reason: 'Ping timeout' });
    expect(phase()).toBe('steady');
    expect(svc.wsConnected).toBe(false);
    // One call so far means the watchdog acted less than 15 s ago: the immediate ping is out and
    // the steady timer has not ticked yet.
    expect(healthCalls().length).toBe(polled + 1);
    await seconds(15);
    expect(healthCalls().length).toBe(polled + 2);
  });

  it('keeps the polling steps when a WsProxyStatus listener throws', async () => {
    await socketUp();
    rec.last().receive({ type: 'vm_connected' });
    svc.subscribeWsProxyStatus((s) => {
      // Subscribing calls the listener at once, while the socket is connected, so it throws only
      // on the drop below.
      if (!s.wsConnected) throw new Error('chart broke');
    });
    rec.last().drop(1006);
    expect(phase()).toBe('steady');
  });
});

describe('WebSocket mode off', () => {
  it('resumes HTTP polling while Binance is reachable, so the model does not freeze', async () => {
    await socketUp();
    rec.last().receive({ type: 'health', data: healthPayload(0) });
    // The newest responder wins, so polls now also report no strategy and the period stays at 60
    // s.
    proxy.respond('/health', { body: healthPayload(0) });
    const seen: WsProxyStatus[] = [];
    svc.subscribeWsProxyStatus((s) => seen.push(s));
    svc.disableWebSocketMode();
    expect(seen.at(-1)).toEqual({ wsConnected: false, wsVmAvailable: false });
    expect(rec.last().closedWith).toEqual({ code: 1000, reason: 'Client disconnect' });
    const polled = healthCalls().length;
    await seconds(120);
    // The ping sent on resuming has not reached fetch when polled is read, so it counts here,
    // followed by the ticks at 60 s and 120 s.
    expect(healthCalls().length).toBe(polled + 3);
  });

  it('leaves polling stopped when Binance is no longer reachable', async () => {
    await socketUp();
    rec.last().receive({ type: 'vm_connected' });
    svc.setBinanceApiConnectedStatus(false);
    // With polling stopped and Binance marked unreachable, turning the mode off takes the branch
    // that does not resume.
    svc.stopPeriodicVmPing();
    svc.disableWebSocketMode();
    const polled = healthCalls().length;
    await seconds(120);
    expect(healthCalls().length).toBe(polled);
  });
});

describe('pause and resume', () => {
  it('disconnects while hidden and, when shown, reconnects without a poll timer unless the socket fails', async () => {
    await socketUp();
    rec.last().receive({ type: 'vm_connected' });
    svc.pausePolling();
    expect(rec.last().closedWith).toEqual({ code: 1000, reason: 'Client disconnect' });
    await seconds(60);
    const sockets = rec.sockets.length;
    svc.resumePolling();
    await seconds(0);
    // Exactly one more socket shows that showing the page connects once.
    expect(rec.sockets.length).toBe(sockets + 1);
    rec.last().open();
    expect(phase()).toBe('suppressed');
    rec.last().drop(1006);
    expect(phase()).toBe('steady');
  });
});

describe('realtime events', () => {
  it.each(REALTIME_EVENT_TYPES)('delivers "%s" with its strategy id and payload', async (type) => {
    await socketUp();
    const got: RealtimeEvent[] = [];
    const others = vi.fn();
    svc.subscribeRealtimeEvent(type, (e) => got.push(e));
    // One shared spy on the other types catches a frame that is routed to the wrong one.
    for (const other of REALTIME_EVENT_TYPES) if (other !== type) svc.subscribeRealtimeEvent(other, others);
    rec.last().receive({ type, strategyId: 'ai_reversal_a', data: { n: 1 } });
    expect(got).toEqual([{ strategyId: 'ai_reversal_a', payload: { n: 1 } }]);
    expect(others).not.toHaveBeenCalled();
  });

  it('hands over the whole frame without data, only to later subscribers, and isolates handlers', async () => {
    await socketUp();
    const early: RealtimeEvent[] = [];
    // Sent before anyone subscribes: the bus does not replay it, so price 1 is missing from the
    // results below.
    rec.last().receive({ type: 'price_tick', strategyId: 'ai_reversal_a', currentPrice: 1 });
    const remove = svc.subscribeRealtimeEvent('price_tick', (e) => early.push(e));
    svc.subscribeRealtimeEvent('price_tick', () => {
      throw new Error('handler broke');
    });
    const last = vi.fn();
    // Registered after the throwing handler, so its two calls, for prices 2 and 3, prove that the
    // failure did not stop delivery.
    svc.subscribeRealtimeEvent('price_tick', last);
    rec.last().receive({ type: 'price_tick', strategyId: 'ai_reversal_a', currentPrice: 2 });
    remove();
    rec.last().receive({ type: 'price_tick', strategyId: 'ai_reversal_a', currentPrice: 3 });
    expect(early).toEqual([
      {
        strategyId: 'ai_reversal_a',
        payload: { type: 'price_tick', strategyId: 'ai_reversal_a', currentPrice: 2 },
      },
    ]);
    expect(last).toHaveBeenCalledTimes(2);
    expect(console.error).toHaveBeenCalledWith(
      '[TradingApi]',
      'Error in realtime event handler for price_tick:',
      expect.any(Error),
    );
  });
});
