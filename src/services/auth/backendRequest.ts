// How a backend reply becomes a result or an error fit to show.
import { errorMessage } from './errors';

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
  const message =
    typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined;
  throw new Error(typeof message === 'string' && message ? message : fixedText);
}

/** The JSON body of an accepted reply; an unreadable body fails with the call's fixed text. */
export async function okJson(res: Response, fixedText: string): Promise<Record<string, unknown>> {
  await ensureOk(res, fixedText);
  const body = await readJson(res);
  if (typeof body !== 'object' || body === null) throw new Error(fixedText);
  return body as Record<string, unknown>;
}

export function jobStatusFailure(err: unknown): { success: false; message: string } {
  return { success: false, message: errorMessage(err) || JOB_STATUS_FALLBACK_MESSAGE };
}

export const jsonHeaders = (): Record<string, string> => ({ 'Content-Type': 'application/json' });

export const bearerHeaders = (token: string): Record<string, string> => ({
  Authorization: `Bearer ${token}`,
  ...jsonHeaders(),
});
