// The dashboard's tabs and sub-tabs, which of them a user sees, where the dashboard opens, and the
// address once a checkout return has been read.
import { getReloadReturnStatus, isReloadPath } from '../services/checkoutReturn';
import type { AdminViewKey } from '../shared/adminViews';

export type DashboardTab =
  | 'accountInfo'
  | 'reload'
  | 'tradingProfiles'
  | 'historicalData'
  | 'pnlAnalytics'
  | 'notifications'
  | 'users'
  | 'adminSettings';

export interface DashboardTabEntry {
  key: DashboardTab;
  label: string;
  adminOnly: boolean;
}

/** In display order; labels are drawn in upper case. */
export const DASHBOARD_TABS: readonly DashboardTabEntry[] = [
  { key: 'accountInfo', label: 'Account', adminOnly: false },
  { key: 'reload', label: 'Reload', adminOnly: false },
  { key: 'tradingProfiles', label: 'Profiles', adminOnly: false },
  { key: 'historicalData', label: 'History', adminOnly: false },
  { key: 'pnlAnalytics', label: 'PnL', adminOnly: false },
  { key: 'notifications', label: 'Alerts', adminOnly: false },
  { key: 'users', label: 'Users', adminOnly: true },
  { key: 'adminSettings', label: 'Admin', adminOnly: true },
];

/** `status` lights "Transaction History" but shows no view; nothing sets it today. */
export type ReloadSubTab = 'reload' | 'history' | 'status';

export const RELOAD_SUBTABS: readonly { key: Exclude<ReloadSubTab, 'status'>; label: string }[] = [
  { key: 'reload', label: 'New Reload' },
  { key: 'history', label: 'Transaction History' },
];

export type AdminSubTab = 'overview' | Exclude<AdminViewKey, 'users'>;

export const ADMIN_SUBTABS: readonly { key: AdminSubTab; label: string }[] = [
  { key: 'overview', label: 'Overview' },
  { key: 'systemHealth', label: 'System' },
  { key: 'reloadManagement', label: 'Reload Mgmt' },
  { key: 'reloadSettings', label: 'Reload Config' },
  { key: 'releaseManagement', label: 'Releases' },
];

export type OverviewTint = 'accent' | 'accent-2' | 'violet';

export const ADMIN_OVERVIEW_CARDS: readonly {
  title: string;
  text: string;
  opens: Exclude<AdminSubTab, 'overview'>;
  tint: OverviewTint;
}[] = [
  {
    title: 'Reload Management',
    text: 'View and manage all user reload requests. Approve or reject pending transactions.',
    opens: 'reloadManagement',
    tint: 'accent',
  },
  {
    title: 'Reload Configuration',
    text: 'Configure reload system parameters, confirmation tiers, and wallet addresses.',
    opens: 'reloadSettings',
    tint: 'accent-2',
  },
  {
    title: 'Release Management',
    text: 'Publish new VM bot releases and manage version updates across all VMs.',
    opens: 'releaseManagement',
    tint: 'violet',
  },
  {
    title: 'System Health',
    text: 'Monitor live service health and trigger the emergency kill switch.',
    opens: 'systemHealth',
    tint: 'accent',
  },
];

/** The administrators' tabs are a display choice; their data are guarded by the services. */
export const isAdminRole = (role: string | null | undefined): boolean => role === 'Admin';

export const visibleTabs = (role: string | null | undefined): DashboardTabEntry[] =>
  DASHBOARD_TABS.filter((t) => !t.adminOnly || isAdminRole(role));

/** Whether a sub-tab button is lit: `status` lights "Transaction History". */
export const reloadSubTabLit = (chosen: ReloadSubTab, key: ReloadSubTab): boolean =>
  chosen === key || (key === 'history' && chosen === 'status');

export function firstTab(search: string, path: string): DashboardTab {
  return getReloadReturnStatus(search, path) ? 'reload' : 'accountInfo';
}

/**
 * The address without the checkout return: `reload` and `status` dropped, a path ending in "/reload"
 * becomes "/", the fragment dropped; other query parameters stay.
 */
export function addressWithoutReturn(search: string, path: string): string {
  const params = new URLSearchParams(search.startsWith('?') ? search.slice(1) : search);
  params.delete('reload');
  params.delete('status');
  const cleanPath = isReloadPath(path) ? '/' : path;
  const query = params.toString();
  return query ? `${cleanPath}?${query}` : cleanPath;
}
