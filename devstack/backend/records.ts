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

export function userReply(user: UserProfileRecord): UserProfileRecord {
  return { ...user };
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
