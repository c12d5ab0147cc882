// The frame pieces the app composes around the screens: the error boundary and the chunk-load
// recovery, the install offer kept from start-up, the Android back button, the footer with its
// changelog (footer/, changelog/).
export { ErrorBoundary } from './ErrorBoundary';
export { isChunkLoadError, installPreloadErrorRecovery, reloadOncePerTab } from './chunkErrors';
export { installInstallOfferListener } from './installOffer';
export { AndroidBackButtonHandler } from './AndroidBackButtonHandler';
export { Footer } from './footer/Footer';
export { ChangelogModal } from './changelog/ChangelogModal';
export { CHANGELOG, CURRENT_VERSION } from './changelog/changelog';
