// The user dashboard (loaded on demand by the app): its tabs and their contents.
import { useEffect, useState } from 'react';
import { getReloadReturnStatus } from '../services/checkoutReturn';
import { DASHBOARD_TABS, addressWithoutReturn, firstTab, type DashboardTab } from './dashboardTabs';
import './dashboard.css';

// The dashboard's frame: its tabs' contents arrive with their own screens.
export default function UserDashboard() {
  const [tab, setTab] = useState<DashboardTab>(() =>
    firstTab(window.location.search, window.location.pathname),
  );
  const [returnStatus] = useState(() =>
    getReloadReturnStatus(window.location.search, window.location.pathname),
  );

  useEffect(() => {
    if (!returnStatus) return;
    try {
      window.history.replaceState(
        window.history.state,
        '',
        addressWithoutReturn(window.location.search, window.location.pathname),
      );
    } catch {
      // a refused history change only means a reload repeats the return
    }
  }, [returnStatus]);

  return (
    <section className="dash" data-testid="user-dashboard">
      <nav className="dash-tabs" role="tablist">
        {DASHBOARD_TABS.map((t) => (
          <button
            key={t.id}
            type="button"
            role="tab"
            aria-selected={tab === t.id}
            className={tab === t.id ? 'dash-tab dash-tab-active' : 'dash-tab'}
            onClick={() => setTab(t.id)}
          >
            {t.label}
          </button>
        ))}
      </nav>
      <div className="dash-panel" role="tabpanel" data-tab={tab}>
        {tab === 'reload' && returnStatus && (
          <p className="dash-note">
            {returnStatus === 'success' ? 'Payment completed.' : 'Payment cancelled.'}
          </p>
        )}
      </div>
    </section>
  );
}
