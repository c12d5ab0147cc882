// What a user leaves behind on this page and device, and how the session lets go of it: at
// sign-out and whenever the signed-in user changes, before anything of the next user loads.
import { removeCache } from '../services/cache';
import { removeStoredItem } from '../services/storage';
import { tradingProfilesCacheKey, userProfileCacheKey } from './cacheKeys';
import type { SessionRuntime } from './runtime';
import { emptyUpdateInfo } from '../services/trading/updateInfo';
import type { SessionPatch } from './sessionStore';
import { whenSignedInPart } from './signedInPart';

// The dashboard's stored job ids: the next account on this device must not take them up.
export const STORED_JOB_KEYS = ['active_provisioning_job', 'active_deletion_job'] as const;

/** The user's cached copies and stored choices on this device. */
export function forgetStoredData(rt: SessionRuntime, uid: string | null): void {
  if (uid) {
    removeCache(userProfileCacheKey(uid));
    removeCache(tradingProfilesCacheKey(uid));
  }
  rt.profileChoice.write(null);
  for (const key of STORED_JOB_KEYS) removeStoredItem(key);
}

/** The session's fields as nobody's: the user, the sign-in state and `userManagementError` aside. */
export function signedOutFields(): SessionPatch {
  return {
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
    vmUpdateInfo: emptyUpdateInfo(),
    vmStatusLoaded: false,
    provisioningProgress: null,
    deletionProgress: null,
    allUsers: null,
    userManagementLoading: false,
    justRegistered: false,
    registrationMessage: null,
    connectionsEstablished: false,
  };
}

/**
 * Lets go of a user in this page: polling and the VM picture end, the notices go, and the fields
 * return to nobody's (with `extra`, such as the next user, in the same step).
 */
export function releaseUser(rt: SessionRuntime, extra: SessionPatch = {}): void {
  rt.polling.reset();
  // the notices exist only once the signed-in part has loaded; until then there are none
  whenSignedInPart((part) => part.notificationStore.clearAll());
  rt.store.set({ ...signedOutFields(), ...extra });
}
