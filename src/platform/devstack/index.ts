// Devstack adapters: Firebase-shaped auth, Firestore and messaging over the devstack's protocol.
// The browser reaches the devstack at VITE_DEVSTACK_URL; unit tests swap in the in-process
// transport (src/test/devstack.ts).
import type { PlatformImpl } from '../types';
import { createDevstackAuth } from './auth';
import { createDevstackFirestore } from './firestore';
import { createHttpTransport } from './httpTransport';
import { createDevstackMessaging } from './messaging';
import { setDefaultTransport } from './transport';

const DEFAULT_DEVSTACK_URL = 'http://127.0.0.1:8787';

setDefaultTransport(() =>
  createHttpTransport((import.meta.env?.VITE_DEVSTACK_URL as string | undefined) || DEFAULT_DEVSTACK_URL),
);

const auth = createDevstackAuth();

const impl: PlatformImpl = {
  name: 'devstack',
  initialize() {},
  auth,
  firestore: createDevstackFirestore(auth),
  messaging: createDevstackMessaging(),
};

export { setDevstackTransport } from './transport';
/** Simulates a page reload of the auth session (tests). */
export const reloadDevstackAuth = (): void => auth.reload();
export default impl;
