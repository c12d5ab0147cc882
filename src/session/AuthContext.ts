// The session value offered to every screen. The records it carries are defined by the services
// that produce them; AuthProvider fills the value.
import { createStateHolder } from '../services/stateHolder';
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

const holder = createStateHolder<AuthContextValue>('useAuth', 'an AuthProvider');
export const AuthContext = holder.Context;
export const useAuth = holder.useValue;
