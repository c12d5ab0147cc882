// Failure injection: each backend endpoint and proxy target a screen calls is made to fail in
// each way a call fails (an error status, no reply in time, a body that is not JSON, a cut
// connection). The screen says what its rules say, keeps what it showed, recovers at the next
// success, and the page throws nothing on the way.
import { expect, test, type Page } from '@playwright/test';
import { acceptTerms, APP, control, googleSignIn, splashGone } from './helpers';
import { onVm, TRADER, watchUncaught } from './hardening';

/**
 * Record<Kind, …> in the two message tables below makes the compiler ask for an entry in both when
 * a kind is added here. The matching entry in KINDS has to be added by hand.
 */
type Kind = 'status' | 'timeout' | 'non-json' | 'drop';
/**
 * Each entry is spread as it stands into the body of a control call. The 500 here reappears in the
 * expected texts of PROXIED_FAILURE and CHECKOUT_FAILURE, so all three change together. The 2,500
 * ms stays well under the 15 seconds that the checks for a failure text allow.
 */
const KINDS: Array<{ kind: Kind; status?: number; ms?: number }> = [
  { kind: 'status', status: 500 },
  { kind: 'timeout', ms: 2_500 },
  { kind: 'non-json' },
  { kind: 'drop' },
];

/** What a failed proxied call says, as it occurred: the proxy's error, the parse failure, or the network's. */
const PROXIED_FAILURE: Record<Kind, RegExp> = {
  status: /^Proxy Error: 500 - Injected proxy failure \(500\)$/,
  timeout: /^(Failed to fetch|network error)$/,
  'non-json': /JSON/,
  drop: /^(Failed to fetch|network error)$/,
};

/** The checkout request's failure: the backend's own message, else the form's text. */
const CHECKOUT_FAILURE: Record<Kind, string> = {
  status: 'Injected failure (500)',
  timeout: 'Could not start checkout. Please try again.',
  'non-json': 'Could not start checkout. Please try again.',
  drop: 'Could not start checkout. Please try again.',
};

/**
 * One refreshable figure or list, described so that failEach can drive it without knowing the
 * screen. trigger returns once the click is done, not when the call is answered, so failure and
 * cleared have to do the waiting themselves.
 */
interface Target {
  name: string;
  /** the failures to inject for one kind */
  faults: (strategyId: string) => Array<{ action: 'fail' | 'proxy-fail'; body: Record<string, unknown> }>;
  /** brings the data the failure must not take away onto the screen; → what it reads */
  shown(page: Page): Promise<string>;
  /** the user's action that makes the call */
  trigger(page: Page): Promise<void>;
  /** the failure text the screen shows for that kind */
  failure(page: Page, kind: Kind): Promise<void>;
  /** false where the screen's rules put "none" in the figure's place while the failure stands */
  keeps?: false;
  /** the call is answered and no failure is said */
  cleared(page: Page): Promise<void>;
}

/**
 * Playwright locators are looked up anew at each use, so these helpers can be called before the
 * element exists and still hold after a re-render.
 */
const trades = (page: Page) => page.getByTestId('wide-placement').getByTestId('recent-trades');
const assetCard = (page: Page) => page.getByRole('region', { name: 'Asset Balance' });

/**
 * These entries neither open nor load the fills panel. The test has to do both before it passes
 * them to failEach, or the Refresh button and the rows cannot be counted on.
 */
const CONSOLE_TARGETS: Target[] = [
  {
    name: "the strategy's fills (VM bot)",
    // The endpoint contains the strategy id, which is why faults is a function. inject and
    // takeBack both call it, so the same id must go to both for the failure to be lifted again.
    faults: (id) => [{ action: 'proxy-fail', body: { apiType: 'vm', endpoint: `/strategy/${id}/trades` } }],
    async shown(page) {
      // count() does not wait, so the first row is awaited before counting. The result is a text
      // such as "3 rows": a changed number of rows is noticed, a changed cell is not.
      await expect(trades(page).locator('tbody tr').first()).toBeVisible({ timeout: 15_000 });
      return `${await trades(page).locator('tbody tr').count()} rows`;
    },
    trigger: (page) => trades(page).getByRole('button', { name: 'Refresh' }).click(),
    async failure(page, kind) {
      await expect(trades(page).getByRole('alert')).toHaveText(PROXIED_FAILURE[kind], { timeout: 15_000 });
    },
    async cleared(page) {
      // The enabled button is awaited first, because the absence of an alert alone could also be
      // true while the call is still under way.
      await expect(trades(page).getByRole('button', { name: 'Refresh' })).toBeEnabled({ timeout: 15_000 });
      await expect(trades(page).getByRole('alert')).toHaveCount(0);
    },
  },
];

