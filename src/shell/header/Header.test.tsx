/*
 * Runs the whole Header inside a test frame and checks it through roles, text and root element
 * attributes. The session is passed to renderInFrame, while holdStreams fixes what the Binance and
 * latency streams report, so no test depends on a network. Notices go through the real
 * notificationStore. The groups cover the bar itself, how the two popovers open and close, the
 * avatar menu's settings and reconnect, the connection pill, and a change of user.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notificationStore } from '../../services/notifications/notificationStore';
import type { FinalTpNotificationData } from '../../services/notifications/types';
import { tradingApiService } from '../../services/trading';
import { Header } from './Header';
import { holdStreams, MAIN, profile, renderInFrame, signedIn } from './testing/headerKit';

/**
 * The index goes into strategyId, so notices made in a loop are distinct; the other values do not
 * matter to these tests.
 */
const notice = (i: number): FinalTpNotificationData => ({
  strategyId: `ai_reversal_${i}`,
  symbol: 'BTCUSDT',
  netPnL: 1,
  realizedPnL: 1,
  tradingFees: 0,
  profitPercentage: 1,
  timeTaken: '1m 0s',
  tradeCount: 1,
});

const props = () => ({ showDashboard: false, onSetView: vi.fn(), onOpenNotification: vi.fn() });
/**
 * Matched by its beginning only, so the accessible name may go on after the first word. The avatar
 * button is found the same way.
 */
const bell = () => screen.getByRole('button', { name: /^Notifications/ });
const avatarButton = () => screen.getByRole('button', { name: /^Account menu/ });
const avatarMenu = () => screen.queryByRole('dialog', { name: 'Account menu' });
const noticeList = () => screen.queryByTestId('notification-panel');

// The default is a reachable Binance and 42 ms. A test that needs other values calls holdStreams
// again before it renders.
beforeEach(() => holdStreams({ binance: true, latency: 42 }));
// The store, localStorage and the class on the root element live outside the React tree, so
// unmounting does not reset them and they would leak into the next test.
afterEach(() => {
  notificationStore.clearAll();
  localStorage.clear();
  document.documentElement.className = '';
});

