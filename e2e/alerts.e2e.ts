// Alerts on `npm start`'s stack, in a Chromium that permits notifications: the trader switches push
// on in the notification settings and this browser is listed with its health; a push sent through
// the control API reaches the feed; a second browser of the trader is listed beside it; removing
// this browser's row takes its token out of the user's document.
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { acceptTerms, APP, control, googleSignIn, splashGone } from './helpers';

const TRADER = 'trader@zarvo.local';
const TRADER_UID = 'seed-trader-0001';

type TokenRecord = { token: string; status?: string; browser: string; platform: string };

/**
 * Reads the stored user document through the control API, not the page, so it can confirm what the
 * settings list shows. A missing document or a user without tokens gives an empty list.
 */
async function tokenRecords(): Promise<TokenRecord[]> {
  const { doc } = (await control('doc', { path: `users/${TRADER_UID}` })) as {
    doc: { fcmTokens?: TokenRecord[] } | null;
  };
  return doc?.fcmTokens ?? [];
}

/**
 * Permission is granted to the app's origin before a page exists, so the app finds it in place
 * from its first load. The caller owns the context and has to close it.
 */
async function grantedContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext();
  await context.grantPermissions(['notifications'], { origin: APP });
  return context;
}

/** Signed in as the trader, on the dashboard's Alerts tab. */
async function openAlerts(page: Page) {
  await acceptTerms(page);
  await page.goto(APP);
  await splashGone(page);
  await googleSignIn(page, TRADER);
  await expect(page.getByTestId('trading-view')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('group', { name: 'View' }).getByRole('button', { name: 'Dashboard' }).click();
  await expect(page.getByTestId('user-dashboard')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Alerts', exact: true }).click();
  await expect(page.getByRole('region', { name: 'Alerts Feed' })).toBeVisible();
}

/**
 * Matched by its start because the button's text also carries the unread count, as the first test
 * checks.
 */
const feedButton = (page: Page) => page.getByRole('button', { name: /^Feed/ });

/**
 * Needs the Alerts tab to be open already. The exact name matters: Playwright matches part of a
 * name by default, and "Save Settings" would fit too.
 */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Notification Settings' })).toBeVisible({ timeout: 15_000 });
}

/** Switches push on and waits for this browser's record to be listed. */
async function enablePush(page: Page, devices: number) {
  // The click toggles, so push must be off when this is called. `devices` is the total expected
  // afterwards, this browser included: 1 waits for "1 device registered", 2 for "2 devices
  // registered".
  const push = page.getByRole('switch', { name: 'Push Notifications' });
  await expect(push).toBeEnabled();
  await push.click();
  await expect(push).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText(`${devices} device${devices > 1 ? 's' : ''} registered`)).toBeVisible({
    timeout: 15_000,
  });
}

// The tests share the trader and one stack, and the reset before each would wipe the records of
// another test running at the same time.
test.describe.configure({ mode: 'serial' });

test.beforeEach(async () => {
  await control('reset');
});

