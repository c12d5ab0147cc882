/*
 * Checks the routing decisions as plain functions, with no page or session drawn. The table tests
 * for the view and the splash start from a complete signed-in input, and each row overrides only
 * the fields that matter to it. Many rows satisfy more than one condition, so they fix the order
 * of the checks as well as their results. The address tests pass the origin, auth domain and
 * recogniser in as arguments.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseView,
  isFollowableSignInLink,
  isReloadReturnPath,
  splashPhase,
  type SplashInput,
  type ViewInput,
} from './routing';

/**
 * With no overrides this input passes every earlier check in chooseView and ends at the trading
 * view.
 */
const signedIn: ViewInput = {
  isAuthenticated: true,
  isLoading: false,
  completingMagicLink: false,
  justRegistered: false,
  tradingProfileCount: 1,
  profilesFailed: false,
  hasActivatedProfile: true,
  showDashboard: false,
  isReloadReturnPath: false,
};
/**
 * The count is null rather than 0 because a signed-out session has loaded no list; 0 would mean a
 * loaded, empty one.
 */
const signedOut: ViewInput = {
  ...signedIn,
  isAuthenticated: false,
  tradingProfileCount: null,
  hasActivatedProfile: false,
};

describe('chooseView', () => {
  // The first two rows share the return path and differ by session: signed out, the payment page
  // comes before everything else, while signed in the path is ignored and showDashboard decides.
  // "Just registered" is still authenticated, yet gets the sign-in view. With count 0 and the
  // switch off, hasNoProfiles alone leads to the dashboard; adding profilesFailed turns that off,
  // so the failure view follows unless the dashboard was asked for.
  it.each<[string, Partial<ViewInput>, ReturnType<typeof chooseView>]>([
    [
      'signed out on the return path',
      { ...signedOut, isReloadReturnPath: true },
      { kind: 'payment-received' },
    ],
    [
      'signed in on the return path',
      { isReloadReturnPath: true, showDashboard: true },
      { kind: 'frame', main: 'dashboard' },
    ],
    ['signed out while loading', { ...signedOut, isLoading: true }, { kind: 'nothing' }],
    ['completing a sign-in link', { completingMagicLink: true }, { kind: 'nothing' }],
    ['signed out', signedOut, { kind: 'sign-in' }],
    ['just registered', { justRegistered: true }, { kind: 'sign-in' }],
    [
      'no profiles, switch off',
      { tradingProfileCount: 0, hasActivatedProfile: false },
      { kind: 'frame', main: 'dashboard' },
    ],
    ['dashboard asked for', { showDashboard: true }, { kind: 'frame', main: 'dashboard' }],
    ['profiles not loaded', { tradingProfileCount: null }, { kind: 'frame', main: 'loading-profile' }],
    // a failed load is not an empty list: the trader is told, not sent to the dashboard
    [
      'profiles failed to load',
      { tradingProfileCount: 0, hasActivatedProfile: false, profilesFailed: true },
      { kind: 'frame', main: 'profiles-failed' },
    ],
    [
      'profiles failed, dashboard asked for',
      { tradingProfileCount: 0, hasActivatedProfile: false, profilesFailed: true, showDashboard: true },
      { kind: 'frame', main: 'dashboard' },
    ],
    ['activated profile', {}, { kind: 'frame', main: 'trading' }],
    [
      'profiles, none activated',
      { tradingProfileCount: 2, hasActivatedProfile: false },
      { kind: 'frame', main: 'no-active-profile' },
    ],
  ])('%s', (_label, overrides, expected) => {
    // Overrides are spread last so that they win; a row built on signedOut replaces every field of
    // the signed-in input.
    expect(chooseView({ ...signedIn, ...overrides })).toEqual(expected);
  });
});

/**
 * Signed in with one activated profile and neither screen's code loaded, so the unmodified input
 * yields load-trading.
 */
const base: SplashInput = {
  completingMagicLink: false,
  isInitialAuthCheckComplete: true,
  isAuthenticated: true,
  tradingProfileCount: 1,
  profilesFailed: false,
  showDashboard: false,
  hasActivatedProfile: true,
  dashboardLoaded: false,
  tradingLoaded: false,
};

