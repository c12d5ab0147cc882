// Shapes the backend hands out, and the loopback addresses of each user's VM bot and each
// profile's own proxy.
import type { DevstackContext } from '../context';
import type { TradingProfileRecord, UserProfileRecord } from './state';

/** The user's VM bot (served by the VM bot peer) and the socket relay. */
export function vmUrlsFor(ctx: DevstackContext, uid: string): { vmBotUrl: string; vmWsUrl: string } {
  return { vmBotUrl: `${ctx.url}/vm/${encodeURIComponent(uid)}`, vmWsUrl: `${ctx.wsUrl}/ws` };
}

/** A trading profile's own exchange proxy (served by the proxy peer). */
export function profileProxyUrl(ctx: DevstackContext, profileId: string): string {
  return `${ctx.url}/profile-proxy/${encodeURIComponent(profileId)}`;
}

/** The fee administrators set in users/{uid}, else the record's. */
export function storedFee(ctx: DevstackContext, user: UserProfileRecord): number | undefined {
  const fee = ctx.store.system.get(`users/${user.uid}`)?.platformFeePercent;
  return typeof fee === 'number' ? fee : user.platformFeePercent;
}

/** The record as the backend serves it: the fee as the user document holds it. */
export function userReply(ctx: DevstackContext, user: UserProfileRecord): UserProfileRecord {
  const fee = storedFee(ctx, user);
  return { ...user, ...(fee === undefined ? {} : { platformFeePercent: fee }) };
}

export function profileReply(profile: TradingProfileRecord): TradingProfileRecord {
  return { ...profile };
}

/** Fields of users/{uid} the backend keeps in step with its record. */
export function userDocument(user: UserProfileRecord): Record<string, unknown> {
  return {
    uid: user.uid,
    email: user.email,
    username: user.username,
    displayName: user.displayName ?? null,
    role: user.role,
    isApproved: user.isApproved,
    platformFeePercent: user.platformFeePercent ?? 15,
  };
}
