// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createRecordingService, proxyFailure } from './testing/recordingHost';
import type { ReversalConfig } from './records';

/**
 * Taken from the factory's return type, so the table callbacks below follow the double without a
 * second declaration.
 */
type Service = ReturnType<typeof createRecordingService>;
/**
 * Mixes lower and upper case, digits, an underscore and a hyphen, all accepted by the id pattern.
 * encodeURIComponent leaves these characters alone, so the expected endpoints can contain the id
 * as written.
 */
const ID = 'ai_reversal_1717000000000_a1B-2';

// Operations that log their failures would otherwise fill the test output in the rejection cases.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * Sent whole at start. The values only need to be recognisable in the request, since no operation
 * tested here calculates with them.
 */
const config: ReversalConfig = {
  symbol: 'SOLUSDT',
  initialSize: 1000,
  recoveryFactor: 0.15,
  recoveryDistance: 0.005,
  harvestLossThreshold: 0.05,
  desiredProfitUSDT: 20,
  leverage: 50,
  priceType: 'MARK',
  aiModel: 'deepseek-v4-flash',
  maxPositionSizeUSDT: 40000,
  recoveryFactorDecay: false,
  recoveryDistanceAutoWiden: false,
  aiVetoOnReversal: false,
};

// Fixes the exact request behind each operation, because the proxy and the VM bot depend on path,
// method, parameters, signing and target. A changed default or a renamed parameter shows up here
// first.
describe('request of each operation', () => {
  // After the name and the call, each row lists the expected endpoint, method, params, signed flag
  // and API type. VM reads carry their arguments in the path or query and leave params empty,
  // whereas exchange reads put them in params. Rows without an explicit limit pin the defaults: 50
  // for plan history and 200 for the flow and the klines. In the wallet history row the missing
  // end date is left out, the colons become %3A, the space a plus sign and the ampersand %26.
  it.each<
    [string, (s: Service) => Promise<unknown>, string, string, Record<string, unknown>, boolean, string]
  >([
    [
      'stop',
      (s) => s.stopAiReversal(ID),
      '/ai-reversal/stop',
      'POST',
      { strategyId: ID, flatten: false },
      false,
      'vm',
    ],
    [
      'stop + flatten',
      (s) => s.stopAiReversal(ID, true),
      '/ai-reversal/stop',
      'POST',
      { strategyId: ID, flatten: true },
      false,
      'vm',
    ],
    [
      'harvest',
      (s) => s.harvestNowAiReversal(ID),
      '/ai-reversal/harvest-now',
      'POST',
      { strategyId: ID },
      false,
      'vm',
    ],
    [
      'profit target',
      (s) => s.adjustProfitTargetAiReversal(ID, 2.5),
      '/ai-reversal/adjust-profit-target',
      'POST',
      { strategyId: ID, desiredProfitPercent: 2.5 },
      false,
      'vm',
    ],
    [
      'prepare',
      (s) => s.prepareAiReversalSymbol('ETHUSDT'),
      '/ai-reversal/prepare-symbol',
      'POST',
      { symbol: 'ETHUSDT' },
      false,
      'vm',
    ],
    [
      'status',
      (s) => s.getAiReversalStatus(ID),
      `/ai-reversal/status?strategyId=${ID}`,
      'GET',
      {},
      false,
      'vm',
    ],
    ['status without id', (s) => s.getAiReversalStatus(), '/ai-reversal/status', 'GET', {}, false, 'vm'],
    [
      'plan history',
      (s) => s.getAiReversalPlanHistory(ID),
      `/ai-reversal/plan-history?strategyId=${ID}&limit=50`,
      'GET',
      {},
      false,
      'vm',
    ],
    [
      'plan history 100',
      (s) => s.getAiReversalPlanHistory(ID, 100),
      `/ai-reversal/plan-history?strategyId=${ID}&limit=100`,
      'GET',
      {},
      false,
      'vm',
    ],
    [
      'flow',
      (s) => s.getAiReversalStrategyFlow(ID),
      `/ai-reversal/strategy-flow?strategyId=${ID}&limit=200`,
      'GET',
      {},
      false,
      'vm',
    ],
    [
      'levels',
      (s) =>
        s.adjustAiReversalLevels(ID, {
          bullLevel: 150.5,
          confirmTrigger: false,
          source: 'ai_proposal',
          sourcePlanId: 'plan_7',
        }),
      '/ai-reversal/adjust-levels',
      'POST',
      {
        strategyId: ID,
        bullLevel: 150.5,
        confirmTrigger: false,
        source: 'ai_proposal',
        sourcePlanId: 'plan_7',
      },
      false,
      'vm',
    ],
    [
      'ask AI',
      (s) => s.askAiReversal(ID, 'Why short?'),
      '/ai-reversal/ask-ai',
      'POST',
      { strategyId: ID, question: 'Why short?' },
      false,
      'vm',
    ],
    ['trades', (s) => s.getStrategyTrades(ID), `/strategy/${ID}/trades`, 'GET', {}, false, 'vm'],
    ['logs', (s) => s.getStrategyLogs(ID), `/strategy/${ID}/logs`, 'GET', {}, false, 'vm'],
    [
      'wallet history',
      (s) => s.getWalletHistory('2024-05-01T00:00:00Z', undefined, 'prof 1&x'),
      '/wallet-history?startDate=2024-05-01T00%3A00%3A00Z&profileId=prof+1%26x',
      'GET',
      {},
      false,
      'vm',
    ],
    ['wallet history, no arguments', (s) => s.getWalletHistory(), '/wallet-history', 'GET', {}, false, 'vm'],
    [
      'realtime socket test',
      (s) => s.forceDisconnectRealtimeWs(ID),
      '/test/force-disconnect-realtime-ws',
      'POST',
      { strategyId: ID },
      false,
      'vm',
    ],
    [
      'user-data socket test',
      (s) => s.forceDisconnectUserDataWs(ID),
      '/test/force-disconnect-userdata-ws',
      'POST',
      { strategyId: ID },
      false,
      'vm',
    ],
    [
      'both sockets test',
      (s) => s.forceDisconnectBothWs(ID),
      '/test/force-disconnect-websockets',
      'POST',
      { strategyId: ID },
      false,
      'vm',
    ],
    [
      'listen key spoil test',
      (s) => s.invalidateListenKey(ID),
      '/test/invalidate-listenkey',
      'POST',
      { strategyId: ID },
      false,
      'vm',
    ],
    [
      'listen key clear test',
      (s) => s.forceClearListenKey(ID),
      '/test/force-clear-listenkey',
      'POST',
      { strategyId: ID },
      false,
      'vm',
    ],
    [
      'reconnection reset test',
      (s) => s.resetReconnectionState(ID),
      '/test/reset-reconnection-state',
      'POST',
      { strategyId: ID },
      false,
      'vm',
    ],
    ['system update', (s) => s.triggerSystemUpdate(), '/system/update', 'POST', {}, false, 'vm'],
    ['flow events', (s) => s.getStrategyFlow(ID), `/strategy/${ID}/strategyFlow`, 'GET', {}, false, 'vm'],
    ['details', (s) => s.getStrategyDetails(ID), `/strategies/${ID}`, 'GET', {}, false, 'vm'],
    [
      'klines',
      (s) => s.getKlines('SOLUSDT', '5m', 864),
      '/fapi/v1/klines',
      'GET',
      { symbol: 'SOLUSDT', interval: '5m', limit: 864 },
      false,
      'futures',
    ],
    [
      'klines default',
      (s) => s.getKlines('SOLUSDT', '1h'),
      '/fapi/v1/klines',
      'GET',
      { symbol: 'SOLUSDT', interval: '1h', limit: 200 },
      false,
      'futures',
    ],
    [
      'mark klines',
      (s) => s.getMarkPriceKlines('SOLUSDT', '15m', 480),
      '/fapi/v1/markPriceKlines',
      'GET',
      { symbol: 'SOLUSDT', interval: '15m', limit: 480 },
      false,
      'futures',
    ],
    ['futures account', (s) => s.getFuturesAccountInfo(), '/fapi/v2/account', 'GET', {}, true, 'futures'],
    ['spot account', (s) => s.getAccountInfo(), '/api/v3/account', 'GET', {}, true, 'spot'],
    ['deepseek', (s) => s.getDeepseekBalance(), '/deepseek/balance', 'GET', {}, false, 'deepseek-balance'],
    [
      'deepseek forced',
      (s) => s.getDeepseekBalance(true),
      '/deepseek/balance?force=1',
      'GET',
      { forceRefresh: true },
      false,
      'deepseek-balance',
    ],
    ['listen key', (s) => s.getListenKey(), '/fapi/v1/listenKey', 'POST', {}, true, 'futures'],
    [
      'listen key alive',
      (s) => s.keepListenKeyAlive('lk1'),
      '/fapi/v1/listenKey',
      'PUT',
      { listenKey: 'lk1' },
      true,
      'futures',
    ],
    [
      'listen key close',
      (s) => s.closeListenKey('lk1'),
      '/fapi/v1/listenKey',
      'DELETE',
      { listenKey: 'lk1' },
      true,
      'futures',
    ],
  ])('%s', async (_name, call, endpoint, method, params, signed, apiType) => {
    const service = createRecordingService();
    // An empty list suits the operations that map over rows as well as those that hand the reply
    // on untouched.
    service.reply = () => [];
    await call(service);
    // Comparing the whole list also proves that exactly one request was sent, with no extra lookup
    // or repeat.
    expect(service.requests).toEqual([{ endpoint, method, params, signed, apiType }]);
  });

  // The caller passes only the profile's proxy URL; the shared one is filled in from the host.
  it('start sends the profile, both proxy URLs, the configuration and the user', async () => {
    const service = createRecordingService();
    service.reply = () => ({ success: true, strategyId: ID, message: 'Started' });
    const result = await service.startAiReversal(
      'prof_1',
      'https://profile.example.test/proxy',
      config,
      'uid_1',
    );
    expect(result).toEqual({ success: true, strategyId: ID, message: 'Started' });
    const [request] = service.requests;
    expect(request).toMatchObject({
      endpoint: '/ai-reversal/start',
      method: 'POST',
      signed: false,
      apiType: 'vm',
    });
    // Comparing the JSON text is stricter than toEqual: it also fixes the order of the members, at
    // the top level and inside the configuration.
    expect(JSON.stringify(request.params)).toBe(
      JSON.stringify({
        profileId: 'prof_1',
        gcpProxyUrl: 'https://profile.example.test/proxy',
        sharedVmProxyGcfUrl: 'https://proxy.example.test/zarvo-proxy-function',
        config,
        userId: 'uid_1',
      }),
    );
  });
});

