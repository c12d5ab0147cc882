// The administrators' reload sub-tabs on `npm start`'s stack: paging, searching, approving (the
// user's balance moves) and rejecting requests; editing the reload settings, a refused address,
// and a failed load that offers no save.
import { expect, test, type Page } from '@playwright/test';
import { acceptTerms, APP, control, googleSignIn, splashGone } from './helpers';

const ADMIN = 'admin@zarvo.local';

/**
 * The part of a request record that these tests read. The rejection reason is optional, since a
 * request that was not rejected need not have one.
 */
interface Listed {
  requestId: string;
  userId: string;
  userEmail: string;
  amount: number;
  transactionHash: string;
  status: string;
  rejectionReason?: string;
}

/**
 * Without a status the filter is left out and requests of all states come back. The tests rely on
 * the order matching the page's own: index 0 is the first row shown.
 */
const desk = async (status?: string) =>
  ((await control('reload-requests', status ? { status } : {})) as { requests: Listed[] }).requests;

/**
 * A missing wallet document and a wallet without a balance both count as 0, so a user's first
 * reload can be compared like any other.
 */
const balanceOf = async (uid: string) => {
  const { doc } = (await control('doc', { path: `users/${uid}/wallets/default` })) as {
    doc: { balance?: number } | null;
  };
  return doc?.balance ?? 0;
};

async function openSubTab(page: Page, name: 'Reload Mgmt' | 'Reload Config') {
  await page.getByRole('tab', { name: 'Admin', exact: true }).click();
  await page.getByRole('tablist', { name: 'Admin' }).getByRole('tab', { name }).click();
}

async function signInAsAdmin(page: Page) {
  await acceptTerms(page);
  await page.goto(APP);
  await splashGone(page);
  await googleSignIn(page, ADMIN);
  // the administrator has no trading profile: the app opens the dashboard at once
  await expect(page.getByTestId('user-dashboard')).toBeVisible({ timeout: 20_000 });
}

/** Answers the browser's own dialogs as told, and keeps the alerts' texts. */
function answerDialogs(page: Page, reason: string | null = null) {
  // Returned empty and filled later: the caller keeps the same array and sees each alert as it
  // arrives. Once a dialog listener exists, Playwright leaves every dialog to it, and one left
  // unanswered would block the page. With a null reason prompts are dismissed; confirmations are
  // accepted.
  const alerts: string[] = [];
  page.on('dialog', (d) => {
    if (d.type() === 'alert') {
      alerts.push(d.message());
      void d.accept();
    } else if (d.type() === 'prompt') void (reason === null ? d.dismiss() : d.accept(reason));
    else void d.accept();
  });
  return alerts;
}

/**
 * Limited to the table body, so the header row is not counted.
 */
const rows = (page: Page) => page.getByRole('table').locator('tbody tr');
const shot = (page: Page, path: string) => page.screenshot({ path, fullPage: true, animations: 'disabled' });

// The tests change the same stored requests, balances and settings, so they run one at a time and
// each begins with a reset.
test.describe.configure({ mode: 'serial' });

