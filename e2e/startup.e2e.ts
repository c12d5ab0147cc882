import { expect, test, type Page } from '@playwright/test';
import { PORTS } from '../playwright.config';
import { acceptTerms, APP, control, googleSignIn, splashGone } from './helpers';

const prod = `http://127.0.0.1:${PORTS.placeholder}`;
const noProject = `http://127.0.0.1:${PORTS.noProject}`;

test('the splash shows "Starting" and the root renders', async ({ page }, info) => {
  const response = page.goto(prod);
  await expect(page.locator('#splash-status-text')).toHaveText('Starting');
  await response;
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('startup.png') });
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
  test.describe.configure({ mode: 'serial' });

  const signInTrader = async (page: Page) => {
    await control('reset');
    await acceptTerms(page);
    await page.goto(APP);
    await splashGone(page);
    await googleSignIn(page, 'trader@zarvo.local');
    await expect(page.getByTestId('trading-view')).toBeVisible({ timeout: 20_000 });
  };
  const failTradingScreen = (page: Page) =>
    page.route(/\/src\/trading\/AiReversalStrategy\.tsx/, (route) => route.abort());

  test('reloads the page once, then shows the update screen', async ({ page }, info) => {
    await signInTrader(page);
    await failTradingScreen(page);
    let loads = 0;
    page.on('load', () => loads++);
    await page.reload();
    await expect(page.getByText('Updating to the latest version')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'Reload now' })).toBeVisible();
    expect(await page.evaluate(() => sessionStorage.getItem('chunkReloaded'))).toBe('1');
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
