// The backend's own records: user profiles, trading profiles (with the keys their proxies hold)
// and the provisioning/deletion jobs. Peers read these (the proxy, the VM bot) and listen to events.
import { EventEmitter } from 'node:events';

export type Role = 'Trader' | 'Leader' | 'Admin';

export interface UserProfileRecord {
  uid: string;
  username: string;
  email: string;
  displayName?: string;
  role: Role;
  isApproved: boolean;
  /** ISO text */
  createdAt: string;
  platformFeePercent?: number;
  vmBotUrl?: string;
  vmWsUrl?: string;
}

export interface TradingProfileRecord {
  profileId: string;
  profileName: string;
  isActive: boolean;
  /** ISO text */
  createdAt: string;
  gcpProxyUrl: string;
  activeStrategyId: string | null;
  deepseekApiKeySecretName?: string;
}

/** The keys a profile's own proxy holds; never sent back to the client. */
export interface ProfileSecrets {
  binanceApiKey: string;
  binanceSecretKey: string;
  deepseekApiKey: string;
}

export interface JobRecord {
  jobId: string;
  kind: 'provisioning' | 'deletion';
  userId: string;
  profileId: string;
  profileName: string;
  status: string;
  message: string;
  error?: string;
  vmProvisioned?: boolean;
  vmStartupStage?: string;
  vmStartupMessage?: string;
  vmStartupElapsedSeconds?: number;
  createdAt: string;
  updatedAt: string;
}

export interface BackendEvents {
  /** a trading profile was created (seed or job) */
  'profile-created': [{ uid: string; profile: TradingProfileRecord }];
  'profile-deleted': [{ uid: string; profileId: string }];
  /** the user's VM came up (first profile) */
  'vm-provisioned': [{ uid: string }];
  /** the user's last profile went and the VM with it */
  'vm-deprovisioned': [{ uid: string }];
  'user-changed': [{ uid: string; user: UserProfileRecord }];
}

export interface JobPlan {
  /** the job fails when it would leave this stage */
  failAt?: string;
  /** the job stays at this stage for good */
  stallAt?: string;
}

export interface BackendState {
  users: Map<string, UserProfileRecord>;
  /** uid → that user's trading profiles, in creation order */
  profiles: Map<string, TradingProfileRecord[]>;
  secrets: Map<string, ProfileSecrets>;
  jobs: Map<string, JobRecord>;
  /** what the next job of a kind is to do instead of running through (set by the control API) */
  jobPlans: Map<JobRecord['kind'], JobPlan>;
  events: EventEmitter<BackendEvents>;
  /** finds a trading profile and its owner by id */
  findProfile(profileId: string): { uid: string; profile: TradingProfileRecord } | null;
  clear(): void;
}

export function createBackendState(): BackendState {
  const state: BackendState = {
    users: new Map(),
    profiles: new Map(),
    secrets: new Map(),
    jobs: new Map(),
    jobPlans: new Map(),
    events: new EventEmitter<BackendEvents>(),
    findProfile(profileId) {
      for (const [uid, list] of state.profiles) {
        const profile = list.find((p) => p.profileId === profileId);
        if (profile) return { uid, profile };
      }
      return null;
    },
    clear() {
      state.users.clear();
      state.profiles.clear();
      state.secrets.clear();
      state.jobs.clear();
      state.jobPlans.clear();
    },
  };
  return state;
}
