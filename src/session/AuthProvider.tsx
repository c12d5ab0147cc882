// The app-wide session holder: follows the authentication state, loads the user's profiles, wires
// the trading API service to the activated profile and mirrors the VM state for every screen.
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AuthContext, type AuthContextValue } from './AuthContext';
import { logout } from './logout';
import {
  createTradingProfile,
  deleteTradingProfile,
  getDeletionJobStatus,
  getProvisioningJobStatus,
  updateTradingProfile,
} from './profileJobs';
import { refreshTradingProfiles, refreshUserProfile } from './profileLoading';
import { selectProfileForApi } from './profileSwitch';
import { createSessionRuntime, type SessionRuntime } from './runtime';
import type { SessionState } from './sessionStore';
import { completeSignInLink, login, register, sendSignInLink, signInWithGoogle } from './signInActions';
import { completeLinkAtStart, registerPushAtStart, startUrlIsSignInLink } from './startup';
import { fetchAllUsers, updateUserApprovalStatus, updateUserRole } from './userAdmin';
import {
  useAuthStateWatch,
  useConnectionsRule,
  usePollingWatches,
  useReleaseOnUnmount,
  useVisibilityWatch,
  useVmMirror,
  useWiring,
} from './watches';

type Actions = ReturnType<typeof createActions>;

function createActions(rt: SessionRuntime) {
  return {
    login: (credentials: { email: string; password: string }) => login(rt, credentials),
    register: (details: { email: string; password: string; username: string }) => register(rt, details),
    signInWithGoogle: () => signInWithGoogle(rt),
    sendSignInLink: (email: string) => sendSignInLink(rt, email),
    completeSignInLink: (email?: string) => completeSignInLink(rt, email),
    logout: () => logout(rt),
    refreshUserProfile: () => refreshUserProfile(rt),
    clearAuthError: () => rt.store.set({ authError: null }),
    createTradingProfile: (form: Parameters<AuthContextValue['createTradingProfile']>[0]) =>
      createTradingProfile(rt, form),
    updateTradingProfile: (
      profileId: string,
      update: Parameters<AuthContextValue['updateTradingProfile']>[1],
    ) => updateTradingProfile(rt, profileId, update),
    deleteTradingProfile: (profileId: string) => deleteTradingProfile(rt, profileId),
    refreshTradingProfiles: () => refreshTradingProfiles(rt),
    selectProfileForApi: (profileId: string | null) => selectProfileForApi(rt, profileId),
    fetchAllUsers: () => fetchAllUsers(rt),
    updateUserRole: (uid: string, role: Parameters<AuthContextValue['updateUserRole']>[1]) =>
      updateUserRole(rt, uid, role),
    updateUserApprovalStatus: (uid: string, isApproved: boolean) =>
      updateUserApprovalStatus(rt, uid, isApproved),
    getProvisioningJobStatus: (jobId: string) => getProvisioningJobStatus(rt, jobId),
    clearProvisioningProgress: () => rt.store.set({ provisioningProgress: null }),
    getDeletionJobStatus: (jobId: string) => getDeletionJobStatus(rt, jobId),
    clearProfileSwitchingError: () => rt.store.set({ profileSwitchingError: null }),
    setJustRegistered: (value: boolean) => rt.store.set({ justRegistered: value }),
  } satisfies Partial<AuthContextValue>;
}

/** The value in its documented order. */
function sessionValue(s: SessionState, a: Actions): AuthContextValue {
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

export function AuthProvider({ children }: { children?: ReactNode }): ReactNode {
  const [rt] = useState(() => createSessionRuntime(startUrlIsSignInLink()));
  const actions = useMemo(() => createActions(rt), [rt]);
  const state = useSyncExternalStore(rt.store.subscribe, rt.store.get, rt.store.get);
  const { user, isInitialAuthCheckComplete } = state;

  useReleaseOnUnmount(rt);
  // 1: the authentication state
  useAuthStateWatch(rt);
  // 2: an e-mail sign-in link in the start URL, completed once
  useEffect(() => {
    if (!rt.store.get().completingMagicLink || rt.linkCompletionStarted) return;
    rt.linkCompletionStarted = true;
    void completeLinkAtStart(rt, actions.completeSignInLink);
  }, [rt, actions]);
  // 3: the trading API service follows the activated profile and the user's VM
  useWiring(rt, state);
  // 4: the VM state and Binance reachability
  useVmMirror(rt);
  // 5, 6: polling and the socket follow reachability and running strategies
  usePollingWatches(state.binanceReachable, state.overallStrategyRunning);
  // 7: page visibility
  useVisibilityWatch(user, actions.refreshTradingProfiles);
  // 8: the connections rule
  useConnectionsRule(rt, state.vmConnected, state.binanceReachable);
  // 9: the user's profiles, side by side
  useEffect(() => {
    if (!user || !isInitialAuthCheckComplete) return;
    void refreshUserProfile(rt);
    void refreshTradingProfiles(rt);
  }, [rt, user, isInitialAuthCheckComplete]);
  // 10: push registration at start
  useEffect(() => {
    if (!user || !isInitialAuthCheckComplete) return;
    void registerPushAtStart(rt, user.uid);
  }, [rt, user, isInitialAuthCheckComplete]);

  const value = useMemo(() => sessionValue(state, actions), [state, actions]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
