// The prepaid balance on `npm start`'s stack: the trader tops up by card through the devstack's
// checkout page and comes back to the dashboard, cancels a checkout, and waits for a credit that
// the card provider confirms late.
import { expect, test, type Page } from '@playwright/test';
import { acceptTerms, APP, control, googleSignIn, splashGone } from './helpers';

const TRADER = 'trader@zarvo.local';
const TRADER_UID = 'seed-trader-0001';

/**
 * Two decimals with grouping, and a true minus sign in place of the hyphen: 1234.5 gives
 * "1,234.50" and -5 gives "−5.00". The expected texts must use the same character as the page to
 * match.
 */
const usd = (n: number) =>
  n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).replace('-', '\u2212');

/**
 * The stored balance, read past the page so that both can be compared. A wallet that doesn't exist
 * yet counts as 0.
 */
async function walletBalance(): Promise<number> {
  const { doc } = (await control('doc', { path: `users/${TRADER_UID}/wallets/default` })) as {
    doc: { balance: number } | null;
  };
  return doc?.balance ?? 0;
}

/**
 * Only the number of entries matters to the tests: a credit must add exactly one and a cancelled
 * checkout none.
 */
async function ledgerSize(): Promise<number> {
  const reply = (await control('ledger', { email: TRADER })) as { entries: unknown[] };
  return reply.entries.length;
}

/**
 * Ends on the New Reload view, which has to be the one selected when the Reload tab opens;
 * `checkout` starts from its amount field.
 */
