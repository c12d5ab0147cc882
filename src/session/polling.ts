// The one owner of VM and Binance polling outside the trading API service: it works out from the
// session and the page's visibility what should run (the service's URLs, the Binance reachability
// check, VM health polling, the VM socket, the pause of a hidden page) and applies the difference
// to what it applied before. The session's actions ask it; nothing else steers polling.
import { tradingApiService } from '../services/trading/tradingApiService';
import { isPageVisible, onPageVisibilityChange } from './pageVisibility';
import type { SessionState, SessionStore } from './sessionStore';

/** Where the service points: the activated profile's proxy and the user's VM. */
export interface PollingWiring {
  profileId: string;
  profileName: string;
  proxyUrl: string;
  vmBotUrl: string;
  /** null: the socket client keeps its own URL */
  vmWsUrl: string | null;
}

export interface PollingPlan {
  wiring: PollingWiring | null;
  /** VM health polling: while the wiring stands and Binance is reachable */
  vmPolling: boolean;
  /** the VM socket: while VM polling is wanted and a strategy runs */
  socket: boolean;
  /** a hidden page pauses what runs and starts nothing new */
  paused: boolean;
}

export interface PollingInputs {
  state: SessionState;
  /** a sign-out is running: nothing of the leaving user runs any more */
  signingOut: boolean;
  visible: boolean;
}

export function planPolling({ state, signingOut, visible }: PollingInputs): PollingPlan {
  const profile = state.ActivatedProfile;
  const vmBotUrl = state.userProfile?.vmBotUrl;
  const wiring: PollingWiring | null =
    !signingOut && state.user !== null && profile?.profileId && profile.gcpProxyUrl && vmBotUrl
      ? {
          profileId: profile.profileId,
          profileName: profile.profileName,
          proxyUrl: profile.gcpProxyUrl,
          vmBotUrl,
          vmWsUrl: state.userProfile?.vmWsUrl || null,
        }
      : null;
  const vmPolling = wiring !== null && state.binanceReachable === true;
  return {
    wiring,
    vmPolling,
    socket: vmPolling && state.overallStrategyRunning === true,
    paused: !visible,
  };
}

/** The service operations the reconciler drives (the trading API service's own names). */
export type PollingService = Pick<
  typeof tradingApiService,
  | 'setProfileBinanceApiGcfUrl'
  | 'clearProfileBinanceApiGcfUrl'
  | 'setVmBotUrl'
  | 'clearVmBotUrl'
  | 'setVmWsUrl'
  | 'clearVmWsUrl'
  | 'startPeriodicBinanceApiPing'
  | 'stopPeriodicBinanceApiPing'
  | 'startPeriodicVmPing'
  | 'stopPeriodicVmPing'
  | 'enableWebSocketMode'
  | 'disableWebSocketMode'
  | 'pausePolling'
  | 'resumePolling'
  | 'resetVmConnectionStatus'
  | 'clearCachedVmStatus'
>;

export interface PollingReconciler {
  /** follows the session and the page's visibility from now on, and applies the first plan */
  start(): void;
  /** works the plan out again and applies what changed */
  reconcile(): void;
  /** the next wiring starts the Binance reachability check again, even for the same profile */
  forgetReachability(): void;
  /** ends the Binance reachability check now (its status becomes unknown) */
  stopReachability(): void;
  /** at a sign-out or a change of user: everything off and the VM picture forgotten */
  reset(): void;
  /** the holder has gone: everything off, listeners released */
  stop(): void;
}

// a change applied here may notify a stream that changes the session again; past this many
// rounds the plan is taken as settled (it cannot keep changing on its own)
const MAX_ROUNDS = 10;

interface Applied {
  /** undefined: nothing applied yet, so the first plan is applied whatever it is */
  wiringKey: string | null | undefined;
  /** the profile whose reachability check was last started */
  reachabilityFor: string | null;
  /** the activated profile last seen: switching away from it stops its checks */
  profileId: string | null;
  vmPolling: boolean | undefined;
  socket: boolean | undefined;
  paused: boolean;
}

const firstApplied = (): Applied => ({
  wiringKey: undefined,
  reachabilityFor: null,
  profileId: null,
  vmPolling: undefined,
  socket: undefined,
  paused: false,
});

