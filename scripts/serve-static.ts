// Serves a built app folder on loopback with the app's page for every unknown path. Pages go out
// with their Content-Security-Policy as a header (and what only a header can carry).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { cspHeaderForPage } from './csp.ts';

/**
 * Serves one folder over HTTP, either for a caller of `serveStatic` or as a script given a folder
 * and a port. Each request goes to `answer`, which has `fileFor` turn the URL into a path below
 * the root, falls back to the app's page when nothing is there, and picks the headers by file
 * name. Files are read anew for each request, so a rebuilt folder is served without a restart.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

/** The file a request names inside `root`, or null for one that cannot be (a bad escape, a way out). */
function fileFor(root: string, rawUrl: string | undefined): string | null {
  let pathname: string;
  try {
    // URL parsing resolves plain `..` and splits off the query, but encoded ones survive until the
    // decoding, so `normalize` must come after it: `/..%2F..%2Fetc%2Fpasswd` decodes to
    // `/../../etc/passwd` and normalises to `/etc/passwd`, then joined below `root`.
    pathname = decodeURIComponent(new URL(rawUrl ?? '/', 'http://localhost').pathname);
  } catch {
    return null;
  }
  // Without this, `stat` would reject the path and the request would get the app page instead of a
  // 400.
  if (pathname.includes('\0')) return null;
  const file = join(root, normalize(pathname));
  // The separator matters: with root `/srv/app`, a bare prefix test would also accept
  // `/srv/app-old`.
  return file === root || file.startsWith(root + sep) ? file : null;
}

async function answer(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  let file = fileFor(root, req.url);
  if (!file) {
    res.writeHead(400).end('Bad request');
    return;
  }
  try {
    if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
  } catch {
    // Paths such as `/trading` exist only in the client's routing, so a path with no file gets the
    // app page.
    file = join(root, 'index.html');
  }
  let body: Buffer;
  try {
    body = await readFile(file);
  } catch {
    res.writeHead(404).end('Not found');
    return;
  }
  const headers: Record<string, string> = {
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    'X-Content-Type-Options': 'nosniff',
  };
  // These names stay the same from build to build, so a stored copy would hide a new one.
  if (file.endsWith('version.json') || file.endsWith('index.html') || file.endsWith('-sw.js'))
    headers['Cache-Control'] = 'no-cache, no-store, must-revalidate';
  if (extname(file) === '.html') {
    const csp = cspHeaderForPage(body.toString('utf8'));
    if (csp) headers['Content-Security-Policy'] = csp;
  }
  // HEAD gets the same headers as GET, without the body.
  res.writeHead(200, headers).end(req.method === 'HEAD' ? undefined : body);
}

export function serveStatic(dir: string, port: number, host = '127.0.0.1') {
  // Made absolute once, as `fileFor` compares paths by this prefix.
  const root = resolve(dir);
  const server = createServer((req, res) => {
    answer(root, req, res).catch(() => {
      // Once headers are out the status cannot change, so the response is just ended.
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  return new Promise<typeof server>((ok) => server.listen(port, host, () => ok(server)));
}

// True when the name of the started script ends this module's URL; an import by a differently
// named program starts no server.
if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() ?? '')) {
  const [dir, port] = process.argv.slice(2);
  if (!dir || !port) {
    console.error('usage: serve-static <dir> <port>');
    process.exit(2);
  }
  void serveStatic(dir, Number(port)).then(() => console.log(`serving ${dir} at http://127.0.0.1:${port}`));
}
