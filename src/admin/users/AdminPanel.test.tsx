/*
 * Renders the user administration panel with a chosen session and five fixed users, and checks
 * access, loading, the list, the edits and the notification tab. The userDocuments module is
 * mocked, so fee writes and document reads reach no store, while role and approval changes go to
 * the session's own functions. The list also belongs to the session, so a test that wants to see a
 * stored change hands in a new list with setAuth. Each user is drawn twice, and the helpers row
 * and card narrow a query to one of the two.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppUser, UserProfile } from '../../services/auth/types';
import { renderWithAuth } from '../../test/authValue';
import AdminPanel from './AdminPanel';
import { useUserAdmin } from './useUserAdmin';
import { readAllUserDocuments, setPlatformFee } from './userDocuments';

// Vitest lifts this call above the imports, so the panel already receives the mocked functions
// when it loads.
vi.mock('./userDocuments', () => ({
  setPlatformFee: vi.fn(async () => {}),
  readAllUserDocuments: vi.fn(async () => []),
}));

/**
 * The uid equals that of the first entry in USERS, which makes that entry the administrator's own.
 */
const ADMIN: AppUser = {
  uid: 'admin-1',
  email: 'admin@x.test',
  displayName: null,
  photoURL: null,
  username: 'boss',
  role: 'Admin',
  isApproved: true,
};

const profile = (over: Partial<UserProfile> & { uid: string }): UserProfile => ({
  username: over.uid,
  email: `${over.uid}@x.test`,
  role: 'Trader',
  isApproved: true,
  createdAt: '2024-03-09T12:00:00Z',
  vmBotUrl: '',
  ...over,
});

/**
 * Besides plain users, the list holds one without a role, username or fee, one whose date cannot
 * be parsed, and two that are not approved.
 */
const USERS: UserProfile[] = [
  profile({ uid: 'admin-1', username: 'boss', role: 'Admin', platformFeePercent: 0 }),
  profile({ uid: 'pat', isApproved: false }),
  profile({ uid: 'lee', role: 'Leader', platformFeePercent: 12.5 }),
  profile({ uid: 'nora', role: undefined as unknown as UserProfile['role'], username: '' }),
  profile({ uid: 'ola', isApproved: false, createdAt: 'someday' }),
];

const table = () => within(screen.getByRole('table'));
const row = (email: string) => within(table().getByText(email).closest('tr')!);
/**
 * The email is found twice, in the table first and in the card second by document order, so index
 * 1 is the card.
 */
const card = (email: string) => within(screen.getAllByText(email)[1].closest('li')!);

