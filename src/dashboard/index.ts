// The user dashboard: the frame (UserDashboard, the entry the app loads on demand) with its header,
// tab bar, sub-tab bars, the administrators' overview and sign-out; the tabs and sub-tabs and
// where it opens (dashboardTabs.ts); the account tab in account/, its balances in balances/; the
// Reload tab's card top-up and balance history in reload/; the Profiles tab and the profile jobs in
// profiles/; the History tab's strategy record in history/; the PnL tab's analytics in pnl/; the
// Alerts tab's feed and notification settings in alerts/. The administrators' views the app has
// not handed over stand as "coming" panels in TabContent.tsx.
export { default, default as UserDashboard, type UserDashboardProps } from './UserDashboard';
export {
  ADMIN_OVERVIEW_CARDS,
  ADMIN_SUBTABS,
  DASHBOARD_TABS,
  RELOAD_SUBTABS,
  firstTab,
  visibleTabs,
  type AdminSubTab,
  type DashboardTab,
  type ReloadSubTab,
} from './dashboardTabs';
export { useAccountStats, DEFAULT_ACCOUNT_STATS, formatLongDate, type AccountStats } from './account';
export { ComingPanel } from './ComingPanel';
