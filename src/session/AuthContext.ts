// The session value offered to every screen. The records it carries are defined by the services
// that produce them; the session's provider fills the value.
import { createStateHolder } from '../services/stateHolder';
import type {
  AppUser,
  JobStatusResult,
  ProvisioningJob,
  TradingProfile,
  TradingProfileForm,
  TradingProfileUpdate,
  UserProfile,
} from '../services/auth/types';

export type { AppUser };

export interface ActionResult {
  success: boolean;
  message: string;
  needsEmail?: boolean;
}

/**
 * Fields in their documented order. Records not yet typed here (`UserProfile`, `TradingProfile`,
 * `ProvisioningJob`, VM status records, form records) are refined by the modules that define them.
 */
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
  tradingProfiles: TradingProfile[] | null;
  ActivatedProfile: TradingProfile | null;
  createTradingProfile(form: TradingProfileForm): Promise<unknown>;
  updateTradingProfile(profileId: string, update: TradingProfileUpdate): Promise<unknown>;
  deleteTradingProfile(profileId: string): Promise<unknown>;
  refreshTradingProfiles(): Promise<void>;
  selectProfileForApi(profileId: string | null): Promise<void>;
  allUsers: UserProfile[] | null;
  fetchAllUsers(): Promise<void>;
  updateUserRole(uid: string, role: string): Promise<void>;
  updateUserApprovalStatus(uid: string, isApproved: boolean): Promise<void>;
  userManagementLoading: boolean;
  userManagementError: string | null;
  vmConnected: boolean | null;
  overallStrategyRunning: boolean | null;
  detailedVmStrategyStatuses: Record<string, unknown>;
  vmInstanceHealthy: boolean | null;
  vmUpdateInfo: { updateAvailable: boolean; targetVersion: string | null; isUpdating: boolean; botVersion: string | null };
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
