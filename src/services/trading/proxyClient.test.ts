/*
 * Exercises the request path behind `TradingApiService` with global `fetch` replaced by a fake
 * proxy and the clock under test control. A test starts calls, moves the clock by hand, then reads
 * `proxy.calls` to see when requests left and what envelope they carried. Replies come from
 * handlers set with `respond`, or from a gate made with `hold` that keeps a request in flight
 * until the test releases it. The setup hook makes a new fake and service for each test, so pacing
 * records and recorded calls don't carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProxyError } from './ProxyError';
import { NO_PROFILE_ACTIVATED, SHARED_PROXY_NOT_CONFIGURED } from './proxyClient';
import { TradingApiService } from './tradingApiService';
import { createFakeProxy, type FakeProxy } from './testing/fakeProxy';

const PROXY = 'https://proxy.test/zarvo-proxy-function';
const PROFILE_PROXY = 'https://profile-proxy.test/p1';

let proxy: FakeProxy;
let svc: TradingApiService;

/**
 * The one `token` feeds both getters, so null means no cached bearer for proxied calls and also
 * nobody signed in for direct VM calls. A service made here has no profile or VM URL yet; the
 * setup hook or the test sets them.
 */
function service(shared = PROXY, token: string | null = 'id-token-1'): TradingApiService {
  return new TradingApiService({
    sharedProxyUrl: shared,
    proxyToken: async () => token,
    userToken: async () => token,
  });
}

beforeEach(() => {
  // `ProxyClient` starts `lastRequestTime` at 0, so with the clock at 1,000,000 the first call is
  // far past the 100 ms spacing and leaves without waiting. `sentAt` subtracts the same number, so
  // the two must change together.
  vi.useFakeTimers({ now: 1_000_000 });
  proxy = createFakeProxy();
  vi.stubGlobal('fetch', proxy.fetch);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  svc = service();
  svc.setProfileBinanceApiGcfUrl(PROFILE_PROXY);
  svc.setVmBotUrl('https://vm.test/u1');
});

// The fake clock and the stubbed `fetch` are global, so they are undone here to keep them from
// reaching code that runs after the test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const sentAt = () => proxy.calls.map((c) => c.at - 1_000_000);

