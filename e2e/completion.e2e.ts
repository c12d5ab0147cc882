// A finished run on `npm start`'s stack: the trader's running strategy ends at its final TP on the
// devstack; the page announces it once (a banner, and a system notification, which the browser
// context permits), the dialog opened from the banner shows the run's figures as its strategy
// document holds them, and after a reload that run is not announced again.
import { expect, test, type Page } from '@playwright/test';
import { acceptTerms, APP, control, DEVSTACK, googleSignIn, splashGone } from './helpers';

const TRADER = 'trader@zarvo.local';
const TRADER_UID = 'seed-trader-0001';

type Shown = { title: string; body?: string; tag?: string };

/** Records every system notification the page shows, before the page's own scripts run. */
const recordNotifications = (page: Page) =>
  page.addInitScript(() => {
    const shown: Shown[] = [];
    (window as unknown as { __shown: Shown[] }).__shown = shown;
    window.Notification = new Proxy(window.Notification, {
      construct(target, args: [string, NotificationOptions?]) {
        shown.push({ title: args[0], body: args[1]?.body, tag: args[1]?.tag });
        return Reflect.construct(target, args) as object;
      },
    });
  });
const shownNotifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown);

type Encoded = Record<string, unknown>;
const storeDoc = async (path: string) => ((await control('doc', { path })) as { doc: Encoded | null }).doc;
const millis = (t: unknown) => {
  const { s, n } = t as { s: number; n: number };
  return s * 1000 + Math.floor(n / 1e6);
};

/** The dialog's figures as the run's strategy document gives them. */
function expectedFigures(run: Encoded) {
  const money = (n: number) =>
    n.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  const net = run.totalPnL as number;
  const pct = (net / (run.initialBasePositionSizeUSDT as number)) * 100;
  const secs = Math.floor((millis(run.strategyEndTime) - millis(run.strategyStartTime)) / 1000);
  const [h, m, s] = [Math.floor(secs / 3600), Math.floor(secs / 60) % 60, secs % 60];
  expect(h).toBeLessThan(24);
  return {
    net: `${net > 0 ? '+' : ''}${money(net)} USDT`,
    bannerNet: `${net > 0 ? '+' : ''}${net.toFixed(2)} USDT`,
    realized: `${(run.accumulatedRealizedPnL as number) >= 0 ? '+' : ''}${money(run.accumulatedRealizedPnL as number)} USDT`,
    fees: `-${money(run.accumulatedTradingFees as number)} USDT`,
    roi: `${pct > 0 ? '+' : ''}${pct.toFixed(2)}%`,
    trades: String(
      (run.tradeCount as number) || (run.reversalCount as number) + (run.harvestCount as number) + 1,
    ),
    duration: `${h > 0 ? `${h}h ` : ''}${m}m ${s}s`,
  };
}

/** Sets the run's bull level just under the price through the proxy; the next tick opens a long. */
async function enterPosition(strategyId: string): Promise<void> {
  const { idToken } = (await control('token', { email: TRADER })) as { idToken: string };
  const headers = { Authorization: `Bearer ${idToken}`, 'Content-Type': 'application/json' };
  const { user } = (await (await fetch(`${DEVSTACK}/api/users/profile`, { headers })).json()) as {
    user: { vmBotUrl: string };
  };
  const price = (await storeDoc(`strategies/${strategyId}`))!.currentPrice as number;
  const reply = await fetch(`${DEVSTACK}/zarvo-proxy-function`, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      endpoint: '/ai-reversal/adjust-levels',
      method: 'POST',
      params: {
        strategyId,
        bullLevel: price * 0.995,
        bearLevel: price * 0.98,
        confirmTrigger: true,
        source: 'manual',
      },
      apiType: 'vm',
      vmBotUrl: user.vmBotUrl,
    }),
  });
  expect(reply.status).toBe(200);
  await expect
    .poll(
      async () => {
        await control('clock', { advanceMs: 60_000 });
        return (await storeDoc(`strategies/${strategyId}`))!.tradeCount;
      },
      { intervals: [50] },
    )
    .toBeGreaterThan(0);
}

