// Code split: what the trading view loads before its live price is drawn, what opening the chart
// adds, and what the dashboard's first tab adds. The trader signs in only on the devstack build, so
// the chunks are watched there and weighed by their namesakes in the production build (gzip, as the
// bench's server sends them); the production build's own Firebase chunks (the store, messaging, the
// Google popup), which the app fetches once signed in, are counted with the trading view's.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { livePriceShown } from './console';
import { atMost, kb, type Figure } from './report';
import { DEVSTACK_DIR, PLACEHOLDER_DIR } from './site';
import { SESSION_KEY, signInSession } from './splash';

const TERMS_KEY = 'zarvo-terms-accepted-v1';
export const TRADING_BUDGET_BYTES = 300 * 1024;
const LARGE_CHUNK_BYTES = 50 * 1024;
const QUIET_MS = 750;

const root = (p: string) => fileURLToPath(new URL(`../../${p}`, import.meta.url));

/** "assets/AiReversalStrategy-CEXmJq-0.js" → "AiReversalStrategy.js" (the name without its hash). */
export function stemOf(file: string): string {
  const base = file.split('/').pop() ?? file;
  const found = /^(.*)-[A-Za-z0-9_-]{8}(\.[a-z]+)$/.exec(base);
  return found ? `${found[1]}${found[2]}` : base;
}

interface Asset {
  file: string;
  gzip: number;
}

/** A build's JS and CSS assets by stem. */
function assetsOf(dir: string): Map<string, Asset[]> {
  const folder = join(root(dir), 'assets');
  const byStem = new Map<string, Asset[]>();
  for (const name of readdirSync(folder)) {
    if (!/\.(js|css)$/.test(name)) continue;
    const gzip = gzipSync(readFileSync(join(folder, name))).length;
    const list = byStem.get(stemOf(name)) ?? [];
    list.push({ file: name, gzip });
    byStem.set(stemOf(name), list);
  }
  return byStem;
}

const isScriptOrStyle = (path: string) => /\/assets\/[^/]+\.(js|css)$/.test(path);

/** The app's own assets whose loading started since `since` (ms from navigation). */
const assetsSince = (page: Page, since: number) =>
  page.evaluate(
    (from) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime >= from)
        .map((e) => ({ path: new URL(e.name).pathname, gzip: e.encodedBodySize })),
    since,
  );

/** Waits until no resource has started for a while (bounded). */
async function quiet(page: Page, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let count = -1;
  for (;;) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now === count || Date.now() > deadline) return;
    count = now;
    await page.waitForTimeout(QUIET_MS);
  }
}

interface Weighed {
  production: number;
  devstack: number;
  files: string[];
  unmatched: string[];
}

function weigh(loaded: Array<{ path: string; gzip: number }>, production: Map<string, Asset[]>): Weighed {
  const result: Weighed = { production: 0, devstack: 0, files: [], unmatched: [] };
  for (const entry of loaded.filter((e) => isScriptOrStyle(e.path))) {
    result.devstack += entry.gzip;
    const twin = production.get(stemOf(entry.path));
    if (twin && twin.length === 1) {
      result.production += twin[0].gzip;
      result.files.push(stemOf(entry.path));
    } else result.unmatched.push(stemOf(entry.path));
  }
  return result;
}

const sessionContext = async (browser: Browser, origin: string, session: unknown) =>
  browser.newContext({
    viewport: { width: 1366, height: 900 },
    // the bench's waits are expressions of text, which the app's policy would refuse to evaluate
    bypassCSP: true,
    storageState: {
      cookies: [],
      origins: [
        {
          origin,
          localStorage: [
            { name: SESSION_KEY, value: JSON.stringify(session) },
            { name: TERMS_KEY, value: '1' },
          ],
        },
      ],
    },
  });

