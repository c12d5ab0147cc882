// Steering a live run on `npm start`'s stack, as the seeded trader: ask the AI and apply its
// levels, move the bull level so that it fires at once and confirm it, change the profit target,
// harvest a position in profit, and stop with flattening — the bot's run ends with no position and
// the screen returns to the configuration view. The devstack's clock stands still and is moved on
// by the test, so the market only moves when the test says.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { acceptTerms, APP, control, googleSignIn, onVmAs, splashGone } from './helpers';

const TRADER = 'trader@zarvo.local';
const WIDE = { width: 1366, height: 900 };
const PHONE = { width: 390, height: 844 };

const asTraderOnVm = (endpoint: string, method: 'GET' | 'POST', params: Record<string, unknown> = {}) =>
  onVmAs(TRADER, endpoint, method, params) as Promise<Record<string, unknown>>;

const vmStatus = (strategyId: string) => asTraderOnVm(`/ai-reversal/status?strategyId=${strategyId}`, 'GET');

/** The bodies of the proxied VM requests of one endpoint, in the order the page sent them. */
function recordRequests(page: Page, endpoint: string) {
  const bodies: Array<Record<string, unknown>> = [];
  page.on('request', (req) => {
    if (req.method() !== 'POST' || new URL(req.url()).pathname !== '/zarvo-proxy-function') return;
    const envelope = req.postDataJSON() as { endpoint?: string; params?: Record<string, unknown> };
    if (envelope.endpoint === endpoint) bodies.push(envelope.params ?? {});
  });
  return bodies;
}

/** Moves the devstack's clock on in small steps until `done` holds. */
async function advanceUntil(done: () => Promise<boolean>, stepMs: number) {
  await expect
    .poll(
      async () => {
        if (await done()) return true;
        await control('clock', { advanceMs: stepMs });
        return done();
      },
      { timeout: 60_000, intervals: [300] },
    )
    .toBe(true);
}

const toast = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });

async function setLevel(dialog: Locator, name: 'bullLevel' | 'bearLevel', value: number) {
  await dialog.getByLabel(new RegExp(`^${name}`)).fill(String(value));
}

