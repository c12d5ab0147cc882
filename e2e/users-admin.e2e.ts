// The administrators' Users tab on the devstack, driven by the seeded administrator: approval,
// roles, the platform fee, and the push-token health monitor over the seeded users' tokens.
import { expect, test, type Page } from '@playwright/test';
import { SEED_DIRECTORY, directoryUid } from '../devstack/seedDirectory';
import { acceptTerms, APP, control, googleSignIn, splashGone } from './helpers';

/**
 * Serves as the account to sign in with and as the text that finds the administrator's own row or
 * card.
 */
const ADMIN = 'admin@zarvo.local';

// The tests share one devstack, so they run in order, and a failure skips the rest of the file.
test.describe.configure({ mode: 'serial' });
// Approvals, roles and fees changed by one test would otherwise reach the next; the fee test
// counts on starting from 15.
test.beforeEach(async () => {
  await control('reset');
});

/**
 * Pass `signIn` as false when the page already holds a session, as after a reload; the wait for
 * the dashboard then comes first. It returns only once the table is visible, so it suits wide
 * windows alone.
 */
async function openUsersTab(page: Page, signIn = true) {
  if (signIn) {
    await acceptTerms(page);
    await page.goto(APP);
    await splashGone(page);
    await googleSignIn(page, ADMIN);
  }
  await expect(page.getByTestId('user-dashboard')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Users', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Admin Panel' })).toBeVisible();
  await expect(page.getByRole('table')).toBeVisible({ timeout: 10_000 });
}

const row = (page: Page, email: string) => page.getByRole('row').filter({ hasText: email });
/**
 * Call this before the action that triggers the reload, since only responses arriving after the
 * call are seen. Comparing the pathname ignores any query string, and failed responses are passed
 * over.
 */
const reloadedList = (page: Page) =>
  page.waitForResponse((r) => new URL(r.url()).pathname === '/api/users/all' && r.ok());

test('the administrator approves the pending account, who can then sign in, and changes a role', async ({
  page,
  browser,
}, info) => {
  // The waits in openUsersTab alone may take 20 s for the dashboard and 10 s for the table, which
  // would use up the configured 30 s.
  test.setTimeout(60_000);
  await openUsersTab(page);
  await page.screenshot({ path: info.outputPath('users-list.png') });

  const own = row(page, ADMIN);
  await expect(own.getByText('You', { exact: true })).toBeVisible();
  await expect(own.getByRole('combobox', { name: 'Role' })).toBeDisabled();

  // The row is found by e-mail, so the locator still matches after the button's name changes from
  // PENDING to APPROVED.
  const pending = row(page, 'pending@zarvo.local');
  await pending.getByRole('button', { name: 'PENDING' }).click();
  await expect(pending.getByRole('button', { name: 'APPROVED' })).toBeVisible();

  const newbie = row(page, 'newbie@zarvo.local');
  await newbie.getByRole('combobox', { name: 'Role' }).selectOption('Leader');
  // `exact` makes the match case-sensitive, so the text "Leader" elsewhere in the row can't
  // satisfy it.
  await expect(newbie.getByText('LEADER', { exact: true })).toBeVisible();
  await expect(newbie.getByRole('combobox', { name: 'Role' })).toHaveValue('Leader');
  await page.screenshot({ path: info.outputPath('users-approved-and-leader.png') });

  // the approved account now gets past the approval gate (no profiles yet: the dashboard)
  const other = await browser.newContext();
  const theirs = await other.newPage();
  // A new context shares no cookies or storage with the administrator's page, so the terms and the
  // sign-in are gone through again.
  await acceptTerms(theirs);
  await theirs.goto(APP);
  await splashGone(theirs);
  await googleSignIn(theirs, 'pending@zarvo.local');
  await expect(theirs.getByTestId('user-dashboard')).toBeVisible({ timeout: 20_000 });
  await theirs.screenshot({ path: info.outputPath('approved-user-signed-in.png') });
  await other.close();
});

