// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createDevstack, type Devstack } from './server';
import { RELAY_PING_MS } from './relay';

let dev: Devstack;
/**
 * Holds the sockets `connect` made since the last `beforeEach`, so the next one can cut them
 * before it resets the devstack.
 */
let open: WebSocket[] = [];

beforeAll(async () => {
  dev = await createDevstack({ port: 0 });
});
afterAll(() => dev.close());
beforeEach(async () => {
  for (const s of open) s.terminate();
  open = [];
  await dev.ctx.reset();
  // At speed 0 devstack time moves only through `clock.advance`, so pings, health frames and
  // refusals come due exactly when a test says so.
  dev.ctx.clock.setSpeed(0);
});

const uid = (who: string) => dev.ctx.auth.findByEmail(`${who}@zarvo.local`)!.uid;

/** Yields to the event loop until `cond` holds (socket traffic is real I/O). */
async function until(cond: () => boolean, what: string): Promise<void> {
  // The limit is 2000 turns of the event loop, not a time: the devstack clock stands still here,
  // and `setImmediate` lets pending socket I/O run between two checks.
  for (let i = 0; i < 2000; i += 1) {
    if (cond()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Returns before the socket has opened. The listeners are attached in the same tick as the
 * constructor, so no frame is missed, but callers must wait with `until` before they look at
 * `frames`, `closed` or `failed`.
 */
async function connect(token: string) {
  const socket = new WebSocket(`${dev.ctx.wsUrl}/ws?token=${encodeURIComponent(token)}`);
  open.push(socket);
  const frames: Array<Record<string, unknown> | string> = [];
  const closed: { code?: number; reason?: string } = {};
  socket.on('message', (data) => {
    const text = String(data);
    try {
      frames.push(JSON.parse(text));
    } catch {
      // Text that does not parse stays a raw string, which is how a malformed frame is told from a
      // message.
      frames.push(text);
    }
  });
  socket.on('close', (code, reason) => Object.assign(closed, { code, reason: String(reason) }));
  const failed: { message?: string } = {};
  // A refused upgrade emits "error", and without a listener Node would throw it as an uncaught
  // exception.
  socket.on('error', (err) => Object.assign(failed, { message: err.message }));
  return {
    socket,
    frames,
    closed,
    failed,
    types: () => frames.map((f) => (typeof f === 'string' ? f : f.type)),
  };
}

describe('relay', () => {
  it('tells the VM presence and health at once, pings every 20 s and forwards the bot frames', async () => {
    const c = await connect(await dev.ctx.auth.mintIdToken('trader@zarvo.local'));
    await until(() => c.frames.length >= 2, 'presence');
    expect(c.types()).toEqual(['vm_connected', 'health']);
    expect(c.frames[1]).toMatchObject({
      data: { activeStrategiesCount: 0, vmInstanceHealthy: true, botVersion: expect.any(String) },
    });

    dev.ctx.clock.advance(RELAY_PING_MS);
    // Health frames fall due every 10 s and arrive in the same advance, so the wait looks for the
    // type, not for a frame count.
    await until(() => c.types().includes('ping'), 'ping');
    c.socket.send(JSON.stringify({ type: 'pong' }));

    dev.ctx.vmbots.emit(uid('trader'), {
      type: 'price_tick',
      strategyId: 'ai_reversal_x',
      data: { currentPrice: 101.5 },
    });
    dev.ctx.vmbots.emit(uid('admin'), {
      type: 'price_tick',
      strategyId: 'ai_reversal_other',
      data: { currentPrice: 1 },
    });
    await until(() => c.types().includes('price_tick'), 'tick');
    expect(c.frames.filter((f) => typeof f !== 'string' && f.type === 'price_tick')).toEqual([
      { type: 'price_tick', strategyId: 'ai_reversal_x', data: { currentPrice: 101.5 } },
    ]);
  });

  // `token` is a function because the table is built while the tests are collected, before
  // `beforeAll` has set `dev`.
  it.each([
    { who: 'pending', token: () => dev.ctx.auth.mintIdToken('pending@zarvo.local'), code: 4003 },
    { who: 'forged', token: async () => 'not-a-token', code: 4001 },
  ])('refuses a $who token', async ({ token, code }) => {
    const c = await connect(await token());
    await until(() => c.closed.code !== undefined, 'close');
    expect(c.closed.code).toBe(code);
    // Both refusals return from `accept` before the link exists, so not even a presence frame is
    // sent.
    expect(c.frames).toEqual([]);
  });

  it('reports the VM gone and back as the bot stops and answers again', async () => {
    const c = await connect(await dev.ctx.auth.mintIdToken('trader@zarvo.local'));
    await until(() => c.frames.length >= 2, 'presence');
    dev.ctx.vmbots.setFault(uid('trader'), 'stop');
    dev.ctx.vmbots.emit(uid('trader'), {
      type: 'log',
      strategyId: 'ai_reversal_x',
      data: { message: 'lost' },
    });
    dev.ctx.vmbots.setFault(uid('trader'), null);
    // Two frames from the connect plus three for the changes make five; the log emitted while the
    // bot is stopped adds none.
    await until(() => c.frames.length >= 5, 'presence changes');
    expect(c.types().slice(2)).toEqual(['vm_disconnected', 'vm_connected', 'health']);
  });

  it('goes silent when stalled, drops sockets and sends a malformed frame on request', async () => {
    const control = (action: string, body: unknown) =>
      fetch(`${dev.url}/__devstack/${action}`, {
        method: 'POST',
        body: JSON.stringify(body),
        headers: { 'Content-Type': 'application/json' },
      });
    const c = await connect(await dev.ctx.auth.mintIdToken('trader@zarvo.local'));
    await until(() => c.frames.length >= 2, 'presence');
    await control('relay-malformed', { email: 'trader@zarvo.local' });
    await until(() => c.frames.length >= 3, 'malformed frame');
    expect(typeof c.frames[2]).toBe('string');

    await control('relay-stall', { email: 'trader@zarvo.local' });
    // 60 s would bring three pings and six health frames. A stalled relay discards them instead of
    // queueing them, so the count is still 3 after the stall ends.
    dev.ctx.clock.advance(3 * RELAY_PING_MS);
    await control('relay-stall', { email: 'trader@zarvo.local', on: false });
    expect(c.frames).toHaveLength(3);

    await control('relay-drop', { email: 'trader@zarvo.local', code: 1000, reason: 'bye' });
    await until(() => c.closed.code !== undefined, 'close');
    expect(c.closed).toEqual({ code: 1000, reason: 'bye' });
  });

  it('turns reconnects away for a while after a drop on request', async () => {
    const token = await dev.ctx.auth.mintIdToken('trader@zarvo.local');
    const first = await connect(token);
    await until(() => first.frames.length >= 2, 'presence');
    // Without a code the socket is terminated, and the refusal is stored for this user until now +
    // 5000.
    await dev.ctx.control.find('relay-drop')!({ email: 'trader@zarvo.local', refuseMs: 5000 });
    await until(() => first.closed.code !== undefined, 'drop');

    // turned away before the upgrade: the socket never opens
    const refused = await connect(token);
    let opened = false;
    refused.socket.on('open', () => (opened = true));
    await until(() => refused.failed.message !== undefined, 'refusal');
    expect(refused.failed.message).toContain('503');
    expect(opened).toBe(false);
    // Refusals are kept per uid, so the admin still gets in.
    const other = await connect(await dev.ctx.auth.mintIdToken('admin@zarvo.local'));
    await until(() => other.frames.length >= 1, 'another user');

    // A refusal holds only while its end is later than the clock, so at exactly 5000 ms the user
    // is let in again.
    dev.ctx.clock.advance(5000);
    const back = await connect(token);
    await until(() => back.frames.length >= 2, 'presence again');
    expect(back.closed.code).toBeUndefined();
  });
});
