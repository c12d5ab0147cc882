// Entry: the services module runs first (settings check, platform handles, services), then the page
// wiring and the root render, all in one turn.
import './services';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installPreloadErrorRecovery } from './shell/chunkErrors';
import { installInstallOfferListener } from './shell/installOffer';
import { RootProviders } from './app/RootProviders';
import { armSplashFallback } from './app/splash';
import { onSplashDone } from './shared/signals';
import { preloadFirestore } from './platform/firestore';

installInstallOfferListener();
installPreloadErrorRecovery();

armSplashFallback();

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('Root element not found');

createRoot(rootElement).render(
  <StrictMode>
    <RootProviders />
  </StrictMode>,
);

// The store's code is the heaviest part of the bundle: fetch it once the first screen is up.
onSplashDone(() => setTimeout(preloadFirestore, 0));

if ('serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/firebase-messaging-sw.js', { scope: '/' }).catch((err: unknown) => {
      console.error('Service Worker registration failed:', err);
    });
  });
}
