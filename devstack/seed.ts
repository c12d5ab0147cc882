// The accounts and records every start (and every reset) begins with.
import { Timestamp } from '../src/platform/values';
import type { DevstackContext } from './context';
import type { Peer } from './peers';
import type { Role, TradingProfileRecord, UserProfileRecord } from './backend/state';
import { profileProxyUrl, userDocument, vmUrlsFor } from './backend/records';
import { mirrorProfile } from './backend/jobs';

export interface SeedAccount {
  uid: string;
  email: string;
  username: string;
  displayName: string;
  role: Role;
  isApproved: boolean;
  note: string;
}

export const SEED_ACCOUNTS: readonly SeedAccount[] = [
  {
    uid: 'seed-admin-0001',
    email: 'admin@zarvo.local',
    username: 'admin',
    displayName: 'Ada Admin',
    role: 'Admin',
    isApproved: true,
    note: 'administrator',
  },
  {
    uid: 'seed-trader-0001',
    email: 'trader@zarvo.local',
    username: 'trader',
    displayName: 'Theo Trader',
    role: 'Trader',
    isApproved: true,
    note: 'approved, one active trading profile',
  },
  {
    uid: 'seed-newbie-0001',
    email: 'newbie@zarvo.local',
    username: 'newbie',
    displayName: 'Nora Newbie',
    role: 'Trader',
    isApproved: true,
    note: 'approved, no trading profiles',
  },
  {
    uid: 'seed-pending-0001',
    email: 'pending@zarvo.local',
    username: 'pending',
    displayName: 'Pat Pending',
    role: 'Trader',
    isApproved: false,
    note: 'awaiting approval',
  },
];

export const SEED_TRADER_PROFILE_ID = 'seed-profile-trader-main';

// Seeded records are dated a few weeks back so that lists have a plausible past.
const DAY = 24 * 60 * 60 * 1000;

export function seed(ctx: DevstackContext): void {
  const now = ctx.clock.now();
  SEED_ACCOUNTS.forEach((a, i) => {
    const createdAt = new Date(now - (40 - i * 5) * DAY).toISOString();
    ctx.auth.createAccount({
      uid: a.uid,
      email: a.email,
      password: ctx.password,
      displayName: a.displayName,
      providers: ['password'],
      claims: { role: a.role, isApproved: a.isApproved },
    });
    const user: UserProfileRecord = {
      uid: a.uid,
      username: a.username,
      email: a.email,
      displayName: a.displayName,
      role: a.role,
      isApproved: a.isApproved,
      createdAt,
      platformFeePercent: 15,
    };
    ctx.backend.users.set(a.uid, user);
    ctx.backend.profiles.set(a.uid, []);
    ctx.store.system.set(`users/${a.uid}`, {
      ...userDocument(user),
      createdAt: Timestamp.fromMillis(Date.parse(createdAt)),
    });
  });

  const trader = SEED_ACCOUNTS[1];
  const profile: TradingProfileRecord = {
    profileId: SEED_TRADER_PROFILE_ID,
    profileName: 'Main',
    isActive: true,
    createdAt: new Date(now - 30 * DAY).toISOString(),
    gcpProxyUrl: profileProxyUrl(ctx, SEED_TRADER_PROFILE_ID),
    activeStrategyId: null,
    deepseekApiKeySecretName: `deepseek-${SEED_TRADER_PROFILE_ID}`,
  };
  ctx.backend.profiles.set(trader.uid, [profile]);
  // the trader's VM came up with the first profile
  const traderUser = { ...ctx.backend.users.get(trader.uid)!, ...vmUrlsFor(ctx, trader.uid) };
  ctx.backend.users.set(trader.uid, traderUser);
  ctx.backend.events.emit('vm-provisioned', { uid: trader.uid });
  ctx.backend.secrets.set(profile.profileId, {
    binanceApiKey: 'devstack-binance-key-trader',
    binanceSecretKey: 'devstack-binance-secret-trader',
    deepseekApiKey: 'devstack-deepseek-key-trader',
  });
  mirrorProfile(ctx, trader.uid, profile);
  ctx.backend.events.emit('profile-created', { uid: trader.uid, profile });
}

export const seedPeer: Peer = {
  name: 'seed',
  attach(ctx) {
    ctx.onSeed(() => seed(ctx));
  },
};