describe('pacing', () => {
  it('makes a repeat of one endpoint within 1000 ms wait out the rest of the window', async () => {
    await svc.makeRequest('/fapi/v1/ping');
    await vi.advanceTimersByTimeAsync(300);
    const repeat = svc.makeRequest('/fapi/v1/ping');
    // The repeat starts at 300 and must wait 1000 - 300 = 700 ms. Stopping at 699 proves it is
    // still held back, and the next millisecond lets it go.
    await vi.advanceTimersByTimeAsync(699);
    expect(proxy.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await repeat;
    expect(sentAt()).toEqual([0, 1000]);
  });

  // All three read the same `lastRequestTime` before any of them writes it, so each works out a
  // wait of 100 - 40 = 60 ms. Spacing is measured from the latest release, not between calls that
  // are waiting together.
  it('releases different keys begun together 40 ms after the latest release together, 60 ms later', async () => {
    await svc.makeRequest('/fapi/v1/ping');
    await vi.advanceTimersByTimeAsync(40);
    const three = [
      svc.makeRequest('/fapi/v1/klines', 'GET', { symbol: 'SOLUSDT', interval: '5m', limit: 200 }),
      svc.makeRequest('/fapi/v2/account', 'GET', {}, true),
      svc.makeRequest('/health', 'GET', {}, false, 'vm'),
    ];
    await vi.advanceTimersByTimeAsync(59);
    expect(proxy.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await Promise.all(three);
    expect(sentAt()).toEqual([0, 100, 100, 100]);
  });

  it('shares one identical request in flight: one POST, the same reply for both callers', async () => {
    const gate = proxy.hold('/ai-reversal/status');
    const a = svc.makeRequest('/ai-reversal/status?strategyId=ai_reversal_1', 'GET', {}, false, 'vm');
    const b = svc.makeRequest('/ai-reversal/status?strategyId=ai_reversal_1', 'GET', {}, false, 'vm');
    // Advancing by 0 moves no time but lets pending promise steps run, so the POST is under way
    // before the gate opens.
    await vi.advanceTimersByTimeAsync(0);
    gate.release({ body: { isRunning: true } });
    expect(await a).toEqual({ isRunning: true });
    // `toBe` checks identity: both callers hold the same parsed object, so a caller that changed
    // its reply would change the other's too.
    expect(await b).toBe(await a);
    expect(proxy.calls).toHaveLength(1);
    // Settled: the next call is sent again (after the repeat window).
    const c = svc.makeRequest('/ai-reversal/status?strategyId=ai_reversal_1', 'GET', {}, false, 'vm');
    // The call starts at 0, the moment of the first release. It waits the full 1000 ms window and
    // then the full 100 ms spacing, since both are measured from the call's start, and so leaves
    // at exactly 1100.
    await vi.advanceTimersByTimeAsync(1100);
    await c;
    expect(proxy.calls).toHaveLength(2);
  });

  it('gives both sharers of one request the same ProxyError', async () => {
    proxy.respond('/fapi/v2/account', { status: 403, body: { error: 'Forbidden' } });
    const a = svc.makeRequest('/fapi/v2/account', 'GET', {}, true);
    const b = svc.makeRequest('/fapi/v2/account', 'GET', {}, true);
    // `allSettled` handles both rejections at once, so neither is left unhandled while the other
    // is awaited.
    const [ra, rb] = await Promise.allSettled([a, b]);
    expect(ra.status).toBe('rejected');
    expect(rb).toEqual(ra);
    expect(proxy.calls).toHaveLength(1);
  });

  // The pacing key leaves the params out, while the in-flight key includes them. The 15m call
  // therefore waits out the window of the shared endpoint, 1000 - 200 = 800 ms, but still sends
  // its own request.
  it('does not hand a klines request the candles of another interval in flight', async () => {
    const gate = proxy.hold('/fapi/v1/klines');
    proxy.respond('/fapi/v1/klines', (e) => ({ body: [[e.params.interval]] }));
    const fiveMin = svc.makeRequest('/fapi/v1/klines', 'GET', {
      symbol: 'SOLUSDT',
      interval: '5m',
      limit: 864,
    });
    await vi.advanceTimersByTimeAsync(200);
    const fifteen = svc.makeRequest('/fapi/v1/klines', 'GET', {
      symbol: 'SOLUSDT',
      interval: '15m',
      limit: 480,
    });
    await vi.advanceTimersByTimeAsync(800);
    gate.release({ body: [['5m']] });
    expect(await fiveMin).toEqual([['5m']]);
    expect(await fifteen).toEqual([['15m']]);
    expect(sentAt()).toEqual([0, 1000]);
    expect(proxy.calls[1].envelope.params).toEqual({ symbol: 'SOLUSDT', interval: '15m', limit: 480 });
  });

  it("never hands a call made after a profile switch the previous profile's reply in flight", async () => {
    proxy.respond('/fapi/v2/account', (e) => ({ body: { totalWalletBalance: e.profileBinanceApiGcfUrl } }));
    const gate = proxy.hold('/fapi/v2/account');
    const before = svc.makeRequest('/fapi/v2/account', 'GET', {}, true);
    await vi.advanceTimersByTimeAsync(0);
    // The upstream URL is part of the in-flight key, so after this switch an otherwise identical
    // call no longer matches the pending one.
    svc.setProfileBinanceApiGcfUrl('https://profile-proxy.test/p2');
    const after = svc.makeRequest('/fapi/v2/account', 'GET', {}, true);
    // sent on its own once the repeat window and the spacing have passed
    await vi.advanceTimersByTimeAsync(1100);
    // Awaited before the gate opens, which shows that the second call doesn't depend on the first
    // one's reply.
    expect(await after).toEqual({ totalWalletBalance: 'https://profile-proxy.test/p2' });
    gate.release({ body: { totalWalletBalance: PROFILE_PROXY } });
    expect(await before).toEqual({ totalWalletBalance: PROFILE_PROXY });
    expect(proxy.calls.map((c) => c.envelope.profileBinanceApiGcfUrl)).toEqual([
      PROFILE_PROXY,
      'https://profile-proxy.test/p2',
    ]);
  });

  // The start time is stored before the settings checks throw. The failure at 0 therefore makes
  // the retry at 400 wait 600 ms, and the only request sent leaves at 1000.
  it('records the start of a call that failed its settings check, so a quick retry waits', async () => {
    svc.clearProfileBinanceApiGcfUrl();
    await expect(svc.makeRequest('/fapi/v1/ping')).rejects.toThrow(NO_PROFILE_ACTIVATED);
    svc.setProfileBinanceApiGcfUrl(PROFILE_PROXY);
    await vi.advanceTimersByTimeAsync(400);
    const retry = svc.makeRequest('/fapi/v1/ping');
    await vi.advanceTimersByTimeAsync(600);
    await retry;
    expect(sentAt()).toEqual([1000]);
  });
});

describe('failures', () => {
  // When the body can't be parsed as JSON, `data` falls back to an empty object and the message
  // uses the status text, as in the 502 row; otherwise the body's `error` supplies the text.
  it.each([
    {
      name: '400 with a JSON error text',
      reply: {
        status: 400,
        statusText: 'Bad Request',
        body: { error: 'Strategy already running', strategyId: 'ai_reversal_7' },
      },
      message: 'Proxy Error: 400 - Strategy already running',
      data: { error: 'Strategy already running', strategyId: 'ai_reversal_7' },
    },
    {
      name: '502 with an HTML page',
      reply: { status: 502, statusText: 'Bad Gateway', text: '<html><body>Bad gateway</body></html>' },
      message: 'Proxy Error: 502 - Bad Gateway',
      data: {},
    },
    {
      name: '409 confirmation body',
      reply: {
        status: 409,
        statusText: 'Conflict',
        body: { error: 'confirmation_required', warnings: ['Bull level is below price'] },
      },
      message: 'Proxy Error: 409 - confirmation_required',
      data: { error: 'confirmation_required', warnings: ['Bull level is below price'] },
    },
  ])('raises ProxyError for $name', async ({ reply, message, data }) => {
    proxy.respond('/ai-reversal/start', reply);
    // Turning the rejection into a value lets the same error object be checked for its class, its
    // fields and its appearance in the log.
    const err = await svc.makeRequest('/ai-reversal/start', 'POST', {}, false, 'vm').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ProxyError);
    expect(err).toMatchObject({ message, status: reply.status, data });
    expect(console.error).toHaveBeenCalledWith('[Proxy]', 'Binance API request failed:', err);
  });

  // The weight header is read before the status is checked, so a 429 still updates the count,
  // parsed from '57' to a number.
  it('keeps the used weight of a refused reply', async () => {
    proxy.respond('/fapi/v1/klines', {
      status: 429,
      body: { error: 'Too many requests' },
      headers: { 'X-MBX-USED-WEIGHT': '57' },
    });
    await expect(svc.makeRequest('/fapi/v1/klines')).rejects.toMatchObject({ status: 429 });
    expect(svc.getRequestWeight()).toBe(57);
  });

  it('fails a Binance call without an activated profile before sending', async () => {
    svc.clearProfileBinanceApiGcfUrl();
    // `vm` is left out because only the other API types need a profile.
    for (const apiType of ['futures', 'spot', 'deepseek-balance'] as const) {
      await vi.advanceTimersByTimeAsync(1000);
      await expect(svc.makeRequest('/x', 'GET', {}, false, apiType)).rejects.toThrow(NO_PROFILE_ACTIVATED);
    }
    expect(proxy.calls).toHaveLength(0);
  });

  it('fails every call without a shared proxy URL before sending', async () => {
    const bare = service('');
    // The profile check runs before the shared URL check for non-VM calls. Without this line the
    // ping below would fail with `NO_PROFILE_ACTIVATED` instead.
    bare.setProfileBinanceApiGcfUrl(PROFILE_PROXY);
    await expect(bare.makeRequest('/health', 'GET', {}, false, 'vm')).rejects.toThrow(
      SHARED_PROXY_NOT_CONFIGURED,
    );
    await expect(bare.makeRequest('/fapi/v1/ping')).rejects.toThrow(SHARED_PROXY_NOT_CONFIGURED);
    expect(SHARED_PROXY_NOT_CONFIGURED).toMatch(
      /^Shared VM Proxy GCF URL not configured\. .*VITE_SHARED_PROXY_URL/,
    );
    expect(proxy.calls).toHaveLength(0);
  });
});

describe('envelope', () => {
  it('names only the upstream URL that applies and sends the bearer', async () => {
    svc.clearVmBotUrl();
    await svc.makeRequest('/health', 'GET', {}, false, 'vm');
    const spotCall = svc.makeRequest('/api/v3/account', 'GET', {}, true, 'spot');
    // The spot call starts at the instant the VM call was released, so it waits the whole 100 ms
    // spacing.
    await vi.advanceTimersByTimeAsync(100);
    await spotCall;
    const [vm, spot] = proxy.calls;
    expect(vm.url).toBe(PROXY);
    // Comparing the serialized text also fixes the member order, which `toEqual` would ignore.
    expect(JSON.stringify(vm.envelope)).toBe(
      '{"endpoint":"/health","method":"GET","params":{},"signed":false,"apiType":"vm","vmBotUrl":""}',
    );
    expect(spot.envelope).toEqual({
      endpoint: '/api/v3/account',
      method: 'GET',
      params: {},
      signed: true,
      apiType: 'spot',
      profileBinanceApiGcfUrl: PROFILE_PROXY,
    });
    expect(vm.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer id-token-1' });
  });

  it('sends without the bearer, with a warning, when there is no token', async () => {
    // The token getter is set at construction, so a new service is needed, and its profile has to
    // be set again.
    svc = service(PROXY, null);
    svc.setProfileBinanceApiGcfUrl(PROFILE_PROXY);
    await svc.makeRequest('/fapi/v1/ping');
    expect(proxy.calls[0].headers.Authorization).toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith(
      '[Proxy]',
      'No authentication token available for GCF proxy request.',
    );
  });
});

describe('makeVmRequest', () => {
  it('resolves to the reply body whatever the status, and fails on a body that is not JSON', async () => {
    proxy.respond('/health', (e) =>
      e.vmBotUrl === 'https://vm.test/other'
        ? { status: 502, body: { error: 'VM unreachable' } }
        : { status: 502, text: '<html>' },
    );
    await expect(svc.makeVmRequest('https://vm.test/other', '/health')).resolves.toEqual({
      error: 'VM unreachable',
    });
    await expect(svc.makeVmRequest('https://vm.test/third', '/health')).rejects.toThrow(SyntaxError);
    // The envelopes carry the URL passed as an argument, not the one stored by `setVmBotUrl`.
    expect(proxy.calls.map((c) => c.envelope)).toEqual([
      {
        endpoint: '/health',
        method: 'GET',
        params: {},
        signed: false,
        apiType: 'vm',
        vmBotUrl: 'https://vm.test/other',
      },
      {
        endpoint: '/health',
        method: 'GET',
        params: {},
        signed: false,
        apiType: 'vm',
        vmBotUrl: 'https://vm.test/third',
      },
    ]);
    // unpaced: a proxied health request right after them goes out at once
    await svc.makeRequest('/strategies', 'GET', {}, false, 'vm');
    // Direct VM calls don't touch `lastRequestTime`. If they did, the last call would wait on a
    // fake timer that nothing here advances, and the test would hang.
    expect(sentAt()).toEqual([0, 0, 0]);
  });

  it('with the status: the status beside the body, a body that is not JSON as null', async () => {
    proxy.respond('/health', (e) =>
      e.vmBotUrl === 'https://vm.test/ok'
        ? { status: 200, body: { botVersion: '1.8.2' } }
        : { status: 502, text: '<html>' },
    );
    await expect(svc.makeVmRequestWithStatus('https://vm.test/ok', '/health')).resolves.toEqual({
      status: 200,
      body: { botVersion: '1.8.2' },
    });
    // The same HTML reply makes `makeVmRequest` reject; here the parse failure becomes null, so
    // the status still reaches the caller.
    await expect(svc.makeVmRequestWithStatus('https://vm.test/down', '/health')).resolves.toEqual({
      status: 502,
      body: null,
    });
    expect(proxy.calls.map((c) => c.envelope.vmBotUrl)).toEqual([
      'https://vm.test/ok',
      'https://vm.test/down',
    ]);
  });

  // Unlike `makeRequest`, which goes on without a bearer and logs a warning, a direct VM call
  // refuses to send when the user token is null.
  it.each([
    { name: 'no shared proxy URL', shared: '', user: true, message: 'Shared VM Proxy GCF URL is not set.' },
    { name: 'nobody signed in', shared: PROXY, user: false, message: 'Not authenticated' },
  ])('fails before sending with $name', async ({ shared, user, message }) => {
    const s = service(shared, user ? 'id-token-1' : null);
    await expect(s.makeVmRequest('https://vm.test/u2', '/health')).rejects.toThrow(message);
    expect(proxy.calls).toHaveLength(0);
  });
});
