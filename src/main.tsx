// Entry: the services module runs first (settings check, platform handles, services), then the page
// wiring and the root render, all in one turn.
import './services';
import { startApp } from './app/start';
import { onSplashDone } from './shared/signals';
import { preloadAuth } from './platform/auth';
import { preloadFirestore } from './platform/firestore';

startApp();

// The store's code is the heaviest part of the bundle, and the popup's is needed only on a click:
// fetch them once the first screen is up.
onSplashDone(() =>
  setTimeout(() => {
    preloadFirestore();
    preloadAuth();
  }, 0),
);
