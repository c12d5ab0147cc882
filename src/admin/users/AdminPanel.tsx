// The dashboard's Users tab: every registered user with approval, role and platform fee, and the
// push-token health monitor as a second inner tab. Administrators only.
import { useState } from 'react';
import { useSession } from '../../session';
import { AlertIcon, BellIcon, UsersIcon } from './icons';
import { NotificationHealthMonitor } from './NotificationHealthMonitor';
import { useUserAdmin } from './useUserAdmin';
import { UserManagement } from './UserManagement';
import './users.css';

type InnerTab = 'users' | 'notifications';

const INNER_TABS: Array<{ id: InnerTab; label: string; icon: typeof UsersIcon }> = [
  { id: 'users', label: 'User Management', icon: UsersIcon },
  { id: 'notifications', label: 'Notification Health', icon: BellIcon },
];

export default function AdminPanel() {
  const user = useSession((s) => s.user);
  const [tab, setTab] = useState<InnerTab>('users');
  // held here, so that switching inner tabs neither reloads the list nor forgets who is busy
  const actions = useUserAdmin();

  if (!user || user.role !== 'Admin') {
    return (
      <div className="ua-denied" role="alert">
        <AlertIcon size={20} />
        <div>
          <h3>Access Denied</h3>
          <p>Administrator privileges required to access user management.</p>
        </div>
      </div>
    );
  }

  return (
    <section className="ua-panel">
      <h2 className="ua-heading">Admin Panel</h2>
      <div className="ua-inner-tabs" role="tablist">
        {INNER_TABS.map(({ id, label, icon: Icon }) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={tab === id}
            className={tab === id ? 'ua-inner-tab ua-inner-tab-active' : 'ua-inner-tab'}
            onClick={() => setTab(id)}
          >
            <Icon />
            {label}
          </button>
        ))}
      </div>
      <div role="tabpanel">
        {tab === 'users' ? (
          <UserManagement ownUid={user.uid} actions={actions} />
        ) : (
          <NotificationHealthMonitor />
        )}
      </div>
    </section>
  );
}