/**
 * Lets a test hold an action open and end it when it chooses. The Promise constructor runs its
 * callback at once, so resolve is set before the function returns.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  // The mock outlives each test, so calls and any rejection or pending promise set earlier are
  // dropped here before plain success is put back.
  vi.mocked(setPlatformFee).mockReset().mockResolvedValue(undefined);
  // Replaced by a spy so that the refusals for the own entry can be read from its calls.
  vi.spyOn(window, 'alert').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('access and loading', () => {
  it.each<[string, AppUser | null]>([
    ['nobody signed in', null],
    ['a trader', { ...ADMIN, role: 'Trader' }],
    ['a leader', { ...ADMIN, role: 'Leader' }],
  ])('%s sees only "Access Denied" and nothing is asked', (_name, user) => {
    // The list is supplied in each case, so it is the role that hides the panel and not a lack of
    // data.
    const { auth } = renderWithAuth(<AdminPanel />, { user, allUsers: USERS });
    expect(screen.getByText('Access Denied')).toBeInTheDocument();
    expect(
      screen.getByText('Administrator privileges required to access user management.'),
    ).toBeInTheDocument();
    expect(screen.queryByText('Admin Panel')).toBeNull();
    expect(auth().fetchAllUsers).not.toHaveBeenCalled();
  });

  it('loads the list once when opened, not on inner-tab switches, and again when the user record changes', () => {
    const { auth, setAuth } = renderWithAuth(<AdminPanel />, { user: ADMIN, allUsers: USERS });
    expect(auth().fetchAllUsers).toHaveBeenCalledTimes(1);
    // Plays a reload from start to end, with a new array of the same users. Neither this nor the
    // tab switches after it may ask for the list again, or a finished load would start the next
    // one.
    setAuth({ userManagementLoading: true });
    setAuth({ userManagementLoading: false, allUsers: [...USERS] });
    fireEvent.click(screen.getByRole('tab', { name: 'Notification Health' }));
    fireEvent.click(screen.getByRole('tab', { name: 'User Management' }));
    expect(auth().fetchAllUsers).toHaveBeenCalledTimes(1);
    // the record rebuilt with the same fields is the same record
    setAuth({ user: { ...ADMIN } });
    expect(auth().fetchAllUsers).toHaveBeenCalledTimes(1);
    // The copy with equal fields caused no load, while one changed field does: the reload follows
    // the record's values and not the object's identity.
    setAuth({ user: { ...ADMIN, username: 'chief' } });
    expect(auth().fetchAllUsers).toHaveBeenCalledTimes(2);
  });

  // null means no list has been loaded and [] means a list without users, and each has its own
  // text. When a list is already shown, a reload keeps it on screen and does not fall back to the
  // loading text.
  it.each<[string, { allUsers: UserProfile[] | null; userManagementLoading: boolean }, string[]]>([
    ['loading, no list yet', { allUsers: null, userManagementLoading: true }, ['Loading users…']],
    [
      'no list, not loading',
      { allUsers: null, userManagementLoading: false },
      ['Click refresh to load all registered users.', 'Load Users'],
    ],
    [
      'an empty list',
      { allUsers: [], userManagementLoading: false },
      ['No Users Found', 'No registered users found in the system.'],
    ],
    [
      'a reload of a shown list',
      { allUsers: USERS, userManagementLoading: true },
      ['Total Users', 'pat@x.test'],
    ],
  ])('%s', (_name, state, texts) => {
    renderWithAuth(<AdminPanel />, { user: ADMIN, ...state });
    // getAllByText is used because an email appears in both the table and the cards, where
    // getByText would throw on the second match.
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    // The refresh button is disabled exactly while the session reports loading.
    expect(screen.getAllByRole('button', { name: /Refresh Users/ })[0]).toHaveProperty(
      'disabled',
      state.userManagementLoading,
    );
  });

  it("shows the session's error in the banner", () => {
    renderWithAuth(<AdminPanel />, { user: ADMIN, allUsers: USERS, userManagementError: 'Backend says no' });
    expect(screen.getByRole('alert')).toHaveTextContent('Backend says no');
  });
});

describe('the list', () => {
  it('draws each user in the table and as a card, with the summary', () => {
    renderWithAuth(<AdminPanel />, { user: ADMIN, allUsers: USERS });
    expect(
      table()
        .getAllByRole('columnheader')
        .map((h) => h.textContent),
    ).toEqual(['User', 'Role', 'Approval', 'Fee %', 'Registered', 'Badge']);
    // Nora's gaps show the fallbacks: an empty username reads 'No username', a missing role is
    // shown as Trader and a missing fee as 15.
    const nora = row('nora@x.test');
    expect(nora.getByText('No username')).toBeInTheDocument();
    expect(nora.getByRole('combobox', { name: 'Role' })).toHaveValue('Trader');
    expect(nora.getByText('TRADER')).toHaveAttribute('data-tone', 'green');
    expect(row('lee@x.test').getByText('LEADER')).toHaveAttribute('data-tone', 'cyan');
    expect(row('lee@x.test').getByRole('spinbutton', { name: 'Fee %' })).toHaveValue(12.5);
    expect(nora.getByRole('spinbutton', { name: 'Fee %' })).toHaveValue(15);
    expect(row('pat@x.test').getByRole('button', { name: 'PENDING' })).toBeInTheDocument();
    // The fixture's time is noon UTC, so the day is still March 9 in local zones from UTC-12 up to
    // just short of UTC+12.
    expect(row('pat@x.test').getByText('Mar 9, 2024')).toBeInTheDocument();
    // 'someday' cannot be parsed; the row must say so and still be drawn.
    expect(row('ola@x.test').getByText('Invalid Date')).toBeInTheDocument();
    expect(card('ola@x.test').getByText('Reg Invalid Date')).toBeInTheDocument();
    expect(card('nora@x.test').getByText('N')).toBeInTheDocument();

    const tiles = screen.getAllByRole('definition').map((d) => d.textContent);
    // Five users, of whom boss, lee and nora are approved and pat and ola are not, which gives the
    // 5, 3 and 2.
    expect(tiles).toEqual(['5', '3', '2', '1']);
  });

  it("disables the administrator's own role and approval, but not the fee", () => {
    renderWithAuth(<AdminPanel />, { user: ADMIN, allUsers: USERS });
    const own = row('admin-1@x.test');
    expect(own.getByText('You')).toBeInTheDocument();
    expect(own.getByRole('combobox', { name: 'Role' })).toBeDisabled();
    expect(own.getByRole('button', { name: 'APPROVED' })).toBeDisabled();
    // The lock on the own entry covers role and approval; the fee stays open.
    expect(own.getByRole('spinbutton', { name: 'Fee %' })).toBeEnabled();
    const ownCard = card('admin-1@x.test');
    expect(ownCard.getByText('· you')).toBeInTheDocument();
    expect(ownCard.getByRole('button', { name: 'Approved' })).toBeDisabled();
  });
});

describe('role and approval', () => {
  it("sends a role change, keeps the user's controls busy until it ends, and shows the stored role", async () => {
    const change = deferred();
    const { auth, setAuth } = renderWithAuth(<AdminPanel />, {
      user: ADMIN,
      allUsers: USERS,
      updateUserRole: vi.fn(() => change.promise),
    });
    fireEvent.change(row('pat@x.test').getByRole('combobox', { name: 'Role' }), {
      target: { value: 'Leader' },
    });
    expect(auth().updateUserRole).toHaveBeenCalledWith('pat', 'Leader');
    expect(row('pat@x.test').getByRole('combobox', { name: 'Role' })).toBeDisabled();
    // The select shows the role from the list and not the choice just made, so it stays at Trader
    // while the change is pending.
    expect(row('pat@x.test').getByRole('combobox', { name: 'Role' })).toHaveValue('Trader');
    // Busy is tracked per user, so lee can still be edited while pat's change runs.
    expect(row('lee@x.test').getByRole('combobox', { name: 'Role' })).toBeEnabled();
    await act(async () => change.resolve());
    expect(row('pat@x.test').getByRole('combobox', { name: 'Role' })).toBeEnabled();
    // updateUserRole is a mock and changes no data, so the list with the new role has to be handed
    // in here.
    setAuth({ allUsers: USERS.map((u) => (u.uid === 'pat' ? { ...u, role: 'Leader' } : u)) });
    expect(row('pat@x.test').getByRole('combobox', { name: 'Role' })).toHaveValue('Leader');
  });

  it('sends the opposite approval; a failing action still frees the user', async () => {
    const { auth } = renderWithAuth(<AdminPanel />, {
      user: ADMIN,
      allUsers: USERS,
      updateUserApprovalStatus: vi.fn(async () => {
        // The rejected action must still release the user. The list has not changed, so the button
        // comes back enabled and still reads PENDING.
        throw new Error('boom');
      }),
    });
    fireEvent.click(row('pat@x.test').getByRole('button', { name: 'PENDING' }));
    expect(auth().updateUserApprovalStatus).toHaveBeenCalledWith('pat', true);
    // The rejection is handled after the click has returned, so the enabled button has to be
    // waited for.
    await waitFor(() => expect(row('pat@x.test').getByRole('button', { name: 'PENDING' })).toBeEnabled());
    fireEvent.click(row('lee@x.test').getByRole('button', { name: 'APPROVED' }));
    expect(auth().updateUserApprovalStatus).toHaveBeenLastCalledWith('lee', false);
  });
});

describe('platform fee', () => {
  const feeOf = (email: string) => row(email).getByRole('spinbutton', { name: 'Fee %' }) as HTMLInputElement;
  // The change event only edits the text in the field; the commit comes from Enter or from leaving
  // the field.
  const commit = (email: string, text: string, how: 'blur' | 'enter' = 'blur') => {
    const input = feeOf(email);
    input.focus();
    fireEvent.change(input, { target: { value: text } });
    if (how === 'enter') fireEvent.keyDown(input, { key: 'Enter' });
    else fireEvent.blur(input);
  };

  // A null in the last column means that no write may happen. Nora has no stored fee and is shown
  // 15, so committing 15 counts as unchanged. 0 and 100 are both accepted, and 0 is written as a
  // real fee and not taken for a missing one.
  it.each<[string, string, number | null]>([
    ['the unchanged default', '15', null],
    ['a new fee', '20', 20],
    ['a fraction', '12.5', 12.5],
    ['the upper bound', '100', 100],
    ['zero', '0', 0],
  ])('%s (%s) for a user with no stored fee', async (_name, text, written) => {
    const { auth } = renderWithAuth(<AdminPanel />, { user: ADMIN, allUsers: USERS });
    // Opening the panel has already loaded the list once. Clearing that call makes the count below
    // stand for the reload after the write.
    auth().fetchAllUsers.mockClear();
    commit('nora@x.test', text);
    if (written === null) {
      expect(setPlatformFee).not.toHaveBeenCalled();
    } else {
      expect(setPlatformFee).toHaveBeenCalledWith('nora', written);
      // The reload follows the write's promise, so it comes after commit has returned and needs
      // waiting for.
      await waitFor(() => expect(auth().fetchAllUsers).toHaveBeenCalledTimes(1));
    }
    expect(row('nora@x.test').queryByRole('alert')).toBeNull();
  });

  it('commits on Enter', () => {
    renderWithAuth(<AdminPanel />, { user: ADMIN, allUsers: USERS });
    commit('pat@x.test', '30', 'enter');
    expect(setPlatformFee).toHaveBeenCalledWith('pat', 30);
  });

  // The values lie just outside both bounds, plus an empty field, which is refused although
  // Number('') would be 0.
  it.each(['101', '-1', ''])('refuses %j with an inline error and shows the stored fee again', (text) => {
    const { auth } = renderWithAuth(<AdminPanel />, { user: ADMIN, allUsers: USERS });
    auth().fetchAllUsers.mockClear();
    commit('lee@x.test', text);
    expect(setPlatformFee).not.toHaveBeenCalled();
    expect(auth().fetchAllUsers).not.toHaveBeenCalled();
    expect(row('lee@x.test').getByRole('alert')).toHaveTextContent('The fee must be a number from 0 to 100.');
    // The refused text is thrown away and the field returns to lee's stored 12.5.
    expect(feeOf('lee@x.test')).toHaveValue(12.5);
    // a good commit afterwards clears the error
    commit('lee@x.test', '12.5');
    expect(row('lee@x.test').queryByRole('alert')).toBeNull();
  });

  it('shows a refused write inline, puts the stored fee back and does not reload', async () => {
    // Stays in force for this test only, since beforeEach resets the mock.
    vi.mocked(setPlatformFee).mockRejectedValue(new Error('Missing or insufficient permissions.'));
    const { auth } = renderWithAuth(<AdminPanel />, { user: ADMIN, allUsers: USERS });
    auth().fetchAllUsers.mockClear();
    commit('lee@x.test', '40');
    expect(await row('lee@x.test').findByRole('alert')).toHaveTextContent(
      'The fee was not saved: Missing or insufficient permissions.',
    );
    // After a failed write the field must return to the stored 12.5 and not keep 40, which was
    // never saved.
    expect(feeOf('lee@x.test')).toHaveValue(12.5);
    expect(feeOf('lee@x.test')).toBeEnabled();
    expect(auth().fetchAllUsers).not.toHaveBeenCalled();
  });

  it('keeps the field busy while the write and the reload run, then shows the reloaded fee', async () => {
    const write = deferred();
    // Returns a promise that is still open, so the disabled field can be seen before the write
    // ends.
    vi.mocked(setPlatformFee).mockReturnValue(write.promise);
    const { setAuth } = renderWithAuth(<AdminPanel />, { user: ADMIN, allUsers: USERS });
    commit('admin-1@x.test', '5');
    expect(feeOf('admin-1@x.test')).toBeDisabled();
    await act(async () => write.resolve());
    expect(feeOf('admin-1@x.test')).toBeEnabled();
    // The mocked write stores nothing, so the list carrying the fee of 5 is supplied by hand, as a
    // reload would bring it.
    setAuth({ allUsers: USERS.map((u) => (u.uid === 'admin-1' ? { ...u, platformFeePercent: 5 } : u)) });
    expect(feeOf('admin-1@x.test')).toHaveValue(5);
  });
});

describe('the notification health tab', () => {
  it('opens the monitor, which reads the user documents', async () => {
    renderWithAuth(<AdminPanel />, { user: ADMIN, allUsers: USERS });
    fireEvent.click(screen.getByRole('tab', { name: 'Notification Health' }));
    expect(await screen.findByText('Push Notification Health Monitor')).toBeInTheDocument();
    // This read is the monitor's own, separate from the session's list that the other tab shows.
    expect(readAllUserDocuments).toHaveBeenCalled();
  });
});

describe('own entry, behind the disabled controls', () => {
  it('refuses with an alert and sends nothing', async () => {
    let actions!: ReturnType<typeof useUserAdmin>;
    // The panel disables these controls for the own entry, so the refusal inside useUserAdmin
    // cannot be reached by clicking. The probe runs the hook with no controls and passes its
    // actions out, renewed on each render.
    function Probe() {
      actions = useUserAdmin();
      return null;
    }
    const { auth } = renderWithAuth(<Probe />, { user: ADMIN, allUsers: USERS });
    // USERS[0] has the same uid as the signed-in administrator, which is what makes the action
    // refuse.
    await act(() => actions.changeRole(USERS[0], 'Trader'));
    expect(window.alert).toHaveBeenLastCalledWith('You cannot change your own role.');
    await act(() => actions.toggleApproval(USERS[0]));
    expect(window.alert).toHaveBeenLastCalledWith('You cannot change your own approval status.');
    // The alert has to replace the call: a message shown alongside a request that was still sent
    // would fail here.
    expect(auth().updateUserRole).not.toHaveBeenCalled();
    expect(auth().updateUserApprovalStatus).not.toHaveBeenCalled();
  });
});
