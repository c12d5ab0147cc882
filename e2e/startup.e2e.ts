/*
 * Checks how the app starts and how it recovers when a piece of its code cannot be fetched. The
 * early tests open two builds on their own local ports, while the last group signs a trader in on
 * the devstack and breaks the trading screen's module. Failures are made by aborting matching
 * script requests, and load events are counted to see how often the tab reloads. The chunkReloaded
 * mark in sessionStorage ties the cases together: once written it allows no second reload, and if
 * it cannot be written there is none at all. Routes, listeners and init scripts must be in place
 * before the navigation they are meant to affect.
 */
import { expect, test, type Page } from '@playwright/test';
import { PORTS } from '../playwright.config';
import { acceptTerms, APP, control, googleSignIn, splashGone } from './helpers';

const prod = `http://127.0.0.1:${PORTS.placeholder}`;
const noProject = `http://127.0.0.1:${PORTS.noProject}`;

test('the splash shows "Starting" and the root renders', async ({ page }, info) => {
  // Not awaited yet: goto resolves at the load event, when the app may already have replaced the
  // splash, so the status text is checked while the page is still loading.
  const response = page.goto(prod);
  await expect(page.locator('#splash-status-text')).toHaveText('Starting');
  await response;
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('startup.png') });
});

test('a build without the project id stops and keeps the static splash', async ({ page }) => {
  const errors: string[] = [];
  // Both channels are collected, uncaught exceptions and console errors, and both listeners are
  // attached before goto because the failure happens during start-up.
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  await page.goto(noProject);
  await expect
    .poll(() => errors.join('\n'))
    .toContain('Firebase configuration is incomplete. Please set up your Firebase environment variables.');
  expect(errors.join('\n')).toContain('Current config:');
  await expect(page.locator('#splash')).toBeVisible();
  await expect(page.locator('#splash-status-text')).toHaveText('Starting');
  await expect(page.locator('#root')).toBeEmpty();
});

declare global {
  interface Window {
    __preloadErrors?: boolean[];
  }
}

// The production build is where the loader raises its preload-failure event (the dev server loads
// modules without it). Signed out, the first on-demand load is the store's code, fetched once the
// sign-in screen is up; failing it exercises the start-up listener on a real bundle.
test.describe('on the production build, a failed on-demand load', () => {
  // Requests handled by a service worker can bypass page.route, and then the abort below would
  // never happen.
  test.use({ serviceWorkers: 'block' });

  const failOnDemandChunks = async (page: Page) => {
    let aborted = 0;
    await page.route(/\/assets\/firestoreSdk-[\w-]+\.js$/, (route) => {
      aborted++;
      return route.abort();
    });
    // Records, per page, whether the app's listener cancelled each preload failure.
    await page.addInitScript(() => {
      // Init scripts run afresh in every document, so the list starts empty after each reload and
      // holds only the current page's failures.
      window.__preloadErrors = [];
      window.addEventListener('vite:preloadError', (e) => {
        // This listener is registered before the app's own, so reading defaultPrevented right away
        // would give false even when the app cancels the event. The timeout puts the read after
        // all listeners have run.
        setTimeout(() => window.__preloadErrors?.push(e.defaultPrevented));
      });
    });
    // A function is returned rather than the number, so the caller reads the count as it stands
    // after the reloads.
    return () => aborted;
  };
  const seen = (page: Page) => page.evaluate(() => window.__preloadErrors ?? []);

  // First load: the chunk is aborted, the mark is written and the tab reloads. Second load: the
  // mark is found, so the event is left uncancelled and the list reads [false].
  test('reloads the tab once, then leaves the failure to its caller', async ({ page }, info) => {
    const aborted = await failOnDemandChunks(page);
    let loads = 0;
    page.on('load', () => loads++);
    await page.goto(prod);
    await expect.poll(() => loads, { timeout: 20_000 }).toBe(2);
    expect(await page.evaluate(() => sessionStorage.getItem('chunkReloaded'))).toBe('1');
    // The reloaded page meets the same failure: not cancelled, so no further reload.
    await expect.poll(() => seen(page), { timeout: 20_000 }).toEqual([false]);
    expect(aborted()).toBeGreaterThanOrEqual(2);
    // Checked again after the second failure has been handled, since the earlier poll would have
    // passed on its way to a third load.
    expect(loads).toBe(2);
    await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
    await page.screenshot({ path: info.outputPath('prod-chunk-recovery.png') });
  });

  test('does not reload at all when the per-tab store refuses writes', async ({ page }) => {
    await failOnDemandChunks(page);
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        // Only sessionStorage refuses; other stores still reach the original setItem, so the rest
        // of the app's storage keeps working.
        if (this === window.sessionStorage) throw new DOMException('refused', 'QuotaExceededError');
        return setItem.call(this, key, value);
      };
    });
    let loads = 0;
    page.on('load', () => loads++);
    await page.goto(prod);
    await expect.poll(() => seen(page), { timeout: 20_000 }).toEqual([false]);
    expect(loads).toBe(1);
    await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
  });
});

test.describe('a screen whose code fails to load', () => {
  // The app's worker passes requests through; routing must see them before it does.
  test.use({ serviceWorkers: 'block' });
  test.describe.configure({ mode: 'serial' });

  const signInTrader = async (page: Page) => {
    await control('reset');
    await acceptTerms(page);
    await page.goto(APP);
    await splashGone(page);
    await googleSignIn(page, 'trader@zarvo.local');
    await expect(page.getByTestId('trading-view')).toBeVisible({ timeout: 20_000 });
  };
  // The pattern has no end anchor, so the module is also caught when the dev server adds a query
  // to its address.
  const failTradingScreen = (page: Page) =>
    page.route(/\/src\/trading\/AiReversalStrategy\.tsx/, (route) => route.abort());

  test('reloads the page once, then shows the update screen', async ({ page }, info) => {
    // Signing in comes before the route is set, so the trading screen loads normally once and
    // fails only on the reload that follows.
    await signInTrader(page);
    await failTradingScreen(page);
    let loads = 0;
    // Attached after the first visit, so the count of 2 is the test's own reload plus the one the
    // app makes.
    page.on('load', () => loads++);
    await page.reload();
    await expect(page.getByText('Updating to the latest version')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'Reload now' })).toBeVisible();
    expect(await page.evaluate(() => sessionStorage.getItem('chunkReloaded'))).toBe('1');
    // Allows half a second for a further reload to show up before the count is read.
    await page.waitForTimeout(500);
    expect(loads).toBe(2);
    await page.screenshot({ path: info.outputPath('chunk-recovery.png') });
  });

  test('does not reload at all when the per-tab store refuses writes', async ({ page }) => {
    await signInTrader(page);
    await page.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (this === window.sessionStorage) throw new DOMException('refused', 'QuotaExceededError');
        return setItem.call(this, key, value);
      };
    });
    await failTradingScreen(page);
    let loads = 0;
    page.on('load', () => loads++);
    await page.reload();
    await expect(page.getByText('Updating to the latest version')).toBeVisible({ timeout: 20_000 });
    await page.waitForTimeout(500);
    expect(loads).toBe(1);
  });
});
