// The devstack process: one node:http server on loopback with a WebSocket upgrade registry; the
// peers in peers.ts plug their routes, sockets, control actions and seeds into the shared context.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { createClock } from './clock';
import { createControlRegistry } from './control';
import type { DevstackContext } from './context';
import { answerFault, createFaults } from './faults';
import {
  createHttpRegistry,
  createWsRegistry,
  HttpError,
  isLoopbackOrigin,
  makeRequest,
  makeResponse,
} from './http';
import { createAuthEngine } from './auth/engine';
import { createStoreEngine } from './store/engine';
import { createBackendState } from './backend/state';
import { peers as defaultPeers, type Peer } from './peers';
import { seedScaleFromEnv } from './vmbot/history';

export const DEFAULT_PORT = 8787;
export const DEFAULT_PASSWORD = 'zarvo-devstack';

export interface DevstackOptions {
  /** 0 = any free port */
  port?: number;
  password?: string;
  host?: string;
  peers?: Peer[];
  /** multiplies the seeded history (default: the setting DEVSTACK_SEED_SCALE, else 1) */
  seedScale?: number;
}

export interface Devstack {
  url: string;
  ctx: DevstackContext;
  close(): Promise<void>;
}

const CORS_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Expose-Headers': 'X-MBX-USED-WEIGHT, Retry-After',
  'Access-Control-Max-Age': '600',
};

