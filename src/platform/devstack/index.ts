// Devstack adapters. The transport (the devstack server over HTTP/WebSocket in the browser, or its
// engines in-process in unit tests) is filled in with the devstack itself.
import type { PlatformImpl } from '../types';

const notReady = (): never => {
  throw new Error('The devstack transport is not available yet');
};

const impl: PlatformImpl = {
  name: 'devstack',
  initialize() {},
  auth: {
    currentUser: () => null,
    onAuthStateChanged: (next) => {
      queueMicrotask(() => next(null));
      return () => {};
    },
    signInWithEmailAndPassword: notReady,
    createUserWithEmailAndPassword: notReady,
    updateProfile: notReady,
    signInWithGooglePopup: notReady,
    signInWithGoogleCredential: notReady,
    sendSignInLinkToEmail: notReady,
    isSignInWithEmailLink: () => false,
    signInWithEmailLink: notReady,
    getAdditionalUserInfo: () => null,
    signOut: async () => {},
    getIdToken: notReady,
    getIdTokenResult: notReady,
  },
  firestore: {
    getDoc: notReady,
    getDocs: notReady,
    setDoc: notReady,
    updateDoc: notReady,
    deleteDoc: notReady,
    watchDoc: notReady,
    watchQuery: notReady,
  },
  messaging: {
    isSupported: async () => false,
    getToken: notReady,
    deleteToken: async () => false,
    onMessage: () => () => {},
  },
};

export default impl;