// Each operation here must refuse before it sends anything, with a message that names the refused
// action.
describe('VM guard', () => {
  // The first element is the end of the message as requireVm receives it, full stop included, so
  // 'trigger update.' gives 'VM is not connected. Cannot trigger update.' All ids are valid, which
  // leaves the connection as the only reason to refuse.
  it.each<[string, (s: Service) => Promise<unknown>]>([
    ['start AI Reversal strategy.', (s) => s.startAiReversal('prof_1', 'https://p', config, 'uid_1')],
    ['stop AI Reversal strategy.', (s) => s.stopAiReversal(ID, true)],
    ['harvest AI Reversal strategy.', (s) => s.harvestNowAiReversal(ID)],
    ['adjust AI Reversal profit target.', (s) => s.adjustProfitTargetAiReversal(ID, 2)],
    ['get AI Reversal status.', (s) => s.getAiReversalStatus(ID)],
    ['get reversal plan history.', (s) => s.getAiReversalPlanHistory(ID)],
    ['get reversal strategy flow.', (s) => s.getAiReversalStrategyFlow(ID)],
    [
      'adjust reversal levels.',
      (s) => s.adjustAiReversalLevels(ID, { bearLevel: 120, confirmTrigger: false, source: 'manual' }),
    ],
    ['ask AI Reversal.', (s) => s.askAiReversal(ID, 'Now?')],
    ['fetch strategy trades.', (s) => s.getStrategyTrades(ID)],
    ['fetch strategy logs.', (s) => s.getStrategyLogs(ID)],
    ['perform test.', (s) => s.forceDisconnectRealtimeWs(ID)],
    ['perform test.', (s) => s.resetReconnectionState(ID)],
    ['trigger update.', (s) => s.triggerSystemUpdate()],
    ['fetch strategy flow events.', (s) => s.getStrategyFlow(ID)],
    ['fetch strategy details.', (s) => s.getStrategyDetails(ID)],
  ])('"%s" while the VM is not known connected', async (action, call) => {
    // Null means that the state is not known yet. It has to refuse just like false, because
    // isVmConnected accepts nothing but true.
    for (const connected of [null, false]) {
      const service = createRecordingService();
      service.connected = connected;
      // Given an Error object, toThrow compares the full message; a plain string would also match
      // as a part of a longer one.
      await expect(call(service)).rejects.toThrow(new Error(`VM is not connected. Cannot ${action}`));
      expect(service.requests).toEqual([]);
    }
  });

  // Preparation is the exception among the VM operations: while the VM is away it resolves with
  // undefined, so a caller need not handle a rejection.
  it('symbol preparation sends nothing and resolves while the VM is away', async () => {
    const service = createRecordingService();
    service.connected = null;
    await expect(service.prepareAiReversalSymbol('SOLUSDT')).resolves.toBeUndefined();
    expect(service.requests).toEqual([]);
  });

  // These operations do not call requireVm, so charts and balances keep working while the VM is
  // away. The two endpoints in order show that both requests really went out.
  it('exchange and DeepSeek calls do not wait for the VM', async () => {
    const service = createRecordingService();
    service.connected = false;
    await service.getKlines('SOLUSDT', '5m');
    await service.getDeepseekBalance();
    expect(service.requests.map((r) => r.endpoint)).toEqual(['/fapi/v1/klines', '/deepseek/balance']);
  });
});

