/*
 * Exercises the alerts tab through a real NotificationStore with faked settings dependencies,
 * mostly by clicking and reading what is on screen. The first group covers the feed: its texts,
 * its counters, its actions and its following of outside changes. The second covers switching to
 * the settings and back, and releasing the store on unmount. Each test builds its own store
 * through setup, so no entries carry over.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppUser } from '../../services/auth/types';
import { NotificationStore } from '../../services/notifications/notificationStore';
import type {
  CapitalProtectionNotificationData,
  FinalTpNotificationData,
} from '../../services/notifications/types';
import { renderWithAuth } from '../../test/authValue';
import { AlertsTab } from './AlertsTab';
import { CLEAR_ALL_QUESTION } from './AlertsFeed';
import { fakeSettingsWorld } from './testing/fakeSettingsDeps';
import { Themed } from './testing/Themed';

/**
 * The cast lets the test give only these four fields of AppUser.
 */
const USER = { uid: 'u1', email: 'trader@zarvo.local', role: 'Trader', isApproved: true } as AppUser;

/**
 * A winning run by default; `over` is spread last, so a test names only the fields it cares about.
 */
const finalTp = (
  strategyId: string,
  over: Partial<FinalTpNotificationData> = {},
): FinalTpNotificationData => ({
  strategyId,
  symbol: 'BTCUSDT',
  netPnL: 12.3,
  realizedPnL: 14,
  tradingFees: 1.7,
  profitPercentage: 1.5,
  timeTaken: '1h 2m 3s',
  tradeCount: 7,
  ...over,
});

/**
 * The loss fields are negative here, while the card prints the percentage without its sign. The
 * trigger time is a local date, to match the local formatting the test expects.
 */
const capital = (strategyId: string): CapitalProtectionNotificationData => ({
  strategyId,
  symbol: 'ETHUSDT',
  netPnL: -1234.5,
  profitPercentage: -7.25,
  realizedPnL: -1200,
  tradingFees: 34.5,
  timeTaken: '2h 0m 0s',
  tradeCount: 3,
  lossAmount: -1234.5,
  lossPercentage: -7.25,
  triggeredAt: new Date(2026, 2, 4, 9, 30),
});

/** A store whose open subscriptions the test can count. */
function countedStore() {
  const store = new NotificationStore();
  let open = 0;
  // Bound before the method is replaced, so the wrapper below reaches the original with the right
  // `this` instead of calling itself.
  const subscribe = store.subscribe.bind(store);
  store.subscribe = (listener) => {
    open++;
    const remove = subscribe(listener);
    // Counts down when the subscriber lets go, so a subscription that is never released leaves the
    // count above zero.
    return () => {
      open--;
      remove();
    };
  };
  // A function rather than a number, since the count has to be read at the time of the check.
  return { store, open: () => open };
}

/**
 * `fill` runs before the render, so its entries are there in the first frame and need no act.
 */
function setup(fill: (s: NotificationStore) => void = () => {}) {
  const { store, open } = countedStore();
  fill(store);
  const world = fakeSettingsWorld();
  const view = renderWithAuth(
    <AlertsTab store={store} settingsDeps={world.deps} />,
    { user: USER, isAuthenticated: true },
    { wrapper: Themed },
  );
  return { store, open, view, world };
}

/**
 * Matches only the start of the name, because the unread badge sits inside the same button.
 */
const feedButton = () => screen.getByRole('button', { name: /^Feed/ });
/**
 * Looks for a text of digits alone and gives null when there is no badge, so tests can check for
 * its absence too.
 */
const badge = () => within(feedButton()).queryByText(/^\d+$/);
const card = (title: string) => screen.getByRole('listitem', { name: title });

// Confirm answers yes unless a test says otherwise; restoring the mocks after each test brings
// back the real function.
beforeEach(() => {
  vi.spyOn(window, 'confirm').mockReturnValue(true);
});
afterEach(() => vi.restoreAllMocks());

