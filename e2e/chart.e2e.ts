// The position chart on the devstack, as the trader with a running strategy: candles, the level
// lines and the simulated bot's trade markers drawn; the time frames redraw; a layer toggled in the
// legend goes and stays gone after a reload; a Shift-press measure reads out; on a phone the touch
// lock leaves one finger to the page.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { acceptTerms, APP, control, googleSignIn, onVmAs, splashGone } from './helpers';

const TRADER = 'trader@zarvo.local';
const WIDE = { width: 1366, height: 900 };
const PHONE = { width: 390, height: 844 };

const asTraderOnVm = (endpoint: string, method: 'GET' | 'POST', params: Record<string, unknown> = {}) =>
  onVmAs(TRADER, endpoint, method, params);

/** The candle requests the page sends through the proxy: interval and limit of each. */
function recordCandleRequests(page: Page) {
  const seen: Array<{ endpoint: string; interval: string; limit: number }> = [];
  page.on('request', (req) => {
    if (req.method() !== 'POST' || new URL(req.url()).pathname !== '/zarvo-proxy-function') return;
    const body = req.postDataJSON() as { endpoint?: string; params?: { interval?: string; limit?: number } };
    if (body.endpoint?.includes('Klines') || body.endpoint?.endsWith('/klines'))
      seen.push({
        endpoint: body.endpoint,
        interval: String(body.params?.interval),
        limit: Number(body.params?.limit),
      });
  });
  return seen;
}

/** How many pixels of the chart's canvases are within a small distance of each colour. */
function colourPixels(box: Locator, colours: Record<string, string>) {
  return box.evaluate((el, wanted) => {
    const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    const targets = Object.entries(wanted).map(([name, hex]) => [name, rgb(hex)] as const);
    const counts: Record<string, number> = Object.fromEntries(targets.map(([n]) => [n, 0]));
    for (const canvas of el.querySelectorAll('canvas')) {
      const ctx = canvas.getContext('2d');
      if (!ctx || canvas.width === 0 || canvas.height === 0) continue;
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3] < 200) continue;
        for (const [name, [r, g, b]] of targets)
          if (Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) < 24)
            counts[name] += 1;
      }
    }
    return counts;
  }, colours);
}

async function openChart(page: Page) {
  const panel = page.getByTestId('position-chart');
  await expect(panel).toBeVisible({ timeout: 30_000 });
  await panel.getByRole('button', { name: /Position Chart/ }).click();
  const box = panel.getByTestId('chart-box');
  await expect(box.locator('canvas').first()).toBeVisible({ timeout: 15_000 });
  // the panel has finished opening: none of the box is clipped by the fold any more
  await box.scrollIntoViewIfNeeded();
  await expect(box).toBeInViewport({ ratio: 1 });
  // candles drawn (rising ones in green)
  await expect
    .poll(async () => (await colourPixels(box, { up: '#00e7a0' })).up, { timeout: 15_000 })
    .toBeGreaterThan(50);
  return { panel, box };
}

/** A run that has reversed a few times, so the chart has levels, a final TP and fills to mark. */
async function runWithFills(): Promise<string> {
  await control('reset');
  const { strategyId } = (await control('vmbot-start', { email: TRADER })) as { strategyId: string };
  // a far target: at 50x the default one is met by a small move, which would end the run
  await asTraderOnVm('/ai-reversal/adjust-profit-target', 'POST', { strategyId, desiredProfitPercent: 100 });
  await expect
    .poll(
      async () => {
        const status = (await asTraderOnVm(`/ai-reversal/status?strategyId=${strategyId}`, 'GET')) as {
          currentPrice: number;
        };
        const price = status.currentPrice;
        // levels just around the price: the bot opens at once and reverses soon after
        await asTraderOnVm('/ai-reversal/adjust-levels', 'POST', {
          strategyId,
          bullLevel: Number((price * 0.9995).toFixed(2)),
          bearLevel: Number((price * 0.9985).toFixed(2)),
          confirmTrigger: true,
          source: 'manual',
        });
        await control('clock', { advanceMs: 5 * 60_000 });
        const fills = (await asTraderOnVm(`/strategy/${strategyId}/trades`, 'GET')) as unknown[];
        return fills.length;
      },
      { timeout: 60_000, intervals: [200] },
    )
    .toBeGreaterThan(1);
  // levels well away, then the market moves on, so the fills' bars stand clear of the labels at
  // the last candle
  const { currentPrice } = (await asTraderOnVm(`/ai-reversal/status?strategyId=${strategyId}`, 'GET')) as {
    currentPrice: number;
  };
  await asTraderOnVm('/ai-reversal/adjust-levels', 'POST', {
    strategyId,
    bullLevel: Number((currentPrice * 1.2).toFixed(2)),
    bearLevel: Number((currentPrice * 0.8).toFixed(2)),
    confirmTrigger: true,
    source: 'manual',
  });
  for (let i = 0; i < 3; i++) await control('clock', { advanceMs: 15 * 60_000 });
  return strategyId;
}

