// The session value offered to every screen, and the hooks that read it. The records it carries
// are defined by the services that produce them; AuthProvider fills the value.
import { createContext, useContext, useRef, useSyncExternalStore } from 'react';
import type {
  AppUser,
  JobStartResult,
  JobStatusResult,
  ProvisioningJob,
  TradingProfile,
  TradingProfileForm,
  TradingProfileUpdate,
  UserProfile,
  UserRole,
} from '../services/auth/types';
import type { VmStrategyStatus, VmUpdateInfo } from '../services/trading/types';

export type { AppUser };

/** What a sign-in action gives back to its screen; `message` is fit to show unchanged. */
export interface ActionResult {
  success: boolean;
  message: string;
  needsEmail?: boolean;
}

/** A profile creation that could not be started at all. */
export interface CreateProfileFailure {
  success: false;
  message: string;
}

export type CreateProfileResult = JobStartResult | CreateProfileFailure;

/** Fields in their documented order. */
export interface AuthContextValue {
  user: AppUser | null;
  isAuthenticated: boolean;
  isLoading: boolean;
  isInitialAuthCheckComplete: boolean;
  login(credentials: { email: string; password: string }): Promise<ActionResult>;
  register(details: { email: string; password: string; username: string }): Promise<ActionResult>;
  signInWithGoogle(): Promise<ActionResult>;
  sendSignInLink(email: string): Promise<ActionResult>;
  completeSignInLink(email?: string): Promise<ActionResult>;
  logout(): Promise<void>;
  userProfile: UserProfile | null;
  refreshUserProfile(): Promise<void>;
  authError: string | null;
  clearAuthError(): void;
  /** oldest first; null while not loaded */
  tradingProfiles: TradingProfile[] | null;
  /**
   * Why the list could not be loaded when there is none to show (no cached copy): the list is then
   * empty but the trader is not without profiles. Null otherwise.
   */
  tradingProfilesError: string | null;
  ActivatedProfile: TradingProfile | null;
  createTradingProfile(form: TradingProfileForm): Promise<CreateProfileResult>;
  updateTradingProfile(profileId: string, update: TradingProfileUpdate): Promise<TradingProfile>;
  deleteTradingProfile(profileId: string): Promise<JobStartResult>;
  refreshTradingProfiles(): Promise<void>;
  selectProfileForApi(profileId: string | null): Promise<void>;
  allUsers: UserProfile[] | null;
  fetchAllUsers(): Promise<void>;
  updateUserRole(uid: string, role: UserRole): Promise<void>;
  updateUserApprovalStatus(uid: string, isApproved: boolean): Promise<void>;
  userManagementLoading: boolean;
  userManagementError: string | null;
  /** null while unknown */
  vmConnected: boolean | null;
  overallStrategyRunning: boolean | null;
  detailedVmStrategyStatuses: Record<string, VmStrategyStatus>;
  vmInstanceHealthy: boolean | null;
  vmUpdateInfo: VmUpdateInfo;
  vmStatusLoaded: boolean;
  getProvisioningJobStatus(jobId: string): Promise<JobStatusResult>;
  provisioningProgress: ProvisioningJob | null;
  clearProvisioningProgress(): void;
  getDeletionJobStatus(jobId: string): Promise<JobStatusResult>;
  deletionProgress: ProvisioningJob | null;
  isProfileSwitching: boolean;
  profileSwitchingError: string | null;
  clearProfileSwitchingError(): void;
  justRegistered: boolean;
  setJustRegistered(value: boolean): void;
  registrationMessage: string | null;
  connectionsEstablished: boolean;
  completingMagicLink: boolean;
}

type Fn = (...args: never[]) => unknown;
export type SessionActionKey = {
  [K in keyof AuthContextValue]-?: AuthContextValue[K] extends Fn ? K : never;
}[keyof AuthContextValue];

/** The session's actions; one object for the holder's whole life. */
export type SessionActions = Pick<AuthContextValue, SessionActionKey>;

/** The session as an external store: what useAuth and useSession read. */
export interface SessionSource {
  subscribe(listener: () => void): () => void;
  /** the value now; the same object until the state changes */
  getValue(): AuthContextValue;
  readonly actions: SessionActions;
}

/** Carries the holder's session source; it never changes for the holder's life. */
export const AuthContext = createContext<SessionSource | undefined>(undefined);

function useSource(accessor: string): SessionSource {
  const source = useContext(AuthContext);
  if (source === undefined) throw new Error(`${accessor} must be used within an AuthProvider`);
  return source;
}

/** The whole value; its reader is drawn again at every change of the session. */
export function useAuth(): AuthContextValue {
  const source = useSource('useAuth');
  return useSyncExternalStore(source.subscribe, source.getValue, source.getValue);
}

/** Equal when the same, or plain objects or lists whose members are the same. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  return keysA.every(
    (k) =>
      Object.prototype.hasOwnProperty.call(b, k) &&
      Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

/**
 * What `selector` picks from the session; its reader is drawn again only when the pick changes
 * (by `isEqual`, shallow by default, so a selector may return a small object of fields).
 */
export function useSession<T>(
  selector: (session: AuthContextValue) => T,
  isEqual: (a: T, b: T) => boolean = shallowEqual,
): T {
  const source = useSource('useSession');
  const last = useRef<{ value: AuthContextValue; selector: typeof selector; picked: T } | null>(null);
  const pick = (): T => {
    const value = source.getValue();
    const before = last.current;
    if (before && before.value === value && before.selector === selector) return before.picked;
    const picked = selector(value);
    const kept = before !== null && isEqual(before.picked, picked) ? before.picked : picked;
    last.current = { value, selector, picked: kept };
    return kept;
  };
  return useSyncExternalStore(source.subscribe, pick, pick);
}

/** The session's actions: one object for the holder's life; reading them never re-draws. */
export function useSessionActions(): SessionActions {
  return useSource('useSessionActions').actions;
}
