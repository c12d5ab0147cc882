// The accounts and records every start (and every reset) begins with.
import { Timestamp } from '../src/platform/values';
import type { DevstackContext } from './context';
import type { Peer } from './peers';
import type { Role, TradingProfileRecord, UserProfileRecord } from './backend/state';
import { profileProxyUrl, userDocument, vmUrlsFor } from './backend/records';
import { mirrorProfile } from './backend/jobs';

/**
 * Role and approval feed both the sign-in claims and the backend's user record; `note` is
 * descriptive and is not read by `seed`.
 */
export interface SeedAccount {
  uid: string;
  email: string;
  username: string;
  displayName: string;
  role: Role;
  isApproved: boolean;
  note: string;
}

/**
 * Order is significant: `seed` takes the second entry as the trader, and the position sets how old
 * each account is.
 */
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
    note: 'approved, one active trading profile and an inactive one, 120 days of completed strategies',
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
/** the trader's second profile, switched off; it carries part of the strategy history */
export const SEED_TRADER_SECOND_PROFILE_ID = 'seed-profile-trader-swing';

// Seeded accounts and profiles predate the trader's 120 days of strategy history.
const DAY = 24 * 60 * 60 * 1000;

/**
 * Accounts, user records and documents come first, because the trader's profiles and VM addresses
 * are then added to a user that must already exist.
 */
export function seed(ctx: DevstackContext): void {
  const now = ctx.clock.now();
  SEED_ACCOUNTS.forEach((a, i) => {
    // Gives ages of 150, 145, 140 and 135 days in list order, so the trader's account is older
    // than its first profile at 130 days, and sorting by creation time is unambiguous.
    const createdAt = new Date(now - (150 - i * 5) * DAY).toISOString();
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
    // Role and approval here must agree with the claims above, as both describe the same account.
    ctx.backend.users.set(a.uid, user);
    // Each account starts with an empty list; only the trader's is replaced further down.
    ctx.backend.profiles.set(a.uid, []);
    // The Timestamp comes after the spread so that it wins over any `createdAt` in the user
    // document; the backend record keeps the ISO text.
    ctx.store.system.set(`users/${a.uid}`, {
      ...userDocument(user),
      createdAt: Timestamp.fromMillis(Date.parse(createdAt)),
    });
  });

  const trader = SEED_ACCOUNTS[1];
  const profiles: TradingProfileRecord[] = [
    traderProfile(ctx, SEED_TRADER_PROFILE_ID, 'Main', true, now - 130 * DAY),
    traderProfile(ctx, SEED_TRADER_SECOND_PROFILE_ID, 'Swing', false, now - 128 * DAY),
  ];
  // Stored before the events below, so that a listener looking up the trader's profiles can find
  // them.
  ctx.backend.profiles.set(trader.uid, profiles);
  // the trader's VM came up with the first profile
  const traderUser = { ...ctx.backend.users.get(trader.uid)!, ...vmUrlsFor(ctx, trader.uid) };
  // Replaces the record with a copy holding the VM addresses before "vm-provisioned" is announced.
  ctx.backend.users.set(trader.uid, traderUser);
  ctx.backend.events.emit('vm-provisioned', { uid: trader.uid });
  profiles.forEach((profile, i) => {
    // The first profile gets "trader" and the second "trader-2", which keeps their placeholder
    // keys distinct.
    const key = i === 0 ? 'trader' : `trader-${i + 1}`;
    // The keys are in place before the profile is mirrored and announced, so anything reacting to
    // it can already read them.
    ctx.backend.secrets.set(profile.profileId, {
      binanceApiKey: `devstack-binance-key-${key}`,
      binanceSecretKey: `devstack-binance-secret-${key}`,
      deepseekApiKey: `devstack-deepseek-key-${key}`,
    });
    mirrorProfile(ctx, trader.uid, profile);
    ctx.backend.events.emit('profile-created', { uid: trader.uid, profile });
  });
}

/**
 * The proxy address and the secret's name both derive from `profileId`. The record holds only that
 * name; the keys themselves go into `ctx.backend.secrets`.
 */
function traderProfile(
  ctx: DevstackContext,
  profileId: string,
  profileName: string,
  isActive: boolean,
  createdAt: number,
): TradingProfileRecord {
  return {
    profileId,
    profileName,
    isActive,
    createdAt: new Date(createdAt).toISOString(),
    gcpProxyUrl: profileProxyUrl(ctx, profileId),
    activeStrategyId: null,
    deepseekApiKeySecretName: `deepseek-${profileId}`,
  };
}

/**
 * Attaching only registers the callback; the clock and the stores are read when seeding runs, so
 * ages count from that moment.
 */
export const seedPeer: Peer = {
  name: 'seed',
  attach(ctx) {
    ctx.onSeed(() => seed(ctx));
  },
};
