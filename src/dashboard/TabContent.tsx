// What the chosen tab shows. Views that arrive with their own screens stand as "coming" panels
// until then; the administrators' views come from the app (screens never import each other).
import { Suspense, type ComponentType, type ReactNode } from 'react';
import type { AdminViews } from '../shared/adminViews';
import { AccountTab, type AccountTabProps } from './account/AccountTab';
import { AdminOverview } from './AdminOverview';
import { AlertsTab } from './alerts';
import { ComingPanel } from './ComingPanel';
import { HistoryTab } from './history';
import { BalanceHistory, CardReload } from './reload';
import {
  ADMIN_SUBTABS,
  isAdminRole,
  RELOAD_SUBTABS,
  reloadSubTabLit,
  type AdminSubTab,
  type DashboardTab,
  type ReloadSubTab,
} from './dashboardTabs';
import { PnlAnalyticsView } from './pnl';
import { ProfilesTab, type ProfilesTabProps } from './profiles';
import { SubTabBar } from './SubTabBar';
import { ADMIN_SUBTAB_ICONS, RELOAD_SUBTAB_ICONS } from './subTabIcons';

/**
 * Joined once at module load: each sub-tab entry gets the icon filed under its key, giving the
 * shape SubTabBar needs.
 */
const RELOAD_ITEMS = RELOAD_SUBTABS.map((t) => ({ ...t, icon: RELOAD_SUBTAB_ICONS[t.key] }));
const ADMIN_ITEMS = ADMIN_SUBTABS.map((t) => ({ ...t, icon: ADMIN_SUBTAB_ICONS[t.key] }));

/**
 * The sub-tab choices and their setters belong to the dashboard, so they outlive this content when
 * the tab changes.
 */
export interface TabContentProps {
  tab: DashboardTab;
  role: string | null | undefined;
  uid: string | null | undefined;
  account: AccountTabProps;
  reloadSubTab: ReloadSubTab;
  onReloadSubTab(key: ReloadSubTab): void;
  adminSubTab: AdminSubTab;
  onAdminSubTab(key: AdminSubTab): void;
  /**
   * A view missing from this object is drawn as a title-only panel.
   */
  adminViews: AdminViews;
  profiles: ProfilesTabProps;
}

/**
 * Shows a view handed over by the app, or its title when there is none. The Suspense boundary lets
 * a lazily loaded view show "Loading..." here without blanking the rest of the dashboard.
 */
function AdminView({ view: View, title }: { view: ComponentType | undefined; title: string }) {
  if (!View) return <ComingPanel title={title} />;
  return (
    <Suspense fallback={<p className="dash-loading">Loading...</p>}>
      <View />
    </Suspense>
  );
}

/**
 * The sub-tab is the key of the inner div, so choosing another one mounts its view afresh.
 */
function ReloadPanel({
  sub,
  uid,
  onChoose,
}: {
  sub: ReloadSubTab;
  /**
   * Without a uid the history sub-tab stays empty, because the balance history needs a user to
   * read for.
   */
  uid: TabContentProps['uid'];
  onChoose(k: ReloadSubTab): void;
}) {
  return (
    <div className="dash-stack">
      <SubTabBar
        label="Reload"
        items={RELOAD_ITEMS}
        isLit={(k) => reloadSubTabLit(sub, k)}
        onChoose={onChoose}
      />
      <div key={sub} className="dash-fade">
        {sub === 'reload' && <CardReload />}
        {sub === 'history' && uid && <BalanceHistory userId={uid} />}
      </div>
    </div>
  );
}

/**
 * The overview gets the same onChoose as the tab bar, so clicking a card and clicking a tab take
 * the same path. The overview is handled apart since it is built in, not taken from views.
 */
function AdminPanel({
  sub,
  views,
  onChoose,
}: {
  sub: AdminSubTab;
  views: AdminViews;
  onChoose(k: AdminSubTab): void;
}) {
  // Title for the panel shown when the chosen view was not handed over.
  const label = ADMIN_SUBTABS.find((t) => t.key === sub)?.label ?? '';
  return (
    <div className="dash-stack">
      <SubTabBar label="Admin" items={ADMIN_ITEMS} isLit={(k) => k === sub} onChoose={onChoose} />
      <div key={sub} className="dash-fade">
        {sub === 'overview' ? (
          <AdminOverview onOpen={onChoose} />
        ) : (
          <AdminView view={views[sub]} title={label} />
        )}
      </div>
    </div>
  );
}

/**
 * Chooses the view for the tab. The caller must keep tab and role current, as nothing is
 * remembered here.
 */
export function TabContent(p: TabContentProps): ReactNode {
  switch (p.tab) {
    case 'accountInfo':
      return <AccountTab {...p.account} />;
    case 'reload':
      return <ReloadPanel sub={p.reloadSubTab} uid={p.uid} onChoose={p.onReloadSubTab} />;
    case 'tradingProfiles':
      return <ProfilesTab {...p.profiles} />;
    case 'historicalData':
      return <HistoryTab />;
    case 'pnlAnalytics':
      return <PnlAnalyticsView />;
    case 'notifications':
      return <AlertsTab />;
    // The role is checked here as well as in the tab bar, because the chosen tab can outlast the
    // role. If an Admin on this tab becomes a Trader, the bar drops the tab and this returns null,
    // leaving the panel empty.
    case 'users':
      return isAdminRole(p.role) ? <AdminView view={p.adminViews.users} title="Users" /> : null;
    case 'adminSettings':
      return isAdminRole(p.role) ? (
        <AdminPanel sub={p.adminSubTab} views={p.adminViews} onChoose={p.onAdminSubTab} />
      ) : null;
  }
}
