// Reconnect soak: the relay's socket is dropped again and again, in every way a socket ends, while
// the simulated bot trades and frames no bot sends slip in between; after the last reconnect the
// running view shows what the bot itself reports, its fills once each, and the page has thrown
// nothing.
import { expect, test, type Locator } from '@playwright/test';
import { formatLevelPrice, formatPositionQty } from '../src/shared/display/formats';
import { sideLabel } from '../src/trading/model/runningFigures';
import { acceptTerms, APP, control, googleSignIn, splashGone } from './helpers';
import { onVm, TRADER, watchUncaught } from './hardening';

/** How a socket ends: no code is a lost connection (no close frame at all). */
const DROP_KINDS: Array<{ name: string; code?: number }> = [
  { name: 'connection lost' },
  { name: 'clean close', code: 1000 },
  { name: 'going away', code: 1001 },
  { name: 'server restart', code: 1012 },
  { name: 'try again later', code: 1013 },
  { name: 'internal error', code: 1011 },
  { name: 'token refused', code: 4001 },
];
/** Frames no bot sends, slipped in between drops: each must be dropped without a trace. */
const SPOILED = (strategyId: string): string[] => [
  '{"type":"strategy_update","data":',
  '<script>window.__pwned=1</script>',
  JSON.stringify({
    type: 'strategy_update',
    strategyId: 'ai_reversal_someone_else',
    data: { currentPrice: 1 },
  }),
  JSON.stringify({ type: 'strategy_update', data: { currentPrice: 2 } }),
  JSON.stringify({ type: 'price_tick', strategyId, data: { currentPrice: 'NaN' } }),
  JSON.stringify({ type: 'no_such_type', strategyId, data: {} }),
  JSON.stringify({ type: 'log', strategyId, data: null }),
  'null',
];
const DROPS = 50;
/** Devstack time moved on while the socket is up (a burst of frames) and while it is away. */
const BURST_MS = 15_000;
const GAP_MS = 15_000;

interface BotStatus {
  currentSide: string | null;
  currentPrice: number;
  currentPosition: { quantity: number; entryPrice: number } | null;
  reversalCount: number;
  harvestCount: number;
  bullLevel: number | null;
  bearLevel: number | null;
}

const tile = (view: Locator, label: string) =>
  view.getByTestId('running-header').locator('.rv-metric', { hasText: label });

/** What the running view shows of the status. */
async function shownStatus(view: Locator) {
  const header = view.getByTestId('running-header');
  const line = (await header.locator('.rv-wide.rv-head-line').textContent()) ?? '';
  const position = tile(view, 'Position');
  return {
    side: (await position.locator('.rv-metric-value').textContent())?.trim(),
    position: (await position.locator('.rv-metric-sub').textContent())?.trim(),
    price: (await tile(view, 'Mark Price').locator('.rv-metric-value').textContent())?.trim(),
    reversals: /(\d+) reversals/.exec(line)?.[1],
    harvests: /(\d+) harvests/.exec(line)?.[1],
    // the level's figure, before its hint
    bull: /^bullLevel\s*(—|[\d.,]+)/.exec(
      (await view.getByTestId('levels-panel').locator('.rv-stat', { hasText: 'bullLevel' }).textContent()) ??
        '',
    )?.[1],
  };
}

/** The same, as the bot's own status reads. */
function expectedStatus(s: BotStatus) {
  const q = s.currentPosition?.quantity;
  return {
    side: sideLabel(s.currentSide).text,
    position:
      typeof q === 'number' && q > 0
        ? `${formatPositionQty(q)} @ ${formatLevelPrice(s.currentPosition?.entryPrice)}`
        : 'no position',
    price: formatLevelPrice(s.currentPrice),
    reversals: String(s.reversalCount),
    harvests: String(s.harvestCount),
    bull: formatLevelPrice(s.bullLevel),
  };
}

