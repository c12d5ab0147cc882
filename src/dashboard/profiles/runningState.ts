// Whether a profile's strategy runs on the VM: true, false or null when the VM says nothing of it.
import type { TradingProfile } from '../../services/auth/types';
import type { VmStrategyStatus } from '../../services/trading/types';

export function profileRunningState(
  profile: Pick<TradingProfile, 'profileId' | 'activeStrategyId'>,
  statuses: Record<string, VmStrategyStatus>,
): boolean | null {
  if (profile.activeStrategyId && Object.hasOwn(statuses, profile.activeStrategyId))
    return statuses[profile.activeStrategyId]!.strategyRunning;
  // an entry names its own profile; matching ids inside the key could take "p1" for "p10"
  const entry = Object.values(statuses).find((s) => s.profileId === profile.profileId);
  return entry ? entry.strategyRunning : null;
}

export type RunningColour = 'accent' | 'warn' | 'faint';

export const runningColour = (state: boolean | null): RunningColour =>
  state === true ? 'accent' : state === false ? 'warn' : 'faint';

export const MAX_TRADING_PROFILES = 5;
