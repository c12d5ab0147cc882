// The app-wide session holder: follows the authentication state, loads the user's profiles, has the
// polling reconciler wire the trading API service to the activated profile, and mirrors the VM
// state for every screen. What only a signed-in user needs comes with the signed-in part
// (signedInPart.ts), loaded once a user is known. Readers take the value through useAuth or a part
// of it through useSession.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AuthContext, type SessionActions } from './AuthContext';
import { logout } from './logout';
import { createSessionRuntime, type SessionRuntime } from './runtime';
import { createSessionSource } from './sessionSource';
import { completeSignInLink, login, register, sendSignInLink, signInWithGoogle } from './signInActions';
import { deferredReconciler, withSignedInPart as part } from './signedInPart';
import { completeLinkAtStart, startUrlIsSignInLink } from './startup';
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
    refreshUserProfile: () => part((m) => m.refreshUserProfile(rt)),
    clearAuthError: () => rt.store.set({ authError: null }),
    createTradingProfile: (form) => part((m) => m.createTradingProfile(rt, form)),
    updateTradingProfile: (profileId, update) => part((m) => m.updateTradingProfile(rt, profileId, update)),
    deleteTradingProfile: (profileId) => part((m) => m.deleteTradingProfile(rt, profileId)),
    refreshTradingProfiles: () => part((m) => m.refreshTradingProfiles(rt)),
    selectProfileForApi: (profileId) => part((m) => m.selectProfileForApi(rt, profileId)),
    fetchAllUsers: () => part((m) => m.fetchAllUsers(rt)),
    updateUserRole: (uid, role) => part((m) => m.updateUserRole(rt, uid, role)),
    updateUserApprovalStatus: (uid, isApproved) =>
      part((m) => m.updateUserApprovalStatus(rt, uid, isApproved)),
    getProvisioningJobStatus: (jobId) => part((m) => m.getProvisioningJobStatus(rt, jobId)),
    clearProvisioningProgress: () => rt.store.set({ provisioningProgress: null }),
    getDeletionJobStatus: (jobId) => part((m) => m.getDeletionJobStatus(rt, jobId)),
    clearProfileSwitchingError: () => rt.store.set({ profileSwitchingError: null }),
    setJustRegistered: (value) => rt.store.set({ justRegistered: value }),
  };
}

function createHolder() {
  const rt = createSessionRuntime(startUrlIsSignInLink(), deferredReconciler);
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
  // (with the signed-in part, for the user still held once it has loaded)
  useEffect(() => {
    if (!user || !isInitialAuthCheckComplete) return;
    void part((m) => {
      if (rt.store.get().user !== user) return;
      void m.refreshUserProfile(rt);
      void m.refreshTradingProfiles(rt);
    }).catch(() => {});
  }, [rt, user, isInitialAuthCheckComplete]);
  // 10: push registration at start
  useEffect(() => {
    if (!user || !isInitialAuthCheckComplete) return;
    void part((m) => (rt.store.get().user === user ? m.registerPushAtStart(rt, user.uid) : undefined)).catch(
      () => {},
    );
  }, [rt, user, isInitialAuthCheckComplete]);

  return <AuthContext.Provider value={source}>{children}</AuthContext.Provider>;
}
