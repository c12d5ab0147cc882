/*
 * Renders the whole dashboard with a chosen session and works it as a user would, through roles,
 * names and clicks. Only the read of completed strategies is replaced; the session comes from
 * renderWithAuth, whose setAuth changes it midway and whose auth gives access to the logout mock.
 * The page address is also an input, because the dashboard picks its opening tab from it, so it is
 * reset before each test.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppUser, UserProfile } from '../services/auth/types';
import { ThemeContext, type ThemeContextValue } from '../shared/preferences/ThemeProvider';
import type { AdminViews } from '../shared/adminViews';
import { renderWithAuth } from '../test/authValue';
import type { StatsDocument } from './account/accountStats';
import UserDashboard from './UserDashboard';

/**
 * Tests swap next to choose the outcome of the read: an empty list, a pending promise or a
 * rejection.
 */
const reads = vi.hoisted(() => ({
  next: (): Promise<StatsDocument[]> => Promise.resolve([]),
}));
// The arrow looks up reads.next at each call, so a replacement made inside a test takes effect.
vi.mock('./account/readCompletedStrategies', () => ({
  readCompletedStrategies: () => reads.next(),
}));

/**
 * Only the theme name is supplied; the cast covers the other context fields.
 */
const theme = { theme: 'dark' } as ThemeContextValue;
const Themed = ({ children }: { children: ReactNode }) => (
  <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>
);

const user = (over: Partial<AppUser> = {}): AppUser => ({
  uid: 'u-trader',
  email: 'trader@zarvo.local',
  displayName: 'Theo',
  photoURL: null,
  username: 'trader',
  role: 'Trader',
  isApproved: true,
  ...over,
});
/**
 * Noon UTC is still 5 January in every zone from UTC-12 up to just short of UTC+12, which keeps
 * the date test steady across most machines.
 */
const profile = (over: Partial<UserProfile> = {}): UserProfile => ({
  uid: 'u-trader',
  username: 'trader',
  email: 'trader@zarvo.local',
  role: 'Trader',
  isApproved: true,
  createdAt: '2025-01-05T12:00:00.000Z',
  vmBotUrl: '',
  ...over,
});

/**
 * The session is spread last, so a given user or userProfile replaces the default whole. Passing
 * null means signed in with that record missing.
 */
function show(
  session: { user?: AppUser | null; userProfile?: UserProfile | null } = {},
  adminViews?: AdminViews,
) {
  const ue = userEvent.setup();
  const r = renderWithAuth(
    <UserDashboard adminViews={adminViews} />,
    { isAuthenticated: true, user: user(), userProfile: profile(), ...session },
    { wrapper: Themed },
  );
  return { ue, ...r };
}

/**
 * Sub-tab buttons also have the role tab, so the count is limited to those inside the main bar.
 */
const tabs = () => screen.getAllByRole('tab').filter((t) => t.closest('.dash-tabs'));
/**
 * A string name must match in full, so 'Reload' does not also find 'New Reload'.
 */
const tab = (name: string) => screen.getByRole('tab', { name });
const panel = () => screen.getByRole('tabpanel');
const tile = (label: string) => within(screen.getByRole('group', { name: label }));

// Both are shared state: a read or an address left by one test would alter the next one's opening
// view.
beforeEach(() => {
  reads.next = () => Promise.resolve([]);
  window.history.replaceState(null, '', '/');
});

