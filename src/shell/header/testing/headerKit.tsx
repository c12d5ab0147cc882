// Test-only: the header under the real preference holders and a session value.
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { vi } from 'vitest';
import type { AuthContextValue } from '../../../session/AuthContext';
import type { TradingProfile, UserProfile } from '../../../services/auth/types';
import { PanelsProvider, usePanels } from '../../../shared/preferences/PanelsProvider';
import { ThemeProvider } from '../../../shared/preferences/ThemeProvider';
import { tradingApiService } from '../../../services/trading';
import { renderWithAuth } from '../../../test/authValue';

/**
 * The overrides are spread last, so a test can replace any default, even the id and name given as
 * arguments.
 */
export const profile = (id: string, name: string, over: Partial<TradingProfile> = {}): TradingProfile => ({
  profileId: id,
  profileName: name,
  isActive: true,
  createdAt: 0,
  gcpProxyUrl: `https://proxy.test/${id}`,
  ...over,
});

export const MAIN = profile('p-main', 'Main');
export const SECOND = profile('p-second', 'Second');

/** A signed-in trader with one activated profile and a reachable VM. */
export function signedIn(over: Partial<AuthContextValue> = {}): Partial<AuthContextValue> {
  // The overrides replace whole top-level values: a test that passes its own userProfile must give
  // every field it needs, as nothing is merged inside. The casts allow user objects with only the
  // fields set here.
  return {
    user: { uid: 'u-1', email: 'theo@x.test' } as AuthContextValue['user'],
    isAuthenticated: true,
    userProfile: {
      uid: 'u-1',
      username: 'theo',
      email: 'theo@x.test',
      vmBotUrl: 'https://vm.test',
    } as UserProfile,
    tradingProfiles: [MAIN],
    ActivatedProfile: MAIN,
    vmConnected: true,
    ...over,
  };
}

function PanelsAvailable({ on }: { on: boolean }) {
  const { setPanelsAvailable } = usePanels();
  // Setting the flag in an effect means it changes after the first commit, not while the provider
  // above is still rendering. The component must sit inside PanelsProvider to reach its setter.
  useEffect(() => setPanelsAvailable(on), [on, setPanelsAvailable]);
  return null;
}

/**
 * Gives back a component, as the wrapper option expects. Each call creates a new component type,
 * so swapping in a second one would remount the tree under it and lose its state.
 */
export function preferenceWrapper(panelsAvailable = false) {
  return function Wrapper({ children }: { children: ReactNode }): ReactElement {
    return (
      <ThemeProvider>
        <PanelsProvider>
          <PanelsAvailable on={panelsAvailable} />
          {children}
        </PanelsProvider>
      </ThemeProvider>
    );
  };
}

export function renderInFrame(ui: ReactElement, session: Partial<AuthContextValue>, panelsAvailable = false) {
  return renderWithAuth(ui, session, { wrapper: preferenceWrapper(panelsAvailable) });
}

/** The service's status streams, held at the values a test gives. */
export function holdStreams({
  binance = true,
  latency = null,
}: {
  /**
   * The default applies to undefined only, so a test can pass null and the listener receives null.
   */
  binance?: boolean | null;
  latency?: number | null;
}) {
  // The listener is called during the subscription itself, so the value is there before subscribe
  // returns. Nothing is sent later, and the returned unsubscribe has nothing to undo.
  vi.spyOn(tradingApiService, 'subscribeBinanceApiStatus').mockImplementation((listener) => {
    listener(binance);
    return () => {};
  });
  vi.spyOn(tradingApiService, 'subscribeVmPingLatency').mockImplementation((listener) => {
    listener(latency);
    return () => {};
  });
}