// Ids end up in paths, query strings and bodies, so they are checked against the pattern before
// any of these is built.
describe('strategy ids', () => {
  // The pattern is anchored at both ends and allows only letters, digits, underscore and hyphen
  // after the prefix. The first two ids therefore fail on their slashes, dots, ampersand or equals
  // sign although they begin correctly, the third fails on its prefix, and the empty one has no
  // prefix at all.
  it.each([
    ['a path climb', 'ai_reversal_1/../../system/update'],
    ['a query injection', 'ai_reversal_1&limit=100000'],
    ['another strategy kind', 'grid_1717'],
    ['an empty id', ''],
  ])('refuses %s before anything is sent', async (_name, id) => {
    // The double starts out connected, so the VM guard lets these calls through and the refusal
    // can only come from the id check.
    const service = createRecordingService();
    // Covers each place an id can go: the path for trades and logs, the query for plan history,
    // and the body for the rest. They are functions so that each call starts only when its
    // rejection is already awaited.
    const calls = [
      () => service.stopAiReversal(id),
      () => service.getAiReversalPlanHistory(id),
      () => service.getStrategyTrades(id),
      () => service.getStrategyLogs(id),
      () => service.adjustAiReversalLevels(id, { bullLevel: 1, confirmTrigger: true, source: 'manual' }),
      () => service.invalidateListenKey(id),
    ];
    for (const call of calls) await expect(call()).rejects.toThrow('Invalid strategy id.');
    // Checked once after all the calls, so a single request from any of them would fail the test.
    expect(service.requests).toEqual([]);
  });
});

