// The header on `npm start`'s stack: switching between two trading profiles, the notice list fed
// by a push, and the banner that a newly published deployment of the app brings. The display menu's
// choices travelling to another device are in preferences.e2e.ts.
import { expect, test, type Page } from '@playwright/test';
import { acceptTerms, APP, control, DEVSTACK, googleSignIn, splashGone } from './helpers';

const TRADER = 'trader@zarvo.local';
/**
 * Must be the uid the devstack seeds for the trader's email above: the push test writes to and
 * polls `users/<uid>` directly, so a mismatch would leave it waiting on a document the signed-in
 * page never touches.
 */
const TRADER_UID = 'seed-trader-0001';

// The tests share one devstack and reset it, so they must not overlap. Serial mode runs them in
// order in one worker and skips the rest after a failure.
test.describe.configure({ mode: 'serial' });
test.beforeEach(async () => {
  await control('reset');
});

/**
 * The order matters: `acceptTerms` adds an init script, which only affects navigations that come
 * after it, so it precedes `goto`. The last wait expects the console, so an account that lands
 * elsewhere would time out here.
 */
async function signIn(page: Page, email = TRADER) {
  await acceptTerms(page);
  await page.goto(APP);
  await splashGone(page);
  await googleSignIn(page, email);
  await expect(page.getByTestId('trading-view')).toBeVisible({ timeout: 20_000 });
}

/**
 * Called with a path and no data, the `doc` action reads. Each call fetches the document afresh,
 * which is what lets the push test poll it.
 */
const userDocument = async () =>
  ((await control('doc', { path: `users/${TRADER_UID}` })) as { doc: Record<string, unknown> }).doc;

/** A second active profile for the trader, created through the backend as the dashboard would. */
async function addProfile(profileName: string): Promise<{ profileId: string; gcpProxyUrl: string }> {
  const { idToken } = (await control('token', { email: TRADER })) as { idToken: string };
  // `init` is spread first, so the headers set here replace any that a caller passes.
  const api = (path: string, init: RequestInit = {}) =>
    fetch(`${DEVSTACK}/api${path}`, {
      ...init,
      headers: { Authorization: `Bearer ${idToken}`, 'Content-Type': 'application/json' },
    });
  const created = await api('/users/profiles', {
    method: 'POST',
    body: JSON.stringify({
      profileName,
      binanceApiKey: 'e2e-binance-key',
      binanceSecretKey: 'e2e-binance-secret',
      deepseekApiKey: 'e2e-deepseek-key',
    }),
  });
  // 202 means the request was accepted, not finished: the profile comes out of a job, hence the
  // poll below.
  expect(created.status).toBe(202);
  let found: { profileId: string; gcpProxyUrl: string; profileName: string } | undefined;
  // Each round moves the devstack's clock on by 5 seconds and then lists the profiles, so three
  // rounds give the job at least 15 seconds of its own time while little real time passes.
  await expect
    .poll(async () => {
      // the job's stages run on the devstack's clock
      await control('clock', { advanceMs: 5_000 });
      const { profiles } = (await (await api('/users/profiles')).json()) as {
        profiles: Array<{ profileId: string; gcpProxyUrl: string; profileName: string }>;
      };
      found = profiles.find((p) => p.profileName === profileName);
      return found !== undefined;
    })
    .toBe(true);
  // The assertion is sound because the poll passes only after `found` has been set; otherwise it
  // throws before this line.
  return found!;
}

/**
 * The returned array is live: it goes on growing as the page sends requests. Call this before the
 * page loads, or the early calls are missed.
 */
function recordProxyCalls(page: Page) {
  const calls: Array<{ endpoint: string; apiType: string; profileBinanceApiGcfUrl?: string }> = [];
  page.on('request', (req) => {
    // Matching on the pathname leaves host and query out of the comparison, and the method check
    // keeps to requests that carry a JSON body to parse.
    if (req.method() === 'POST' && new URL(req.url()).pathname === '/zarvo-proxy-function')
      calls.push(req.postDataJSON());
  });
  return calls;
}

