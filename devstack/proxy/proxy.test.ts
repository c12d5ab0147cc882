// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevstack, type Devstack } from '../server';
import { SEED_TRADER_PROFILE_ID } from '../seed';
import { setRole } from '../backend/users';
import { PROXY_PATH, VM_UPSTREAM_TIMEOUT_MS } from './index';

/**
 * One server serves the whole file. Tests change its users, faults and clock directly, so they
 * depend on the reset before each test and cannot run side by side.
 */
let dev: Devstack;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses must be built from dev.url.
  dev = await createDevstack({ port: 0 });
});
afterAll(() => dev.close());

beforeEach(async () => {
  await dev.ctx.reset();
  // Tokens are minted after the reset, against the freshly seeded accounts.
  for (const who of ['trader', 'admin', 'pending', 'newbie'])
    tokens[who] = await dev.ctx.auth.mintIdToken(`${who}@zarvo.local`);
});

const uid = (who: string) => dev.ctx.auth.findByEmail(`${who}@zarvo.local`)!.uid;
const vmUrl = (who: string) => dev.ctx.backend.users.get(uid(who))!.vmBotUrl!;
/**
 * This is a function because the server does not exist yet when the module loads.
 */
const profileUrl = () => dev.ctx.backend.findProfile(SEED_TRADER_PROFILE_ID)!.profile.gcpProxyUrl;

/**
 * The default token is read at call time, after beforeEach has filled the table. Passing null
 * sends no Authorization header, while undefined would bring the trader's token back.
 */
async function post(envelope: Record<string, unknown>, token: string | null = tokens.trader) {
  const res = await fetch(dev.url + PROXY_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(envelope),
  });
  // A response body can be read only once, so it is taken as text first and parsed afterwards; an
  // injected HTML page then stays a string.
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // an HTML page
  }
  return { status: res.status, body, weight: res.headers.get('x-mbx-used-weight') };
}

const vm = (endpoint: string, vmBotUrl: string, extra: Record<string, unknown> = {}) => ({
  endpoint,
  method: 'GET',
  params: {},
  signed: false,
  apiType: 'vm',
  vmBotUrl,
  ...extra,
});
/**
 * The profile URL is the seeded trader's, so these calls suit the trader's token. Fields in extra
 * come last and replace the defaults, as the other-profile case needs.
 */
const exchange = (apiType: string, endpoint: string, extra: Record<string, unknown> = {}) => ({
  endpoint,
  method: 'GET',
  params: {},
  signed: false,
  apiType,
  profileBinanceApiGcfUrl: profileUrl(),
  ...extra,
});

describe('who may call', () => {
  // The tokens are functions because it.each builds its table while tests are collected, before
  // any token is minted.
  it.each([
    { name: 'no token', token: () => null, status: 401 },
    { name: 'a forged token', token: () => tokens.trader.slice(0, -4) + 'AAAA', status: 401 },
    { name: 'an account awaiting approval', token: () => tokens.pending, status: 403 },
  ])('refuses $name', async ({ token, status }) => {
    // The VM URL is a valid one of the trader's, so the refusal can come only from the check of
    // the caller, which runs before the envelope is read.
    const reply = await post(vm('/health', vmUrl('trader')), token());
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ error: expect.any(String) });
  });

  it("carries a trader's call to the trader's own VM bot, and an administrator's to anyone's", async () => {
    for (const who of ['trader', 'admin']) {
      const reply = await post(vm('/health', vmUrl('trader')), tokens[who]);
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({
        activeStrategiesCount: 0,
        vmInstanceHealthy: true,
        strategies: {},
        isUpdating: false,
      });
    }
  });

  it("refuses another user's VM bot and a VM URL nobody owns", async () => {
    const otherUid = uid('newbie');
    // The other account gets a bot URL of its own, so that the case tests ownership and not just a
    // missing URL.
    dev.ctx.backend.users.set(otherUid, {
      ...dev.ctx.backend.users.get(otherUid)!,
      vmBotUrl: `${dev.url}/vm/${otherUid}`,
    });
    // The empty URL is refused as a missing field with 400 and the others as forbidden with 403,
    // hence the loose bound on the status.
    for (const url of [vmUrl('newbie'), 'http://169.254.169.254/latest/meta-data', '']) {
      const reply = await post(vm('/health', url));
      expect(reply.status, url).toBeGreaterThanOrEqual(400);
      expect(reply.body).toEqual({ error: expect.any(String) });
    }
  });
});