async function openReload(page: Page) {
  await acceptTerms(page);
  await page.goto(APP);
  await splashGone(page);
  await googleSignIn(page, TRADER);
  await expect(page.getByTestId('trading-view')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('group', { name: 'View' }).getByRole('button', { name: 'Dashboard' }).click();
  await expect(page.getByTestId('user-dashboard')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Reload', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'New Reload' })).toHaveAttribute('aria-selected', 'true');
}

/** The view of the card top-up after a checkout (the splash has a status of its own). */
const checkoutState = (page: Page) => page.getByTestId('user-dashboard').getByRole('status');

/** From the choice to the devstack's checkout page for the amount. */
async function checkout(page: Page, amount: string) {
  await page.getByLabel('Or enter a custom amount').fill(amount);
  // The pattern stops after the separator, so it fits whatever amount the button goes on to name.
  await page.getByRole('button', { name: /^Pay with Card · / }).click();
  await expect(page).toHaveURL(/\/checkout\/cs_/, { timeout: 15_000 });
  // Checks that the amount survived the way to the checkout page: "25" typed in the form must read
  // "25.00 USD" here.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(`${usd(Number(amount))} USD`);
}

/** Back in the app after the checkout page: the dashboard on the Reload tab, its address clean. */
async function backInApp(page: Page) {
  await expect(page.getByTestId('user-dashboard')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('tab', { name: 'Reload', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // A string is compared with the whole address, so a query left over from the checkout's return
  // would fail here.
  await expect(page).toHaveURL(`${APP}/`);
}

// Every test reads the same trader's wallet and compares it with an earlier reading, so a payment
// or reset from another test in between would break the sums.
test.describe.configure({ mode: 'serial' });

test.beforeEach(async () => {
  await control('reset');
});

test('the trader tops up 25 USD by card: the balance shows the credit and the ledger lists it', async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  // Both readings are taken before the payment, so the expectations below are relative and don't
  // depend on the amount the trader is seeded with.
  const before = await walletBalance();
  const entries = await ledgerSize();
  await openReload(page);
  await expect(page.getByTestId('reload-balance-amount')).toHaveText(usd(before));
  await page.screenshot({ path: info.outputPath('1-new-reload.png'), fullPage: true });

  await checkout(page, '25');
  await page.screenshot({ path: info.outputPath('2-checkout-page.png'), fullPage: true });
  await page.getByRole('button', { name: 'Pay' }).click();

  await backInApp(page);
  const done = checkoutState(page);
  await expect(done).toContainText('Payment received', { timeout: 15_000 });
  await expect(done).toContainText(`+${usd(25)} USD`);
  await expect(page.getByTestId('reload-state-balance')).toHaveText(`${usd(before + 25)} USD`);
  await page.screenshot({ path: info.outputPath('3-payment-received.png'), fullPage: true });
  // The sum is made in floating point, so a tiny rounding difference is allowed. The cancelled
  // checkout below compares exactly, because nothing is added there.
  expect(await walletBalance()).toBeCloseTo(before + 25, 6);
  // Exactly one more entry: the same payment must not be booked twice.
  expect(await ledgerSize()).toBe(entries + 1);

  await page.getByRole('button', { name: 'Back to Reload' }).click();
  await expect(page.getByTestId('reload-balance-amount')).toHaveText(usd(before + 25));

  await page.getByRole('tab', { name: 'Transaction History' }).click();
  // Row 0 is the table's header, so index 1 is the first entry. Finding the top-up there also
  // shows that the newest entry comes first.
  const first = page.getByRole('table').getByRole('row').nth(1);
  await expect(first).toContainText('Reload Balance top-up');
  await expect(first).toContainText(`+${usd(25)} USD`);
  // The row also carries the balance after the entry, which for the newest one equals the current
  // balance.
  await expect(first).toContainText(usd(before + 25));
  // Label and count run together in the group's text, so "Reloads0" would mean that no reload was
  // counted. The exact number isn't fixed here.
  await expect(page.getByRole('group', { name: 'Reloads' })).not.toContainText(/^Reloads0/);
  await page.screenshot({ path: info.outputPath('4-transaction-history.png'), fullPage: true });

  await page.getByRole('tab', { name: 'Account', exact: true }).click();
  // The same format as `usd` for a balance above zero; the two differ only in the minus sign.
  await expect(page.getByTestId('wallet-balance-amount')).toHaveText(
    (before + 25).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }),
  );
  await page.screenshot({ path: info.outputPath('5-wallet-overview.png'), fullPage: true });

  // on a phone the ledger is a list of cards
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByRole('button', { name: 'View History' }).click();
  await expect(page.getByRole('table')).toHaveCount(0);
  await expect(page.getByRole('listitem').first()).toContainText('Reload Balance top-up');
  await page.screenshot({ path: info.outputPath('6-history-on-a-phone.png'), fullPage: true });
});

test('a cancelled checkout changes nothing and says so', async ({ page }, info) => {
  test.setTimeout(90_000);
  const before = await walletBalance();
  const entries = await ledgerSize();
  await openReload(page);
  await checkout(page, '50');
  await page.getByRole('button', { name: 'Cancel' }).click();

  await backInApp(page);
  await expect(checkoutState(page)).toContainText('Checkout cancelled');
  // The message must repeat the amount of the abandoned checkout, 50.00, so the app has to know it
  // after coming back from the other page.
  await expect(checkoutState(page)).toContainText(
    "No charge was made — your 50.00 USD reload wasn't processed. Your balance is unchanged.",
  );
  await page.screenshot({ path: info.outputPath('checkout-cancelled.png'), fullPage: true });
  expect(await walletBalance()).toBe(before);
  // The abandoned attempt leaves no trace in the ledger either, not even an entry that moves no
  // money.
  expect(await ledgerSize()).toBe(entries);

  // Leads back to the amount form, which must show the old balance.
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('reload-balance-amount')).toHaveText(usd(before));
});

test('a credit confirmed after the wait: the view says it is processing, and the balance arrives without a reload', async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  // Has to be set before the payment: the credit is then held back until `checkout-release`,
  // however long the page waits.
  await control('checkout-delay', { hold: true });
  const before = await walletBalance();
  await openReload(page);
  await checkout(page, '25');
  await page.getByRole('button', { name: 'Pay' }).click();

  await backInApp(page);
  // This text shows only until the view gives up waiting, so it is checked right after the return,
  // before the change to "Payment processing".
  await expect(page.getByText('Confirming your payment…')).toBeVisible();
  // the page must not load again from here on
  await page.evaluate(() => Object.assign(window, { __sameDocument: true }));
  await expect(checkoutState(page)).toContainText('Payment processing', { timeout: 15_000 });
  await expect(checkoutState(page)).not.toContainText('Payment received');
  // While the credit is held, the view must show the old balance and not count the 25 in advance.
  await expect(page.getByTestId('reload-state-balance')).toHaveText(`${usd(before)} USD`);
  await page.screenshot({ path: info.outputPath('payment-processing.png'), fullPage: true });

  // Released only once the processing view is up, so the credit surely comes after the wait. The
  // count of 1 confirms that this payment was the one being held.
  expect(await control('checkout-release')).toEqual({ released: 1 });
  await expect(checkoutState(page)).toContainText('Payment received');
  await expect(page.getByTestId('reload-state-balance')).toHaveText(`${usd(before + 25)} USD`);
  // The mark was set on `window`, which a page load replaces. Finding it still there proves that
  // the new balance reached the open page without a reload.
  expect(await page.evaluate(() => (window as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
  await page.screenshot({ path: info.outputPath('payment-received-late.png'), fullPage: true });
});
