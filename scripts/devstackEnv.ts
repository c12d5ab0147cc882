/** The app's settings that name a devstack on the given origin (as `npm start` sets them). */
export function devstackAppEnv(devstackUrl: string): Record<string, string> {
  const ws = devstackUrl.replace(/^http/, 'ws');
  return {
    VITE_PLATFORM: 'devstack',
    VITE_DEVSTACK_URL: devstackUrl,
    VITE_FIREBASE_AUTH_DOMAIN: new URL(devstackUrl).host,
    VITE_BACKEND_BASE_URL: `${devstackUrl}/api`,
    VITE_SHARED_PROXY_URL: `${devstackUrl}/zarvo-proxy-function`,
    VITE_VM_WS_URL: `${ws}/ws`,
    VITE_TERMS_URL: `${devstackUrl}/terms`,
    VITE_PRIVACY_URL: `${devstackUrl}/privacy`,
  };
}
