/*
 * Runs the banners, the dialog and the notification store together against an in-memory document
 * store signed in as `u1`. Each test starts with three notices, acts through the rendered `Host`,
 * then checks three things: what is on screen, what the notification store still holds, and which
 * read markers were written under the user. Timers are faked, so the banner's exit has to be
 * advanced by hand. The platform mock must be in place before the modules under test load, which
 * is why those are imported dynamically.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithAuth } from '../../test/authValue';
import type { AppUser, TradingProfile } from '../../services/auth/types';
import type { FinalTpNotificationData } from '../../services/notifications/types';

/**
 * Vitest lifts `vi.mock` above ordinary declarations, so the holder is hoisted too; the factory
 * can then fill in `engine` and the tests read the same instance.
 */
const h = vi.hoisted(() => ({}) as { engine: import('../../../devstack/store/engine').StoreEngine });
vi.mock('#platform-impl', async () => {
  const { createStoreEngine } = await import('../../../devstack/store/engine');
  const { storePlatform } = await import('./testing/storePlatform');
  // The arrow looks up `Date.now` at each call, so the engine follows the fake clock once a test
  // installs it.
  h.engine = createStoreEngine(() => Date.now());
  return { default: storePlatform(h.engine, 'u1') };
});

/**
 * Awaited after the mock is registered, so these modules receive the store-backed platform. The
 * factory must also have run before `beforeEach` touches `h.engine`.
 */
const { CompletionNotices } = await import('./CompletionNotices');
const { useCompletionNotices } = await import('./useCompletionNotices');
const { notificationStore } = await import('../../services/notifications/notificationStore');

const notice = (id: string, symbol: string): FinalTpNotificationData => ({
  strategyId: id,
  symbol,
  netPnL: 5,
  realizedPnL: 6,
  tradingFees: 1,
  profitPercentage: 1,
  timeTaken: '5m 0s',
  tradeCount: 2,
});

/** The app's part: the header's list opens a notice through `openNotice`. */
function Host(): ReactNode {
  const notices = useCompletionNotices();
  // The store lists newest first, so the last element is the oldest notice, SOLUSDT. Opening it
  // proves that a notice other than the top banner can be chosen.
  const first = notificationStore.getAllNotifications().at(-1);
  return (
    <>
      <button
        type="button"
        onClick={() => first?.type === 'final-tp' && notices.openNotice(first.data, first.id)}
      >
        from the list
      </button>
      <CompletionNotices notices={notices} />
    </>
  );
}

const signedIn = {
  user: { uid: 'u1' } as AppUser,
  isAuthenticated: true,
  ActivatedProfile: { profileId: 'pA', profileName: 'Main' } as TradingProfile,
};
/**
 * The ids of the marker documents; the tests expect each to equal the run's `strategyId`, not the
 * notification's own id.
 */
const markers = () => h.engine.system.list('users/u1/readNotifications').map((d) => d.id);
const banners = () => screen.queryAllByTestId('final-tp-banner');
const entry = (strategyId: string) =>
  notificationStore.getAllNotifications().find((n) => n.data.strategyId === strategyId);

beforeEach(() => {
  vi.useFakeTimers();
  h.engine.clear();
  notificationStore.clearAll();
  notificationStore.addNotification('final-tp', notice('ai_reversal_1', 'SOLUSDT'));
  // Sits between the two final-TP notices to show that another type of notification gets no
  // banner.
  notificationStore.addNotification('capital-protection', {
    ...notice('ai_reversal_9', 'ETHUSDT'),
    lossAmount: 1,
    lossPercentage: 1,
    triggeredAt: new Date(),
  });
  notificationStore.addNotification('final-tp', notice('ai_reversal_2', 'BTCUSDT'));
});
afterEach(() => vi.useRealTimers());

describe('CompletionNotices', () => {
  it('stacks a banner per final-TP notice, newest first, and puts one away with its marker', async () => {
    renderWithAuth(<Host />, signedIn);
    expect(banners().map((b) => b.textContent)).toEqual([
      expect.stringContaining('BTCUSDT'),
      expect.stringContaining('SOLUSDT'),
    ]);
    fireEvent.click(screen.getAllByRole('button', { name: 'Dismiss' })[0]);
    act(() => {
      // The banner reports its dismissal only after its 300 ms exit, so the entry is still in the
      // stack until then.
      vi.advanceTimersByTime(300);
    });
    expect(banners()).toHaveLength(1);
    // Dismissing only flags the entry and leaves it unread in the store, whereas closing the
    // dialog removes the entry altogether.
    expect(entry('ai_reversal_2')).toMatchObject({ isDismissed: true, isRead: false });
    await vi.waitFor(() => expect(markers()).toEqual(['ai_reversal_2']));
  });

  it('opens the dialog from a banner; closing it marks the run read and removes its notice', async () => {
    renderWithAuth(<Host />, signedIn);
    fireEvent.click(screen.getByText('BTCUSDT'));
    expect(screen.getByRole('dialog', { name: 'Strategy Completed' })).toHaveTextContent(
      'BTCUSDT - Final TP Reached',
    );
    // The opened notice's banner is gone while its dialog is still up, leaving only SOLUSDT's.
    expect(banners()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(entry('ai_reversal_2')).toBeUndefined();
    expect(entry('ai_reversal_1')).toBeDefined();
    await vi.waitFor(() => expect(markers()).toEqual(['ai_reversal_2']));
  });

  it('opens a notice chosen in the list; closing removes its banner too', async () => {
    renderWithAuth(<Host />, signedIn);
    fireEvent.click(screen.getByRole('button', { name: 'from the list' }));
    expect(screen.getByRole('dialog', { name: 'Strategy Completed' })).toHaveTextContent('SOLUSDT');
    // This notice was opened from the list, so its banner was never touched; it goes because
    // closing removes the entry.
    fireEvent.mouseDown(screen.getByTestId('strategy-completed-backdrop'));
    expect(banners().map((b) => b.textContent)).toEqual([expect.stringContaining('BTCUSDT')]);
    await vi.waitFor(() => expect(markers()).toEqual(['ai_reversal_1']));
  });

  it('shows the previous account’s dialog to nobody', () => {
    // the store answers for u1 only
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = renderWithAuth(<Host />, signedIn);
    fireEvent.click(screen.getByRole('button', { name: 'from the list' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Only the signed-in user changes here and nothing closes the dialog, so its disappearance has
    // to follow from the change of account.
    act(() => view.setAuth({ user: { uid: 'u2' } as AppUser }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