describe('splashPhase', () => {
  // Each row stops at the first check it meets. A failed load with count 0 dismisses the splash,
  // but with showDashboard set it passes that check and goes on to load the dashboard. Once the
  // trading code is loaded the answer is wait-reversal, not dismiss: this function does not end
  // the splash on the trading path.
  it.each<[string, Partial<SplashInput>, ReturnType<typeof splashPhase>]>([
    [
      'link completion wins',
      { completingMagicLink: true, isInitialAuthCheckComplete: false },
      { kind: 'status', text: 'Signing you in' },
    ],
    [
      'before the first answer',
      { isInitialAuthCheckComplete: false },
      { kind: 'status', text: 'Authenticating' },
    ],
    ['signed out', { isAuthenticated: false }, { kind: 'dismiss' }],
    ['profiles loading', { tradingProfileCount: null }, { kind: 'status', text: 'Loading your profile' }],
    ['no profiles', { tradingProfileCount: 0 }, { kind: 'load-dashboard', text: 'Loading dashboard' }],
    ['profiles failed to load', { tradingProfileCount: 0, profilesFailed: true }, { kind: 'dismiss' }],
    [
      'profiles failed, dashboard asked for',
      { tradingProfileCount: 0, profilesFailed: true, showDashboard: true },
      { kind: 'load-dashboard', text: 'Loading dashboard' },
    ],
    ['dashboard loaded', { showDashboard: true, dashboardLoaded: true }, { kind: 'dismiss' }],
    ['none activated', { hasActivatedProfile: false }, { kind: 'dismiss' }],
    ['trading code loading', {}, { kind: 'load-trading', text: 'Loading trading interface' }],
    [
      'waiting for strategy data',
      { tradingLoaded: true },
      { kind: 'wait-reversal', text: 'Loading strategy data' },
    ],
  ])('%s', (_label, overrides, expected) => {
    expect(splashPhase({ ...base, ...overrides })).toEqual(expected);
  });
});

describe('isReloadReturnPath', () => {
  // Only the presence of status counts, so "whatever" passes while an empty query fails.
  // "/preload" shows that the path must end in a whole "/reload" segment, not just in those
  // letters.
  it.each([
    ['?status=success', '/reload', true],
    ['?status=whatever', '/reload/', true],
    ['', '/reload', false],
    ['?status=success', '/preload', false],
  ])('%j on %j → %s', (q, p, expected) => expect(isReloadReturnPath(q, p)).toBe(expected));
});

describe('isFollowableSignInLink', () => {
  const app = 'https://app.zarvo.test';
  // Accepts any address, so each false in the table comes from the function's own checks and not
  // from the auth port.
  const yes = () => true;
  // The second row is off the app's origin and passes by its host alone. The javascript row
  // contains both markers and parses as a URL, so the protocol check is what stops it. The last
  // row also has both markers, but the URL constructor throws and the catch returns false. The row
  // without mode=signIn fails before parsing.
  it.each([
    ['https://app.zarvo.test/?apiKey=k&oobCode=abc&mode=signIn', true],
    ['https://auth.zarvo.test/__/auth/action?mode=signIn&oobCode=abc', true],
    ['https://evil.test/?oobCode=abc&mode=signIn', false],
    ['javascript:alert(1)//oobCode=&mode=signIn', false],
    ['https://app.zarvo.test/?oobCode=abc', false],
    ['not a url oobCode= mode=signIn', false],
  ])('%s → %s', (url, expected) => {
    expect(isFollowableSignInLink(url, app, 'auth.zarvo.test', yes)).toBe(expected);
  });
  it('needs the auth port to recognise it', () => {
    // The app's own origin matches here, so the empty auth domain does not matter and the
    // recogniser's answer decides.
    expect(
      isFollowableSignInLink('https://app.zarvo.test/?oobCode=a&mode=signIn', app, '', () => false),
    ).toBe(false);
  });
});
