// The app-wide session holder: follows the authentication state, loads the user's profiles, has the
// polling reconciler wire the trading API service to the activated profile, and mirrors the VM
// state for every screen. Readers take the value through useAuth or a part of it through useSession.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AuthContext, type SessionActions } from './AuthContext';
import { logout } from './logout';
import { createPollingReconciler } from './polling';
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
import { createSessionSource } from './sessionSource';
import { completeSignInLink, login, register, sendSignInLink, signInWithGoogle } from './signInActions';
import { completeLinkAtStart, registerPushAtStart, startUrlIsSignInLink } from './startup';
import { fetchAllUsers, updateUserApprovalStatus, updateUserRole } from './userAdmin';
import {
  useAuthStateWatch,
  useConnectionsRule,
  usePolling,
  useReleaseOnUnmount,
  useReloadWhenShown,
  useVmMirror,
} from './watches';

function createActions(rt: SessionRuntime): SessionActions {
  return {
    login: (credentials) => login(rt, credentials),
    register: (details) => register(rt, details),
    signInWithGoogle: () => signInWithGoogle(rt),
    sendSignInLink: (email) => sendSignInLink(rt, email),
    completeSignInLink: (email) => completeSignInLink(rt, email),
    logout: () => logout(rt),
    refreshUserProfile: () => refreshUserProfile(rt),
    clearAuthError: () => rt.store.set({ authError: null }),
    createTradingProfile: (form) => createTradingProfile(rt, form),
    updateTradingProfile: (profileId, update) => updateTradingProfile(rt, profileId, update),
    deleteTradingProfile: (profileId) => deleteTradingProfile(rt, profileId),
    refreshTradingProfiles: () => refreshTradingProfiles(rt),
    selectProfileForApi: (profileId) => selectProfileForApi(rt, profileId),
    fetchAllUsers: () => fetchAllUsers(rt),
    updateUserRole: (uid, role) => updateUserRole(rt, uid, role),
    updateUserApprovalStatus: (uid, isApproved) => updateUserApprovalStatus(rt, uid, isApproved),
    getProvisioningJobStatus: (jobId) => getProvisioningJobStatus(rt, jobId),
    clearProvisioningProgress: () => rt.store.set({ provisioningProgress: null }),
    getDeletionJobStatus: (jobId) => getDeletionJobStatus(rt, jobId),
    clearProfileSwitchingError: () => rt.store.set({ profileSwitchingError: null }),
    setJustRegistered: (value) => rt.store.set({ justRegistered: value }),
  };
}

function createHolder() {
  const rt = createSessionRuntime(startUrlIsSignInLink(), (r) => createPollingReconciler(r));
  return { rt, source: createSessionSource(rt.store, createActions(rt)) };
}

export function AuthProvider({ children }: { children?: ReactNode }): ReactNode {
  const [{ rt, source }] = useState(createHolder);
  const { actions } = source;
  // the holder itself is drawn again only when the user or the first check changes
  const user = useSyncExternalStore(rt.store.subscribe, () => rt.store.get().user);
  const isInitialAuthCheckComplete = useSyncExternalStore(
    rt.store.subscribe,
    () => rt.store.get().isInitialAuthCheckComplete,
  );

  useReleaseOnUnmount(rt);
  // 1: the authentication state
  useAuthStateWatch(rt);
  // 2: an e-mail sign-in link in the start URL, completed once
  useEffect(() => {
    if (!rt.store.get().completingMagicLink || rt.linkCompletionStarted) return;
    rt.linkCompletionStarted = true;
    void completeLinkAtStart(rt, actions.completeSignInLink);
  }, [rt, actions]);
  // 3, 5, 6 and the pause of 7: the wiring, VM polling and the socket, by the reconciler
  usePolling(rt);
  // 4: the VM state and Binance reachability
  useVmMirror(rt);
  // 7: the page shown again reloads the profiles
  useReloadWhenShown(user, actions.refreshTradingProfiles);
  // 8: the connections rule
  useConnectionsRule(rt);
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

  return <AuthContext.Provider value={source}>{children}</AuthContext.Provider>;
}
