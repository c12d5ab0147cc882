// The session as an external store for React: the value of the documented contract, built once
// per state, with the actions created once per holder so that selecting them never re-renders.
import type { AuthContextValue, SessionActions, SessionSource } from './AuthContext';
import type { SessionState, SessionStore } from './sessionStore';

/** The value in its documented order. */
export function sessionValue(s: SessionState, a: SessionActions): AuthContextValue {
  // isAuthenticated is computed here, not stored: an approved user with justRegistered still true
  // gives false, and so does a user whose isApproved is anything but true. binanceReachable is
  // part of the state but is not handed on.
  return {
    user: s.user,
    isAuthenticated: s.user !== null && s.user.isApproved === true && !s.justRegistered,
    isLoading: s.isLoading,
    isInitialAuthCheckComplete: s.isInitialAuthCheckComplete,
    login: a.login,
    register: a.register,
    signInWithGoogle: a.signInWithGoogle,
    sendSignInLink: a.sendSignInLink,
    completeSignInLink: a.completeSignInLink,
    logout: a.logout,
    userProfile: s.userProfile,
    refreshUserProfile: a.refreshUserProfile,
    authError: s.authError,
    clearAuthError: a.clearAuthError,
    tradingProfiles: s.tradingProfiles,
    tradingProfilesError: s.tradingProfilesError,
    ActivatedProfile: s.ActivatedProfile,
    createTradingProfile: a.createTradingProfile,
    updateTradingProfile: a.updateTradingProfile,
    deleteTradingProfile: a.deleteTradingProfile,
    refreshTradingProfiles: a.refreshTradingProfiles,
    selectProfileForApi: a.selectProfileForApi,
    allUsers: s.allUsers,
    fetchAllUsers: a.fetchAllUsers,
    updateUserRole: a.updateUserRole,
    updateUserApprovalStatus: a.updateUserApprovalStatus,
    userManagementLoading: s.userManagementLoading,
    userManagementError: s.userManagementError,
    vmConnected: s.vmConnected,
    overallStrategyRunning: s.overallStrategyRunning,
    detailedVmStrategyStatuses: s.detailedVmStrategyStatuses,
    vmInstanceHealthy: s.vmInstanceHealthy,
    vmUpdateInfo: s.vmUpdateInfo,
    vmStatusLoaded: s.vmStatusLoaded,
    getProvisioningJobStatus: a.getProvisioningJobStatus,
    provisioningProgress: s.provisioningProgress,
    clearProvisioningProgress: a.clearProvisioningProgress,
    getDeletionJobStatus: a.getDeletionJobStatus,
    deletionProgress: s.deletionProgress,
    isProfileSwitching: s.isProfileSwitching,
    profileSwitchingError: s.profileSwitchingError,
    clearProfileSwitchingError: a.clearProfileSwitchingError,
    justRegistered: s.justRegistered,
    setJustRegistered: a.setJustRegistered,
    registrationMessage: s.registrationMessage,
    connectionsEstablished: s.connectionsEstablished,
    completingMagicLink: s.completingMagicLink,
  };
}

/**
 * Keeps one built value per state object, and passes the same actions object on for as long as the
 * source lives. subscribe can be handed over unbound because the store defines it as an arrow
 * function.
 */
export function createSessionSource(store: SessionStore, actions: SessionActions): SessionSource {
  let state: SessionState | null = null;
  let value: AuthContextValue | null = null;
  return {
    subscribe: store.subscribe,
    // React compares external store snapshots by identity, so repeated calls without a state
    // change must return the same object; a fresh one each time would make useSyncExternalStore
    // render again without end.
    getValue() {
      const now = store.get();
      // Comparing references is enough because SessionStore.set replaces the state object only
      // when a field differs. The first call builds a value; after set({ isLoading: false }) on a
      // loading state the next call builds another; repeating that patch changes nothing, so the
      // same value comes back. A state changed in place would go unnoticed here.
      if (now !== state || value === null) {
        state = now;
        value = sessionValue(now, actions);
      }
      return value;
    },
    actions,
  };
}
