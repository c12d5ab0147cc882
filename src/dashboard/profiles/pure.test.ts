/*
 * Checks the helpers behind the profiles tab and its job dialogs: elapsed time, a profile's
 * running state, the verdict on a poll reply and the stored job ids. Times are passed in as plain
 * numbers, so no case waits or needs a fake clock. Only the storage group touches shared state,
 * the browser's localStorage, and it cleans up after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VmStrategyStatus } from '../../services/trading/types';
import { elapsedText, shownElapsed, tickerRuns } from './elapsed';
import { FRESH_WAIT, judgeReply, UNREACHABLE_GIVE_UP_MS } from './giveUp';
import { DELETION_JOB_KEY, safeStorageGet, storedJob, storeJob } from './jobStorage';
import { profileRunningState } from './runningState';

/**
 * Builds a status entry in which only the owner and the running flag vary; the two socket flags
 * play no part in these cases.
 */
const vm = (profileId: string, strategyRunning: boolean): VmStrategyStatus => ({
  profileId,
  strategyRunning,
  realtimeWsConnected: false,
  userDataWsConnected: false,
});

describe('elapsed', () => {
  // Zero gives no text at all, and minutes aren't carried into hours: 3600 seconds read as 60m 0s.
  it.each([
    [0, null],
    [5, 'Elapsed: 0m 5s'],
    [125, 'Elapsed: 2m 5s'],
    [3600, 'Elapsed: 60m 0s'],
  ])('%s s → %s', (s, text) => expect(elapsedText(s)).toBe(text));

  it('counts whole seconds on from the base', () => {
    expect(shownElapsed({ seconds: 125, at: 1000 }, 1000)).toBe(125);
    // 2999 ms have passed, which is two whole seconds, so 125 becomes 127 and not 128.
    expect(shownElapsed({ seconds: 125, at: 1000 }, 3999)).toBe(127);
    // A clock reading before the base must not count backwards.
    expect(shownElapsed({ seconds: 125, at: 1000 }, 500)).toBe(125);
  });

  it.each([
    ['vm_provisioning', 'installing_packages', true],
    ['vm_provisioning', undefined, false],
    ['gcf_deploying', 'installing_packages', false],
  ])('ticker for %s / %s', (status, stage, runs) => expect(tickerRuns(status, stage)).toBe(runs));
});

describe('profileRunningState', () => {
  // The keys are chosen to mislead: the first contains "p10_", which a search inside keys would
  // match. Two entries name p1 with opposite flags, so the result shows which one was picked.
  const statuses = {
    ai_reversal_p10_a: vm('p10', true),
    ai_reversal_x: vm('p1', false),
    ai_reversal_y: vm('p1', true),
  };
  it.each([
    [
      'the entry under activeStrategyId',
      { profileId: 'p1', activeStrategyId: 'ai_reversal_y' },
      statuses,
      true,
    ],
    ['the first entry naming the profile', { profileId: 'p1' }, statuses, false],
    ['not a profile whose id only sits inside a key', { profileId: 'p10_' }, statuses, null],
    [
      'an unknown activeStrategyId falls back',
      { profileId: 'p10', activeStrategyId: 'gone' },
      statuses,
      true,
    ],
    ['an empty map', { profileId: 'p1', activeStrategyId: 'ai_reversal_y' }, {}, null],
  ])('%s', (_name, profile, map, expected) => expect(profileRunningState(profile, map)).toBe(expected));
});

describe('judgeReply', () => {
  const job = (status: string) => ({ success: true, job: { jobId: 'j', status } });
  it.each([
    ['a running job', job('gcf_deploying'), 'going'],
    ['a completed job', job('completed'), 'ended'],
    ['a failed job', job('failed'), 'ended'],
    ['a reply without a job', { success: false, message: 'Job not found' }, 'gaveUp'],
  ])('%s', (_n, reply, verdict) => expect(judgeReply(reply, FRESH_WAIT, 0).verdict).toBe(verdict));

  it('gives up on a backend unreachable for a minute, and starts over once it answers', () => {
    const down = { success: false, message: 'fetch failed', unreachable: true as const };
    // The first unreachable reply, at 1000, starts the wait, and the returned state has to be
    // passed into the next call for it to add up.
    let r = judgeReply(down, FRESH_WAIT, 1000);
    expect(r.verdict).toBe('going');
    r = judgeReply(down, r.state, 1000 + UNREACHABLE_GIVE_UP_MS - 1);
    expect(r.verdict).toBe('going');
    // The result goes into `back`, leaving `r.state` as it was, so the last check can continue the
    // same unbroken wait and hit the limit exactly.
    const back = judgeReply(job('pending'), r.state, 1000 + UNREACHABLE_GIVE_UP_MS - 1);
    expect(back.state).toEqual(FRESH_WAIT);
    expect(judgeReply(down, r.state, 1000 + UNREACHABLE_GIVE_UP_MS).verdict).toBe('gaveUp');
  });
});

describe('stored job ids', () => {
  // The spies sit on the shared prototype, so without restoring them a refusing store would leak
  // into later cases.
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it('belong to the user who stored them', () => {
    storeJob(DELETION_JOB_KEY, 'u1', 'job-1');
    expect(storedJob(DELETION_JOB_KEY, 'u1')).toBe('job-1');
    expect(storedJob(DELETION_JOB_KEY, 'u2')).toBeNull();
    // A bare id isn't valid JSON, so parsing throws and the value is read as no job.
    localStorage.setItem(DELETION_JOB_KEY, 'plain-id');
    expect(storedJob(DELETION_JOB_KEY, 'u1')).toBeNull();
  });

  it('read as none when the store refuses', () => {
    // The spy goes on the prototype because that is where localStorage finds its methods.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(() => storeJob(DELETION_JOB_KEY, 'u1', 'j')).not.toThrow();
    expect(safeStorageGet(DELETION_JOB_KEY)).toBeNull();
  });
});
