// The session on `npm start`'s stack: the seeded trader signs in through the app's auth port, the
// session loads the user's profile and trading profiles, wires the VM connection (its health is
// polled through the shared proxy), and a hidden page sends no health polls until it is shown.
import { expect, test, type Page } from '@playwright/test';
import { DEVSTACK_STACK } from '../playwright.config';
import { APP, control } from './helpers';

const TRADER = 'trader@zarvo.local';

/** The shared proxy's envelopes the page sends, by upstream endpoint. */
function recordProxyCalls(page: Page) {
  const calls: Array<{
    endpoint: string;
    apiType: string;
    vmBotUrl?: string;
    profileBinanceApiGcfUrl?: string;
  }> = [];
  page.on('request', (req) => {
    if (req.method() === 'POST' && new URL(req.url()).pathname === '/zarvo-proxy-function')
      calls.push(req.postDataJSON());
  });
  return {
    all: calls,
    health: () => calls.filter((c) => c.apiType === 'vm' && c.endpoint === '/health'),
  };
}

/** What the browser reports when the tab is put in the background, or brought back. */
async function setPageVisible(page: Page, visible: boolean) {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

test.describe.configure({ mode: 'serial' });

test('the trader signs in; the session loads the profiles and polls the VM only while the page is shown', async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  await control('reset');
  // the page's timers run on a clock the test can move, so the pause is checked over a long span
  await page.clock.install();
  const proxy = recordProxyCalls(page);
  await page.goto(APP);

  const profile = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/users/profile' && r.request().method() === 'GET',
  );
  const profiles = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/users/profiles' && r.request().method() === 'GET',
  );
  await page.evaluate(
    async ({ email, password }) => {
      // the app's own auth port, as the dev server serves it: the session in the page hears of it
      const authPort = '/src/platform/auth.ts';
      const { getAuth, signInWithEmailAndPassword } = await import(/* @vite-ignore */ authPort);
      await signInWithEmailAndPassword(getAuth(), email, password);
    },
    { email: TRADER, password: DEVSTACK_STACK.password },
  );
  const [profileReply, profilesReply] = await Promise.all([profile, profiles]);
  expect(profileReply.status()).toBe(200);
  const { user } = await profileReply.json();
  const { profiles: list } = await profilesReply.json();
  // the main profile, active, and a second one switched off
  expect(list.map((p: { isActive: boolean }) => p.isActive)).toEqual([true, false]);

  // wired: Binance checked through the profile's proxy, then the user's VM polled
  await expect.poll(() => proxy.health().length, { timeout: 15_000 }).toBeGreaterThan(0);
  expect(proxy.health()[0].vmBotUrl).toBe(user.vmBotUrl);
  expect(proxy.all.find((c) => c.endpoint === '/fapi/v1/ping')?.profileBinanceApiGcfUrl).toBe(
    list[0].gcpProxyUrl,
  );
  expect(await page.evaluate(() => localStorage.getItem('selectedProfileId'))).toBe(list[0].profileId);
  await page.screenshot({ path: info.outputPath('session-signed-in.png') });

  // hidden: a minute and more of page time passes without a health poll
  await setPageVisible(page, false);
  const before = proxy.health().length;
  await page.clock.runFor(90_000);
  expect(proxy.health().length).toBe(before);

  // shown again: a poll at once, then the period goes on
  await setPageVisible(page, true);
  await expect.poll(() => proxy.health().length, { timeout: 10_000 }).toBeGreaterThan(before);
  const resumed = proxy.health().length;
  await page.clock.runFor(61_000);
  await expect.poll(() => proxy.health().length, { timeout: 10_000 }).toBeGreaterThan(resumed);
  await page.screenshot({ path: info.outputPath('session-resumed.png') });
});
