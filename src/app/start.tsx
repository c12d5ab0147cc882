// Everything the entry does after the services exist: the page's listeners, the root render with the
// splash's fallback, and the push worker once the page has loaded.
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { createLogger } from '../platform/logger';
import { installPreloadErrorRecovery } from '../shell/chunkErrors';
import { installInstallOfferListener } from '../shell/installOffer';
import { RootProviders } from './RootProviders';
import { armSplashFallback } from './splash';

const log = createLogger('ServiceWorker');

export function startApp(win: Window = window): void {
  installInstallOfferListener(win);
  installPreloadErrorRecovery(win);

  const rootElement = win.document.getElementById('root');
  // Without a root nothing is drawn, and the splash stays with "Starting": the fallback, which
  // would fade it onto an empty page, is armed only once there is something beneath it.
  if (!rootElement) throw new Error('Root element not found');
  armSplashFallback(win.document);

  const root = createRoot(rootElement);
  // drawn in slices that let the page answer meanwhile: under the splash nothing is waiting for it
  startTransition(() => {
    root.render(
      <StrictMode>
        <RootProviders />
      </StrictMode>,
    );
  });

  if ('serviceWorker' in win.navigator) {
    win.addEventListener('load', () => {
      win.navigator.serviceWorker
        .register('/firebase-messaging-sw.js', { scope: '/' })
        .catch((err: unknown) => {
          log.error('Service Worker registration failed:', err);
        });
    });
  }
}
