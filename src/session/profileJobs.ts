// Trading profile creation, update and deletion, with the progress records of their jobs.
import { authService } from '../services/auth/authService';
import { errorMessage } from '../services/auth/errors';
import type {
  JobStartResult,
  JobStatusResult,
  ProvisioningJob,
  TradingProfile,
  TradingProfileForm,
  TradingProfileUpdate,
} from '../services/auth/types';
import type { CreateProfileResult } from './AuthContext';
import { refreshTradingProfiles } from './profileLoading';
import { stillCurrent, takeTicket, type SessionRuntime, type SessionTicket } from './runtime';

const UNKNOWN_ERROR = 'Unknown error';
const UNKNOWN_FAILURE = 'An unknown error occurred.';

/**
 * The two session fields that hold a job record; the helpers below use the name as a computed key,
 * so one function serves both kinds of job.
 */
type JobField = 'provisioningProgress' | 'deletionProgress';

/**
 * Lays the changes over the record in the store at that moment, or over `base` when there is none,
 * so fields that are not named keep their value. A ticket that is no longer current drops the
 * write, which keeps a late reply out of another user's session.
 */
function mergeJob(
  rt: SessionRuntime,
  ticket: SessionTicket,
  field: JobField,
  base: ProvisioningJob,
  changes: Partial<ProvisioningJob>,
): void {
  if (!stillCurrent(rt, ticket)) return;
  rt.store.set((s) => ({ [field]: { ...(s[field] ?? base), ...changes } }));
}

export async function createTradingProfile(
  rt: SessionRuntime,
  form: TradingProfileForm,
): Promise<CreateProfileResult> {
  // Taken before the request, since the session may change hands while the reply is awaited.
  const ticket = takeTicket(rt);
  const now = Date.now();
  const placeholder: ProvisioningJob = {
    jobId: `temp-${now}`,
    userId: rt.store.get().user?.uid ?? '',
    profileName: form.profileName,
    status: 'pending',
    message: 'Initiating profile creation...',
    createdAt: now,
    updatedAt: now,
    vmProvisioned: false,
    gcfDeployed: false,
    profileCreated: false,
  };
  // Shown before the request is sent, and in place of the record of an earlier creation. It needs
  // no ticket check because nothing has been awaited yet.
  rt.store.set({ provisioningProgress: placeholder });
  try {
    const reply = await authService.createTradingProfile(form);
    // A success without a job id goes to the failed branch, as there is no job whose progress
    // could be followed.
    if (reply?.success && reply.jobId) {
      mergeJob(rt, ticket, 'provisioningProgress', placeholder, {
        jobId: reply.jobId,
        status: 'pending',
        message: reply.message || 'Profile creation initiated.',
        updatedAt: Date.now(),
      });
    } else {
      // No `jobId` is given here, so the record keeps its temporary one. With an empty reply
      // message, `message` gets the sentence about initiating and `error` becomes "Unknown error".
      mergeJob(rt, ticket, 'provisioningProgress', placeholder, {
        status: 'failed',
        message: reply?.message || 'Failed to initiate profile creation.',
        error: reply?.message || UNKNOWN_ERROR,
        updatedAt: Date.now(),
      });
    }
    return reply;
  } catch (err) {
    const message = errorMessage(err);
    mergeJob(rt, ticket, 'provisioningProgress', placeholder, {
      status: 'failed',
      message: message || UNKNOWN_FAILURE,
      error: message || UNKNOWN_ERROR,
      updatedAt: Date.now(),
    });
    // A failed request resolves to an unsuccessful result instead of rejecting, unlike deletion,
    // so callers must look at `success`.
    return { success: false, message: message || UNKNOWN_FAILURE };
  }
}

export async function updateTradingProfile(
  rt: SessionRuntime,
  profileId: string,
  update: TradingProfileUpdate,
): Promise<TradingProfile> {
  const ticket = takeTicket(rt);
  const profile = await authService.updateTradingProfile(profileId, update);
  // The reload is awaited, so the caller resumes after it has finished. If the session has changed
  // meanwhile it is skipped, and the updated profile is still returned.
  if (stillCurrent(rt, ticket)) await refreshTradingProfiles(rt);
  return profile;
}

export async function deleteTradingProfile(rt: SessionRuntime, profileId: string): Promise<JobStartResult> {
  const ticket = takeTicket(rt);
  const state = rt.store.get();
  const userId = state.user?.uid ?? '';
  // Looked up before the request, together with the user id, so the record describes the session
  // in which the deletion was asked for.
  const profileName = state.tradingProfiles?.find((p) => p.profileId === profileId)?.profileName ?? 'Unknown';
  try {
    const reply = await authService.deleteTradingProfile(profileId);
    // There is no placeholder for a deletion: a refused one leaves `deletionProgress` as it was
    // and shows just in the returned reply.
    if (reply?.success && reply.jobId && stillCurrent(rt, ticket)) {
      const now = Date.now();
      rt.store.set({
        deletionProgress: {
          jobId: reply.jobId,
          userId,
          profileId,
          profileName,
          status: 'pending',
          message: 'Initiating profile deletion...',
          createdAt: now,
          updatedAt: now,
        },
      });
    }
    return reply;
  } catch (err) {
    const message = errorMessage(err) || UNKNOWN_ERROR;
    const now = Date.now();
    const failed: ProvisioningJob = {
      jobId: 'error',
      userId,
      profileId,
      profileName,
      status: 'failed',
      message: `Failed to initiate deletion: ${message}`,
      error: message,
      createdAt: now,
      updatedAt: now,
    };
    // Passed as base and as changes, so these values win even when an earlier deletion's record is
    // still in the store.
    mergeJob(rt, ticket, 'deletionProgress', failed, failed);
    // The caller gets the error as well as the failed record, so it has to catch it.
    throw err;
  }
}

/**
 * `ask` is a function so that the ticket is taken before the request begins. Errors become an
 * unsuccessful result, so one failed query does not reject.
 */
async function jobStatus(
  rt: SessionRuntime,
  field: JobField,
  ask: () => Promise<JobStatusResult>,
): Promise<JobStatusResult> {
  const ticket = takeTicket(rt);
  let reply: JobStatusResult;
  try {
    reply = await ask();
  } catch (err) {
    // the service's status calls answer failures themselves; this only guards the contract
    return { success: false, message: errorMessage(err) || 'Failed to fetch job status.' };
  }
  // The service's record replaces the stored one whole, with no merge. A reply without a job
  // leaves the last known progress in place.
  if (reply?.success && reply.job && stillCurrent(rt, ticket)) rt.store.set({ [field]: reply.job });
  return reply;
}

export const getProvisioningJobStatus = (rt: SessionRuntime, jobId: string): Promise<JobStatusResult> =>
  jobStatus(rt, 'provisioningProgress', () => authService.getProvisioningJobStatus(jobId));

export const getDeletionJobStatus = (rt: SessionRuntime, jobId: string): Promise<JobStatusResult> =>
  jobStatus(rt, 'deletionProgress', () => authService.getDeletionJobStatus(jobId));
