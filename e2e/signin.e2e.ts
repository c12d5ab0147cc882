// The sign-in screens and routing on the devstack, driven as a visitor would.
import { expect, test } from '@playwright/test';
import { acceptTerms, APP, control, DEVSTACK, googleSignIn, splashGone } from './helpers';

// Serial mode runs these tests one after another in one worker and skips the rest once one fails.
// They share one devstack, and the reset before each test acts on all of it, so two running at
// once would disturb each other.
test.describe.configure({ mode: 'serial' });
test.beforeEach(async () => {
  await control('reset');
});

// No acceptTerms call comes first here, so the page starts without a stored acceptance and the
// first click has to raise the dialog.
test('a first visit asks for the terms; declining runs nothing, accepting is remembered', async ({
  page,
}, info) => {
  await page.goto(APP);
  await splashGone(page);
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Before you continue')).toBeVisible();
  await page.screenshot({ path: info.outputPath('terms.png') });
  const accept = dialog.getByRole('button', { name: 'Accept & continue' });
  await expect(accept).toBeDisabled();
  // The counter is attached before Decline is clicked, so a popup opened by that click would be
  // counted. It is read once the dialog has gone.
  let popups = 0;
  page.on('popup', () => popups++);
  await dialog.getByRole('button', { name: 'Decline' }).click();
  await expect(dialog).toHaveCount(0);
  expect(popups).toBe(0);

  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await page.getByRole('checkbox').check();
  // The wait starts before the click because a popup that opened earlier than the listener would
  // be missed and the wait would time out.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Accept & continue' }).click();
  // Closing the popup leaves the sign-in unfinished, so the visitor is still signed out and the
  // same Google button is there after the reload.
  await (await popup).close();
  expect(await page.evaluate(() => localStorage.getItem('zarvo-terms-accepted-v1'))).toBe('1');

  // A reload drops everything the page held in memory, so the second click can skip the terms only
  // on the strength of what was stored.
  await page.reload();
  await splashGone(page);
  const again = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await (await again).close();
  await expect(page.getByText('Before you continue')).toHaveCount(0);
});

test('Google sign-in as the trader lands on the trading view', async ({ page }, info) => {
  await acceptTerms(page);
  await page.goto(APP);
  await splashGone(page);
  await page.screenshot({ path: info.outputPath('signin.png') });
  await googleSignIn(page, 'trader@zarvo.local');
  await expect(page.getByTestId('trading-view')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('#splash')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('trading-view.png') });
});

test('a trader without profiles lands on the dashboard', async ({ page }, info) => {
  await acceptTerms(page);
  await page.goto(APP);
  await splashGone(page);
  await googleSignIn(page, 'newbie@zarvo.local');
  await expect(page.getByTestId('user-dashboard')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('tab', { name: 'Account' })).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: info.outputPath('dashboard.png') });
});

test('an e-mail link opened from the mailbox signs the trader in', async ({ page }, info) => {
  await acceptTerms(page);
  await page.goto(APP);
  await splashGone(page);
  await page.getByRole('textbox').first().fill('trader@zarvo.local');
  await page.getByRole('button', { name: /Continue with email/ }).click();
  await expect(page.getByRole('heading', { name: 'Check your email' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('link-sent.png') });
  // The mailbox opens in the same tab, so following the link comes back to the app in the same
  // browser context, with the storage left by the request for the link.
  await page.goto(`${DEVSTACK}/mailbox`);
  // The text filter can match several mails to this address; the last matching row in page order
  // is used.
  const row = page.getByRole('row').filter({ hasText: 'trader@zarvo.local' }).last();
  await row.getByRole('link', { name: 'Sign in to Zarvo' }).click();
  await expect(page.getByTestId('trading-view')).toBeVisible({ timeout: 20_000 });
  // The address is read once, without polling, so its query must already be gone when the trading
  // view becomes visible.
  expect(new URL(page.url()).search).toBe('');
});

test('the pending account is held on the approval message', async ({ page }, info) => {
  await acceptTerms(page);
  await page.goto(APP);
  await splashGone(page);
  await googleSignIn(page, 'pending@zarvo.local');
  // A locator that matches several elements fails a visibility check in Playwright, so first()
  // lets the message appear more than once.
  await expect(page.getByText('Your account is awaiting approval from BrambleForge.').first()).toBeVisible({
    timeout: 20_000,
  });
  // A count of zero passes at once on a page that is still loading, so this check means something
  // only after the approval message has been awaited.
  await expect(page.getByTestId('trading-view')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('pending.png') });
});

