// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startTestDevstack, SEED, type TestDevstack } from '../../test/devstack';
import type { MessagePayload } from '../types';
import { createDevstackMessaging } from './messaging';

const VAPID = 'BDevstackLocalVapidPublicKey000000000000000000000000000000000000000000000000000000000';

/**
 * One devstack serves all the tests here, so registrations and the trader's token list outlive a
 * single test.
 */
let ds: TestDevstack;
beforeAll(async () => {
  ds = await startTestDevstack();
});
afterAll(() => ds.stop());
afterEach(() => vi.unstubAllGlobals());

/**
 * A fresh adapter for each call, with its own token and listeners; the ws client stands in as the
 * socket class.
 */
const messaging = () =>
  createDevstackMessaging({ WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket });
/**
 * The prompt answers with the permission already set, so 'default' is still 'default' after being
 * asked.
 */
const grant = (permission: NotificationPermission) =>
  vi.stubGlobal('Notification', { permission, requestPermission: async () => permission });
/**
 * Replaces the trader's whole fcmTokens list, which makes the given tokens the ones a push goes
 * to.
 */
const listTokens = (...tokens: string[]) =>
  ds.ctx.store.system.update(`users/${SEED.trader.uid}`, {
    fcmTokens: tokens.map((token) => ({ token, status: 'active' })),
  });
const push = (data: Record<string, string>) => ds.ctx.push!.sendToUser(SEED.trader.uid, { data });

describe('devstack messaging', () => {
  it('gets one token per page and delivers foreground messages while subscribed', async () => {
    grant('granted');
    const m = messaging();
    const got: MessagePayload[] = [];
    const stop = m.onMessage((p) => got.push(p));
    const token = await m.getToken({ vapidKey: VAPID });
    expect(await m.getToken({ vapidKey: VAPID })).toBe(token);
    listTokens(token);

    // The socket opens in the background, so the push is repeated until one page takes it; the
    // attempts before that reach no page.
    await expect.poll(() => push({ type: 'final_tp', strategyId: 's1' }).pages).toBe(1);
    await expect.poll(() => got.length).toBe(1);
    expect(got[0]).toMatchObject({ data: { type: 'final_tp', strategyId: 's1' }, from: 'devstack' });

    stop();
    // Closing takes time too, hence polling until the count falls to 0.
    await expect.poll(() => push({ type: 'final_tp' }).pages).toBe(0);

    expect(await m.deleteToken()).toBe(true);
    expect(ds.ctx.push!.isRegistered(token)).toBe(false);
    // The user's document still lists the token, but it is no longer registered, so the push
    // counts it as failed.
    expect(push({ type: 'final_tp' })).toMatchObject({ failed: 1 });
  });

  it.each([['denied'], ['default']] as const)(
    'refuses a token while the permission is %s',
    async (permission) => {
      // 'denied' is refused without a prompt; 'default' goes through requestPermission first and
      // is refused after it.
      grant(permission);
      await expect(messaging().getToken({ vapidKey: VAPID })).rejects.toMatchObject({
        code: 'messaging/permission-blocked',
      });
    },
  );

  it('is not supported without notifications, service workers and push', async () => {
    // The node environment has no window, so the first check already fails.
    expect(await messaging().isSupported()).toBe(false);
  });
});
