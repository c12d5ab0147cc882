import type { ReactNode } from 'react';
import { ErrorBoundary } from './ErrorBoundary';
import App from './App';

// The app-wide holders, outermost first; each level of boundaries keeps the holders above it alive.
export function RootProviders(): ReactNode {
  return (
    <ErrorBoundary>
      <ErrorBoundary>
        <ErrorBoundary>
          <ErrorBoundary>
            <App />
          </ErrorBoundary>
        </ErrorBoundary>
      </ErrorBoundary>
    </ErrorBoundary>
  );
}
