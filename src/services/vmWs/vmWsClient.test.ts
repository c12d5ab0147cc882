/*
 * Drives the socket client through recorded fake sockets on a fake clock, so that waits of seconds
 * or minutes run at once and can be checked to the millisecond. Each test connects a client, plays
 * the relay's part by opening, dropping or feeding the latest recorded socket, then moves the
 * clock and checks how many sockets exist, how they were closed and what listeners heard. The
 * recorder and the client are rebuilt before each test, and a test that needs another token source
 * or factory replaces the shared client, which the teardown then disconnects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { consoleLines } from '../../test/console';
import { socketRecorder } from './testing/fakeSocket';
import { VmWsClient, WS_MAX_RECONNECT_ATTEMPTS } from './vmWsClient';

/**
 * Holds characters that URL encoding changes (+, / and =), so the raw and the encoded form differ
 * and a missing encoding step would show in the query.
 */
const TOKEN = 'eyJ.tok+en/=';
const URL_ = 'ws://127.0.0.1:8787/ws';

let rec: ReturnType<typeof socketRecorder>;
let client: VmWsClient;

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  for (const level of ['log', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  rec = socketRecorder();
  // Must follow the recorder's assignment, because clientWith reads rec.factory at the moment it
  // is called.
  client = clientWith(async () => TOKEN);
});

function clientWith(getAuthToken: () => Promise<string | null>): VmWsClient {
  return new VmWsClient({ createSocket: rec.factory, getAuthToken, defaultUrl: URL_ });
}

afterEach(() => {
  // Clears the pending reconnect and the watchdog while the fake clock is still installed.
  client.disconnect();
  vi.useRealTimers();
});

/**
 * Moves no time, but lets awaited promises settle; needed after setWsUrl, which starts a connect
 * without returning its promise.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Pairs each socket after the first with the one before it, since slice(1) shifts the index by
 * one: sockets made at 0, 1000 and 3000 ms give [1000, 2000].
 */
const gaps = () => rec.sockets.slice(1).map((s, i) => s.createdAt - rec.sockets[i].createdAt);

describe('reconnect back-off', () => {
  it('follows the delay table through the 25-attempt pause and starts again at 1 s', async () => {
    // Works the delays out separately from the client's own helper: n = 6 gives 32000, while n = 7
    // would give 64000 and is capped at 60000.
    const attempt = (n: number) => Math.min(60_000, 1000 * 2 ** (n - 1));
    const table = [
      [1, 1000],
      [2, 2000],
      [3, 4000],
      [4, 8000],
      [5, 16000],
      [6, 32000],
      [7, 60000],
      [25, 60000],
    ];
    for (const [n, delay] of table) expect(attempt(n)).toBe(delay);
    // 27 gaps: the 25 counted attempts, the 60 s pause after the 26th failure, and 1 s again
    // because the pause zeroes the count before it connects.
    const expected = [
      ...Array.from({ length: WS_MAX_RECONNECT_ATTEMPTS }, (_, i) => attempt(i + 1)),
      60_000,
      1000,
    ];
    await client.connect();
    // None of these sockets is ever opened, as an open would zero the count and break the
    // sequence.
    for (let i = 0; i < expected.length; i += 1) {
      rec.last().drop(1006);
      await vi.advanceTimersByTimeAsync(expected[i]);
    }
    expect(gaps()).toEqual(expected);
    // the pause set the count back: the next unclean close is attempt 2
    rec.last().drop(1006);
    await vi.advanceTimersByTimeAsync(2000);
    expect(gaps().at(-1)).toBe(2000);
  });

  it('starts the sequence again after a successful open', async () => {
    await client.connect();
    for (const delay of [1000, 2000, 4000]) {
      rec.last().drop(1006);
      await vi.advanceTimersByTimeAsync(delay);
    }
    // Three failures have been counted, so without the reset on open the next gap would be 8000
    // instead of 1000.
    rec.last().open();
    rec.last().drop(1006);
    await vi.advanceTimersByTimeAsync(1000);
    expect(gaps()).toEqual([1000, 2000, 4000, 1000]);
  });

  it('reconnects 500 ms after each clean close without touching the counter', async () => {
    await client.connect();
    rec.last().drop(1006);
    await vi.advanceTimersByTimeAsync(1000);
    // The count stands at 1 from the drop above; code 1000 takes the branch that returns before
    // the count is raised.
    for (let i = 0; i < 5; i += 1) {
      rec.last().drop(1000, 'bye');
      await vi.advanceTimersByTimeAsync(500);
    }
    // the next unclean close is attempt 2 of the sequence
    rec.last().drop(1006);
    await vi.advanceTimersByTimeAsync(2000);
    expect(gaps()).toEqual([1000, 500, 500, 500, 500, 500, 2000]);
  });

  it('backs off when there is no token or getting it fails, instead of giving up', async () => {
    // One answer per connect: null costs attempt 1 (1 s), the error attempt 2 (2 s), and the third
    // connect gets a token and makes the first socket.
    const answers: Array<string | null | Error> = [null, new Error('network'), TOKEN];
    client = clientWith(async () => {
      const next = answers.length > 0 ? answers.shift()! : TOKEN;
      if (next instanceof Error) throw next;
      return next;
    });
    await client.connect();
    expect(rec.sockets).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rec.sockets).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(rec.sockets).toHaveLength(1);
  });
});

