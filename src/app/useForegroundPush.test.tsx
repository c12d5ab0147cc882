/*
 * Drives the hook through a mocked listener service while the notification store is used unmocked.
 * The mock's set-up promise stays pending until a test calls release, so each test decides whether
 * the listener becomes ready before or after the user changes. Messages then go in through the
 * captured callback, and the outcome is read from the store or from the count of removals.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ForegroundPushMessage } from '../services/notifications/types';

/**
 * Created with vi.hoisted because the vi.mock factory below is moved above the imports and would
 * otherwise run before this object exists.
 */
const push = vi.hoisted(() => ({
  deliver: null as ((m: ForegroundPushMessage) => void) | null,
  remove: vi.fn(),
  release: null as (() => void) | null,
}));
vi.mock('../services/notifications/pushTokenService', () => ({
  pushTokenService: {
    setupForegroundMessageListener: (cb: (m: ForegroundPushMessage) => void) =>
      new Promise<() => void>((resolve) => {
        // Captured as soon as the hook asks for a listener; the promise itself is settled later,
        // by release.
        push.deliver = cb;
        push.release = () => resolve(push.remove);
      }),
  },
}));

import { notificationStore } from '../services/notifications/notificationStore';
import { useForegroundPush } from './useForegroundPush';

// the listener is asked for once the signed-in services have loaded
const listenerAsked = () => waitFor(() => expect(push.release).not.toBeNull());

const message = (data: Record<string, string>): ForegroundPushMessage => ({ data, notification: {} });

beforeEach(() => {
  // The store is shared by the tests here, so a notice left by one would break the next one's
  // count.
  notificationStore.clearAll();
  push.deliver = null;
  // Back to null so that listenerAsked waits for this test's own set-up instead of passing on the
  // last one's.
  push.release = null;
  push.remove.mockReset();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

describe('foreground push while signed in', () => {
  it('turns known kinds into notices, once per strategy and kind', async () => {
    renderHook(() => useForegroundPush('u1'));
    await listenerAsked();
    push.release?.();
    await Promise.resolve();
    // The data arrives as strings: '12' is expected as the number 12, and the empty netPnL as 0.
    push.deliver?.(message({ type: 'final_tp', strategyId: 'ai_reversal_1', tradeCount: '12', netPnL: '' }));
    // Same strategy and kind, so no second notice. The next two have an unknown kind and no kind,
    // and add nothing.
    push.deliver?.(message({ type: 'final_tp', strategyId: 'ai_reversal_1', tradeCount: '12' }));
    push.deliver?.(message({ type: 'something_else', strategyId: 'ai_reversal_2' }));
    push.deliver?.(message({ strategyId: 'ai_reversal_3' }));
    const all = notificationStore.getAllNotifications();
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({
      type: 'final-tp',
      data: { strategyId: 'ai_reversal_1', tradeCount: 12, netPnL: 0 },
    });
  });

  it('a capital-protection push carries its arrival time', async () => {
    renderHook(() => useForegroundPush('u1'));
    await listenerAsked();
    push.release?.();
    await Promise.resolve();
    const before = Date.now();
    push.deliver?.(message({ type: 'capital_protection', strategyId: 'ai_reversal_9', lossAmount: '-12.5' }));
    const [notice] = notificationStore.getAllNotifications();
    expect(notice.type).toBe('capital-protection');
    expect((notice.data as { triggeredAt: Date }).triggeredAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('removes a listener whose set-up completes after the user changed', async () => {
    const { rerender } = renderHook(({ uid }) => useForegroundPush(uid), {
      initialProps: { uid: 'u1' as string | null },
    });
    await listenerAsked();
    const lateRelease = push.release;
    // The clean-up runs while set-up is still pending, so there is no remove function to call yet.
    rerender({ uid: null });
    lateRelease?.();
    await Promise.resolve();
    await Promise.resolve();
    expect(push.remove).toHaveBeenCalledTimes(1);
  });
});