describe('exchange endpoints', () => {
  it('answers the Binance ping through the profile proxy with the used weight', async () => {
    // The ping is registered without a weight and so counts as 1, which the proxy adds to the
    // profile's current minute before it answers.
    const reply = await post(exchange('futures', '/fapi/v1/ping'));
    expect(reply).toMatchObject({ status: 200, body: {} });
    expect(Number(reply.weight)).toBeGreaterThan(0);
  });

  it.each([
    {
      name: 'an endpoint not on the list',
      env: () => exchange('futures', '/fapi/v1/order', { method: 'POST' }),
    },
    {
      name: 'a listed path with another method',
      // The method is part of the registry key, so "futures DELETE /fapi/v1/ping" finds no entry
      // although the GET does.
      env: () => exchange('futures', '/fapi/v1/ping', { method: 'DELETE' }),
    },
    {
      name: 'a path dressed up to escape',
      // The proxy does not resolve the dots: it looks up the whole path as written, and that
      // string is not registered.
      env: () => exchange('futures', '/fapi/v1/ping/../../sapi/v1/capital/withdraw/apply'),
    },
    {
      name: "another user's profile proxy",
      env: () =>
        exchange('futures', '/fapi/v1/ping', { profileBinanceApiGcfUrl: `${dev.url}/profile-proxy/other` }),
    },
  ])('refuses $name', async ({ env }) => {
    const reply = await post(env());
    expect(reply.status).toBe(403);
    expect(reply.body).toEqual({ error: expect.stringContaining('Forbidden') });
  });

  it('gives the DeepSeek credit of the profile, forced or not', async () => {
    // The query string is cut off before the lookup, so both envelopes reach the same handler. It
    // is merged with params there, and params win on equal names.
    for (const env of [
      exchange('deepseek-balance', '/deepseek/balance'),
      exchange('deepseek-balance', '/deepseek/balance?force=1', { params: { forceRefresh: true } }),
    ]) {
      const reply = await post(env);
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual({ hasUsd: true, isAvailable: true, totalBalance: expect.any(Number) });
    }
  });

  it('refuses a signed endpoint sent unsigned', async () => {
    // The handler echoes the key it was given, which shows what the proxy passes on. It stays
    // registered after this test, since clearing the registry does not remove handlers.
    dev.ctx.exchange.register('futures', 'GET', '/fapi/v2/account', (call) => ({
      body: { apiKey: call.apiKey },
    }));
    // The fixed list of signed paths decides this, not the registration, and the 401 is sent
    // before the handler runs.
    expect((await post(exchange('futures', '/fapi/v2/account'))).status).toBe(401);
    const signed = await post(exchange('futures', '/fapi/v2/account', { signed: true }));
    expect(signed).toMatchObject({ status: 200, body: { apiKey: 'devstack-binance-key-trader' } });
    expect(JSON.stringify(signed.body)).not.toContain('secret');
  });
});