test('the trader switches between two profiles from the header; the VM polling follows', async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  // Created before the page opens, so the switcher has two profiles to offer from the first load.
  const second = await addProfile('Second');
  const calls = recordProxyCalls(page);
  await signIn(page);

  // The title contains the active profile's name, so this locator stops matching once the switch
  // is made; the later check needs a new one for Second.
  const switcher = page.getByTitle('Active trading profile: Main — click to switch');
  await expect(switcher).toBeVisible();
  await expect(page.getByRole('button', { name: /^Account menu/ })).toContainText('PROFILE · MAIN');
  await switcher.click();
  await expect(page.getByRole('menuitemradio', { name: 'P1: Main' })).toHaveAttribute('aria-checked', 'true');
  await page.screenshot({ path: info.outputPath('switcher-open.png') });

  // Marks where the switch begins in the live array. If sign-in made 12 calls, `slice(12)` drops
  // them, and traffic for Main cannot satisfy the checks below.
  const before = calls.length;
  await page.getByRole('menuitemradio', { name: 'P2: Second' }).click();
  const overlay = page.getByTestId('profile-switch-overlay');
  await expect(overlay).toContainText('Switching to profile: Second...');
  await page.screenshot({ path: info.outputPath('switching.png') });
  await expect(overlay).toHaveCount(0, { timeout: 15_000 });

  await expect(page.getByTitle('Active trading profile: Second — click to switch')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Account menu/ })).toContainText('PROFILE · SECOND');
  expect(await page.evaluate(() => localStorage.getItem('selectedProfileId'))).toBe(second.profileId);
  // Binance is checked through the new profile's proxy, and the VM is polled again
  await expect
    .poll(() =>
      calls
        .slice(before)
        .some((c) => c.endpoint === '/fapi/v1/ping' && c.profileBinanceApiGcfUrl === second.gcpProxyUrl),
    )
    .toBe(true);
  await expect
    .poll(() => calls.slice(before).filter((c) => c.endpoint === '/health').length)
    .toBeGreaterThan(0);
  await expect(page.getByTestId('connection-indicator')).toHaveAttribute('data-binance', 'on');
  await page.screenshot({ path: info.outputPath('switched.png') });
});

test('a pushed completion appears in the notice list with its unread count; "Mark All Read" clears it', async ({
  context,
  page,
}, info) => {
  test.setTimeout(90_000);
  // The permission and the stored preference must both be in place before `signIn`, because the
  // device is registered during it.
  await context.grantPermissions(['notifications'], { origin: APP });
  // the trader asked for push on this device: the page registers it at sign-in
  await control('doc', {
    path: `users/${TRADER_UID}`,
    data: { notificationPreferences: { pushNotificationsEnabled: true } },
    merge: true,
  });
  await signIn(page);
  // A document without `fcmTokens` counts as 0, so the poll goes on until the page has stored its
  // token. A push sent earlier would have no device to reach.
  await expect
    .poll(async () => ((await userDocument()).fcmTokens as unknown[] | undefined)?.length ?? 0, {
      timeout: 20_000,
    })
    .toBe(1);

  const sent = await control('push', {
    email: TRADER,
    data: {
      type: 'final_tp',
      strategyId: 'ai_reversal_header_e2e',
      symbol: 'SOLUSDT',
      netPnL: '8.25',
      profitPercentage: '1.65',
      timeTaken: '2h 5m 0s',
      tradeCount: '7',
    },
  });
  // One token tried and none failed: the push went to the single device registered above.
  expect(sent).toMatchObject({ tokens: 1, failed: 0 });

  const bell = page.getByRole('button', { name: /^Notifications/ });
  await expect(page.getByTestId('notice-badge')).toHaveText('1');
  await bell.click();
  const list = page.getByTestId('notification-panel');
  await expect(list).toContainText('1 new');
  // The push carries its numbers as strings; the notice adds the signs and units, so '8.25' and
  // '1.65' read as +8.25 USDT (+1.65%).
  await expect(list.getByRole('button', { name: /Final TP · SOLUSDT/ })).toContainText(
    'Net PnL +8.25 USDT (+1.65%)',
  );
  await page.screenshot({ path: info.outputPath('notice-list.png') });
  await list.getByRole('button', { name: 'Mark All Read' }).click();
  // With nothing unread the badge is removed rather than showing 0. The entries themselves stay
  // until "Clear All".
  await expect(page.getByTestId('notice-badge')).toHaveCount(0);
  await expect(list).not.toContainText('new');

  await list.getByRole('button', { name: 'Clear All' }).click();
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toContainText('Are you sure you want to clear all notifications?');
  // Scoped to the dialog because the list has a button of the same name.
  await confirm.getByRole('button', { name: 'Clear All' }).click();
  await expect(list).toContainText('No notifications');
  await page.screenshot({ path: info.outputPath('notice-list-cleared.png') });
});

