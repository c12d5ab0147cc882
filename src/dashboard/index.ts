// The user dashboard: the frame with its tabs (the entry the app loads on demand), the account tab
// and its figures, and the pieces the tabs of later views share.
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
export { useAccountStats } from './account/useAccountStats';
export { DEFAULT_ACCOUNT_STATS, type AccountStats } from './account/accountStats';
export { formatLongDate } from './account/accountFormat';
export { ComingPanel } from './ComingPanel';
