// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevstack, type Devstack } from '../server';
import { HttpError } from '../http';
import type { VmStrategyHealth } from './host';

let dev: Devstack;
let trader: string;

beforeAll(async () => {
  dev = await createDevstack({ port: 0 });
  // Echoes the decoded path value and the query value, so a test can check what the host parsed.
  dev.ctx.vmbots.register('GET', '/echo/:id/value', (call) => ({
    status: 200,
    body: { id: call.pathParams.id, q: call.query.get('x') },
  }));
  dev.ctx.vmbots.register('POST', '/refuse', () => {
    throw new HttpError(409, 'busy', { error: 'confirmation_required', warnings: ['w'] });
  });
  // `trader` is read when health is asked for, not here, so the uid that beforeEach assigns later
  // still matches.
  dev.ctx.vmbots.addHealthSource((uid): Record<string, VmStrategyHealth> =>
    uid === trader
      ? {
          ai_reversal_1: {
            strategyRunning: true,
            profileId: 'p',
            realtimeWsConnected: true,
            userDataWsConnected: true,
          },
          ai_reversal_0: {
            strategyRunning: false,
            profileId: 'p',
            realtimeWsConnected: false,
            userDataWsConnected: false,
          },
        }
      : {},
  );
});
afterAll(() => dev.close());
beforeEach(async () => {
  // The host's `clear()` drops bot states but keeps routes and health sources, so registering them
  // once in beforeAll is enough.
  await dev.ctx.reset();
  trader = dev.ctx.auth.findByEmail('trader@zarvo.local')!.uid;
});

describe('VM bot host', () => {
  it('routes by method and pattern, decoding path values, and answers 404 otherwise', async () => {
    const bots = dev.ctx.vmbots;
    // The path is split on "/" before each segment is decoded, so `%2F` stays inside one segment
    // and the four parts match the pattern. Decoding first would give five parts and a 404.
    expect(
      await bots.request(trader, { method: 'GET', endpoint: '/echo/ai_reversal_a%2Fb/value?x=1' }),
    ).toEqual({
      status: 200,
      body: { id: 'ai_reversal_a/b', q: '1' },
    });
    expect((await bots.request(trader, { method: 'POST', endpoint: '/echo/a/value' })).status).toBe(404);
    // The thrown HttpError becomes a normal reply: its body replaces the default `{ error: 'busy'
    // }`, and the promise resolves.
    expect(await bots.request(trader, { method: 'POST', endpoint: '/refuse' })).toEqual({
      status: 409,
      body: { error: 'confirmation_required', warnings: ['w'] },
    });
  });

  it('counts only running strategies in the health and knows no VM for a user without one', async () => {
    expect(dev.ctx.vmbots.health(trader)).toMatchObject({
      activeStrategiesCount: 1,
      vmInstanceHealthy: true,
      updateAvailable: false,
    });
    const newbie = dev.ctx.auth.findByEmail('newbie@zarvo.local')!.uid;
    expect(dev.ctx.vmbots.has(newbie)).toBe(false);
    // The VM check runs before route matching, so even the built-in `/health` gives 502, not 404.
    expect((await dev.ctx.vmbots.request(newbie, { method: 'GET', endpoint: '/health' })).status).toBe(502);
  });
});