test('classic sign-in: a wrong password shows its text; a registration ends on the pending card', async ({
  page,
}, info) => {
  await page.goto(`${APP}/?auth=classic`);
  await splashGone(page);
  await expect(page.getByText('Welcome back')).toBeVisible();
  await page.getByLabel('Email').fill('trader@zarvo.local');
  await page.getByPlaceholder('Enter your password').fill('not-the-password');
  // Role names match by substring and ignore case by default; exact keeps this to the button named
  // just "Sign in".
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByText(/Incorrect password\.|Invalid email or password\./)).toBeVisible({
    timeout: 20_000,
  });
  await page.screenshot({ path: info.outputPath('classic-error.png') });

  // Two clicks share the name "Create account": this one switches to the registration form, and
  // the one after the fields are filled submits it.
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByPlaceholder('Choose a username').fill('fresh');
  await page.getByLabel('Email').fill('fresh@zarvo.local');
  await page.getByPlaceholder('Min 6 characters').fill('secret123');
  await page.getByPlaceholder('Repeat password').fill('secret123');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByText('Account pending approval')).toBeVisible({ timeout: 20_000 });
  await expect(
    page.getByText('Registration successful. Your account is awaiting approval from BrambleForge.'),
  ).toBeVisible();
  await page.screenshot({ path: info.outputPath('registered.png') });
});

test('a checkout return opens the dashboard on "Reload" and cleans the address', async ({ page }) => {
  await acceptTerms(page);
  await page.goto(APP);
  await splashGone(page);
  await googleSignIn(page, 'trader@zarvo.local');
  await expect(page.getByTestId('trading-view')).toBeVisible({ timeout: 20_000 });
  // This is a full page load, so the dashboard can appear only if the sign-in outlives the page
  // that made it.
  await page.goto(`${APP}/reload?status=success&keep=1`);
  await expect(page.getByTestId('user-dashboard')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('tab', { name: 'Reload', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // Polled because the address may be rewritten after the tab is shown. From
  // /reload?status=success&keep=1 the path falls back to / and status is dropped, while the
  // unrelated keep=1 has to survive, giving /?keep=1.
  await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe('/?keep=1');
});

test('signed out, a cancelled checkout return says so and offers the "Open" it mentions', async ({
  page,
}, info) => {
  await page.goto(`${APP}/reload?status=cancel`);
  await splashGone(page);
  await expect(page.getByRole('heading', { name: 'Payment cancelled' })).toBeVisible();
  await expect(page.getByText('Payment received')).toHaveCount(0);
  // This compares the attribute as written, not the resolved URL: the outcome travels on as
  // reload=cancel instead of status=cancel.
  await expect(page.getByRole('link', { name: 'Open' })).toHaveAttribute('href', '/?reload=cancel');
  await page.screenshot({ path: info.outputPath('payment-cancelled.png') });
});

test('a failed profile list is said to be failed, not shown as no profiles, and "Try again" loads it', async ({
  page,
}, info) => {
  await acceptTerms(page);
  await page.goto(APP);
  await splashGone(page);
  // The failure is set before sign-in because the session asks for the profile list once the user
  // is known. With count 1 it is spent on a single request, so "Try again" gets a real answer.
  await control('fail', { endpoint: 'GET /api/users/profiles', status: 503, count: 1 });
  await googleSignIn(page, 'trader@zarvo.local');
  await expect(page.getByText('Your trading profiles could not be loaded')).toBeVisible({ timeout: 20_000 });
  // The dashboard is where a trader without profiles lands, so showing it here would pass a failed
  // request off as an empty list.
  await expect(page.getByTestId('user-dashboard')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('profiles-failed.png') });
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('trading-view')).toBeVisible({ timeout: 20_000 });
});