test('fifty relay drops during a burst: the view ends as the bot is, its fills once each, nothing thrown', async ({
  page,
}, info) => {
  test.setTimeout(240_000);
  await control('reset');
  const { strategyId } = (await control('vmbot-start', { email: TRADER })) as { strategyId: string };
  const uncaught = watchUncaught(page);
  // the relay's sockets the page opened, and the frames it was sent over them
  let sockets = 0;
  let frames = 0;
  page.on('websocket', (ws) => {
    if (!new URL(ws.url()).pathname.endsWith('/ws')) return;
    sockets += 1;
    ws.on('framereceived', () => void (frames += 1));
  });

  await acceptTerms(page);
  await page.goto(APP);
  await splashGone(page);
  await googleSignIn(page, TRADER);
  const view = page.getByTestId('running-view');
  await expect(view).toBeVisible({ timeout: 30_000 });
  const live = view.getByText('ws live', { exact: true }).filter({ visible: true });
  await expect(live).toBeVisible({ timeout: 30_000 });

  // From here the bot moves only when the test moves its clock. A bull level just under the price
  // opens a long at the bot's next look, so the soak has a position, fills and reversals to lose.
  await control('clock', { speed: 0 });
  const start = await onVm<BotStatus>(`/ai-reversal/status?strategyId=${strategyId}`);
  await onVm('/ai-reversal/adjust-levels', 'POST', {
    strategyId,
    bullLevel: Number((start.currentPrice * 0.999).toFixed(2)),
    bearLevel: Number((start.currentPrice * 0.995).toFixed(2)),
    confirmTrigger: true,
    source: 'manual',
  });

  const links = async () => ((await control('relay-links', { email: TRADER })) as { links: number }).links;
  for (let i = 0; i < DROPS; i += 1) {
    const kind = DROP_KINDS[i % DROP_KINDS.length];
    await control('clock', { advanceMs: BURST_MS });
    const spoiled = SPOILED(strategyId);
    if (i % 6 === 3)
      await control('relay-malformed', { email: TRADER, text: spoiled[((i - 3) / 6) % spoiled.length] });
    const { dropped } = (await control('relay-drop', { email: TRADER, code: kind.code })) as {
      dropped: number;
    };
    expect(dropped, `drop ${i + 1} (${kind.name}) found the socket`).toBeGreaterThan(0);
    // the bot trades on while nobody listens
    await control('clock', { advanceMs: GAP_MS });
    await expect.poll(links, { timeout: 15_000, message: `reconnect after drop ${i + 1}` }).toBe(1);
  }

  // After the last reconnect: the view equals the bot's own status...
  await expect(live).toBeVisible({ timeout: 15_000 });
  const bot = await onVm<BotStatus>(`/ai-reversal/status?strategyId=${strategyId}`);
  expect(bot.reversalCount + (bot.currentSide ? 1 : 0)).toBeGreaterThan(0);
  await expect.poll(() => shownStatus(view), { timeout: 15_000 }).toEqual(expectedStatus(bot));
  await page.screenshot({ path: info.outputPath('after-soak.png'), fullPage: true });

  // ...its fills come one row per order of the bot's, none twice...
  const fills = await onVm<Array<{ orderId: number }>>(`/strategy/${strategyId}/trades`);
  const orders = new Set(fills.map((f) => f.orderId)).size;
  expect(orders).toBeGreaterThan(0);
  const trades = view.getByTestId('wide-placement').getByTestId('recent-trades');
  await trades.getByRole('button', { name: /Recent Trades/ }).click();
  await trades.getByRole('button', { name: 'Load Trades' }).click();
  await expect(trades.locator('tbody tr')).toHaveCount(orders, { timeout: 15_000 });

  // ...and the page threw nothing and ran nothing on the way.
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(uncaught).toEqual([]);
  expect(sockets).toBeGreaterThan(DROPS);
  console.log(
    `[soak] ${DROPS} drops of ${DROP_KINDS.length} kinds, ${SPOILED(strategyId).length} spoiled frames, ` +
      `${sockets} sockets, ${frames} frames received, ${orders} orders listed`,
  );
  await control('clock', { speed: 1 });
});
