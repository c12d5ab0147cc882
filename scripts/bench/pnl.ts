// The PnL tab over a large history (the devstack seeded at DEVSTACK_SEED_SCALE 10, about 2,000
// runs): time from choosing the tab to its totals drawn, and the main thread's long tasks (50 ms
// and more) from the choice until the tab has settled, for the default window and for "ALL".
import type { Browser, Page } from '@playwright/test';
import { signInSession } from './splash';
import { atMost, ms, type Figure } from './report';

const SESSION_KEY = 'zarvo-devstack-auth';

// Kept as text: the bench runs under tsx, whose helpers do not exist in the page.
const WATCH_LONG_TASKS = `(() => {
  window.__benchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__benchLongTasks.push(Math.round(e.duration));
  }).observe({ type: 'longtask' });
})();`;

const longTasks = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __benchLongTasks: number[] };
    return w.__benchLongTasks.splice(0);
  });

// plain selectors: role queries walk the whole page and would add long tasks of their own
const COUNTS = '[aria-label="Completed"] .pnl-card-sub';
const READY = 'button[aria-label="Refresh"]:not(:disabled)';
const COUNT_TEXT = '[aria-label="Completed"] .pnl-card-value';

/** Waits until the Completed card shows its counts, the load is over and the page has been quiet. */
async function settle(page: Page): Promise<void> {
  await page.waitForSelector(COUNTS, { timeout: 60_000 });
  await page.waitForSelector(READY, { timeout: 60_000 });
  await page.waitForTimeout(1500);
}

export async function measurePnl(
  browser: Browser,
  origin: string,
  devstack: { url: string; password: string; traderEmail: string },
): Promise<Figure[]> {
  const session = await signInSession(devstack.url, devstack.traderEmail, devstack.password);
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    storageState: {
      cookies: [],
      origins: [{ origin, localStorage: [{ name: SESSION_KEY, value: JSON.stringify(session) }] }],
    },
  });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByTestId('trading-view').waitFor({ timeout: 60_000 });
    await page.getByRole('group', { name: 'View' }).getByRole('button', { name: 'Dashboard' }).click();
    await page.getByTestId('user-dashboard').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    await page.evaluate(WATCH_LONG_TASKS);
    await longTasks(page);

    const started = Date.now();
    await page.getByRole('tab', { name: 'PnL', exact: true }).click();
    await page.waitForSelector(COUNTS, { timeout: 60_000 });
    const drawn = Date.now() - started;
    await settle(page);
    const firstTasks = await longTasks(page);
    const runs = await page.locator(COUNT_TEXT).innerText();

    await page.locator('.pnl-window', { hasText: /^ALL$/ }).click();
    await settle(page);
    const allTasks = await longTasks(page);
    const allRuns = await page.locator(COUNT_TEXT).innerText();

    const longest = (t: number[]) => (t.length ? Math.max(...t) : 0);
    const list = (t: number[]) => (t.length ? t.join(', ') + ' ms' : 'none');
    return [
      {
        name: 'PnL tab: totals drawn (30D, scale 10)',
        value: ms(drawn),
        measured: drawn,
        budget: atMost(1000, '1 s'),
        note: `${runs.split(/\s/)[0]} runs in the window`,
      },
      {
        name: 'PnL tab: longest task (30D, scale 10)',
        value: ms(longest(firstTasks)),
        measured: longest(firstTasks),
        budget: atMost(50, '50 ms'),
        note: `long tasks: ${list(firstTasks)}`,
      },
      {
        name: 'PnL tab: longest task (ALL, scale 10)',
        value: ms(longest(allTasks)),
        measured: longest(allTasks),
        budget: atMost(50, '50 ms'),
        note: `${allRuns.split(/\s/)[0]} runs; long tasks: ${list(allTasks)}`,
      },
    ];
  } finally {
    await context.close();
  }
}
