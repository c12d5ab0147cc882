// The session's state in one place: the fields of the value (without its actions) and what the
// holder keeps for itself. Actions read the latest state from here, so none holds a stale copy.
import type { AuthContextValue } from './AuthContext';
import { emptyUpdateInfo } from '../services/trading/updateInfo';

type Fn = (...args: never[]) => unknown;
type ActionKey = {
  [K in keyof AuthContextValue]-?: AuthContextValue[K] extends Fn ? K : never;
}[keyof AuthContextValue];

/** The value's fields, `isAuthenticated` aside (it is computed). */
export type SessionFields = Omit<AuthContextValue, ActionKey | 'isAuthenticated'>;

export interface SessionState extends SessionFields {
  /** Binance reachable through the activated profile's proxy; null while unknown. */
  binanceReachable: boolean | null;
}

export type SessionPatch = Partial<SessionState>;

export function initialSessionState(completingMagicLink: boolean): SessionState {
  return {
    user: null,
    isLoading: true,
    isInitialAuthCheckComplete: false,
    userProfile: null,
    authError: null,
    tradingProfiles: null,
    tradingProfilesError: null,
    ActivatedProfile: null,
    allUsers: null,
    userManagementLoading: false,
    userManagementError: null,
    vmConnected: null,
    overallStrategyRunning: null,
    detailedVmStrategyStatuses: {},
    vmInstanceHealthy: null,
    vmUpdateInfo: emptyUpdateInfo(),
    vmStatusLoaded: false,
    provisioningProgress: null,
    deletionProgress: null,
    isProfileSwitching: false,
    profileSwitchingError: null,
    justRegistered: false,
    registrationMessage: null,
    connectionsEstablished: false,
    completingMagicLink,
    binanceReachable: null,
  };
}

export class SessionStore {
  private state: SessionState;
  private readonly listeners = new Set<() => void>();

  constructor(initial: SessionState) {
    this.state = initial;
  }

  get = (): SessionState => this.state;

  /** Applies a patch as one step; listeners hear of it only when something changed. */
  set = (patch: SessionPatch | ((state: SessionState) => SessionPatch)): void => {
    const changes = typeof patch === 'function' ? patch(this.state) : patch;
    let changed = false;
    for (const key of Object.keys(changes) as (keyof SessionState)[]) {
      if (!Object.is(this.state[key], changes[key])) changed = true;
    }
    if (!changed) return;
    this.state = { ...this.state, ...changes };
    for (const fn of [...this.listeners]) fn();
  };

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  };
}
