/*
 * Runs TradingApiService against a scripted proxy on a fake clock, checking when requests go out
 * and what listeners are told. Before each test the setup empties localStorage and builds a new
 * proxy and service, with both VM routes and the profile proxy URL set. Tests then change the VM's
 * behaviour by reassigning the shared `health` reply, or hold a reply back to let a stop overtake
 * it. Request times are compared as offsets from the start of the fake clock, so the expected
 * arrays read as timelines in milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CACHE_PREFIX, VM_STATUS_CACHE_KEY } from '../cache';
import { TradingApiService } from './tradingApiService';
import { createFakeProxy, type FakeProxy, type ScriptedReply } from './testing/fakeProxy';
import type { VmHealthPayload, VmStatusSnapshot } from './types';

const START = 5_000_000;
let proxy: FakeProxy;
let svc: TradingApiService;
/**
 * Read again at each /health request, so a reassignment in mid-test takes effect from the next
 * poll.
 */
let health: ScriptedReply;

const strategy = (over: Record<string, unknown> = {}) => ({
  strategyRunning: true,
  profileId: 'p1',
  realtimeWsConnected: true,
  userDataWsConnected: false,
  ...over,
});
/**
 * The map holds at most one strategy whatever the count: the monitor takes overallStrategyRunning
 * and the polling period from activeStrategiesCount, not from the size of the map.
 */
const running = (count: number, extra: VmHealthPayload = {}): ScriptedReply => ({
  body: {
    activeStrategiesCount: count,
    vmInstanceHealthy: true,
    strategies: count > 0 ? { ai_reversal_a: strategy() } : {},
    updateAvailable: false,
    targetVersion: '1.4.0',
    isUpdating: false,
    botVersion: '1.3.9',
    ...extra,
  },
});
const down: ScriptedReply = { status: 502, statusText: 'Bad Gateway', body: { error: 'VM unreachable' } };

function wired(): TradingApiService {
  const s = new TradingApiService({
    sharedProxyUrl: 'https://proxy.test/zarvo-proxy-function',
    proxyToken: async () => 'tok',
  });
  s.setProfileBinanceApiGcfUrl('https://profile-proxy.test/p1');
  s.setVmBotUrl('https://vm.test/u1');
  return s;
}

const healthCalls = () =>
  proxy.calls.filter((c) => c.envelope.endpoint === '/health').map((c) => c.at - START);
/**
 * The async form lets promise callbacks run between timers. The schedule needs that, because the
 * next wait or interval is created only after a reply has been handled.
 */
const seconds = (ms: number) => vi.advanceTimersByTimeAsync(ms * 1000);

/**
 * Writes the stored envelope directly, so a copy can be given any age. The 120 s ttl is what the
 * restore test measures that age against.
 */
function writeCache(ageMs: number, map = { ai_reversal_c: strategy() }): void {
  const data = {
    connected: true,
    overallStrategyRunning: true,
    detailedStrategyStatuses: map,
    vmInstanceHealthy: true,
    timestamp: START - ageMs,
  };
  localStorage.setItem(
    CACHE_PREFIX + VM_STATUS_CACHE_KEY,
    JSON.stringify({ data, timestamp: START - ageMs, ttl: 120_000 }),
  );
}

