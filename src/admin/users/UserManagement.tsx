// The "User Management" inner tab: refresh, the session's error banner, and the list in one of its
// four states. The table and the cards are built from the same list; the stylesheet shows one.
import { useSession, useSessionActions } from '../../session';
import type { UserEntryProps } from './entryProps';
import { RefreshIcon, SpinnerIcon, UsersIcon } from './icons';
import { SummaryTiles } from './SummaryTiles';
import type { UserAdminActions } from './useUserAdmin';
import { UserCard } from './UserCard';
import { formatRegistered, type ListedUser } from './userList';
import { UserRow } from './UserRow';

/**
 * The order must match the cells that UserRow writes, since header and cell are paired by position
 * alone.
 */
const COLUMNS = ['User', 'Role', 'Approval', 'Fee %', 'Registered', 'Badge'];

/**
 * Draws the session's user list and passes edits on to the actions it is given. The list, its
 * loading flag and its error come from the session, while busy users and fee field states come
 * from the actions.
 */
export function UserManagement({ ownUid, actions }: { ownUid: string; actions: UserAdminActions }) {
  const { allUsers, userManagementLoading, userManagementError } = useSession((s) => ({
    allUsers: s.allUsers,
    userManagementLoading: s.userManagementLoading,
    userManagementError: s.userManagementError,
  }));
  const { fetchAllUsers } = useSessionActions();
  // Null means no list has been loaded yet, and an empty array means a load found nobody. The two
  // lead to different screens below.
  const users: readonly ListedUser[] | null = allUsers;
  const refresh = () => void fetchAllUsers();

  // Row and card get their props from this one builder, so both layouts agree on who is busy and
  // on the fee state. Both are mounted at once, which gives every user two fee fields; a raised
  // reset count changes the key of both and re-creates them together.
  const entry = (user: ListedUser): UserEntryProps => ({
    user,
    ownUid,
    busy: actions.busy,
    fee: actions.fee(user.uid),
    // These wrappers drop the promises, as the callbacks return nothing and no one here waits for
    // the result. The fee is handed on as typed text, not as a number.
    onRoleChange: (u, role) => void actions.changeRole(u, role),
    onToggleApproval: (u) => void actions.toggleApproval(u),
    onCommitFee: (u, text) => void actions.commitFee(u, text),
    formatDate: formatRegistered,
  });

  // Null is tested before the length is read. Null while loading gives the spinner, null otherwise
  // the "Load Users" prompt, an empty array "No Users Found", and anything longer the table, cards
  // and tiles. A refresh with a list in hand keeps that list on screen and just spins the button's
  // icon. The error banner stands apart from this choice, so it can appear above any of the four.
  return (
    <div className="ua-manage">
      <div className="ua-toolbar">
        <button type="button" className="ua-button" disabled={userManagementLoading} onClick={refresh}>
          <RefreshIcon className={userManagementLoading ? 'ua-spin' : undefined} />
          Refresh Users
        </button>
      </div>
      {userManagementError && (
        <div className="ua-banner" role="alert">
          {userManagementError}
        </div>
      )}
      {users === null && userManagementLoading ? (
        <div className="ua-state">
          <SpinnerIcon size={24} className="ua-spin" />
          <p>Loading users…</p>
        </div>
      ) : users === null ? (
        <div className="ua-state">
          <UsersIcon size={28} />
          <h3>User Management</h3>
          <p>Click refresh to load all registered users.</p>
          <button type="button" className="ua-button" disabled={userManagementLoading} onClick={refresh}>
            Load Users
          </button>
        </div>
      ) : users.length === 0 ? (
        <div className="ua-state">
          <UsersIcon size={28} />
          <h3>No Users Found</h3>
          <p>No registered users found in the system.</p>
          <button type="button" className="ua-button" onClick={refresh}>
            Refresh Users
          </button>
        </div>
      ) : (
        <>
          <div className="ua-table-wrap">
            <table className="ua-table">
              <thead>
                <tr>
                  {COLUMNS.map((c) => (
                    <th key={c} scope="col">
                      {c}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {users.map((u) => (
                  <UserRow key={u.uid} {...entry(u)} />
                ))}
              </tbody>
            </table>
          </div>
          <ul className="ua-cards">
            {users.map((u) => (
              <UserCard key={u.uid} {...entry(u)} />
            ))}
          </ul>
          <SummaryTiles users={users} />
        </>
      )}
    </div>
  );
}