// Callers decide what to do from the status, the body or the text of a failure, so the operations
// must not wrap or reword it.
describe('failures pass through', () => {
  it('a level change that needs confirmation reaches the caller with its 409 body', async () => {
    const service = createRecordingService();
    // Has the shape of ConfirmationRequiredBody, whose warnings tell the user why the level would
    // fire at once.
    const body = {
      error: 'confirmation_required',
      warnings: ['Bull level 149 is below the price 150: it would open at once.'],
    };
    const refusal = proxyFailure(409, body, 'Conflict');
    service.reply = () => {
      throw refusal;
    };
    const failure = await service
      .adjustAiReversalLevels(ID, { bullLevel: 149, confirmTrigger: false, source: 'manual' })
      .catch((e: unknown) => e);
    // Identity, not just equality: the caller gets the very object that the request threw, with
    // status and data still on it.
    expect(failure).toBe(refusal);
    expect(failure).toMatchObject({ status: 409, data: body });
  });

  // The text comes from the error member of the reply body and not from the status text 'Not
  // Found', so the caller can still see which run is unknown.
  it('an unknown run keeps its "not found" text', async () => {
    const service = createRecordingService();
    service.reply = () => {
      throw proxyFailure(404, { error: `Strategy ${ID} not found` }, 'Not Found');
    };
    await expect(service.getAiReversalStatus(ID)).rejects.toThrow(
      `Proxy Error: 404 - Strategy ${ID} not found`,
    );
  });
});
