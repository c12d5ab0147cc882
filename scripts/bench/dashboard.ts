// Dashboard at scale: a devstack seeded with DEVSTACK_SEED_SCALE=10 (about 2,000 runs); on the
// devstack build, the trader opens the dashboard, then the History tab (click to its first rows
// drawn) and the PnL tab (click to its totals drawn), median of 5 fresh loads; long tasks over
// 200 ms while each draws, and while the history list is scrolled to its end.
import type { Browser, Page } from '@playwright/test';
import { median, ms, atMost, type Figure } from './report';
import { LOADS, SESSION_KEY, signInSession } from './splash';

export const SCALE = 10;
const TERMS_KEY = 'zarvo-terms-accepted-v1';
const DRAW_BUDGET_MS = 1_000;
const LONG_TASK_MS = 200;
const DRAW_TIMEOUT_MS = 30_000;

// before the app: long tasks from the page's start
const WATCH_LONG_TASKS = `(() => {
  const list = (window.__benchLong = []);
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) list.push([e.startTime, e.duration]); })
      .observe({ type: 'longtask', buffered: true });
  } catch {}
})();`;

interface Tab {
  label: 'History' | 'PnL';
  /** what "drawn" means for the tab: an expression true once it is */
  drawn: string;
  what: string;
}

const HISTORY: Tab = {
  label: 'History',
  // the runs are listed in the strategy picker, the last of the tab's pickers
  drawn: `[...document.querySelectorAll('[data-testid="history-view"] .hist-picker select')].at(-1)?.querySelector('option[value]:not([value=""]):not([disabled])') != null`,
  what: 'its list of runs',
};
const PNL: Tab = {
  label: 'PnL',
  drawn: `[...document.querySelectorAll('[data-testid="pnl-analytics"] .pnl-card-value')].some((el) => el.getBoundingClientRect().height > 0 && (el.textContent ?? '').trim() !== '' && el.textContent.trim() !== '—')`,
  what: 'its totals',
};

const longTasksBetween = (page: Page, from: number, to: number) =>
  page.evaluate(
    ([a, b]) =>
      ((window as unknown as { __benchLong: Array<[number, number]> }).__benchLong ?? [])
        .filter(([t, d]) => t >= a && t <= b && d > 200)
        .map(([, d]) => d),
    [from, to] as const,
  );

interface TabRun {
  ms: number | null;
  longTasks: number[];
  error?: string;
}

// the dashboard's stand-in for a view that has not arrived in this build
const COMING = `document.querySelector('.dash-coming')`;

/** Clicks the tab and times it to drawn; null with the reason when it never draws. */
async function timeTab(page: Page, tab: Tab): Promise<TabRun> {
  const button = page.getByRole('tab', { name: tab.label, exact: true });
  if ((await button.count()) === 0) return { ms: null, longTasks: [], error: `no ${tab.label} tab` };
  const clickedAt = await page.evaluate(() => performance.now());
  await button.click();
  try {
    const handle = await page.waitForFunction(
      `(${tab.drawn}) ? performance.now() : (${COMING}) ? -1 : false`,
      undefined,
      { polling: 'raf', timeout: DRAW_TIMEOUT_MS },
    );
    const drawnAt = (await handle.jsonValue()) as number;
    if (drawnAt < 0) return { ms: null, longTasks: [], error: `the ${tab.label} view is not in this build` };
    // a task under way as the rows appear is still part of the drawing
    await page.waitForTimeout(300);
    return { ms: drawnAt - clickedAt, longTasks: await longTasksBetween(page, clickedAt, drawnAt + 300) };
  } catch {
    return { ms: null, longTasks: [], error: `${tab.what} not drawn in ${DRAW_TIMEOUT_MS / 1000} s` };
  }
}

/**
 * Opens the newest run, waits for its record, unfolds its sections (they start folded, so the
 * record shows no rows until then), waits for their rows, then scrolls through it as below.
 */
async function scrollOneRun(page: Page): ReturnType<typeof scrollHistory> {
  const view = page.locator('[data-testid="history-view"]');
  const picker = view.locator('.hist-picker select').last();
  const newest = await picker
    .locator('option[value]:not([value=""]):not([disabled])')
    .first()
    .getAttribute('value');
  if (!newest) return null;
  await picker.selectOption(newest);
  try {
    const record = view.locator(`.hist-record[data-strategy="${newest}"]`);
    await record.waitFor({ timeout: DRAW_TIMEOUT_MS });
    const folded = record.locator('.hist-panel-toggle[aria-expanded="false"]');
    for (let n = await folded.count(); n > 0; n -= 1) await folded.first().click();
    await record.locator(':is(tbody tr, li, [role="row"])').first().waitFor({ timeout: DRAW_TIMEOUT_MS });
  } catch {
    return null;
  }
  return scrollHistory(page);
}