const DASHBOARD_TARGETS: Target[] = [
  {
    name: 'the exchange balance (Binance futures and spot)',
    // The balance is read from two endpoints, and both are made to fail for each kind, since the
    // text expected below stands for the pair of them.
    faults: () => [
      { action: 'proxy-fail', body: { apiType: 'futures', endpoint: '/fapi/v2/account' } },
      { action: 'proxy-fail', body: { apiType: 'spot', endpoint: '/api/v3/account' } },
    ],
    async shown(page) {
      const amount = page.getByTestId('asset-balance-amount');
      // "--" is what the amount reads without a figure. textContent() takes whatever is there at
      // that moment, so the wait has to come first.
      await expect(amount).not.toHaveText('--', { timeout: 15_000 });
      return (await amount.textContent()) ?? '';
    },
    trigger: (page) => assetCard(page).getByRole('button', { name: 'Refresh asset balance' }).click(),
    // The kind is left out on purpose of the signature: this card is expected to say the same
    // sentence for all four kinds, unlike the fills panel, which passes the proxied text on.
    async failure(page) {
      await expect(assetCard(page)).toContainText(
        'Failed to fetch balances. Please check API key permissions.',
        {
          timeout: 15_000,
        },
      );
    },
    async cleared(page) {
      await expect(assetCard(page).getByRole('button', { name: 'Refresh asset balance' })).toBeEnabled({
        timeout: 15_000,
      });
      await expect(assetCard(page).locator('.bal-danger')).toHaveCount(0);
    },
  },
];

// Armed until taken back: every caller of the target fails meanwhile, so no other call of the
// screen can take the failure meant for the user's.
const ARMED = 1_000;

const futuresCard = (page: Page) => page.getByTestId('futures-card');
const deepseekCard = (page: Page) => page.getByTestId('deepseek-card');
/**
 * "as const" keeps action as the literal 'proxy-fail'. Without it the type would widen to string
 * and the array would not fit what Target.faults returns.
 */
const EXCHANGE_SIDES = [
  { action: 'proxy-fail' as const, body: { apiType: 'futures', endpoint: '/fapi/v2/account' } },
  { action: 'proxy-fail' as const, body: { apiType: 'spot', endpoint: '/api/v3/account' } },
];