test('pages and searches the requests, approves one (the balance moves) and rejects one', async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  await control('reset');
  const all = await desk();
  // The list shows 20 requests a page, so 45 would give ceil(45 / 20) = 3 pages. At least three
  // are required because the test goes to page 3 and reads all[40].
  const pages = Math.ceil(all.length / 20);
  expect(pages).toBeGreaterThanOrEqual(3);

  await signInAsAdmin(page);
  await openSubTab(page, 'Reload Mgmt');
  await expect(page.getByRole('heading', { name: 'Reload Management' })).toBeVisible();
  await expect(page.getByRole('group', { name: 'Flagged' })).toContainText(
    String(all.filter((r) => r.status === 'flagged').length),
  );
  await expect(rows(page)).toHaveCount(20);
  await expect(page.getByText(`Page 1 of ${pages}`)).toBeVisible();
  await shot(page, info.outputPath('reload-list.png'));

  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText(`Page 3 of ${pages}`)).toBeVisible();
  // Two full pages come before this one, so its first row is index 2 × 20 = 40.
  await expect(rows(page).first()).toContainText(all[40].userEmail);

  // a new search starts from its first page: every request's e-mail holds an "@"
  await page.getByRole('searchbox', { name: 'Search requests' }).fill('@');
  // As all requests still match, the number of pages stays the same, and the move from page 3 back
  // to 1 can come only from the new search.
  await expect(page.getByText(`Page 1 of ${pages}`)).toBeVisible();
  await expect(rows(page).first()).toContainText(all[0].userEmail);
  const email = all[0].userEmail;
  await page.getByRole('searchbox', { name: 'Search requests' }).fill(email);
  // Capped at 20 because a user with more requests than that still fills just one page.
  await expect(rows(page)).toHaveCount(Math.min(20, all.filter((r) => r.userEmail === email).length));
  await expect(rows(page).first()).toContainText(email);
  const hash = all[5].transactionHash;
  // Searches by 16 characters of the hash, more than the 10 the table displays, so the match is
  // made on the stored value and not on the shortened text.
  await page.getByRole('searchbox', { name: 'Search requests' }).fill(hash.slice(0, 16));
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText(`${hash.slice(0, 10)}...`);
  // Cleared so that the search does not narrow the Pending tab opened next.
  await page.getByRole('searchbox', { name: 'Search requests' }).fill('');

  // approve the newest pending request
  const pending = (await desk('pending'))[0];
  const before = await balanceOf(pending.userId);
  // Registered once, before the first click that can raise a dialog, and used for both decisions.
  // The reason answers the prompt of the later rejection, and the alerts add up: index 0 is the
  // approval, index 1 the rejection.
  const alerts = answerDialogs(page, 'Sent on the wrong network');
  await page.getByRole('tab', { name: /^Pending/ }).click();
  await expect(rows(page).first()).toContainText(pending.userEmail);
  await rows(page).first().getByRole('button', { name: 'View' }).click();
  // A locator, not a fixed element: the same constant finds the second request's dialog after the
  // first has closed.
  const details = page.getByRole('dialog', { name: 'Request Details' });
  await expect(details).toContainText(pending.transactionHash);
  await details.getByRole('textbox', { name: 'Admin Notes (Optional)' }).fill('Seen on chain');
  await shot(page, info.outputPath('reload-details.png'));
  await details.getByRole('button', { name: 'Approve' }).click();
  await expect(details).toHaveCount(0);
  // The alert states the new balance, so once it has appeared the credited wallet can be read.
  await expect.poll(() => alerts.length).toBe(1);
  const after = await balanceOf(pending.userId);
  // Compared to two decimals because adding fractions can leave a tiny remainder, as in 0.1 + 0.2.
  // The alert's text is built from the stored balance for the same reason.
  expect(after).toBeCloseTo(before + pending.amount, 2);
  expect(alerts[0]).toBe(`Reload approved! New balance: ${after} USD`);
  await expect(rows(page).first()).not.toContainText(pending.transactionHash.slice(0, 10));

  // reject the next one with a reason
  const next = (await desk('pending'))[0];
  // Read again after the approval, as the next request may belong to the same user, whose balance
  // has just moved.
  const nextBefore = await balanceOf(next.userId);
  await expect(rows(page).first()).toContainText(next.userEmail);
  await rows(page).first().getByRole('button', { name: 'View' }).click();
  await details.getByRole('button', { name: 'Reject' }).click();
  await expect(details).toHaveCount(0);
  await expect.poll(() => alerts.length).toBe(2);
  expect(alerts[1]).toBe('Reload request rejected');
  // Looked up by id, since the rejected list may already hold other requests.
  const rejected = (await desk('rejected')).find((r) => r.requestId === next.requestId);
  expect(rejected?.rejectionReason).toBe('Sent on the wrong network');
  expect(await balanceOf(next.userId)).toBe(nextBefore);
  await page.getByRole('tab', { name: /^Rejected/ }).click();
  await expect(rows(page).first()).toContainText(next.userEmail);
  await shot(page, info.outputPath('reload-rejected.png'));

  // a phone gets one card a request instead of the table
  await page.setViewportSize({ width: 600, height: 900 });
  // Passes whether the table is hidden by styling or not rendered at all.
  await expect(page.getByRole('table')).toBeHidden();
  const card = page.getByRole('listitem').filter({ hasText: next.userEmail }).first();
  // The card ends the shortened hash with a single '…' character, while the table uses three dots.
  await expect(card).toContainText(`${next.transactionHash.slice(0, 10)}…`);
  await expect(card).toContainText('Rejected');
  await shot(page, info.outputPath('reload-cards.png'));
});

