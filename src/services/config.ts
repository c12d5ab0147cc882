// Build-time settings. The client reads no configuration at run time.
import type { FirebaseWebConfig } from '../platform';
import { createLogger } from '../platform/logger';

const log = createLogger('Config');

const env = import.meta.env;
/**
 * An unset variable and one holding only spaces both become the empty string, so a plain
 * truthiness test is enough to find a missing setting.
 */
const text = (value: string | undefined): string => (value ?? '').trim();
/**
 * Strips every slash at the end, not just one: "/api//" becomes "/api", so a path that starts with
 * a slash can be appended without doubling it.
 */
const withoutTrailingSlash = (value: string): string => value.replace(/\/+$/, '');

export const firebaseConfig: FirebaseWebConfig = {
  apiKey: text(env.VITE_FIREBASE_API_KEY),
  authDomain: text(env.VITE_FIREBASE_AUTH_DOMAIN),
  projectId: text(env.VITE_FIREBASE_PROJECT_ID),
  storageBucket: text(env.VITE_FIREBASE_STORAGE_BUCKET),
  messagingSenderId: text(env.VITE_FIREBASE_MESSAGING_SENDER_ID),
  appId: text(env.VITE_FIREBASE_APP_ID),
  measurementId: text(env.VITE_FIREBASE_MEASUREMENT_ID),
};

export const BACKEND_BASE_URL = withoutTrailingSlash(text(env.VITE_BACKEND_BASE_URL));
export const SHARED_PROXY_URL = text(env.VITE_SHARED_PROXY_URL);
export const DEFAULT_VM_WS_URL = text(env.VITE_VM_WS_URL);
export const VAPID_PUBLIC_KEY = text(env.VITE_VAPID_PUBLIC_KEY);
export const TERMS_URL = text(env.VITE_TERMS_URL);
export const PRIVACY_URL = text(env.VITE_PRIVACY_URL);

export const CONFIG_INCOMPLETE_MESSAGE =
  'Firebase configuration is incomplete. Please set up your Firebase environment variables.';

/** Stops the start when the configuration lacks the API key or the project id. */
export function assertFirebaseConfig(config: FirebaseWebConfig): void {
  // Only these two values are required. The other fields may be empty and the start still goes on.
  if (config.apiKey && config.projectId) return;
  log.error(
    'Firebase configuration is missing. Provide VITE_FIREBASE_API_KEY and VITE_FIREBASE_PROJECT_ID (see .env.example).',
  );
  // Reduces each value to whether it is present, which keeps the settings themselves out of the
  // log.
  const state = (value: string) => (value ? 'Set' : 'Missing');
  log.error('Current config:', {
    apiKey: state(config.apiKey),
    authDomain: state(config.authDomain),
    projectId: state(config.projectId),
    storageBucket: state(config.storageBucket),
    messagingSenderId: state(config.messagingSenderId),
    appId: state(config.appId),
  });
  throw new Error(CONFIG_INCOMPLETE_MESSAGE);
}
