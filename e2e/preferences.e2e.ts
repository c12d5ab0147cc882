/*
 * Checks that theme, accent, density and grid choices are on the root element from the first frame
 * and survive reloads and a change of device. An observer injected ahead of the page's scripts
 * notes the root's state when the splash appears, and the tests compare that note with the state
 * after the app has drawn. The earlier tests put choices straight into localStorage, while the
 * last signs the same user in on two devices and lets the user's document carry them. The observer
 * works only for navigations after its installation, so it has to be set up before the load it is
 * meant to record.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { PORTS } from '../playwright.config';
import { acceptTerms, APP, control, googleSignIn, splashGone } from './helpers';

const prod = `http://127.0.0.1:${PORTS.placeholder}`;

/**
 * A null means the attribute is absent, which is how a first frame without stored choices differs
 * from one with defaults applied.
 */
interface RootState {
  dark: boolean;
  accent: string | null;
  density: string | null;
  grid: string | null;
}

declare global {
  interface Window {
    /**
     * Belongs to one document: each load starts without it, and it stays undefined if the splash
     * has not appeared.
     */
    __firstRootState?: RootState;
  }
}

// Records the root element as it stands when the splash first enters the page: the state of the
// first frame, before any module of the app has run.
async function watchFirstFrame(page: Page) {
  // Runs inside the browser at the start of each later navigation of this page, so it can use
  // nothing from the test's own scope.
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.getElementById('splash')) return;
      const root = document.documentElement;
      window.__firstRootState = {
        dark: root.classList.contains('dark'),
        accent: root.getAttribute('data-accent'),
        density: root.getAttribute('data-density'),
        grid: root.getAttribute('data-grid'),
      };
      // Stopping after the first sighting keeps the reading; further changes while the splash is
      // still present would overwrite it with a later state.
      observer.disconnect();
    });
    // Observes the document itself because the root element may not exist yet when an init script
    // runs.
    observer.observe(document, { childList: true, subtree: true });
  });
}

const rootState = (page: Page) =>
  page.evaluate(() => {
    const root = document.documentElement;
    return {
      dark: root.classList.contains('dark'),
      accent: root.getAttribute('data-accent'),
      density: root.getAttribute('data-density'),
      grid: root.getAttribute('data-grid'),
    };
  });

/**
 * Loads the page twice: once to reach the origin whose localStorage is to be filled, and again to
 * see what the stored values do. Keys left out of `stored` are absent on the second load.
 */
async function loadWithStore(page: Page, stored: Record<string, string>) {
  await page.goto(prod);
  // the page has stored its own choices by the time it is drawn; ours replace them
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, stored);
  // Installed between the two loads, so only the reload is recorded.
  await watchFirstFrame(page);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
  return page.evaluate(() => window.__firstRootState);
}

test('a first visit draws the light splash, then the app turns dark and stores the defaults', async ({
  page,
}) => {
  await watchFirstFrame(page);
  await page.goto(prod);
  await expect(page.getByRole('button', { name: 'Continue with Google' })).toBeVisible();
  // With nothing stored, the grid attribute is already "on" in the first frame while the other two
  // are missing and the dark class is not set.
  expect(await page.evaluate(() => window.__firstRootState)).toEqual({
    dark: false,
    accent: null,
    density: null,
    grid: 'on',
  });
  expect(await rootState(page)).toEqual({ dark: true, accent: 'mint', density: 'balanced', grid: 'on' });
  // Spreading localStorage copies its entries into a plain object, and the loose match allows for
  // other keys the app keeps there.
  expect(await page.evaluate(() => ({ ...localStorage }))).toMatchObject({
    theme: 'dark',
    accent: 'mint',
    density: 'balanced',
    gridTexture: 'on',
  });
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#232936');
});

test('stored choices are on the root element before the first paint of the next load', async ({ page }) => {
  const first = await loadWithStore(page, {
    theme: 'dark',
    accent: 'cyan',
    density: 'compact',
    gridTexture: 'off',
  });
  expect(first).toEqual({ dark: true, accent: 'cyan', density: 'compact', grid: 'off' });
  // The app's own code must leave the stored values as the first frame drew them.
  expect(await rootState(page)).toEqual(first);
  await expect(page.locator('#splash')).toHaveCount(0);
  await page.screenshot({ path: 'e2e-artifacts/preferences-dark.png' });
});