test('edits the reload settings, saves, and finds them after a reload; refuses a bad address', async ({
  page,
}, info) => {
  test.setTimeout(60_000);
  await control('reset');
  const walletPath = 'platform_wallets/trc20_usdt_wallet';
  const { doc: storedWallet } = (await control('doc', { path: walletPath })) as {
    doc: { walletAddress: string };
  };

  await signInAsAdmin(page);
  await openSubTab(page, 'Reload Config');
  await expect(page.getByRole('heading', { name: 'Reload System Settings' })).toBeVisible();
  const limits = page.getByRole('region', { name: 'Amount Limits' });
  // The tiers repeat the same field labels, so each field is looked up inside its own group.
  const tier2 = page.getByRole('group', { name: 'Tier 2' });
  const tier3 = page.getByRole('group', { name: 'Tier 3' });
  const address = page.getByLabel('Wallet Address (TRC-20)');
  await expect(address).toHaveValue(storedWallet.walletAddress);

  await limits.getByLabel('Minimum Reload Amount (USDT)').fill('75');
  await tier2.getByLabel('Maximum Amount (USDT)').fill('800');
  // Tier 3 has no upper limit of its own to type here: its range follows from Tier 2's maximum,
  // and shows 800 before anything is saved.
  await expect(tier3.getByLabel('Amount Range')).toHaveValue('Above $800 USDT');
  // This one button stores both the minimum amount and the tier limit; the two values are looked
  // for again after the page reload.
  await page.getByRole('button', { name: 'Save Confirmation Settings' }).click();
  await expect(page.getByText('Settings saved successfully!')).toBeVisible();
  await shot(page, info.outputPath('settings-saved.png'));

  // a typo in the address: refused with its reason, nothing written
  await address.fill(
    `${storedWallet.walletAddress.slice(0, 33)}${storedWallet.walletAddress.endsWith('a') ? 'b' : 'a'}`,
  );
  // The address submitted here keeps the first 33 characters and swaps the last for 'a', or for
  // 'b' if it was 'a' already. It therefore always differs from the stored one while keeping its
  // length, which leaves the checksum to catch it.
  await page.getByRole('button', { name: 'Save Wallet Configuration' }).click();
  await expect(page.getByRole('alert')).toContainText(
    'Please enter a valid wallet address: Wallet Address (TRC-20) does not pass its checksum',
  );
  await shot(page, info.outputPath('settings-bad-address.png'));
  // Read from the store, because the form still shows the mistyped text and could not tell whether
  // it was written.
  const { doc: walletAfter } = (await control('doc', { path: walletPath })) as {
    doc: { walletAddress: string };
  };
  expect(walletAfter.walletAddress).toBe(storedWallet.walletAddress);

  await page.reload();
  await expect(page.getByTestId('user-dashboard')).toBeVisible({ timeout: 20_000 });
  await openSubTab(page, 'Reload Config');
  await expect(limits.getByLabel('Minimum Reload Amount (USDT)')).toHaveValue('75');
  await expect(tier2.getByLabel('Maximum Amount (USDT)')).toHaveValue('800');
  await expect(address).toHaveValue(storedWallet.walletAddress);
});

test('a failed settings load offers a retry and no save', async ({ page }, info) => {
  await control('reset');
  await signInAsAdmin(page);
  // every read fails until the fault is lifted (the dev build mounts views twice)
  const fault = { endpoint: 'STORE get reload_settings/configuration' };
  // Set after the sign-in and before the sub-tab opens, so it meets the settings read. The count
  // is far above the reads expected, so a repeated one fails too.
  await control('fail', { ...fault, count: 100 });
  await openSubTab(page, 'Reload Config');
  await expect(page.getByRole('alert')).toContainText('Failed to load settings');
  await expect(page.getByRole('button', { name: 'Save Confirmation Settings' })).toBeDisabled();
  // The fault hits only the confirmation settings, yet the wallet cannot be saved either: a form
  // that did not load must not overwrite stored values.
  await expect(page.getByRole('button', { name: 'Save Wallet Configuration' })).toBeDisabled();
  await shot(page, info.outputPath('settings-load-failed.png'));
  // Lifts what is left of the 100 failures; otherwise Retry would meet the next one.
  await control('fail', { ...fault, count: 0 });
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Save Confirmation Settings' })).toBeEnabled();
});
