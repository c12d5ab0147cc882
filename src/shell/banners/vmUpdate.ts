// What the VM update banner shows, worked out from the VM's own health and the update status
// document its updater writes. Pure, so the rules read as a table in the tests.
import { toMillis } from '../../services/time';
import type { VmUpdateInfo } from '../../services/trading/types';

/** A document still saying "updating" this long after its status time no longer counts. */
export const VM_UPDATE_STALE_MS = 300_000;
/** Within this time of its status time, the document's "updating" stands even while the VM answers. */
export const VM_UPDATE_RECENT_MS = 30_000;

/** The banner's copy of `users/{uid}/vm_status/current`; each member null when missing or empty. */
export interface VmUpdateStatus {
  updateStatus: string | null;
  botVersion: string | null;
  targetVersion: string | null;
  lastUpdateStatusAt: unknown;
  updateDetails: Record<string, unknown> | null;
}

export const EMPTY_VM_UPDATE_STATUS: VmUpdateStatus = Object.freeze({
  updateStatus: null,
  botVersion: null,
  targetVersion: null,
  lastUpdateStatusAt: null,
  updateDetails: null,
});

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

export function vmUpdateStatusFrom(data: Record<string, unknown> | null | undefined): VmUpdateStatus {
  if (!data) return EMPTY_VM_UPDATE_STATUS;
  const details =
    data.updateDetails && typeof data.updateDetails === 'object' && !Array.isArray(data.updateDetails)
      ? (data.updateDetails as Record<string, unknown>)
      : null;
  return {
    updateStatus: text(data.updateStatus),
    botVersion: text(data.botVersion),
    targetVersion: text(details?.targetVersion),
    lastUpdateStatusAt: data.lastUpdateStatusAt ?? null,
    updateDetails: details && Object.keys(details).length > 0 ? details : null,
  };
}

export type VmBannerFace =
  | { kind: 'none' }
  | { kind: 'rebooting'; targetVersion: string | null }
  | { kind: 'updating'; targetVersion: string | null }
  | { kind: 'offer'; targetVersion: string | null; strategyRunning: boolean };

export interface VmBannerInput {
  info: VmUpdateInfo;
  vmConnected: boolean | null;
  overallStrategyRunning: boolean | null;
  status: VmUpdateStatus;
  now: number;
}

export function chooseVmBanner({
  info,
  vmConnected,
  overallStrategyRunning,
  status,
  now,
}: VmBannerInput): VmBannerFace {
  const vmSaysUpdating = info.isUpdating === true;
  const statusAt = toMillis(status.lastUpdateStatusAt);
  const age = statusAt === null ? null : now - statusAt;
  const recent = age !== null && age < VM_UPDATE_RECENT_MS;

  let documentSaysUpdating = status.updateStatus === 'updating';
  if (documentSaysUpdating && age !== null && age > VM_UPDATE_STALE_MS) documentSaysUpdating = false;
  // the VM answers normally and the status is not fresh: the update is over
  if (documentSaysUpdating && vmConnected === true && !vmSaysUpdating && !recent)
    documentSaysUpdating = false;

  const targetVersion = info.targetVersion || status.targetVersion || null;
  if (vmConnected === false && documentSaysUpdating) return { kind: 'rebooting', targetVersion };
  if (vmSaysUpdating || documentSaysUpdating) return { kind: 'updating', targetVersion };
  if (!info.updateAvailable) return { kind: 'none' };
  return {
    kind: 'offer',
    targetVersion: info.targetVersion || null,
    strategyRunning: overallStrategyRunning === true,
  };
}

/**
 * The next moment at which the same inputs give another face (the status turning old or stale),
 * or null when time alone changes nothing.
 */
export function nextVmBannerChangeAt(status: VmUpdateStatus, now: number): number | null {
  if (status.updateStatus !== 'updating') return null;
  const statusAt = toMillis(status.lastUpdateStatusAt);
  if (statusAt === null) return null;
  // "recent" ends once the age reaches the limit; "stale" starts once the age passes it
  const edges = [statusAt + VM_UPDATE_RECENT_MS, statusAt + VM_UPDATE_STALE_MS + 1];
  return edges.find((t) => t > now) ?? null;
}
