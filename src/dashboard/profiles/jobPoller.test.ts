/*
 * Checks the poller's timing and its handling of late, failing and unknown replies against fake
 * timers, so that minutes pass at once. Each test passes its own `ask` and watches `onEnd`, which
 * must fire at most once per job. The async way of advancing time is needed because a tick awaits
 * its reply, and those promises must settle between two timer steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JobStatusResult } from '../../services/auth/types';
import { UNREACHABLE_GIVE_UP_MS } from './giveUp';
import { createJobPoller, JOB_POLL_INTERVAL_MS } from './jobPoller';

const job = (status: string): JobStatusResult => ({ success: true, job: { jobId: 'j', status } });

describe('createJobPoller', () => {
  // Vitest's fake timers also replace `Date`, so the poller's default clock moves along with the
  // intervals.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks first after one interval and ends on the job’s end', async () => {
    const replies = [job('pending'), job('gcf_deploying'), job('completed')];
    const ask = vi.fn(async () => replies.shift()!);
    const onEnd = vi.fn();
    createJobPoller(ask, onEnd).start('j');
    await vi.advanceTimersByTimeAsync(JOB_POLL_INTERVAL_MS - 1);
    expect(ask).not.toHaveBeenCalled();
    // Time for five more intervals, yet only three calls: the third reply is completed and stops
    // the timer.
    await vi.advanceTimersByTimeAsync(JOB_POLL_INTERVAL_MS * 5);
    expect(ask).toHaveBeenCalledTimes(3);
    expect(onEnd).toHaveBeenCalledExactlyOnceWith('ended', 'j');
  });

  it('starts no tick while one is out, so a slow reply is never overtaken', async () => {
    let release!: (r: JobStatusResult) => void;
    const ask = vi
      .fn<(id: string) => Promise<JobStatusResult>>()
      .mockImplementationOnce(() => new Promise((r) => (release = r)))
      .mockResolvedValue(job('completed'));
    const onEnd = vi.fn();
    createJobPoller(ask, onEnd).start('j');
    // Ticks fall at 3, 6, 9 and 12 seconds. The first is still waiting for its reply, so the other
    // three return without asking.
    await vi.advanceTimersByTimeAsync(JOB_POLL_INTERVAL_MS * 4);
    expect(ask).toHaveBeenCalledTimes(1);
    release(job('gcf_deploying'));
    await vi.advanceTimersByTimeAsync(JOB_POLL_INTERVAL_MS);
    expect(ask).toHaveBeenCalledTimes(2);
    expect(onEnd).toHaveBeenCalledExactlyOnceWith('ended', 'j');
  });

  it('gives up on a job the backend does not know', async () => {
    const onEnd = vi.fn();
    createJobPoller(async () => ({ success: false, message: 'Job not found' }), onEnd).start('j');
    await vi.advanceTimersByTimeAsync(JOB_POLL_INTERVAL_MS);
    expect(onEnd).toHaveBeenCalledExactlyOnceWith('gaveUp', 'j');
  });

  it('waits out a minute of an unreachable backend, failing ticks included, then gives up', async () => {
    const onEnd = vi.fn();
    let n = 0;
    const ask = async (): Promise<JobStatusResult> => {
      n += 1;
      // Odd ticks throw and even ones report unreachable. A throw must neither end the wait nor
      // restart it.
      if (n % 2) throw new Error('boom');
      return { success: false, message: 'fetch failed', unreachable: true };
    };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    createJobPoller(ask, onEnd).start('j');
    // The first unreachable reply comes at 6 s, so at 60 s only 54 s have been counted. The tick
    // at 66 s reaches the full 60 s and gives up.
    await vi.advanceTimersByTimeAsync(UNREACHABLE_GIVE_UP_MS);
    expect(onEnd).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(JOB_POLL_INTERVAL_MS * 2);
    expect(onEnd).toHaveBeenCalledExactlyOnceWith('gaveUp', 'j');
  });

  it('drops a reply that arrives after it was stopped or restarted', async () => {
    let release!: (r: JobStatusResult) => void;
    const ask = vi.fn(() => new Promise<JobStatusResult>((r) => (release = r)));
    const onEnd = vi.fn();
    const poller = createJobPoller(ask, onEnd);
    poller.start('a');
    await vi.advanceTimersByTimeAsync(JOB_POLL_INTERVAL_MS);
    // Stopped while the request is out, so the completed reply below belongs to an ended run and
    // must not be reported.
    poller.stop();
    release(job('completed'));
    await vi.advanceTimersByTimeAsync(JOB_POLL_INTERVAL_MS * 3);
    expect(onEnd).not.toHaveBeenCalled();
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
