// The seeded fleet beside the trader's VM: users whose VMs run other bot versions, some idle, some
// with running strategies, and one that stopped answering after a failed update. They sign in with
// Google only; each has a trading profile per running strategy (or one).
import { Timestamp } from '../../src/platform/values';
import type { DevstackContext } from '../context';
import { HttpError } from '../http';
import { mirrorProfile } from '../backend/jobs';
import { profileProxyUrl, userDocument, vmUrlsFor } from '../backend/records';
import { saveUser } from '../backend/users';
import type { TradingProfileRecord, UserProfileRecord } from '../backend/state';
import { vmStatusPath } from '../vmbot/updateStatus';
import type { ReleaseRecord } from './desk';

const DAY = 24 * 60 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

export const SEED_RELEASE = {
  latestVersion: '1.8.2',
  ageMs: 5 * DAY,
  publishedBy: 'admin',
  changelog: 'Faster re-plans after a harvest.\nSteadier reconnects of the user-data stream.',
} as const;

export interface FleetMember {
  email: string;
  username: string;
  displayName: string;
  joinedDaysAgo: number;
  botVersion: string;
  /** strategies running at the seed */
  runs: number;
  /** stopped answering this long ago, after an update that failed */
  unreachable?: { sinceMs: number; error: string };
}

export const SEED_FLEET: readonly FleetMember[] = [
  {
    email: 'ines.faure@zarvo.local',
    username: 'ines',
    displayName: 'Ines Faure',
    joinedDaysAgo: 90,
    botVersion: '1.8.2',
    runs: 1,
  },
  {
    email: 'kofi.mensah@zarvo.local',
    username: 'kofi',
    displayName: 'Kofi Mensah',
    joinedDaysAgo: 75,
    botVersion: '1.8.1',
    runs: 0,
  },
  {
    email: 'yara.saleh@zarvo.local',
    username: 'yara',
    displayName: 'Yara Saleh',
    joinedDaysAgo: 60,
    botVersion: '1.8.1',
    runs: 2,
  },
  {
    email: 'bruno.lima@zarvo.local',
    username: 'bruno',
    displayName: 'Bruno Lima',
    joinedDaysAgo: 45,
    botVersion: '1.8.0',
    runs: 0,
    unreachable: { sinceMs: 3 * HOUR, error: 'Dependency install timed out' },
  },
];

export const fleetUid = (email: string) => `fleet-${email.split('@')[0].replace(/[^a-z0-9]/g, '-')}`;

/** A trading profile at once (no job), and the user's VM with the first one. */
export function addProfile(
  ctx: DevstackContext,
  uid: string,
  o: { profileName: string; isActive: boolean; createdAt?: number; profileId?: string },
): TradingProfileRecord {
  const user = ctx.backend.users.get(uid);
  if (!user) throw new HttpError(404, 'No such user');
  const list = ctx.backend.profiles.get(uid) ?? [];
  const profileId = o.profileId ?? `prof_${uid.replace(/[^A-Za-z0-9]/g, '')}_${list.length + 1}`;
  const profile: TradingProfileRecord = {
    profileId,
    profileName: o.profileName,
    isActive: o.isActive,
    createdAt: new Date(o.createdAt ?? ctx.clock.now()).toISOString(),
    gcpProxyUrl: profileProxyUrl(ctx, profileId),
    activeStrategyId: null,
    deepseekApiKeySecretName: `deepseek-${profileId}`,
  };
  ctx.backend.profiles.set(uid, [...list, profile]);
  ctx.backend.secrets.set(profileId, {
    binanceApiKey: `devstack-binance-key-${profileId}`,
    binanceSecretKey: `devstack-binance-secret-${profileId}`,
    deepseekApiKey: `devstack-deepseek-key-${profileId}`,
  });
  mirrorProfile(ctx, uid, profile);
  if (!user.vmBotUrl) {
    saveUser(ctx, { ...user, ...vmUrlsFor(ctx, uid) });
    ctx.backend.events.emit('vm-provisioned', { uid });
  }
  ctx.backend.events.emit('profile-created', { uid, profile });
  return profile;
}

function addMember(ctx: DevstackContext, m: FleetMember): void {
  const now = ctx.clock.now();
  const uid = fleetUid(m.email);
  ctx.auth.createAccount({
    uid,
    email: m.email,
    displayName: m.displayName,
    providers: ['google.com'],
    claims: { role: 'Trader', isApproved: true },
  });
  const createdAt = new Date(now - m.joinedDaysAgo * DAY).toISOString();
  const user: UserProfileRecord = {
    uid,
    username: m.username,
    email: m.email,
    displayName: m.displayName,
    role: 'Trader',
    isApproved: true,
    createdAt,
    platformFeePercent: 15,
  };
  ctx.backend.users.set(uid, user);
  ctx.backend.profiles.set(uid, []);
  ctx.store.system.set(`users/${uid}`, {
    ...userDocument(user),
    createdAt: Timestamp.fromMillis(Date.parse(createdAt)),
  });
  // the VM reports the version it was given when it came up
  ctx.vmbots.bot(uid).botVersion = m.botVersion;
  const profiles = Array.from({ length: Math.max(1, m.runs) }, (_, i) =>
    addProfile(ctx, uid, {
      profileName: i === 0 ? 'Main' : `Desk ${i + 1}`,
      isActive: i === 0,
      createdAt: Date.parse(createdAt) + (i + 1) * HOUR,
      profileId: `${uid}-p${i + 1}`,
    }),
  );
  const start = ctx.control.find('vmbot-start');
  for (const p of profiles.slice(0, m.runs)) void start?.({ uid, profileId: p.profileId });
  if (m.unreachable) {
    const at = now - m.unreachable.sinceMs;
    ctx.vmbots.setFault(uid, 'stop');
    ctx.releases.setReport(uid, {
      updateStatus: 'update_failed',
      lastUpdateStatusAt: at,
      updateDetails: { targetVersion: SEED_RELEASE.latestVersion, error: m.unreachable.error },
      lastReportedAt: at,
      activeStrategiesCount: 0,
    });
    ctx.store.system.set(vmStatusPath(uid), {
      updateStatus: 'update_failed',
      botVersion: m.botVersion,
      updateDetails: { targetVersion: SEED_RELEASE.latestVersion, error: m.unreachable.error },
      lastUpdateStatusAt: Timestamp.fromMillis(at),
    });
  }
}

/**
 * The fleet is seeded material like the strategy history: left out when the setting
 * DEVSTACK_SEED_SCALE is 0 (the unit tests), so that lists of users and strategies stay the seed's.
 */
export const fleetSeeded = (ctx: DevstackContext): boolean => ctx.seedScale > 0;

/** The release, and the fleet's members when `members`. */
export function seedFleet(ctx: DevstackContext, members = fleetSeeded(ctx)): void {
  const now = ctx.clock.now();
  const release: ReleaseRecord = {
    latestVersion: SEED_RELEASE.latestVersion,
    publishedAt: now - SEED_RELEASE.ageMs,
    publishedBy: SEED_RELEASE.publishedBy,
    changelog: SEED_RELEASE.changelog,
  };
  if (members) for (const m of SEED_FLEET) addMember(ctx, m);
  ctx.releases.setRelease(release);
  // every VM that answers reported a few seconds ago
  for (const uid of ctx.releases.vmOwners())
    if (ctx.vmbots.isUp(uid)) ctx.releases.setReport(uid, { lastReportedAt: now - 4000 });
}