const CONFIG_TARGETS: Target[] = [
  {
    name: 'the futures wallet card (Binance)',
    faults: () => EXCHANGE_SIDES,
    keeps: false,
    async shown(page) {
      const figure = futuresCard(page).locator('.config-figure');
      // Waiting for the unit makes this more than a read: after a recovery it passes only once a
      // real figure is back in the card.
      await expect(figure).toContainText('USDT', { timeout: 15_000 });
      return (await figure.textContent()) ?? '';
    },
    trigger: (page) => futuresCard(page).getByRole('button', { name: 'Refresh Futures balance' }).click(),
    async failure(page) {
      await expect(futuresCard(page).locator('.config-card-line.config-danger')).toHaveText(
        'Failed to fetch both spot and futures balances. Please check API key permissions.',
        { timeout: 15_000 },
      );
    },
    async cleared(page) {
      await expect(futuresCard(page).getByText('syncing…')).toHaveCount(0, { timeout: 15_000 });
      // Wider than the check in failure: no element of the card may carry the danger class, not
      // just the message line.
      await expect(futuresCard(page).locator('.config-danger')).toHaveCount(0);
    },
  },
  {
    name: 'the DeepSeek credit card (DeepSeek)',
    // No endpoint is given for this one; the apiType alone names the target.
    faults: () => [{ action: 'proxy-fail', body: { apiType: 'deepseek-balance' } }],
    keeps: false,
    async shown(page) {
      const figure = deepseekCard(page).locator('.config-figure');
      await expect(figure).toContainText('USD', { timeout: 15_000 });
      return (await figure.textContent()) ?? '';
    },
    trigger: (page) => deepseekCard(page).getByRole('button', { name: 'Refresh DeepSeek balance' }).click(),
    async failure(page, kind) {
      await expect(deepseekCard(page).locator('.config-card-line.config-danger')).toHaveText(
        PROXIED_FAILURE[kind],
        {
          timeout: 15_000,
        },
      );
      // While the failure stands the figure reads "unavailable", which contains no "USD". Calling
      // shown now would run into its timeout, so keeps: false is needed for this card.
      await expect(deepseekCard(page).locator('.config-figure')).toHaveText('unavailable');
    },
    async cleared(page) {
      await expect(deepseekCard(page).getByText('syncing…')).toHaveCount(0, { timeout: 15_000 });
      await expect(deepseekCard(page).locator('.config-danger')).toHaveCount(0);
    },
  },
];

/**
 * Arms a target's failures one after another and returns when the last is in place, so the click
 * that follows meets all of them. For the fills and the first kind the body sent is apiType 'vm',
 * the trades endpoint, kind 'status', status 500 and count 1000.
 */
async function inject(target: Target, strategyId: string, how: (typeof KINDS)[number]) {
  for (const { action, body } of target.faults(strategyId))
    await control(action, { ...body, ...how, count: ARMED });
}

/**
 * Sends the same action and body as inject, with a count of 0 and no kind. The two must keep
 * naming a target in the same way.
 */
async function takeBack(target: Target, strategyId: string) {
  for (const { action, body } of target.faults(strategyId)) await control(action, { ...body, count: 0 });
}

/** Every target of a screen, failed in every way, one after another on one page. */
async function failEach(page: Page, targets: Target[], strategyId: string, shot: (name: string) => string) {
  // Logs the extent of the run, for example "the exchange balance (Binance futures and spot) (2
  // call) × 4 kinds".
  console.log(
    `[faults] ${targets.map((t) => `${t.name} (${t.faults(strategyId).length} call)`).join(', ')} × ${KINDS.length} kinds`,
  );
  for (const target of targets) {
    // first a success, so that there is something to keep
    await target.trigger(page);
    await target.cleared(page);
    for (const how of KINDS) {
      await test.step(`${target.name}: ${how.kind}`, async () => {
        // the figures may move between loads (a running strategy trades); not within a failure
        const before = await target.shown(page);
        // The order matters: the text to keep is read before the failure is armed, and the failure
        // is armed before the click. Armed after the click, it could miss the call.
        await inject(target, strategyId, how);
        await target.trigger(page);
        await target.failure(page, how.kind);
        // keeps is either false or absent, and absent means the data must stay, so the comparison
        // is with false and not a test for truth.
        if (target.keeps !== false)
          expect(await target.shown(page), 'what the screen showed stays').toBe(before);
        // One picture per target is enough, so only the status kind takes it. The file name comes
        // from target.name, which therefore has to differ between the targets of a screen.
        if (how.kind === 'status') await page.screenshot({ path: shot(`${target.name}.png`) });
        await takeBack(target, strategyId);
        await target.trigger(page);
        await target.cleared(page);
        // Waits for the data to be readable again but does not compare it with the earlier text,
        // since a new load may bring new figures. For targets with keeps: false this is the proof
        // that the figure came back.
        await target.shown(page);
      });
    }
  }
}

