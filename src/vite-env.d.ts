/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Unset or empty picks the devstack implementation in vite.config.ts; a value other than
   * 'firebase' or 'devstack' makes that config throw.
   */
  readonly VITE_PLATFORM?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MEASUREMENT_ID?: string;
  readonly VITE_BACKEND_BASE_URL?: string;
  readonly VITE_SHARED_PROXY_URL?: string;
  readonly VITE_VM_WS_URL?: string;
  readonly VITE_VAPID_PUBLIC_KEY?: string;
  readonly VITE_SW_FIREBASE_API_KEY?: string;
  readonly VITE_TERMS_URL?: string;
  readonly VITE_PRIVACY_URL?: string;
  /**
   * The dev server forwards /version.json here, but only in devstack mode and when this is set.
   */
  readonly VITE_DEVSTACK_URL?: string;
}
