// @vitest-environment node
// The operations against the devstack: shared proxy, simulated VM bot and exchange, end to end.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED, startTestDevstack, type TestDevstack } from '../../../test/devstack';
import { TradingApiService } from '../tradingApiService';
import { ProxyError } from '../ProxyError';
import { STRATEGY_ID_PATTERN } from './host';
import type { ReversalConfig } from './records';

let ds: TestDevstack;
let service: TradingApiService;
let profileId: string;
let proxyUrl: string;

/**
 * The amounts scale with the size: 500 gives a desired profit of 500 * 2 / 100 = 10 and a largest
 * position of 500 * 20 * 0.8 = 8000.
 */
function configFor(size: number): ReversalConfig {
  return {
    symbol: 'SOLUSDT',
    initialSize: size,
    recoveryFactor: 0.15,
    recoveryDistance: 0.005,
    harvestLossThreshold: 0.05,
    desiredProfitUSDT: (size * 2) / 100,
    leverage: 20,
    priceType: 'MARK',
    aiModel: 'deepseek-v4-flash',
    maxPositionSizeUSDT: size * 20 * 0.8,
    recoveryFactorDecay: false,
    recoveryDistanceAutoWiden: false,
    aiVetoOnReversal: false,
  };
}

/**
 * Sizes the run by the whole futures balance and checks success before handing out the id, so a
 * failed start shows up here and not in a later call.
 */
async function startRun(): Promise<string> {
  const { futuresBalance } = await service.getTotalAccountBalance();
  const result = await service.startAiReversal(
    profileId,
    proxyUrl,
    configFor(futuresBalance),
    SEED.trader.uid,
  );
  expect(result.success).toBe(true);
  return result.strategyId;
}

beforeAll(async () => {
  ds = await startTestDevstack();
});

afterAll(async () => {
  // ds is still undefined if beforeAll failed; the optional call keeps that first error from being
  // joined by a second one.
  await ds?.stop();
});

beforeEach(async () => {
  // Must precede the token and the look-ups, which belong to the state after the reset.
  await ds.reset();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  const token = await ds.tokenFor(SEED.trader.email);
  const user = ds.ctx.backend.users.get(SEED.trader.uid)!;
  const [profile] = ds.ctx.backend.profiles.get(SEED.trader.uid)!;
  profileId = profile.profileId;
  proxyUrl = profile.gcpProxyUrl;
  // The one token fetched above serves every request of the test.
  service = new TradingApiService({ sharedProxyUrl: ds.proxyUrl, proxyToken: async () => token });
  service.setVmBotUrl(user.vmBotUrl!);
  service.setProfileBinanceApiGcfUrl(proxyUrl);
  await service.pingVm();
});

