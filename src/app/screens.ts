// Screens loaded on demand. The splash phases and the main area ask for the same import, so the code
// is fetched once and whoever asks second gets it at once.
import { lazy } from 'react';

let dashboard: Promise<typeof import('../dashboard/UserDashboard')> | null = null;
let trading: Promise<typeof import('../trading/AiReversalStrategy')> | null = null;

export const loadDashboard = () => (dashboard ??= import('../dashboard/UserDashboard'));
export const loadTrading = () => (trading ??= import('../trading/AiReversalStrategy'));

export const UserDashboard = lazy(loadDashboard);
export const AiReversalStrategy = lazy(loadTrading);
