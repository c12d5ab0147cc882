// A seeded fuzz of the relay socket: 10,000 random and malformed frames into the socket client
// and, behind it, the trading service's realtime handlers. Nothing may throw or log a handler
// failure, the socket stays up, and a valid frame after any stretch of garbage is still delivered.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeProxy } from '../trading/testing/fakeProxy';
import { TradingApiService } from '../trading/tradingApiService';
import { socketRecorder, type FakeSocket } from './testing/fakeSocket';
import { KNOWN_FRAME_TYPES } from './frames';
import type { RealtimeEvent } from '../trading/realtimeBus';
import type { VmSocketMessage } from './types';
import { VmWsClient } from './vmWsClient';

const FRAMES = 10_000;
const BATCH = 100;
const SEED = 0x5eed2026;

/** mulberry32: a small seeded generator, so that a failure can be replayed. */
function rng(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)];
  return { next, int, pick };
}
type Rng = ReturnType<typeof rng>;

const ODD_TEXTS = [
  '',
  ' ',
  '\u0000',
  '\ud800',
  '\ufeff{}',
  '💥',
  'null',
  'undefined',
  'NaN',
  '__proto__',
  'constructor',
];
const TYPES = [
  ...KNOWN_FRAME_TYPES,
  'pong',
  'unknown',
  '',
  'PING',
  'toString',
  '__proto__',
  'hasOwnProperty',
];

/** Any JSON value, with a bias to the odd ones. */
function value(r: Rng, depth = 0): unknown {
  switch (r.int(depth > 3 ? 6 : 9)) {
    case 0:
      return null;
    case 1:
      return r.next() < 0.5;
    case 2:
      return r.pick([0, -1, 1e308, -1e308, 2 ** 53 + 1, 0.1, -0, r.next() * 1e6]);
    case 3:
      return r.pick(ODD_TEXTS);
    case 4:
      return 'x'.repeat(r.int(64));
    case 5:
      return String.fromCharCode(...Array.from({ length: r.int(16) }, () => r.int(0x10000)));
    case 6:
      return Array.from({ length: r.int(5) }, () => value(r, depth + 1));
    default: {
      const out: Record<string, unknown> = {};
      for (let i = r.int(6); i > 0; i -= 1)
        out[r.pick([...TYPES, 'data', 'strategyId', 'currentPrice'])] = value(r, depth + 1);
      return out;
    }
  }
}

/** A frame of a known type whose members are anything at all. */
function lookalike(r: Rng): Record<string, unknown> {
  const frame: Record<string, unknown> = { type: r.pick(TYPES) };
  if (r.next() < 0.7) frame.strategyId = r.next() < 0.6 ? `ai_reversal_${r.int(1000)}` : value(r);
  if (r.next() < 0.8) frame.data = value(r);
  if (r.next() < 0.2) frame.timestamp = value(r);
  return frame;
}

/** One raw frame as a socket could deliver it: text, or something that is not text at all. */
function rawFrame(r: Rng): unknown {
  switch (r.int(10)) {
    case 0: {
      const text = JSON.stringify(lookalike(r));
      return text.slice(0, r.int(text.length)); // cut short
    }
    case 1:
      return String.fromCharCode(...Array.from({ length: r.int(40) }, () => r.int(0x10000)));
    case 2:
      return JSON.stringify(value(r));
    case 3:
      return r.pick([
        new ArrayBuffer(r.int(16)),
        new Uint8Array([123, 125]),
        42,
        null,
        undefined,
        {},
        ['ping'],
      ]);
    case 4:
      return `{"type":"${r.pick(TYPES)}","__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}}}`;
    case 5:
      return '['.repeat(2000 + r.int(5000)) + ']'.repeat(r.int(10));
    case 6:
      return JSON.stringify({ type: 'health', data: value(r) });
    default:
      return JSON.stringify(lookalike(r));
  }
}

let rec: ReturnType<typeof socketRecorder>;
let client: VmWsClient;
let svc: TradingApiService;
let errors: unknown[][];

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  localStorage.clear();
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
  for (const level of ['log', 'info', 'warn'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  const proxy = createFakeProxy();
  vi.stubGlobal('fetch', proxy.fetch);
  rec = socketRecorder();
  client = new VmWsClient({
    createSocket: rec.factory,
    getAuthToken: async () => 'tok',
    defaultUrl: 'ws://127.0.0.1:8787/ws',
  });
  svc = new TradingApiService({ proxyToken: async () => 'tok', socket: client });
  svc.setVmBotUrl('https://vm.test/u1');
});

afterEach(() => {
  svc.disableWebSocketMode();
  svc.stopPeriodicVmPing();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the relay socket under random frames', () => {
  it(`takes ${FRAMES.toLocaleString('en-US')} seeded frames without a throw and still delivers the valid ones`, async () => {
    svc.enableWebSocketMode();
    await vi.advanceTimersByTimeAsync(0);
    const socket: FakeSocket = rec.last();
    socket.open();

    const raw: VmSocketMessage[] = [];
    client.onMessage((message) => void raw.push(message));
    const events: RealtimeEvent[] = [];
    svc.subscribeRealtimeEvent('strategy_update', (e) => void events.push(e));
    // every status stream is listened to, so their handlers run on whatever the frames carry
    svc.subscribeVmStatus(() => {});
    svc.subscribeWsProxyStatus(() => {});
    svc.subscribeVmRealtimeWsStatus(() => {});

    const r = rng(SEED);
    let sent = 0;
    for (let batch = 0; sent < FRAMES; batch += 1) {
      for (let i = 0; i < BATCH && sent < FRAMES; i += 1, sent += 1) {
        const frame = rawFrame(r);
        expect(
          () => socket.onmessage?.({ data: frame }),
          `frame ${sent}: ${String(frame).slice(0, 80)}`,
        ).not.toThrow();
      }
      const marker = `ai_reversal_marker_${batch}`;
      socket.receive({ type: 'strategy_update', strategyId: marker, data: { currentPrice: batch } });
      expect(raw.at(-1)).toMatchObject({ type: 'strategy_update', strategyId: marker });
      expect(events.at(-1)).toEqual({ strategyId: marker, payload: { currentPrice: batch } });
      await vi.advanceTimersByTimeAsync(1000);
    }

    expect(sent).toBe(FRAMES);
    expect(errors).toEqual([]);
    expect(rec.sockets).toHaveLength(1);
    expect(client.isConnected()).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // a ping after all of it is still answered
    socket.receive({ type: 'ping' });
    expect(socket.sent.at(-1)).toBe(JSON.stringify({ type: 'pong' }));
  });
});