test('the chart draws the run, redraws per time frame, keeps its layers, and measures', async ({
  page,
}, info) => {
  test.setTimeout(180_000);
  await runWithFills();
  const candleRequests = recordCandleRequests(page);
  await page.setViewportSize(WIDE);
  await acceptTerms(page);
  await page.goto(APP);
  await splashGone(page);
  await googleSignIn(page, TRADER);
  const { panel, box } = await openChart(page);

  // candles, the bull and bear lines (near white), the trade markers (buy cyan, sell magenta)
  await expect
    .poll(async () => (await colourPixels(box, { level: '#eef2f8' })).level, { timeout: 15_000 })
    .toBeGreaterThan(50);
  const drawn = await colourPixels(box, { level: '#eef2f8', buy: '#00ffe5', sell: '#ff2e92', up: '#00e7a0' });
  expect(drawn.up).toBeGreaterThan(50);
  expect(drawn.level).toBeGreaterThan(50);
  expect(drawn.buy + drawn.sell).toBeGreaterThan(3);
  expect(candleRequests.at(-1)).toMatchObject({ interval: '15m', limit: 480 });
  await page.screenshot({ path: info.outputPath('chart-dark.png') });

  // each time frame loads its own candles
  for (const [frame, limit] of [
    ['5m', 864],
    ['1h', 200],
    ['15m', 480],
  ] as const) {
    await panel.getByRole('button', { name: frame, exact: true }).click();
    await expect(panel.getByRole('button', { name: frame, exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect.poll(() => candleRequests.at(-1)).toMatchObject({ interval: frame, limit });
    await expect(panel.getByText('Loading…')).toHaveCount(0, { timeout: 15_000 });
    await expect.poll(async () => (await colourPixels(box, { up: '#00e7a0' })).up).toBeGreaterThan(50);
  }

  // VAH on draws its dashed line; off again it goes, and stays off after a reload
  const vah = panel.getByRole('button', { name: /VAH/ });
  await expect(vah).toHaveAttribute('aria-pressed', 'false');
  await expect(panel.getByTitle('Session Start — always visible')).toBeVisible();
  await vah.click();
  await expect(vah).toHaveAttribute('aria-pressed', 'true');
  await expect(vah).toHaveAttribute('title', 'Hide VAH');
  await expect.poll(async () => (await colourPixels(box, { vah: '#81c784' })).vah).toBeGreaterThan(10);
  await vah.click();
  await expect(vah).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(async () => (await colourPixels(box, { vah: '#81c784' })).vah).toBeLessThan(5);
  const poc = panel.getByRole('button', { name: /POC/ });
  await poc.click();
  await expect(poc).toHaveAttribute('aria-pressed', 'true');
  await page.reload();
  await splashGone(page);
  const again = await openChart(page);
  await expect(again.panel.getByRole('button', { name: /VAH/ })).toHaveAttribute('aria-pressed', 'false');
  await expect(again.panel.getByRole('button', { name: /POC/ })).toHaveAttribute('aria-pressed', 'true');

  // Shift+click starts a measure, a click ends it with its readout, Escape clears it
  const area = await again.box.boundingBox();
  if (!area) throw new Error('no chart box');
  await page.keyboard.down('Shift');
  await page.mouse.click(area.x + area.width * 0.3, area.y + area.height * 0.3);
  await page.keyboard.up('Shift');
  await page.mouse.move(area.x + area.width * 0.6, area.y + area.height * 0.6);
  await page.mouse.click(area.x + area.width * 0.6, area.y + area.height * 0.6);
  const readout = again.box.getByTestId('measure-readout');
  await expect(readout).toBeVisible();
  await expect(readout).toContainText(/^-[\d.]+ \(-[\d.]+%\)\d+ bars · /);
  await page.screenshot({ path: info.outputPath('chart-measure.png') });
  await page.keyboard.press('Escape');
  await expect(readout).toHaveCount(0);

  // the light theme recolours the chart without loading its candles again
  const loads = candleRequests.length;
  await page.getByRole('button', { name: /^Account menu/ }).click();
  const menu = page.getByRole('dialog', { name: 'Account menu' });
  await menu.getByRole('group', { name: 'Theme' }).getByRole('button', { name: 'Light' }).click();
  await page.keyboard.press('Escape');
  // here the bull and bear lines are near black and the TP line teal, apart from the candles
  await expect
    .poll(async () => (await colourPixels(again.box, { level: '#0d1219' })).level)
    .toBeGreaterThan(50);
  expect((await colourPixels(again.box, { tp: '#00897b' })).tp).toBeGreaterThan(20);
  expect(candleRequests.length).toBe(loads);
  await page.screenshot({ path: info.outputPath('chart-light.png') });
});

test('on a phone the chart starts locked so one finger scrolls the page, and unlocks to measure', async ({
  browser,
}, info) => {
  test.setTimeout(120_000);
  await control('reset');
  await control('vmbot-start', { email: TRADER });
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  await acceptTerms(page);
  await page.goto(APP);
  await splashGone(page);
  await googleSignIn(page, TRADER);
  const { panel, box } = await openChart(page);
  const lock = panel.getByRole('button', { name: 'Tap to interact' });
  await expect(lock).toHaveAttribute('title', 'Unlock chart (interact with one finger)');
  await expect(box).toHaveCSS('touch-action', 'pan-y');
  await expect(panel.getByRole('button', { name: 'Measure' })).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('phone-locked.png') });

  // one finger on the locked chart moves the page
  await box.scrollIntoViewIfNeeded();
  const cdp = await context.newCDPSession(page);
  const dragUpAtCentre = async () => {
    const area = (await box.boundingBox())!;
    const x = Math.round(area.x + area.width / 2);
    const y = Math.round(area.y + area.height / 2);
    const before = await page.evaluate(() => window.scrollY);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 8; i++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * 20 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    return before;
  };
  const before = await dragUpAtCentre();
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(before + 50);

  // unlocked: the measure button arms the probe, two taps fix the points
  await lock.tap();
  const unlock = panel.getByRole('button', { name: 'Lock', exact: true });
  await expect(unlock).toHaveAttribute('title', 'Lock chart (resume page scroll)');
  const measure = panel.getByRole('button', { name: 'Measure' });
  await measure.tap();
  await expect(panel.getByRole('button', { name: 'Drag · tap 1st pt' })).toBeVisible();
  const now = (await box.boundingBox())!;
  await page.touchscreen.tap(now.x + now.width * 0.4, now.y + now.height * 0.4);
  await expect(panel.getByRole('button', { name: 'Drag · tap 2nd pt' })).toBeVisible();
  // a drag moves the probe down and to the left by the finger's travel, fixing nothing
  const from = { x: Math.round(now.x + now.width * 0.6), y: Math.round(now.y + now.height * 0.3) };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 6; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x - i * 10, y: from.y + i * 10 }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(panel.getByRole('button', { name: 'Drag · tap 2nd pt' })).toBeVisible();
  await page.touchscreen.tap(now.x + now.width * 0.4, now.y + now.height * 0.4);
  await expect(panel.getByRole('button', { name: 'Clear' })).toBeVisible();
  // the end lies 60 px left of and below the start: a fall over some bars back
  await expect(box.getByTestId('measure-readout')).toContainText(/^-[\d.]+ \(-[\d.]+%\)[1-9]\d* bars · /);
  await page.screenshot({ path: info.outputPath('phone-measured.png') });
  // locking again ends the measurement
  await unlock.tap();
  await expect(box.getByTestId('measure-readout')).toHaveCount(0);
  await context.close();
});