test('the console and the dashboard under failing calls: the failure said, the data kept, recovered', async ({
  page,
}, info) => {
  test.setTimeout(180_000);
  await control('reset');
  const { strategyId } = (await control('vmbot-start', { email: TRADER })) as { strategyId: string };
  // Set up before the first navigation so that errors thrown during page load and sign-in count
  // too. The list is read at the end of the test.
  const uncaught = watchUncaught(page);
  // a fill to show: a long opens at the bot's next look
  const status = await onVm<{ currentPrice: number }>(`/ai-reversal/status?strategyId=${strategyId}`);
  // The bull level goes 0.1% under the price and the bear level 1% under it: at a price of 50,000
  // that is 49,950 and 49,500. The price is thus already above the bull level, and confirmTrigger
  // accepts that.
  await onVm('/ai-reversal/adjust-levels', 'POST', {
    strategyId,
    bullLevel: Number((status.currentPrice * 0.999).toFixed(2)),
    bearLevel: Number((status.currentPrice * 0.99).toFixed(2)),
    confirmTrigger: true,
    source: 'manual',
  });
  // Moves the devstack's clock on by 30 seconds, so the bot takes that look and the fill exists
  // before the page is opened.
  await control('clock', { advanceMs: 30_000 });

  await acceptTerms(page);
  await page.goto(APP);
  await splashGone(page);
  await googleSignIn(page, TRADER);
  await expect(page.getByTestId('running-view')).toBeVisible({ timeout: 30_000 });
  await trades(page)
    .getByRole('button', { name: /Recent Trades/ })
    .click();
  // Loads the rows once by hand; from here on failEach works with the Refresh button alone.
  await trades(page).getByRole('button', { name: 'Load Trades' }).click();
  // The prefix in the callback keeps the console's pictures apart from the dashboard's within the
  // same output folder.
  await failEach(page, CONSOLE_TARGETS, strategyId, (n) => info.outputPath(`console-${n}`));

  await page.getByRole('group', { name: 'View' }).getByRole('button', { name: 'Dashboard' }).click();
  await expect(page.getByTestId('user-dashboard')).toBeVisible({ timeout: 20_000 });
  await failEach(page, DASHBOARD_TARGETS, strategyId, (n) => info.outputPath(`dashboard-${n}`));

  // The card top-up's checkout request: the failure said under the form, the amount kept; the next
  // request that succeeds leaves for the checkout page.
  await page.getByRole('tab', { name: 'Reload', exact: true }).click();
  const amount = page.getByLabel('Or enter a custom amount');
  await amount.fill('42');
  const pay = page.getByRole('button', { name: /^Pay with Card · / });
  for (const how of KINDS) {
    await test.step(`the checkout request (backend): ${how.kind}`, async () => {
      // This endpoint is the backend's own, so the action is 'fail' with method and path, not
      // 'proxy-fail' with an apiType.
      await control('fail', { endpoint: 'POST /api/reload/stripe/create-session', count: ARMED, ...how });
      await pay.click();
      await expect(page.getByTestId('user-dashboard').getByRole('alert')).toHaveText(
        CHECKOUT_FAILURE[how.kind],
        {
          timeout: 15_000,
        },
      );
      await expect(amount).toHaveValue('42');
      // Taken back without a successful try in between: a request that gets through leaves the
      // dashboard, and the remaining kinds could no longer be tested there.
      await control('fail', { endpoint: 'POST /api/reload/stripe/create-session', count: 0 });
    });
  }
  await page.screenshot({ path: info.outputPath('dashboard-checkout-failed.png') });
  // Checked while the page is still on the dashboard, so the list covers the failing calls and not
  // the checkout page that follows.
  expect(uncaught).toEqual([]);
  await pay.click();
  await expect(page).toHaveURL(/\/checkout\/cs_/, { timeout: 15_000 });
});

// No bot is started here, and that is what brings up the configuration view after sign-in instead
// of the running view.
test('the configuration view under failing balance reads: the failure said, recovered', async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  await control('reset');
  const uncaught = watchUncaught(page);
  await acceptTerms(page);
  await page.goto(APP);
  await splashGone(page);
  await googleSignIn(page, TRADER);
  await expect(page.getByTestId('config-view')).toBeVisible({ timeout: 30_000 });
  // None of the CONFIG_TARGETS reads the strategy id in its faults, so there is no id to supply.
  await failEach(page, CONFIG_TARGETS, '', (n) => info.outputPath(`config-${n}`));
  expect(uncaught).toEqual([]);
});

