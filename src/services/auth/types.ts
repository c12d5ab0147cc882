// Records of the auth service: the session's user, the sign-in results, and what the backend
// sends and receives for users, trading profiles and profile jobs.

export type UserRole = 'Trader' | 'Leader' | 'Admin';

/** The signed-in user as the session holds it. */
export interface AppUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  username: string | null;
  role: UserRole;
  isApproved: boolean;
}

/** A mapped user, and whether its approval was read rather than assumed for want of claims. */
export interface CheckedUser {
  user: AppUser;
  approvalKnown: boolean;
}

/** The result of every sign-in flow; `message` is fit to show unchanged. */
export interface AuthResult {
  success: boolean;
  message: string;
  user?: AppUser;
  isNewUser?: boolean;
  needsEmail?: true;
}

export interface LoginCredentials {
  email: string;
  password: string;
}

export interface RegisterDetails {
  email: string;
  password: string;
  username: string;
}

/** Times in backend replies: epoch ms, ISO text or a serialised Firestore timestamp. */
export type BackendTime =
  string | number | { _seconds: number; _nanoseconds?: number } | { seconds: number; nanoseconds?: number };

/** The platform fee percent of a user who has none stored. */
export const DEFAULT_PLATFORM_FEE_PERCENT = 15;

/** The backend's user record. */
export interface UserProfile {
  uid: string;
  username: string;
  email: string;
  displayName?: string;
  role: UserRole;
  isApproved: boolean;
  createdAt: BackendTime;
  /** Readers take 15 when absent. */
  platformFeePercent?: number;
  vmBotUrl: string;
  vmWsUrl?: string;
}

export interface UserProfileResponse {
  success: boolean;
  user: UserProfile;
}

export interface TradingProfile {
  profileId: string;
  profileName: string;
  isActive: boolean;
  createdAt: BackendTime;
  /** The profile's own proxy function, which holds its exchange and AI keys. */
  gcpProxyUrl: string;
  /** Id of the running strategy ("ai_reversal_…"), or null. */
  activeStrategyId?: string | null;
  /** Present when the profile has a DeepSeek key. */
  deepseekApiKeySecretName?: string;
}

/** The body of a profile creation. */
export interface TradingProfileForm {
  profileName: string;
  binanceApiKey: string;
  binanceSecretKey: string;
  deepseekApiKey: string;
}

export type TradingProfileUpdate =
  { profileName: string } | { isActive: boolean } | { activeStrategyId: string | null };

export interface JobStartResult {
  success: boolean;
  jobId: string;
  message: string;
}

export type ProvisioningJobStage =
  | 'pending'
  | 'checking_profiles'
  | 'vm_provisioning'
  | 'vm_provisioned'
  | 'gcf_deploying'
  | 'gcf_deployed'
  | 'firestore_saving'
  | 'completed'
  | 'failed';

export type DeletionJobStage =
  | 'pending'
  | 'deleting_gcf'
  | 'deleting_secrets'
  | 'deleting_profile'
  | 'deprovisioning_vm'
  | 'completed'
  | 'failed';

/** The progress record of a profile creation or deletion; "completed" and "failed" end a job. */
export interface ProvisioningJob {
  jobId: string;
  // Any other stage text may arrive; it is shown as it comes.
  status: ProvisioningJobStage | DeletionJobStage | (string & {});
  message?: string;
  error?: string;
  vmProvisioned?: boolean;
  vmStartupStage?: string;
  vmStartupMessage?: string;
  vmStartupElapsedSeconds?: number;
  // Filled by the session for the placeholder it shows before the backend's first answer.
  userId?: string;
  profileId?: string;
  profileName?: string;
  createdAt?: BackendTime;
  updatedAt?: BackendTime;
  gcfDeployed?: boolean;
  profileCreated?: boolean;
}

/** The reply of a job-status call; a refusal arrives as {success: false, message}. */
export interface JobStatusResult {
  success: boolean;
  job?: ProvisioningJob;
  message?: string;
  /** set by the client when the backend could not be reached or gave no readable reply */
  unreachable?: true;
}

/** The JSON body of a failed backend call. */
export interface BackendErrorBody {
  message?: string;
}
