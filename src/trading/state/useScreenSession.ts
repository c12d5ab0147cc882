// What the strategy screen reads of the session, in one place: the fields its rules follow.
import { useSession } from '../../session/AuthContext';
import type { TradingProfile } from '../../services/auth/types';
import type { VmStrategyStatus } from '../../services/trading';

export interface ScreenSession {
  uid: string | null;
  role: string | null;
  profile: TradingProfile | null;
  detailedVmStrategyStatuses: Record<string, VmStrategyStatus>;
  vmStatusLoaded: boolean;
  botVersion: string | null;
  refreshTradingProfiles(): Promise<void>;
}

/** Drawn again only when one of these fields changes, not at every change of the session. */
export function useScreenSession(): ScreenSession {
  return useSession((auth): ScreenSession => ({
    uid: auth.user?.uid ?? null,
    role: auth.user?.role ?? null,
    profile: auth.ActivatedProfile,
    detailedVmStrategyStatuses: auth.detailedVmStrategyStatuses,
    vmStatusLoaded: auth.vmStatusLoaded,
    botVersion: auth.vmUpdateInfo?.botVersion ?? null,
    refreshTradingProfiles: auth.refreshTradingProfiles,
  }));
}