test('the trader steers a live run: Ask AI, levels with confirmation, target, harvest, stop with flattening', async ({
  page,
}, info) => {
  test.setTimeout(180_000);
  await control('reset');
  await control('clock', { speed: 0 });
  const { strategyId } = (await control('vmbot-start', { email: TRADER })) as { strategyId: string };
  await control('clock', { advanceMs: 60_000 });
  const adjustBodies = recordRequests(page, '/ai-reversal/adjust-levels');
  const stopBodies = recordRequests(page, '/ai-reversal/stop');

  await page.setViewportSize(WIDE);
  await acceptTerms(page);
  await page.goto(APP);
  await splashGone(page);
  await googleSignIn(page, TRADER);
  const view = page.getByTestId('running-view');
  await expect(view).toBeVisible({ timeout: 30_000 });
  const levels = view.getByTestId('levels-panel');
  await expect(levels.locator('.rv-stat', { hasText: 'bullLevel' })).not.toContainText('—', {
    timeout: 20_000,
  });

  // Ask AI: the answer comes with proposed levels, which are applied through Adjust Levels.
  const askAi = view.getByTestId('ask-ai-panel');
  await askAi
    .getByRole('textbox', { name: 'Question for the AI' })
    .fill('Is bull too tight against the upper HVN?');
  await askAi.getByRole('button', { name: 'Ask' }).click();
  const exchange = askAi.getByRole('listitem').last();
  await expect(exchange).toContainText('Is bull too tight against the upper HVN?');
  await expect(exchange.getByRole('button', { name: 'Apply' })).toBeVisible({ timeout: 15_000 });
  await expect(exchange).toContainText(/confidence \d+%/);
  await page.screenshot({ path: info.outputPath('steer-ask-ai.png'), fullPage: true });
  await exchange.getByRole('button', { name: 'Apply' }).click();
  let adjust = page.getByRole('dialog', { name: /Adjust Levels/ });
  await expect(adjust.getByText('AI proposal')).toBeVisible();
  const proposedBull = Number(await adjust.getByLabel(/^bullLevel/).inputValue());
  await adjust.getByRole('button', { name: 'Apply' }).click();
  await expect(toast(page, /^AI proposal applied: /)).toBeVisible();
  await expect(adjust).toBeHidden();
  await expect(exchange.getByText('Applied')).toBeVisible();
  expect(adjustBodies.at(-1)).toMatchObject({ strategyId, source: 'ai_proposal', confirmTrigger: false });
  expect(typeof adjustBodies.at(-1)?.sourcePlanId).toBe('string');
  await expect(levels.locator('.rv-stat', { hasText: 'bullLevel' })).toContainText(proposedBull.toFixed(2), {
    timeout: 15_000,
  });
  // the bot's plan history keeps the mark: a fresh page seeds the conversation with it
  await page.reload();
  await splashGone(page);
  await expect(askAi.getByRole('listitem').last().getByText('Applied')).toBeVisible({ timeout: 30_000 });
  await expect(askAi.getByRole('listitem').last()).toContainText('Is bull too tight against the upper HVN?');

  // A bull level under the price fires at once: the bot asks for confirmation, the trader confirms.
  const price = (await vmStatus(strategyId)).currentPrice as number;
  await levels.getByRole('button', { name: 'Adjust' }).click();
  adjust = page.getByRole('dialog', { name: /Adjust Levels/ });
  await setLevel(adjust, 'bullLevel', Number((price * 0.999).toFixed(2)));
  await setLevel(adjust, 'bearLevel', Number((price * 0.97).toFixed(2)));
  await adjust.getByRole('button', { name: 'Apply' }).click();
  await expect(adjust.getByText('This change will fire an action on the next tick:')).toBeVisible();
  await expect(adjust.getByRole('listitem').first()).toContainText('a LONG opens immediately');
  await page.screenshot({ path: info.outputPath('steer-confirm.png'), fullPage: true });
  const sent = adjustBodies.length;
  await adjust.getByRole('button', { name: 'Confirm & Apply' }).click();
  await expect(toast(page, /^Levels updated: bull → /)).toBeVisible();
  expect(adjustBodies.slice(sent - 1).map((b) => b.confirmTrigger)).toEqual([false, true]);
  const position = view.getByTestId('position-panel');
  await advanceUntil(async () => (await position.textContent())?.includes('unrealized PnL') ?? false, 5_000);

  // The profit target as a percent of the cycle's start capital.
  await levels.getByRole('button', { name: /Profit target/ }).click();
  const profit = page.getByRole('dialog', { name: 'Edit Profit Target' });
  await profit.getByRole('button', { name: /^4%/ }).click();
  await profit.getByRole('button', { name: 'Apply' }).click();
  await expect(toast(page, 'Profit target updated to 4%')).toBeVisible();
  await expect(levels.getByRole('button', { name: /Profit target/ })).toContainText('4%');
  const desired = (await vmStatus(strategyId)).desiredProfitUSDT as number;
  const capital = (await vmStatus(strategyId)).initialCapital as number;
  expect(desired).toBeCloseTo(capital * 0.04, 1);

  // On a phone the dialog rises from the bottom edge as a sheet.
  await page.setViewportSize(PHONE);
  await levels.getByRole('button', { name: /Profit target/ }).click();
  // once its rise has ended, the sheet stands on the bottom edge
  await expect
    .poll(async () => {
      const box = await profit.boundingBox();
      return box ? Math.round(box.y + box.height) : null;
    })
    .toBe(PHONE.height);
  await page.screenshot({ path: info.outputPath('steer-profit-390.png') });
  await profit.getByRole('button', { name: 'Cancel' }).click();
  await expect(profit).toBeHidden();
  await page.setViewportSize(WIDE);

  // Harvest while in profit: the market moves on until the position gains.
  const unrealized = position.locator('.rv-unrealized-value');
  await advanceUntil(async () => /^\+/.test((await unrealized.textContent()) ?? ''), 20_000);
  const harvestsBefore = (await vmStatus(strategyId)).harvestCount as number;
  await position.getByRole('button', { name: 'Position actions' }).click();
  await page.getByRole('menuitem', { name: 'Harvest now' }).click();
  const harvest = page.getByRole('dialog', { name: 'Harvest now?' });
  await expect(harvest).toContainText(/banking the current profit of \+\d+\.\d\d USDT\./);
  await page.screenshot({ path: info.outputPath('steer-harvest.png'), fullPage: true });
  await harvest.getByRole('button', { name: 'Harvest now' }).click();
  await expect(harvest).toBeHidden();
  await expect
    .poll(async () => (await vmStatus(strategyId)).harvestCount, { timeout: 15_000 })
    .toBe(harvestsBefore + 1);
  // the closed position reaches the screen with the bot's next status
  await advanceUntil(
    async () => (await position.textContent())?.includes('no position open yet') ?? false,
    1_000,
  );

  // Stop with flattening, on a position opened again at once.
  const again = (await vmStatus(strategyId)).currentPrice as number;
  await asTraderOnVm('/ai-reversal/adjust-levels', 'POST', {
    strategyId,
    bullLevel: Number((again * 0.999).toFixed(2)),
    bearLevel: Number((again * 0.97).toFixed(2)),
    confirmTrigger: true,
    source: 'manual',
  });
  await advanceUntil(async () => (await position.textContent())?.includes('unrealized PnL') ?? false, 5_000);
  await view.getByRole('button', { name: 'More actions' }).click();
  await page.getByRole('menuitem', { name: 'Stop strategy' }).click();
  const stop = page.getByRole('dialog', { name: 'Stop AI Reversal?' });
  await expect(stop).toContainText('You have an open LONG position of');
  await page.screenshot({ path: info.outputPath('steer-stop.png'), fullPage: true });
  await stop.getByRole('button', { name: 'Stop + Flatten' }).click();
  await expect(page.getByTestId('config-view')).toBeVisible({ timeout: 15_000 });
  expect(stopBodies).toEqual([{ strategyId, flatten: true }]);
  const ended = await vmStatus(strategyId);
  expect(ended.isRunning).toBe(false);
  expect(ended.currentPosition ?? null).toBeNull();
  await page.screenshot({ path: info.outputPath('steer-stopped.png'), fullPage: true });
});
