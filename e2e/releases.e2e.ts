// Release management and system health on `npm start`'s stack, as the administrator through
// Admin → Releases and Admin → System: an idle VM updated to the release, a running one forced
// after the password re-check, the unreachable one offline, a new release published; the release
// calls refused to the trader; the kill switch stopping the administrator's running strategies.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEVSTACK_STACK } from '../playwright.config';
import { acceptTerms, APP, control, DEVSTACK, googleSignIn, splashGone } from './helpers';

const ADMIN = 'admin@zarvo.local';
const TRADER = 'trader@zarvo.local';
// an update installs for 12 s and restarts for 5 s of devstack time
const UPDATE_MS = 17_000;

// The tests change one shared devstack, so they must not overlap. The reset before each one undoes
// the updates, releases and profiles left by the test before it.
test.describe.configure({ mode: 'serial' });
test.beforeEach(async () => {
  await control('reset');
});

async function signIn(page: Page, email = ADMIN) {
  await acceptTerms(page);
  await page.goto(APP);
  await splashGone(page);
  await googleSignIn(page, email);
}

/**
 * Waits for the dashboard first, because the Admin tab is looked up there and a cold start can
 * take longer than the default timeout.
 */
async function openAdmin(page: Page, subTab: 'Releases' | 'System') {
  await expect(page.getByTestId('user-dashboard')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Admin', exact: true }).click();
  await page.getByRole('tab', { name: subTab, exact: true }).click();
}

/**
 * Finds the row by a cell whose whole text is the username, so a name that is merely part of
 * another cell's text does not match. The locator is resolved again at each use and therefore
 * stays valid while the table refreshes.
 */
const vmRow = (page: Page, username: string): Locator =>
  page.getByRole('row').filter({ has: page.getByRole('cell', { name: username, exact: true }) });

test('an idle VM updated to the release, a running one forced after the password, the unreachable one offline', async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  await signIn(page);
  await openAdmin(page, 'Releases');
  const view = page.getByTestId('release-management');
  await expect(view.getByRole('region', { name: 'Current Release' })).toContainText('v1.8.2');
  // The button tells the state: Update for an idle VM that is behind, Force for one with running
  // strategies. The longer wait is on this first row, which also covers the loading of the list.
  await expect(vmRow(page, 'kofi').getByRole('button', { name: 'Update' })).toBeVisible({ timeout: 15_000 });
  await expect(vmRow(page, 'yara').getByRole('button', { name: 'Force' })).toBeVisible();
  await expect(vmRow(page, 'ines')).toContainText('Up to date');
  const bruno = vmRow(page, 'bruno');
  await expect(bruno).toContainText('Offline');
  await expect(bruno).toContainText('Last failed');
  // The row shows just the words 'Last failed'; the cause is in the title attribute, so a text
  // check on the row would not find it.
  await expect(bruno.getByText('Last failed')).toHaveAttribute('title', /Dependency install timed out/);
  // Neither Update nor Force may be offered for a VM that cannot be reached.
  await expect(bruno.getByRole('button')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('releases-fleet.png'), fullPage: true });

  // one idle VM: asked, seen updating, then on the new version
  await vmRow(page, 'kofi').getByRole('button', { name: 'Update' }).click();
  // The row and the dialog both have an Update button, so the second click is scoped to the
  // dialog.
  const confirm = page.getByRole('alertdialog', { name: 'Update VM' });
  await expect(confirm).toContainText('Update kofi’s VM to v1.8.2?');
  await confirm.getByRole('button', { name: 'Update' }).click();
  await expect(view.getByText('Auto-refreshing')).toBeVisible();
  await expect(vmRow(page, 'kofi')).toContainText('Updating', { timeout: 15_000 });
  await expect(view.getByRole('region', { name: 'Update in Progress' })).toContainText(
    '1 VM currently updating to v1.8.2.',
  );
  await page.screenshot({ path: info.outputPath('releases-updating.png'), fullPage: true });
  // Moves the devstack's clock by the 12 s install plus the 5 s restart, so nothing waits for them
  // in real time. It must follow the 'Updating' checks, or that state could be over before the
  // page has shown it. The 25 s below are real time, for the page's next refresh.
  await control('clock', { advanceMs: UPDATE_MS });
  await expect(vmRow(page, 'kofi')).toContainText('1.8.2', { timeout: 25_000 });
  await expect(vmRow(page, 'kofi')).toContainText('Up to date');

  // a VM with running strategies: forced, after the password of the signed-in account
  await vmRow(page, 'yara').getByRole('button', { name: 'Force' }).click();
  const force = page.getByRole('dialog', { name: 'Force Update Confirmation' });
  await expect(force).toContainText(
    'You are about to force-update yara’s VM to v1.8.2, interrupting any running strategies.',
  );
  const password = force.getByPlaceholder('Enter your password');
  await expect(password).toBeFocused();
  await password.fill('not-the-password');
  await password.press('Enter');
  await expect(force.getByRole('alert')).toHaveText('Invalid password. Please try again.');
  // A refused password leaves the dialog open with the typed text in place. The fill below
  // replaces that text, so the field needs no clearing.
  await expect(password).toHaveValue('not-the-password');
  await page.screenshot({ path: info.outputPath('releases-wrong-password.png') });
  await password.fill(DEVSTACK_STACK.password);
  await force.getByRole('button', { name: 'Force Update' }).click();
  await expect(force).toHaveCount(0);
  await expect(vmRow(page, 'yara')).toContainText('Updating', { timeout: 15_000 });
  await control('clock', { advanceMs: UPDATE_MS });
  await expect(vmRow(page, 'yara')).toContainText('Up to date', { timeout: 25_000 });
  // its strategies carry on on the new version
  await expect(vmRow(page, 'yara').getByRole('cell').nth(3)).toHaveText('2');
  await page.screenshot({ path: info.outputPath('releases-forced.png'), fullPage: true });
});