describe('operations against the devstack', () => {
  it('start, status, a repeated start adopting the run, stop, then an unknown run', async () => {
    const id = await startRun();
    expect(id).toMatch(STRATEGY_ID_PATTERN);

    const status = await service.getAiReversalStatus(id);
    expect(status).toMatchObject({ symbol: 'SOLUSDT', isRunning: true, priceType: 'MARK' });
    // Date.parse gives NaN for a missing or unreadable text, so this one check covers both.
    expect(Date.parse(status.strategyStartTime!)).not.toBeNaN();

    // This start asks for another size, yet the first run's id comes back: a repeated start adopts
    // the running strategy instead of opening a second.
    await expect(
      service.startAiReversal(profileId, proxyUrl, configFor(500), SEED.trader.uid),
    ).resolves.toEqual({
      success: true,
      strategyId: id,
      message: 'Strategy already running (recovered)',
    });

    await service.stopAiReversal(id, true);
    // A stopped run can still be read and reports isRunning false, whereas an id that never
    // existed rejects.
    await expect(service.getAiReversalStatus(id)).resolves.toMatchObject({ isRunning: false });
    await expect(service.getAiReversalStatus('ai_reversal_unknown_1')).rejects.toThrow(/not found|404/);
  });

  it('a level that would fire at once asks for confirmation, and fills follow the confirmed change', async () => {
    const id = await startRun();
    const { currentPrice, subState } = await service.getAiReversalStatus(id);
    // With a price of 100, SHORT_HELD gets levels 99 and 98, so the price is already above the
    // bull level; any other state gets 102 and 101, so it is already below the bear level.
    const price = currentPrice!;
    // Levels on the side that fires in the current state, kept in order (bull above bear).
    const levels =
      subState === 'SHORT_HELD'
        ? { bullLevel: price * 0.99, bearLevel: price * 0.98 }
        : { bullLevel: price * 1.02, bearLevel: price * 1.01 };

    const refusal = await service
      .adjustAiReversalLevels(id, { ...levels, confirmTrigger: false, source: 'manual' })
      .catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(ProxyError);
    expect(refusal).toMatchObject({ status: 409, data: { error: 'confirmation_required' } });
    const { warnings } = (refusal as ProxyError).data as { warnings: unknown };
    // warnings is typed unknown, so each condition narrows it for the next; reading the length is
    // allowed only after the array check.
    expect(Array.isArray(warnings) && warnings.length > 0 && typeof warnings[0] === 'string').toBe(true);

    // The levels are the same as in the refused call; only confirmTrigger differs, so the flag
    // alone decides the outcome.
    await service.adjustAiReversalLevels(id, { ...levels, confirmTrigger: true, source: 'manual' });

    const trades = await service.getStrategyTrades(id);
    // Needed before the loop, which would pass without checking anything on an empty list.
    expect(trades.length).toBeGreaterThan(0);
    for (const trade of trades) {
      expect(trade).toMatchObject({ symbol: 'SOLUSDT', positionSide: 'BOTH' });
      expect(Number.isInteger(trade.id) && trade.id > 0).toBe(true);
      expect(typeof trade.orderId).toBe('number');
      expect(typeof trade.time).toBe('number');
      expect(['BUY', 'SELL']).toContain(trade.side);
      expect(typeof trade.buyerIsMaker).toBe('boolean');
      // toMatchObject above ignores extra fields, so the absence of role needs its own check.
      expect(trade).not.toHaveProperty('role');
    }

    const logs = await service.getStrategyLogs(id);
    expect(logs.length).toBeGreaterThan(0);
    // every() is true for an empty list, which is why the length is checked first.
    expect(logs.every((row) => typeof row.message === 'string' && row.id !== undefined)).toBe(true);
  });

  it('exchange candles, the balance summary and the DeepSeek credit come through the profile proxy', async () => {
    const candles = await service.getKlines('SOLUSDT', '5m', 50);
    expect(candles).toHaveLength(50);
    const [openTime, open, high, low, close] = candles[0];
    expect(Number.isInteger(openTime)).toBe(true);
    // Number() makes the comparison numeric even where a candle carries its prices as text, which
    // would otherwise compare character by character.
    expect(Number(high)).toBeGreaterThanOrEqual(Math.max(Number(open), Number(close), Number(low)));

    const balance = await service.getTotalAccountBalance();
    expect(balance.errors).toEqual([]);
    expect(balance.futuresBalance).toBeGreaterThan(0);
    // The sum is compared loosely because floating-point addition may differ in the last digits.
    expect(balance.totalBalance).toBeCloseTo(balance.spotBalance + balance.futuresBalance);

    await expect(service.getDeepseekBalance(true)).resolves.toMatchObject({
      hasUsd: expect.any(Boolean),
      isAvailable: expect.any(Boolean),
    });
  });

  // The last column tells whether the futures balance should still be above zero: true when only
  // spot fails, false when futures itself fails.
  it.each([
    ['the spot account', [{ apiType: 'spot', endpoint: '/api/v3/account' }], ['Spot account:'], true],
    [
      'the futures account',
      [{ apiType: 'futures', endpoint: '/fapi/v2/account' }],
      ['Futures account:'],
      false,
    ],
  ])(
    '%s failing through the control API leaves the other side standing',
    async (_side, faults, errors, futures) => {
      // The fault is spread after the status, so a row could bring a status of its own in place of
      // 500.
      for (const fault of faults) await ds.control('proxy-fail', { status: 500, ...fault });
      const balance = await service.getTotalAccountBalance();
      // Keeps the first two words of each error, such as "Spot account:", so the comparison also
      // proves that the other account added no error.
      expect(balance.errors.map((e) => e.split(' ').slice(0, 2).join(' '))).toEqual(errors);
      expect(balance.errors[0]).toContain('Proxy Error: 500');
      expect(balance.futuresBalance > 0).toBe(futures);
    },
  );

  // One failing account is reported in errors, as above; only when both fail does the call itself
  // reject.
  it('both accounts failing fail the balance summary', async () => {
    await ds.control('proxy-fail', { apiType: 'spot', endpoint: '/api/v3/account' });
    await ds.control('proxy-fail', { apiType: 'futures', endpoint: '/fapi/v2/account' });
    await expect(service.getTotalAccountBalance()).rejects.toThrow(
      'Failed to fetch both spot and futures balances. Please check API key permissions.',
    );
  });

  // toMatchObject checks just the fields named in the second column, so a row that changes one
  // field says nothing of the others. The null row keeps an unknown total apart from a total of 0.
  it.each([
    [{ totalBalance: 0.99 }, { hasUsd: true, isAvailable: true, totalBalance: 0.99 }],
    [{ totalBalance: null }, { totalBalance: null }],
    [{ hasUsd: false }, { hasUsd: false }],
    [
      { isAvailable: false, totalBalance: 4.5 },
      { isAvailable: false, totalBalance: 4.5 },
    ],
  ])('the DeepSeek credit set to %j reads back as set', async (change, expected) => {
    await ds.control('deepseek-balance', { email: SEED.trader.email, ...change });
    await expect(service.getDeepseekBalance(true)).resolves.toMatchObject(expected);
  });

  it('prepares a pair it trades and refuses one it does not', async () => {
    await expect(service.prepareAiReversalSymbol('ETHUSDT')).resolves.toBeUndefined();
    await expect(service.prepareAiReversalSymbol('CLUSDT')).rejects.toMatchObject({ status: 400 });
  });

  it('the connection drills: refused to the trader by the bot, carried out for an administrator', async () => {
    const id = await startRun();
    // as const keeps the names as literal types, so service[drill] is known to be one of these
    // methods.
    const drills = [
      'forceDisconnectRealtimeWs',
      'forceDisconnectUserDataWs',
      'forceDisconnectBothWs',
      'invalidateListenKey',
      'forceClearListenKey',
      'resetReconnectionState',
    ] as const;
    for (const drill of drills) {
      await expect(service[drill](id)).rejects.toMatchObject({
        status: 403,
        message: 'Proxy Error: 403 - Forbidden: connection tests are for administrators only',
      });
    }
    // Read from the bot itself while the trader's run is still untouched: the refused drills must
    // not have dropped either connection. This has to come before the administrator's round, which
    // does drop them.
    expect(ds.ctx.vmbots.health(SEED.trader.uid).strategies[id]).toMatchObject({
      realtimeWsConnected: true,
      userDataWsConnected: true,
    });

    const adminToken = await ds.tokenFor(SEED.admin.email);
    // The administrator's token is paired with the trader's bot address below, so the drills reach
    // the same run and differ only in who asks.
    const admin = new TradingApiService({ sharedProxyUrl: ds.proxyUrl, proxyToken: async () => adminToken });
    admin.setVmBotUrl(ds.ctx.backend.users.get(SEED.trader.uid)!.vmBotUrl!);
    await admin.pingVm();
    for (const drill of drills) {
      const result = await admin[drill](id);
      expect(result.message).toContain(id);
    }
    // Checked after the last drill, so both connections must still be down once
    // resetReconnectionState has run.
    expect(ds.ctx.vmbots.health(SEED.trader.uid).strategies[id]).toMatchObject({
      realtimeWsConnected: false,
      userDataWsConnected: false,
    });
  });

  it("the run's log holds its fills, consults and checks, oldest first, as the export reads it", async () => {
    const id = await startRun();
    // Moves the devstack clock by 1,800,000 ms without waiting, giving the run time to write the
    // consult and monitoring rows looked for below.
    ds.ctx.clock.advance(30 * 60_000);
    const rows = await service.getStrategyLogs(id);
    const messages = rows.map((r) => r.message);
    expect(messages.some((m) => m.startsWith('[AI] consult started'))).toBe(true);
    expect(messages.some((m) => m.startsWith('Watching levels') || m.startsWith('Position monitor'))).toBe(
      true,
    );
    const times = rows.map((r) => r.timestamp as number);
    // sort() reorders in place, so a copy is sorted; sorting times itself would make the
    // comparison always pass. Equal timestamps are accepted.
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });
});
