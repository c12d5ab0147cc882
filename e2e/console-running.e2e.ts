// The running view on `npm start`'s stack: a run started for the seeded trader is followed live
// while the devstack's clock moves the simulated bot on; its fills are listed one row per order;
// the layout holds on a phone and on a laptop.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { acceptTerms, APP, control, googleSignIn, onVmAs, splashGone } from './helpers';

const TRADER = 'trader@zarvo.local';
const WIDE = { width: 1366, height: 900 };
const PHONE = { width: 390, height: 844 };
const STEP_MS = 5 * 60_000;

const asTraderOnVm = (endpoint: string, method: 'GET' | 'POST', params: Record<string, unknown> = {}) =>
  onVmAs(TRADER, endpoint, method, params) as Promise<Record<string, unknown>>;

/** The fills the VM bot answered with, per proxied trades request. */
function recordFillReplies(page: Page) {
  const replies: Array<Array<{ orderId: number }>> = [];
  page.on('response', async (res) => {
    const req = res.request();
    if (req.method() !== 'POST' || new URL(req.url()).pathname !== '/zarvo-proxy-function') return;
    const envelope = req.postDataJSON() as { endpoint?: string };
    if (!envelope.endpoint?.endsWith('/trades') || !res.ok()) return;
    replies.push((await res.json()) as Array<{ orderId: number }>);
  });
  return replies;
}

const shown = (scope: Locator, text: string | RegExp) =>
  scope.getByText(text, { exact: true }).filter({ visible: true });

/** The value of a header tile. */
const tile = (view: Locator, label: string) =>
  view.getByTestId('running-header').locator('.rv-metric', { hasText: label }).locator('.rv-metric-value');

async function noSideways(page: Page) {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
}

test('a live run moves in the running view, its fills come one row per order, on a laptop and a phone', async ({
  page,
}, info) => {
  test.setTimeout(150_000);
  await control('reset');
  const { strategyId } = (await control('vmbot-start', { email: TRADER })) as { strategyId: string };
  const fillReplies = recordFillReplies(page);

  await page.setViewportSize(WIDE);
  await acceptTerms(page);
  await page.goto(APP);
  await splashGone(page);
  await googleSignIn(page, TRADER);

  const view = page.getByTestId('running-view');
  await expect(view).toBeVisible({ timeout: 30_000 });
  await expect(shown(view, 'ws live')).toBeVisible({ timeout: 30_000 });
  await expect(tile(view, 'Mark Price')).not.toHaveText('—');
  const levels = view.getByTestId('levels-panel');

  // The market moves on with the devstack's clock, and the view with it.
  const first = await tile(view, 'Mark Price').textContent();
  await expect
    .poll(
      async () => {
        await control('clock', { advanceMs: STEP_MS });
        return tile(view, 'Mark Price').textContent();
      },
      { timeout: 20_000, intervals: [500] },
    )
    .not.toBe(first);
  await expect(levels.locator('.rv-stat', { hasText: 'bullLevel' })).not.toContainText('—');

  // A bull level just under the price: the bot opens a long at its next look at the market, and
  // the view shows the position, its PnL and the new levels.
  const status = await asTraderOnVm(`/ai-reversal/status?strategyId=${strategyId}`, 'GET');
  const price = status.currentPrice as number;
  const bull = Number((price * 0.999).toFixed(2));
  await asTraderOnVm('/ai-reversal/adjust-levels', 'POST', {
    strategyId,
    bullLevel: bull,
    bearLevel: Number((price * 0.98).toFixed(2)),
    confirmTrigger: true,
    source: 'manual',
  });
  const pnlBefore = await tile(view, 'Total PnL').textContent();
  await expect
    .poll(
      async () => {
        await control('clock', { advanceMs: 30_000 });
        return tile(view, 'Position').textContent();
      },
      { timeout: 20_000, intervals: [500] },
    )
    .toBe('▲ LONG');
  await expect(levels.locator('.rv-stat', { hasText: 'bullLevel' })).toContainText(bull.toFixed(2));
  await expect(levels.getByText('BULL', { exact: true })).toBeVisible();
  await expect(levels.locator('.rv-price-chip')).toBeVisible();
  await control('clock', { advanceMs: STEP_MS });
  await expect(tile(view, 'Total PnL')).not.toHaveText(pnlBefore ?? '');
  const position = view.getByTestId('position-panel');
  await expect(position.getByText('unrealized PnL')).toBeVisible();
  await expect(position.getByRole('button', { name: 'Position actions' })).toBeVisible();

  // Laptop: the main column and the side column stand side by side.
  const side = view.getByTestId('pnl-panel');
  const [main, aside] = [await levels.boundingBox(), await side.boundingBox()];
  expect(aside!.x).toBeGreaterThan(main!.x + main!.width - 1);
  await noSideways(page);

  // Recent trades: folded until opened, loaded on request, one row per order.
  const trades = view.getByTestId('wide-placement').getByTestId('recent-trades');
  await expect(trades.getByRole('button', { name: /Recent Trades/ })).toHaveAttribute(
    'aria-expanded',
    'false',
  );
  await trades.getByRole('button', { name: /Recent Trades/ }).click();
  await trades.getByRole('button', { name: 'Load Trades' }).click();
  const rows = trades.locator('tbody tr');
  await expect(rows.first()).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => fillReplies.length).toBeGreaterThan(0);
  const fills = fillReplies.at(-1)!;
  const orders = new Set(fills.map((f) => f.orderId)).size;
  await expect(rows).toHaveCount(orders);
  await expect(trades.getByRole('button', { name: /Recent Trades/ })).toContainText(
    `SOL/USDT · ${orders} fills`,
  );
  await expect(rows.first()).toContainText(/▲ BUY|▼ SELL/);
  // the opening order was large enough to fill in parts
  expect(fills.length).toBeGreaterThan(orders);
  await page.screenshot({ path: info.outputPath('running-1366.png'), fullPage: true });

  // Phone: one column, the header's two short lines, the trades as cards in the side column's place.
  await page.setViewportSize(PHONE);
  await expect(view.getByTestId('narrow-placement').getByTestId('recent-trades')).toBeVisible();
  await expect(trades).toBeHidden();
  const [top, below] = [await levels.boundingBox(), await side.boundingBox()];
  expect(below!.y).toBeGreaterThan(top!.y + top!.height - 1);
  await expect(shown(view, 'ai live')).toBeVisible();
  await noSideways(page);
  const narrowTrades = view.getByTestId('narrow-placement').getByTestId('recent-trades');
  await narrowTrades.getByRole('button', { name: /Recent Trades/ }).click();
  const asked = fillReplies.length;
  await narrowTrades.getByRole('button', { name: 'Load Trades' }).click();
  await expect.poll(() => fillReplies.length, { timeout: 15_000 }).toBeGreaterThan(asked);
  const ordersNow = new Set(fillReplies.at(-1)!.map((f) => f.orderId)).size;
  await expect(narrowTrades.locator('.trades-card')).toHaveCount(ordersNow);
  await narrowTrades.locator('.trades-card').first().scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath('running-390.png'), fullPage: true });
});
