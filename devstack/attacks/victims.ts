// Records of other users that the attack rows reach for, written as the devstack itself writes them.
import { Timestamp } from '../../src/platform/values';
import type { DevstackContext } from '../context';
import { SEED, SEED_TRADER_PROFILE_ID } from './harness';

/**
 * Fixed ids, so that whoever names one of these records and writeVictims mean the same one.
 * ownStrategy differs from the rest: writeVictims files it under the trader's uid, as the
 * counterpart to the newbie's strategy.
 */
export const VICTIM = {
  strategy: 'ai_reversal_victim_0001',
  profile: 'victim-profile-0001',
  pnl: 1234.56,
  ownStrategy: 'ai_reversal_trader_0001',
  job: 'job-of-the-newbie',
} as const;

/**
 * Needs the newbie's account in place first, because the last step reads it from ctx.backend.users
 * and builds on it. Store documents and backend records share the ids in VICTIM, so an id has to
 * change there and not in a single call.
 */
export function writeVictims(ctx: DevstackContext): void {
  const { system } = ctx.store;
  // One hour (3600_000 ms) before the stack's own clock, so both strategies have already ended
  // from its point of view.
  const at = Timestamp.fromMillis(ctx.clock.now() - 3600_000);
  system.set(`strategies/${VICTIM.strategy}`, {
    strategyId: VICTIM.strategy,
    userId: SEED.newbie.uid,
    profileId: VICTIM.profile,
    type: 'AI_REVERSAL',
    isRunning: false,
    symbol: 'BTCUSDT',
    totalPnL: VICTIM.pnl,
    strategyEndTime: at,
  });
  system.set(`strategies/${VICTIM.strategy}/trades/1`, { id: 1, price: '100', qty: '1', time: at });
  system.set(`strategies/${VICTIM.ownStrategy}`, {
    strategyId: VICTIM.ownStrategy,
    userId: SEED.trader.uid,
    profileId: SEED_TRADER_PROFILE_ID,
    type: 'AI_REVERSAL',
    isRunning: false,
    symbol: 'SOLUSDT',
    totalPnL: 12,
    strategyEndTime: at,
  });
  system.set(`strategies/${VICTIM.ownStrategy}/logs/1`, { message: 'started', timestamp: at });
  system.set(`users/${SEED.newbie.uid}/profiles/${VICTIM.profile}`, { profileName: 'Hidden' });
  system.set(`users/${SEED.newbie.uid}/wallets/default`, { balance: 99, updatedAt: at });
  system.set(`users/${SEED.newbie.uid}/wallet-history/1`, { ts: 1, totalUsdt: 5000 });
  system.set(`users/${SEED.newbie.uid}/readNotifications/${VICTIM.strategy}`, {
    strategyId: VICTIM.strategy,
    readAt: at,
  });
  system.update(`users/${SEED.newbie.uid}`, {
    fcmTokens: [{ token: 'devstack-newbie-device', status: 'active' }],
  });
  // The path carries no uid here, so the userId field alone tells this row's owner from the
  // trader's below.
  system.set('reload_balance_history/h-newbie', {
    userId: SEED.newbie.uid,
    type: 'reload',
    amount: 500,
    balance: 500,
    timestamp: at,
  });
  system.set('reload_balance_history/h-trader', {
    userId: SEED.trader.uid,
    type: 'reload',
    amount: 50,
    balance: 50,
    timestamp: at,
  });
  system.set('reload_settings/configuration', { minimumReloadAmount: 50 });
  // padEnd yields a 34-character address: the T followed by 33 times x.
  system.set('platform_wallets/trc20_usdt_wallet', {
    walletAddress: 'T'.padEnd(34, 'x'),
    blockchainType: 'TRC-20',
    isActive: true,
  });
  // another user's job and VM, so that "someone else's" has something to point at
  ctx.backend.jobs.set(VICTIM.job, {
    jobId: VICTIM.job,
    kind: 'provisioning',
    userId: SEED.newbie.uid,
    profileId: VICTIM.profile,
    profileName: 'Hidden',
    status: 'completed',
    message: 'done',
    createdAt: new Date(0).toISOString(),
    updatedAt: new Date(0).toISOString(),
  });
  ctx.backend.profiles.set(SEED.newbie.uid, [
    {
      profileId: VICTIM.profile,
      profileName: 'Hidden',
      isActive: true,
      createdAt: new Date(0).toISOString(),
      gcpProxyUrl: `${ctx.url}/profile-proxy/${VICTIM.profile}`,
      activeStrategyId: null,
    },
  ]);
  // The ! relies on the account being there. Were it absent, the spread below would add nothing
  // and the record would hold the two URLs alone.
  const newbie = ctx.backend.users.get(SEED.newbie.uid)!;
  ctx.backend.users.set(SEED.newbie.uid, {
    ...newbie,
    vmBotUrl: `${ctx.url}/vm/${SEED.newbie.uid}`,
    vmWsUrl: `${ctx.wsUrl}/ws`,
  });
}
