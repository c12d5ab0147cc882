// Production adapters over the Firebase SDK. Firestore, Messaging and the Google popup load on
// demand so the first screen does not wait for them.
import { initializeApp, type FirebaseApp } from 'firebase/app';
import * as fa from 'firebase/auth';
import { loadOnce } from '../loadOnce';
import type {
  FirebaseWebConfig,
  FirestoreImpl,
  MessagingImpl,
  PlatformError,
  PlatformImpl,
  PlatformUser,
  Unsubscribe,
} from '../types';

let app: FirebaseApp | null = null;
let authInstance: fa.Auth | null = null;
/**
 * Set from initialize() until start() takes it; null means there is nothing to start.
 */
let pendingConfig: FirebaseWebConfig | null = null;

// The SDK starts in a task of its own after the entry's evaluation, or at its first use if that
// comes sooner: the page's start-up is not one long task.
function start(): void {
  if (!pendingConfig) return;
  const config = pendingConfig;
  // Taken before the SDK calls, so that the timer and an earlier first use do not both initialise
  // the app.
  pendingConfig = null;
  app = initializeApp(config);
  // getAuth's persistence, in its order, without its popup resolver (see popup.ts)
  authInstance = fa.initializeAuth(app, {
    persistence: [fa.indexedDBLocalPersistence, fa.browserLocalPersistence, fa.browserSessionPersistence],
  });
}

/**
 * Passed to the store and messaging adapters as a function, so the app is asked for when they need
 * it and not when this module is evaluated.
 */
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
/**
 * The cast holds for users that came from this adapter, because they are the SDK's own User
 * objects handed out unchanged.
 */
const sdkUser = (user: PlatformUser) => user as fa.User;

/**
 * Keeps the import's promise, so preload and a later sign-in share one load. Preloading matters
 * since browsers may block a popup that opens too long after the click.
 */
let popup: Promise<typeof import('./popup')> | null = null;
const loadPopup = () => (popup ??= import('./popup'));

// The store's and messaging's adapters arrive with their first use (each loads its SDK in turn), so
// the entry carries neither.
type Store = ReturnType<typeof import('./firestore').createFirebaseFirestore>;
const loadStore = loadOnce<Store>(() =>
  import('./firestore').then((m) => m.createFirebaseFirestore(requireApp)),
);
const loadMessaging = loadOnce<MessagingImpl>(() =>
  import('./messaging').then((m) => m.createFirebaseMessaging(requireApp)),
);

/** A listener started once `load` gives its adapter; a failed load reaches its error path. */
function later<T>(
  load: () => Promise<T>,
  start: (adapter: T) => Unsubscribe,
  error?: (err: PlatformError) => void,
): Unsubscribe {
  // Covers the wait for the adapter's module. The store adapter has a similar guard for the wait
  // for its SDK, so an unsubscribe takes effect in either phase.
  let stop: Unsubscribe | null = null;
  let cancelled = false;
  load().then(
    (adapter) => {
      // A listener cancelled during the load is not started at all.
      if (!cancelled) stop = start(adapter);
    },
    (err: unknown) => {
      if (!cancelled)
        error?.(Object.assign(err instanceof Error ? err : new Error(String(err)), { code: 'unavailable' }));
    },
  );
  return () => {
    cancelled = true;
    stop?.();
  };
}

const firestore: FirestoreImpl = {
  // Waits for two loads in turn: the adapter's module, then the SDK with its database.
  preload: async () => (await loadStore()).preload(),
  getDoc: async (path) => (await loadStore()).getDoc(path),
  getDocs: async (query) => (await loadStore()).getDocs(query),
  setDoc: async (path, data, options) => (await loadStore()).setDoc(path, data, options),
  updateDoc: async (path, data) => (await loadStore()).updateDoc(path, data),
  deleteDoc: async (path) => (await loadStore()).deleteDoc(path),
  // error goes in twice: the adapter uses it for the SDK's failures, later() for a failed load of
  // the adapter itself.
  watchDoc: (path, next, error) => later(loadStore, (s) => s.watchDoc(path, next, error), error),
  watchQuery: (query, next, error) => later(loadStore, (s) => s.watchQuery(query, next, error), error),
};

const messaging: MessagingImpl = {
  isSupported: async () => (await loadMessaging()).isSupported(),
  getToken: async (options) => (await loadMessaging()).getToken(options),
  deleteToken: async () => (await loadMessaging()).deleteToken(),
  // The unsubscribe is returned right away, though messages arrive only after the adapter has
  // loaded and subscribed.
  onMessage: (next) => later(loadMessaging, (m) => m.onMessage(next)),
};

const impl: PlatformImpl = {
  name: 'firebase',
  initialize(config) {
    // Nothing is initialised here; the config waits for the timer or for the first call that needs
    // the app. If that call comes first, the timer finds no config and does nothing.
    pendingConfig = config;
    setTimeout(start, 0);
  },
  auth: {
    preload: loadPopup,
    // Uses start() and not requireAuth(), so asking before initialize() gives null instead of
    // throwing. It is also null while the SDK is still restoring a saved session, so null alone
    // does not prove that the user is signed out; onAuthStateChanged reports once that is settled.
    currentUser: () => {
      start();
      return authInstance?.currentUser ?? null;
    },
    // Subscribes at once, unlike the store's watchers, because the auth SDK is part of this
    // module's static imports. Called before initialize(), it throws.
    onAuthStateChanged: (next) => fa.onAuthStateChanged(requireAuth(), next),
    signInWithEmailAndPassword: (email, password) =>
      fa.signInWithEmailAndPassword(requireAuth(), email, password),
    createUserWithEmailAndPassword: (email, password) =>
      fa.createUserWithEmailAndPassword(requireAuth(), email, password),
    updateProfile: (user, profile) => fa.updateProfile(sdkUser(user), profile),
    signInWithGooglePopup: async (customParameters) => {
      // Taken before the popup module is awaited, so a missing initialisation is reported without
      // loading it.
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
      // Copies two fields and leaves the provider's profile behind; null from the SDK stays null.
      return info ? { isNewUser: info.isNewUser, providerId: info.providerId } : null;
    },
    signOut: () => fa.signOut(requireAuth()),
    // Works on the given user, which belongs to its own auth instance, so requireAuth() is not
    // needed here or in the other calls that take a user.
    reauthenticateWithPassword: (user, email, password) =>
      fa.reauthenticateWithCredential(sdkUser(user), fa.EmailAuthProvider.credential(email, password)),
    reauthenticateWithGoogleCredential: (user, idToken, accessToken) =>
      fa.reauthenticateWithCredential(sdkUser(user), fa.GoogleAuthProvider.credential(idToken, accessToken)),
    reauthenticateWithGooglePopup: async (user, customParameters) =>
      (await loadPopup()).reauthenticateWithGooglePopup(sdkUser(user), customParameters),
    // With force true the SDK fetches a new token even if the cached one is still valid, which is
    // how changed custom claims reach the client early.
    getIdToken: (user, force) => fa.getIdToken(sdkUser(user), force),
    getIdTokenResult: (user, force) => fa.getIdTokenResult(sdkUser(user), force),
  },
  firestore,
  messaging,
};

export default impl;
