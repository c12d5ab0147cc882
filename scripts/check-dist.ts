// Checks a production build before it is served: no source maps, nothing of the devstack (its
// code, its loopback addresses, its control actions), the page's Content-Security-Policy present
// and strict, and a push worker that loads no script from elsewhere.
//   tsx scripts/check-dist.ts [dir=dist-placeholder]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { inlineScriptHashes, policyOfPage } from './csp.ts';

export const SW_FILE = 'firebase-messaging-sw.js';

/** Texts only the devstack or its adapters carry. */
const DEVSTACK_MARKERS = [
  '/__devstack',
  'zarvo-devstack-auth',
  'devstack-google-signin',
  'zarvo.local',
  'zarvo-devstack',
];
// a loopback host with a port: the address of a devstack, a dev server or a test server
const LOOPBACK_ADDRESS = /\b(?:localhost|127(?:\.\d{1,3}){3}|\[::1\]|0\.0\.0\.0):\d{2,5}\b/;
const TEXT_FILE = /\.(html|js|mjs|css|json|webmanifest|txt|svg)$/;

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesOf(path) : [path];
  });
}

const directivesOf = (policy: string) =>
  new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name, sources] as const),
  );

function checkPolicy(page: string): string[] {
  const policy = policyOfPage(page);
  if (!policy) return ['index.html: no Content-Security-Policy'];
  const d = directivesOf(policy);
  const problems: string[] = [];
  const scripts = d.get('script-src') ?? d.get('default-src');
  if (!scripts) problems.push('CSP: no script-src');
  else {
    if (!scripts.includes("'self'")) problems.push("CSP: script-src without 'self'");
    const loose = scripts.filter((s) =>
      ["'unsafe-inline'", "'unsafe-eval'", '*', 'data:', 'blob:', 'http:', 'https:'].includes(s),
    );
    if (loose.length) problems.push(`CSP: script-src allows ${loose.join(' ')}`);
    for (const hash of inlineScriptHashes(page))
      if (!scripts.includes(`'${hash}'`))
        problems.push(`CSP: an inline script is not allowed by hash (${hash})`);
  }
  if (d.get('object-src')?.join(' ') !== "'none'") problems.push("CSP: object-src is not 'none'");
  if (d.get('base-uri')?.join(' ') !== "'self'") problems.push("CSP: base-uri is not 'self'");
  if (!d.has('connect-src')) problems.push('CSP: no connect-src');
  else if (d.get('connect-src')!.some((s) => s === '*' || /^(https?|wss?):$/.test(s)))
    problems.push('CSP: connect-src allows any host');
  if (/\son[a-z]+\s*=/i.test(page)) problems.push('index.html: an inline event handler');
  return problems;
}

function checkWorker(dir: string, files: string[]): string[] {
  const path = join(dir, SW_FILE);
  if (!files.includes(path)) return [`${SW_FILE}: missing`];
  const code = readFileSync(path, 'utf8');
  const problems: string[] = [];
  if (/\bimportScripts\s*\(/.test(code)) problems.push(`${SW_FILE}: calls importScripts`);
  if (/\bimport\s*\(\s*[`'"]https?:/.test(code)) problems.push(`${SW_FILE}: imports a remote module`);
  return problems;
}

/** Every problem of the build in `dir`; empty when it may be served. */
export function checkDist(dir: string, controlActions: readonly string[] = []): string[] {
  const files = filesOf(dir);
  const problems: string[] = [];
  // action names with a hyphen are the devstack's own words; "reset" or "token" are everyone's
  const actionTexts = controlActions
    .filter((a) => a.includes('-'))
    .flatMap((a) => [`'${a}'`, `"${a}"`, `\`${a}\``]);
  for (const file of files) {
    const name = relative(dir, file);
    if (file.endsWith('.map')) {
      problems.push(`${name}: a source map`);
      continue;
    }
    if (!TEXT_FILE.test(file)) continue;
    const text = readFileSync(file, 'utf8');
    if (/[#@]\s*sourceMappingURL=/.test(text)) problems.push(`${name}: points to a source map`);
    for (const marker of DEVSTACK_MARKERS)
      if (text.includes(marker)) problems.push(`${name}: devstack text "${marker}"`);
    const loopback = LOOPBACK_ADDRESS.exec(text);
    if (loopback) problems.push(`${name}: a loopback address "${loopback[0]}"`);
    for (const action of actionTexts)
      if (text.includes(action)) problems.push(`${name}: control action ${action}`);
  }
  const page = join(dir, 'index.html');
  problems.push(
    ...(files.includes(page) ? checkPolicy(readFileSync(page, 'utf8')) : ['index.html: missing']),
  );
  problems.push(...checkWorker(dir, files));
  return problems;
}

/** The client's own sources (its devstack adapter and tests aside): words it may use itself. */
function clientSource(): string {
  const skip = (f: string) => /\.test\.tsx?$|\/testing\/|\/test\/|platform\/devstack\//.test(f);
  return filesOf('src')
    .filter((f) => /\.tsx?$/.test(f) && !skip(f))
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');
}

/**
 * The devstack's control actions, by name, from a devstack started for the purpose; a name the
 * client itself uses for something else (an API type, say) tells nothing and is left out.
 */
async function controlActionNames(): Promise<string[]> {
  const { createDevstack } = await import('../devstack/server.ts');
  const devstack = await createDevstack({ port: 0 });
  try {
    const client = clientSource();
    return devstack.ctx.control
      .list()
      .map((a) => a.name)
      .filter((name) => !client.includes(`'${name}'`));
  } finally {
    await devstack.close();
  }
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() ?? '')) {
  const dir = process.argv[2] ?? 'dist-placeholder';
  const problems = checkDist(dir, await controlActionNames());
  if (problems.length > 0) {
    console.error(`[check-dist] ${dir} must not be served:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  console.log(
    `[check-dist] ${dir}: no source maps, no devstack code, CSP present, push worker self-contained`,
  );
  process.exit(0);
}