describe('the feed', () => {
  it('an empty store shows the empty state and none of the actions', () => {
    setup();
    expect(screen.getByText('(0/50)')).toBeInTheDocument();
    expect(screen.getByText('No alerts yet')).toBeInTheDocument();
    expect(
      screen.getByText("You're all caught up — alerts will appear here as they fire."),
    ).toBeInTheDocument();
    expect(
      screen.getByText(
        'Alerts are stored on this device only and cleared on refresh. Most recent 50 are kept.',
      ),
    ).toBeInTheDocument();
    // queryByRole returns null where getByRole would throw, which is what a check for absence
    // needs.
    for (const name of ['Mark All Read', 'Clear All'])
      expect(screen.queryByRole('button', { name })).not.toBeInTheDocument();
    expect(screen.queryByText(/ new$/)).not.toBeInTheDocument();
    expect(badge()).toBeNull();
    expect(feedButton()).toHaveAttribute('aria-pressed', 'true');
  });

  // Four notices are added and three cards drawn: the unknown type is counted in "4 new", in
  // "(4/50)" and on the badge, but gets no list item.
  it('draws each entry by its type, newest first, and skips a type it does not know', () => {
    setup((s) => {
      s.addNotification('final-tp', finalTp('a', { profileName: 'Main' }));
      s.addNotification(
        'final-tp',
        finalTp('b', { symbol: 'SOLUSDT', netPnL: -12.3, profitPercentage: -1.5 }),
      );
      s.addNotification('capital-protection', capital('c'));
      // a notice of a later kind still counts
      s.addNotification('reversal' as 'final-tp', finalTp('d'));
    });
    expect(screen.getByText('4 new')).toBeInTheDocument();
    expect(screen.getByText('(4/50)')).toBeInTheDocument();
    expect(badge()).toHaveTextContent('4');

    const titles = screen.getAllByRole('listitem').map((li) => li.getAttribute('aria-label'));
    // The reverse of the order in which they were added.
    expect(titles).toEqual(['Capital Protection · ETHUSDT', 'Final TP · SOLUSDT', 'Final TP · BTCUSDT']);

    const gain = card('Final TP · BTCUSDT');
    expect(gain).toHaveClass('al-tone-gain');
    // The two kinds format amounts differently: a final TP puts the sign after the dollar for a
    // loss, "$-12.30", while capital protection puts it first and groups the digits, "-$1,234.50".
    expect(gain).toHaveTextContent('Net PnL: +$12.30 (+1.50%)');
    expect(gain).toHaveTextContent('Duration: 1h 2m 3s · Trades: 7 · Main');

    const loss = card('Final TP · SOLUSDT');
    expect(loss).toHaveClass('al-tone-danger');
    expect(loss).toHaveTextContent('Net PnL: $-12.30 (-1.50%)');
    // Anchored at the end to show that without a profile name nothing follows the trade count, not
    // even a separator.
    expect(loss).toHaveTextContent(/Trades: 7$/);

    const protection = card('Capital Protection · ETHUSDT');
    expect(protection).toHaveClass('al-tone-warning');
    expect(protection).toHaveTextContent('Loss: -$1,234.50 (7.25%)');
    expect(protection).toHaveTextContent(`Triggered: ${new Date(2026, 2, 4, 9, 30).toLocaleString()}`);
  });

  // React inserts strings as text nodes, so markup in a symbol shows literally and creates no
  // element.
  it('shows outside text as text', () => {
    setup((s) => s.addNotification('final-tp', finalTp('x', { symbol: '<img src=x onerror=alert(1)>' })));
    expect(screen.getByText('Final TP · <img src=x onerror=alert(1)>')).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
  });

  it('marking the only unread entry read takes away its marks and the unread counters', async () => {
    setup((s) => s.addNotification('final-tp', finalTp('a')));
    // The same element is checked before and after the click; this works because the entry's key
    // is its id, so React updates the item in place.
    const entry = card('Final TP · BTCUSDT');
    expect(entry).toHaveClass('al-card-unread');
    await userEvent.click(within(entry).getByRole('button', { name: 'Mark as read' }));

    expect(entry).not.toHaveClass('al-card-unread');
    expect(within(entry).queryByRole('img', { name: 'Unread' })).not.toBeInTheDocument();
    expect(within(entry).queryByRole('button', { name: 'Mark as read' })).not.toBeInTheDocument();
    expect(screen.queryByText('1 new')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Mark All Read' })).not.toBeInTheDocument();
    expect(badge()).toBeNull();
    // A read entry still takes up one of the 50 places; only the unread counters drop.
    expect(screen.getByText('(1/50)')).toBeInTheDocument();
  });

  it('"Mark All Read" and removing an entry change the list at once', async () => {
    const { store } = setup((s) => {
      s.addNotification('final-tp', finalTp('a'));
      s.addNotification('capital-protection', capital('b'));
    });
    await userEvent.click(screen.getByRole('button', { name: 'Mark All Read' }));
    // Checked in the store as well as on screen, so the button is known to change the data and not
    // just the view.
    expect(store.getUnreadCount()).toBe(0);
    expect(screen.queryAllByRole('button', { name: 'Mark as read' })).toHaveLength(0);

    await userEvent.click(
      within(card('Capital Protection · ETHUSDT')).getByRole('button', { name: 'Remove notification' }),
    );
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    expect(screen.getByText('(1/50)')).toBeInTheDocument();
  });

  it('"Clear All" asks first, and a no leaves the list as it was', async () => {
    const { store } = setup((s) => s.addNotification('final-tp', finalTp('a')));
    // Refuses once only; the second click below falls back to the yes set in beforeEach.
    vi.mocked(window.confirm).mockReturnValueOnce(false);
    await userEvent.click(screen.getByRole('button', { name: 'Clear All' }));
    expect(window.confirm).toHaveBeenCalledWith(CLEAR_ALL_QUESTION);
    expect(store.getAllNotifications()).toHaveLength(1);
    expect(screen.getAllByRole('listitem')).toHaveLength(1);

    await userEvent.click(screen.getByRole('button', { name: 'Clear All' }));
    expect(screen.getByText('No alerts yet')).toBeInTheDocument();
  });

  it('follows changes made elsewhere, and the 50-entry cap', () => {
    const { store } = setup();
    // The store is changed outside any React event, so act is needed to have the render done
    // before the check. `void` drops the method's return value, so the callback gives act nothing
    // back.
    act(() => void store.addNotification('final-tp', finalTp('first')));
    expect(badge()).toHaveTextContent('1');
    act(() => void store.addNotification('capital-protection', capital('second')));
    expect(screen.getAllByRole('listitem')[0]).toHaveAccessibleName('Capital Protection · ETHUSDT');
    expect(badge()).toHaveTextContent('2');

    act(() => {
      // With the two entries from before, 62 have been added; 50 remain, and all of them are
      // unread.
      for (let i = 0; i < 60; i++) store.addNotification('final-tp', finalTp(`run-${i}`));
    });
    expect(screen.getByText('(50/50)')).toBeInTheDocument();
    expect(screen.getByText('50 new')).toBeInTheDocument();

    act(() => store.clearAll());
    expect(screen.getByText('No alerts yet')).toBeInTheDocument();
    expect(badge()).toBeNull();
  });
});

describe('the switch', () => {
  // The store outlives the feed view, so an entry added while the settings are open is there on
  // return. The count of open subscriptions is checked only after the whole tab is unmounted, when
  // it must be back to zero.
  it('the settings and back show the same entries; leaving lets go of the store', async () => {
    const { store, open, view } = setup((s) => s.addNotification('final-tp', finalTp('a')));
    await userEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(screen.getByRole('button', { name: 'Settings' })).toHaveAttribute('aria-pressed', 'true');
    // findByRole waits for the heading, which need not be there right after the click.
    expect(await screen.findByRole('heading', { name: 'Notification Settings' })).toBeInTheDocument();
    expect(screen.queryByText('Alerts Feed')).not.toBeInTheDocument();
    // the badge stays while the settings are shown
    act(() => void store.addNotification('final-tp', finalTp('b')));
    expect(badge()).toHaveTextContent('2');

    await userEvent.click(feedButton());
    expect(screen.getAllByRole('listitem')).toHaveLength(2);

    view.unmount();
    expect(open()).toBe(0);
  });
});
