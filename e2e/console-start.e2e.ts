// The configuration view on `npm start`'s stack, as the seeded trader: the cards show the real
// futures wallet, the DeepSeek credit and the wallet's line; a start of a chosen pair, target and
// leverage runs on the simulated VM bot and is written to the profile. With too little DeepSeek
// credit the start is refused before anything reaches the VM bot.
import { expect, test, type Page } from '@playwright/test';
import { acceptTerms, APP, control, DEVSTACK, googleSignIn, splashGone } from './helpers';

const TRADER = 'trader@zarvo.local';
const PROFILE = 'seed-profile-trader-main';

/** The VM endpoints the page sends through the proxy. */
function recordVmCalls(page: Page): string[] {
  const vm: string[] = [];
  page.on('request', (req) => {
    if (req.method() !== 'POST' || new URL(req.url()).pathname !== '/zarvo-proxy-function') return;
    const envelope = req.postDataJSON() as { apiType?: string; endpoint?: string };
    if (envelope.apiType === 'vm' && envelope.endpoint) vm.push(envelope.endpoint);
  });
  return vm;
}

async function signedInTrader(page: Page) {
  await acceptTerms(page);
  await page.goto(APP);
  await splashGone(page);
  await googleSignIn(page, TRADER);
  await expect(page.getByTestId('config-view')).toBeVisible({ timeout: 30_000 });
}

/** The profile as the backend keeps it. */
async function storedProfile(): Promise<{ activeStrategyId?: string | null }> {
  const { idToken } = (await control('token', { email: TRADER })) as { idToken: string };
  const reply = await fetch(`${DEVSTACK}/api/users/profiles/${PROFILE}`, {
    headers: { Authorization: `Bearer ${idToken}` },
  });
  return ((await reply.json()) as { profile: { activeStrategyId?: string | null } }).profile;
}

test('a start of the chosen settings runs on the VM bot and the screen moves on to it', async ({
  page,
}, info) => {
  test.setTimeout(120_000);
  await control('reset');
  await control('exchange-balances', { profileId: PROFILE, futures: 2500 });
  await control('deepseek-balance', { email: TRADER, totalBalance: 12.34, hasUsd: true, isAvailable: true });
  const vm = recordVmCalls(page);
  await signedInTrader(page);

  const wallet = page.getByTestId('futures-card');
  await expect(wallet.getByText('2,500.00')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('deepseek-card').getByText('12.34')).toBeVisible();
  // the seeded day of wallet points: a real line, not the placeholder
  await expect(wallet.locator('svg.sparkline')).toBeVisible();
  await expect(wallet.locator('svg.sparkline[data-placeholder]')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('config-view.png'), fullPage: true });

  await page.getByRole('button', { name: 'ETH', exact: true }).click();
  await page.getByPlaceholder('e.g. 3.5').fill('3.5');
  await page.getByRole('button', { name: /Advanced/ }).click();
  const leverage = page.getByRole('textbox', { name: 'Leverage' });
  await leverage.fill('20');
  await leverage.press('Enter');
  const summary = page.getByTestId('deployment-summary');
  await expect(summary.getByText('ETH/USDT')).toBeVisible();
  await expect(summary.getByText('+87.50 USDT')).toBeVisible();
  await expect(summary.getByText('20× · MODERATE')).toBeVisible();

  await page.getByRole('button', { name: 'Start AI Reversal' }).click();
  await expect(page.getByText('Deploy ETH/USDT at 20×, targeting +87.50 USDT?')).toBeVisible();
  await page.screenshot({ path: info.outputPath('config-confirm.png'), fullPage: true });
  const started = page.waitForResponse(
    (r) =>
      new URL(r.url()).pathname === '/zarvo-proxy-function' &&
      (r.request().postDataJSON() as { endpoint?: string }).endpoint === '/ai-reversal/start',
  );
  await page.getByRole('button', { name: 'Confirm' }).click();
  const reply = (await (await started).json()) as { success: boolean; strategyId: string };
  expect(reply.success).toBe(true);
  expect(vm.indexOf('/ai-reversal/prepare-symbol')).toBeLessThan(vm.indexOf('/ai-reversal/start'));

  // the screen follows the new run, and the profile names it
  const running = page.getByTestId('running-view');
  await expect(running).toBeVisible({ timeout: 30_000 });
  // the view names the run by the end of its id, and the pair once for each width
  const shown = (text: string) => running.getByText(text, { exact: true }).filter({ visible: true });
  await expect(shown(reply.strategyId.slice(-20))).toBeVisible({ timeout: 30_000 });
  await expect(shown('ETH/USDT')).toBeVisible();
  await expect(shown('20×').first()).toBeVisible();
  await expect(page.getByTestId('config-view')).toHaveCount(0);
  await expect.poll(async () => (await storedProfile()).activeStrategyId).toBe(reply.strategyId);
  await page.screenshot({ path: info.outputPath('config-started.png'), fullPage: true });
});

test('with DeepSeek credit below 1 USD the start is refused and nothing reaches the VM bot', async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  await control('reset');
  await control('deepseek-balance', { email: TRADER, totalBalance: 0.5, hasUsd: true, isAvailable: true });
  const vm = recordVmCalls(page);
  await signedInTrader(page);

  const credit = page.getByTestId('deepseek-card');
  await expect(credit.getByText('Below $1 — top up to start.')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('DeepSeek credit below $1 blocks start.')).toBeVisible();

  await page.getByRole('button', { name: 'Start AI Reversal' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'DeepSeek USD credit is $0.50 (min $1.00 required). Top up before starting.',
  );
  // the confirm step stays open for another try
  await expect(page.getByRole('heading', { name: 'Confirm deployment' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Confirm' })).toBeEnabled();
  await page.screenshot({ path: info.outputPath('config-refused.png'), fullPage: true });
  expect(vm.filter((e) => e === '/ai-reversal/start' || e === '/ai-reversal/prepare-symbol')).toEqual([]);
  expect((await storedProfile()).activeStrategyId ?? null).toBeNull();
});
