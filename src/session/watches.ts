// The session's watches, run by AuthProvider in this order on creation and again when their inputs
// change.
import { useEffect } from 'react';
import { authService } from '../services/auth/authService';
import { AWAITING_APPROVAL_MESSAGE } from '../services/auth/errors';
import type { AppUser } from '../services/auth/types';
import { tradingApiService } from '../services/trading/tradingApiService';
import type { SessionRuntime } from './runtime';
import type { SessionPatch, SessionState } from './sessionStore';

/**
 * The authentication state. Only approved accounts are held as `user`: an unapproved one that is
 * not in a sign-in flow (a session restored from an earlier visit) is signed out with the approval
 * text; during a flow the flow's own gate signs it out and reports.
 */
export function useAuthStateWatch(rt: SessionRuntime): void {
  useEffect(() => {
    return authService.onAuthStateChanged((delivered: AppUser | null) => {
      if (!rt.alive) return;
      const approved = delivered?.isApproved === true;
      const patch: SessionPatch = {
        user: approved ? delivered : null,
        isLoading: false,
        isInitialAuthCheckComplete: true,
      };
      // a sign-out delivery must not wipe the reason the account was turned away
      if (approved) patch.authError = null;
      if (delivered && !approved && rt.flowsRunning === 0) {
        patch.authError = AWAITING_APPROVAL_MESSAGE;
        void authService.logout();
      }
      rt.store.set(patch);
    });
  }, [rt]);
}

/** Points the trading API service at the activated profile and the user's VM, once both are known. */
export function useWiring(rt: SessionRuntime, state: SessionState): void {
  const profileId = state.ActivatedProfile?.profileId;
  const gcpProxyUrl = state.ActivatedProfile?.gcpProxyUrl;
  const profileName = state.ActivatedProfile?.profileName;
  const vmBotUrl = state.userProfile?.vmBotUrl;
  const vmWsUrl = state.userProfile?.vmWsUrl;
  useEffect(() => {
    const api = tradingApiService;
    if (profileId && gcpProxyUrl && vmBotUrl) {
      api.setProfileBinanceApiGcfUrl(gcpProxyUrl);
      api.setVmBotUrl(vmBotUrl);
      if (vmWsUrl) api.setVmWsUrl(vmWsUrl);
      // once per activated profile, not on every change of its record
      if (rt.reachabilityProfileId !== profileId) {
        rt.reachabilityProfileId = profileId;
        void api.startPeriodicBinanceApiPing();
      }
    } else {
      api.clearProfileBinanceApiGcfUrl();
      api.clearVmBotUrl();
      api.clearVmWsUrl();
      api.stopPeriodicVmPing();
      api.disableWebSocketMode();
      rt.reachabilityProfileId = null;
    }
  }, [rt, profileId, gcpProxyUrl, profileName, vmBotUrl, vmWsUrl]);
}

/** Mirrors the VM connection state and the Binance reachability. */
export function useVmMirror(rt: SessionRuntime): void {
  useEffect(() => {
    const offVm = tradingApiService.subscribeVmStatus((snapshot) => {
      if (!rt.alive) return;
      rt.store.set({
        vmConnected: snapshot.connected,
        overallStrategyRunning: snapshot.overallStrategyRunning,
        // copies: the service hands out its live records
        detailedVmStrategyStatuses: { ...snapshot.detailedStrategyStatuses },
        vmInstanceHealthy: snapshot.vmInstanceHealthy,
        vmUpdateInfo: { ...snapshot.updateInfo },
        ...(snapshot.connected !== null ? { vmStatusLoaded: true } : {}),
      });
    });
    const offBinance = tradingApiService.subscribeBinanceApiStatus((reachable) => {
      if (rt.alive) rt.store.set({ binanceReachable: reachable });
    });
    return () => {
      offVm();
      offBinance();
    };
  }, [rt]);
}

/** VM health polling while Binance is reachable; the VM socket while a strategy also runs. */
export function usePollingWatches(
  binanceReachable: boolean | null,
  overallStrategyRunning: boolean | null,
): void {
  useEffect(() => {
    if (binanceReachable === true) {
      void tradingApiService.startPeriodicVmPing();
    } else {
      tradingApiService.stopPeriodicVmPing();
      tradingApiService.disableWebSocketMode();
    }
  }, [binanceReachable]);

  useEffect(() => {
    if (binanceReachable === true && overallStrategyRunning === true) tradingApiService.enableWebSocketMode();
    else tradingApiService.disableWebSocketMode();
  }, [binanceReachable, overallStrategyRunning]);
}

/** A hidden page pauses polling; shown again, it resumes and reloads the trading profiles. */
export function useVisibilityWatch(user: AppUser | null, refreshTradingProfiles: () => Promise<void>): void {
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const onChange = () => {
      if (document.visibilityState === 'hidden') {
        tradingApiService.pausePolling();
      } else {
        tradingApiService.resumePolling();
        void refreshTradingProfiles();
      }
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
    // re-armed for every delivered user, as the reload belongs to that user
  }, [user, refreshTradingProfiles]);
}

/** `connectionsEstablished`: on when both links are up, off when neither is, else unchanged. */
export function useConnectionsRule(
  rt: SessionRuntime,
  vmConnected: boolean | null,
  binanceReachable: boolean | null,
): void {
  useEffect(() => {
    const both = vmConnected === true && binanceReachable === true;
    const neither = vmConnected !== true && binanceReachable !== true;
    rt.store.set((s) => {
      if (both && !s.connectionsEstablished) return { connectionsEstablished: true };
      if (neither && s.connectionsEstablished) return { connectionsEstablished: false };
      return {};
    });
  }, [rt, vmConnected, binanceReachable]);
}

/** Releases what the holder started when it goes. */
export function useReleaseOnUnmount(rt: SessionRuntime): void {
  useEffect(() => {
    rt.alive = true;
    return () => {
      rt.alive = false;
      rt.cancelTimers();
      rt.reachabilityProfileId = null;
      tradingApiService.stopPeriodicVmPing();
      tradingApiService.stopPeriodicBinanceApiPing();
      tradingApiService.disableWebSocketMode();
    };
  }, [rt]);
}
