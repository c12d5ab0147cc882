// Route and upgrade registries and the small request/response helpers every peer uses.
import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { WebSocket } from 'ws';
import { LIMITS } from './limits';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body?: unknown,
  ) {
    super(message);
  }
}

export interface RouteRequest {
  method: string;
  url: URL;
  /** decoded-as-sent pathname */
  path: string;
  /** the part of the path after the route's prefix ("" or starting with "/") */
  rest: string;
  headers: IncomingHttpHeaders;
  /** the bearer token of the Authorization header, if any */
  bearer: string | null;
  text(): Promise<string>;
  /** the body as JSON; an empty body reads as {}; malformed JSON → 400 */
  json(): Promise<unknown>;
  raw: IncomingMessage;
}

export interface RouteResponse {
  json(status: number, body: unknown, headers?: Record<string, string>): void;
  text(status: number, body: string, contentType?: string, headers?: Record<string, string>): void;
  html(status: number, body: string): void;
  raw: ServerResponse;
}

export type RouteHandler = (req: RouteRequest, res: RouteResponse) => void | Promise<void>;
export type UpgradeHandler = (socket: WebSocket, req: IncomingMessage, url: URL) => void;
/** Whether a connection is turned away before its upgrade, as a service that is down would. */
export type UpgradeRefusal = (url: URL) => boolean | Promise<boolean>;

export interface UpgradeOptions {
  /** the largest frame a client may send; a bigger one closes the socket with 1009 */
  maxPayload?: number;
  /** asked before the upgrade: true answers 503 instead */
  refuse?: UpgradeRefusal;
}

export interface Upgrade {
  handler: UpgradeHandler;
  maxPayload: number;
  refuse?: UpgradeRefusal;
}

interface Route {
  method: string;
  prefix: string;
  handler: RouteHandler;
}

export interface HttpRegistry {
  /** method "*" matches any; the longest matching prefix wins; a prefix matches on a "/" boundary */
  route(method: string, pathPrefix: string, handler: RouteHandler): void;
  find(method: string, path: string): { route: Route; rest: string } | null;
}

export interface WsRegistry {
  upgrade(path: string, handler: UpgradeHandler, options?: UpgradeOptions): void;
  find(path: string): Upgrade | null;
}

const normalizePrefix = (p: string) => (p === '/' ? '' : p.replace(/\/+$/, ''));

export function createHttpRegistry(): HttpRegistry {
  const routes: Route[] = [];
  return {
    route(method, pathPrefix, handler) {
      routes.push({ method: method.toUpperCase(), prefix: normalizePrefix(pathPrefix), handler });
      routes.sort((a, b) => b.prefix.length - a.prefix.length);
    },
    find(method, path) {
      const m = method.toUpperCase();
      for (const route of routes) {
        if (route.method !== '*' && route.method !== m) continue;
        if (path === route.prefix || path.startsWith(route.prefix + '/') || route.prefix === '')
          return { route, rest: path.slice(route.prefix.length) };
      }
      return null;
    },
  };
}

export function createWsRegistry(): WsRegistry {
  const handlers = new Map<string, Upgrade>();
  return {
    upgrade(path, handler, options = {}) {
      handlers.set(normalizePrefix(path) || '/', {
        handler,
        maxPayload: options.maxPayload ?? LIMITS.socketFrameBytes,
        refuse: options.refuse,
      });
    },
    find(path) {
      return handlers.get(normalizePrefix(path) || '/') ?? null;
    },
  };
}

// Past the limit the rest of a body is read and dropped so that the caller gets its 413; past this
// much more, the connection is cut.
const DISCARD_LIMIT = 64 * 1024 * 1024;

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > DISCARD_LIMIT) {
      reject(new HttpError(413, 'Request body too large'));
      req.destroy();
      return;
    }
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > DISCARD_LIMIT) req.destroy();
      else if (size <= LIMITS.httpBodyBytes) chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > LIMITS.httpBodyBytes) reject(new HttpError(413, 'Request body too large'));
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

/** A body is JSON only when it says so: a form or text/plain post (a cross-site one) is refused. */
function requireJsonType(headers: IncomingHttpHeaders): void {
  const type = (headers['content-type'] ?? '').split(';', 1)[0].trim().toLowerCase();
  if (type !== 'application/json')
    throw new HttpError(415, 'The request body must be JSON (Content-Type: application/json)');
}

export function makeRequest(raw: IncomingMessage, url: URL, rest: string): RouteRequest {
  let body: Promise<string> | null = null;
  const text = () => (body ??= readBody(raw));
  const auth = raw.headers.authorization ?? '';
  const match = /^Bearer\s+(.+)$/i.exec(auth.trim());
  return {
    method: (raw.method ?? 'GET').toUpperCase(),
    url,
    path: url.pathname,
    rest,
    headers: raw.headers,
    bearer: match ? match[1].trim() : null,
    text,
    async json() {
      const t = await text();
      if (t.trim() === '') return {};
      requireJsonType(raw.headers);
      try {
        return JSON.parse(t) as unknown;
      } catch {
        throw new HttpError(400, 'Malformed JSON body');
      }
    },
    raw,
  };
}

/**
 * The policy of a page the devstack serves: nothing but its own inline scripts (by hash), inline
 * styles and calls back to the devstack; never framed.
 */
export function pagePolicy(html: string): string {
  const hashes = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
  );
  return [
    "default-src 'none'",
    `script-src ${hashes.length ? hashes.join(' ') : "'none'"}`,
    "style-src 'unsafe-inline'",
    "img-src 'self' data:",
    "connect-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function makeResponse(raw: ServerResponse): RouteResponse {
  const send = (status: number, body: string, type: string, headers: Record<string, string> = {}) => {
    if (raw.headersSent) return;
    raw.writeHead(status, {
      'Content-Type': type,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      ...headers,
    });
    raw.end(body);
  };
  return {
    json: (status, body, headers) =>
      send(status, JSON.stringify(body), 'application/json; charset=utf-8', headers),
    text: (status, body, type = 'text/plain; charset=utf-8', headers) => send(status, body, type, headers),
    html: (status, body) =>
      send(status, body, 'text/html; charset=utf-8', { 'Content-Security-Policy': pagePolicy(body) }),
    raw,
  };
}

/** Decodes one path segment; malformed escapes or an empty/separator-bearing id → 400. */
export function pathId(segment: string | undefined, what = 'id'): string {
  let id: string;
  try {
    id = decodeURIComponent(segment ?? '');
  } catch {
    throw new HttpError(400, `Invalid ${what}`);
  }
  if (!id || id.includes('/') || id.length > 200 || [...id].some((c) => c.charCodeAt(0) < 32))
    throw new HttpError(400, `Invalid ${what}`);
  return id;
}

/** Escapes text for HTML pages the devstack serves. */
export function escapeHtml(value: string): string {
  return value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/** Loopback origins only: the app (Vite 5173, preview builds, test servers) runs on this machine. */
export function isLoopbackOrigin(origin: string | undefined): boolean {
  if (!origin) return false;
  try {
    const u = new URL(origin);
    return (
      (u.protocol === 'http:' || u.protocol === 'https:') &&
      ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname)
    );
  } catch {
    return false;
  }
}
