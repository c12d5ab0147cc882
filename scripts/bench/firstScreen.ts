// The JS and CSS the browser loads before the sign-in screen is drawn, read from Chromium's network:
// the resource timing entries that started before the screen was drawn, with their bytes on the
// wire (gzip, from the bench's server) and decoded (raw).
import type { Browser } from '@playwright/test';
import { installProbe, waitDrawn } from './probe';
import { atMost, kb, ms, type Figure } from './report';

/**
 * 120 × 1024 = 122,880 bytes, held against the compressed total of JS and CSS together. The '120
 * KB' label in measureFirstScreen is separate text, so change both together.
 */
export const FIRST_SCREEN_BUDGET_BYTES = 120 * 1024;

type Kind = 'js' | 'css';

/**
 * The content type decides first. The extension is only a fallback, tested on the pathname so that
 * a query string does not hide it: /a.js?v=2 still ends in .js. Null means neither kind, which
 * keeps images, fonts and data out of the totals.
 */
function kindOf(url: string, contentType: string): Kind | null {
  if (/javascript|ecmascript/.test(contentType)) return 'js';
  if (/text\/css/.test(contentType)) return 'css';
  const path = new URL(url).pathname;
  if (/\.m?js$/.test(path)) return 'js';
  if (/\.css$/.test(path)) return 'css';
  return null;
}

export interface FirstScreenLoad {
  screen: string;
  drawnAt: number;
  files: Array<{ path: string; kind: Kind; raw: number; gzip: number }>;
}

export async function loadFirstScreen(browser: Browser, origin: string): Promise<FirstScreenLoad> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  try {
    const page = await context.newPage();
    // Must come before goto: the probe is an init script, which runs only in documents loaded
    // after it is added, and waitDrawn depends on its marks.
    await installProbe(page);
    const kinds = new Map<string, Kind>();
    // Also attached before goto, or the first responses would be missed. Keys are full URLs, to
    // match the names of the resource timing entries below.
    page.on('response', (response) => {
      const kind = kindOf(response.url(), response.headers()['content-type'] ?? '');
      if (kind && response.ok()) kinds.set(response.url(), kind);
    });
    await page.goto(`${origin}/`);
    // Whichever of the two screens is visible first ends the wait, so the returned screen name can
    // be either.
    const drawn = await waitDrawn(page, ['sign-in', 'start']);
    // startTime and drawnAt both count from the page's time origin, so they compare directly. With
    // drawnAt at 400, a file requested at 390 counts and one requested at 410 does not.
    const started = await page.evaluate(
      (before) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.startTime < before)
          .map((e) => ({ url: e.name, gzip: e.encodedBodySize, raw: e.decodedBodySize })),
      drawn.drawnAt,
    );
    const files: FirstScreenLoad['files'] = [];
    for (const entry of started) {
      // A URL with no recorded response is judged by its extension alone, hence the empty content
      // type.
      const kind = kinds.get(entry.url) ?? kindOf(entry.url, '');
      if (kind) files.push({ path: new URL(entry.url).pathname, kind, raw: entry.raw, gzip: entry.gzip });
    }
    return { screen: drawn.screen, drawnAt: drawn.drawnAt, files };
  } finally {
    await context.close();
  }
}

export async function measureFirstScreen(browser: Browser, origin: string): Promise<Figure[]> {
  const load = await loadFirstScreen(browser, origin);
  // A null kind sums JS and CSS together.
  const sum = (kind: Kind | null, key: 'raw' | 'gzip') =>
    load.files.filter((f) => kind === null || f.kind === kind).reduce((total, f) => total + f[key], 0);
  const gzip = sum(null, 'gzip');
  const count = (kind: Kind) => load.files.filter((f) => f.kind === kind).length;
  // Sorts a copy, so load.files keeps its order.
  const largest = [...load.files].sort((a, b) => b.gzip - a.gzip).slice(0, 3);
  return [
    {
      name: 'first screen: JS+CSS gzip',
      value: kb(gzip),
      measured: gzip,
      budget: atMost(FIRST_SCREEN_BUDGET_BYTES, '120 KB'),
      note: `JS ${kb(sum('js', 'gzip'))} in ${count('js')} files, CSS ${kb(sum('css', 'gzip'))} in ${count('css')}; ${load.screen} screen drawn at ${ms(load.drawnAt)}; largest ${largest.map((f) => `${f.path.replace(/^\/assets\//, '')} ${kb(f.gzip)}`).join(', ')}`,
    },
    {
      name: 'first screen: JS+CSS raw',
      value: kb(sum(null, 'raw')),
      measured: sum(null, 'raw'),
      note: `JS ${kb(sum('js', 'raw'))}, CSS ${kb(sum('css', 'raw'))}`,
    },
  ];
}