test('a published release starts the idle VMs, and the auto-refresh ends once they run it', async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  await signIn(page);
  await openAdmin(page, 'Releases');
  const view = page.getByTestId('release-management');
  // Shows that the list has loaded and that kofi's VM is idle and behind before the release is
  // published. No row button is pressed in this test, so the updates seen later come from
  // publishing alone.
  await expect(vmRow(page, 'kofi').getByRole('button', { name: 'Update' })).toBeVisible({ timeout: 15_000 });

  await view.getByRole('button', { name: 'Publish Release' }).click();
  const dialog = page.getByRole('dialog', { name: 'Publish New Release' });
  // The spaces are deliberate: the card must read 'v1.9.0', which it would not if they were kept
  // after the 'v'.
  await dialog.getByPlaceholder('e.g., 1.1.0').fill(' 1.9.0 ');
  await dialog.getByPlaceholder('Describe the changes in this release...').fill('Quicker harvests');
  await page.screenshot({ path: info.outputPath('releases-publish.png') });
  await dialog.getByRole('button', { name: 'Publish' }).click();
  await expect(dialog).toHaveCount(0);
  const card = view.getByRole('region', { name: 'Current Release' });
  await expect(card).toContainText('v1.9.0');
  await expect(card).toContainText('by admin');
  await expect(card).toContainText('Quicker harvests');
  // No number of VMs is expected here, unlike the single update above, because publishing starts
  // several at once.
  await expect(view.getByRole('region', { name: 'Update in Progress' })).toContainText(
    'currently updating to v1.9.0',
    { timeout: 15_000 },
  );
  await expect(view.getByText('Auto-refreshing')).toBeVisible();
  await control('clock', { advanceMs: UPDATE_MS });
  await expect(vmRow(page, 'kofi')).toContainText('Up to date', { timeout: 25_000 });
  await expect(vmRow(page, 'trader')).toContainText('Up to date');
  // the busy VMs wait for their strategies; the auto-refresh goes on while they are behind
  await expect(vmRow(page, 'yara').getByRole('button', { name: 'Force' })).toBeVisible();
  await expect(view.getByText('Auto-refreshing')).toBeVisible();
  await page.screenshot({ path: info.outputPath('releases-published.png'), fullPage: true });
});

