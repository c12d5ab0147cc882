// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRecordingService, proxyFailure, type RecordedRequest } from './testing/recordingHost';
import type { VmTradeRow } from './records';

/**
 * Has the prefix and characters that STRATEGY_ID_PATTERN accepts; otherwise the operations would
 * refuse it before asking for a reply.
 */
const ID = 'ai_reversal_1717000000000_abc';

// Keeps the expected failure logs out of the test output, and gives the tests below a spy on which
// to check the logged arguments.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('fills', () => {
  // Amounts are decimal texts so that a conversion would show. There is no time here, which lets a
  // case without its own time test the fallback to 0.
  const base: VmTradeRow = {
    id: '101',
    symbol: 'SOLUSDT',
    orderId: 555,
    price: '150.25',
    qty: '2',
    commission: '0.06',
    commissionAsset: 'USDT',
    quoteQty: '300.5',
    realizedPnl: '-1.2',
    isBuyer: true,
    role: 'Taker',
  };

  // The first case works out as 1717000000 s × 1000 plus 250,000,000 ns / 1,000,000, giving
  // 1717000000250 ms. The same row has no side, so BUY comes from isBuyer, and its missing
  // position side becomes null. The text id '101' turns into the number 101.
  it.each<[string, VmTradeRow, Record<string, unknown>]>([
    [
      'a stored timestamp becomes ms; a taker buy without side',
      { ...base, time: { _seconds: 1717000000, _nanoseconds: 250_000_000 } },
      { id: 101, orderId: 555, time: 1717000000250, buyerIsMaker: false, side: 'BUY', positionSide: null },
    ],
    [
      'a maker sell keeps its side and position side',
      { ...base, time: 1717000000123, isBuyer: false, role: 'Maker', side: 'SELL', positionSide: 'BOTH' },
      { time: 1717000000123, buyerIsMaker: true, side: 'SELL', positionSide: 'BOTH' },
    ],
    [
      'missing ids and time read 0; no side and not a buyer is a sell',
      { ...base, id: undefined, orderId: undefined, isBuyer: false },
      { id: 0, orderId: 0, time: 0, side: 'SELL' },
    ],
    [
      'an ISO time passes as it came',
      { ...base, time: '2024-05-29T16:26:40.000Z' },
      { time: '2024-05-29T16:26:40.000Z' },
    ],
  ])('%s', async (_name, row, expected) => {
    const service = createRecordingService();
    service.reply = () => [row];
    const [record] = await service.getStrategyTrades(ID);
    expect(record).toMatchObject(expected);
    // These hold for every row of the table: the texts must come out as texts, neither parsed nor
    // rounded.
    expect(record).toMatchObject({
      symbol: 'SOLUSDT',
      price: '150.25',
      qty: '2',
      realizedPnl: '-1.2',
      commissionAsset: 'USDT',
    });
    // toMatchObject ignores extra members, so the absence of role needs its own check.
    expect(record).not.toHaveProperty('role');
  });

  // The VM guard has to run inside the part that logs; if it ran before that, the rejection would
  // be the same but the log entry with the strategy id would be missing.
  it('a failed fetch, the guard included, is logged with the id and passed on', async () => {
    const service = createRecordingService();
    service.connected = false;
    await expect(service.getStrategyTrades(ID)).rejects.toThrow(
      'VM is not connected. Cannot fetch strategy trades.',
    );
    expect(console.error).toHaveBeenCalledWith(
      '[TradingApi]',
      `Failed to fetch strategy trades for ${ID}:`,
      expect.any(Error),
    );
  });

  // The later line comes first and the two timestamps have different forms, so sorting or
  // converting the rows would break the equality. Wallet samples, by contrast, do get their times
  // converted.
  it('log lines come back as received, in order', async () => {
    const service = createRecordingService();
    const rows = [
      { id: 'l2', message: 'Opened LONG', timestamp: { _seconds: 2 }, level: 'info' },
      { id: 'l1', message: 'Planned', timestamp: 1000, level: 'ai' },
    ];
    service.reply = () => rows;
    await expect(service.getStrategyLogs(ID)).resolves.toEqual(rows);
  });
});

