// What the strategy screen reads of the session, in one place: the fields its rules follow.
import { useAuth } from '../../session/AuthContext';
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

export function useScreenSession(): ScreenSession {
  const auth = useAuth();
  return {
    uid: auth.user?.uid ?? null,
    role: auth.user?.role ?? null,
    profile: auth.ActivatedProfile,
    detailedVmStrategyStatuses: auth.detailedVmStrategyStatuses,
    vmStatusLoaded: auth.vmStatusLoaded,
    botVersion: auth.vmUpdateInfo?.botVersion ?? null,
    refreshTradingProfiles: auth.refreshTradingProfiles,
  };
}
