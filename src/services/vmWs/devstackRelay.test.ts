// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { createDevstack, type Devstack } from '../../../devstack/server';
import { TradingApiService } from '../trading/tradingApiService';
import { settle, until, useSharedFakeTime } from '../../test/devstackTime';
import type { RealtimeEvent } from '../trading/realtimeBus';
import { REALTIME_EVENT_TYPES, type SocketLike } from './types';
import { VmWsClient } from './vmWsClient';

/**
 * One devstack serves the whole file; the client, its socket list and the uid are set anew before
 * each test.
 */
let dev: Devstack;
let client: VmWsClient;
let sockets: SocketLike[];
let uid: string;

const control = (action: string, body: unknown = {}) =>
  fetch(`${dev.url}/__devstack/${action}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json' },
  });

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses are read from the running devstack.
  dev = await createDevstack({ port: 0 });
});
afterAll(() => dev.close());

beforeEach(async () => {
  await dev.ctx.reset();
  uid = dev.ctx.auth.findByEmail('trader@zarvo.local')!.uid;
  // Keeps the output quiet and records the calls, which the tests read to check the client's log
  // lines.
  for (const level of ['log', 'info', 'warn', 'error'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  sockets = [];
  client = new VmWsClient({
    defaultUrl: `${dev.ctx.wsUrl}/ws`,
    getAuthToken: () => dev.ctx.auth.mintIdToken('trader@zarvo.local'),
    createSocket: (url) => {
      const s = new WebSocket(url) as unknown as SocketLike;
      // Keeps each socket the client opens, so the list's length tells whether it has reconnected:
      // 1 means not yet, 2 means once.
      sockets.push(s);
      return s;
    },
  });
  // Switched on after the awaited reset, so that runs on real time. setImmediate is not faked,
  // which lets until and settle still wait for real traffic.
  useSharedFakeTime();
});

afterEach(async () => {
  // Disconnects while the fake clock is still installed, so timers the client clears belong to the
  // clock that set them. The settle afterwards lets the closing traffic run out.
  client.disconnect();
  vi.useRealTimers();
  await settle();
});

const isOpen = () => client.isConnected();

describe('socket client against the relay', () => {
  it('stays open while pinged, and the watchdog closes a stalled relay with 4000, then reconnects after 1 s', async () => {
    const seen: string[] = [];
    client.onMessage((m) => seen.push(m.type));
    await client.connect();
    await until(isOpen, 'open');
    await until(() => seen.includes('health'), 'health');
    // pings keep the socket open
    for (let i = 0; i < 4; i += 1) {
      // Four steps of 20 s make 80 s of faked time. Settling after each step lets the real ping
      // frames arrive before the clock moves on; one single jump could outrun them.
      await vi.advanceTimersByTimeAsync(20_000);
      await settle();
    }
    expect(sockets).toHaveLength(1);
    expect(isOpen()).toBe(true);

    await control('relay-stall', { email: 'trader@zarvo.local' });
    // Moves in 5 s steps for at most 80 s, the same span the socket has just survived with pings,
    // and stops as soon as the watchdog has closed it.
    for (let waited = 0; isOpen() && waited < 80_000; waited += 5000) {
      await vi.advanceTimersByTimeAsync(5000);
      await settle();
    }
    expect(isOpen()).toBe(false);
    expect(vi.mocked(console.info).mock.calls).toContainEqual([
      '[VmWS]',
      'Connection closed (code: 4000, reason: Ping timeout)',
    ]);
    // The stall is lifted before the clock moves, so the relay is answering again when the
    // reconnect falls due.
    await control('relay-stall', { email: 'trader@zarvo.local', on: false });
    await vi.advanceTimersByTimeAsync(1000);
    await until(isOpen, 'reopen');
    expect(sockets).toHaveLength(2);
  });

  it.each([
    { name: 'a lost connection', drop: {}, delay: 1000 },
    { name: 'a clean close', drop: { code: 1000, reason: 'restart' }, delay: 500 },
  ])('reconnects after $name in $delay ms', async ({ drop, delay }) => {
    const seen: string[] = [];
    client.onMessage((m) => seen.push(m.type));
    await client.connect();
    // the relay has taken the socket on once it tells the VM presence
    await until(() => seen.includes('vm_connected'), 'presence');
    await control('relay-drop', { email: 'trader@zarvo.local', ...drop });
    await until(() => !isOpen(), 'closed');
    // Pins the delay to the millisecond: for 1000 ms there is still one socket at 999, and the
    // last millisecond brings the second. The clean close is checked at 499 and 500.
    await vi.advanceTimersByTimeAsync(delay - 1);
    await settle();
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(isOpen, 'reopen');
    expect(sockets).toHaveLength(2);
  });
});

describe('WebSocket mode against the relay', () => {
  let svc: TradingApiService;
  /** How many health requests the proxy has taken to the VM bot. */
  let healthPolls: () => number;

  beforeEach(() => {
    // The spy calls through, so the bot still answers while its requests are counted. Only those
    // for /health count as polls.
    const asked = vi.spyOn(dev.ctx.vmbots, 'request');
    healthPolls = () => asked.mock.calls.filter(([, r]) => r.endpoint === '/health').length;
    svc = new TradingApiService({
      sharedProxyUrl: `${dev.url}/zarvo-proxy-function`,
      proxyToken: () => dev.ctx.auth.mintIdToken('trader@zarvo.local'),
      socket: client,
    });
    const profile = dev.ctx.backend.profiles.get(uid)![0];
    svc.setProfileBinanceApiGcfUrl(profile.gcpProxyUrl);
    svc.setVmBotUrl(dev.ctx.backend.users.get(uid)!.vmBotUrl!);
    // disableWebSocketMode resumes polling only when this status is exactly true.
    svc.setBinanceApiConnectedStatus(true);
  });

  afterEach(() => {
    // Leaving the mode can resume HTTP polling, so the periodic ping is stopped after it, not
    // before.
    svc.disableWebSocketMode();
    svc.stopPeriodicVmPing();
  });

  it('lets socket health suppress HTTP polling, and a "vm_disconnected" resume it', async () => {
    const starting = svc.startPeriodicVmPing();
    await until(() => svc.getVmConnectedStatus().connected === true, 'first health answer');
    await starting;
    svc.enableWebSocketMode();
    await until(() => svc.isWsFullyActive(), 'socket path live');
    expect(svc.getVmPollState().phase).toBe('suppressed');
    // Taken once polling is suppressed, as the baseline: the count must be unchanged after 60 s of
    // faked time, however many polls came earlier.
    const lastPoll = healthPolls();
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect(healthPolls()).toBe(lastPoll);

    await control('vm-fault', { email: 'trader@zarvo.local', fault: 'stop' });
    // The message handler clears this flag, marks the VM gone and resumes polling in one
    // synchronous run, so the status and phase can be checked as soon as the flag is seen down.
    await until(() => !svc.wsVmAvailable, 'vm_disconnected');
    expect(svc.getVmConnectedStatus().connected).toBe(false);
    expect(svc.getVmPollState().phase).toBe('steady');
    // The faked clock is not advanced here, so the resumed poll has to come without waiting out an
    // interval.
    await until(() => healthPolls() > lastPoll, 'HTTP poll');
  });

  it('hands every realtime type to its subscribers with the strategy id, past a malformed frame', async () => {
    const got: Array<[string, RealtimeEvent]> = [];
    // Subscribes before the mode is enabled, so no event can arrive ahead of its handler.
    for (const type of REALTIME_EVENT_TYPES) svc.subscribeRealtimeEvent(type, (e) => got.push([type, e]));
    svc.enableWebSocketMode();
    await until(() => svc.isWsFullyActive(), 'socket path live');
    // Sent ahead of the valid frames, so their arrival shows that the bad one did not break the
    // stream.
    await control('relay-malformed', { email: 'trader@zarvo.local' });
    for (const type of REALTIME_EVENT_TYPES)
      dev.ctx.vmbots.emit(uid, { type, strategyId: 'ai_reversal_dev1', data: { kind: type } });
    await until(() => got.length === REALTIME_EVENT_TYPES.length, 'events');
    // Checks order as well as content: each event arrives once, in the order sent, with the
    // frame's data as payload and the strategy id beside it.
    expect(got).toEqual(
      REALTIME_EVENT_TYPES.map((type) => [type, { strategyId: 'ai_reversal_dev1', payload: { kind: type } }]),
    );
    expect(vi.mocked(console.warn).mock.calls).toContainEqual([
      '[VmWS]',
      'Dropped malformed frame (not JSON)',
    ]);
  });
});
