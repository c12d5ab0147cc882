/*
 * Drives the hook with a reader that answers only when told to, so the tests can look at the state
 * before, between and after answers. They cover a missing uid, the loading phase, a change of
 * user, a failed read and an unmount before the answer.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform/values';
import { DEFAULT_ACCOUNT_STATS, type StatsDocument } from './accountStats';
import { useAccountStats, type StrategiesReader } from './useAccountStats';

/** A reader whose answers the test hands out, per uid. */
function deferredReader() {
  // Keyed by uid, so a second read for the same uid would replace the handle of the first.
  const pending = new Map<string, { resolve(d: StatsDocument[]): void; reject(e: unknown): void }>();
  // One function for the whole test matters: the hook's effect depends on `read`, so a new
  // function on each render would start another read each time.
  const read = vi.fn<StrategiesReader>(
    (uid) => new Promise((resolve, reject) => pending.set(uid, { resolve, reject })),
  );
  // Valid only after the hook has called the reader for that uid; before that there is no entry to
  // answer.
  return { read, answer: (uid: string) => pending.get(uid)! };
}

/**
 * Ended a minute ago by the real clock, because the hook computes its window from the current
 * time.
 */
const recent = (net: number): StatsDocument => ({
  strategyEndTime: Timestamp.fromMillis(Date.now() - 60_000),
  accumulatedRealizedPnL: net,
});

describe('useAccountStats', () => {
  it('without a uid gives the defaults and reads nothing', () => {
    const { read } = deferredReader();
    const { result } = renderHook(() => useAccountStats(null, read));
    expect(result.current).toEqual(DEFAULT_ACCOUNT_STATS);
    expect(read).not.toHaveBeenCalled();
  });

  it('is loading from the first frame, then shows the figures of the read', async () => {
    const r = deferredReader();
    const { result } = renderHook(() => useAccountStats('u1', r.read));
    expect(result.current.loading).toBe(true);
    // The async act lets the promise callbacks and the state update finish before the checks. One
    // win in two gives 50 percent, and 30 - 10 = 20 is spread over 30 days.
    await act(async () => r.answer('u1').resolve([recent(30), recent(-10)]));
    expect(result.current).toMatchObject({ totalTrades: 2, successRate30d: 50, loading: false });
    expect(result.current.avgDailyPnl30d).toBeCloseTo(20 / 30, 10);
  });

  it("drops an earlier user's answer that arrives after the uid changed", async () => {
    const r = deferredReader();
    const { result, rerender } = renderHook(({ uid }) => useAccountStats(uid, r.read), {
      initialProps: { uid: 'u1' },
    });
    rerender({ uid: 'u2' });
    expect(r.read).toHaveBeenLastCalledWith('u2');
    // Had this late answer been accepted, the total would be 3 and loading false; the effect's
    // cleanup had already marked the first read as outdated.
    await act(async () => r.answer('u1').resolve([recent(1), recent(2), recent(3)]));
    expect(result.current).toMatchObject({ totalTrades: 0, loading: true });
    await act(async () => r.answer('u2').resolve([recent(-4)]));
    expect(result.current).toMatchObject({ totalTrades: 1, successRate30d: 0, loading: false });
  });

  it('shows a failed read as its message with no figures; a late one after unmount changes nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const r = deferredReader();
    const { result, unmount } = renderHook(() => useAccountStats('u1', r.read));
    await act(async () => r.answer('u1').reject(new Error('Missing or insufficient permissions.')));
    expect(result.current).toEqual({
      ...DEFAULT_ACCOUNT_STATS,
      error: 'Missing or insufficient permissions.',
    });

    // A separate reader keeps this pending read apart from the one above, which uses the same uid.
    const late = deferredReader();
    const second = renderHook(() => useAccountStats('u1', late.read));
    second.unmount();
    unmount();
    await act(async () => late.answer('u1').resolve([recent(1)]));
    // The result holds the last rendered value, so loading staying true shows that the late answer
    // caused no further render.
    expect(second.result.current.loading).toBe(true);
  });
});