describe('tabs', () => {
  it.each([
    ['Trader', 6],
    ['Leader', 6],
    ['Admin', 8],
  ] as const)('a %s sees %d tabs, opening on Account', (role, count) => {
    show({ user: user({ role }) });
    expect(tabs()).toHaveLength(count);
    expect(tab('Account')).toHaveAttribute('aria-selected', 'true');
    // Compares presence with the role, so one line proves both that an Admin sees Users and that
    // the others do not.
    expect(screen.queryByRole('tab', { name: 'Users' }) !== null).toBe(role === 'Admin');
  });

  it.each([
    ['?reload=cancel', '/'],
    ['?status=success', '/billing/reload/'],
  ])('an address %s on %s opens on Reload with "New Reload" chosen, and is cleaned', (search, path) => {
    // Must come before show, since the opening tab is worked out on the first render.
    window.history.replaceState(null, '', `${path}${search}`);
    show();
    expect(tab('Reload')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'New Reload' })).toHaveAttribute('aria-selected', 'true');
    // The effect that clears the address has already run when show returns.
    expect(window.location.search).toBe('');
  });

  it('shows the strategy history on the History tab', async () => {
    const { ue } = show();
    await ue.click(tab('History'));
    expect(within(panel()).getByRole('heading', { name: 'Historical Data' })).toBeInTheDocument();
  });

  it('creates a view anew when its tab is chosen again', async () => {
    // Its count lives in component state, so falling back to 0 proves that the view was unmounted.
    function Counter() {
      const [n, setN] = useState(0);
      return <button onClick={() => setN(n + 1)}>count {n}</button>;
    }
    const { ue } = show({ user: user({ role: 'Admin' }) }, { users: Counter });
    await ue.click(tab('Users'));
    await ue.click(screen.getByText('count 0'));
    expect(screen.getByText('count 1')).toBeInTheDocument();
    // Leaving the tab changes the panel's key and discards the counter at 1; coming back builds a
    // new one at 0.
    await ue.click(tab('Account'));
    await ue.click(tab('Users'));
    expect(screen.getByText('count 0')).toBeInTheDocument();
  });

  it('a role that stops being "Admin" hides the admin tabs and leaves their panel empty', async () => {
    const { ue, setAuth } = show({ user: user({ role: 'Admin' }) });
    await ue.click(tab('Admin'));
    expect(screen.getByText('Administrator Dashboard')).toBeInTheDocument();
    // The role changes while the Admin tab is still the chosen one. The dashboard does not move to
    // another tab, hence the empty panel.
    setAuth({ user: user({ role: 'Trader' }) });
    expect(screen.queryByRole('tab', { name: 'Admin' })).toBeNull();
    expect(panel()).toBeEmptyDOMElement();
    // The tab bar still works from that empty state.
    await ue.click(tab('Alerts'));
    expect(within(panel()).getByRole('region', { name: 'Alerts Feed' })).toBeInTheDocument();
  });
});

describe('reload sub-tabs', () => {
  // The main Reload tab is selected too, so the result is narrowed to the two sub-tab names.
  const lit = () =>
    screen
      .getAllByRole('tab', { selected: true })
      .map((t) => t.textContent)
      .filter((t) => t === 'New Reload' || t === 'Transaction History');

  it('"View History" opens the history, "Details" keeps it, the tab bar\'s "Reload" resets it', async () => {
    const { ue } = show();
    await ue.click(screen.getByRole('button', { name: 'View History' }));
    expect(lit()).toEqual(['Transaction History']);
    expect(within(panel()).getByRole('region', { name: 'Transaction History' })).toBeInTheDocument();
    await ue.click(tab('Account'));
    // "Details" opens Reload without naming a sub-tab, so the history chosen earlier is still lit.
    await ue.click(screen.getByRole('button', { name: 'Details' }));
    expect(lit()).toEqual(['Transaction History']);
    // The tab bar goes through chooseTab, which puts the sub-tab back to New Reload.
    await ue.click(tab('Reload'));
    expect(lit()).toEqual(['New Reload']);
    await ue.click(screen.getByRole('tab', { name: 'Transaction History' }));
    // Reload is already the open tab here; pressing it again still resets the sub-tab.
    await ue.click(tab('Reload'));
    expect(lit()).toEqual(['New Reload']);
    await ue.click(tab('Account'));
    // "Reload Wallet" names its sub-tab, so it does not depend on what was chosen before.
    await ue.click(screen.getByRole('button', { name: 'Reload Wallet' }));
    expect(lit()).toEqual(['New Reload']);
  });
});