describe('faults', () => {
  it('answers the injected status once, as JSON or as an HTML page', async () => {
    const control = async (action: string, body: unknown) =>
      fetch(`${dev.url}/__devstack/${action}`, {
        method: 'POST',
        body: JSON.stringify(body),
        headers: { 'Content-Type': 'application/json' },
      });
    // Without a count the fault lasts for one call. The first post takes it from 1 to 0, which
    // removes it, so the second reaches the bot.
    await control('proxy-fail', { status: 502, html: true, apiType: 'vm' });
    const failed = await post(vm('/health', vmUrl('trader')));
    expect(failed.status).toBe(502);
    expect(String(failed.body)).toContain('<html>');
    expect((await post(vm('/health', vmUrl('trader')))).status).toBe(200);

    await control('binance-reachable', { on: false });
    // Reachability is checked after the allow-list, so an unregistered path would still give 403
    // here.
    expect(await post(exchange('futures', '/fapi/v1/ping'))).toMatchObject({
      status: 502,
      body: { error: 'Binance API unreachable' },
    });
  });

  it('turns a stalled VM into a timeout and a stopped one into a refusal', async () => {
    dev.ctx.vmbots.setFault(uid('trader'), 'stop');
    expect(await post(vm('/health', vmUrl('trader')))).toMatchObject({
      status: 502,
      body: { error: 'VM bot unreachable' },
    });
    // At speed 0 the devstack clock stands still, so the proxy's timeout passes only through the
    // advance below and the test need not wait ten seconds.
    dev.ctx.clock.setSpeed(0);
    dev.ctx.vmbots.setFault(uid('trader'), 'stall');
    // The spy still calls the real request; it only shows when the proxy has got that far.
    const asked = vi.spyOn(dev.ctx.vmbots, 'request');
    // This is not awaited yet: the reply cannot come before the clock is advanced.
    const pending = post(vm('/health', vmUrl('trader')));
    // once the proxy waits on the bot, let its timeout pass on the devstack clock
    for (let i = 0; i < 5000 && asked.mock.calls.length === 0; i += 1)
      await new Promise((resolve) => setImmediate(resolve));
    // The proxy sets its timer just before it calls request, so the timer exists by now. Advancing
    // earlier would miss it, and the reply would never come.
    dev.ctx.clock.advance(VM_UPSTREAM_TIMEOUT_MS);
    expect(await pending).toMatchObject({ status: 504, body: { error: 'VM bot did not answer in time' } });
  });
});

describe('what the VM bot learns of the caller', () => {
  // an endpoint that answers with the headers it was sent
  beforeAll(() => {
    // This is registered once, while the reset runs before each test, so these tests rely on bot
    // endpoints outliving a reset.
    dev.ctx.vmbots.register('GET', '/__echo-headers', (call) => ({ status: 200, body: call.headers }));
  });

  // Unlike post, this lets a test add its own request headers. The bot is the trader's for each
  // caller, which an administrator may reach as well.
  async function seen(who: string, headers: Record<string, string>) {
    const res = await fetch(dev.url + PROXY_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens[who]}`, ...headers },
      body: JSON.stringify(vm('/__echo-headers', vmUrl('trader'))),
    });
    return (await res.json()) as Record<string, string>;
  }

  // The claimed role appears in two spellings because header names ignore case. The proxy drops
  // the caller's header by its lower-case name and then writes the role from the record.
  it.each([
    ['trader', {}, 'Trader'],
    ['trader', { 'X-Zarvo-Verified-Role': 'Admin' }, 'Trader'],
    ['admin', {}, 'Admin'],
    ['admin', { 'x-zarvo-verified-role': 'Trader' }, 'Admin'],
  ])('%s sending %j is passed on as %s, and never its token', async (who, headers, role) => {
    const h = await seen(who, headers);
    expect(h['x-zarvo-verified-role']).toBe(role);
    expect(h.authorization).toBeUndefined();
  });

  it("follows the caller's current record, not the role its token was minted with", async () => {
    // The trader's token was minted in beforeEach, before this change, so an Admin answer can come
    // only from the record.
    setRole(dev.ctx, uid('trader'), 'Admin');
    expect((await seen('trader', {}))['x-zarvo-verified-role']).toBe('Admin');
  });
});
