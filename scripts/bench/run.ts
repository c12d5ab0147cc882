// `npm run bench`: builds the production bundle (placeholder settings) and the devstack bundle,
// serves each on loopback with a devstack in this process, and prints one line per figure with its
// budget and "ok" or "over". A figure over budget is reported, not failed; a figure that could not
// be measured makes the run exit 1.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { cpus } from 'node:os';
import type { Browser } from '@playwright/test';
import { benchPeer } from '../../devstack/bench';
import { peers } from '../../devstack/peers';
import { createDevstack, type Devstack } from '../../devstack/server';
import { chromiumPath, launchBrowser, startDebugChromium, type DebugChromium } from './browser';
import { openCdpPage, type CdpPage } from './cdp';
import { measureFirstScreen } from './firstScreen';
import { measureHeap } from './heap';
import { measureLighthouse } from './lighthouse';
import { measureRealtime, type HarnessTarget } from './realtime';
import { formatFigure, verdict, type Figure } from './report';
import { devstackAppEnv } from '../devstackEnv';
import { DEVSTACK_DIR, PLACEHOLDER_DIR, runNpmScript, serveBuild, serveHarness, type Site } from './site';
import { measureSplash } from './splash';

const TRADER = 'trader@zarvo.local';

const cleanups: Array<() => Promise<void>> = [];
const keep = <T>(value: T, close: (v: T) => Promise<void>): T => {
  cleanups.unshift(() => close(value));
  return value;
};
async function cleanUp(): Promise<void> {
  for (const fn of cleanups.splice(0))
    await fn().catch((err: unknown) => console.error('[Bench] clean-up failed:', err));
}
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => {
    void cleanUp().finally(() => process.exit(130));
  });

// `npm run bench -- 4 5` measures only those figures
const chosen = new Set(
  process.argv
    .slice(2)
    .map(Number)
    .filter((n) => n >= 1 && n <= 5),
);
const wants = (n: number) => chosen.size === 0 || chosen.has(n);

const all: Figure[] = [];
let failed = 0;

async function section(n: number, title: string, measure: () => Promise<Figure[]>): Promise<void> {
  if (!wants(n)) return;
  console.log(`\n${title}`);
  const started = Date.now();
  try {
    for (const figure of await measure()) {
      all.push(figure);
      console.log(`  ${formatFigure(figure)}`);
      if (figure.budget && verdict(figure) === 'unmeasured') failed += 1;
    }
    console.log(`  (${((Date.now() - started) / 1000).toFixed(0)} s)`);
  } catch (err) {
    failed += 1;
    console.log(`  could not be measured: ${err instanceof Error ? err.message : String(err)}`);
  }
}

function chromiumVersion(): string {
  try {
    return execFileSync(chromiumPath(), ['--version'], {
      encoding: 'utf8',
      timeout: 10_000,
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return chromiumPath();
  }
}

async function main(): Promise<void> {
  console.log(`zarvo bench — ${new Date().toISOString()}`);
  console.log(
    `  Node ${process.version}, ${chromiumVersion()}, ${cpus().length} CPUs (${cpus()[0]?.model ?? 'unknown'})`,
  );

  // The production build first: the devstack's settings must not be in the environment yet.
  if (wants(1) || wants(2)) {
    console.log(`\nbuilding: npm run build:placeholder → ${PLACEHOLDER_DIR}`);
    await runNpmScript('build:placeholder');
  }
  const password = process.env.DEVSTACK_PASSWORD || `bench-${randomBytes(6).toString('hex')}`;
  const devstack: Devstack = keep(
    await createDevstack({ port: 0, password, peers: [...peers, benchPeer] }),
    (d) => d.close(),
  );
  console.log(`devstack at ${devstack.url}`);
  if (wants(3)) {
    console.log(`building: npm run build:devstack → ${DEVSTACK_DIR} (naming that devstack)`);
    await runNpmScript('build:devstack', devstackAppEnv(devstack.url));
  }

  const production: Site = keep(await serveBuild(PLACEHOLDER_DIR), (s) => s.close());
  const devstackBuild: Site = keep(await serveBuild(DEVSTACK_DIR), (s) => s.close());
  const harness: Site | null =
    wants(4) || wants(5) ? keep(await serveHarness(devstack.url), (s) => s.close()) : null;
  const browser: Browser = keep(await launchBrowser(), (b) => b.close());
  const target: HarnessTarget = {
    devstackUrl: devstack.url,
    wsUrl: `${devstack.ctx.wsUrl}/ws`,
    email: TRADER,
    password,
  };

  await section(
    1,
    `1. JS and CSS before the sign-in screen is drawn (production build, ${production.origin})`,
    () => measureFirstScreen(browser, production.origin),
  );
  await section(2, '2. Lighthouse on the sign-in screen (production build)', () =>
    measureLighthouse(`${production.origin}/`),
  );
  await section(3, `3. navigation to splash-gone (devstack build, ${devstackBuild.origin})`, () =>
    measureSplash(browser, devstackBuild.origin, { url: devstack.url, password, traderEmail: TRADER }),
  );
  // CPU and heap: a page of our own Chromium over the bare protocol, with the collector exposed
  if (harness) {
    // CPU and heap: a page of our own Chromium over the bare protocol, with the collector exposed
    const gcChrome: DebugChromium = keep(await startDebugChromium(['--js-flags=--expose-gc']), (c) =>
      c.close(),
    );
    const onHarness = async (measure: (page: CdpPage) => Promise<Figure[]>) => {
      const page = await openCdpPage(gcChrome.port, `${harness.origin}/`);
      try {
        return await measure(page);
      } finally {
        await page.close();
      }
    };
    await section(4, '4. realtime path: relay bursts to two subscribers on the event bus', () =>
      onHarness((page) => measureRealtime(page, target)),
    );
    await section(5, '5. heap over a long run', () => onHarness((page) => measureHeap(page, target)));
  }

  const over = all.filter((f) => verdict(f) === 'over');
  const budgeted = all.filter((f) => f.budget);
  console.log(
    `\n${budgeted.length - over.length - failed} of ${budgeted.length} budgeted figures ok; over budget: ${over.length ? over.map((f) => f.name).join('; ') : 'none'}`,
  );
  if (failed) console.log(`${failed} figure(s) could not be measured`);
}

let exitCode = 0;
try {
  await main();
} catch (err) {
  console.error('[Bench] failed:', err);
  exitCode = 1;
} finally {
  await cleanUp();
}
process.exit(exitCode || (failed ? 1 : 0));
