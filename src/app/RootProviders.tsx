import type { ReactNode } from 'react';
import { AuthProvider } from '../session/AuthProvider';
import { ErrorBoundary } from '../shell/ErrorBoundary';
import App from './App';
import { AndroidBackButtonHandler } from '../shell/AndroidBackButtonHandler';
import { ProfileSwitchOverlay } from '../shell/header';
import { ChartLayersProvider } from '../shared/preferences/ChartLayersProvider';
import { PanelsProvider } from '../shared/preferences/PanelsProvider';
import { PreferenceSync } from '../shared/preferences/PreferenceSync';
import { ThemeProvider } from '../shared/preferences/ThemeProvider';
import { ToastContainer } from '../shared/toasts/ToastContainer';
import { ToastProvider } from '../shared/toasts/ToastProvider';
import '../shared/theme/tokens.css';

// The app-wide holders, outermost first; each level of boundaries keeps the holders above it alive.
export function RootProviders(): ReactNode {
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
                      <ProfileSwitchOverlay />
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
