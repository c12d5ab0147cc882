// Screens loaded on demand. The splash phases and the main area ask for the same import, so the code
// is fetched once and whoever asks second gets it at once.
import { lazy } from 'react';
import type { AdminViews } from '../shared/adminViews';

let frame: Promise<typeof import('./frameParts')> | null = null;
let dashboard: Promise<typeof import('../dashboard/UserDashboard')> | null = null;
let trading: Promise<typeof import('../trading/AiReversalStrategy')> | null = null;

export const loadFrame = () => (frame ??= import('./frameParts'));
// a screen counts as loaded with the frame around it, so the splash never fades onto a bare main area
const withFrame = <T>(screen: Promise<T>): Promise<T> => Promise.all([screen, loadFrame()]).then(([m]) => m);
export const loadDashboard = () => (dashboard ??= withFrame(import('../dashboard/UserDashboard')));
export const loadTrading = () => (trading ??= withFrame(import('../trading/AiReversalStrategy')));

export const Header = lazy(() => loadFrame().then((m) => ({ default: m.Header })));
export const UpdateBanners = lazy(() => loadFrame().then((m) => ({ default: m.UpdateBanners })));
export const Footer = lazy(() => loadFrame().then((m) => ({ default: m.Footer })));
export const CompletionNotices = lazy(() => loadFrame().then((m) => ({ default: m.CompletionNotices })));
export const CompletionHost = lazy(() => loadFrame().then((m) => ({ default: m.CompletionHost })));
export const ProfileSwitchOverlay = lazy(() =>
  loadFrame().then((m) => ({ default: m.ProfileSwitchOverlay })),
);

export const UserDashboard = lazy(loadDashboard);
export const AiReversalStrategy = lazy(loadTrading);

// The administrators' views the dashboard shows in its Users and Admin tabs, each loaded on demand
// from src/admin as it arrives; a key left out shows the tab's "coming" panel.
let admin: Promise<typeof import('../admin')> | null = null;
const loadAdmin = () => (admin ??= import('../admin'));

export const ADMIN_VIEWS: AdminViews = {
  users: lazy(() => loadAdmin().then((m) => ({ default: m.AdminPanel }))),
  systemHealth: lazy(() => loadAdmin().then((m) => ({ default: m.SystemHealth }))),
  releaseManagement: lazy(() => loadAdmin().then((m) => ({ default: m.ReleaseManagement }))),
  reloadManagement: lazy(() => loadAdmin().then((m) => ({ default: m.ReloadManagement }))),
  reloadSettings: lazy(() => loadAdmin().then((m) => ({ default: m.ReloadSettings }))),
};
