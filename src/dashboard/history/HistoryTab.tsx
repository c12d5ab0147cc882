// The History tab as the dashboard shows it: the view over the session's user, trading profiles
// and, for administrators, the user list.
import { useSession, type AuthContextValue } from '../../session/AuthContext';
import type { TradingProfile } from '../../services/auth/types';
import { isAdminRole } from '../dashboardTabs';
import { HistoricalDataView } from './HistoricalDataView';

const NO_PROFILES: TradingProfile[] = [];
const pick = (s: AuthContextValue) => ({
  uid: s.user?.uid ?? null,
  role: s.user?.role,
  tradingProfiles: s.tradingProfiles,
  allUsers: s.allUsers,
  fetchAllUsers: s.fetchAllUsers,
});

export function HistoryTab() {
  const s = useSession(pick);
  return (
    <HistoricalDataView
      // a new user starts the view afresh
      key={s.uid ?? ''}
      tradingProfiles={s.tradingProfiles ?? NO_PROFILES}
      uid={s.uid}
      isAdmin={isAdminRole(s.role)}
      allUsers={s.allUsers}
      fetchAllUsers={s.fetchAllUsers}
    />
  );
}
