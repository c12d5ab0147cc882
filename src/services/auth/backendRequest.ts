// How a backend reply becomes a result or a typed error whose message is fit to show.
import { BackendError } from './backendError';
import { errorMessage } from './errors';

export { BackendError, type BackendFailureCode } from './backendError';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** The fixed text of each backend call, used when a refusal carries no message of its own. */
export const BACKEND_FAILURE_TEXTS = {
  getUserProfile: 'Failed to get user profile',
  saveUserProfile: 'Failed to save user profile',
  createTradingProfile: 'Failed to create trading profile',
  getTradingProfiles: 'Failed to fetch trading profiles',
  getTradingProfile: 'Failed to fetch trading profile',
  updateTradingProfile: 'Failed to update trading profile',
  updateProfileActiveStrategyId: 'Failed to update active strategy ID',
  deleteTradingProfile: 'Failed to delete trading profile',
  getAllUsers: 'Failed to fetch all users',
  updateUserRole: 'Failed to update user role',
  updateUserApprovalStatus: 'Failed to update user approval status',
} as const;

export const JOB_STATUS_FALLBACK_MESSAGE = 'Failed to fetch job status.';

/** Path segment for an id: an id holding "/", "?" or "#" must not change which endpoint is hit. */
export const seg = (id: string): string => encodeURIComponent(id);

async function readJson(res: Response): Promise<unknown> {
  try {
    return await res.json();
  } catch {
    return undefined;
  }
}

/** Fails on a refusal with the reply's `message`, else with the call's fixed text. */
export async function ensureOk(res: Response, fixedText: string): Promise<void> {
  if (res.ok) return;
  const body = await readJson(res);
  const message = isRecord(body) ? body.message : undefined;
  const code = isRecord(body) && typeof body.code === 'string' && body.code ? body.code : 'refused';
  throw new BackendError(typeof message === 'string' && message ? message : fixedText, res.status, code);
}

/** The JSON body of an accepted reply; an unreadable body fails with the call's fixed text. */
export async function okJson(res: Response, fixedText: string): Promise<Record<string, unknown>> {
  await ensureOk(res, fixedText);
  const body = await readJson(res);
  if (!isRecord(body)) throw new BackendError(fixedText, res.status, 'bad-reply');
  return body;
}

export function jobStatusFailure(err: unknown): { success: false; message: string; unreachable: true } {
  return { success: false, message: errorMessage(err) || JOB_STATUS_FALLBACK_MESSAGE, unreachable: true };
}

export const jsonHeaders = (): Record<string, string> => ({ 'Content-Type': 'application/json' });

export const bearerHeaders = (token: string): Record<string, string> => ({
  Authorization: `Bearer ${token}`,
  ...jsonHeaders(),
});
