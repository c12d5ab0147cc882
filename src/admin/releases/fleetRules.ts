// The per-VM rules of the release view (running version, strategies, updating, restarting, what
// each chip and button shows), the badge, the fleet counts and the auto-refresh switch. One set of
// rules serves the row, the card, the badge and the counts. Pure: `now` is passed in.
import { toMillis } from '../../services/time';
import type { ReleaseInfo, VmFleetEntry } from '../../services/releases';

/** A report "updating" counts this long after its status time (inclusive). */
export const UPDATING_FRESH_MS = 300_000;
/** A report "restarting" counts this long after its status time (inclusive). */
export const RESTARTING_FRESH_MS = 120_000;
/** A failed update reads "Failed" (not "Last failed") while younger than this. */
export const FAILED_FRESH_MS = 300_000;

type Release = ReleaseInfo | null;

const hasLive = (e: VmFleetEntry) => e.liveHealth !== null && typeof e.liveHealth === 'object';
const statusAt = (e: VmFleetEntry) => toMillis(e.vmStatus?.lastUpdateStatusAt);
const nonEmpty = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

export function runningVersion(e: VmFleetEntry): string | null {
  return nonEmpty(e.liveHealth?.botVersion) ?? nonEmpty(e.vmStatus?.botVersion);
}

export function strategiesOf(e: VmFleetEntry): number {
  const live = e.liveHealth?.activeStrategiesCount;
  if (typeof live === 'number') return live;
  const reported = e.vmStatus?.activeStrategiesCount;
  return typeof reported === 'number' ? reported : 0;
}

export const updateAvailable = (e: VmFleetEntry): boolean => e.liveHealth?.updateAvailable === true;

export function isUpdating(e: VmFleetEntry, now: number): boolean {
  if (e.liveHealth?.isUpdating === true) return true;
  if (hasLive(e)) return false;
  if (e.vmStatus?.updateStatus !== 'updating') return false;
  const at = statusAt(e);
  return at === null || now - at <= UPDATING_FRESH_MS;
}

/** Asked only of a VM that is not updating. */
export function isRestarting(e: VmFleetEntry, now: number): boolean {
  if (e.vmStatus?.updateStatus !== 'restarting') return false;
  const at = statusAt(e);
  return at !== null && now - at <= RESTARTING_FRESH_MS;
}

export function isCurrent(e: VmFleetEntry, release: Release): boolean {
  const version = runningVersion(e);
  if (version === null) return false;
  return !release || version === release.latestVersion;
}

export type ChipTone = 'green' | 'amber' | 'red' | 'neutral';

export function versionChip(e: VmFleetEntry, release: Release): { tone: ChipTone; text: string } {
  const version = runningVersion(e);
  if (version === null) return { tone: 'neutral', text: 'Unknown' };
  return { tone: !release || version === release.latestVersion ? 'green' : 'amber', text: version };
}

export type VmState = 'updating' | 'online' | 'offline';

export function vmState(e: VmFleetEntry, now: number): VmState {
  if (isUpdating(e, now)) return 'updating';
  return hasLive(e) ? 'online' : 'offline';
}

export interface VmActions {
  update: boolean;
  force: boolean;
  upToDate: boolean;
}

export function vmActions(e: VmFleetEntry, release: Release, now: number): VmActions {
  const updating = isUpdating(e, now);
  const offered = updateAvailable(e) && !updating;
  const n = strategiesOf(e);
  return {
    update: offered && n === 0,
    force: offered && n > 0,
    upToDate: isCurrent(e, release) && !updating,
  };
}

export const RESTARTING_HINT =
  'VM is restarting after self-update — strategy state preserved, will resume on boot';

export type UpdateBadgeFace =
  | { kind: 'restarting'; title: string }
  | { kind: 'failed'; title: string }
  | { kind: 'lastFailed'; title: string };

/** The badge of a VM that is not updating (none for one that is); `formatTime` shows a time. */
export function updateBadge(
  e: VmFleetEntry,
  release: Release,
  now: number,
  formatTime: (ms: number) => string,
): UpdateBadgeFace | null {
  if (isUpdating(e, now)) return null;
  if (isRestarting(e, now)) return { kind: 'restarting', title: RESTARTING_HINT };
  if (e.vmStatus?.updateStatus !== 'update_failed') return null;
  if (release && runningVersion(e) === release.latestVersion) return null;
  const error = nonEmpty(e.vmStatus.updateDetails?.error);
  const at = statusAt(e);
  if (at !== null && now - at < FAILED_FRESH_MS) return { kind: 'failed', title: error ?? 'Update failed' };
  const when = at === null ? 'unknown' : formatTime(at);
  return {
    kind: 'lastFailed',
    title: `Last update attempt failed at ${when}${error ? ` — ${error}` : ''}`,
  };
}

export interface FleetCounts {
  total: number;
  upToDate: number;
  updating: number;
  outdated: number;
  offline: number;
}

export function fleetCounts(fleet: readonly VmFleetEntry[], release: Release, now: number): FleetCounts {
  const counts: FleetCounts = { total: fleet.length, upToDate: 0, updating: 0, outdated: 0, offline: 0 };
  for (const e of fleet) {
    const updating = isUpdating(e, now);
    const version = runningVersion(e);
    if (isCurrent(e, release)) counts.upToDate++;
    if (updating) counts.updating++;
    if (release && version !== null && version !== release.latestVersion && !updating) counts.outdated++;
    if (!hasLive(e)) counts.offline++;
  }
  return counts;
}

export const allUpToDate = (c: FleetCounts): boolean => c.upToDate === c.total && c.total > 0;

/** The auto-refresh switch after the view looked at the fleet: on while VMs update, off once all converged. */
export function autoRefreshAfter(on: boolean, c: FleetCounts): boolean {
  if (on) return !(allUpToDate(c) && c.updating === 0);
  return c.updating > 0;
}