test('a platform fee is saved and shown after a reload; a refused value shows its error inline', async ({
  page,
}, info) => {
  test.setTimeout(60_000);
  await openUsersTab(page);
  const fee = () => row(page, 'trader@zarvo.local').getByRole('spinbutton', { name: 'Fee %' });
  await expect(fee()).toHaveValue('15');

  // Listening starts before Enter is pressed; a quick response could otherwise slip by unseen.
  const saved = reloadedList(page);
  await fee().fill('22.5');
  await fee().press('Enter');
  // The field already reads 22.5 from the typing, so the check below means something only after
  // the list has come back.
  await saved;
  await expect(fee()).toHaveValue('22.5');
  await expect(row(page, 'trader@zarvo.local').getByRole('alert')).toHaveCount(0);

  await page.reload();
  await splashGone(page);
  // The session outlives the reload, so signing in is skipped.
  await openUsersTab(page, false);
  await expect(fee()).toHaveValue('22.5');

  await fee().fill('101');
  await fee().press('Enter');
  await expect(row(page, 'trader@zarvo.local').getByRole('alert')).toHaveText(
    'The fee must be a number from 0 to 100.',
  );
  // The refused 101 is dropped and the field returns to the last saved fee.
  await expect(fee()).toHaveValue('22.5');
  await page.screenshot({ path: info.outputPath('users-fee-refused.png') });
});

test("the health tab's figures match the seeded tokens", async ({ page }, info) => {
  test.setTimeout(60_000);
  await openUsersTab(page);
  await page.getByRole('tab', { name: 'Notification Health' }).click();
  await expect(page.getByRole('heading', { name: 'Push Notification Health Monitor' })).toBeVisible({
    timeout: 10_000,
  });

  // Expected figures are computed from the seed itself, so changing the seeded tokens needs no
  // edit here. Users without tokens count nowhere.
  const holders = SEED_DIRECTORY.filter((u) => (u.tokens ?? []).length > 0);
  const tokens = holders.flatMap((u) => u.tokens ?? []);
  const count = (c: string) => tokens.filter((t) => t.condition === c).length;
  const tile = (label: string) =>
    page.locator('.nh-tile').filter({ hasText: label }).locator('.nh-tile-value');
  await expect(tile('Users with Tokens')).toHaveText(String(holders.length));
  await expect(tile('Total Tokens')).toHaveText(String(tokens.length));
  // One decimal, as the page prints it: 2 delivering tokens of 3 give "66.7%". The seed must hold
  // at least one token, or the division yields NaN.
  await expect(tile('Health Rate')).toHaveText(
    `${((count('delivering') / tokens.length) * 100).toFixed(1)}%`,
  );
  await expect(tile('Failed Tokens')).toHaveText(String(count('invalid')));
  const distribution = page.getByRole('region', { name: 'Token Health Distribution' });
  await expect(distribution).toContainText(`Healthy: ${count('delivering')}`);
  await expect(distribution).toContainText(`Warning: ${count('failing')}`);
  await expect(distribution).toContainText(`Failed: ${count('invalid')}`);

  // every user with a failing or invalid token is listed, by e-mail or, without one, by id
  const issues = page.getByRole('region', { name: 'Users with Issues' });
  // One bad token is enough: a user with a delivering and an invalid token is troubled, not
  // healthy. So 5 holders with 2 troubled leave 3 healthy.
  const troubled = holders.filter((u) => u.tokens!.some((t) => t.condition !== 'delivering'));
  for (const u of troubled)
    await expect(
      issues.getByText(u.documentWithoutEmail ? `User ${directoryUid(u.email).slice(0, 8)}...` : u.email),
    ).toBeVisible();
  const healthy = holders.length - troubled.length;
  await expect(page.getByRole('heading', { name: `Healthy Users (${healthy})` })).toBeVisible();
  await page.screenshot({ path: info.outputPath('users-token-health.png'), fullPage: true });
});

test('a narrow window shows the users as cards', async ({ page }, info) => {
  test.setTimeout(60_000);
  // Set before the page loads, so the list is first drawn at the narrow width. openUsersTab can't
  // be used here because it waits for the table.
  await page.setViewportSize({ width: 390, height: 844 });
  await acceptTerms(page);
  await page.goto(APP);
  await splashGone(page);
  await googleSignIn(page, ADMIN);
  await expect(page.getByTestId('user-dashboard')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Users', exact: true }).click();
  const card = page.getByRole('listitem').filter({ hasText: 'pending@zarvo.local' });
  await expect(card.getByRole('button', { name: 'Pending' })).toBeVisible({ timeout: 10_000 });
  // This also passes while nothing is drawn yet, so it must follow the wait for the card.
  await expect(page.getByRole('table')).toBeHidden();
  await expect(page.getByRole('listitem').filter({ hasText: ADMIN }).getByText('· you')).toBeVisible();
  await page.screenshot({ path: info.outputPath('users-cards.png'), fullPage: true });
});
