// What the bench serves: the production and devstack builds of the app, and the realtime harness
// page, each on a free loopback port.
import { spawn } from 'node:child_process';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createGzip } from 'node:zlib';
import { build, type Rolldown } from 'vite';
import { serveStatic } from '../serve-static';
import { devstackAppEnv } from '../devstackEnv';

const root = (p: string) => fileURLToPath(new URL(`../../${p}`, import.meta.url));
const BUILD_TIMEOUT_MS = 300_000;

export const PLACEHOLDER_DIR = 'dist-placeholder';
export const DEVSTACK_DIR = 'dist-devstack';

/** Runs an npm script quietly; its output is shown only when it fails. */
export function runNpmScript(script: string, env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', script], {
      cwd: root(''),
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => void (output = (output + String(chunk)).slice(-20_000));
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const timer = setTimeout(() => child.kill('SIGTERM'), BUILD_TIMEOUT_MS);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`npm run ${script} failed (${signal ?? code}):\n${output}`));
    });
  });
}

export interface Site {
  origin: string;
  close(): Promise<void>;
}

const originOf = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const closeServer = (server: Server) =>
  new Promise<void>((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });

const COMPRESSIBLE = /text\/|javascript|json|svg|xml/;

/**
 * In front of the static server: gzip for the text types, as any production host does, so that
 * Lighthouse's simulated network carries what a phone would download.
 */
function gzipFront(upstreamPort: number): Server {
  return createServer((req, res) => {
    const upstream = request(
      {
        host: '127.0.0.1',
        port: upstreamPort,
        path: req.url,
        method: req.method,
        headers: { ...req.headers, 'accept-encoding': 'identity' },
      },
      (reply) => {
        const headers = { ...reply.headers };
        const wantsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
        if (!wantsGzip || !COMPRESSIBLE.test(String(headers['content-type'] ?? ''))) {
          res.writeHead(reply.statusCode ?? 502, headers);
          reply.pipe(res);
          return;
        }
        delete headers['content-length'];
        res.writeHead(reply.statusCode ?? 502, {
          ...headers,
          'content-encoding': 'gzip',
          vary: 'Accept-Encoding',
        });
        reply.pipe(createGzip()).pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
}

/** A built app folder on a free loopback port: scripts/serve-static.ts behind a gzip front. */
export async function serveBuild(dir: string): Promise<Site> {
  const files = await serveStatic(root(dir), 0);
  const front = gzipFront((files.address() as AddressInfo).port);
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
  return {
    origin: originOf(front),
    close: async () => {
      await closeServer(front);
      await closeServer(files);
    },
  };
}

/** The harness bundled with the devstack adapters for a devstack at `devstackUrl`, on its own page. */
export async function serveHarness(devstackUrl: string): Promise<Site> {
  const env = devstackAppEnv(devstackUrl);
  const before = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  // Vite reads the settings from the environment; they are put back once the bundle is made
  Object.assign(process.env, env);
  const result = await build({
    configFile: false,
    mode: 'devstack',
    logLevel: 'warn',
    publicDir: false,
    resolve: { alias: { '#platform-impl': root('src/platform/devstack/index.ts') } },
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      rollupOptions: {
        input: root('scripts/bench/harness.ts'),
        output: { format: 'iife', entryFileNames: 'harness.js' },
      },
    },
  }).finally(() => {
    for (const [k, v] of Object.entries(before)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap(
    (r) => (r as Rolldown.RolldownOutput).output,
  );
  const chunk = outputs.find((o) => o.fileName === 'harness.js');
  if (!chunk || chunk.type !== 'chunk') throw new Error('harness.js was not built');
  const files: Record<string, [string, string]> = {
    '/': ['text/html', '<!doctype html><title>bench</title><script src="/harness.js"></script>'],
    '/harness.js': ['text/javascript', chunk.code],
  };
  const server = createServer((req, res) => {
    const file = files[new URL(req.url ?? '/', 'http://x').pathname];
    if (!file) return void res.writeHead(404).end();
    res
      .writeHead(200, { 'Content-Type': `${file[0]}; charset=utf-8`, 'Cache-Control': 'no-store' })
      .end(file[1]);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: originOf(server), close: () => closeServer(server) };
}