/** Scrolls the history's longest list to its end, a screen per frame; long tasks meanwhile. */
async function scrollHistory(page: Page): Promise<{ longTasks: number[]; rows: number } | null> {
  const from = await page.evaluate(() => performance.now());
  const rows = await page.evaluate(async () => {
    const view = document.querySelector('[data-testid="history-view"]');
    if (!view) return null;
    const ROWS = 'tbody tr, li, [role="row"]';
    // the scrolling box with the most rows; the page itself scrolls when no list of its own does
    const scrollers = [view, ...view.querySelectorAll('*')]
      .filter(
        (el) =>
          el.scrollHeight > el.clientHeight + 4 &&
          /(auto|scroll)/.test(getComputedStyle(el).overflowY) &&
          el.querySelector(ROWS) !== null,
      )
      .map((el) => ({ el, rows: el.querySelectorAll(ROWS).length }));
    const target = scrollers.sort((a, b) => b.rows - a.rows)[0]?.el ?? document.scrollingElement;
    if (!target) return null;
    // no named function in here: the bench's compiler would wrap it in a helper the page lacks
    while (target.scrollTop + target.clientHeight < target.scrollHeight - 1) {
      const before = target.scrollTop;
      target.scrollTop += target.clientHeight;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (target.scrollTop === before) break;
    }
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return target.querySelectorAll(ROWS).length;
  });
  if (rows === null) return null;
  await page.waitForTimeout(300);
  return { longTasks: await longTasksBetween(page, from, Number.MAX_SAFE_INTEGER), rows };
}

async function oneLoad(
  browser: Browser,
  origin: string,
  session: unknown,
  scroll: boolean,
): Promise<{ history: TabRun; pnl: TabRun; scrolled: Awaited<ReturnType<typeof scrollHistory>> }> {
  const context = await browser.newContext({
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
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: WATCH_LONG_TASKS });
    await page.goto(`${origin}/`);
    await page.getByRole('button', { name: 'Dashboard', exact: true }).click({ timeout: 45_000 });
    await page.locator('[role="tab"][aria-selected="true"]').first().waitFor({ timeout: 15_000 });
    const history = await timeTab(page, HISTORY);
    const scrolled = scroll && history.ms !== null ? await scrollOneRun(page) : null;
    const pnl = await timeTab(page, PNL);
    return { history, pnl, scrolled };
  } finally {
    await context.close();
  }
}

function tabFigures(tab: Tab, runs: TabRun[]): Figure[] {
  const times = runs.map((r) => r.ms).filter((t): t is number => t !== null);
  const failed = runs.find((r) => r.ms === null);
  const long = runs.flatMap((r) => r.longTasks);
  const name = `dashboard ×${SCALE}: ${tab.label} click to ${tab.what}`;
  if (times.length === 0)
    return [
      {
        name,
        value: '—',
        measured: null,
        budget: atMost(DRAW_BUDGET_MS, `${DRAW_BUDGET_MS} ms`),
        note: failed?.error,
      },
    ];
  return [
    {
      name,
      value: ms(median(times)),
      measured: median(times),
      budget: atMost(DRAW_BUDGET_MS, `${DRAW_BUDGET_MS} ms`),
      note: `median of ${times.length} (${times.map((t) => t.toFixed(0)).join(', ')} ms)${failed ? `; ${failed.error} once` : ''}`,
    },
    {
      name: `dashboard ×${SCALE}: ${tab.label} long tasks > ${LONG_TASK_MS} ms`,
      value: String(long.length),
      measured: long.length,
      budget: atMost(0, '0'),
      note: long.length
        ? `over the ${runs.length} loads; longest ${Math.max(...long).toFixed(0)} ms`
        : undefined,
    },
  ];
}

export async function measureDashboard(
  browser: Browser,
  origin: string,
  devstack: { url: string; password: string; traderEmail: string },
): Promise<Figure[]> {
  const runs = [];
  for (let i = 0; i < LOADS; i += 1) {
    const session = await signInSession(devstack.url, devstack.traderEmail, devstack.password);
    const run = await oneLoad(browser, origin, session, i === 0);
    runs.push(run);
    // a view the build does not have will not draw on the next load either
    if (run.history.ms === null && run.pnl.ms === null) break;
  }
  const scrolled = runs[0]?.scrolled ?? null;
  return [
    ...tabFigures(
      HISTORY,
      runs.map((r) => r.history),
    ),
    {
      name: `dashboard ×${SCALE}: history scrolled to its end, long tasks > ${LONG_TASK_MS} ms`,
      value: scrolled ? String(scrolled.longTasks.length) : '—',
      measured: scrolled ? scrolled.longTasks.length : null,
      budget: atMost(0, '0'),
      note: scrolled
        ? `${scrolled.rows} rows in the list${scrolled.longTasks.length ? `; longest ${Math.max(...scrolled.longTasks).toFixed(0)} ms` : ''}`
        : 'the history drew no list to scroll',
    },
    ...tabFigures(
      PNL,
      runs.map((r) => r.pnl),
    ),
  ];
}
