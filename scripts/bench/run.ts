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
import { floorOnly, measureRealtime, type HarnessTarget } from './realtime';
import { measureCodeSplit } from './codeSplit';
import { measureConsole, startRun, type ConsoleTarget } from './console';
import { measureDashboard, SCALE } from './dashboard';
import { measureSoak } from './soak';
import { measureTimeToLive } from './timeToLive';
import { formatFigure, verdict, type Figure } from './report';
import { devstackAppEnv } from '../devstackEnv';
import { DEVSTACK_DIR, PLACEHOLDER_DIR, runNpmScript, serveBuild, serveHarness, type Site } from './site';
import { measureSplash, visitorSplash } from './splash';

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

const FIGURES = 9;
// `npm run bench -- 4 5` measures only those figures; `npm run bench -- soak` the console's heap
// over half an hour, which the default run leaves out
const args = process.argv.slice(2);
const soak = args.includes('soak');
const chosen = new Set(args.map(Number).filter((n) => Number.isInteger(n) && n >= 1 && n <= FIGURES));
const wants = (n: number) => (chosen.size === 0 && !soak) || chosen.has(n);
const wantsAny = (...ns: number[]) => ns.some(wants);

const all: Figure[] = [];
let failed = 0;

async function section(n: number | 'soak', title: string, measure: () => Promise<Figure[]>): Promise<void> {
  if (n === 'soak' ? !soak : !wants(n)) return;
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
    const cause = err instanceof Error && err.cause instanceof Error ? ` (${err.cause.message})` : '';
    console.log(`  could not be measured: ${err instanceof Error ? err.message : String(err)}${cause}`);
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
  if (wantsAny(1, 2, 7)) {
    console.log(`\nbuilding: npm run build:placeholder → ${PLACEHOLDER_DIR}`);
    await runNpmScript('build:placeholder');
  }
  const password = process.env.DEVSTACK_PASSWORD || `bench-${randomBytes(6).toString('hex')}`;
  const startDevstack = (port: number, seedScale?: number) =>
    createDevstack({ port, password, peers: [...peers, benchPeer], seedScale });
  // the devstack build names this devstack's address, so a restart keeps its port
  let devstack: Devstack = await startDevstack(0);
  keep(null, () => devstack.close());
  const devstackPort = Number(new URL(devstack.url).port);
  console.log(`devstack at ${devstack.url}`);
  if (wantsAny(3, 6, 7, 8, 9) || soak) {
    console.log(`building: npm run build:devstack → ${DEVSTACK_DIR} (naming that devstack)`);
    await runNpmScript('build:devstack', devstackAppEnv(devstack.url));
  }

  const production: Site = keep(await serveBuild(PLACEHOLDER_DIR), (s) => s.close());
  const devstackBuild: Site = keep(await serveBuild(DEVSTACK_DIR), (s) => s.close());
  const harness: Site | null =
    wantsAny(4, 5, 6) || soak ? keep(await serveHarness(devstack.url), (s) => s.close()) : null;
  const browser: Browser = keep(await launchBrowser(), (b) => b.close());
  const target: HarnessTarget = {
    devstackUrl: devstack.url,
    wsUrl: `${devstack.ctx.wsUrl}/ws`,
    email: TRADER,
    password,
  };
  const trader = { url: devstack.url, password, traderEmail: TRADER };
  // CPU and heap: a page of our own Chromium over the bare protocol, with the collector exposed
  const gcChrome: DebugChromium | null =
    wantsAny(4, 5, 6) || soak
      ? keep(await startDebugChromium(['--js-flags=--expose-gc']), (c) => c.close())
      : null;
  const onHarness = async <T>(measure: (page: CdpPage) => Promise<T>) => {
    if (!gcChrome || !harness) throw new Error('no harness page in this run');
    const page = await openCdpPage(gcChrome.port, `${harness.origin}/`);
    try {
      return await measure(page);
    } finally {
      await page.close();
    }
  };
  // the trader's running strategy, started once for the figures that watch it live
  let running: Promise<string> | null = null;
  const runningStrategy = () => (running ??= startRun(devstack.url, TRADER));
  // the bare socket's time per event, from the realtime figure or measured for the console's
  let floorMs: number | null = null;
  const floor = async () => (floorMs ??= await onHarness((page) => floorOnly(page, target)));
  let visitorSplashMs: number | null = null;
  const consoleTarget = async (): Promise<ConsoleTarget> => ({
    devstackUrl: devstack.url,
    origin: devstackBuild.origin,
    email: TRADER,
    password,
    strategyId: await runningStrategy(),
  });

  await section(
    1,
    `1. JS and CSS before the sign-in screen is drawn (production build, ${production.origin})`,
    () => measureFirstScreen(browser, production.origin),
  );
  await section(2, '2. Lighthouse on the sign-in screen (production build)', () =>
    measureLighthouse(`${production.origin}/`),
  );
  await section(3, `3. navigation to splash-gone (devstack build, ${devstackBuild.origin})`, async () => {
    const figures = await measureSplash(browser, devstackBuild.origin, trader);
    visitorSplashMs = figures[0]?.measured ?? null;
    return figures;
  });
  await section(4, '4. realtime path: relay bursts to two subscribers on the event bus', () =>
    onHarness((page) => measureRealtime(page, target, (ms) => (floorMs = ms))),
  );
  await section(5, '5. heap over a long run', () => onHarness((page) => measureHeap(page, target)));
  await section(6, '6. console under load: the running view with the chart and the log open', async () =>
    measureConsole(gcChrome!.port, await consoleTarget(), floor),
  );
  await section(7, '7. code split (production chunks; the trader on the devstack build)', async () => {
    await runningStrategy();
    return measureCodeSplit(browser, devstackBuild.origin, trader);
  });
  await section(8, '8. time to live: the running view’s first live price', async () => {
    await runningStrategy();
    return measureTimeToLive(browser, devstackBuild.origin, trader, async () => {
      visitorSplashMs ??= (await visitorSplash(browser, devstackBuild.origin)).measured;
      return visitorSplashMs;
    });
  });
  await section('soak', '   console heap: 50 events/s for 30 minutes (npm run bench -- soak)', async () =>
    measureSoak(gcChrome!.port, await consoleTarget(), (line) => console.log(line)),
  );
  await section(9, `9. dashboard at scale (DEVSTACK_SEED_SCALE=${SCALE})`, async () => {
    // last: a devstack of its own seeded ten times over, on the port the devstack build names
    await devstack.close();
    devstack = await startDevstack(devstackPort, SCALE);
    // the first calls may meet a kept-alive connection to the devstack just closed
    for (let attempt = 0; ; attempt += 1) {
      try {
        await fetch(`${devstack.url}/version.json`);
        break;
      } catch (err) {
        if (attempt >= 5) throw err;
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    }
    return measureDashboard(browser, devstackBuild.origin, trader);
  });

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
