import { getReloadReturnStatus, isReloadPath } from '../services/checkoutReturn';

export type DashboardTab = 'accountInfo' | 'reload' | 'tradingProfiles';

export const DASHBOARD_TABS: { id: DashboardTab; label: string }[] = [
  { id: 'accountInfo', label: 'Account' },
  { id: 'tradingProfiles', label: 'Profiles' },
  { id: 'reload', label: 'Reload' },
];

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
