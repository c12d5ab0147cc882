// Production adapters over the Firebase SDK. Firestore, Messaging and the Google popup load on
// demand so the first screen does not wait for them.
import { initializeApp, type FirebaseApp } from 'firebase/app';
import * as fa from 'firebase/auth';
import type { FirebaseWebConfig, PlatformImpl, PlatformUser } from '../types';
import { createFirebaseFirestore } from './firestore';
import { createFirebaseMessaging } from './messaging';

let app: FirebaseApp | null = null;
let authInstance: fa.Auth | null = null;
let pendingConfig: FirebaseWebConfig | null = null;

// The SDK starts in a task of its own after the entry's evaluation, or at its first use if that
// comes sooner: the page's start-up is not one long task.
function start(): void {
  if (!pendingConfig) return;
  const config = pendingConfig;
  pendingConfig = null;
  app = initializeApp(config);
  // getAuth's persistence, in its order, without its popup resolver (see popup.ts)
  authInstance = fa.initializeAuth(app, {
    persistence: [fa.indexedDBLocalPersistence, fa.browserLocalPersistence, fa.browserSessionPersistence],
  });
}

function requireApp(): FirebaseApp {
  start();
  if (!app) throw new Error('Firebase is not initialised');
  return app;
}
function requireAuth(): fa.Auth {
  start();
  if (!authInstance) throw new Error('Firebase is not initialised');
  return authInstance;
}
const sdkUser = (user: PlatformUser) => user as fa.User;

let popup: Promise<typeof import('./popup')> | null = null;
const loadPopup = () => (popup ??= import('./popup'));

const firestore = createFirebaseFirestore(requireApp);
const messaging = createFirebaseMessaging(requireApp);

const impl: PlatformImpl = {
  name: 'firebase',
  initialize(config) {
    pendingConfig = config;
    setTimeout(start, 0);
  },
  auth: {
    preload: loadPopup,
    currentUser: () => {
      start();
      return authInstance?.currentUser ?? null;
    },
    onAuthStateChanged: (next) => fa.onAuthStateChanged(requireAuth(), next),
    signInWithEmailAndPassword: (email, password) =>
      fa.signInWithEmailAndPassword(requireAuth(), email, password),
    createUserWithEmailAndPassword: (email, password) =>
      fa.createUserWithEmailAndPassword(requireAuth(), email, password),
    updateProfile: (user, profile) => fa.updateProfile(sdkUser(user), profile),
    signInWithGooglePopup: async (customParameters) => {
      const auth = requireAuth();
      return (await loadPopup()).signInWithGooglePopup(auth, customParameters);
    },
    signInWithGoogleCredential: (idToken, accessToken) =>
      fa.signInWithCredential(requireAuth(), fa.GoogleAuthProvider.credential(idToken, accessToken)),
    sendSignInLinkToEmail: (email, settings) => fa.sendSignInLinkToEmail(requireAuth(), email, settings),
    isSignInWithEmailLink: (link) => fa.isSignInWithEmailLink(requireAuth(), link),
    signInWithEmailLink: (email, link) => fa.signInWithEmailLink(requireAuth(), email, link),
    getAdditionalUserInfo: (credential) => {
      const info = fa.getAdditionalUserInfo(credential as fa.UserCredential);
      return info ? { isNewUser: info.isNewUser, providerId: info.providerId } : null;
    },
    signOut: () => fa.signOut(requireAuth()),
    reauthenticateWithPassword: (user, email, password) =>
      fa.reauthenticateWithCredential(sdkUser(user), fa.EmailAuthProvider.credential(email, password)),
    reauthenticateWithGoogleCredential: (user, idToken, accessToken) =>
      fa.reauthenticateWithCredential(sdkUser(user), fa.GoogleAuthProvider.credential(idToken, accessToken)),
    reauthenticateWithGooglePopup: async (user, customParameters) =>
      (await loadPopup()).reauthenticateWithGooglePopup(sdkUser(user), customParameters),
    getIdToken: (user, force) => fa.getIdToken(sdkUser(user), force),
    getIdTokenResult: (user, force) => fa.getIdTokenResult(sdkUser(user), force),
  },
  firestore,
  messaging,
};

export default impl;
