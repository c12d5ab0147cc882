// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevstack, type Devstack } from './server';

/**
 * One server serves the whole file, while its state and the token are renewed before each test.
 * Tests arm a failure through the control API, then make real HTTP calls and compare what a client
 * sees.
 */
let dev: Devstack;
let idToken: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the calls build their addresses from
  // dev.ctx.url.
  dev = await createDevstack({ port: 0 });
});
afterAll(() => dev.close());
beforeEach(async () => {
  // The reset comes first: it drops failures left by the previous test and seeds the accounts
  // again, and the token is then minted against that fresh state.
  await dev.ctx.reset();
  idToken = await dev.ctx.auth.mintIdToken('trader@zarvo.local');
});

/**
 * Returns the status instead of throwing on a refusal, so a test can assert a 400. JSON.stringify
 * leaves out undefined fields, so table rows without a kind or status exercise the defaults.
 */
const control = async (action: string, body: Record<string, unknown>) => {
  const res = await fetch(`${dev.ctx.url}/__devstack/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};

type Outcome = { cut: true } | { cut: false; status: number; json: boolean };

/**
 * The body is read inside the outer try because a cut reply still sends a 200 head: fetch
 * resolves, and only reading the unfinished body rejects. Checking the status alone would take a
 * cut for a success.
 */
async function outcome(call: () => Promise<Response>): Promise<Outcome> {
  try {
    const res = await call();
    const text = await res.text();
    let json = true;
    try {
      JSON.parse(text);
    } catch {
      json = false;
    }
    return { cut: false, status: res.status, json };
  } catch {
    return { cut: true };
  }
}

const backendCall = () =>
  fetch(`${dev.ctx.url}/api/users/profile`, { headers: { Authorization: `Bearer ${idToken}` } });

/**
 * Looks up the bot's URL through the backend first, so a failure still armed for GET
 * /api/users/profile would be used up here and not reach the proxy.
 */
async function proxyCall() {
  const me = (await (await backendCall()).json()) as { user: { vmBotUrl: string } };
  return fetch(`${dev.ctx.url}/zarvo-proxy-function`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${idToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      endpoint: '/health',
      method: 'GET',
      params: {},
      signed: false,
      apiType: 'vm',
      vmBotUrl: me.user.vmBotUrl,
    }),
  });
}

/**
 * Backend and proxy share these rows. A timeout ends like a drop, as a cut connection, just later.
 */
const KINDS: Array<{ kind?: string; status?: number; want: Outcome }> = [
  { want: { cut: false, status: 500, json: true } },
  { kind: 'status', status: 503, want: { cut: false, status: 503, json: true } },
  { kind: 'non-json', want: { cut: false, status: 200, json: false } },
  { kind: 'non-json', status: 502, want: { cut: false, status: 502, json: false } },
  { kind: 'drop', want: { cut: true } },
  { kind: 'timeout', want: { cut: true } },
];

describe('injected failures of every kind, once, then the call succeeds', () => {
  it.each(KINDS)('backend $kind $status', async ({ kind, status, want }) => {
    // 50 ms replaces the 3000 ms default hold, which keeps the timeout row quick; the other kinds
    // ignore it.
    await control('fail', { endpoint: 'GET /api/users/profile', kind, status, ms: 50 });
    expect(await outcome(backendCall)).toEqual(want);
    // The second call shows that the failure was used up by the first.
    expect(await outcome(backendCall)).toEqual({ cut: false, status: 200, json: true });
  });

  it.each(KINDS)('proxy $kind $status', async ({ kind, status, want }) => {
    await control('proxy-fail', { apiType: 'vm', endpoint: '/health', kind, status, ms: 50 });
    expect(await outcome(proxyCall)).toEqual(want);
    expect(await outcome(proxyCall)).toEqual({ cut: false, status: 200, json: true });
  });

  it('takes back armed failures with count 0', async () => {
    // If count 0 did not remove the entry, the next call would be the first of five failures.
    await control('fail', { endpoint: 'GET /api/users/profile', count: 5 });
    await control('fail', { endpoint: 'GET /api/users/profile', count: 0 });
    expect(await outcome(backendCall)).toEqual({ cut: false, status: 200, json: true });
    await control('proxy-fail', { apiType: 'vm', endpoint: '/health', count: 5 });
    await control('proxy-fail', { apiType: 'vm', endpoint: '/health', count: 0 });
    expect(await outcome(proxyCall)).toEqual({ cut: false, status: 200, json: true });
  });

  it('refuses an unknown kind', async () => {
    // The endpoint need not exist, because the kind is refused before anything is armed.
    expect((await control('fail', { endpoint: 'GET /x', kind: 'explode' })).status).toBe(400);
    expect((await control('proxy-fail', { kind: 'explode' })).status).toBe(400);
  });
});
