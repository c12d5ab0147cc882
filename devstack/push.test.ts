// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { Timestamp } from '../src/platform/values';
import { createDevstack, type Devstack } from './server';
import type { PushMessage } from './push';

const VAPID = 'BDevstackLocalVapidPublicKey000000000000000000000000000000000000000000000000000000000';
const TRADER = 'seed-trader-0001';

/**
 * One server is shared by the tests and reset before each, so tokens and device records must be
 * set up inside the test that uses them.
 */
let stack: Devstack;
beforeAll(async () => {
  stack = await createDevstack({ port: 0 });
});
afterAll(() => stack.close());
beforeEach(() => stack.ctx.reset());

const post = async (path: string, body: unknown) => {
  const res = await fetch(`${stack.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The reply is parsed as JSON whatever its status, so an error answer that is not JSON would
  // make the helper throw.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

/** A page listening on a token. */
function listen(token: string) {
  const messages: PushMessage[] = [];
  const socket = new WebSocket(`${stack.ctx.wsUrl}/push?token=${encodeURIComponent(token)}`);
  socket.on('message', (data) => messages.push(JSON.parse(String(data)) as PushMessage));
  // Both promises are created together with the socket, so an open or close that happens before a
  // test awaits it is not lost.
  const ready = new Promise<void>((resolve) => socket.once('open', () => resolve()));
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)));
  return { messages, socket, ready, closed };
}

/**
 * This replaces the user's whole device list. Each record starts active with no failures, so the
 * counts checked after a push start from 0.
 */
const listTokens = (records: string[]) =>
  stack.ctx.store.system.update(`users/${TRADER}`, {
    fcmTokens: records.map((token) => ({
      token,
      status: 'active',
      consecutiveFailures: 0,
      lastErrorCode: null,
    })),
  });

describe('push tokens', () => {
  it('issues a token for a web-push key and keeps it while it is registered', async () => {
    const first = await post('/push/register', { vapidKey: VAPID });
    expect(first.status).toBe(200);
    const token = String(first.body.token);
    expect(token).toMatch(/^devstack-/);
    // A known token comes back only together with the key it was issued for; with another key a
    // different token is issued.
    expect((await post('/push/register', { vapidKey: VAPID, token })).body.token).toBe(token);
    expect((await post('/push/register', { vapidKey: 'another-key', token })).body.token).not.toBe(token);

    // The deletion succeeds, so asking with another key did not remove the first token. Once
    // deleted, it is no longer accepted and a new one is issued.
    expect((await post('/push/unregister', { token })).body).toEqual({ deleted: true });
    expect((await post('/push/register', { vapidKey: VAPID, token })).body.token).not.toBe(token);
  });

  it('refuses a registration without a key', async () => {
    expect((await post('/push/register', {})).status).toBe(400);
  });

  it('closes a listening socket for an unknown token', async () => {
    const page = listen('devstack-unknown');
    // Close codes from 4000 to 4999 are left to applications. The refusal arrives as a close code,
    // so the page sees why its socket ended.
    expect(await page.closed).toBe(4404);
  });
});

describe('control action "push"', () => {
  it("delivers to the open pages of the user's devices and records the outcome per device", async () => {
    const token = String((await post('/push/register', { vapidKey: VAPID })).body.token);
    const page = listen(token);
    // Two pages listen on one token, to tell the count of pages from the count of tokens.
    const other = listen(token);
    // Both sockets must be open before the push, or the count of pages could fall short.
    await Promise.all([page.ready, other.ready]);
    // The second token was never issued, so its delivery fails. The order matters, as the records
    // are checked by index below.
    listTokens([token, 'devstack-forgotten']);

    const sent = await post('/__devstack/push', {
      email: 'trader@zarvo.local',
      data: { type: 'final_tp', strategyId: 'ai_reversal_1', netPnL: 12.5, tradeCount: 3 },
      notification: { title: 'Final TP', body: 'BTCUSDT' },
    });
    // Two tokens are listed, two pages are open on the first, and the second token fails: 2, 2 and
    // 1.
    expect(sent.body).toEqual({ tokens: 2, pages: 2, failed: 1 });
    // The message travels over the socket, apart from the HTTP reply, and may arrive after it, so
    // the test polls.
    await expect.poll(() => page.messages.length).toBe(1);
    // Data values reach the page as strings: 12.5 becomes '12.5' and 3 becomes '3'.
    expect(page.messages[0]).toMatchObject({
      data: { type: 'final_tp', strategyId: 'ai_reversal_1', netPnL: '12.5', tradeCount: '3' },
      notification: { title: 'Final TP', body: 'BTCUSDT' },
    });

    const records = stack.ctx.store.system.get(`users/${TRADER}`)?.fcmTokens as Array<
      Record<string, unknown>
    >;
    expect(records[0]).toMatchObject({
      token,
      status: 'active',
      consecutiveFailures: 0,
      lastSuccessTimestamp: expect.any(Timestamp),
    });
    // One failed delivery is enough to change the status from active to failed, with the count
    // going from 0 to 1.
    expect(records[1]).toMatchObject({
      token: 'devstack-forgotten',
      status: 'failed',
      consecutiveFailures: 1,
      lastErrorCode: 'messaging/registration-token-not-registered',
      lastFailureTimestamp: expect.any(Timestamp),
    });
    page.socket.close();
    other.socket.close();
  });

  it('stops delivering to a page that closed its socket', async () => {
    const token = String((await post('/push/register', { vapidKey: VAPID })).body.token);
    const page = listen(token);
    await page.ready;
    page.socket.close();
    await page.closed;
    listTokens([token]);
    // The server may notice the closed socket a little later than the client does, so the push is
    // sent again until it reports no pages.
    await expect
      .poll(
        async () => (await post('/__devstack/push', { uid: TRADER, data: { type: 'final_tp' } })).body.pages,
      )
      .toBe(0);
  });

  it('answers an unknown account or malformed data with 4xx', async () => {
    expect((await post('/__devstack/push', { email: 'nobody@zarvo.local', data: {} })).status).toBe(404);
    expect((await post('/__devstack/push', { uid: TRADER, data: 'x' })).status).toBe(400);
    // No device was listed since the reset, so a push with empty data is accepted and counts
    // nothing.
    expect((await post('/__devstack/push', { uid: TRADER, data: {} })).body).toEqual({
      tokens: 0,
      pages: 0,
      failed: 0,
    });
  });
});
