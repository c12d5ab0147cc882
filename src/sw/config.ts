// The worker's Firebase web configuration: the app's project with the worker's own API key.
const env = import.meta.env;
const text = (value: string | undefined): string => (value ?? '').trim();

export const workerFirebaseConfig = {
  apiKey: text(env.VITE_SW_FIREBASE_API_KEY),
  authDomain: text(env.VITE_FIREBASE_AUTH_DOMAIN),
  projectId: text(env.VITE_FIREBASE_PROJECT_ID),
  storageBucket: text(env.VITE_FIREBASE_STORAGE_BUCKET),
  messagingSenderId: text(env.VITE_FIREBASE_MESSAGING_SENDER_ID),
  appId: text(env.VITE_FIREBASE_APP_ID),
  measurementId: text(env.VITE_FIREBASE_MEASUREMENT_ID),
};