/** What the reconciler reads of the session: its state, and whether a sign-out runs. */
export interface PollingSession {
  readonly store: SessionStore;
  readonly signingOut: boolean;
}

export function createPollingReconciler(
  rt: PollingSession,
  service: PollingService = tradingApiService,
): PollingReconciler {
  let applied = firstApplied();
  let running = false;
  let dirty = false;
  let release: (() => void) | null = null;

  const plan = () =>
    planPolling({ state: rt.store.get(), signingOut: rt.signingOut, visible: isPageVisible() });

  function stopVmPolling() {
    service.stopPeriodicVmPing();
    service.disableWebSocketMode();
    applied.vmPolling = false;
    applied.socket = false;
  }

  function round() {
    // 1: switching away from an activated profile stops its checks; the wiring starts the next
    const profileId = rt.store.get().ActivatedProfile?.profileId ?? null;
    if (applied.profileId !== null && profileId !== applied.profileId) {
      service.stopPeriodicVmPing();
      service.stopPeriodicBinanceApiPing();
      applied.vmPolling = false;
    }
    applied.profileId = profileId;

    // 2: the wiring; the reachability check once per activated profile
    const { wiring } = plan();
    const key = wiring && JSON.stringify(wiring);
    if (key !== applied.wiringKey) {
      applied.wiringKey = key;
      if (wiring) {
        service.setProfileBinanceApiGcfUrl(wiring.proxyUrl);
        service.setVmBotUrl(wiring.vmBotUrl);
        if (wiring.vmWsUrl) service.setVmWsUrl(wiring.vmWsUrl);
        if (applied.reachabilityFor !== wiring.profileId) {
          applied.reachabilityFor = wiring.profileId;
          void service.startPeriodicBinanceApiPing();
        }
      } else {
        service.clearProfileBinanceApiGcfUrl();
        service.clearVmBotUrl();
        service.clearVmWsUrl();
        applied.reachabilityFor = null;
        stopVmPolling();
      }
    }

    // 3: the page's visibility; shown again, what it held resumes before anything new starts
    const { paused } = plan();
    if (paused !== applied.paused) {
      applied.paused = paused;
      if (paused) service.pausePolling();
      else service.resumePolling();
    }

    // 4: VM health polling; a hidden page starts it only when shown again
    const next = plan();
    if (!next.vmPolling && applied.vmPolling !== false) stopVmPolling();
    else if (next.vmPolling && applied.vmPolling !== true && !next.paused) {
      applied.vmPolling = true;
      void service.startPeriodicVmPing();
    }

    // 5: the VM socket, likewise
    const last = plan();
    if (!last.socket && applied.socket !== false) {
      applied.socket = false;
      service.disableWebSocketMode();
    } else if (last.socket && applied.socket !== true && !last.paused) {
      applied.socket = true;
      service.enableWebSocketMode();
    }
  }

  function reconcile() {
    if (!release) return;
    if (running) {
      dirty = true;
      return;
    }
    running = true;
    try {
      for (let i = 0; i < MAX_ROUNDS; i += 1) {
        dirty = false;
        round();
        if (!dirty) break;
      }
    } finally {
      running = false;
    }
  }

  return {
    start() {
      if (release) return;
      const offStore = rt.store.subscribe(reconcile);
      const offVisibility = onPageVisibilityChange(reconcile);
      release = () => {
        offStore();
        offVisibility();
      };
      reconcile();
    },
    reconcile,
    forgetReachability() {
      applied.reachabilityFor = null;
    },
    stopReachability() {
      applied.reachabilityFor = null;
      service.stopPeriodicBinanceApiPing();
    },
    reset() {
      // marked first: the streams these calls notify may run a round before they return
      applied.reachabilityFor = null;
      applied.vmPolling = false;
      applied.socket = false;
      service.stopPeriodicVmPing();
      service.stopPeriodicBinanceApiPing();
      service.disableWebSocketMode();
      service.resetVmConnectionStatus();
      service.clearCachedVmStatus();
    },
    stop() {
      release?.();
      release = null;
      service.stopPeriodicVmPing();
      service.stopPeriodicBinanceApiPing();
      service.disableWebSocketMode();
      applied = firstApplied();
    },
  };
}