test('the profile list failing at sign-in is said and tried again; failing at a reload keeps the copy', async ({
  browser,
}, info) => {
  test.setTimeout(180_000);
  await control('reset');
  for (const how of KINDS) {
    await test.step(how.kind, async () => {
      // A new context per kind starts with empty storage. With a profile list stored by an earlier
      // round, the failure at sign-in could be covered by that copy and the message would not
      // appear.
      const context = await browser.newContext();
      const page = await context.newPage();
      const uncaught = watchUncaught(page);
      await acceptTerms(page);
      await page.goto(APP);
      await splashGone(page);
      // Armed for a single call, unlike ARMED elsewhere: the request made by "Try again" then gets
      // through without the failure being taken back first.
      await control('fail', { endpoint: 'GET /api/users/profiles', count: 1, ...how });
      await googleSignIn(page, TRADER);
      await expect(page.getByText('Your trading profiles could not be loaded')).toBeVisible({
        timeout: 20_000,
      });
      await expect(page.getByTestId('user-dashboard')).toHaveCount(0);
      if (how.kind === 'status') await page.screenshot({ path: info.outputPath('profiles-failed.png') });
      await page.getByRole('button', { name: 'Try again' }).click();
      const account = page.getByRole('button', { name: /^Account menu/ });
      await expect(page.getByTestId('trading-view')).toBeVisible({ timeout: 20_000 });
      await expect(account).toContainText('PROFILE · MAIN');

      // at the next start the stored copy stands in for the list that fails again
      await control('fail', { endpoint: 'GET /api/users/profiles', count: 1, ...how });
      // The reload stays in the same context, so the session and the stored profile list survive
      // it, while the page's own state is lost.
      await page.reload();
      await splashGone(page);
      await expect(page.getByTestId('trading-view')).toBeVisible({ timeout: 20_000 });
      await expect(account).toContainText('PROFILE · MAIN');
      // Looked for only after the trading view is up; before that, the message could be missing
      // simply because the screen was not ready.
      await expect(page.getByText('Your trading profiles could not be loaded')).toHaveCount(0);
      expect(uncaught).toEqual([]);
      // Ends this round's page before the next kind is armed, so it cannot make a request that
      // uses up the one failure meant for the next page.
      await context.close();
    });
  }
});

// Differs from the test above in the endpoint, "profile" and not "profiles", and in what is
// expected: no message and no retry, the sign-in goes straight on to the trading view with its
// profile.
test('the user record failing at sign-in leaves the session standing on its token', async ({ browser }) => {
  test.setTimeout(120_000);
  await control('reset');
  for (const how of KINDS) {
    await test.step(how.kind, async () => {
      const context = await browser.newContext();
      const page = await context.newPage();
      const uncaught = watchUncaught(page);
      await acceptTerms(page);
      await page.goto(APP);
      await splashGone(page);
      await control('fail', { endpoint: 'GET /api/users/profile', count: 1, ...how });
      await googleSignIn(page, TRADER);
      await expect(page.getByTestId('trading-view')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByRole('button', { name: /^Account menu/ })).toContainText('PROFILE · MAIN');
      expect(uncaught).toEqual([]);
      await context.close();
    });
  }
});