test('push from the settings to the feed, with a second browser listed and this one removed', async ({
  browser,
}, info) => {
  test.setTimeout(120_000);
  const context = await grantedContext(browser);
  const page = await context.newPage();
  await openAlerts(page);
  await expect(page.getByText('No alerts yet')).toBeVisible();
  await expect(page.getByText('(0/50)')).toBeVisible();

  // this browser registers for push; the stored preferences are not touched until a save
  await openSettings(page);
  // The prompt to allow notifications must be absent, since the context already holds the
  // permission.
  await expect(page.getByText('Enable browser notifications')).toHaveCount(0);
  await enablePush(page, 1);
  const devices = page.getByRole('region', { name: 'Registered Devices' });
  // A locator is looked up again at each use, so `rows` still holds after the settings are left
  // and reopened, and it follows the list as it grows to two and shrinks back to one.
  const rows = devices.getByRole('listitem');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Chrome on Linux');
  await expect(rows.first()).toContainText('HEALTHY');
  await expect(rows.first()).toContainText('Working normally');
  // With one device registered, the only record is this browser's. Its token is kept to recognise
  // the record once a second one stands beside it.
  const [mine] = await tokenRecords();
  expect(mine).toMatchObject({ browser: 'Chrome', platform: 'Linux', status: 'active' });
  await page.screenshot({ path: info.outputPath('1-push-enabled.png'), fullPage: true });

  // The second browser relies on this save: it finds push on at sign-in because the preference is
  // stored, not merely switched on in this page.
  await page.getByRole('button', { name: 'Save Settings' }).click();
  await expect(page.getByText('Settings saved successfully')).toBeVisible();
  const { doc } = (await control('doc', { path: `users/${TRADER_UID}` })) as {
    doc: { notificationPreferences?: { pushNotificationsEnabled?: boolean } };
  };
  expect(doc.notificationPreferences?.pushNotificationsEnabled).toBe(true);

  // a push through the control API arrives while the page is open and lands in the feed
  await feedButton(page).click();
  const sent = (await control('push', {
    email: TRADER,
    data: {
      type: 'capital_protection',
      strategyId: 'ai_reversal_alerts_e2e',
      symbol: 'ETHUSDT',
      lossAmount: '-1234.5',
      lossPercentage: '-7.25',
      title: 'Capital Protection',
      body: 'ETHUSDT stopped',
    },
  })) as { pages: number; failed: number };
  // One open page took the push and none failed, so a feed that stays empty after this points to
  // the page rather than to the sending.
  expect(sent).toMatchObject({ pages: 1, failed: 0 });
  const entry = page.getByRole('listitem', { name: 'Capital Protection · ETHUSDT' });
  await expect(entry).toBeVisible({ timeout: 15_000 });
  // The amount -1234.5 keeps its sign and gains grouping and two decimals, while the percentage
  // -7.25 is shown without its sign.
  await expect(entry).toContainText('Loss: -$1,234.50 (7.25%)');
  await expect(entry).toContainText(/Triggered: \S/);
  // The pattern above would also accept the dash shown for a missing time, so the dash is ruled
  // out separately.
  await expect(entry).not.toContainText('Triggered: —');
  await expect(page.getByText('1 new')).toBeVisible();
  await expect(feedButton(page)).toContainText('1');
  await page.screenshot({ path: info.outputPath('2-push-in-feed.png'), fullPage: true });

  // Reading an alert ends its "new" state but doesn't remove it: the feed still counts one of 50.
  await entry.getByRole('button', { name: 'Mark as read' }).click();
  await expect(page.getByText('1 new')).toHaveCount(0);
  await expect(page.getByText('(1/50)')).toBeVisible();

  // a second browser of the same trader: with push stored on, it registers at sign-in
  const other = await grantedContext(browser);
  const second = await other.newPage();
  await openAlerts(second);
  await openSettings(second);
  await expect(second.getByRole('switch', { name: 'Push Notifications' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(second.getByText('2 devices registered')).toBeVisible({ timeout: 15_000 });
  // The page's count alone doesn't prove what is stored, so the document is polled until it holds
  // both records.
  await expect.poll(async () => (await tokenRecords()).length).toBe(2);
  // Closing the browser doesn't unregister it; its record has to outlive the context for the two
  // rows expected below.
  await other.close();

  // This page has been on the feed since the push, so the settings are opened again to show the
  // device that registered meanwhile.
  await openSettings(page);
  await expect(page.getByText('2 devices registered')).toBeVisible({ timeout: 15_000 });
  await expect(rows).toHaveCount(2);
  await page.screenshot({ path: info.outputPath('3-two-devices.png'), fullPage: true });

  // the rows follow the stored order: this browser's record came first
  const stored = await tokenRecords();
  // Ties the first row to this browser before its Remove button is pressed; otherwise the test
  // could take out the other device and still see one row left.
  expect(stored[0].token).toBe(mine.token);
  await rows.first().getByRole('button', { name: 'Remove' }).click();
  await expect(rows).toHaveCount(1);
  // Comparing the whole list shows two things at once: this browser's token is gone and the other
  // one is untouched. It is polled because the stored document may change later than the row.
  await expect.poll(async () => (await tokenRecords()).map((r) => r.token)).toEqual([stored[1].token]);
  // Removing the device leaves the switch on: the preference belongs to the user, not to this
  // browser's token.
  await expect(page.getByRole('switch', { name: 'Push Notifications' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.screenshot({ path: info.outputPath('4-this-device-removed.png'), fullPage: true });
  await context.close();
});

test('the feed clears only after the confirmation', async ({ browser }) => {
  test.setTimeout(90_000);
  const context = await grantedContext(browser);
  const page = await context.newPage();
  await openAlerts(page);
  await openSettings(page);
  // The count is 1 again because the reset dropped the devices of the test before.
  await enablePush(page, 1);
  await feedButton(page).click();
  // No title or body is sent, so the entry's name "Final TP" has to come from the type. Gains are
  // shown with a plus sign: 12.5 becomes +$12.50 and 2.5 becomes +2.50%.
  await control('push', {
    email: TRADER,
    data: {
      type: 'final_tp',
      strategyId: 'ai_reversal_alerts_final',
      symbol: 'BTCUSDT',
      netPnL: '12.5',
      profitPercentage: '2.5',
      timeTaken: '1h 2m 3s',
      tradeCount: '7',
    },
  });
  const entry = page.getByRole('listitem', { name: 'Final TP · BTCUSDT' });
  await expect(entry).toContainText('Net PnL: +$12.50 (+2.50%)', { timeout: 15_000 });
  await expect(entry).toContainText('Duration: 1h 2m 3s · Trades: 7');

  // The handler has to be in place before the click, because an open dialog blocks the page until
  // it is answered. `once` limits it to this dialog, so the dismissal can't also answer the second
  // one.
  page.once('dialog', (d) => void d.dismiss());
  await page.getByRole('button', { name: 'Clear All' }).click();
  // After the dismissal the alert must still be listed; the same button is then pressed again with
  // the dialog accepted.
  await expect(entry).toBeVisible();
  page.once('dialog', (d) => {
    expect(d.message()).toBe('Clear all alerts from the feed? (Only affects this device.)');
    void d.accept();
  });
  await page.getByRole('button', { name: 'Clear All' }).click();
  await expect(page.getByText('No alerts yet')).toBeVisible();
  await context.close();
});
