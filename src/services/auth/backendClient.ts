// The backend REST calls for users, trading profiles, profile jobs and user administration. The
// client takes its bearer from a token source (the auth service) and sends every backend request
// of the client: failures are `BackendError`s carrying the status and a code.
import { createLogger } from '../../platform/logger';
import { BACKEND_BASE_URL } from '../config';
import {
  BACKEND_FAILURE_TEXTS as TEXT,
  BackendError,
  bearerHeaders,
  ensureOk,
  jobStatusFailure,
  jsonHeaders,
  okJson,
  seg,
} from './backendRequest';
import { NO_TOKEN_MESSAGE, errorMessage } from './errors';
import type {
  JobStartResult,
  JobStatusResult,
  TradingProfile,
  TradingProfileForm,
  TradingProfileUpdate,
  UserProfile,
  UserProfileResponse,
  UserRole,
} from './types';

const log = createLogger('Backend');

/** Where the bearer comes from: the signed-in user's ID token, or null. */
export interface TokenSource {
  getToken(): Promise<string | null>;
}

/** Sends, turning a network failure into a `BackendError` with the failure's own message. */
async function send(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (err) {
    throw new BackendError(errorMessage(err), null, 'network', { cause: err });
  }
}

export class BackendClient {
  /** The backend's base URL; settable so that tests can aim at their own devstack. */
  baseUrl: string;

  constructor(
    private readonly tokens: TokenSource,
    baseUrl: string = BACKEND_BASE_URL,
  ) {
    this.baseUrl = baseUrl;
  }

  async getAuthHeaders(): Promise<Record<string, string>> {
    const token = await this.tokens.getToken();
    return token ? bearerHeaders(token) : jsonHeaders();
  }

  /** Sends with the auth headers; the caller's own headers win on the same name. */
  async authenticatedFetch(url: string, options: RequestInit = {}): Promise<Response> {
    const headers = new Headers(await this.getAuthHeaders());
    new Headers(options.headers).forEach((value, name) => headers.set(name, value));
    return send(url, { ...options, headers });
  }

  async getUserProfile(): Promise<UserProfileResponse> {
    const res = await this.request('GET', '/users/profile', { needsToken: true });
    return (await okJson(res, TEXT.getUserProfile)) as unknown as UserProfileResponse;
  }

  /** GET /users/profile as the given user, who need not be the current one yet (sign-in flows). */
  async getUserProfileAs(token: string): Promise<UserProfileResponse> {
    const res = await send(this.baseUrl + '/users/profile', { headers: bearerHeaders(token) });
    return (await okJson(res, TEXT.getUserProfile)) as unknown as UserProfileResponse;
  }

  async saveUserProfile({ username }: { username: string }): Promise<void> {
    const res = await this.request('POST', '/users/profile', { needsToken: true, body: { username } });
    await ensureOk(res, TEXT.saveUserProfile);
  }

  // Carries exchange and AI keys: never sent without credentials.
  async createTradingProfile(form: TradingProfileForm): Promise<JobStartResult> {
    const res = await this.request('POST', '/users/profiles', { needsToken: true, body: form });
    return (await okJson(res, TEXT.createTradingProfile)) as unknown as JobStartResult;
  }

  async getTradingProfiles(): Promise<TradingProfile[]> {
    const res = await this.request('GET', '/users/profiles');
    return (await okJson(res, TEXT.getTradingProfiles)).profiles as TradingProfile[];
  }

  async getTradingProfile(profileId: string): Promise<TradingProfile> {
    const res = await this.request('GET', `/users/profiles/${seg(profileId)}`);
    return (await okJson(res, TEXT.getTradingProfile)).profile as TradingProfile;
  }

  async updateTradingProfile(profileId: string, update: TradingProfileUpdate): Promise<TradingProfile> {
    const res = await this.request('PUT', `/users/profiles/${seg(profileId)}`, { body: update });
    return (await okJson(res, TEXT.updateTradingProfile)).profile as TradingProfile;
  }

  async updateProfileActiveStrategyId(profileId: string, strategyId: string | null): Promise<void> {
    const res = await this.request('PUT', `/users/profiles/${seg(profileId)}`, {
      needsToken: true,
      body: { activeStrategyId: strategyId },
    });
    await ensureOk(res, TEXT.updateProfileActiveStrategyId);
  }

  async deleteTradingProfile(profileId: string): Promise<JobStartResult> {
    const res = await this.request('DELETE', `/users/profiles/${seg(profileId)}`);
    return (await okJson(res, TEXT.deleteTradingProfile)) as unknown as JobStartResult;
  }

  getProvisioningJobStatus(jobId: string): Promise<JobStatusResult> {
    return this.jobStatus(
      `/users/profiles/provisioning-status/${seg(jobId)}`,
      'Failed to fetch provisioning job status:',
    );
  }

  getDeletionJobStatus(jobId: string): Promise<JobStatusResult> {
    return this.jobStatus(
      `/users/profiles/deletion-status/${seg(jobId)}`,
      'Failed to fetch deletion job status:',
    );
  }

  async getAllUsers(): Promise<UserProfile[]> {
    const res = await this.request('GET', '/users/all');
    return (await okJson(res, TEXT.getAllUsers)).users as UserProfile[];
  }

  async updateUserRole(uid: string, role: UserRole): Promise<UserProfile> {
    const res = await this.request('PUT', `/users/${seg(uid)}/role`, { body: { role } });
    return (await okJson(res, TEXT.updateUserRole)).user as UserProfile;
  }

  async updateUserApprovalStatus(uid: string, isApproved: boolean): Promise<UserProfile> {
    const res = await this.request('PUT', `/users/${seg(uid)}/approve`, { body: { isApproved } });
    return (await okJson(res, TEXT.updateUserApprovalStatus)).user as UserProfile;
  }

  // ---- internals ----

  private async request(
    method: string,
    path: string,
    { needsToken = false, body }: { needsToken?: boolean; body?: unknown } = {},
  ): Promise<Response> {
    const init: RequestInit = { method, body: body === undefined ? undefined : JSON.stringify(body) };
    if (!needsToken) return this.authenticatedFetch(this.baseUrl + path, init);
    const token = await this.tokens.getToken();
    if (!token) throw new BackendError(NO_TOKEN_MESSAGE, null, 'no-token');
    return send(this.baseUrl + path, { ...init, headers: bearerHeaders(token) });
  }

  private async jobStatus(path: string, failureLog: string): Promise<JobStatusResult> {
    try {
      const res = await this.authenticatedFetch(this.baseUrl + path, { method: 'GET' });
      return (await res.json()) as JobStatusResult;
    } catch (err) {
      log.error(failureLog, errorMessage(err) || String(err));
      return jobStatusFailure(err);
    }
  }
}
