// The push worker of production builds: Firebase messaging from the pinned package, bundled and
// served from the app's own origin.
import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { workerFirebaseConfig } from '../../sw/config';
import { handleBackgroundMessage, installHandlers, type WorkerScope } from '../../sw/handlers';

const scope = self as unknown as WorkerScope;

installHandlers(scope);

const messaging = getMessaging(initializeApp(workerFirebaseConfig));
onBackgroundMessage(messaging, (payload) => handleBackgroundMessage(scope.registration, payload));