describe('account balance summary', () => {
  type Answer = unknown | Error;
  // Builds a service whose two account endpoints answer independently. An answer that is an Error
  // or a string is thrown, anything else is returned.
  function balances(spot: Answer, futures: Answer) {
    const service = createRecordingService();
    service.reply = ({ endpoint }: RecordedRequest) => {
      const answer = endpoint === '/api/v3/account' ? spot : futures;
      // Strings are thrown as they are, to cover a rejection that is not an Error; failureMessage
      // turns that into 'Unknown error'.
      if (answer instanceof Error || typeof answer === 'string') throw answer;
      return answer;
    };
    return service;
  }

  // In the first case only the USDT entry counts: 12.5 + 0.5 = 13, and 13 + 1000.25 = 1013.25; the
  // BTC entry is ignored. An unreadable wallet text counts 0 without adding to errors, because
  // errors holds failed requests only.
  it.each<[string, Answer, Answer, Record<string, unknown>]>([
    [
      'free and locked texts add up, futures wallet read as a number',
      {
        balances: [
          { asset: 'BTC', free: '1', locked: '0' },
          { asset: 'USDT', free: '12.5', locked: '0.5' },
        ],
      },
      { totalWalletBalance: '1000.25' },
      { spotBalance: 13, futuresBalance: 1000.25, totalBalance: 1013.25, errors: [] },
    ],
    [
      'no USDT entry and an unreadable wallet count 0',
      { balances: [{ asset: 'BNB', free: '3', locked: '0' }] },
      { totalWalletBalance: 'n/a' },
      { spotBalance: 0, futuresBalance: 0, totalBalance: 0, errors: [] },
    ],
    [
      'a failed spot side is 0 with its error',
      proxyFailure(403, { error: 'Forbidden' }),
      { totalWalletBalance: '250' },
      {
        spotBalance: 0,
        futuresBalance: 250,
        totalBalance: 250,
        errors: ['Spot account: Proxy Error: 403 - Forbidden'],
      },
    ],
    [
      'a failure that is not an error object',
      { balances: [] },
      'boom',
      { spotBalance: 0, futuresBalance: 0, totalBalance: 0, errors: ['Futures account: Unknown error'] },
    ],
  ])('%s', async (_name, spot, futures, expected) => {
    const service = balances(spot, futures);
    await expect(service.getTotalAccountBalance()).resolves.toEqual(expected);
    // Both requests are expected in every case, spot before futures, which shows that a failed
    // spot side does not stop the futures one.
    expect(service.requests.map((r) => [r.endpoint, r.apiType, r.signed])).toEqual([
      ['/api/v3/account', 'spot', true],
      ['/fapi/v2/account', 'futures', true],
    ]);
  });

  // Both sides fail with the same text, yet the caller gets the fixed message and not that cause.
  it('fails when both sides fail', async () => {
    const service = balances(new Error('No profile activated'), new Error('No profile activated'));
    await expect(service.getTotalAccountBalance()).rejects.toThrow(
      'Failed to fetch both spot and futures balances. Please check API key permissions.',
    );
  });
});

