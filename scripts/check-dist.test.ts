// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkDist, SW_FILE } from './check-dist';

/**
 * Runs checkDist over small builds written to temporary folders and compares the problems it
 * returns. `page` makes the HTML, `build` writes it with the other files and returns the folder,
 * and that path goes to checkDist, mostly with one control action name. The table cases each add
 * or replace a single file of a passing build and look for the message that change should cause;
 * the tests before and after the table expect an empty list.
 */
const POLICY =
  "default-src 'self'; script-src 'self'; connect-src 'self' https://api.example; object-src 'none'; base-uri 'self'";
/**
 * `policy` goes unescaped into a double-quoted attribute, so it may hold single quotes but no
 * double quote. `extra` lands in the body ahead of the bundle's tag, which has a `src` and so
 * needs no hash in the policy.
 */
const page = (policy = POLICY, extra = '') =>
  `<!doctype html><head><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="${policy}" /></head><body>${extra}<script type="module" src="/assets/index.js"></script></body>`;

/** A small build: a page, an app bundle and a push worker, each replaceable. */
function build(files: Record<string, string> = {}): string {
  // A new folder per call keeps one case's files out of the next, since checkDist walks everything
  // below the folder it is given.
  const dir = mkdtempSync(join(tmpdir(), 'check-dist-'));
  // `assets` is the one subfolder made, and writeFileSync creates no parents, so a name in `files`
  // must sit at the top or directly in `assets`.
  mkdirSync(join(dir, 'assets'));
  // `files` is spread last: a name already listed replaces the default, while a new one such as
  // `assets/index.js.map` joins the defaults.
  const all = {
    'index.html': page(),
    'assets/index.js': 'const api = "https://api.example/v1"; export { api };',
    [SW_FILE]: '(function(){self.addEventListener("push",()=>{})})();',
    ...files,
  };
  for (const [name, text] of Object.entries(all)) writeFileSync(join(dir, name), text);
  return dir;
}

describe('the build check', () => {
  it('passes a clean build', () => {
    // The name has a hyphen, so checkDist searches for it; names without one are dropped before
    // the search.
    expect(checkDist(build(), ['relay-drop'])).toEqual([]);
  });

  // A row holds a title, the files to change and a text the report must contain. The policy rows
  // edit POLICY with `replace`, which returns it unchanged when the search text is absent, so a
  // change to POLICY's wording must be carried into these rows.
  it.each<[string, Record<string, string>, string]>([
    ['a source map', { 'assets/index.js.map': '{}' }, 'assets/index.js.map: a source map'],
    [
      'a source map comment',
      { 'assets/index.js': 'x;\n//# sourceMappingURL=index.js.map' },
      'assets/index.js: points to a source map',
    ],
    [
      'the control API path',
      { 'assets/index.js': 'fetch("/__devstack/reset")' },
      'assets/index.js: devstack text "/__devstack"',
    ],
    [
      'the devstack adapter',
      { 'assets/index.js': 'localStorage.getItem("zarvo-devstack-auth")' },
      'devstack text "zarvo-devstack-auth"',
    ],
    ['a seeded account', { 'assets/index.js': '"trader@zarvo.local"' }, 'devstack text "zarvo.local"'],
    [
      'a loopback address',
      { 'assets/index.js': '"ws://127.0.0.1:8787/ws"' },
      'a loopback address "127.0.0.1:8787"',
    ],
    [
      'a loopback name',
      { 'assets/index.js': '"http://localhost:5173"' },
      'a loopback address "localhost:5173"',
    ],
    [
      'a control action',
      { 'assets/index.js': 'send(`relay-drop`)' },
      'assets/index.js: control action `relay-drop`',
    ],
    ['no policy', { 'index.html': '<head></head>' }, 'index.html: no Content-Security-Policy'],
    [
      'inline scripts allowed',
      { 'index.html': page(POLICY.replace("script-src 'self'", "script-src 'self' 'unsafe-inline'")) },
      "CSP: script-src allows 'unsafe-inline'",
    ],
    [
      'an inline script without its hash',
      { 'index.html': page(POLICY, '<script>boot()</script>') },
      'CSP: an inline script is not allowed by hash',
    ],
    [
      'an inline handler',
      { 'index.html': page(POLICY, '<img src="x" onerror="boot()">') },
      'index.html: an inline event handler',
    ],
    [
      'plug-ins allowed',
      { 'index.html': page(POLICY.replace("object-src 'none'", "object-src 'self'")) },
      "CSP: object-src is not 'none'",
    ],
    [
      'connections anywhere',
      { 'index.html': page(POLICY.replace('https://api.example', 'https:')) },
      'CSP: connect-src allows any host',
    ],
    [
      'a worker loading a remote script',
      { [SW_FILE]: 'importScripts("https://cdn.example/messaging.js")' },
      `${SW_FILE}: calls importScripts`,
    ],
    [
      'a worker importing a remote module',
      { [SW_FILE]: 'import("https://cdn.example/m.js")' },
      `${SW_FILE}: imports a remote module`,
    ],
  ])('finds %s', (_name, files, problem) => {
    // The report may hold more than the expected line: "zarvo-devstack-auth" also contains the
    // marker "zarvo-devstack" and gives two problems. Hence a search in the joined text, not an
    // exact list.
    expect(checkDist(build(files), ['relay-drop']).join('\n')).toContain(problem);
  });

  it('allows an inline script listed by its hash', () => {
    // Must be the digest of exactly `boot()`, the text between the tags below; even an added space
    // there needs a new hash. The single quotes belong to the source as a policy lists it.
    const hash = "'sha256-MeZS89WlF0u+o0hCvHTBt4q1WHU+U+sJKgbdRUc36mY='";
    const dir = build({
      'index.html': page(
        POLICY.replace("script-src 'self'", `script-src 'self' ${hash}`),
        '<script>boot()</script>',
      ),
    });
    expect(checkDist(dir)).toEqual([]);
  });
});
