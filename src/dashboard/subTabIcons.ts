// Each admin overview card bears the icon of the sub-tab button it opens.
import type { AdminSubTab, ReloadSubTab } from './dashboardTabs';
import { GridIcon, HistoryIcon, ListIcon, PackageIcon, PlusIcon, PulseIcon, SlidersIcon } from './icons';

export const RELOAD_SUBTAB_ICONS: Record<Exclude<ReloadSubTab, 'status'>, typeof PlusIcon> = {
  reload: PlusIcon,
  history: HistoryIcon,
};

export const ADMIN_SUBTAB_ICONS: Record<AdminSubTab, typeof PlusIcon> = {
  overview: GridIcon,
  systemHealth: PulseIcon,
  reloadManagement: ListIcon,
  reloadSettings: SlidersIcon,
  releaseManagement: PackageIcon,
};
