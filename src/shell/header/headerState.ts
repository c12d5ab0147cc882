// What the header works out from the session each time it is drawn. Pure, tested as tables.
import type { TradingProfile, UserProfile } from '../../services/auth/types';

/** The colour of a status mark: the accent when on, danger when failed, faint otherwise. */
export type StatusTone = 'accent' | 'danger' | 'faint';

export function statusColor(on: boolean, failed: boolean): StatusTone {
  if (on) return 'accent';
  return failed ? 'danger' : 'faint';
}

export interface ConnectionInput {
  activated: Pick<TradingProfile, 'gcpProxyUrl'> | null;
  userProfile: Pick<UserProfile, 'vmBotUrl'> | null;
  vmConnected: boolean | null;
  binanceReachable: boolean | null;
  reconnecting: boolean;
}

export interface ConnectionFlags {
  hasProxy: boolean;
  hasVmAddress: boolean;
  fullyConnected: boolean;
  canReconnect: boolean;
}

export function connectionFlags(c: ConnectionInput): ConnectionFlags {
  const hasProxy = !!c.activated?.gcpProxyUrl;
  const hasVmAddress = !!c.userProfile?.vmBotUrl;
  const fullyConnected = hasProxy && c.vmConnected === true && c.binanceReachable === true;
  return {
    hasProxy,
    hasVmAddress,
    fullyConnected,
    canReconnect: hasProxy && hasVmAddress && !c.reconnecting && !fullyConnected,
  };
}

/** The backend record, only when it is the signed-in user's own (never a previous user's). */
export function ownProfile<T extends Pick<UserProfile, 'uid'>>(
  userProfile: T | null,
  uid: string | undefined,
): T | null {
  return userProfile && uid && userProfile.uid === uid ? userProfile : null;
}

export function displayName(
  userProfile: Pick<UserProfile, 'username'> | null,
  email: string | null | undefined,
): string {
  return userProfile?.username || email || 'User';
}

export function profileLine(activated: Pick<TradingProfile, 'profileName'> | null): string {
  return `PROFILE · ${activated?.profileName ? activated.profileName.toUpperCase() : 'NONE'}`;
}

/** The first letter of the first non-empty text, in capitals. */
export function initialOf(...texts: Array<string | null | undefined>): string {
  const text = texts.find((t) => !!t && t.trim() !== '');
  return text ? text.trim().charAt(0).toUpperCase() : '';
}

/** The bell's badge: nothing at 0, the count up to 9, "9+" above. */
export function badgeText(unread: number): string | null {
  if (unread <= 0) return null;
  return unread > 9 ? '9+' : String(unread);
}

export type LatencyLevel = 'unknown' | 'normal' | 'warning' | 'danger';

export function latencyLevel(ms: number | null): LatencyLevel {
  if (ms === null || !Number.isFinite(ms)) return 'unknown';
  if (ms <= 150) return 'normal';
  return ms <= 400 ? 'warning' : 'danger';
}

export function latencyText(ms: number | null): string {
  return latencyLevel(ms) === 'unknown' ? '—' : `${Math.round(ms!)}ms`;
}

export function latencyTooltip(ms: number | null): string {
  const tail = latencyLevel(ms) === 'unknown' ? 'latency unknown' : `${Math.round(ms!)}ms RTT to VM /health`;
  return `VM · Binance · ${tail}`;
}

/** A dot of the indicator: reachable (pulsing accent), unreachable (danger) or unknown (faint). */
export type DotState = 'on' | 'off' | 'unknown';

export function vmDot(vmConnected: boolean | null): DotState {
  if (vmConnected === null) return 'unknown';
  return vmConnected ? 'on' : 'off';
}

export function binanceDot(hasProxy: boolean, binanceReachable: boolean | null): DotState {
  if (!hasProxy || binanceReachable === null) return 'unknown';
  return binanceReachable ? 'on' : 'off';
}

/** The profiles the switcher offers: the active ones, in the session's order. */
export function activeProfiles<T extends Pick<TradingProfile, 'isActive'>>(
  profiles: readonly T[] | null,
): T[] {
  return (profiles ?? []).filter((p) => p.isActive === true);
}

/** "P" and the 1-based position of the activated profile among the active ones, or "P?". */
export function profilePosition(
  active: readonly Pick<TradingProfile, 'profileId'>[],
  activatedId: string | null | undefined,
): string {
  const index = activatedId ? active.findIndex((p) => p.profileId === activatedId) : -1;
  return index < 0 ? 'P?' : `P${index + 1}`;
}
