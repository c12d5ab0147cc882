// The push worker of production builds: Firebase messaging from the pinned package, bundled and
// served from the app's own origin.
// The worker is a program of its own with no platform layer, so it reaches the SDK directly.
/* eslint-disable no-restricted-imports */
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
/* eslint-enable no-restricted-imports */
import { workerFirebaseConfig } from './config';
import { handleBackgroundMessage, installHandlers, type WorkerScope } from './handlers';

const scope = self as unknown as WorkerScope;

installHandlers(scope);

const messaging = getMessaging(initializeApp(workerFirebaseConfig));
onBackgroundMessage(messaging, (payload) => handleBackgroundMessage(scope.registration, payload));
