// The page's Content-Security-Policy: scripts from the app's own origin (and the hashes of any
// inline script the page carries), connections only to the hosts the build is configured for,
// no plug-ins, no foreign base URL, no framing. The build writes it into the page as a meta tag;
// servers that can set headers send it as a header, with what only a header can carry.
import { createHash } from 'node:crypto';
import type { Connect, Plugin } from 'vite';

export type BuildEnv = Record<string, string | undefined>;

/** Directives a meta tag cannot carry (browsers ignore them there, with a console error). */
export const HEADER_ONLY_DIRECTIVES = "frame-ancestors 'none'";

// What the Firebase web SDK reaches: auth, token refresh, the document store, push registration.
const FIREBASE_HOSTS = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firestore.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://fcmregistrations.googleapis.com',
];
// The Google pop-up sign-in of the Firebase SDK loads its loader script from here.
const FIREBASE_SCRIPT_HOSTS = ['https://apis.google.com'];

/** The origin of an address ("https://host:port"), or null when it is not one. */
function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const u = new URL(address);
    return ['http:', 'https:', 'ws:', 'wss:'].includes(u.protocol) ? `${u.protocol}//${u.host}` : null;
  } catch {
    return null;
  }
}

/** The socket origin that belongs to an http(s) origin. */
const socketOrigin = (origin: string) => origin.replace(/^http/, 'ws');

const unique = (items: Array<string | null>) => [...new Set(items.filter((x): x is string => !!x))];

export interface PolicyInput {
  env: BuildEnv;
  /** "sha256-…" sources of the inline scripts the page carries */
  scriptHashes?: readonly string[];
}

export function contentSecurityPolicy({ env, scriptHashes = [] }: PolicyInput): string {
  const firebase = env.VITE_PLATFORM === 'firebase';
  const devstack = originOf(env.VITE_DEVSTACK_URL);
  const authDomain = env.VITE_FIREBASE_AUTH_DOMAIN
    ? originOf(`https://${env.VITE_FIREBASE_AUTH_DOMAIN}`)
    : null;
  const connect = unique([
    "'self'",
    originOf(env.VITE_BACKEND_BASE_URL),
    originOf(env.VITE_SHARED_PROXY_URL),
    originOf(env.VITE_VM_WS_URL),
    ...(firebase ? [...FIREBASE_HOSTS, authDomain] : devstack ? [devstack, socketOrigin(devstack)] : []),
  ]);
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    [
      'script-src',
      ["'self'", ...scriptHashes.map((h) => `'${h}'`), ...(firebase ? FIREBASE_SCRIPT_HOSTS : [])],
    ],
    // the splash's styles sit in the page, and components set inline styles
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', connect],
    ['frame-src', firebase && authDomain ? [authDomain] : ["'none'"]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The hash sources of the inline scripts of a page, in the form a policy lists them. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(INLINE_SCRIPT))
    if (m[1].trim() !== '') hashes.push(`sha256-${createHash('sha256').update(m[1]).digest('base64')}`);
  return hashes;
}

const META = /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content=(["'])([\s\S]*?)\1\s*\/?>/i;

const unescapeAttribute = (v: string) =>
  v
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/** The policy a page carries in its meta tag, or null. */
export function policyOfPage(html: string): string | null {
  const m = META.exec(html);
  return m ? unescapeAttribute(m[2]) : null;
}

/** The header for a page: its own policy, plus what only a header can say. */
export function cspHeaderForPage(html: string): string | null {
  const policy = policyOfPage(html);
  return policy ? `${policy}; ${HEADER_ONLY_DIRECTIVES}` : null;
}

/** Sends every HTML page with its policy as a header (the dev and preview servers). */
const headerMiddleware: Connect.NextHandleFunction = (_req, res, next) => {
  const end = res.end.bind(res) as (...args: unknown[]) => typeof res;
  res.end = ((...args: unknown[]) => {
    const [chunk] = args;
    const type = String(res.getHeader('Content-Type') ?? '');
    if (
      !res.headersSent &&
      type.includes('text/html') &&
      (typeof chunk === 'string' || Buffer.isBuffer(chunk))
    ) {
      const header = cspHeaderForPage(String(chunk));
      if (header) res.setHeader('Content-Security-Policy', header);
    }
    return end(...args);
  }) as typeof res.end;
  next();
};

/**
 * Writes the policy into the page at build and in the dev server; in the dev server the policy
 * also allows the inline scripts the dev tooling adds (by hash) and rides on a header.
 */
export function contentSecurityPolicyPlugin(env: BuildEnv): Plugin {
  return {
    name: 'zarvo-content-security-policy',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const content = contentSecurityPolicy({ env, scriptHashes: inlineScriptHashes(html) });
        // right after the charset (which must come first) and before any script it governs
        const tag = `<meta http-equiv="Content-Security-Policy" content="${content}" />`;
        const charset = /<meta\s+charset=[^>]*>/i.exec(html);
        if (!charset) return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${tag}`);
        const at = charset.index + charset[0].length;
        return `${html.slice(0, at)}\n    ${tag}${html.slice(at)}`;
      },
    },
    configureServer(server) {
      server.middlewares.use(headerMiddleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(headerMiddleware);
    },
  };
}
