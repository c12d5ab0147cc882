// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevstack, type Devstack } from '../../../devstack/server';
import { VM_UPSTREAM_TIMEOUT_MS } from '../../../devstack/proxy';
import { settle, until, useSharedFakeTime } from '../vmWs/testing/devstackTime';
import { ProxyError } from './ProxyError';
import { TradingApiService } from './tradingApiService';

let dev: Devstack;
let svc: TradingApiService;
let uid: string;

const control = (action: string, body: unknown = {}) =>
  fetch(`${dev.url}/__devstack/${action}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json' },
  });

function serviceFor(email: string): TradingApiService {
  const s = new TradingApiService();
  (s as { _sharedVmProxyGcfUrl: string })._sharedVmProxyGcfUrl = `${dev.url}/zarvo-proxy-function`;
  s.getAuthToken = () => dev.ctx.auth.mintIdToken(email);
  return s;
}

beforeAll(async () => {
  dev = await createDevstack({ port: 0 });
});
afterAll(() => dev.close());

beforeEach(async () => {
  await dev.ctx.reset();
  for (const level of ['log', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  uid = dev.ctx.auth.findByEmail('trader@zarvo.local')!.uid;
  svc = serviceFor('trader@zarvo.local');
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
        s.setVmBotUrl(`${dev.url}/vm/seed-admin-0001`);
        return s.makeRequest('/health', 'GET', {}, false, 'vm');
      },
    },
    {
      name: 'an account awaiting approval',
      call: () => serviceFor('pending@zarvo.local').makeRequest('/health', 'GET', {}, false, 'vm'),
    },
  ])('refuses $name with a ProxyError 403', async ({ call }) => {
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
    expect(err).toMatchObject({ message: 'Proxy Error: 502 - Bad Gateway', status: 502, data: {} });
  });

  it('reports Binance unreachable after three tries', async () => {
    await control('binance-reachable', { on: false });
    useSharedFakeTime();
    try {
      const started = svc.startPeriodicBinanceApiPing();
      for (let i = 0; i < 10; i += 1) {
        await settle();
        await vi.advanceTimersByTimeAsync(1000);
      }
      await started;
      expect(svc.getBinanceApiConnectedStatus()).toBe(false);
    } finally {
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
    { fault: 'stop', name: 'stops answering' },
    { fault: 'stall', name: 'stalls' },
  ])('shows the VM disconnected within the next poll when it $name', async ({ fault }) => {
    const starting = svc.startPeriodicVmPing();
    await until(() => svc.getVmConnectedStatus().connected === true, 'first answer');
    await starting;
    // the first warm-up answer (no strategies) moves polling to every 60 s
    for (let i = 0; i < 12 && svc._currentVmPingIntervalMs !== 60_000; i += 1) {
      await vi.advanceTimersByTimeAsync(5000);
      await settle();
    }
    expect(svc._currentVmPingIntervalMs).toBe(60_000);
    await control('vm-fault', { email: 'trader@zarvo.local', fault });
    // the next poll's outcome: at once for a refusal, after the proxy's upstream timeout for a stall
    // (time moves on in 1 s steps while the request travels, hence a few seconds of slack)
    const limit = 60_000 + VM_UPSTREAM_TIMEOUT_MS + 5000;
    let waited = 0;
    while (svc.getVmConnectedStatus().connected !== false && waited <= limit) {
      await vi.advanceTimersByTimeAsync(1000);
      await settle();
      waited += 1000;
    }
    expect(svc.getVmConnectedStatus().connected).toBe(false);
    expect(waited).toBeLessThanOrEqual(limit);
  });
});
