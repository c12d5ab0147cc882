// The administrators' reload calls: statistics, the request list, approve and reject. The reply's
// status is not looked at: its body is the answer, read as JSON (a body that is not JSON fails the
// call); the caller uses an answer only when it says `success`. Without a signed-in account the
// call is not sent and fails like any other failure. Failures are `BackendError`s.
import { authService } from './authService';
import type { TokenSource } from './backendClient';
import { BackendError, seg } from './backendRequest';
import { NO_TOKEN_MESSAGE, errorMessage } from './errors';

export const RELOAD_PAGE_SIZE = 20;
export const RELOAD_STATUS_KEYS = ['pending', 'verifying', 'flagged', 'completed', 'rejected'] as const;
export type ReloadStatusKey = (typeof RELOAD_STATUS_KEYS)[number];

export const NOT_JSON_MESSAGE = 'The reply was not JSON';

export interface ReloadRequest {
  requestId: string;
  userName?: string;
  userEmail?: string;
  /** USDT */
  amount: number;
  transactionHash: string;
  status?: string;
  /** ISO text or epoch ms */
  submittedAt?: unknown;
  currentConfirmations?: number;
  requiredConfirmations?: number;
  rejectionReason?: string;
}

export interface ReloadListQuery {
  /** from 1 */
  page: number;
  /** null: every status */
  status: ReloadStatusKey | null;
  /** sent as typed; empty sends none */
  search: string;
}

/** `page`, `limit`, then `status` and `search` only when given; form-encoded. */
export function reloadListQuery({ page, status, search }: ReloadListQuery): string {
  const params = new URLSearchParams({ page: String(page), limit: String(RELOAD_PAGE_SIZE) });
  if (status !== null) params.set('status', status);
  if (search !== '') params.set('search', search);
  return params.toString();
}

/** The token source that also knows the backend's base URL (the auth service). */
export interface BackendTokenSource extends TokenSource {
  readonly baseUrl: string;
}

export class AdminReloadClient {
  constructor(private readonly tokens: BackendTokenSource) {}

  getStatistics(): Promise<unknown> {
    return this.call('GET', '/api/admin/reload/statistics');
  }

  getRequests(query: ReloadListQuery): Promise<unknown> {
    return this.call('GET', `/api/admin/reload/requests?${reloadListQuery(query)}`);
  }

  approve(requestId: string, adminNotes: string): Promise<unknown> {
    return this.call('POST', `/api/admin/reload/approve/${seg(requestId)}`, { adminNotes });
  }

  reject(requestId: string, rejectionReason: string): Promise<unknown> {
    return this.call('POST', `/api/admin/reload/reject/${seg(requestId)}`, { rejectionReason });
  }

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const token = await this.tokens.getToken();
    if (!token) throw new BackendError(NO_TOKEN_MESSAGE, null, 'no-token');
    const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
    if (method === 'POST') headers['Content-Type'] = 'application/json';
    let res: Response;
    try {
      res = await fetch(this.tokens.baseUrl + path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (err) {
      throw new BackendError(errorMessage(err), null, 'network', { cause: err });
    }
    try {
      return (await res.json()) as unknown;
    } catch (err) {
      throw new BackendError(NOT_JSON_MESSAGE, res.status, 'bad-reply', { cause: err });
    }
  }
}

export const adminReloadService = new AdminReloadClient(authService);
