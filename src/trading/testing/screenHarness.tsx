// Renders the strategy screen's hook, or the screen itself, under a session value, the panel
// preferences and a fake of its services; the test reads what the screen offers its views.
import { act, type RenderResult } from '@testing-library/react';
import { createElement, type ReactElement, type ReactNode } from 'react';
import type { AuthContextValue } from '../../session/AuthContext';
import type { TradingProfile } from '../../services/auth/types';
import { ChartLayersProvider } from '../../shared/preferences/ChartLayersProvider';
import { PanelsContext, type PanelsContextValue } from '../../shared/preferences/PanelsProvider';
import { ThemeProvider } from '../../shared/preferences/ThemeProvider';
import { DEFAULT_PANELS } from '../../shared/preferences/options';
import { ToastProvider } from '../../shared/toasts';
import { renderWithAuth, type AuthRender } from '../../test/authValue';
import { ChartPortsContext } from '../chart/ports';
import { quietChartPorts } from '../chart/testing/quietChartPorts';
import { ConsoleServicesContext } from '../state/services';
import { useStrategyScreen, type StrategyScreen } from '../state/useStrategyScreen';
import { createFakeConsoleServices, type FakeConsoleServices } from './fakeConsoleServices';

export const TRADER_UID = 'uid-trader';
export const PROFILE_A = 'profile-a';
export const PROFILE_B = 'profile-b';

/**
 * The name repeats the id. Left out, `activeStrategyId` is null and the profile names no run, so a
 * test that needs one passes the strategy id second.
 */
export const profile = (profileId: string, activeStrategyId: string | null = null): TradingProfile => ({
  profileId,
  profileName: profileId,
  isActive: true,
  createdAt: 0,
  gcpProxyUrl: `https://proxy.test/${profileId}`,
  activeStrategyId,
});

/**
 * One run's status entry; tests place it under the strategy's id in `detailedVmStrategyStatuses`.
 */
export const vmEntry = (profileId: string, strategyRunning = true) => ({
  strategyRunning,
  profileId,
  realtimeWsConnected: true,
  userDataWsConnected: true,
});

export interface ScreenHarness extends Omit<AuthRender, 'setAuth'> {
  fake: FakeConsoleServices;
  /** what the screen offers its views now */
  screen(): StrategyScreen;
  /** how many times the screen was drawn */
  renders(): number;
  /**
   * Each value the screen passed to `setPanelsAvailable`, in call order. This is the live array,
   * so a list taken earlier goes on growing.
   */
  panelsAvailable(): boolean[];
  setAuth(patch: Partial<AuthContextValue>): void;
  /** lets pending replies settle and React take them in */
  settle(): Promise<void>;
}

/**
 * A signed-in session with profile A active. The overrides are spread last and only one level
 * deep: passing `user` replaces the whole user, not single fields of it.
 */
export function sessionFor(overrides: Partial<AuthContextValue> = {}): Partial<AuthContextValue> {
  return {
    user: {
      uid: TRADER_UID,
      email: 'trader@test',
      displayName: 'Trader',
      photoURL: null,
      username: 'trader',
      role: 'Trader',
      isApproved: true,
    },
    isAuthenticated: true,
    ActivatedProfile: profile(PROFILE_A),
    vmStatusLoaded: true,
    ...overrides,
  };
}

/** Renders `ui` (the screen itself, or nothing beyond the hook's probe) in the screen's context. */
export function renderScreen(
  session: Partial<AuthContextValue> = sessionFor(),
  options: { fake?: FakeConsoleServices; ui?: ReactElement } = {},
): ScreenHarness {
  const fake = options.fake ?? createFakeConsoleServices();
  // Written by `Probe` while it renders, so it holds the value of the latest draw; it stays null
  // when the caller passes its own `ui`.
  let latest: StrategyScreen | null = null;
  let renders = 0;
  const available: boolean[] = [];
  // A fixed preferences value: the setters change nothing, and `panelsAvailable` still reads false
  // after the screen reports true, because the report is only recorded in `available`.
  const panels: PanelsContextValue = {
    panels: { ...DEFAULT_PANELS },
    setPanel: () => {},
    mergePanels: () => {},
    panelsAvailable: false,
    setPanelsAvailable: (v) => {
      available.push(v);
    },
  };

  function Probe() {
    latest = useStrategyScreen();
    renders += 1;
    return null;
  }
  const wrapper = ({ children }: { children: ReactNode }) =>
    createElement(
      ConsoleServicesContext.Provider,
      { value: fake.services },
      createElement(
        PanelsContext.Provider,
        { value: panels },
        // the running view holds the position chart, which reads the theme and its layers
        createElement(
          ThemeProvider,
          null,
          createElement(
            ChartLayersProvider,
            null,
            createElement(
              ChartPortsContext.Provider,
              { value: quietChartPorts },
              createElement(ToastProvider, null, children),
            ),
          ),
        ),
      ),
    );
  // A given `ui` takes the place of `Probe`, so the hook is not captured: `screen()` then throws
  // and `renders()` stays 0. Such tests read the DOM instead.
  const rendered = renderWithAuth(options.ui ?? createElement(Probe), session, { wrapper });
  const result: RenderResult = rendered;
  return {
    ...result,
    auth: rendered.auth,
    fake,
    screen: () => {
      if (!latest) throw new Error('the screen hook is not drawn by this render');
      return latest;
    },
    renders: () => renders,
    panelsAvailable: () => available,
    setAuth: rendered.setAuth,
    settle: () =>
      act(async () => {
        // Each turn lets one more link of a promise chain run, so a reply that passes through
        // several awaits still arrives, up to 20 turns. Timers are not advanced. Running inside
        // `act` applies the state updates these replies cause before the test goes on.
        for (let i = 0; i < 20; i++) await Promise.resolve();
      }),
  };
}
