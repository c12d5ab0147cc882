// When the dashboard stops waiting for a job: the backend says it does not know it, or has not been
// reached for about a minute. Either way the dialog can then be closed and the stored id goes.
import type { JobStatusResult } from '../../services/auth/types';

export const UNREACHABLE_GIVE_UP_MS = 60_000;

export type JobVerdict = 'going' | 'ended' | 'gaveUp';

export interface WaitState {
  /** the first instant of the current run of unreachable replies, or null */
  unreachableSince: number | null;
}

export const FRESH_WAIT: WaitState = { unreachableSince: null };

export function judgeReply(
  reply: JobStatusResult,
  state: WaitState,
  now: number,
): { verdict: JobVerdict; state: WaitState } {
  if (reply.unreachable) {
    const since = state.unreachableSince ?? now;
    return {
      verdict: now - since >= UNREACHABLE_GIVE_UP_MS ? 'gaveUp' : 'going',
      state: { unreachableSince: since },
    };
  }
  if (!reply.job) return { verdict: 'gaveUp', state: FRESH_WAIT };
  const status = reply.job.status;
  return { verdict: status === 'completed' || status === 'failed' ? 'ended' : 'going', state: FRESH_WAIT };
}
