// The dashboard frame on `npm start`'s stack: the trader's account tab against the seeded strategy
// history, the administrators' tabs by role, and sign-out through its confirmation.
import { expect, test, type Page } from '@playwright/test';
import { acceptTerms, APP, control, DEVSTACK, googleSignIn, splashGone } from './helpers';

const TRADER = 'trader@zarvo.local';
const ADMIN = 'admin@zarvo.local';

/**
 * The parts of a strategy that the figures need. A finished strategy whose `endedAt` is null still
 * counts in the total but stays out of the 30-day figures.
 */
interface Summary {
  isRunning: boolean;
  endedAt: number | null;
  net: number;
}

/** The figures the account tab should show for these strategies, by the tab's own rules. */
function expectedFigures(strategies: Summary[], now = new Date()) {
  const completed = strategies.filter((s) => !s.isRunning);
  // The window opens at local midnight 30 days back. `Date` carries a day below 1 into the month
  // before: on 10 March of a common year the day is -20, which gives 8 February.
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 30).getTime();
  // Both ends are inclusive, so the window holds 30 whole days and the part of today gone by.
  const recent = completed.filter((s) => s.endedAt !== null && s.endedAt >= start && s.endedAt <= +now);
  // A strategy that ended at exactly zero is no win, yet it still counts in the rate's divisor.
  const wins = recent.filter((s) => s.net > 0).length;
  // The sum is spread over 30 days, not over the days with trades: nets of 45 and -15 give 30 /
  // 30, shown as "+$1.00".
  const avg = recent.reduce((sum, s) => sum + s.net, 0) / 30;
  // The total covers the whole history, while the rate and the average cover the window only. The
  // sign goes before the dollar sign, so -2.5 reads "-$2.50".
  return {
    total: completed.length.toLocaleString('en-US'),
    rate: `${((wins / recent.length) * 100).toFixed(1)}%`,
    avg: `${avg >= 0 ? '+' : '-'}$${Math.abs(avg).toFixed(2)}`,
  };
}

/**
 * Returns without waiting for a view, because the accounts land on different ones: the trader on
 * the trading view, the other two on the dashboard. Each caller waits for its own.
 */
async function signIn(page: Page, email: string) {
  await acceptTerms(page);
  await page.goto(APP);
  await splashGone(page);
  await googleSignIn(page, email);
}

const tile = (page: Page, label: string) => page.getByRole('group', { name: label });
/**
 * Scoped to the named tab list, so that a tab elsewhere on the dashboard, such as "System" in the
 * administrator's area, does not join the list the tests compare.
 */
const mainTabs = (page: Page) => page.getByRole('tablist', { name: 'Dashboard sections' }).getByRole('tab');

// Each test resets the one devstack they share, so two at once would wipe each other's state.
// Serial mode runs them in order and skips the rest after a failure.
test.describe.configure({ mode: 'serial' });