test('a stored light theme stays light from the first frame on', async ({ page }) => {
  const first = await loadWithStore(page, {
    theme: 'light',
    accent: 'amber',
    density: 'comfortable',
    gridTexture: 'on',
  });
  expect(first).toEqual({ dark: false, accent: 'amber', density: 'comfortable', grid: 'on' });
  expect(await rootState(page)).toEqual(first);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#f5f7fb');
  await expect(page.locator('meta[name="apple-mobile-web-app-status-bar-style"]')).toHaveAttribute(
    'content',
    'default',
  );
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
    'rgb(245, 247, 251)',
  );
  await expect(page.locator('#splash')).toHaveCount(0);
  await page.screenshot({ path: 'e2e-artifacts/preferences-light.png' });
});

test('an accent outside the list is drawn first as stored, then replaced by the default', async ({
  page,
}) => {
  const first = await loadWithStore(page, { theme: 'dark', accent: 'teal' });
  // The early step copies the stored accent without checking it against the list. The app checks
  // later and corrects both the root element and the stored value.
  expect(first?.accent).toBe('teal');
  expect((await rootState(page)).accent).toBe('mint');
  expect(await page.evaluate(() => localStorage.getItem('accent'))).toBe('mint');
});

test.describe('across devices', () => {
  test.describe.configure({ mode: 'serial' });

  // A new browser context has its own storage, so each call acts as a separate device although the
  // user is the same. The caller closes the context.
  async function signedInDevice(browser: Browser) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await acceptTerms(page);
    await page.goto(APP);
    await splashGone(page);
    await googleSignIn(page, 'trader@zarvo.local');
    await expect(page.getByTestId('trading-view')).toBeVisible({ timeout: 20_000 });
    return { context, page };
  }

  test('choices made in the menu on one device arrive on another at its next load, then draw from the first frame', async ({
    browser,
  }, info) => {
    test.setTimeout(90_000);
    await control('reset');
    // Device B signs in before any choice is made, so its local storage holds the old ones and the
    // new ones can reach it only through the account.
    const deviceB = await signedInDevice(browser);
    const page = deviceB.page;
    expect(await rootState(page)).toMatchObject({ dark: true, accent: 'mint' });
    await page.screenshot({ path: info.outputPath('device-b-dark.png') });

    // device A makes its choices in the avatar menu
    const deviceA = await signedInDevice(browser);
    const menuButton = deviceA.page.getByRole('button', { name: /^Account menu/ });
    await menuButton.click();
    const menu = deviceA.page.getByRole('dialog', { name: 'Account menu' });
    await menu.getByRole('group', { name: 'Theme' }).getByRole('button', { name: 'Light' }).click();
    await menu.getByRole('button', { name: 'Accent Violet' }).click();
    await menu.getByRole('button', { name: 'Compact' }).click();
    await menu.getByRole('switch', { name: 'Grid texture' }).click();
    // This read is not retried, so the choices must be on the root element as soon as the last
    // click returns.
    expect(await rootState(deviceA.page)).toEqual({
      dark: false,
      accent: 'violet',
      density: 'compact',
      grid: 'off',
    });
    await deviceA.page.screenshot({ path: info.outputPath('device-a-menu.png') });
    await deviceA.page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    // Closing with Escape has to hand keyboard focus back to the button that opened the menu.
    await expect(menuButton).toBeFocused();
    // written to the user's document once the choices settle
    await expect
      .poll(
        async () =>
          ((await control('doc', { path: 'users/seed-trader-0001' })) as { doc: Record<string, unknown> }).doc
            .uiPreferences,
      )
      .toMatchObject({ theme: 'light', accent: 'violet', density: 'compact', gridTexture: false });
    // Closed only once the document holds the choices, since closing sooner could cut off a
    // pending write. The document keeps the grid as a boolean, where the root element says "off".
    await deviceA.context.close();

    // On this load the choices come from the account after the page has started, so the root state
    // is polled and the first frame is not checked.
    await page.reload();
    await expect(page.getByTestId('trading-view')).toBeVisible({ timeout: 20_000 });
    await expect
      .poll(() => rootState(page))
      .toEqual({ dark: false, accent: 'violet', density: 'compact', grid: 'off' });
    await page.screenshot({ path: info.outputPath('device-b-light.png') });

    // The next load draws them before any of the app's code runs.
    await watchFirstFrame(page);
    // By now device B has its own copy of the choices, so this load must show them in the very
    // first frame.
    await page.reload();
    await expect(page.getByTestId('trading-view')).toBeVisible({ timeout: 20_000 });
    expect(await page.evaluate(() => window.__firstRootState)).toEqual({
      dark: false,
      accent: 'violet',
      density: 'compact',
      grid: 'off',
    });
    await deviceB.context.close();
  });
});