export async function createDevstack(options: DevstackOptions = {}): Promise<Devstack> {
  const host = options.host ?? '127.0.0.1';
  if (!['127.0.0.1', 'localhost', '::1'].includes(host))
    throw new Error('The devstack listens on loopback only');

  const clock = createClock();
  // Filled by the peers in attach(); seed hooks run in that order at startup and on reset, close
  // hooks run in reverse order.
  const seedHooks: Array<() => void | Promise<void>> = [];
  const closeHooks: Array<() => void | Promise<void>> = [];
  // peers add their own members (push, vmbots, …) in attach()
  const ctx = {
    url: '',
    wsUrl: '',
    password: options.password ?? DEFAULT_PASSWORD,
    seedScale: options.seedScale ?? seedScaleFromEnv(),
    clock,
    auth: createAuthEngine(() => clock.now()),
    store: createStoreEngine(() => clock.now(), { rights: 'record' }),
    backend: createBackendState(),
    control: createControlRegistry(),
    faults: createFaults(),
    http: createHttpRegistry(),
    ws: createWsRegistry(),
    onSeed: (fn) => void seedHooks.push(fn),
    onClose: (fn) => void closeHooks.push(fn),
    // State is emptied before any seed hook runs, and the hooks run one after another, so a later
    // one can build on an earlier one. Peers are not attached again; their routes and hooks stay
    // registered.
    async reset() {
      clock.clearAll();
      clock.setSpeed(1);
      ctx.faults.clear();
      ctx.auth.clear();
      ctx.store.clear();
      ctx.backend.clear();
      for (const hook of seedHooks) await hook();
    },
  } as DevstackContext;

  // Answers one request in the order CORS headers, preflight, injected fault, route. The headers
  // come first so that a browser page can also read 404, fault and 500 replies.
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const origin = req.headers.origin;
    if (isLoopbackOrigin(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin!);
      res.setHeader('Vary', 'Origin');
      for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
    }
    const method = (req.method ?? 'GET').toUpperCase();
    const url = new URL(req.url ?? '/', ctx.url || 'http://127.0.0.1');
    const reply = makeResponse(res);
    // Answered before the fault lookup, so a preflight does not use up a fault.
    if (method === 'OPTIONS') {
      res.writeHead(isLoopbackOrigin(origin) || !origin ? 204 : 403).end();
      return;
    }
    try {
      // The key is method and path without the query, such as GET /terms. It is checked before the
      // route lookup, so a fault also answers for paths that have no route.
      const fault = ctx.faults.take(`${method} ${url.pathname}`);
      if (fault) {
        answerFault(reply, fault, () => ({
          message: `Injected failure (${fault.status})`,
          error: `Injected failure (${fault.status})`,
        }));
        return;
      }
      const found = ctx.http.find(method, url.pathname);
      if (!found) {
        reply.json(404, { message: `Not found: ${method} ${url.pathname}` });
        return;
      }
      await found.route.handler(makeRequest(req, url, found.rest), reply);
    } catch (err) {
      // An HttpError is an expected answer with its own status; anything else thrown is logged and
      // becomes a 500.
      if (err instanceof HttpError) reply.json(err.status, err.body ?? { message: err.message });
      else {
        console.error('[Devstack] request failed:', method, url.pathname, err);
        reply.json(500, { message: err instanceof Error ? err.message : 'Internal error' });
      }
    }
  };

  const server = createServer((req, res) => void handle(req, res));
  // one socket server per frame-size limit (ws takes the limit per server)
  const socketServers = new Map<number, WebSocketServer>();
  const socketServer = (maxPayload: number) => {
    let wss = socketServers.get(maxPayload);
    // With noServer the socket server does not listen itself; the upgrade handler below picks the
    // path and checks the origin before handing a socket over.
    if (!wss) socketServers.set(maxPayload, (wss = new WebSocketServer({ noServer: true, maxPayload })));
    return wss;
  };
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', ctx.url || 'http://127.0.0.1');
    const upgrade = ctx.ws.find(url.pathname);
    const origin = req.headers.origin;
    // browsers send an Origin; only pages on this machine may open the devstack's sockets
    if (!upgrade || (origin !== undefined && !isLoopbackOrigin(origin))) {
      // An upgrade comes with no response object, so the status line is written to the raw socket.
      // An unknown path gives 404 whatever the origin; a known path with a foreign origin gives
      // 403.
      socket.end(`HTTP/1.1 ${upgrade ? '403 Forbidden' : '404 Not Found'}\r\nConnection: close\r\n\r\n`);
      return;
    }
    const accept = () =>
      socketServer(upgrade.maxPayload).handleUpgrade(req, socket, head, (ws) =>
        upgrade.handler(ws, req, url),
      );
    if (!upgrade.refuse) return accept();
    // refuse may answer at once or with a promise: a truthy answer gives 503, a falsy one accepts,
    // and a rejection drops the connection without a reply.
    Promise.resolve(upgrade.refuse(url)).then(
      (refused) =>
        refused ? socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n') : accept(),
      () => socket.destroy(),
    );
  });

  await new Promise<void>((resolve, reject) => {
    // Turns a failed listen, such as a port already in use, into a rejection; the handler is
    // removed once listening succeeds.
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the server because port 0 lets the system choose.
  const { port } = server.address() as AddressInfo;
  const shownHost = host === '::1' ? '[::1]' : host;
  ctx.url = `http://${shownHost}:${port}`;
  ctx.wsUrl = `ws://${shownHost}:${port}`;

  // Peers attach after the URL is known and before the first seed runs, so a seed can use what any
  // peer added. The returned promise resolves only when the seeds are done.
  for (const peer of options.peers ?? defaultPeers) await peer.attach(ctx);
  for (const hook of seedHooks) await hook();

  // Kept so that a second close() returns the same promise instead of running the hooks twice.
  let closed: Promise<void> | null = null;
  return {
    url: ctx.url,
    ctx,
    close() {
      closed ??= (async () => {
        for (const hook of closeHooks.reverse()) {
          // One failing hook is logged and must not stop the remaining cleanup.
          try {
            await hook();
          } catch (err) {
            console.error('[Devstack] close hook failed:', err);
          }
        }
        for (const wss of socketServers.values()) {
          // closeAllConnections() does not cover sockets that were upgraded, and server.close()
          // waits for open connections, so each client is terminated here.
          for (const client of wss.clients) client.terminate();
          wss.close();
        }
        clock.dispose();
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
      })();
      return closed;
    },
  };
}