test("the trader's account tab shows the figures of the seeded history", async ({ page }, info) => {
  test.setTimeout(60_000);
  await control('reset');
  const { strategies } = (await control('strategies', { email: TRADER })) as { strategies: Summary[] };
  // Guards the comparison below: with a short or empty history the tab could match the figures
  // without showing much.
  expect(strategies.length).toBeGreaterThanOrEqual(200);
  const figures = expectedFigures(strategies);

  await signIn(page, TRADER);
  await expect(page.getByTestId('trading-view')).toBeVisible({ timeout: 20_000 });
  // The trader lands on the trading view, so the dashboard has to be opened by hand; the Account
  // tab must then be selected without a click.
  await page.getByRole('group', { name: 'View' }).getByRole('button', { name: 'Dashboard' }).click();
  await expect(page.getByTestId('user-dashboard')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('tab', { name: 'Account', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  await expect(page.getByRole('heading', { level: 1, name: 'trader' })).toBeVisible();
  // The first figure gets the longer wait for the history to load; the ones after it need only the
  // default timeout.
  await expect(tile(page, 'Total Trades')).toContainText(figures.total, { timeout: 15_000 });
  await expect(tile(page, 'Success Rate')).toContainText(figures.rate);
  await expect(tile(page, 'Avg Daily PnL')).toContainText(figures.avg);
  // Label, value and caption are joined without spaces in the tile's text, as in "Active
  // SinceMarch 5, 2024Account creation". The anchors leave no room for anything else.
  await expect(tile(page, 'Active Since')).toContainText(/^Active Since\w+ \d{1,2}, \d{4}Account creation$/);
  await expect(page.getByText('Error loading stats')).toHaveCount(0);
  // An array checks count and order as well as text, so a Users or Admin tab shown to the trader
  // would fail here.
  await expect(mainTabs(page)).toHaveText(['Account', 'Reload', 'Profiles', 'History', 'PnL', 'Alerts']);
  await page.screenshot({
    path: info.outputPath('trader-account-tab.png'),
    fullPage: true,
    animations: 'disabled',
  });
});

test('the administrator has the Users and Admin tabs; their data are refused to the trader', async ({
  page,
}, info) => {
  await control('reset');
  const bearer = async (email: string) =>
    `Bearer ${((await control('token', { email })) as { idToken: string }).idToken}`;
  const allUsers = async (email: string) =>
    (await fetch(`${DEVSTACK}/api/users/all`, { headers: { Authorization: await bearer(email) } })).status;
  // Asked of the backend directly, outside the browser, so the refusal is shown to come from the
  // server and not just from a tab that is not drawn.
  expect(await allUsers(TRADER)).toBe(403);
  expect(await allUsers(ADMIN)).toBe(200);

  // the administrator has no trading profile: the app opens the dashboard at once
  await signIn(page, ADMIN);
  await expect(page.getByTestId('user-dashboard')).toBeVisible({ timeout: 20_000 });
  await expect(mainTabs(page)).toHaveText([
    'Account',
    'Reload',
    'Profiles',
    'History',
    'PnL',
    'Alerts',
    'Users',
    'Admin',
  ]);
  await page.getByRole('tab', { name: 'Admin', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Administrator Dashboard' })).toBeVisible();
  await expect(page.getByText('Administrator Notice')).toBeVisible();
  await page.screenshot({
    path: info.outputPath('admin-overview.png'),
    fullPage: true,
    animations: 'disabled',
  });
  await page.getByRole('button', { name: /^System Health/ }).click();
  await expect(page.getByRole('tab', { name: 'System', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByRole('region', { name: 'System' })).toBeVisible();
  // The headings are easily confused: "Administrator Dashboard" belongs to the Admin tab, "Admin
  // Panel" to the Users tab.
  await page.getByRole('tab', { name: 'Users', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Admin Panel' })).toBeVisible();
});

test('sign-out asks first, is a bottom sheet on a phone, and returns to the sign-in screen', async ({
  page,
}, info) => {
  await control('reset');
  // One pixel under the 640 px breakpoint; the second half of the test uses 640 itself, so both
  // sides of the edge are covered.
  await page.setViewportSize({ width: 639, height: 800 });
  await signIn(page, 'newbie@zarvo.local');
  await expect(page.getByTestId('user-dashboard')).toBeVisible({ timeout: 20_000 });

  // Scoped to the dashboard because the dialog has a button of the same name.
  const signOut = page.getByTestId('user-dashboard').getByRole('button', { name: 'Sign Out', exact: true });
  const dialog = page.getByRole('alertdialog', { name: 'Sign Out' });
  await signOut.click();
  await expect(dialog).toContainText('Sign out of newbie?');
  // below 640 px the card sits on the window's bottom edge
  await expect
    .poll(async () => Math.round((await dialog.boundingBox())!.y + (await dialog.boundingBox())!.height))
    .toBe(800);
  await page.screenshot({ path: info.outputPath('sign-out-sheet.png') });
  // Escape must cancel without signing out: the same button is clicked again below, which works
  // only while the dashboard is still there.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);

  await page.setViewportSize({ width: 640, height: 800 });
  await signOut.click();
  await expect
    .poll(async () => {
      // Centred means equal gaps above and below, within 1 px for rounding: a card 200 px high at
      // y = 300 leaves 800 - 300 - 200 = 300 below. Polled, since the card may still be moving
      // when it first appears.
      const box = (await dialog.boundingBox())!;
      return Math.abs(box.y - (800 - box.y - box.height)) <= 1;
    })
    .toBe(true);
  await page.screenshot({ path: info.outputPath('sign-out-centred.png') });
  await dialog.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByRole('button', { name: 'Continue with Google' }).first()).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByTestId('user-dashboard')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('signed-out.png') });
});
