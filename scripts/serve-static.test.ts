// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic } from './serve-static';

/**
 * Starts one server on a temporary folder holding a page and a script, and sends it raw requests.
 * beforeAll sets `server` and `base`, which `get` reads, so `get` works only once that hook has
 * finished. The tests share the server, and afterAll closes it.
 */
let server: Awaited<ReturnType<typeof serveStatic>>;
let base: string;
/**
 * The policy leaves out frame-ancestors, so its presence in the header shows that the server added
 * it.
 */
const PAGE = `<!doctype html><head><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="default-src 'self'; object-src 'none'" /></head>`;

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'serve-static-'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, 'app.js'), 'export {};');
  // With port 0 the system picks the port; it can be read right after, as serveStatic resolves
  // once the server listens.
  server = await serveStatic(dir, 0);
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((done) => server.close(() => done())));

/** A raw request: the path goes out exactly as written (fetch would normalise it). */
const get = (path: string, method = 'GET') =>
  new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
    // The `path` option replaces the path of the URL, so dots and escapes reach the server
    // untouched.
    const req = request(`${base}/`, { method, path }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });

describe('the test static server', () => {
  // Both ways out end up as `/etc/passwd` below the served folder. No such file exists there, so
  // the answer is the app page with status 200, not an error.
  it.each([
    ['a malformed escape', '/%ZZ', 400, 'Bad request'],
    ['a NUL byte', '/app%00.js', 400, 'Bad request'],
    ['a way out of the folder (the app page)', '/../../etc/passwd', 200, PAGE],
    ['an encoded way out (the app page)', '/..%2F..%2Fetc%2Fpasswd', 200, PAGE],
    ['a file', '/app.js', 200, 'export {};'],
    ['an unknown path (the app page)', '/trading/anything', 200, PAGE],
  ])('answers %s and stays up', async (_name, path, status, body) => {
    expect(await get(path)).toMatchObject({ status, body });
    // A second, ordinary request shows that the one before did not bring the server down.
    expect((await get('/')).status).toBe(200);
  });

  it('sends a page with its policy as a header, framing refused', async () => {
    const { headers } = await get('/trading');
    expect(headers['content-security-policy']).toBe(
      "default-src 'self'; object-src 'none'; frame-ancestors 'none'",
    );
    expect(headers['x-content-type-options']).toBe('nosniff');
    // Only HTML files get the policy header.
    expect((await get('/app.js')).headers['content-security-policy']).toBeUndefined();
  });

  it('refuses writes', async () => {
    expect((await get('/', 'POST')).status).toBe(405);
  });
});