describe('watchdog', () => {
  it('keeps a socket that is pinged every 20 s open and answers every ping', async () => {
    await client.connect();
    rec.last().open();
    for (let i = 0; i < 10; i += 1) {
      await vi.advanceTimersByTimeAsync(20_000);
      rec.last().receive({ type: 'ping' });
    }
    expect(rec.sockets).toHaveLength(1);
    expect(rec.last().closedWith).toBeNull();
    expect(rec.last().sent).toEqual(Array(10).fill('{"type":"pong"}'));
  });

  it('closes a socket silent for more than 35 s with 4000 and reconnects after 1 s', async () => {
    const status: boolean[] = [];
    client.onConnectionStatus((c) => status.push(c));
    await client.connect();
    rec.last().open();
    await vi.advanceTimersByTimeAsync(10_000);
    rec.last().receive({ type: 'ping' });
    // Brings the clock to 35 s, the watchdog's first check: the last ping is 25 s old, so the
    // socket stays. The next check, at 70 s, finds it 60 s old and closes.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(rec.last().closedWith).toBeNull();
    await vi.advanceTimersByTimeAsync(35_000);
    expect(rec.sockets[0].closedWith).toEqual({ code: 4000, reason: 'Ping timeout' });
    // The first false is the current state, reported on registration.
    expect(status).toEqual([false, true, false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rec.sockets).toHaveLength(2);
  });
  it('counts a socket it closed for silence as closed at once, though the link is dead', async () => {
    const status: boolean[] = [];
    client.onConnectionStatus((c) => status.push(c));
    await client.connect();
    const dead = rec.last();
    dead.deadLink = true;
    dead.open();
    // Opening counts as a ping, so the check at 35 s finds exactly 35000 ms, which is still
    // allowed; only the one at 70 s closes.
    await vi.advanceTimersByTimeAsync(70_000);
    expect(dead.closedWith).toEqual({ code: 4000, reason: 'Ping timeout' });
    // no close event has come, yet the socket reads closed and the reconnect is on its way
    expect(status).toEqual([false, true, false]);
    expect(client.isConnected()).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rec.sockets).toHaveLength(2);
    rec.last().open();
    // the late event of the dead socket changes nothing
    dead.deliverLateClose();
    // Stays under 70 s, so the new socket's own watchdog can't close it although it gets no pings.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(status).toEqual([false, true, false, true]);
    expect(rec.sockets).toHaveLength(2);
  });
});

