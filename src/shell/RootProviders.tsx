/*
 * Builds the root of the app by nesting the preference, session and toast holders around the app
 * itself. Preferences sit outside the session, so they outlast a failure in it, and toasts sit
 * inside both. A boundary below each group confines a render error to the levels under it.
 */
import type { ReactNode } from 'react';
import { AuthProvider } from '../session/AuthProvider';
import { ErrorBoundary } from './ErrorBoundary';
import App from './App';
import { AndroidBackButtonHandler } from './AndroidBackButtonHandler';
import { ChartLayersProvider } from './preferences/ChartLayersProvider';
import { PanelsProvider } from './preferences/PanelsProvider';
import { PreferenceSync } from './preferences/PreferenceSync';
import { ThemeProvider } from './preferences/ThemeProvider';
import { ToastContainer } from './toasts/ToastContainer';
import { ToastProvider } from './toasts/ToastProvider';
import './theme/tokens.css';

// The app-wide holders, outermost first; each level of boundaries keeps the holders above it alive.
export function RootProviders(): ReactNode {
  // The innermost boundary holds four siblings, so an error in the app takes the toast display and
  // back button handler down with it, while the toast state above stays mounted.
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
                      {/* ProfileSwitchOverlay goes here. */}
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