test('the steering commands under failing calls: the failure said, the run kept, the next one lands', async ({
  page,
}, info) => {
  test.setTimeout(180_000);
  await control('reset');
  const { strategyId } = (await control('vmbot-start', { email: TRADER })) as { strategyId: string };
  const uncaught = watchUncaught(page);
  await acceptTerms(page);
  await page.goto(APP);
  await splashGone(page);
  await googleSignIn(page, TRADER);
  const view = page.getByTestId('running-view');
  await expect(view).toBeVisible({ timeout: 30_000 });
  const levels = view.getByTestId('levels-panel');
  // Sought in the trading view and not in the running view, because the last check on it comes
  // after the stop, when the configuration view has taken over.
  const banner = page.getByTestId('trading-view').locator('.reversal-error');

  // The profit target: the dialog says the failure and stays; the panel keeps the target in force.
  const target = levels.getByRole('button', { name: /Profit target/ });
  const profit = page.getByRole('dialog', { name: 'Edit Profit Target' });
  const vmTarget = {
    action: 'proxy-fail' as const,
    body: { apiType: 'vm', endpoint: '/ai-reversal/adjust-profit-target' },
  };
  for (const how of KINDS) {
    await test.step(`the profit target (VM bot): ${how.kind}`, async () => {
      const before = (await target.textContent()) ?? '';
      // Picks a target other than the one in force, so that a successful Apply shows as a change.
      // Starting from 3%, the four rounds set 4%, 3%, 4% and 3%.
      const next = before.includes('3%') ? '4%' : '3%';
      await target.click();
      await profit.getByRole('button', { name: new RegExp(`^${next}`) }).click();
      await control(vmTarget.action, { ...vmTarget.body, ...how, count: ARMED });
      await profit.getByRole('button', { name: 'Apply' }).click();
      await expect(profit.getByRole('alert')).toHaveText(PROXIED_FAILURE[how.kind], { timeout: 15_000 });
      await expect(target).toHaveText(before);
      if (how.kind === 'status') await page.screenshot({ path: info.outputPath('profit-target-failed.png') });
      await control(vmTarget.action, { ...vmTarget.body, count: 0 });
      // Applied again in the dialog that stayed open, without choosing anew, so this also shows
      // that the choice outlived the failure.
      await profit.getByRole('button', { name: 'Apply' }).click();
      await expect(profit).toHaveCount(0, { timeout: 15_000 });
      await expect(target).toContainText(next, { timeout: 15_000 });
    });
  }

  // Ask AI: the exchange says the failure and offers to resend; the conversation before it stays.
  const askAi = view.getByTestId('ask-ai-panel');
  const askFault = { apiType: 'vm', endpoint: '/ai-reversal/ask-ai' };
  for (const how of KINDS) {
    await test.step(`Ask AI (VM bot): ${how.kind}`, async () => {
      // The number of entries before asking is also the zero-based index of the new one: with 2
      // entries present, nth(2) is the third.
      const asked = await askAi.getByRole('listitem').count();
      await control('proxy-fail', { ...askFault, ...how, count: ARMED });
      await askAi.getByRole('textbox', { name: 'Question for the AI' }).fill(`Is the ${how.kind} over?`);
      await askAi.getByRole('button', { name: 'Ask' }).click();
      const exchange = askAi.getByRole('listitem').nth(asked);
      await expect(exchange.locator('.askai-error')).toHaveText(/^Error: /, { timeout: 15_000 });
      // The prefix is cut off first because most patterns in PROXIED_FAILURE are anchored at the
      // start: "Error: Failed to fetch" has to become "Failed to fetch" to match.
      expect((await exchange.locator('.askai-error').textContent())?.replace(/^Error: /, '')).toMatch(
        PROXIED_FAILURE[how.kind],
      );
      await expect(askAi.getByRole('listitem')).toHaveCount(asked + 1);
      await control('proxy-fail', { ...askFault, count: 0 });
      await exchange.getByRole('button', { name: 'Resend' }).click();
      // The Apply button in the same entry is taken as the sign that the answer has arrived;
      // resending fills the failed entry, still with its question.
      await expect(exchange.getByRole('button', { name: 'Apply' })).toBeVisible({ timeout: 20_000 });
      await expect(exchange).toContainText(`Is the ${how.kind} over?`);
    });
  }

  // The levels: the dialog says the failure and stays; the panel keeps the levels in force.
  const bull = levels.locator('.rv-stat', { hasText: 'bullLevel' });
  const adjust = page.getByRole('dialog', { name: /Adjust Levels/ });
  const levelsFault = { apiType: 'vm', endpoint: '/ai-reversal/adjust-levels' };
  // The index gives each round its own bull level. At a price of 50,000 the rounds ask for 52,500,
  // 53,000, 53,500 and 54,000, with the bear level at 47,500, so a level left over from the round
  // before does not pass for the new one.
  for (const [i, how] of KINDS.entries()) {
    await test.step(`the levels (VM bot): ${how.kind}`, async () => {
      const before = (await bull.textContent()) ?? '';
      const price = (await onVm<{ currentPrice: number }>(`/ai-reversal/status?strategyId=${strategyId}`))
        .currentPrice;
      // far from the price on both sides: nothing fires, no confirmation is asked
      const next = Number((price * (1.05 + i / 100)).toFixed(2));
      await levels.getByRole('button', { name: 'Adjust' }).click();
      await adjust.getByLabel(/^bullLevel/).fill(String(next));
      await adjust.getByLabel(/^bearLevel/).fill(String(Number((price * 0.95).toFixed(2))));
      await control('proxy-fail', { ...levelsFault, ...how, count: ARMED });
      await adjust.getByRole('button', { name: 'Apply' }).click();
      await expect(adjust.locator('.steer-error')).toHaveText(PROXIED_FAILURE[how.kind], { timeout: 15_000 });
      await expect(bull).toHaveText(before);
      await control('proxy-fail', { ...levelsFault, count: 0 });
      await adjust.getByRole('button', { name: 'Apply' }).click();
      await expect(adjust).toHaveCount(0, { timeout: 15_000 });
      // next is a number and loses trailing zeros, 52500.10 becoming 52500.1, so toFixed(2)
      // restores the two decimals the panel shows.
      await expect(bull).toContainText(next.toFixed(2), { timeout: 15_000 });
    });
  }

  // Stop: the banner says the failure and the run goes on; the stop that gets through ends it.
  const stopDialog = page.getByRole('dialog', { name: 'Stop AI Reversal?' });
  // Shared by the failing rounds and the final stop. It returns only when the dialog is visible,
  // so the caller can click in it at once.
  const openStop = async () => {
    await view.getByRole('button', { name: 'More actions' }).click();
    await page.getByRole('menuitem', { name: 'Stop strategy' }).click();
    await expect(stopDialog).toBeVisible();
  };
  const stopFault = { apiType: 'vm', endpoint: '/ai-reversal/stop' };
  for (const how of KINDS) {
    await test.step(`stop (VM bot): ${how.kind}`, async () => {
      await control('proxy-fail', { ...stopFault, ...how, count: ARMED });
      await openStop();
      // The button may read "Stop" or "Stop + Flatten"; the anchored pattern accepts these two
      // names and nothing longer.
      await stopDialog.getByRole('button', { name: /^Stop( \+ Flatten)?$/ }).click();
      await expect(banner).toHaveText(/^stop failed: /, { timeout: 15_000 });
      expect((await banner.textContent())?.replace(/^stop failed: /, '')).toMatch(PROXIED_FAILURE[how.kind]);
      await control('proxy-fail', { ...stopFault, count: 0 });
      // Either behaviour is accepted after a failure, the dialog staying open or closing. If it is
      // open it is cancelled, so that the next openStop can reach the menu. isVisible() answers at
      // once, which is enough since the banner has already been awaited.
      if (await stopDialog.isVisible()) await stopDialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(view).toBeVisible();
      // The bot's own status is asked as well, because a visible running view alone would not
      // prove that the strategy still runs.
      expect(
        (await onVm<{ isRunning: boolean }>(`/ai-reversal/status?strategyId=${strategyId}`)).isRunning,
      ).toBe(true);
    });
  }
  await page.screenshot({ path: info.outputPath('stop-failed.png') });
  await openStop();
  // The last round took its failure back, so this stop goes through; the configuration view
  // appearing and the banner disappearing are its two visible results.
  await stopDialog.getByRole('button', { name: /^Stop( \+ Flatten)?$/ }).click();
  await expect(page.getByTestId('config-view')).toBeVisible({ timeout: 15_000 });
  await expect(banner).toHaveCount(0);
  expect(uncaught).toEqual([]);
});
