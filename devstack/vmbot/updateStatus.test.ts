// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../src/platform/values';
import { SEED_ACCOUNTS } from '../seed';
import { createDevstack } from '../server';
import { BOT_VERSION } from './host';

const trader = SEED_ACCOUNTS[1];
const statusDoc = `users/${trader.uid}/vm_status/current`;

/**
 * One stack serves all the tests here, so what keeps them apart is the reset before each one, not
 * a fresh server.
 */
let ds: Awaited<ReturnType<typeof createDevstack>>;
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, which is why the requests below build their
  // address from `ds.url`.
  ds = await createDevstack({ port: 0 });
});
afterAll(async () => {
  await ds.close();
});
beforeEach(() => ds.ctx.reset());

/**
 * Asserts success before it returns the body, so a call that should be refused can't go through
 * here; the last test uses `fetch` directly for that reason.
 */
const control = async (action: string, body: Record<string, unknown>) => {
  const reply = await fetch(`${ds.url}/__devstack/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(reply.ok).toBe(true);
  return (await reply.json()) as Record<string, unknown>;
};

describe("the VM bot's update status", () => {
  it('is seeded for a user whose VM is up, with the running version and a store timestamp', () => {
    const doc = ds.ctx.store.system.get(statusDoc);
    expect(doc).toMatchObject({
      updateStatus: 'completed',
      botVersion: BOT_VERSION,
      updateDetails: { targetVersion: BOT_VERSION },
    });
    expect(doc?.lastUpdateStatusAt).toBeInstanceOf(Timestamp);
    // The age is measured on the stack's own clock, the one the control API can move, rather than
    // on `Date.now()`.
    expect(ds.ctx.clock.now() - (doc?.lastUpdateStatusAt as Timestamp).toMillis()).toBeLessThan(1_000);
    expect(ds.ctx.store.system.get(`users/${SEED_ACCOUNTS[2].uid}/vm_status/current`)).toBeNull();
  });

  it('goes into "updating" and back through the control API, health and document alike', async () => {
    // `ageMs` backdates the change: the stored timestamp lies 301 seconds before the stack's
    // clock. The upper bound of 302 seconds leaves one second for the time between the request and
    // the read.
    await control('vm-update-status', {
      email: trader.email,
      status: 'updating',
      targetVersion: '1.9.0',
      ageMs: 301_000,
    });
    // While the update runs, the two versions differ: the target is 1.9.0 but the bot still
    // reports the version it was running.
    expect(ds.ctx.vmbots.health(trader.uid)).toMatchObject({
      isUpdating: true,
      targetVersion: '1.9.0',
      botVersion: BOT_VERSION,
    });
    const doc = ds.ctx.store.system.get(statusDoc);
    expect(doc).toMatchObject({
      updateStatus: 'updating',
      botVersion: BOT_VERSION,
      updateDetails: { targetVersion: '1.9.0' },
    });
    const age = ds.ctx.clock.now() - (doc?.lastUpdateStatusAt as Timestamp).toMillis();
    expect(age).toBeGreaterThanOrEqual(301_000);
    expect(age).toBeLessThan(302_000);

    // No target is sent this time, so the 1.9.0 expected below can only come from the update begun
    // above.
    await control('vm-update-status', { email: trader.email, status: 'completed' });
    expect(ds.ctx.vmbots.health(trader.uid)).toMatchObject({
      isUpdating: false,
      updateAvailable: false,
      botVersion: '1.9.0',
    });
    expect(ds.ctx.store.system.get(statusDoc)).toMatchObject({
      updateStatus: 'completed',
      botVersion: '1.9.0',
    });
  });

  it('refuses an unknown status word', async () => {
    const reply = await fetch(`${ds.url}/__devstack/vm-update-status`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: trader.email, status: 'rebooting' }),
    });
    expect(reply.status).toBe(400);
  });
});
