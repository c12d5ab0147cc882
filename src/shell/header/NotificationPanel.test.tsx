/*
 * Tests the notice list through the whole header, by way of the bell, so that badge, panel and
 * callbacks are checked together. Notices go straight into the real shared store, and the list is
 * then opened and read as a user would find it. Because that store outlives a single test, it is
 * emptied after each one. The cases cover the empty state, order and wording, markup in texts,
 * opening, marking as read and clearing with a confirmation.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notificationStore } from '../../services/notifications/notificationStore';
import type { FinalTpNotificationData } from '../../services/notifications/types';
import { Header } from './Header';
import { holdStreams, renderInFrame, signedIn } from './testing/headerKit';

/**
 * Builds a fresh notice each time, with a profit by default; `over` replaces single fields, so a
 * test names just what matters to it.
 */
const data = (over: Partial<FinalTpNotificationData> = {}): FinalTpNotificationData => ({
  strategyId: 'ai_reversal_a',
  symbol: 'BTCUSDT',
  netPnL: 12.5,
  realizedPnL: 14,
  tradingFees: 1.5,
  profitPercentage: 2.5,
  timeTaken: '1h 2m 5s',
  tradeCount: 6,
  ...over,
});
/**
 * Takes the same base fields and adds the loss fields of a capital-protection notice. It is built
 * once when the module loads, so it must not be changed by a test.
 */
const capital = {
  ...data({ strategyId: 'ai_reversal_c' }),
  lossAmount: -5,
  lossPercentage: -1,
  triggeredAt: new Date(),
};

/**
 * Matches by the start of the name, because the label grows from "Notifications" to, say,
 * "Notifications, 3 unread".
 */
const bell = () => screen.getByRole('button', { name: /^Notifications/ });
/**
 * The query form gives null for a closed panel, which lets tests assert that it is gone.
 */
const panel = () => screen.queryByTestId('notification-panel');

/**
 * Renders the header signed in and clicks the bell. The element returned stays valid while the
 * panel is mounted; after a close, ask `panel()` again, as the old node is detached.
 */
async function openList(onOpenNotification = vi.fn()) {
  renderInFrame(
    <Header showDashboard={false} onSetView={vi.fn()} onOpenNotification={onOpenNotification} />,
    signedIn(),
  );
  await userEvent.click(bell());
  return panel()!;
}

beforeEach(() => holdStreams({}));
// The store is one module-level object, so a notice left behind would add to the next test's badge
// and list.
afterEach(() => notificationStore.clearAll());

