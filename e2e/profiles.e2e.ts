// The Profiles tab and its jobs on the devstack: a first profile created through the dialog, a
// profile renamed, switched and deleted, a forgotten deletion taken up after a reload, and a
// creation that fails at a chosen stage.
import { expect, test, type Page } from '@playwright/test';
import { acceptTerms, APP, control, googleSignIn, splashGone } from './helpers';

const TRADER = 'trader@zarvo.local';
const NEWBIE = 'newbie@zarvo.local';

/**
 * Does not wait for a view. The trader's tests wait for the trading view themselves, while the
 * newbie goes straight on to the dashboard.
 */
async function signIn(page: Page, email: string) {
  await acceptTerms(page);
  await page.goto(APP);
  await splashGone(page);
  await googleSignIn(page, email);
}

async function openProfiles(page: Page) {
  const dashboard = page.getByTestId('user-dashboard');
  // `isVisible` answers at once without waiting. If the dashboard is not up at that moment the
  // View switch is clicked, and the expectation below does the waiting.
  if (!(await dashboard.isVisible()))
    await page.getByRole('group', { name: 'View' }).getByRole('button', { name: 'Dashboard' }).click();
  await expect(dashboard).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Profiles' }).click();
  await expect(page.getByTestId('profiles-tab')).toBeVisible();
}

/**
 * Expects the creation dialog to be open already, and submits it, so the creation job starts
 * before this returns.
 */
async function fillForm(page: Page, name: string) {
  await page.getByPlaceholder('e.g., My Main Bot').fill(name);
  await page.getByPlaceholder('Enter your Binance API Key').fill('e2e-key');
  await page.getByPlaceholder('Enter your Binance Secret Key').fill('e2e-secret');
  await page.getByPlaceholder('Enter your DeepSeek API Key').fill('e2e-deepseek');
  await page.getByRole('button', { name: 'Create Profile' }).click();
}

/**
 * The text filter matches a substring regardless of case, so "Swing" would also find a card called
 * "Swing Two".
 */
const card = (page: Page, name: string) => page.getByTestId('profile-card').filter({ hasText: name });

// The tests change the same profiles and jobs on one backend, so they run one after another.
test.describe.configure({ mode: 'serial' });
// Runs ahead of each test body, so a stall or failure that a test arranges is set after the reset
// and not wiped by it.
test.beforeEach(() => control('reset'));

