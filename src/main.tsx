// Entry: the start-up services run first (settings check, platform handles, the auth service), then
// the page wiring and the root render. What a signed-in user needs loads later (services/signedIn).
import './services/startup';
import { startApp } from './app/start';
import { onSplashDone } from './shared/signals';
import { preloadAuth, preloadFirestore } from './platform/preload';
import { preloadSignedInPart } from './session/signedInPart';

startApp();

// The store's code is the heaviest part of the bundle, the popup's is needed only on a click, and a
// visitor needs the signed-in part only once signed in: fetch them once the first screen is up.
onSplashDone(() =>
  setTimeout(() => {
    preloadFirestore();
    preloadAuth();
    preloadSignedInPart();
  }, 0),
);