// The retries wait 2 s between attempts, so the clock is faked and moved by hand.
describe('retried reads', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('wallet history checks a VM that stays away five times, 2 s apart, then fails', async () => {
    const service = createRecordingService();
    service.connected = false;
    const checks: number[] = [];
    // Bound before the spy replaces the method; calling service.getVmConnectedStatus from inside
    // the mock would call the mock again without end.
    const status = service.getVmConnectedStatus.bind(service);
    vi.spyOn(service, 'getVmConnectedStatus').mockImplementation(() => {
      checks.push(Date.now());
      return status();
    });
    const start = Date.now();
    // The catch is attached before the clock moves, so the rejection already has a handler when
    // the last attempt fails. It also turns the error into a plain value to inspect.
    const outcome = service.getWalletHistory().catch((e: Error) => e);
    // Five checks have four gaps between them: 4 × 2000 ms = 8000 ms.
    await vi.advanceTimersByTimeAsync(8000);
    expect(((await outcome) as Error).message).toBe('VM is not connected. Cannot fetch wallet history.');
    expect(checks.map((t) => t - start)).toEqual([0, 2000, 4000, 6000, 8000]);
    expect(service.requests).toEqual([]);
  });

  // The checks at 0 and 2000 ms find the VM away. It comes back after the second one, so the
  // third, at 4000 ms, is the first to send. The sample's 5,000,000 ns add 5 ms to its time.
  it('wallet history sends as soon as the VM is back and converts times to ms', async () => {
    const service = createRecordingService();
    service.connected = false;
    service.reply = () => [
      {
        id: 'w1',
        strategyId: ID,
        timestamp: { _seconds: 1717000000, _nanoseconds: 5_000_000 },
        balance: 1020.5,
      },
    ];
    const rows = service.getWalletHistory('2024-05-01', '2024-05-31');
    await vi.advanceTimersByTimeAsync(2000);
    service.connected = true;
    await vi.advanceTimersByTimeAsync(2000);
    await expect(rows).resolves.toEqual([
      { id: 'w1', strategyId: ID, timestamp: 1717000000005, balance: 1020.5 },
    ]);
    expect(service.requests).toHaveLength(1);
  });

  // The seconds and nanoseconds form without underscores is read here as well, although
  // isStoredTimestamp would not accept it. The samples 'garbled' and 'missing' vanish, and the
  // others keep their order.
  it('wallet history reads every time form, and drops a sample whose time does not read', async () => {
    const service = createRecordingService();
    const row = (id: string, timestamp: unknown) => ({ id, strategyId: ID, timestamp, balance: 1000 });
    service.reply = () => [
      row('iso', '2024-05-29T16:26:40.000Z'),
      row('seconds', { seconds: 1717000000, nanoseconds: 0 }),
      row('ms', 1717000000123),
      row('garbled', 'not a time'),
      row('missing', undefined),
    ];
    const rows = await service.getWalletHistory();
    expect(rows.map((r) => [r.id, r.timestamp])).toEqual([
      ['iso', Date.parse('2024-05-29T16:26:40.000Z')],
      ['seconds', 1717000000000],
      ['ms', 1717000000123],
    ]);
  });

  // Sends fall at 0, 2000, 4000, 6000 and 8000 ms. At 7999 ms there are four, and one more
  // millisecond brings the fifth and last.
  it.each([
    [
      'wallet history',
      (s: ReturnType<typeof createRecordingService>) => s.getWalletHistory(),
      'Failed to fetch wallet history on attempt',
    ],
    [
      'strategy summaries',
      (s: ReturnType<typeof createRecordingService>) => s.getAllStrategySummaries(),
      'Failed to fetch strategy summaries on attempt',
    ],
  ])('%s: four failed sends are retried, the fifth failure is passed on', async (_name, call, logText) => {
    const service = createRecordingService();
    // Each attempt fails with its own error object, so the identity check below proves that the
    // last failure is passed on and not an earlier one.
    const failures = [1, 2, 3, 4, 5].map((n) => proxyFailure(502, {}, `Bad Gateway ${n}`));
    service.reply = () => {
      // Works because the request is recorded before reply runs: on the first send the length is 1
      // and the index 0.
      throw failures[service.requests.length - 1];
    };
    const outcome = call(service).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(7999);
    expect(service.requests).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(failures[4]);
    expect(service.requests).toHaveLength(5);
    expect(console.error).toHaveBeenCalledWith('[TradingApi]', `${logText} 5:`, failures[4]);
  });

  // A TypeError is what fetch throws when the network fails, so a failure without any HTTP status
  // is retried too. The caller gets the list itself, not the object around it.
  it("strategy summaries resolve to the reply's list after a failed first send", async () => {
    const service = createRecordingService();
    service.reply = () => {
      if (service.requests.length === 1) throw new TypeError('Failed to fetch');
      return { strategies: [{ id: ID }] };
    };
    const summaries = service.getAllStrategySummaries();
    await vi.advanceTimersByTimeAsync(2000);
    await expect(summaries).resolves.toEqual([{ id: ID }]);
  });
});

// The second case matches through the profile URL alone. In the last, cloudfunctions.net stands at
// the front of the host and not at its end, and the other text is no URL, so neither counts.
describe('proxy kind', () => {
  it.each([
    ['https://europe-west1-zarvo.cloudfunctions.net/zarvo-proxy-function', '', 'google-cloud'],
    [
      'http://127.0.0.1:8787/zarvo-proxy-function',
      'https://binance-proxy-abc123-ew.a.run.app',
      'google-cloud',
    ],
    ['http://127.0.0.1:8787/zarvo-proxy-function', 'http://127.0.0.1:8787/profile-proxy/p1', 'unknown'],
    ['https://cloudfunctions.net.evil.example/x', 'not a url', 'unknown'],
  ])('%s + %s → %s', (shared, profile, kind) => {
    const service = createRecordingService();
    service.sharedProxyUrl = shared;
    service.profileProxyUrl = profile;
    expect(service.getProxyType()).toBe(kind);
    expect(service.isMockMode()).toBe(false);
  });
});