test('the newbie creates a first profile and watches every stage', async ({ page }, info) => {
  // A single step below may wait up to 40 seconds, so the whole test needs a larger budget than
  // Playwright's default of 30.
  test.setTimeout(90_000);
  await signIn(page, NEWBIE);
  await openProfiles(page);
  await expect(page.getByText('No Trading Profiles Yet')).toBeVisible();
  await page.getByRole('button', { name: 'Create Your First Profile' }).click();
  await fillForm(page, 'First Bot');
  const dialog = page.getByTestId('create-profile-modal');
  await expect(dialog.getByText('Creating Trading Profile')).toBeVisible({ timeout: 10_000 });
  // This stage has to be caught while it is the current one; the retrying expectation waits for it
  // to come up.
  await expect(dialog.locator('[data-step="vm_provisioning"][data-state="current"]')).toBeVisible({
    timeout: 20_000,
  });
  await expect(dialog.getByTestId('vm-startup')).toBeVisible();
  await page.screenshot({ path: info.outputPath('creating.png') });
  await expect(dialog.locator('[data-step="completed"]')).toHaveText(
    'Trading profile created successfully!',
    {
      timeout: 40_000,
    },
  );
  // Finished stages stay listed as done after the job completes, so they can still be checked
  // here.
  await expect(dialog.locator('[data-step="vm_provisioned"][data-state="done"]')).toBeVisible();
  await page.screenshot({ path: info.outputPath('created.png') });
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(card(page, 'First Bot')).toBeVisible({ timeout: 10_000 });
  // Nothing in the test selects the profile: the first one is expected to become the selected one
  // by itself.
  await expect(card(page, 'First Bot').getByText('SELECTED')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('group', { name: 'View' }).getByRole('button', { name: 'Trading' }).click();
  await expect(page.getByTestId('trading-view')).toBeVisible({ timeout: 20_000 });
});

test('the trader renames, switches and deletes profiles', async ({ page }, info) => {
  test.setTimeout(90_000);
  await signIn(page, TRADER);
  await expect(page.getByTestId('trading-view')).toBeVisible({ timeout: 20_000 });
  await openProfiles(page);
  // Two seeded profiles out of a limit of five; the deletion at the end must bring this to "1 /
  // 5".
  await expect(page.getByText('2 / 5')).toBeVisible();

  await card(page, 'Swing').getByRole('button', { name: 'Edit Profile Name' }).click();
  // Typed with spaces around it; the card is looked up by the bare name afterwards.
  await page.getByRole('textbox', { name: 'Profile name' }).fill('  Swing Two  ');
  await page.getByRole('button', { name: 'Save Name' }).click();
  await expect(card(page, 'Swing Two')).toBeVisible();

  // A locator is looked up again at each use, so this one follows the card through its redraws,
  // but only under the new name.
  const swing = card(page, 'Swing Two');
  const switchButton = swing.getByRole('button', { name: /Activate Profile|Deactivate Profile/ });
  // The starting state is read from the button's title, so the test works whether the profile
  // begins active or inactive.
  const before = await switchButton.getAttribute('title');
  const after = before === 'Activate Profile' ? 'Deactivate Profile' : 'Activate Profile';
  await switchButton.click();
  await expect(swing.getByRole('button', { name: after })).toBeVisible();
  // The second click puts the profile back as it was, which covers both directions of the switch.
  await swing.getByRole('button', { name: after }).click();
  await expect(swing.getByRole('button', { name: before! })).toBeVisible();

  await swing.getByRole('button', { name: 'Delete Profile' }).click();
  const confirm = page.getByRole('alertdialog');
  await expect(confirm.getByText('This removes the profile and its stored API credentials.')).toBeVisible();
  await page.screenshot({ path: info.outputPath('confirm-delete.png') });
  // The card and the confirmation both have a button with this name, so the lookup is confined to
  // the alert dialog. Deletion starts only with this second click.
  await confirm.getByRole('button', { name: 'Delete Profile' }).click();
  const dialog = page.getByTestId('deletion-dialog');
  await expect(dialog.locator('[data-step="completed"]')).toHaveText('Profile deleted successfully!', {
    timeout: 30_000,
  });
  await page.screenshot({ path: info.outputPath('deleted.png') });
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
  // The card may outlive the dialog for a moment, hence the separate wait of up to 10 seconds.
  await expect(card(page, 'Swing Two')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByText('1 / 5')).toBeVisible();
});

test('a deletion the backend forgets ends with Close after a reload', async ({ page }, info) => {
  test.setTimeout(90_000);
  // Set before the deletion starts, so the job halts at this stage and cannot run to its end
  // before the test steps in.
  await control('job-stall', { kind: 'deletion', stage: 'deleting_gcf' });
  await signIn(page, TRADER);
  await expect(page.getByTestId('trading-view')).toBeVisible({ timeout: 20_000 });
  await openProfiles(page);
  await card(page, 'Swing').getByRole('button', { name: 'Delete Profile' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete Profile' }).click();
  const dialog = page.getByTestId('deletion-dialog');
  // Waiting for the stalled stage makes sure the job is under way before the backend is told to
  // forget it.
  await expect(dialog.locator('[data-step="deleting_gcf"][data-state="current"]')).toBeVisible({
    timeout: 20_000,
  });
  // Forgetting comes before the reload, so the reloaded page finds its stored job unknown to the
  // backend.
  await control('job-forget', { kind: 'deletion' });
  await page.reload();
  // the stored job is taken up when the dashboard is next shown
  await expect(page.getByTestId('trading-view')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('group', { name: 'View' }).getByRole('button', { name: 'Dashboard' }).click();
  // The Close button is the sign that the page has given up on the job; until then the dialog is
  // still following it.
  await expect(dialog.getByRole('button', { name: 'Close' })).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: info.outputPath('forgotten.png') });
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(dialog).toHaveCount(0);
  // A second reload checks that dismissing the dialog lasts. Either view may come up, so both are
  // accepted.
  await page.reload();
  await expect(page.getByTestId('trading-view').or(page.getByTestId('user-dashboard'))).toBeVisible({
    timeout: 20_000,
  });
  await expect(dialog).toHaveCount(0);
});

test('a creation failing at a chosen stage shows the failure', async ({ page }, info) => {
  test.setTimeout(90_000);
  // Arranged before the creation begins, so the job fails on reaching this stage.
  await control('job-fail', { kind: 'provisioning', stage: 'gcf_deploying' });
  await signIn(page, TRADER);
  await expect(page.getByTestId('trading-view')).toBeVisible({ timeout: 20_000 });
  await openProfiles(page);
  await page.getByRole('button', { name: 'Add Profile' }).click();
  await fillForm(page, 'Doomed');
  const dialog = page.getByTestId('create-profile-modal');
  // This heading replaces the progress one when the job has ended, so the failed step and the
  // error text are checked after it.
  await expect(dialog.getByText('Profile Creation Result')).toBeVisible({ timeout: 30_000 });
  await expect(dialog.locator('[data-step="failed"]')).toBeVisible();
  await expect(dialog.getByText(/^Error: /)).toBeVisible();
  await page.screenshot({ path: info.outputPath('failed.png') });
  await dialog.getByRole('button', { name: 'Done' }).click();
  await expect(dialog).toHaveCount(0);
  // A failed creation must leave no card behind in the list.
  await expect(card(page, 'Doomed')).toHaveCount(0);
});