describe('connect, disconnect and URLs', () => {
  it('puts the encoded token in the query and never in a log line', async () => {
    await client.connect();
    rec.last().open();
    expect(rec.last().url).toBe(`${URL_}?token=${encodeURIComponent(TOKEN)}`);
    const logged = consoleLines();
    expect(logged).toContain('[VmWS] Connected to ws://127.0.0.1:8787/ws');
    // 'tok' occurs in both the raw and the encoded token, so either would be caught; an innocent
    // word such as "token" in a line logged here would fail the check too.
    expect(logged.some((line) => line.includes('tok') || line.includes(encodeURIComponent(TOKEN)))).toBe(
      false,
    );
  });

  it('keeps the token out of the log when the socket cannot be created, and tries again', async () => {
    let fail = true;
    client = new VmWsClient({
      createSocket: (url) => {
        // Puts the full URL, token included, into the error text, which the client has to strip
        // before logging.
        if (fail) throw new SyntaxError(`The URL '${url}' is invalid.`);
        return rec.factory(url);
      },
      getAuthToken: async () => TOKEN,
      defaultUrl: URL_,
    });
    await client.connect();
    const [line] = consoleLines('error');
    expect(line).toContain('[VmWS] Failed to create WebSocket:');
    expect(line).not.toContain(encodeURIComponent(TOKEN));
    fail = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(rec.sockets).toHaveLength(1);
  });

  it.each([
    { url: 'wss://relay.zarvo.test/ws', allowed: true },
    { url: 'ws://127.0.0.1:9000/ws', allowed: true },
    { url: 'ws://localhost:9000/ws', allowed: true },
    { url: 'ws://relay.zarvo.test/ws', allowed: false },
    { url: 'http://127.0.0.1/ws', allowed: false },
    { url: 'not a url', allowed: false },
  ])('connects to $url: $allowed', async ({ url, allowed }) => {
    const getToken = vi.fn(async () => TOKEN);
    client = clientWith(getToken);
    client.setWsUrl(url);
    await client.connect();
    expect(rec.sockets.length).toBe(allowed ? 1 : 0);
    // A refused URL is turned down before the token is even requested.
    expect(getToken).toHaveBeenCalledTimes(allowed ? 1 : 0);
  });

  it('abandons a socket still connecting on disconnect: no open, no reconnect', async () => {
    const status: boolean[] = [];
    client.onConnectionStatus((c) => status.push(c));
    await client.connect();
    const opening = rec.last();
    client.disconnect();
    opening.open();
    await vi.advanceTimersByTimeAsync(120_000);
    // Disconnect reports false even if the socket never opened, hence the second entry.
    expect(status).toEqual([false, false]);
    expect(rec.sockets).toHaveLength(1);
    expect(opening.closedWith).toEqual({ code: 1000, reason: 'Client disconnect' });
  });

  it('does not undo a disconnect made while the token was awaited', async () => {
    let give!: (t: string) => void;
    client = clientWith(() => new Promise((resolve) => (give = resolve)));
    // Runs synchronously up to the token request, so give is already set when it is called below.
    const connecting = client.connect();
    client.disconnect();
    give(TOKEN);
    await connecting;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(rec.sockets).toHaveLength(0);
  });

  it('holds one socket when connect overtakes connect', async () => {
    const a = client.connect();
    // Advances the sequence number, so the first connect finds itself overtaken once its token
    // arrives and creates nothing.
    const b = client.connect();
    await Promise.all([a, b]);
    expect(rec.sockets).toHaveLength(1);
  });

  it('moves to a new URL at once only while a socket is held', async () => {
    client.setWsUrl('ws://127.0.0.1:1/ws');
    expect(rec.sockets).toHaveLength(0);
    await client.connect();
    rec.last().open();
    rec.last().drop(1006);
    await vi.advanceTimersByTimeAsync(1000);
    // Same URL as the one stored, so it returns early and the held socket is kept.
    client.setWsUrl('ws://127.0.0.1:1/ws');
    expect(rec.sockets).toHaveLength(2);
    client.setWsUrl('ws://127.0.0.1:2/ws');
    await flush();
    expect(rec.sockets[1].closedWith).toEqual({ code: 1000, reason: 'Client disconnect' });
    expect(rec.sockets).toHaveLength(3);
    expect(rec.last().url.startsWith('ws://127.0.0.1:2/ws?token=')).toBe(true);
    // the move started the back-off sequence again
    rec.last().drop(1006);
    // The dropped socket never opened, so without the reset in setWsUrl this would be attempt 2
    // and take 2 s.
    await vi.advanceTimersByTimeAsync(1000);
    expect(rec.sockets).toHaveLength(4);
  });
});

describe('frames', () => {
  it('drops malformed frames with a log line and keeps delivering later ones', async () => {
    const got: string[] = [];
    client.onMessage((m) => got.push(m.type));
    await client.connect();
    const ws = rec.last();
    ws.open();
    for (const bad of [
      '{not json',
      '[1,2]',
      '{"strategyId":"ai_reversal_1"}',
      '{"type":"log","data":{}}',
      '{"type":"health"}',
    ])
      ws.receive(bad);
    // An unknown type is dropped without the malformed warning, which keeps the count below at
    // five.
    ws.receive({ type: 'surprise' });
    ws.receive({ type: 'log', strategyId: 'ai_reversal_1', data: { message: 'ok' } });
    expect(got).toEqual(['log']);
    expect(
      consoleLines('warn').filter((line) => line.startsWith('[VmWS] Dropped malformed frame')),
    ).toHaveLength(5);
  });

  it('isolates a throwing handler and tracks the VM presence', async () => {
    const later = vi.fn();
    // Registered first, so the second handler is reached only if the error is caught per handler.
    client.onMessage(() => {
      throw new Error('boom');
    });
    client.onMessage(later);
    await client.connect();
    rec.last().open();
    rec.last().receive({ type: 'vm_connected' });
    expect(client.isVmConnectedViaWs()).toBe(true);
    rec.last().receive({ type: 'vm_disconnected' });
    expect(client.isVmConnectedViaWs()).toBe(false);
    expect(later).toHaveBeenCalledTimes(2);
    expect(console.error).toHaveBeenCalledWith(
      '[VmWS]',
      'Error in message handler for vm_connected:',
      expect.any(Error),
    );
  });
});
