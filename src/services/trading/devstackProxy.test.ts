// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevstack, type Devstack } from '../../../devstack/server';
import { VM_UPSTREAM_TIMEOUT_MS } from '../../../devstack/proxy';
import { settle, useSharedFakeTime } from '../../test/devstackTime';
import { ProxyError } from './ProxyError';
import { TradingApiService } from './tradingApiService';
import type { VmPollState, VmStatusSnapshot } from './types';
import { VM_PING_IDLE_MS, VM_PING_WARMUP_MS } from './vmHealthMonitor';

let dev: Devstack;
let svc: TradingApiService;
let uid: string;

/**
 * The response status goes unchecked, and fetch resolves on an HTTP error too, so a refused
 * control action shows only in the assertions that follow it.
 */
const control = (action: string, body: unknown = {}) =>
  fetch(`${dev.url}/__devstack/${action}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json' },
  });

/**
 * The token is minted whenever the client asks for one, not here. The service starts without a VM
 * bot address or profile proxy; beforeEach sets both for the trader.
 */
function serviceFor(email: string): TradingApiService {
  return new TradingApiService({
    sharedProxyUrl: `${dev.url}/zarvo-proxy-function`,
    proxyToken: () => dev.ctx.auth.mintIdToken(email),
  });
}

/** Resolves once a stream of the service delivers a value that `holds`, however long the I/O takes. */
function whenSeen<T>(subscribe: (listener: (value: T) => void) => () => void, holds: (value: T) => boolean) {
  return new Promise<void>((resolve) => {
    // A listener may be called while subscribe is still running, before there is a remover to
    // call. off is null then, so the listener only records the match in seen.
    let off: (() => void) | null = null;
    let seen = false;
    off = subscribe((value) => {
      if (seen || !holds(value)) return;
      seen = true;
      resolve();
      off?.();
    });
    // Removes a listener that matched during subscribe itself, when off?.() had nothing to call.
    if (seen) off();
  });
}

/** Resolves at the next request the proxy takes to the VM bot for `endpoint`. */
function nextVmAsk(endpoint: string): Promise<void> {
  // Taken before the spy replaces the method; looked up inside the mock, it would call the mock
  // again without end.
  const request = dev.ctx.vmbots.request.bind(dev.ctx.vmbots);
  return new Promise((resolve) => {
    vi.spyOn(dev.ctx.vmbots, 'request').mockImplementation((target, req) => {
      // Resolves on arrival, before the request is passed on, so the promise says nothing about an
      // answer.
      if (req.endpoint === endpoint) resolve();
      return request(target, req);
    });
  });
}

beforeAll(async () => {
  dev = await createDevstack({ port: 0 });
});
afterAll(() => dev.close());

beforeEach(async () => {
  // Comes before the look-ups below, so that the uid and both addresses are read from the state
  // the test will run on.
  await dev.ctx.reset();
  // The reachability test relies on this too: vi.mocked(console.warn) needs the spy to be in
  // place.
  for (const level of ['log', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  uid = dev.ctx.auth.findByEmail('trader@zarvo.local')!.uid;
  svc = serviceFor('trader@zarvo.local');
  // Without a profile proxy, BinanceReachability.ping sets false and returns before sending
  // anything.
  svc.setProfileBinanceApiGcfUrl(dev.ctx.backend.profiles.get(uid)![0].gcpProxyUrl);
  svc.setVmBotUrl(dev.ctx.backend.users.get(uid)!.vmBotUrl!);
});

describe('through the devstack proxy', () => {
  afterEach(() => {
    svc.stopPeriodicBinanceApiPing();
  });

  it('reaches the VM bot and Binance, and finds Binance reachable', async () => {
    await svc.pingVm();
    expect(svc.getVmConnectedStatus()).toMatchObject({
      connected: true,
      vmInstanceHealthy: true,
      updateInfo: { isUpdating: false },
    });
    await svc.startPeriodicBinanceApiPing();
    expect(svc.getBinanceApiConnectedStatus()).toBe(true);
  });

  it.each([
    {
      name: 'an exchange endpoint off the list',
      call: (s: TradingApiService) => s.makeRequest('/fapi/v1/order', 'POST', { symbol: 'BTCUSDT' }, true),
    },
    {
      name: "another user's VM bot",
      call: (s: TradingApiService) => {
        // Only the address changes; the token is still the trader's. The next beforeEach builds a
        // new service, so the change stays in this row.
        s.setVmBotUrl(`${dev.url}/vm/seed-admin-0001`);
        return s.makeRequest('/health', 'GET', {}, false, 'vm');
      },
    },
    {
      name: 'an account awaiting approval',
      call: () => serviceFor('pending@zarvo.local').makeRequest('/health', 'GET', {}, false, 'vm'),
    },
  ])('refuses $name with a ProxyError 403', async ({ call }) => {
    // Turns the rejection into a value. A call that wrongly succeeds yields its result, which then
    // fails the instance check.
    const err = await call(svc).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ProxyError);
    expect(err).toMatchObject({
      status: 403,
      message: expect.stringMatching(/^Proxy Error: 403 - Forbidden/),
    });
  });

  it('turns an injected HTML failure into the status text form', async () => {
    await control('proxy-fail', { status: 502, html: true, apiType: 'futures' });
    const err = await svc.makeRequest('/fapi/v1/ping').catch((e: unknown) => e);
    // With no error text in data, ProxyError falls back to the status text, hence "Bad Gateway"
    // after the code.
    expect(err).toMatchObject({ message: 'Proxy Error: 502 - Bad Gateway', status: 502, data: {} });
  });

  it('reports Binance unreachable after three tries, 2 s and 4 s apart', async () => {
    await control('binance-reachable', { on: false });
    const failures: number[] = [];
    let failed = () => {};
    // BinanceReachability.ping logs this warning before it rethrows, so each failure is noted at
    // the moment its try ends.
    vi.mocked(console.warn).mockImplementation((...line: unknown[]) => {
      if (line.includes('GCF Proxy ping to Binance API failed:')) {
        failures.push(Date.now());
        failed();
      }
    });
    const nextFailure = () => new Promise<void>((resolve) => (failed = resolve));
    useSharedFakeTime();
    try {
      const start = Date.now();
      // Armed before the start, so that the first failure cannot pass unnoticed.
      let failure = nextFailure();
      const started = svc.startPeriodicBinanceApiPing();
      // The wait is 2000 ms times the attempt number: 2000 after the first, 4000 after the second,
      // none after the third.
      for (const gap of [2000, 4000]) {
        await failure;
        // the client finishes what the failure set going (its wait for the next try) before time moves
        await settle(1);
        // Armed again before time moves, because the next try may fail during the advance.
        failure = nextFailure();
        await vi.advanceTimersByTimeAsync(gap);
      }
      await failure;
      // start() swallows the failures of its tries, so this resolves even though all three failed.
      await started;
      expect(failures.map((t) => t - start)).toEqual([0, 2000, 6000]);
      expect(svc.getBinanceApiConnectedStatus()).toBe(false);
    } finally {
      // In finally, so that a failed assertion does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });
});

describe('polling the devstack VM bot', () => {
  beforeEach(() => useSharedFakeTime());
  afterEach(async () => {
    svc.stopPeriodicVmPing();
    vi.useRealTimers();
    await settle();
  });

  it.each([
    { fault: 'stop', name: 'stops answering', answerWait: 0 },
    { fault: 'stall', name: 'stalls', answerWait: VM_UPSTREAM_TIMEOUT_MS },
  ])('shows the VM disconnected within the next poll when it $name', async ({ fault, answerWait }) => {
    await svc.startPeriodicVmPing();
    // the answer to the first warm-up tick (no strategies) moves polling to every 60 s
    const steady = whenSeen<VmPollState>(
      (l) => svc.subscribeVmPollState(l),
      (p) => p.phase === 'steady' && p.periodMs === VM_PING_IDLE_MS,
    );
    // The subscription above comes first, so the change to steady cannot slip by while time
    // advances.
    await vi.advanceTimersByTimeAsync(VM_PING_WARMUP_MS);
    await steady;
    expect(svc.getVmConnectedStatus().connected).toBe(true);

    await control('vm-fault', { email: 'trader@zarvo.local', fault });
    const disconnected = whenSeen<VmStatusSnapshot>(
      (l) => svc.subscribeVmStatus(l),
      (s) => s.connected === false,
    );
    const asked = nextVmAsk('/health');
    const faultAt = Date.now();
    await vi.advanceTimersByTimeAsync(VM_PING_IDLE_MS);
    // The proxy can only begin its upstream timeout once it has the request. Advancing before that
    // could use up answerWait too early and leave the stalled case hanging.
    await asked;
    // a stalled bot: the proxy gives up after its upstream timeout, on the devstack clock
    await vi.advanceTimersByTimeAsync(answerWait);
    await disconnected;
    // Exact equality works because the clock is moved only by hand: one idle period, plus the
    // proxy's timeout in the stalled case.
    expect(Date.now() - faultAt).toBe(VM_PING_IDLE_MS + answerWait);
  });
});