beforeEach(() => {
  vi.useFakeTimers({ now: START });
  localStorage.clear();
  proxy = createFakeProxy();
  health = running(2);
  proxy.respond('/health', () => health);
  vi.stubGlobal('fetch', proxy.fetch);
  for (const level of ['log', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  svc = wired();
});

// The stops come before the real timers return, so that intervals made on the fake clock are
// cleared while it is still installed.
afterEach(() => {
  svc.stopPeriodicVmPing();
  svc.stopPeriodicBinanceApiPing();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('polling schedule', () => {
  it('tries three times while the VM is down, notifying only the first change, then warms up', async () => {
    health = down;
    const seen: VmStatusSnapshot[] = [];
    svc.subscribeVmStatus((s) => seen.push(s));
    const starting = svc.startPeriodicVmPing();
    await seconds(3);
    await starting;
    // The waits after the first and second failures are 1000 × attempt, so the tries fall at 0, 0
    // + 1000 and 1000 + 2000. No wait follows the third, and warm-up begins at 3000 with its first
    // tick at 8000.
    expect(healthCalls()).toEqual([0, 1000, 3000]);
    // The null is the snapshot handed over on subscribing. The second and third failures leave the
    // model's mark unchanged, so they notify nobody.
    expect(seen.map((s) => s.connected)).toEqual([null, false]);
    await seconds(5);
    expect(healthCalls()).toEqual([0, 1000, 3000, 8000]);
  });

  it('polls six warm-up ticks 5 s apart, then every 15 s while strategies run', async () => {
    const phases: string[] = [];
    svc.subscribeVmPollState((p) => phases.push(`${p.phase} ${p.periodMs}`));
    await svc.startPeriodicVmPing();
    await seconds(30 + 45);
    // The sixth warm-up tick, at 30000, still pings and then starts the steady timer, which puts
    // the next poll at 45000.
    expect(healthCalls()).toEqual([0, 5000, 10000, 15000, 20000, 25000, 30000, 45000, 60000, 75000]);
    expect(phases).toEqual(['idle 15000', 'starting 15000', 'warm-up 15000', 'steady 15000']);
  });

  it('switches to 60 s once an answer reports no strategies, the first tick a full period later', async () => {
    health = running(0);
    await svc.startPeriodicVmPing();
    await seconds(5 + 60 + 60);
    // The answer at 0 arrives in the starting phase, where adjustFrequency does nothing. The one
    // at 5000 arrives in warm-up, replaces the remaining warm-up ticks with a 60 s timer, and so
    // gives 65000 and 125000.
    expect(healthCalls()).toEqual([0, 5000, 65000, 125000]);
    // A strategy starts: the next answer brings polling back to 15 s.
    health = running(1);
    await seconds(60);
    await seconds(15);
    expect(healthCalls().slice(-2)).toEqual([185000, 200000]);
  });

  it('leaves no poller behind a stop that comes during the initial tries, and keeps the reset model', async () => {
    health = down;
    const starting = svc.startPeriodicVmPing();
    // At 500 ms the first try has failed and the start is waiting for the second, due at 1000. The
    // stop has to cancel that wait as well as keep warm-up from beginning.
    await vi.advanceTimersByTimeAsync(500);
    svc.stopPeriodicVmPing();
    svc.resetVmConnectionStatus();
    await starting;
    await seconds(120);
    expect(healthCalls()).toEqual([0]);
    expect(svc.getVmConnectedStatus().connected).toBeNull();
    expect(svc.getVmPollState().phase).toBe('idle');
  });

  it('drops the late answer of a try overtaken by a stop', async () => {
    const gate = proxy.hold('/health');
    const starting = svc.startPeriodicVmPing();
    await vi.advanceTimersByTimeAsync(0);
    svc.stopPeriodicVmPing();
    // This is a healthy answer, so connected would become true if the monitor applied it. The stop
    // moved the generation on, and ping returns before touching the model.
    gate.release(running(2));
    await starting;
    expect(svc.getVmConnectedStatus().connected).toBeNull();
  });

  it('drops the late answer of a periodic ping overtaken by a stop, leaving no cached copy', async () => {
    await svc.startPeriodicVmPing();
    // Held only after the start has finished, so the first ping has already stored a copy and the
    // reply kept back belongs to the warm-up tick at 5 s.
    const gate = proxy.hold('/health');
    await seconds(5);
    // what sign-out does while the warm-up tick's ping is still out
    svc.stopPeriodicVmPing();
    svc.resetVmConnectionStatus();
    svc.clearCachedVmStatus();
    gate.release(running(2));
    await vi.advanceTimersByTimeAsync(0);
    expect(svc.getVmConnectedStatus().connected).toBeNull();
    // Applying an answer also writes the cache, so a late one would bring back the copy just
    // removed.
    expect(localStorage.getItem(CACHE_PREFIX + VM_STATUS_CACHE_KEY)).toBeNull();
  });

  it('leaves one poller after two overlapping starts', async () => {
    health = down;
    const first = svc.startPeriodicVmPing();
    await seconds(1.5);
    health = running(2);
    // The new start cancels the first one's wait, which would otherwise have led to a third try at
    // 3000.
    const second = svc.startPeriodicVmPing();
    await seconds(10.5);
    await Promise.all([first, second]);
    // first start: tries at 0 and 1 s; second start at 1.5 s waits out the repeat window to 2 s.
    expect(healthCalls()).toEqual([0, 1000, 2000, 7000, 12000]);
  });

  it('pauses during the initial tries without polling while hidden, and polls again when shown', async () => {
    health = down;
    const starting = svc.startPeriodicVmPing();
    await vi.advanceTimersByTimeAsync(500);
    svc.pausePolling();
    await starting;
    await seconds(120);
    expect(healthCalls()).toEqual([0]);
    health = running(2);
    svc.resumePolling();
    await seconds(15);
    // The clock stands at 500 + 120000 when polling resumes. A pause during the initial tries
    // counts as polling, so there is a ping at once and a steady tick 15 s later, with no new
    // round of tries or warm-up.
    expect(healthCalls().slice(1)).toEqual([120500, 135500]);
  });

  it('pauses in steady polling and, when shown, pings at once and keeps the period', async () => {
    await svc.startPeriodicVmPing();
    await seconds(30);
    svc.pausePolling();
    await seconds(100);
    const beforeResume = healthCalls().length;
    svc.resumePolling();
    await seconds(15);
    expect(healthCalls().slice(beforeResume)).toEqual([130000, 145000]);
    expect(svc.isPaused()).toBe(false);
  });

  it('does not poll again when shown after a stop made while hidden', async () => {
    await svc.startPeriodicVmPing();
    await seconds(30);
    svc.pausePolling();
    // Stopping while paused sets the phase to idle and forgets the phase before the pause, so
    // showing the page again finds nothing to resume.
    svc.stopPeriodicVmPing();
    const polled = healthCalls().length;
    svc.resumePolling();
    await seconds(120);
    expect(healthCalls()).toHaveLength(polled);
    expect(svc.getVmPollState().phase).toBe('idle');
  });

  it('shows the VM disconnected, without polling, when a URL is missing', async () => {
    svc.clearVmBotUrl();
    const seen: Array<boolean | null> = [];
    svc.subscribeVmStatus((s) => seen.push(s.connected));
    await svc.startPeriodicVmPing();
    await seconds(60);
    expect(seen).toEqual([null, false]);
    expect(proxy.calls).toHaveLength(0);
    // A direct ping without a route rejects, whereas the start above resolves quietly; both show
    // the VM as disconnected.
    await expect(svc.pingVm()).rejects.toThrow('VM connection not configured. Ping stopped.');
  });
});

describe('model', () => {
  it.each([
    { age: 90_000, restored: true },
    { age: 120_000, restored: true },
    { age: 130_000, restored: false },
  ])('restores a cached copy $age ms old at start: $restored', async ({ age, restored }) => {
    writeCache(age);
    health = down;
    const first: VmStatusSnapshot[] = [];
    const realtime: boolean[] = [];
    svc.subscribeVmRealtimeWsStatus((v) => realtime.push(v));
    svc.subscribeVmStatus((s) => first.push({ ...s }));
    // Not awaited on purpose. The restore runs before the start's first await, so listeners have
    // the cached state as soon as the call returns.
    void svc.startPeriodicVmPing();
    expect(first.length).toBe(restored ? 2 : 1);
    if (restored) {
      expect(first[1]).toMatchObject({
        connected: true,
        overallStrategyRunning: true,
        detailedStrategyStatuses: { ai_reversal_c: strategy() },
      });
      expect(realtime).toEqual([false, true]);
    }
    await vi.advanceTimersByTimeAsync(0);
    // The cached state is provisional: the first failed ping replaces it, however fresh the copy
    // was.
    expect(svc.getVmConnectedStatus().connected).toBe(false);
  });

  it('notifies once for two identical answers but stores the cached copy each time', async () => {
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    let notified = 0;
    svc.subscribeVmStatus(() => (notified += 1));
    await svc.pingVm();
    // Moves past the repeat window seen in the overlapping starts test; a ping inside it would
    // wait on a clock that nothing advances.
    await seconds(1);
    await svc.pingVm();
    // One call comes from subscribing and one from the first answer. The second answer leaves the
    // mark equal, but the cache is still rewritten, which renews its timestamp.
    expect(notified).toBe(2);
    expect(setItem.mock.calls.filter(([k]) => k === CACHE_PREFIX + VM_STATUS_CACHE_KEY)).toHaveLength(2);
  });

  it('keeps an update in progress across a failed ping, and resets the record otherwise', async () => {
    health = running(1, { isUpdating: true, updateAvailable: true, targetVersion: '2.0.0' });
    await svc.pingVm();
    health = down;
    await seconds(1);
    await expect(svc.pingVm()).rejects.toThrow('Proxy Error: 502 - VM unreachable');
    // While isUpdating is set, a failure keeps the versions and clears only updateAvailable, so a
    // bot restarting for its update still shows as updating.
    expect(svc.getVmConnectedStatus()).toMatchObject({
      connected: false,
      overallStrategyRunning: null,
      vmInstanceHealthy: null,
      detailedStrategyStatuses: {},
      updateInfo: { isUpdating: true, updateAvailable: false, targetVersion: '2.0.0', botVersion: '1.3.9' },
    });
    health = running(1);
    await seconds(1);
    await svc.pingVm();
    health = down;
    await seconds(1);
    await svc.pingVm().catch(() => {});
    expect(svc.getVmConnectedStatus().updateInfo).toEqual({
      updateAvailable: false,
      targetVersion: null,
      isUpdating: false,
      botVersion: null,
    });
  });

  it('derives the socket flags from running strategies only, and clears them on a failed ping', async () => {
    health = {
      body: {
        activeStrategiesCount: 1,
        strategies: {
          ai_reversal_old: strategy({ strategyRunning: false, userDataWsConnected: true }),
          ai_reversal_new: strategy({ realtimeWsConnected: true }),
        },
      },
    };
    const userData: boolean[] = [];
    svc.subscribeVmUserDataWsStatus((v) => userData.push(v));
    await svc.pingVm();
    expect(svc.getRealtimeWsConnected()).toBe(true);
    expect(svc.getUserDataWsConnected()).toBe(false);
    health = down;
    await seconds(1);
    await svc.pingVm().catch(() => {});
    expect(svc.getRealtimeWsConnected()).toBe(false);
    // The flag was false throughout, and a failed ping notifies only flags that changed, so the
    // value from subscribing is the only one.
    expect(userData).toEqual([false]);
  });

  it('keeps notifying the other listeners when one throws', async () => {
    const later = vi.fn();
    svc.subscribeVmStatus((s) => {
      // The snapshot given on subscribing has connected null, so the throw comes only with the
      // ping's notification.
      if (s.connected) throw new Error('screen broke');
    });
    svc.subscribeVmStatus(later);
    await svc.pingVm();
    expect(later).toHaveBeenLastCalledWith(expect.objectContaining({ connected: true }));
    expect(console.error).toHaveBeenCalledWith(
      '[TradingApi]',
      'Error in VM status listener:',
      expect.any(Error),
    );
  });

  it('notifies latency listeners only when the rounded round trip changes', async () => {
    const latency: Array<number | null> = [];
    svc.subscribeVmPingLatency((v) => latency.push(v));
    await svc.pingVm();
    health = down;
    await seconds(1);
    await svc.pingVm().catch(() => {});
    // The fake proxy answers without the clock moving, so the round trip rounds to 0; the failed
    // ping then sets it back to null.
    expect(latency).toEqual([null, 0, null]);
  });
});

describe('Binance reachability', () => {
  const pings = () =>
    proxy.calls.filter((c) => c.envelope.endpoint === '/fapi/v1/ping').map((c) => c.at - START);

  it('tries three times, 2 s and 4 s apart, then stays unreachable', async () => {
    proxy.respond('/fapi/v1/ping', { status: 502, statusText: 'Bad Gateway', text: 'down' });
    const seen: Array<boolean | null> = [];
    svc.subscribeBinanceApiStatus((v) => seen.push(v));
    const started = svc.startPeriodicBinanceApiPing();
    await seconds(60);
    await started;
    expect(pings()).toEqual([0, 2000, 6000]);
    expect(seen).toEqual([null, false]);
  });

  it('makes one try without a profile proxy URL', async () => {
    svc.clearProfileBinanceApiGcfUrl();
    await svc.startPeriodicBinanceApiPing();
    await seconds(10);
    expect(svc.getBinanceApiConnectedStatus()).toBe(false);
    // Without the URL the try fails before any request is sent, and the status still becomes false
    // rather than staying null.
    expect(proxy.calls).toHaveLength(0);
  });

  it('cancels the tries still to come when stopped, and ignores a try in flight', async () => {
    const gate = proxy.hold('/fapi/v1/ping');
    proxy.respond('/fapi/v1/ping', { status: 502, text: 'down' });
    const started = svc.startPeriodicBinanceApiPing();
    await vi.advanceTimersByTimeAsync(0);
    svc.stopPeriodicBinanceApiPing();
    // The held reply is a success, so a status of null afterwards shows that it was ignored, and
    // the single ping shows that no retry followed.
    gate.release({ body: {} });
    await started;
    await seconds(10);
    expect(pings()).toEqual([0]);
    expect(svc.getBinanceApiConnectedStatus()).toBeNull();
  });

  it('ends at the first answered try', async () => {
    proxy.respond('/fapi/v1/ping', { body: {} });
    await svc.startPeriodicBinanceApiPing();
    expect(svc.getBinanceApiConnectedStatus()).toBe(true);
    // Clearing the URL also forgets the result, since reachability was measured through that
    // proxy.
    svc.clearProfileBinanceApiGcfUrl();
    expect(svc.getBinanceApiConnectedStatus()).toBeNull();
  });
});
