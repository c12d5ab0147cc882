// Which strategy the screen may follow: only ids in the VM bot's form, from any source.
import { isVmStrategyId } from '../../services/trading';

export { isVmStrategyId };

/** The id a profile names, when it is one the screen may follow. */
export function profileStrategyId(profile: { activeStrategyId?: string | null } | null): string | null {
  const id = profile?.activeStrategyId;
  return isVmStrategyId(id) ? id : null;
}

interface MapEntry {
  strategyRunning?: unknown;
  profileId?: unknown;
}

/**
 * The run to adopt from the VM's strategy map: the first entry (in the map's order) in the VM
 * bot's id form that runs for the profile. A forgotten run blocks adoption: later entries are not
 * considered, so a run the user stopped is not swapped for another behind his back.
 */
export function runToAdopt(
  statuses: Record<string, MapEntry> | null | undefined,
  profileId: string,
  forgottenStrategyId: string | null,
): string | null {
  if (!statuses) return null;
  const found = Object.entries(statuses).find(
    ([id, entry]) => isVmStrategyId(id) && entry?.strategyRunning === true && entry.profileId === profileId,
  );
  if (!found || found[0] === forgottenStrategyId) return null;
  return found[0];
}