describe('Header', () => {
  it('shows only the brand while nobody is signed in', () => {
    renderInFrame(<Header {...props()} />, {});
    expect(screen.getByText('ZARVO')).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'View' })).toBeNull();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('switches between the dashboard and the trading view', async () => {
    const p = props();
    const view = renderInFrame(<Header {...p} showDashboard />, signedIn());
    const group = screen.getByRole('group', { name: 'View' });
    expect(within(group).getByRole('button', { name: 'Dashboard' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(group).getByRole('button', { name: 'Trading' })).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(within(group).getByRole('button', { name: 'Trading' }));
    expect(p.onSetView).toHaveBeenCalledWith(false);
    // The header keeps no view of its own: it reports the choice through onSetView and waits for
    // the prop. The test plays the parent here, so that the Dashboard button is the inactive one
    // when it is clicked.
    view.rerender(<Header {...p} showDashboard={false} />);
    await userEvent.click(within(group).getByRole('button', { name: 'Dashboard' }));
    expect(p.onSetView).toHaveBeenLastCalledWith(true);
  });

  // The badge stops counting at 9: ten notices read '9+', and with none there is no badge element
  // at all.
  it.each([
    [0, null],
    [9, '9'],
    [10, '9+'],
  ])('with %i unread notices the bell shows %s', (n, badge) => {
    // Added before the render, so the header has to read the notices already in the store, not
    // just later changes.
    for (let i = 0; i < n; i++) notificationStore.addNotification('final-tp', notice(i));
    renderInFrame(<Header {...props()} />, signedIn());
    if (badge) expect(screen.getByTestId('notice-badge')).toHaveTextContent(badge);
    else expect(screen.queryByTestId('notice-badge')).toBeNull();
  });

  it('follows the unread count as notices come and are read', () => {
    renderInFrame(<Header {...props()} />, signedIn());
    // The store changes outside any React event, so act is needed to flush the new render before
    // the check. The void makes the callback return nothing, whatever addNotification returns. The
    // notice is of another type than final-tp, which shows that the count is not tied to one type.
    act(
      () =>
        void notificationStore.addNotification('capital-protection', {
          ...notice(1),
          lossAmount: 1,
          lossPercentage: 1,
          triggeredAt: new Date(),
        }),
    );
    expect(screen.getByTestId('notice-badge')).toHaveTextContent('1');
    act(() => notificationStore.markAllAsRead());
    expect(screen.queryByTestId('notice-badge')).toBeNull();
  });

  it('shows the user, the activated profile and the connection on the avatar button', () => {
    renderInFrame(<Header {...props()} />, signedIn());
    expect(avatarButton()).toHaveTextContent('T');
    expect(avatarButton()).toHaveTextContent('theo');
    expect(avatarButton()).toHaveTextContent('PROFILE · MAIN');
    expect(screen.getByTestId('avatar-status')).toHaveClass('avatar-status-accent');
  });
});

describe('the bell and the avatar menu', () => {
  it('open one at a time: each button closes the other', async () => {
    renderInFrame(<Header {...props()} />, signedIn());
    // The clicks run bell, avatar, bell, bell. The middle two each swap one popover for the other,
    // and the last closes the list with its own button.
    await userEvent.click(bell());
    expect(noticeList()).toBeInTheDocument();
    await userEvent.click(avatarButton());
    expect(noticeList()).toBeNull();
    expect(avatarMenu()).toBeInTheDocument();
    await userEvent.click(bell());
    expect(avatarMenu()).toBeNull();
    expect(noticeList()).toBeInTheDocument();
    await userEvent.click(bell());
    expect(noticeList()).toBeNull();
  });

  it('are reached by keyboard, close on Escape and give the focus back to their button', async () => {
    renderInFrame(<Header {...props()} />, signedIn());
    const user = userEvent.setup();
    avatarButton().focus();
    await user.keyboard('{Enter}');
    expect(avatarMenu()).toBeInTheDocument();
    expect(avatarButton()).toHaveAttribute('aria-expanded', 'true');
    // Opening has to move the focus into the menu. contains is also true for the menu element
    // itself, so it does not matter whether the menu or a control in it has the focus.
    expect(avatarMenu()!.contains(document.activeElement)).toBe(true);
    await user.tab();
    expect(avatarMenu()!.contains(document.activeElement)).toBe(true);
    await user.keyboard('{Escape}');
    expect(avatarMenu()).toBeNull();
    expect(avatarButton()).toHaveFocus();

    // Shift+Tab from the avatar button lands on the bell, so the two are neighbours in the tab
    // order. The bell is then opened with Space, where the avatar button was opened with Enter.
    await user.keyboard('{Shift>}{Tab}{/Shift}');
    expect(bell()).toHaveFocus();
    await user.keyboard(' ');
    expect(noticeList()).toBeInTheDocument();
    await user.keyboard('{Escape}');
    expect(noticeList()).toBeNull();
    expect(bell()).toHaveFocus();
  });

  it('close on a press outside them', async () => {
    // The paragraph beside the header gives the test something outside both popovers to press.
    renderInFrame(
      <>
        <Header {...props()} />
        <p>page</p>
      </>,
      signedIn(),
    );
    await userEvent.click(avatarButton());
    // A heading is not a control, so this shows that any press inside the menu keeps it open, not
    // just one on a button.
    await userEvent.click(within(avatarMenu()!).getByText('Theme'));
    expect(avatarMenu()).toBeInTheDocument();
    await userEvent.click(screen.getByText('page'));
    expect(avatarMenu()).toBeNull();
  });

  it('close when focus moves on past their last control', async () => {
    renderInFrame(<Header {...props()} />, signedIn({ vmConnected: false }));
    const user = userEvent.setup();
    await user.click(bell());
    // the empty list has no controls: the next Tab leaves it for the avatar button
    await user.tab();
    expect(noticeList()).toBeNull();
  });
});

describe('the avatar menu', () => {
  // Call holdStreams before this if a test needs its own stream values, because the header is
  // rendered here. The returned menu is the element of this opening: once the menu has closed,
  // look it up again through screen.
  async function openMenu(session = signedIn(), panelsAvailable = false) {
    const view = renderInFrame(<Header {...props()} />, session, panelsAvailable);
    await userEvent.click(avatarButton());
    return { view, menu: avatarMenu()! };
  }

  it('shows the user and sets theme, accent, density and grid texture', async () => {
    const { menu } = await openMenu();
    expect(menu).toHaveTextContent('theo');
    expect(menu).toHaveTextContent('theo@x.test');
    const theme = within(menu).getByRole('group', { name: 'Theme' });
    expect(within(theme).getByRole('button', { name: 'Dark' })).toHaveAttribute('aria-pressed', 'true');
    // Pressing the theme that is already on must leave it alone, although the provider offers only
    // a toggle.
    await userEvent.click(within(theme).getByRole('button', { name: 'Dark' }));
    expect(document.documentElement).toHaveClass('dark');
    await userEvent.click(within(theme).getByRole('button', { name: 'Light' }));
    expect(document.documentElement).not.toHaveClass('dark');
    expect(within(theme).getByRole('button', { name: 'Light' })).toHaveAttribute('aria-pressed', 'true');

    const violet = within(menu).getByRole('button', { name: 'Accent Violet' });
    expect(violet).toHaveAttribute('title', 'Violet');
    expect(within(menu).getByRole('button', { name: 'Accent Mint' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(violet);
    // The settings are checked on the root element, where the providers publish them, and on the
    // pressed state of the button.
    expect(document.documentElement).toHaveAttribute('data-accent', 'violet');
    expect(violet).toHaveAttribute('aria-pressed', 'true');
    // the light swatches once the theme is light
    expect(violet.style.backgroundImage).toBe(
      'linear-gradient(135deg, rgb(124, 58, 237), rgb(14, 165, 233))',
    );

    // Label and stored value differ here: 'Roomy' sets the density 'comfortable'.
    await userEvent.click(within(menu).getByRole('button', { name: 'Roomy' }));
    expect(document.documentElement).toHaveAttribute('data-density', 'comfortable');

    const grid = within(menu).getByRole('switch', { name: 'Grid texture' });
    expect(grid).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(grid);
    expect(document.documentElement).toHaveAttribute('data-grid', 'off');
    expect(grid).toHaveAttribute('aria-checked', 'false');
  });

  it('offers the panel switches only while a running strategy is on screen', async () => {
    // The second argument stands for the strategy being on screen; false has to leave out the
    // whole Panels section, of which Ask AI is a sample.
    const { menu } = await openMenu(signedIn(), false);
    expect(within(menu).queryByRole('switch', { name: 'Toggle Ask AI' })).toBeNull();
  });

  it('switches the trading panels while they are on screen', async () => {
    const { menu } = await openMenu(signedIn(), true);
    const switches = within(menu).getAllByRole('switch', { name: /^Toggle / });
    // Compared as a list, so the order of the switches is fixed as well as their names.
    expect(switches.map((s) => s.getAttribute('aria-label'))).toEqual([
      'Toggle Position Chart',
      'Toggle Active AI Plan',
      'Toggle Ask AI',
      'Toggle Strategy Log',
      'Toggle Connection Testing',
      'Toggle Active Config',
    ]);
    const askAi = within(menu).getByRole('switch', { name: 'Toggle Ask AI' });
    await userEvent.click(askAi);
    expect(askAi).toHaveAttribute('aria-checked', 'false');
    // The choice is stored as JSON under this key. Only askAi is compared, so the entry may hold
    // other panels too.
    expect(JSON.parse(localStorage.getItem('zarvo.panels')!)).toMatchObject({ askAi: false });
  });

  // After the title come the session, what the Binance stream reports, the ending of the status
  // dot's class, and the button: null means the Connected badge stands in its place. In the last
  // row the VM is down as well, yet the dot is faint and not danger, because without a proxy there
  // is nothing to connect.
  it.each<[string, ReturnType<typeof signedIn>, boolean | null, string, string | null]>([
    ['fully connected', signedIn(), true, 'accent', null],
    ['VM down: Connect offered', signedIn({ vmConnected: false }), true, 'danger', 'enabled'],
    ['Binance down: Connect offered', signedIn(), false, 'danger', 'enabled'],
    [
      'a profile without proxy: nothing to connect',
      signedIn({ ActivatedProfile: profile('p-x', 'X', { gcpProxyUrl: '' }), vmConnected: false }),
      null,
      'faint',
      'disabled',
    ],
  ])('%s', async (_name, session, binance, dot, connect) => {
    // Replaces the default set before each test, and has to come before openMenu renders the
    // header.
    holdStreams({ binance });
    const { menu } = await openMenu(session);
    expect(screen.getByTestId('avatar-status')).toHaveClass(`avatar-status-${dot}`);
    if (connect === null) {
      expect(within(menu).getByText('Connected')).toBeInTheDocument();
      expect(within(menu).queryByRole('button', { name: 'Connect' })).toBeNull();
    } else if (connect === 'enabled')
      expect(within(menu).getByRole('button', { name: 'Connect' })).toBeEnabled();
    else expect(within(menu).getByRole('button', { name: 'Connect' })).toBeDisabled();
  });

  it('"Connect" starts both checks, closes the menu and reads "Connecting…" until the VM answers', async () => {
    // Filled in when the mocked VM check is called, so it can be used only after the click on
    // Connect. Calling it resolves that check.
    let answer!: () => void;
    // This promise never settles, so the end of "Connecting…" further down can only come from the
    // VM's answer.
    const binance = vi
      .spyOn(tradingApiService, 'startPeriodicBinanceApiPing')
      .mockReturnValue(new Promise(() => {}));
    const vm = vi
      .spyOn(tradingApiService, 'startPeriodicVmPing')
      .mockImplementation(() => new Promise<void>((r) => (answer = () => r())));
    await openMenu(signedIn({ vmConnected: false }));
    await userEvent.click(screen.getByRole('button', { name: 'Connect' }));
    expect(binance).toHaveBeenCalledTimes(1);
    expect(vm).toHaveBeenCalledTimes(1);
    expect(avatarMenu()).toBeNull();
    expect(avatarButton()).toHaveFocus();
    // The click on Connect closed the menu. Opening it again shows that the running reconnect is
    // remembered outside the menu.
    await userEvent.click(avatarButton());
    expect(screen.getByRole('button', { name: 'Connecting…' })).toBeDisabled();
    await act(async () => answer());
    // The session still says the VM is down, so the button comes back and not the Connected badge.
    expect(screen.getByRole('button', { name: 'Connect' })).toBeEnabled();
  });

  it('logs a failed reconnect and offers it again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(tradingApiService, 'startPeriodicBinanceApiPing').mockResolvedValue();
    vi.spyOn(tradingApiService, 'startPeriodicVmPing').mockRejectedValue(new Error('VM unreachable'));
    await openMenu(signedIn({ vmConnected: false }));
    await userEvent.click(screen.getByRole('button', { name: 'Connect' }));
    // The empty async act gives the rejected promise time to settle and flushes the state change
    // that follows.
    await act(async () => {});
    expect(error).toHaveBeenCalledWith('[Header]', 'Failed to establish connection:', expect.any(Error));
    // The menu closes on Connect whether or not the attempt succeeds, so it has to be opened again
    // to see the button.
    await userEvent.click(avatarButton());
    expect(screen.getByRole('button', { name: 'Connect' })).toBeEnabled();
  });
});

describe('the connection indicator', () => {
  // The rows sit on the edge between two levels: 400 ms is still a warning and 401 ms is danger.
  // null stands for no measurement and is drawn as a dash.
  it.each<[number | null, string, string]>([
    [null, '—', 'connection-latency-unknown'],
    [150, '150ms', 'connection-latency-normal'],
    [400, '400ms', 'connection-latency-warning'],
    [401, '401ms', 'connection-latency-danger'],
  ])('draws a latency of %s ms as %s', (latency, text, cls) => {
    holdStreams({ binance: true, latency });
    renderInFrame(<Header {...props()} />, signedIn());
    const pill = screen.getByTestId('connection-indicator');
    expect(within(pill).getByText(text)).toHaveClass(cls);
    expect(pill).toHaveAttribute(
      'title',
      latency === null ? 'VM · Binance · latency unknown' : `VM · Binance · ${latency}ms RTT to VM /health`,
    );
  });

  // null means not known yet and false means down, and the two must look different. The last row
  // has Binance reported reachable but no proxy in the profile, and its dot still reads unknown.
  it.each<[string, ReturnType<typeof signedIn>, boolean | null, string, string]>([
    ['both reachable', signedIn(), true, 'on', 'on'],
    ['VM down, Binance not reachable', signedIn({ vmConnected: false }), false, 'off', 'off'],
    ['nothing known yet', signedIn({ vmConnected: null }), null, 'unknown', 'unknown'],
    [
      'no proxy',
      signedIn({ ActivatedProfile: profile('p-x', 'X', { gcpProxyUrl: '' }) }),
      true,
      'on',
      'unknown',
    ],
  ])('%s', (_name, session, binance, vm, binanceDot) => {
    holdStreams({ binance });
    renderInFrame(<Header {...props()} />, session);
    const pill = screen.getByTestId('connection-indicator');
    expect(pill).toHaveAttribute('data-vm', vm);
    expect(pill).toHaveAttribute('data-binance', binanceDot);
  });
});

describe('another user', () => {
  it('starts with closed menus and nothing of the previous user', async () => {
    // The header stays mounted while the user changes below, so what it held for the first user
    // has to be dropped without a remount.
    const view = renderInFrame(<Header {...props()} />, signedIn());
    await userEvent.click(avatarButton());
    expect(avatarMenu()).toBeInTheDocument();
    // the previous user's record is still held while the new one loads
    view.setAuth({
      user: { uid: 'u-2', email: 'nora@x.test' } as never,
      tradingProfiles: [],
      ActivatedProfile: null,
    });
    // No click closes the menu here; the change of user alone has to do it.
    expect(avatarMenu()).toBeNull();
    // With the old record ignored there is no username, so the button falls back to the email.
    // Without an activated profile it reads NONE.
    expect(avatarButton()).toHaveTextContent('nora@x.test');
    expect(avatarButton()).toHaveTextContent('PROFILE · NONE');
    expect(avatarButton()).not.toHaveTextContent(MAIN.profileName.toUpperCase());
    expect(avatarButton()).not.toHaveTextContent('theo');
  });
});

it('keeps presses on the menus’ own buttons from counting as outside', () => {
  renderInFrame(<Header {...props()} />, signedIn());
  fireEvent.click(avatarButton());
  // fireEvent sends the parts of a click one by one. If this press counted as outside, it would
  // close the menu, and the click after it would open the menu again and fail the last check.
  fireEvent.mouseDown(avatarButton());
  fireEvent.click(avatarButton());
  expect(avatarMenu()).toBeNull();
});
