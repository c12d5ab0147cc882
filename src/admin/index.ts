// Subsystem 5, the administration console: the views of the dashboard's administrators' tabs. The
// app loads this module on demand, for administrators only, and hands its views to the dashboard.
//   users/           AdminPanel, the Users tab: every registered user with approval, role and
//                    platform fee, and the push-token health monitor (NotificationHealthMonitor)
//   releases/        ReleaseManagement, the "Releases" sub-tab: the current VM bot release, the
//                    fleet with each VM's version and live health, publishing and (forced) updates
//   systemHealth/    SystemHealth, the "System" sub-tab: the session's live connections and the
//                    kill switch for the strategies of the session's VM
//   reloads/         ReloadManagement, the "Reload Mgmt" sub-tab: users' USDT reload requests with
//                    their statistics, status tabs, search and pages; approve and reject
//   reloadSettings/  ReloadSettings, the "Reload Config" sub-tab: the platform wallet, the minimum
//                    reload amount and the confirmation tiers
export { default as AdminPanel } from './users/AdminPanel';
export { default as ReleaseManagement } from './releases/ReleaseManagement';
export { default as SystemHealth } from './systemHealth/SystemHealth';
export { default as ReloadManagement } from './reloads/ReloadManagement';
export { default as ReloadSettings } from './reloadSettings/ReloadSettings';
