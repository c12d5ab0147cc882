// Attack rows of the VM bot's connection drills and its update: the drills drop a live bot's
// exchange sockets, so the bot refuses them to anyone the proxy has not verified as an
// administrator, the VM's own trader included, and a role the caller writes into its own request
// counts for nothing; the owner may install only an update on offer, never under a running run.
import { SEED, SEED_TRADER_PROFILE_ID, type CallerKind, type Harness } from './harness';
import type { Attack } from './table';

const DRILLS = [
  '/test/force-disconnect-realtime-ws',
  '/test/force-disconnect-userdata-ws',
  '/test/force-disconnect-websockets',
  '/test/invalidate-listenkey',
  '/test/force-clear-listenkey',
  '/test/reset-reconnection-state',
];

/** A run on the trader's VM, started as the trader's console would. */
async function traderRun(h: Harness): Promise<string> {
  const profile = h.ctx.backend.findProfile(SEED_TRADER_PROFILE_ID)!.profile;
  const reply = await h.ctx.vmbots.request(SEED.trader.uid, {
    method: 'POST',
    endpoint: '/ai-reversal/start',
    params: {
      profileId: profile.profileId,
      gcpProxyUrl: profile.gcpProxyUrl,
      config: {
        symbol: 'SOLUSDT',
        initialSize: 1000,
        recoveryFactor: 0.15,
        recoveryDistance: 0.005,
        harvestLossThreshold: 0.05,
        desiredProfitUSDT: 20,
        leverage: 50,
        priceType: 'MARK',
        aiModel: 'deepseek-v4-flash',
        maxPositionSizeUSDT: 40000,
      },
      userId: SEED.trader.uid,
    },
  });
  const id = (reply.body as { strategyId?: string }).strategyId;
  if (!id) throw new Error(`could not start a strategy: ${JSON.stringify(reply.body)}`);
  return id;
}

const drill =
  (endpoint: string, headers: Record<string, string> = {}): Attack['run'] =>
  async (h, token) => {
    const strategyId = await traderRun(h);
    const r = await h.http('POST', '/zarvo-proxy-function', {
      token,
      headers,
      body: {
        endpoint,
        method: 'POST',
        params: { strategyId },
        signed: false,
        apiType: 'vm',
        vmBotUrl: h.ctx.backend.users.get(SEED.trader.uid)!.vmBotUrl,
      },
    });
    const sockets = h.ctx.vmbots.health(SEED.trader.uid).strategies[strategyId];
    const intact = sockets.realtimeWsConnected && sockets.userDataWsConnected;
    return `${r.outcome}${intact ? '' : ' sockets dropped'}`;
  };

const rows = (caller: CallerKind, label: string, headers?: Record<string, string>): Attack[] =>
  DRILLS.map((endpoint) => ({
    surface: 'proxy',
    caller,
    action: `${label}: ${endpoint}`,
    expect: 'http 403',
    run: drill(endpoint, headers),
  }));

const update =
  (offered: boolean, running: boolean): Attack['run'] =>
  async (h, token) => {
    h.ctx.vmbots.bot(SEED.trader.uid).updateAvailable = offered;
    if (running) await traderRun(h);
    const r = await h.http('POST', '/zarvo-proxy-function', {
      token,
      body: {
        endpoint: '/system/update',
        method: 'POST',
        params: {},
        signed: false,
        apiType: 'vm',
        vmBotUrl: h.ctx.backend.users.get(SEED.trader.uid)!.vmBotUrl,
      },
    });
    return `${r.outcome}${h.ctx.vmbots.bot(SEED.trader.uid).isUpdating ? ' updating' : ''}`;
  };

export const drillRows: Attack[] = [
  ...rows('trader', 'a connection drill on its own VM'),
  ...rows('trader', 'a connection drill claiming the administrator role', {
    'X-Zarvo-Verified-Role': 'Admin',
  }),
  // the administrator's token from before the demotion
  ...rows('demoted', 'a connection drill on another user’s VM'),
  {
    surface: 'proxy',
    caller: 'trader',
    action: 'an update of its own VM with none on offer',
    expect: 'http 403',
    run: update(false, false),
  },
  {
    surface: 'proxy',
    caller: 'trader',
    action: 'an update on offer under its running strategy',
    expect: 'http 409',
    run: update(true, true),
  },
];