// Calls the API directly with a valid token of an ordinary account, so the refusal is shown to
// come from the backend and not from a hidden tab.
test('every release call refuses the trader’s token', async () => {
  const { idToken } = (await control('token', { email: TRADER })) as { idToken: string };
  // The VM calls name the trader's own uid, so owning the VM does not open them either. A new
  // release endpoint has to be added here to be covered.
  const calls: Array<[string, string]> = [
    ['GET', '/current'],
    ['GET', '/vm-status'],
    ['POST', '/publish'],
    ['POST', '/update-vm/seed-trader-0001'],
    ['POST', '/force-update-vm/seed-trader-0001'],
    ['POST', '/update-all'],
    ['POST', '/force-update-all'],
  ];
  for (const [method, path] of calls) {
    // A body is sent with POST only, since fetch throws on a GET that has one. The same body goes
    // to each POST, whether or not the call has a use for a version.
    const reply = await fetch(`${DEVSTACK}/api/releases${path}`, {
      method,
      headers: { Authorization: `Bearer ${idToken}`, 'Content-Type': 'application/json' },
      body: method === 'POST' ? JSON.stringify({ version: '9.9.9', changelog: '' }) : undefined,
    });
    // The path is compared along with the status so that a failure names the call: ['/publish',
    // 200] against ['/publish', 403].
    expect([path, reply.status]).toEqual([path, 403]);
  }
});

test("the kill switch stops the administrator's running strategies", async ({ page }, info) => {
  test.setTimeout(90_000);
  // two trading profiles of the administrator, each with a running strategy on its VM
  for (const profileName of ['Main', 'Second']) {
    const { profileId } = (await control('profile-create', {
      email: ADMIN,
      profileName,
      isActive: profileName === 'Main',
    })) as { profileId: string };
    // One start for each profile gives the two strategies counted below. This happens before the
    // sign-in, so the page finds them on its first load.
    await control('vmbot-start', { email: ADMIN, profileId });
  }
  await signIn(page);
  // With a trading profile the administrator lands on the trading view, so the test has to switch
  // to the dashboard before the Admin tab can be reached.
  await expect(page.getByTestId('trading-view')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('group', { name: 'View' }).getByRole('button', { name: 'Dashboard' }).click();
  await openAdmin(page, 'System');
  const health = page.getByTestId('system-health');
  await expect(health.getByText('2 running')).toBeVisible({ timeout: 20_000 });
  await expect(health.getByRole('region', { name: 'System Health' })).toContainText('VM Bot Connection');
  const execute = health.getByRole('button', { name: 'Execute Kill Switch' });
  // Execute stays disabled until the box is ticked, so stopping takes three steps: arm, execute,
  // confirm.
  await expect(execute).toBeDisabled();
  await health.getByRole('checkbox', { name: 'Arm Kill Switch' }).check();
  await expect(execute).toBeEnabled();
  await page.screenshot({ path: info.outputPath('kill-switch-armed.png'), fullPage: true });
  await execute.click();
  const confirm = page.getByRole('alertdialog', { name: 'Confirm Kill Switch' });
  await expect(confirm).toContainText('You are about to immediately stop 2 running strategies.');
  await page.screenshot({ path: info.outputPath('kill-switch-confirm.png') });
  await confirm.getByRole('button', { name: 'Stop 2 strategies' }).click();
  // Both counts matter: 'Failed 0' shows that the strategies of both profiles were stopped, the
  // inactive one included.
  await expect(health.getByRole('status')).toHaveText('Stopped 2 · Failed 0', { timeout: 20_000 });
  await expect(confirm).toHaveCount(0);
  // The switch disarms itself after a run, so another stop has to be armed again.
  await expect(health.getByRole('checkbox', { name: 'Arm Kill Switch' })).not.toBeChecked();
  // The running count is checked apart from the result line and given longer, as it may take a
  // further refresh to drop to 0.
  await expect(health.getByText('0 running')).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: info.outputPath('kill-switch-done.png'), fullPage: true });
});
