// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, cspHeaderForPage, inlineScriptHashes, policyOfPage } from './csp';

/**
 * Checks the policy built from a set of settings, the hashes of inline scripts, and the reading of
 * a policy back out of a page. `directives` splits a policy into an object from directive name to
 * its list of sources, so "object-src 'none'; base-uri 'self'" becomes two keys with one source
 * each. The tests compare those lists, except where the policy is read back, which must return the
 * very same string.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split(';').map((d) => {
      // Each part after the first starts with a space; without the trim the split would yield an
      // empty name.
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );

const FIREBASE = {
  VITE_PLATFORM: 'firebase',
  VITE_FIREBASE_AUTH_DOMAIN: 'zarvo.firebaseapp.com',
  VITE_BACKEND_BASE_URL: 'https://api.zarvo.example/v1',
  VITE_SHARED_PROXY_URL: 'https://proxy.zarvo.example/zarvo-proxy-function',
  VITE_VM_WS_URL: 'wss://relay.zarvo.example/ws',
};
/**
 * The http addresses share one origin, and the socket address matches the one derived from
 * VITE_DEVSTACK_URL, so after duplicates are dropped connect-src holds just `'self'`, one http and
 * one ws origin.
 */
const DEVSTACK = {
  VITE_PLATFORM: 'devstack',
  VITE_DEVSTACK_URL: 'http://127.0.0.1:8787',
  VITE_BACKEND_BASE_URL: 'http://127.0.0.1:8787/api',
  VITE_SHARED_PROXY_URL: 'http://127.0.0.1:8787/zarvo-proxy-function',
  VITE_VM_WS_URL: 'ws://127.0.0.1:8787/ws',
};

describe('the page policy', () => {
  // In the last row `javascript:alert(1)` parses as a URL but has a scheme that is not accepted,
  // while `not a url` fails to parse. Both are left out of the policy without an error.
  it.each([
    [
      'a production build',
      FIREBASE,
      {
        'script-src': ["'self'", 'https://apis.google.com'],
        'connect-src': [
          "'self'",
          'https://api.zarvo.example',
          'https://proxy.zarvo.example',
          'wss://relay.zarvo.example',
          'https://identitytoolkit.googleapis.com',
          'https://securetoken.googleapis.com',
          'https://firestore.googleapis.com',
          'https://firebaseinstallations.googleapis.com',
          'https://fcmregistrations.googleapis.com',
          'https://zarvo.firebaseapp.com',
        ],
        'frame-src': ['https://zarvo.firebaseapp.com'],
      },
    ],
    [
      'a devstack build',
      DEVSTACK,
      {
        'script-src': ["'self'"],
        'connect-src': ["'self'", 'http://127.0.0.1:8787', 'ws://127.0.0.1:8787'],
        'frame-src': ["'none'"],
      },
    ],
    [
      'settings that are not addresses',
      {
        VITE_PLATFORM: 'devstack',
        VITE_BACKEND_BASE_URL: 'javascript:alert(1)',
        VITE_VM_WS_URL: 'not a url',
      },
      { 'script-src': ["'self'"], 'connect-src': ["'self'"], 'frame-src': ["'none'"] },
    ],
  ])('%s: scripts and connections only where configured', (_name, env, expected) => {
    const d = directives(contentSecurityPolicy({ env }));
    // toMatchObject ignores directives that are not listed but compares each listed array in full,
    // so an extra host or a changed order fails.
    expect(d).toMatchObject(expected);
    expect(d['object-src']).toEqual(["'none'"]);
    expect(d['base-uri']).toEqual(["'self'"]);
    expect(d['default-src']).toEqual(["'self'"]);
    // Only script-src is held to this: style-src does carry 'unsafe-inline'.
    expect(d['script-src'].join(' ')).not.toMatch(/unsafe|\*/);
    // frame-ancestors is ignored (with a console error) in a meta tag; it rides on the header
    expect(d).not.toHaveProperty('frame-ancestors');
  });

  it('allows an inline script by its hash, and only that one', () => {
    // Of the three scripts only the first yields a hash: the second has a `src` and the third
    // holds nothing but blanks.
    const html =
      '<script type="module">import "/@react-refresh";</script><script src="/x.js"></script><script>  </script>';
    const hashes = inlineScriptHashes(html);
    // sha256 of the script text exactly as it stands between the tags (openssl dgst -sha256 -binary | base64)
    expect(hashes).toEqual(['sha256-kHKVv/7F1ekXux/PpAC5WZugL7B5vxJr3HodBFq5BKM=']);
    expect(directives(contentSecurityPolicy({ env: DEVSTACK, scriptHashes: hashes }))['script-src']).toEqual([
      "'self'",
      `'${hashes[0]}'`,
    ]);
  });

  it('reads a page policy back, escaped or not, and adds the header-only directives', () => {
    const policy = contentSecurityPolicy({ env: DEVSTACK });
    const plain = `<head><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="${policy}" />`;
    // Stands for a page whose attribute quotes were escaped; policyOfPage has to undo that to
    // return the same policy.
    const escaped = plain.replace(/'/g, '&#39;');
    for (const page of [plain, escaped]) {
      expect(policyOfPage(page)).toBe(policy);
      expect(cspHeaderForPage(page)).toBe(`${policy}; frame-ancestors 'none'`);
    }
    expect(cspHeaderForPage('<head></head>')).toBeNull();
  });
});
