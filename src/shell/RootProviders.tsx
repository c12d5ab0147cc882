import type { ReactNode } from 'react';
import { ErrorBoundary } from './ErrorBoundary';
import App from './App';
import { AndroidBackButtonHandler } from './AndroidBackButtonHandler';
import { ChartLayersProvider } from './preferences/ChartLayersProvider';
import { PanelsProvider } from './preferences/PanelsProvider';
import { ThemeProvider } from './preferences/ThemeProvider';
import { ToastContainer } from './toasts/ToastContainer';
import { ToastProvider } from './toasts/ToastProvider';
import './theme/tokens.css';

// The app-wide holders, outermost first; each level of boundaries keeps the holders above it alive.
export function RootProviders(): ReactNode {
  return (
    <ErrorBoundary>
      <ThemeProvider>
        <PanelsProvider>
          <ChartLayersProvider>
            <ErrorBoundary>
              {/* AuthProvider goes here, around the rest; PreferenceSync (./preferences/PreferenceSync)
                  joins App's siblings below once it is in place, since it reads the session. */}
              <ErrorBoundary>
                <ToastProvider>
                  <ErrorBoundary>
                    <App />
                    {/* ProfileSwitchOverlay goes here. */}
                    <ToastContainer />
                    <AndroidBackButtonHandler />
                  </ErrorBoundary>
                </ToastProvider>
              </ErrorBoundary>
            </ErrorBoundary>
          </ChartLayersProvider>
        </PanelsProvider>
      </ThemeProvider>
    </ErrorBoundary>
  );
}