export async function measureCodeSplit(
  browser: Browser,
  origin: string,
  devstack: { url: string; password: string; traderEmail: string },
): Promise<Figure[]> {
  const production = assetsOf(PLACEHOLDER_DIR);
  const devstackStems = new Set(assetsOf(DEVSTACK_DIR).keys());
  // the production adapters' own chunks, which the devstack build does not have
  const firebaseOnly = [...production.entries()]
    .filter(([stem]) => !devstackStems.has(stem))
    .flatMap(([, a]) => a);
  const firebaseBytes = firebaseOnly.reduce((sum, a) => sum + a.gzip, 0);

  const session = await signInSession(devstack.url, devstack.traderEmail, devstack.password);
  const context = await sessionContext(browser, origin, session);
  const figures: Figure[] = [];
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    const liveAt = (await (
      await page.waitForFunction(`${livePriceShown} && performance.now()`, undefined, { timeout: 45_000 })
    ).jsonValue()) as number;
    // only what started before the price was drawn
    const beforeLive = weigh(
      await page.evaluate(
        (until) =>
          (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((e) => e.startTime < until)
            .map((e) => ({ path: new URL(e.name).pathname, gzip: e.encodedBodySize })),
        liveAt,
      ),
      production,
    );
    const tradingTotal = beforeLive.production + firebaseBytes;
    figures.push({
      name: 'code split: trading view to its live price',
      value: kb(tradingTotal),
      measured: tradingTotal,
      budget: atMost(TRADING_BUDGET_BYTES, '300 KB'),
      note: `production chunks ${beforeLive.files.join(', ')} ${kb(beforeLive.production)} + Firebase's ${firebaseOnly.map((a) => stemOf(a.file)).join(', ')} ${kb(firebaseBytes)}; the devstack build loaded ${kb(beforeLive.devstack)}${beforeLive.unmatched.length ? `, its own ${beforeLive.unmatched.join(', ')} left out` : ''}`,
    });

    // the chart: opened where the running view has it
    await quiet(page);
    const chart = page.getByTestId('position-chart');
    if ((await chart.count()) === 0) {
      figures.push({
        name: 'code split: the chart',
        value: '—',
        measured: null,
        note: 'no chart in this build',
      });
    } else {
      const since = await page.evaluate(() => performance.now());
      const head = chart.locator('button[aria-expanded]').first();
      if ((await head.getAttribute('aria-expanded')) === 'false') await head.click();
      await chart.locator('canvas').first().waitFor({ timeout: 15_000 });
      await quiet(page);
      const w = weigh(await assetsSince(page, since), production);
      figures.push({
        name: 'code split: the chart',
        value: kb(w.production),
        measured: w.production,
        note: w.files.length
          ? `${w.files.join(', ')} (loaded on opening; what the running view already held is not counted)`
          : 'nothing more loaded: the chart rides in the chunks already counted',
      });
    }

    // the dashboard's first tab, from the trading view
    const since = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Dashboard', exact: true }).click();
    await page.locator('[role="tab"][aria-selected="true"]').first().waitFor({ timeout: 15_000 });
    await quiet(page);
    const tabName = await page.locator('[role="tab"][aria-selected="true"]').first().textContent();
    const dash = weigh(await assetsSince(page, since), production);
    figures.push({
      name: "code split: the dashboard's first tab",
      value: kb(dash.production),
      measured: dash.production,
      note: `${tabName?.trim() ?? '?'} tab: ${dash.files.join(', ') || 'nothing more loaded'}`,
    });
  } finally {
    await context.close();
  }

  const entry = new Set(
    [...readFileSync(join(root(PLACEHOLDER_DIR), 'index.html'), 'utf8').matchAll(/assets\/([^"']+)/g)].map(
      (m) => m[1],
    ),
  );
  const large = [...production.values()]
    .flat()
    .filter((a) => !entry.has(a.file) && a.gzip > LARGE_CHUNK_BYTES)
    .sort((a, b) => b.gzip - a.gzip);
  for (const a of large)
    figures.push({
      name: `lazy chunk over 50 KB: ${stemOf(a.file)}`,
      value: kb(a.gzip),
      measured: a.gzip,
      note: a.file,
    });
  if (large.length === 0) figures.push({ name: 'lazy chunks over 50 KB', value: 'none', measured: 0 });
  return figures;
}
