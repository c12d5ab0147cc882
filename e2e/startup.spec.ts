/*
 * Checks start-up and failed code loading against two builds served on local ports, without
 * signing in. Aborting the start screen's script makes the app reload once and then show its
 * update screen; the chunkReloaded mark in sessionStorage is what stops a second reload.
 */
import { expect, test } from '@playwright/test';
import { PORTS } from '../playwright.config';

const prod = `http://127.0.0.1:${PORTS.placeholder}`;
const noProject = `http://127.0.0.1:${PORTS.noProject}`;

test('the splash shows "Starting" and the root renders', async ({ page }) => {
  // Left pending so that the splash can be checked before the load event; awaiting it afterwards
  // still reports a failed navigation.
  const response = page.goto(prod);
  await expect(page.locator('#splash-status-text')).toHaveText('Starting');
  await response;
  await expect(page.getByTestId('start-screen')).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
  await page.screenshot({ path: 'e2e-artifacts/startup.png' });
});

test('a build without the project id stops and keeps the static splash', async ({ page }) => {
  const errors: string[] = [];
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

test.describe('a screen whose code fails to load', () => {
  // The app's worker passes requests through; routing must see them before it does.
  test.use({ serviceWorkers: 'block' });
  // The file name carries a build hash, so the pattern accepts any characters but a slash between
  // "StartScreen-" and ".js".
  const failStartScreen = (page: import('@playwright/test').Page) =>
    page.route(/\/assets\/StartScreen-[^/]+\.js$/, (route) => route.abort());

  test('reloads the page once, then shows the update screen', async ({ page }) => {
    // Counting starts before goto, so 2 means the first visit plus one reload by the app.
    let loads = 0;
    page.on('load', () => loads++);
    await failStartScreen(page);
    await page.goto(prod);
    await expect(page.getByText('Updating to the latest version')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reload now' })).toBeVisible();
    expect(await page.evaluate(() => sessionStorage.getItem('chunkReloaded'))).toBe('1');
    await page.waitForTimeout(500);
    expect(loads).toBe(2);
    await page.screenshot({ path: 'e2e-artifacts/chunk-recovery.png' });
  });

  test('does not reload at all when the per-tab store refuses writes', async ({ page }) => {
    let loads = 0;
    page.on('load', () => loads++);
    await page.addInitScript(() => {
      // Replaced on the prototype, so localStorage refuses writes as well as sessionStorage. With
      // no mark to remember a reload by, the app must go straight to the update screen, leaving
      // one load.
      Storage.prototype.setItem = function () {
        throw new DOMException('refused', 'QuotaExceededError');
      };
    });
    await failStartScreen(page);
    await page.goto(prod);
    await expect(page.getByText('Updating to the latest version')).toBeVisible();
    await page.waitForTimeout(500);
    expect(loads).toBe(1);
  });
});
