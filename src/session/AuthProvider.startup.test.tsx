// Start-up requests that fail or never answer: the session says why the profiles are missing, so
// the screens can tell a failed load from having none, and a request that hangs counts as failed.
import { act } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { authService } from '../services/auth/authService';
import { setCache } from '../services/cache';
import { SEED } from '../test/devstack';
import {
  REQUEST_TIMED_OUT_MESSAGE,
  STARTUP_REQUEST_TIME_LIMIT_MS,
  tradingProfilesCacheKey,
  withTimeLimit,
} from './profileLoading';
import { eventually, renderSession, restoreSession, run, sessionDevstack } from './testing/sessionHarness';

const env = sessionDevstack();
const uid = SEED.newbie.uid;

describe('withTimeLimit', () => {
  it('passes an answer through and fails a request that does not answer in time', async () => {
    vi.useFakeTimers();
    // This promise is already resolved, so its answer comes through without the faked clock
    // moving.
    await expect(withTimeLimit(Promise.resolve('answer'), 100)).resolves.toBe('answer');
    const hung = withTimeLimit(new Promise<never>(() => {}), 100);
    // The handlers are attached before time moves, so the rejection is never unhandled. It also
    // turns into a plain text that can be compared.
    const outcome = hung.then(
      () => 'answered',
      (err: Error) => err.message,
    );
    await vi.advanceTimersByTimeAsync(99);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(REQUEST_TIMED_OUT_MESSAGE);
    // A request that has settled must leave no timer pending behind it.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the trading profiles at start', () => {
  it('a failed load without a cached copy is an empty list with its reason; a later load clears it', async () => {
    // With a count of 1 only the first list request fails, so the refresh further down gets a real
    // answer.
    await env.ds.control('fail', { endpoint: 'GET /api/users/profiles', status: 503, count: 1 });
    await restoreSession(env.ds, SEED.newbie.email);
    const session = renderSession();
    await eventually(() => expect(session.value.tradingProfilesError).not.toBeNull());
    expect(session.value.tradingProfiles).toEqual([]);

    await run(() => session.value.refreshTradingProfiles());
    // The list is empty after the failure and after the success alike. The error field is the only
    // thing that tells the two apart.
    expect(session.value.tradingProfilesError).toBeNull();
    expect(session.value.tradingProfiles).toEqual([]);
  });

  it('with a cached copy a failure keeps the copy and gives no reason', async () => {
    // The copy is stored under this user's key before the session is rendered, so the load finds
    // it at start.
    setCache(tradingProfilesCacheKey(uid), [
      { profileId: 'kept', profileName: 'Kept', isActive: true, createdAt: 1, gcpProxyUrl: '' },
    ]);
    await env.ds.control('fail', { endpoint: 'GET /api/users/profiles', status: 503, count: 1 });
    await restoreSession(env.ds, SEED.newbie.email);
    const session = renderSession();
    // A failure with a cached copy changes nothing a screen could show, so the logged message is
    // the sign that the request has failed. Without this wait the checks below could pass before
    // the failure happened.
    await eventually(() =>
      expect(
        vi.mocked(console.error).mock.calls.some((c) => c.includes('Failed to fetch trading profiles:')),
      ).toBe(true),
    );
    expect(session.value.tradingProfiles?.map((p) => p.profileId)).toEqual(['kept']);
    expect(session.value.tradingProfilesError).toBeNull();
  });

  it('a list request that never answers fails after the time limit', async () => {
    let asked = false;
    vi.spyOn(authService, 'getTradingProfiles').mockImplementation(() => {
      asked = true;
      return new Promise(() => {});
    });
    await restoreSession(env.ds, SEED.newbie.email);
    // Faking starts before the render, so the time limit's own timer is created on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const session = renderSession();
    // the auth answer and the user profile arrive on the devstack's own turns
    for (let i = 0; i < 50 && !asked; i++) await act(() => vi.advanceTimersByTimeAsync(10));
    expect(asked).toBe(true);
    // Null means that the load is still open; the empty list appears only once the limit has run
    // out.
    expect(session.value.tradingProfiles).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(STARTUP_REQUEST_TIME_LIMIT_MS));
    expect(session.value.tradingProfiles).toEqual([]);
    expect(session.value.tradingProfilesError).toBe(REQUEST_TIMED_OUT_MESSAGE);
  });
});