const row = (page: Page, term: string) =>
  page
    .getByTestId('strategy-completed')
    .locator('dl > div')
    .filter({ has: page.getByText(term, { exact: true }) });

test('a run that ends at its final TP is announced once, and its dialog shows the run', async ({
  page,
  context,
}, info) => {
  test.setTimeout(120_000);
  await control('reset');
  await control('doc', {
    path: `users/${TRADER_UID}`,
    data: { notificationPreferences: { browserEnabled: true } },
    merge: true,
  });
  await context.grantPermissions(['notifications'], { origin: APP });
  const { strategyId } = (await control('vmbot-start', { email: TRADER })) as { strategyId: string };

  await recordNotifications(page);
  await acceptTerms(page);
  await page.goto(APP);
  await splashGone(page);
  await googleSignIn(page, TRADER);
  await expect(page.getByTestId('running-view')).toBeVisible({ timeout: 30_000 });
  const banners = page.getByTestId('final-tp-banner');
  await expect(banners).toHaveCount(0);

  // the trader moves the run's levels across the price, as the console's level dialog does, so it
  // holds a position when the devstack ends it at its final TP
  await enterPosition(strategyId);
  // (its engine may have reached the final TP on its own meanwhile)
  if ((await storeDoc(`strategies/${strategyId}`))!.isRunning)
    await control('vmbot-end-run', { email: TRADER });
  await expect(banners).toHaveCount(1, { timeout: 20_000 });
  const banner = banners.first();
  await expect(banner).toContainText('Final TP Reached');
  await expect(banner).toContainText('SOLUSDT · Main');
  await expect.poll(() => shownNotifications(page)).toHaveLength(1);
  const [shown] = await shownNotifications(page);
  expect(shown.tag).toBe(`strategy-${strategyId}`);
  expect(shown.title).toMatch(/^(🎉|📊) Final TP Reached - SOLUSDT$/);
  await expect(banner).toHaveCSS('opacity', '1');
  await page.screenshot({ path: info.outputPath('completion-banner.png') });

  // announced means marked: the marker is written without waiting for the dialog
  await expect.poll(() => storeDoc(`users/${TRADER_UID}/readNotifications/${strategyId}`)).not.toBeNull();

  const run = (await storeDoc(`strategies/${strategyId}`))!;
  expect(run.isRunning).toBe(false);
  const figures = expectedFigures(run);
  await expect(banner).toContainText(figures.bannerNet);
  await expect(banner.getByLabel(`${figures.trades} trades`)).toBeVisible();

  await banner.getByText('Final TP Reached').click();
  const dialog = page.getByRole('dialog', { name: 'Strategy Completed' });
  await expect(dialog).toBeVisible();
  await expect(banners).toHaveCount(0);
  await expect(dialog).toContainText('SOLUSDT - Final TP Reached · Main');
  await expect(page.getByTestId('completion-net')).toHaveText(figures.net);
  await expect(row(page, 'Realized PnL')).toContainText(figures.realized);
  await expect(row(page, 'Trading Fees')).toContainText(figures.fees);
  await expect(row(page, 'Net PnL')).toContainText(figures.net);
  await expect(row(page, 'Duration')).toContainText(figures.duration);
  await expect(row(page, 'Total Trades')).toContainText(figures.trades);
  await expect(row(page, 'ROI')).toContainText(figures.roi);
  await page.screenshot({ path: info.outputPath('completion-dialog.png') });
  await dialog.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(dialog).toHaveCount(0);

  // after a reload the finished run stays quiet; the next run to finish is announced
  await page.reload();
  await splashGone(page);
  await expect(page.getByTestId('config-view')).toBeVisible({ timeout: 30_000 });
  const next = (await control('vmbot-start', { email: TRADER })) as { strategyId: string };
  await control('vmbot-end-run', { email: TRADER, strategyId: next.strategyId });
  await expect(banners).toHaveCount(1, { timeout: 20_000 });
  await expect.poll(() => shownNotifications(page)).toHaveLength(1);
  expect((await shownNotifications(page))[0].tag).toBe(`strategy-${next.strategyId}`);
  await expect(banners.first()).toHaveCSS('opacity', '1');
  await page.screenshot({ path: info.outputPath('completion-after-reload.png') });
});
