// Follows one job by asking its status every JOB_POLL_INTERVAL_MS. No tick starts while one is
// out, so replies arrive in order and a slow earlier reply never undoes a later one.
import { createLogger } from '../../platform/logger';
import type { JobStatusResult } from '../../services/auth/types';
import { FRESH_WAIT, judgeReply, type JobVerdict, type WaitState } from './giveUp';

export const JOB_POLL_INTERVAL_MS = 3000;

const log = createLogger('ProfileJobs');

export interface JobPoller {
  start(jobId: string): void;
  stop(): void;
}

export function createJobPoller(
  ask: (jobId: string) => Promise<JobStatusResult>,
  onEnd: (verdict: Exclude<JobVerdict, 'going'>, jobId: string) => void,
  now: () => number = Date.now,
): JobPoller {
  let timer: ReturnType<typeof setInterval> | null = null;
  // Numbers the runs. Each stop raises it, so a tick still awaiting its reply can tell that its
  // run is over.
  let generation = 0;
  let inFlight = false;
  let wait: WaitState = FRESH_WAIT;

  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
    generation += 1;
    inFlight = false;
  };

  const tick = async (jobId: string, gen: number) => {
    if (inFlight) return;
    inFlight = true;
    try {
      const reply = await ask(jobId);
      // Checked after the await, since a stop or restart may have come in the meantime; the late
      // reply must not touch `wait` or report an end.
      if (gen !== generation) return;
      const judged = judgeReply(reply, wait, now());
      wait = judged.state;
      if (judged.verdict === 'going') return;
      // Stops before reporting, so that `onEnd` may start another job without having it stopped
      // straight away.
      stop();
      onEnd(judged.verdict, jobId);
    } catch (err) {
      log.error('Job status poll failed:', err);
    } finally {
      // A tick of an earlier run must not clear the flag that now belongs to a newer one.
      if (gen === generation) inFlight = false;
    }
  };

  return {
    start(jobId) {
      // Ends any earlier run first, and only then reads the generation, which the stop has just
      // raised.
      stop();
      wait = FRESH_WAIT;
      const gen = generation;
      timer = setInterval(() => void tick(jobId, gen), JOB_POLL_INTERVAL_MS);
    },
    stop,
  };
}