describe('NotificationPanel', () => {
  it('says when there is nothing', async () => {
    const list = await openList();
    expect(list).toHaveTextContent('Notifications');
    expect(list).toHaveTextContent('No notifications');
    expect(list).toHaveTextContent("You're all caught up!");
    // With no notices the panel has no foot at all, so there is nothing to clear.
    expect(within(list).queryByRole('button', { name: 'Clear All' })).toBeNull();
  });

  it('lists final-TP notices newest first; capital-protection ones count but are not listed', async () => {
    // Added first and so expected last. It is a loss and has a profile name, which covers the
    // minus signs and the extra part at the end of the details.
    notificationStore.addNotification(
      'final-tp',
      data({
        strategyId: 'ai_reversal_1',
        symbol: 'ETHUSDT',
        netPnL: -3.2,
        profitPercentage: -0.64,
        profileName: 'Main',
      }),
    );
    notificationStore.addNotification('capital-protection', capital);
    notificationStore.addNotification('final-tp', data({ strategyId: 'ai_reversal_2' }));
    const list = await openList();
    // All three notices are unread and counted, though the two final-TP ones alone get a row.
    expect(list).toHaveTextContent('3 new');
    const items = within(list).getAllByRole('button', { name: /Final TP/ });
    // `textContent` joins neighbouring spans without a space, hence "BTCUSDTjust now". Amounts get
    // two decimals and a sign, so 12.5 reads +12.50 and -3.2 reads −3.20; the minus is the
    // typographic character, not a hyphen.
    expect(items.map((i) => i.textContent)).toEqual([
      'Final TP · BTCUSDTjust nowNet PnL +12.50 USDT (+2.50%)1h 2m 5s · 6 trades',
      'Final TP · ETHUSDTjust nowNet PnL −3.20 USDT (−0.64%)1h 2m 5s · 6 trades · Main',
    ]);
    // The tone follows the sign of the result: the gain comes first here because it was added
    // last.
    expect(items[0]).toHaveClass('notification-item-gain');
    expect(items[1]).toHaveClass('notification-item-danger');
  });

  it('draws the texts of a notice as text', async () => {
    // Both fields carry markup, since they reach the page through different lines: the symbol in
    // the title, the profile name in the details.
    notificationStore.addNotification(
      'final-tp',
      data({ symbol: '<img src=x onerror=alert(1)>', profileName: '<b>bold</b>' }),
    );
    const list = await openList();
    // Searched inside the list, because the header's brand has an img of its own.
    expect(list.querySelector('img, b')).toBeNull();
    expect(list).toHaveTextContent('Final TP · <img src=x onerror=alert(1)>');
    expect(list).toHaveTextContent('· <b>bold</b>');
  });

  it('opens a notice: the list closes and the header hands on its data and id', async () => {
    const id = notificationStore.addNotification('final-tp', data());
    const onOpen = vi.fn();
    const list = await openList(onOpen);
    await userEvent.click(within(list).getByRole('button', { name: /Final TP/ }));
    // The comparison is by content, so a newly built `data()` equals the stored one; the id must
    // be the one the store gave out.
    expect(onOpen).toHaveBeenCalledWith(data(), id);
    expect(panel()).toBeNull();
  });

  it('"Mark All Read" clears the count and then goes', async () => {
    notificationStore.addNotification('final-tp', data());
    const list = await openList();
    expect(screen.getByTestId('notice-badge')).toHaveTextContent('1');
    await userEvent.click(within(list).getByRole('button', { name: 'Mark All Read' }));
    expect(screen.queryByTestId('notice-badge')).toBeNull();
    // The "1 new" beside the heading goes together with the badge, as both depend on unread
    // notices.
    expect(list).not.toHaveTextContent('new');
    expect(within(list).queryByRole('button', { name: 'Mark All Read' })).toBeNull();
    // Marking as read keeps the notice in the store; it changes the count, not the list.
    expect(notificationStore.getAllNotifications()).toHaveLength(1);
  });

  it('"Clear All" asks first: cancelling keeps the list, confirming empties it', async () => {
    notificationStore.addNotification('final-tp', data());
    const list = await openList();
    await userEvent.click(within(list).getByRole('button', { name: 'Clear All' }));
    // Looked up on the screen and not within the list, because the dialog is rendered into the
    // document body.
    let confirm = screen.getByRole('alertdialog');
    expect(confirm).toHaveTextContent('Are you sure you want to clear all notifications?');
    await userEvent.click(within(confirm).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(panel()).toBeInTheDocument();
    expect(notificationStore.getAllNotifications()).toHaveLength(1);

    // The same `list` element is used again, which works because cancelling leaves the panel
    // mounted.
    await userEvent.click(within(list).getByRole('button', { name: 'Clear All' }));
    confirm = screen.getByRole('alertdialog');
    // Searching within the dialog matters here: the panel's foot has a button of the same name.
    await userEvent.click(within(confirm).getByRole('button', { name: 'Clear All' }));
    expect(notificationStore.getAllNotifications()).toHaveLength(0);
    expect(panel()).toHaveTextContent('No notifications');
  });

  it('Escape in the confirmation closes only the confirmation', async () => {
    notificationStore.addNotification('final-tp', data());
    const list = await openList();
    // One user instance serves both the click and the key press, so they share keyboard and
    // pointer state.
    const user = userEvent.setup();
    await user.click(within(list).getByRole('button', { name: 'Clear All' }));
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(panel()).toBeInTheDocument();
    // Lets pending asynchronous work and the updates it causes finish before focus is read.
    await act(async () => {});
    // `contains` also accepts the panel itself, so focus may rest on its root or on anything
    // inside it.
    expect(panel()!.contains(document.activeElement)).toBe(true);
  });
});
