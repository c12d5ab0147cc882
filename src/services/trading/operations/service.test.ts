// The operations as the trading API service offers them, over its real proxy client and VM model.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TradingApiService } from '../tradingApiService';
import { ProxyError } from '../ProxyError';
import { createFakeProxy, type FakeProxy } from '../testing/fakeProxy';
import type { ReversalConfig } from './records';

/**
 * Drives the operations through a real `TradingApiService` while `fetch` is replaced by a fake
 * proxy that answers from a script and records the calls. A test scripts a reply for an endpoint,
 * calls the service, then checks the result, the envelope that was sent, or both. The service is
 * built anew before each test and starts without a health answer, so tests of VM operations call
 * `connectWith` before they expect a request to go out.
 */
const PROXY = 'https://proxy.test/zarvo-proxy-function';
const PROFILE_PROXY = 'https://profile-proxy.test/p1';
const ID = 'ai_reversal_1717000000000_u1';

let proxy: FakeProxy;
let service: TradingApiService;

beforeEach(() => {
  // Faked before the service is built, so the clock it sees starts at 5,000,000 ms and moves only
  // when a test advances it.
  vi.useFakeTimers({ now: 5_000_000 });
  proxy = createFakeProxy();
  vi.stubGlobal('fetch', proxy.fetch);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  service = new TradingApiService({ sharedProxyUrl: PROXY, proxyToken: async () => 'id-token-1' });
  // The profile proxy and the VM bot get different URLs, so an envelope shows which target was
  // attached: `profileBinanceApiGcfUrl` on account reads, `vmBotUrl` on VM calls.
  service.setProfileBinanceApiGcfUrl(PROFILE_PROXY);
  service.setVmBotUrl('https://vm.test/u1');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  localStorage.clear();
});

/**
 * Feeds a health answer straight into the service, which marks the VM as connected. `as never`
 * lets this partial record past the type check, and the count stays 1 whatever the map holds.
 */
const connectWith = (strategies: Record<string, unknown>) =>
  service.processHealthData({ activeStrategiesCount: 1, vmInstanceHealthy: true, strategies } as never);

describe('operations on the service', () => {
  it('refuse until a health answer arrives, then send their envelope', async () => {
    await expect(service.getAiReversalStatus(ID)).rejects.toThrow(
      'VM is not connected. Cannot get AI Reversal status.',
    );
    // No recorded call proves that the refusal comes before anything is sent.
    expect(proxy.calls).toHaveLength(0);

    connectWith({});
    proxy.respond('/ai-reversal/status', {
      body: { symbol: 'SOLUSDT', isRunning: true, subState: 'LONG_HELD' },
    });
    await expect(service.getAiReversalStatus(ID)).resolves.toMatchObject({
      isRunning: true,
      subState: 'LONG_HELD',
    });
    // The HTTP call goes to the shared proxy; the bot's own address is only a field of the
    // envelope.
    expect(proxy.calls[0].url).toBe(PROXY);
    expect(proxy.calls[0].envelope).toEqual({
      endpoint: `/ai-reversal/status?strategyId=${ID}`,
      method: 'GET',
      params: {},
      signed: false,
      apiType: 'vm',
      vmBotUrl: 'https://vm.test/u1',
    });
  });

  it('signs the account reads and sends them through the profile proxy', async () => {
    proxy.respond('/api/v3/account', { body: { balances: [{ asset: 'USDT', free: '10', locked: '2' }] } });
    proxy.respond('/fapi/v2/account', { body: { totalWalletBalance: '90.5' } });
    // Kept as a promise on purpose: awaiting it here would hang, because the pause between the
    // reads ends only when the fake clock is advanced.
    const summary = service.getTotalAccountBalance();
    await vi.advanceTimersByTimeAsync(100); // the two reads are spaced
    // Spot counts free and locked funds, 10 + 2 = 12, and the total adds the futures wallet, 12 +
    // 90.5 = 102.5.
    await expect(summary).resolves.toEqual({
      totalBalance: 102.5,
      spotBalance: 12,
      futuresBalance: 90.5,
      errors: [],
    });
    // The list is compared in order, so the spot read must be sent before the futures read.
    expect(proxy.calls.map((c) => c.envelope)).toEqual([
      {
        endpoint: '/api/v3/account',
        method: 'GET',
        params: {},
        signed: true,
        apiType: 'spot',
        profileBinanceApiGcfUrl: PROFILE_PROXY,
      },
      {
        endpoint: '/fapi/v2/account',
        method: 'GET',
        params: {},
        signed: true,
        apiType: 'futures',
        profileBinanceApiGcfUrl: PROFILE_PROXY,
      },
    ]);
  });

  it('adopt the run of the VM\'s strategy map on an "already running" refusal', async () => {
    // The stopped entry of the same profile is listed first, so simply taking the first match
    // would fail this test.
    connectWith({
      ai_reversal_old: {
        strategyRunning: false,
        profileId: 'p1',
        realtimeWsConnected: false,
        userDataWsConnected: false,
      },
      [ID]: { strategyRunning: true, profileId: 'p1', realtimeWsConnected: true, userDataWsConnected: true },
    });
    // Neither the body nor the text carries an id, which leaves the strategy map as the only
    // source.
    proxy.respond('/ai-reversal/start', {
      status: 400,
      body: { error: 'Strategy already running for profile p1' },
    });
    const result = await service.startAiReversal(
      'p1',
      PROFILE_PROXY,
      { symbol: 'SOLUSDT' } as ReversalConfig,
      'u1',
    );
    expect(result).toEqual({
      success: true,
      strategyId: ID,
      message: 'Strategy already running (recovered from health)',
    });
    expect(proxy.calls[0].envelope.params).toMatchObject({
      profileId: 'p1',
      sharedVmProxyGcfUrl: PROXY,
      userId: 'u1',
    });
  });

  it('pass a 409 confirmation request on as the proxy error', async () => {
    connectWith({});
    const body = {
      error: 'confirmation_required',
      warnings: ['The bear level is below the price and would fire now.'],
    };
    proxy.respond('/ai-reversal/adjust-levels', { status: 409, statusText: 'Conflict', body });
    // Turns the rejection into a value so that class and fields can both be examined. Had the call
    // succeeded, the value would be undefined and the class check would fail.
    const failure = await service
      .adjustAiReversalLevels(ID, { bearLevel: 99, confirmTrigger: false, source: 'manual' })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ProxyError);
    expect(failure).toMatchObject({ status: 409, data: body });
  });
});