test('publishing a newer version of the app brings the update banner', async ({ page }, info) => {
  test.setTimeout(90_000);
  // Installed before the page loads, so the timers the app starts belong to the controlled clock
  // and `runFor` can fire them.
  await page.clock.install();
  await signIn(page);
  const banner = page.getByTestId('frontend-update-banner');
  await expect(banner).toHaveCount(0);

  const { version, built } = (await control('frontend-version', {})) as { version: string; built: string };
  // the next check, five minutes on
  await page.clock.runFor(300_000);
  // `toHaveText` compares the element's whole text, button label included, which is why "Refresh"
  // follows the version without a space.
  await expect(banner).toHaveText(`New app version available — v${built} → v${version}Refresh`);
  await page.screenshot({ path: info.outputPath('update-banner.png') });

  await banner.getByRole('button', { name: 'Refresh' }).click();
  await expect(banner.getByRole('button', { name: 'Reloading…' })).toBeDisabled();
  // The wait is set up before the clock moves, so a load set off by those 200 ms cannot be missed.
  const reloaded = page.waitForEvent('load');
  await page.clock.runFor(200);
  await reloaded;
  await expect(page.getByTestId('trading-view')).toBeVisible({ timeout: 20_000 });
  // The reload fetches the same build, which is still older than the published version, so the
  // banner returns.
  await expect(page.getByTestId('frontend-update-banner')).toBeVisible();
});

test("the VM bot's update: offered, running, rebooting, and gone once the bot answers with the new version", async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  // The offer is in place before sign-in, so the page finds it on its first look at the bot.
  await control('vm-update', { email: TRADER, updateAvailable: true, targetVersion: '1.9.0' });
  await signIn(page);
  const banner = page.getByTestId('vm-update-banner');
  await expect(banner).toHaveText('A new bot version (v1.9.0) is available.Update Now', { timeout: 15_000 });
  await page.screenshot({ path: info.outputPath('vm-update-offer.png') });

  // the bot's updater writes its status document with a store timestamp
  await banner.getByRole('button', { name: 'Update Now' }).click();
  // This is a match on the full text, so it also proves that the "Update Now" button has gone.
  await expect(banner).toHaveText('Updating to v1.9.0... The bot will restart automatically.');
  await page.screenshot({ path: info.outputPath('vm-updating.png') });

  // the bot restarts: its health stops answering while the document still says "updating"
  await control('vm-fault', { email: TRADER, fault: 'stop' });
  await expect(banner).toContainText('VM is rebooting after update to v1.9.0', { timeout: 15_000 });
  await expect(banner).toContainText('Installing dependencies and restarting. This may take a few minutes.');
  await page.screenshot({ path: info.outputPath('vm-rebooting.png') });

  // The status is completed before the bot answers again, so the page never meets a healthy bot
  // whose document still says "updating".
  await control('vm-update-status', { email: TRADER, status: 'completed' });
  await control('vm-fault', { email: TRADER, fault: 'none' });
  // Connecting from the account menu makes the page contact the bot again, and the banner goes
  // once it has answered.
  await page.getByRole('button', { name: /^Account menu/ }).click();
  await page.getByRole('button', { name: 'Connect' }).click();
  await expect(banner).toHaveCount(0, { timeout: 15_000 });
});
