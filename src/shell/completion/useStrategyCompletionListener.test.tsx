import { renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform/values';
import { FakeNotification } from '../../services/notifications/testing/fakes';

const h = vi.hoisted(
  () =>
    ({}) as {
      engine: import('../../../devstack/store/engine').StoreEngine;
      platform: { failNext(e: Error): void };
    },
);
vi.mock('#platform-impl', async () => {
  const { createStoreEngine } = await import('../../../devstack/store/engine');
  const { storePlatform } = await import('./testing/storePlatform');
  h.engine = createStoreEngine(() => Date.now());
  h.platform = storePlatform(h.engine, 'u1');
  return { default: h.platform };
});
vi.mock('../../services/notifications/tones', async (original) => ({
  ...(await original<typeof import('../../services/notifications/tones')>()),
  playNotificationSound: () => {},
}));

vi.stubGlobal('Notification', FakeNotification);
const { useStrategyCompletionListener } = await import('./useStrategyCompletionListener');
const { notificationStore } = await import('../../services/notifications/notificationStore');
const { browserNotificationService } =
  await import('../../services/notifications/browserNotificationService');

const T0 = Date.UTC(2025, 0, 1);

function put(id: string, over: Record<string, unknown> = {}) {
  h.engine.system.set(`strategies/${id}`, {
    strategyId: id,
    userId: 'u1',
    profileId: 'pA',
    type: 'AI_REVERSAL',
    isRunning: false,
    symbol: 'SOLUSDT',
    strategyStartTime: Timestamp.fromMillis(T0),
    strategyEndTime: Timestamp.fromMillis(T0 + 3_723_000),
    totalPnL: 12.5,
    initialBasePositionSizeUSDT: 500,
    tradeCount: 4,
    ...over,
  });
}
const markers = () => h.engine.system.list('users/u1/readNotifications').map((d) => d.id);
/** the runs announced by a system notification, in order */
const announced = () => FakeNotification.shown.map((n) => n.options.tag?.replace('strategy-', ''));
const notices = () => notificationStore.getAllNotifications().map((n) => n.data.strategyId);

type Props = { uid: string | null; profileId: string | null; profileName: string | null };
const listen = (props: Props = { uid: 'u1', profileId: 'pA', profileName: 'Main' }) =>
  renderHook((p: Props) => useStrategyCompletionListener(p.uid, p.profileId, p.profileName), {
    initialProps: props,
  });

beforeEach(() => {
  h.engine.clear();
  notificationStore.clearAll();
  FakeNotification.shown = [];
  browserNotificationService.permission = 'granted';
  h.engine.system.set('users/u1', { notificationPreferences: { browserEnabled: true } });
});

describe('useStrategyCompletionListener', () => {
  it('announces every finished, unmarked AI Reversal run of the first snapshot, each with its notice', async () => {
    put('ai_reversal_1');
    put('ai_reversal_2', { isRunning: undefined });
    put('ai_reversal_3');
    put('ai_reversal_marked');
    h.engine.system.set('users/u1/readNotifications/ai_reversal_marked', {
      strategyId: 'ai_reversal_marked',
    });
    put('ai_reversal_running', { isRunning: true });
    put('grid_1', { type: 'GRID' });
    put('ai_reversal_other_profile', { profileId: 'pB' });

    const { result } = listen();
    await waitFor(() => expect(markers()).toHaveLength(4));
    expect(announced()).toEqual(['ai_reversal_1', 'ai_reversal_2', 'ai_reversal_3']);
    expect(notices()).toEqual(['ai_reversal_3', 'ai_reversal_2', 'ai_reversal_1']);
    expect(markers().sort()).toEqual([
      'ai_reversal_1',
      'ai_reversal_2',
      'ai_reversal_3',
      'ai_reversal_marked',
    ]);
    expect(result.current.latestCompletion).toMatchObject({
      strategyId: 'ai_reversal_3',
      profileName: 'Main',
      netPnL: 12.5,
      profitPercentage: 2.5,
      timeTaken: '1h 2m 3s',
      tradeCount: 4,
    });
  });

  it('announces a run once when it stops, and not again on its later changes', async () => {
    put('ai_reversal_live', { isRunning: true });
    put('ai_reversal_old');
    listen();
    await waitFor(() => expect(announced()).toEqual(['ai_reversal_old']));

    put('ai_reversal_live', { isRunning: false, totalPnL: -3 });
    await waitFor(() => expect(announced()).toEqual(['ai_reversal_old', 'ai_reversal_live']));
    put('ai_reversal_live', { isRunning: false, totalPnL: 99 });
    put('ai_reversal_next');
    await waitFor(() => expect(announced()).toHaveLength(3));
    expect(announced()[2]).toBe('ai_reversal_next');
    expect(
      notificationStore.getAllNotifications().find((n) => n.data.strategyId === 'ai_reversal_live')?.data,
    ).toMatchObject({ netPnL: -3 });
  });

  it('keeps what it announced across profile switches, even when the markers cannot be read again', async () => {
    put('ai_reversal_a');
    put('ai_reversal_b', { profileId: 'pB' });
    const hook = listen();
    await waitFor(() => expect(announced()).toEqual(['ai_reversal_a']));
    hook.rerender({ uid: 'u1', profileId: 'pB', profileName: 'Second' });
    await waitFor(() => expect(markers()).toEqual(['ai_reversal_a', 'ai_reversal_b']));

    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    h.platform.failNext(new Error('offline'));
    hook.rerender({ uid: 'u1', profileId: 'pA', profileName: 'Main' });
    put('ai_reversal_a2');
    await waitFor(() => expect(announced()).toHaveLength(3));
    expect(announced()[2]).toBe('ai_reversal_a2');
    expect(errors.mock.calls.map((c) => c[1])).toContain('Failed to load read notification IDs:');
    expect(notificationStore.getAllNotifications()[1].data).toMatchObject({ profileName: 'Second' });
  });

  it('starts nothing without a user or a profile', async () => {
    put('ai_reversal_1');
    const hook = listen({ uid: null, profileId: 'pA', profileName: null });
    hook.rerender({ uid: 'u1', profileId: null, profileName: null });
    hook.rerender({ uid: 'u1', profileId: 'pA', profileName: null });
    await waitFor(() => expect(announced()).toEqual(['ai_reversal_1']));
    expect(notificationStore.getAllNotifications()[0].data).not.toHaveProperty('profileName');
  });

  it('logs a refused query and stays stopped', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // the store answers for u1 only: u2's markers and strategies are refused
    listen({ uid: 'u2', profileId: 'pA', profileName: null });
    await waitFor(() =>
      expect(errors.mock.calls.map((c) => c.slice(0, 2).join(' '))).toContain(
        '[StrategyCompletion] Error listening to strategy completion:',
      ),
    );
    expect(announced()).toEqual([]);
  });

  it('forgets the latest completion when cleared or when the user leaves', async () => {
    put('ai_reversal_1');
    const hook = listen();
    await waitFor(() => expect(hook.result.current.latestCompletion).not.toBeNull());
    hook.result.current.clearLatestCompletion();
    await waitFor(() => expect(hook.result.current.latestCompletion).toBeNull());

    put('ai_reversal_2');
    await waitFor(() => expect(hook.result.current.latestCompletion?.strategyId).toBe('ai_reversal_2'));
    hook.rerender({ uid: null, profileId: null, profileName: null });
    expect(hook.result.current.latestCompletion).toBeNull();
  });
});
