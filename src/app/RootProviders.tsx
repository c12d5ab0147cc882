/*
 * Nests the app-wide holders and puts the app, its overlay, toasts and back-button handler side by
 * side in the innermost boundary. Preferences sit outside the session, and the session outside the
 * toasts, so a part can use whatever is held above it. The profile overlay is the one part here
 * that depends on the session directly.
 */
import { Suspense, type ReactNode } from 'react';
import { AuthProvider } from '../session/AuthProvider';
import { useSession } from '../session/AuthContext';
import { ErrorBoundary } from '../shell/ErrorBoundary';
import App from './App';
import { AndroidBackButtonHandler } from '../shell/AndroidBackButtonHandler';
import { ProfileSwitchOverlay } from './screens';
import { ChartLayersProvider } from '../shared/preferences/ChartLayersProvider';
import { PanelsProvider } from '../shared/preferences/PanelsProvider';
import { PreferenceSync } from '../shared/preferences/PreferenceSync';
import { ThemeProvider } from '../shared/preferences/ThemeProvider';
import { ToastContainer } from '../shared/toasts/ToastContainer';
import { ToastProvider } from '../shared/toasts/ToastProvider';
import '../shared/theme/tokens.css';

// A profile is switched only when signed in: a visitor's page never loads the overlay's code.
function SwitchOverlay(): ReactNode {
  const signedIn = useSession((s) => s.isAuthenticated);
  // A Suspense of its own keeps the wait for the overlay's code here; without it the suspension
  // would pass up beyond App and the toasts.
  return signedIn ? (
    <Suspense fallback={null}>
      <ProfileSwitchOverlay />
    </Suspense>
  ) : null;
}

// The app-wide holders, outermost first; each level of boundaries keeps the holders above it alive.
export function RootProviders(): ReactNode {
  // An error thrown while App draws stops at the innermost boundary, so toasts, session and
  // preferences keep their state. One thrown by AuthProvider itself stops one group further out
  // and leaves only the preference holders.
  return (
    <ErrorBoundary>
      <ThemeProvider>
        <PanelsProvider>
          <ChartLayersProvider>
            <ErrorBoundary>
              <AuthProvider>
                <ErrorBoundary>
                  <ToastProvider>
                    <ErrorBoundary>
                      <PreferenceSync />
                      <App />
                      <SwitchOverlay />
                      <ToastContainer />
                      <AndroidBackButtonHandler />
                    </ErrorBoundary>
                  </ToastProvider>
                </ErrorBoundary>
              </AuthProvider>
            </ErrorBoundary>
          </ChartLayersProvider>
        </PanelsProvider>
      </ThemeProvider>
    </ErrorBoundary>
  );
}
