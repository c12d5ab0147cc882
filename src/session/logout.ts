// Sign-out: the device's push token, the cached copies, the stored choices and every VM link go,
// and the session returns to its first state (the user-administration error stays for its screen).
import { authService } from '../services/auth/authService';
import { describeFailure } from '../services/auth/errors';
import { removeCache } from '../services/cache';
import { pushTokenService } from '../services/notifications/pushTokenService';
import { removeStoredItem } from '../services/storage';
import { tradingApiService } from '../services/trading/tradingApiService';
import { SELECTED_PROFILE_KEY } from './activation';
import { tradingProfilesCacheKey, userProfileCacheKey } from './profileLoading';
import type { SessionRuntime } from './runtime';

// The dashboard's stored job ids: the next account on this device must not take them up.
export const STORED_JOB_KEYS = ['active_provisioning_job', 'active_deletion_job'] as const;

export async function logout(rt: SessionRuntime): Promise<void> {
  const { store } = rt;
  store.set({ isLoading: true, authError: null });
  try {
    const user = store.get().user;
    if (user) {
      try {
        await pushTokenService.deleteFCMToken(user.uid);
      } catch (err) {
        console.error('Failed to remove the push token at sign-out:', describeFailure(err));
      }
      removeCache(userProfileCacheKey(user.uid));
      removeCache(tradingProfilesCacheKey(user.uid));
    }
    await authService.logout();

    removeStoredItem(SELECTED_PROFILE_KEY);
    for (const key of STORED_JOB_KEYS) removeStoredItem(key);
    tradingApiService.stopPeriodicVmPing();
    tradingApiService.stopPeriodicBinanceApiPing();
    tradingApiService.disableWebSocketMode();
    tradingApiService.resetVmConnectionStatus();

    rt.reachabilityProfileId = null;
    store.set({
      isProfileSwitching: false,
      profileSwitchingError: null,
      userProfile: null,
      tradingProfiles: null,
      tradingProfilesError: null,
      ActivatedProfile: null,
      vmConnected: null,
      binanceReachable: null,
      overallStrategyRunning: null,
      vmInstanceHealthy: null,
      detailedVmStrategyStatuses: {},
      vmStatusLoaded: false,
      provisioningProgress: null,
      deletionProgress: null,
      allUsers: null,
      justRegistered: false,
      registrationMessage: null,
      connectionsEstablished: false,
    });
    tradingApiService.clearCachedVmStatus();
  } catch (err) {
    console.error('Logout error:', describeFailure(err));
  } finally {
    if (rt.alive) store.set({ isLoading: false });
  }
}
