// startTestDevstack(): a whole devstack on a random loopback port, with the client's devstack
// adapters (src/platform/devstack) wired to its engines in-process. Use in node-environment or
// jsdom tests:
//   const ds = await startTestDevstack();
//   authService.baseUrl = ds.apiUrl;  …  await ds.stop();
import { createDevstack, type Devstack } from '../../devstack/server';
import type { DevstackContext } from '../../devstack/context';
import { SEED_ACCOUNTS, SEED_TRADER_PROFILE_ID, SEED_TRADER_SECOND_PROFILE_ID } from '../../devstack/seed';
import { SEED_DIRECTORY, directoryUid } from '../../devstack/seedDirectory';
import { setDevstackTransport } from '../platform/devstack/transport';
import { createInProcessTransport } from '../platform/devstack/inProcess';

export { SEED_ACCOUNTS, SEED_TRADER_PROFILE_ID, SEED_TRADER_SECOND_PROFILE_ID, SEED_DIRECTORY, directoryUid };
export const SEED = {
  admin: SEED_ACCOUNTS[0],
  trader: SEED_ACCOUNTS[1],
  newbie: SEED_ACCOUNTS[2],
  pending: SEED_ACCOUNTS[3],
} as const;

function forgetStoredSession() {
  try {
    globalThis.localStorage?.removeItem('zarvo-devstack-auth');
  } catch {
    // no storage in this environment
  }
}

export interface TestDevstack {
  /** http://127.0.0.1:<port> */
  url: string;
  /** the backend's base URL (BACKEND_BASE_URL form) */
  apiUrl: string;
  /** the shared proxy's URL */
  proxyUrl: string;
  /** the VM socket relay's URL */
  wsUrl: string;
  ctx: DevstackContext;
  password: string;
  /** an ID token for an account, minted by the devstack */
  tokenFor(email: string): Promise<string>;
  /** POST /__devstack/<action> */
  control(action: string, body?: Record<string, unknown>): Promise<unknown>;
  /** back to the seed (the adapters keep their transport but drop their session) */
  reset(): Promise<void>;
  /** cuts the adapters' store connections, as a network drop would */
  dropStoreConnections(): void;
  stop(): Promise<void>;
}

export async function startTestDevstack(
  options: { password?: string; seedScale?: number } = {},
): Promise<TestDevstack> {
  const devstack: Devstack = await createDevstack({
    port: 0,
    password: options.password ?? 'test-password',
    seedScale: options.seedScale,
  });
  const transport = createInProcessTransport(devstack.ctx);
  forgetStoredSession();
  setDevstackTransport(transport);
  const { ctx } = devstack;
  return {
    url: devstack.url,
    apiUrl: `${devstack.url}/api`,
    proxyUrl: `${devstack.url}/zarvo-proxy-function`,
    wsUrl: `${ctx.wsUrl}/ws`,
    ctx,
    password: ctx.password,
    tokenFor: (email) => ctx.auth.mintIdToken(email),
    async control(action, body = {}) {
      const reply = await fetch(`${devstack.url}/__devstack/${action}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      const json: unknown = await reply.json();
      if (!reply.ok) throw new Error(`control ${action} failed: ${reply.status} ${JSON.stringify(json)}`);
      return json;
    },
    async reset() {
      await ctx.reset();
      setDevstackTransport(transport);
    },
    dropStoreConnections: () => transport.dropConnections(),
    async stop() {
      setDevstackTransport(null);
      forgetStoredSession();
      await devstack.close();
    },
  };
}
