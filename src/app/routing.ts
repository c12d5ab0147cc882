// What the window shows and what the splash does, as pure decisions over the session and address.
import { isReloadPath } from '../services/checkoutReturn';

export interface ViewInput {
  isAuthenticated: boolean;
  isLoading: boolean;
  completingMagicLink: boolean;
  justRegistered: boolean;
  /** null while not loaded */
  tradingProfileCount: number | null;
  /** The list could not be loaded and there is none to show: not the same as having none. */
  profilesFailed: boolean;
  hasActivatedProfile: boolean;
  showDashboard: boolean;
  isReloadReturnPath: boolean;
}

export type MainView = 'dashboard' | 'loading-profile' | 'profiles-failed' | 'trading' | 'no-active-profile';
export type View =
  | { kind: 'payment-received' }
  | { kind: 'nothing' }
  | { kind: 'sign-in' }
  | { kind: 'frame'; main: MainView };

export const hasNoProfiles = (
  i: Pick<ViewInput, 'isAuthenticated' | 'tradingProfileCount' | 'profilesFailed'>,
): boolean => i.isAuthenticated && i.tradingProfileCount === 0 && !i.profilesFailed;

export const isDashboardShown = (
  i: Pick<ViewInput, 'isAuthenticated' | 'tradingProfileCount' | 'profilesFailed' | 'showDashboard'>,
): boolean => i.showDashboard || hasNoProfiles(i);

export function chooseView(i: ViewInput): View {
  if (!i.isAuthenticated && i.isReloadReturnPath) return { kind: 'payment-received' };
  if (i.isLoading || i.completingMagicLink) return { kind: 'nothing' };
  if (!i.isAuthenticated || i.justRegistered) return { kind: 'sign-in' };
  if (isDashboardShown(i)) return { kind: 'frame', main: 'dashboard' };
  if (i.profilesFailed) return { kind: 'frame', main: 'profiles-failed' };
  if (i.tradingProfileCount === null) return { kind: 'frame', main: 'loading-profile' };
  if (i.hasActivatedProfile) return { kind: 'frame', main: 'trading' };
  return { kind: 'frame', main: 'no-active-profile' };
}

/** The checkout's return address: a path ending in "/reload" whose query has any `status`. */
export function isReloadReturnPath(queryText: string, path: string): boolean {
  const params = new URLSearchParams(queryText.startsWith('?') ? queryText.slice(1) : queryText);
  return isReloadPath(path) && params.has('status');
}

export interface SplashInput {
  completingMagicLink: boolean;
  isInitialAuthCheckComplete: boolean;
  isAuthenticated: boolean;
  tradingProfileCount: number | null;
  profilesFailed: boolean;
  showDashboard: boolean;
  hasActivatedProfile: boolean;
  dashboardLoaded: boolean;
  tradingLoaded: boolean;
}

export type SplashStep =
  | { kind: 'status'; text: string }
  | { kind: 'dismiss' }
  | { kind: 'load-dashboard'; text: string }
  | { kind: 'load-trading'; text: string }
  | { kind: 'wait-reversal'; text: string };

export function splashPhase(i: SplashInput): SplashStep {
  if (i.completingMagicLink) return { kind: 'status', text: 'Signing you in' };
  if (!i.isInitialAuthCheckComplete) return { kind: 'status', text: 'Authenticating' };
  if (!i.isAuthenticated) return { kind: 'dismiss' };
  // the failure and its retry are drawn at once
  if (i.profilesFailed && !i.showDashboard) return { kind: 'dismiss' };
  if (i.tradingProfileCount === null) return { kind: 'status', text: 'Loading your profile' };
  if (i.tradingProfileCount === 0 || i.showDashboard)
    return i.dashboardLoaded ? { kind: 'dismiss' } : { kind: 'load-dashboard', text: 'Loading dashboard' };
  if (!i.hasActivatedProfile) return { kind: 'dismiss' };
  if (!i.tradingLoaded) return { kind: 'load-trading', text: 'Loading trading interface' };
  return { kind: 'wait-reversal', text: 'Loading strategy data' };
}

/** A sign-in link as the Android shell hands it over. */
export const looksLikeSignInLink = (url: string): boolean =>
  url.includes('oobCode=') && url.includes('mode=signIn');

/**
 * A launch or app-URL-open address is followed only when it is on the app's own origin or the auth
 * domain, and the auth port recognises it as a sign-in link.
 */
export function isFollowableSignInLink(
  url: string,
  appOrigin: string,
  authDomain: string,
  isSignInLink: (url: string) => boolean,
): boolean {
  if (!looksLikeSignInLink(url)) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
  const domainOk = authDomain !== '' && parsed.host === authDomain;
  if (parsed.origin !== appOrigin && !domainOk) return false;
  return isSignInLink(url);
}