describe('admin sub-tabs', () => {
  it('the overview cards open their sub-tab; a view the app hands over is shown there', async () => {
    const Health = () => <p>health view</p>;
    // Only the system health view is handed over, which lets one test cover both a supplied view
    // and a missing one.
    const { ue } = show({ user: user({ role: 'Admin' }) }, { systemHealth: Health });
    await ue.click(tab('Admin'));
    expect(screen.getByRole('tab', { name: 'Overview' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('Administrator Notice')).toBeInTheDocument();
    // A pattern is used because the card's accessible name holds its text as well as its title.
    await ue.click(screen.getByRole('button', { name: /Release Management/ }));
    expect(screen.getByRole('tab', { name: 'Releases' })).toHaveAttribute('aria-selected', 'true');
    // No releases view was supplied, so this region is the title-only panel.
    expect(within(panel()).getByRole('region', { name: 'Releases' })).toBeInTheDocument();
    await ue.click(screen.getByRole('tab', { name: 'System' }));
    expect(await screen.findByText('health view')).toBeInTheDocument();
  });
});

describe('header and account information', () => {
  // The columns are label, session, expected heading and whether the e-mail stands beside it. With
  // the e-mail alone it becomes the heading and is not repeated.
  it.each([
    ['username and e-mail', {}, 'trader', true],
    ['e-mail only', { userProfile: null }, 'trader@zarvo.local', false],
    ['neither', { user: user({ email: null }), userProfile: null }, null, false],
  ] as const)('%s', (_name, session, heading, emailBeside) => {
    show(session);
    const header = document.querySelector<HTMLElement>('.dash-header')!;
    // A null heading means that neither name is known, so the skeleton must be there instead.
    if (heading) expect(within(header).getByRole('heading', { level: 1 })).toHaveTextContent(heading);
    else expect(within(header).getByTestId('skeleton')).toHaveStyle({ height: '1.5rem', width: '160px' });
    expect(header.querySelector('.dash-title-email') !== null).toBe(emailBeside);
  });

  it('shows the account rows, with skeletons for what is missing', () => {
    // Without the profile the username and creation date are gone, while the e-mail still comes
    // from the user.
    show({ userProfile: null });
    const info = within(screen.getByRole('region', { name: 'Account Information' }));
    expect(info.getByText('trader@zarvo.local')).toBeInTheDocument();
    expect(info.getAllByTestId('skeleton').map((s) => s.style.width)).toEqual(['60%', '50%']);
    expect(tile('Active Since').getByText('—')).toBeInTheDocument();
  });

  it('dates the account in the long form', () => {
    show();
    expect(tile('Active Since').getByText('January 5, 2025')).toBeInTheDocument();
  });
});

describe('trading stats', () => {
  it('reads "…" while loading, then the figures', async () => {
    // Assigned inside the promise below once the dashboard starts its read; the exclamation mark
    // tells TypeScript it will be set before use.
    let answer!: (docs: StatsDocument[]) => void;
    reads.next = () => new Promise((r) => (answer = r));
    show();
    expect(tile('Total Trades').getByText('…')).toBeInTheDocument();
    // Three empty documents still count as 3 trades, but carry no figures for a rate or an
    // average, so those tiles show a dash.
    answer([{}, {}, {}]);
    expect(await tile('Total Trades').findByText('3')).toBeInTheDocument();
    expect(tile('Success Rate').getByText('—')).toBeInTheDocument();
    expect(tile('Avg Daily PnL').getByText('—')).toBeInTheDocument();
  });

  it('a failed read shows "Error loading stats" with the reason as its hover text, and 0 trades', async () => {
    // Keeps the expected failure from cluttering the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    reads.next = () => Promise.reject(new Error('Missing or insufficient permissions.'));
    show();
    const flag = await screen.findByText('Error loading stats');
    expect(flag).toHaveAttribute('title', 'Missing or insufficient permissions.');
    // After a failure the tile reads 0, not the "…" of a read in progress.
    expect(tile('Total Trades').getByText('0')).toBeInTheDocument();
  });
});

describe('sign-out', () => {
  it('asks first; confirming signs out, the other ways only close', async () => {
    const { ue, auth } = show();
    // Works only while the dialog is closed; with it open, two buttons are called "Sign Out" and
    // getByRole would throw.
    const open = () => ue.click(screen.getByRole('button', { name: 'Sign Out' }));
    await open();
    const dialog = screen.getByRole('alertdialog', { name: 'Sign Out' });
    expect(dialog).toHaveTextContent('Sign out of trader?');
    expect(dialog).toHaveTextContent(
      'Your running strategies keep trading on the VM — signing out only ends this browser session.',
    );
    // Cancel, Escape and the Close button are tried in turn. Each reopening also proves that the
    // dialog had closed, and logout must not have been called by then.
    await ue.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await open();
    await ue.keyboard('{Escape}');
    await open();
    await ue.click(screen.getByRole('button', { name: 'Close' }));
    expect(auth().logout).not.toHaveBeenCalled();
    await open();
    // Searched inside the dialog, as the button under the panel has the same name.
    await ue.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Sign Out' }));
    expect(auth().logout).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // A missing profile leaves the username undefined, so the question falls back to the user's
  // e-mail.
  it('names the e-mail when there is no username', async () => {
    const { ue } = show({ userProfile: null });
    await ue.click(screen.getByRole('button', { name: 'Sign Out' }));
    expect(screen.getByRole('alertdialog')).toHaveTextContent('Sign out of trader@zarvo.local?');
  });
});
