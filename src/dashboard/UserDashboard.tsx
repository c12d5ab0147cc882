// The dashboard's frame: the user's name, the tab bar, the chosen tab's panel and sign-out. It starts
// afresh each time the app shows it; nothing of its state is stored.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { getReloadReturnStatus } from '../services/checkoutReturn';
import { useSession, useSessionActions, type AuthContextValue } from '../session/AuthContext';
import type { AdminViews } from '../shared/adminViews';
import { useAccountStats } from './account/useAccountStats';
import { DashboardHeader } from './DashboardHeader';
import { DashboardTabBar, PANEL_ID, tabId } from './DashboardTabBar';
import {
  addressWithoutReturn,
  firstTab,
  visibleTabs,
  type AdminSubTab,
  type DashboardTab,
  type ReloadSubTab,
} from './dashboardTabs';
import { CreateProfileModal, DeletionProgressDialog, useProfileJobs, useProfilesTab } from './profiles';
import { SignOut } from './SignOut';
import { TabContent } from './TabContent';
import './dashboard.css';

/**
 * One shared object, so the default keeps the same identity from render to render.
 */
const NO_ADMIN_VIEWS: AdminViews = {};
/**
 * Narrows the session to the two records the frame draws from.
 */
const selectFrame = (s: AuthContextValue) => ({ user: s.user, userProfile: s.userProfile });

export interface UserDashboardProps {
  /** the administrators' views, handed over by the app */
  adminViews?: AdminViews;
}

/**
 * Holds the state that must survive a change of tab; the content below is rebuilt each time.
 */
export default function UserDashboard({ adminViews = NO_ADMIN_VIEWS }: UserDashboardProps): ReactNode {
  const { user, userProfile } = useSession(selectFrame);
  const { logout } = useSessionActions();
  // Read from the address once, on the first render, before the effect below clears it.
  const [tab, setTab] = useState<DashboardTab>(() =>
    firstTab(window.location.search, window.location.pathname),
  );
  const [reloadSubTab, setReloadSubTab] = useState<ReloadSubTab>('reload');
  const [adminSubTab, setAdminSubTab] = useState<AdminSubTab>('overview');
  const [confirmingSignOut, setConfirmingSignOut] = useState(false);
  // Kept as state so that it still holds the original answer after the address has been cleaned.
  const [returnStatus] = useState(() =>
    getReloadReturnStatus(window.location.search, window.location.pathname),
  );
  const stats = useAccountStats(user?.uid);
  const profilesTab = useProfilesTab();
  // Profile jobs live here, above the keyed panel, so changing tabs neither drops their state nor
  // closes their dialogs.
  const jobs = useProfileJobs();

  // The reload view reads the return while it is first drawn; then the address forgets it, so a
  // reload of the page does not repeat it.
  useEffect(() => {
    if (!returnStatus) return;
    try {
      // Replacing the entry instead of pushing one means the Back button does not lead to the
      // return address again. The entry's existing state is passed along unchanged.
      window.history.replaceState(
        window.history.state,
        '',
        addressWithoutReturn(window.location.search, window.location.pathname),
      );
    } catch {
      // a refused history change only means a reload repeats the return
    }
  }, [returnStatus]);

  // Used by the tab bar: choosing Reload there starts at the first sub-tab, even when Reload is
  // already open.
  const chooseTab = useCallback((key: DashboardTab) => {
    if (key === 'reload') setReloadSubTab('reload');
    setTab(key);
  }, []);
  // Used by the account tab's buttons. Without an argument the last sub-tab stays: after history,
  // "Details" shows history again.
  const openReload = (sub?: ReloadSubTab) => {
    if (sub) setReloadSubTab(sub);
    setTab('reload');
  };
  // Memoised, so the dialog gets the same close function on each render.
  const closeSignOut = useCallback(() => setConfirmingSignOut(false), []);

  const username = userProfile?.username;
  const email = user?.email;
  const createdAt = userProfile?.createdAt;

  // The tab is the panel's key, so every change of tab unmounts the old view with its local state
  // and mounts the new one fresh. The two job dialogs and sign-out sit outside the panel and are
  // not affected by it.
  return (
    <section className="dash" data-testid="user-dashboard">
      <DashboardHeader username={username} email={email} />
      <DashboardTabBar tabs={visibleTabs(user?.role)} chosen={tab} onChoose={chooseTab} />
      <div
        key={tab}
        id={PANEL_ID}
        role="tabpanel"
        aria-labelledby={tabId(tab)}
        className="dash-panel dash-fade"
        data-tab={tab}
      >
        <TabContent
          tab={tab}
          role={user?.role}
          uid={user?.uid}
          account={{
            uid: user?.uid,
            email,
            username,
            createdAt,
            stats,
            // The wrapper passes no argument on, so a click event can never be taken for a
            // sub-tab.
            onDetails: () => openReload(),
            onReload: () => openReload('reload'),
            onHistory: () => openReload('history'),
          }}
          reloadSubTab={reloadSubTab}
          onReloadSubTab={setReloadSubTab}
          adminSubTab={adminSubTab}
          onAdminSubTab={setAdminSubTab}
          adminViews={adminViews}
          profiles={{ tab: profilesTab, jobs }}
        />
      </div>
      {jobs.creation.open && <CreateProfileModal c={jobs.creation} />}
      {jobs.deletion.open && <DeletionProgressDialog d={jobs.deletion} />}
      <SignOut
        name={username || email || ''}
        confirming={confirmingSignOut}
        onAsk={() => setConfirmingSignOut(true)}
        onConfirm={() => void logout()}
        onClose={closeSignOut}
      />
    </section>
  );
}
