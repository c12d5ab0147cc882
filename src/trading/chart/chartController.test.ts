/*
 * Runs the chart controller against a harness with fake charts, feed requests that stay open until
 * a test answers them, and display frames that run only when told. The clock is faked too, so
 * repeat windows, retries and refreshes can be stepped to the millisecond. Tests that need a drawn
 * chart begin with loaded(), then change inputs, emit events or settle replies, and read the
 * outcome from the fake chart or the controller's view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIVE_CANDLE_MS } from './chartController';
import { baseInputs, chartHarness, klineRows } from './testing/chartHarness';

/**
 * Seven minutes into the 15m bar that began at 10:00 and two into the 5m bar that began at 10:05.
 * The countdown, new-bar and stale-bar tests rest on this.
 */
const T0 = Date.parse('2025-01-05T10:07:00Z');

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Besides keeping the output quiet, this spy records the warnings that the failing chart test
  // counts.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A harness with its chart attached and the first candles loaded. */
async function loaded(over = {}) {
  const h = chartHarness();
  h.attach();
  h.controller.setInputs(baseInputs(over));
  // The last of the ten rows is the bar that holds T0, so a live price at this time changes it
  // instead of opening another. The reply goes to the mark price endpoint, so overrides passed to
  // loaded() have to keep that price type.
  await h.reply('markPriceKlines', klineRows(T0, 900, 10));
  return h;
}

describe('loading candles', () => {
  it.each([
    ['LAST', 'klines'],
    ['MARK', 'markPriceKlines'],
    [undefined, 'markPriceKlines'],
  ])('price type %s loads %s', (priceType, endpoint) => {
    const h = chartHarness();
    h.attach();
    h.controller.setInputs(baseInputs({ status: { symbol: 'SOLUSDT', priceType } }));
    // Comparing the whole list also proves that setting the inputs sent a single request. 480
    // candles of 15 minutes cover five days.
    expect(h.calls.map((c) => [c.endpoint, ...c.args])).toEqual([[endpoint, 'SOLUSDT', '15m', 480]]);
  });

  it('asks each time frame for its own number of candles', async () => {
    // Without a strategy id the level histories stay out of the way, and the test deals with
    // candles alone.
    const h = await loaded({ strategyId: null });
    for (const [frame, limit] of [
      ['5m', 864],
      ['1h', 200],
    ] as const) {
      // Moves clear of the 500 ms repeat window before the next request.
      vi.advanceTimersByTime(600);
      h.controller.selectTimeFrame(frame);
      expect(h.open('markPriceKlines').at(-1)?.args).toEqual(['SOLUSDT', frame, limit]);
    }
  });

  it('drops a repeat of the same request within 500 ms', async () => {
    const h = chartHarness();
    const request = { symbol: 'SOLUSDT', timeFrame: '15m' as const, priceType: 'LAST' as const };
    void h.controller.loadKlines(request);
    vi.advanceTimersByTime(400);
    void h.controller.loadKlines(request);
    expect(h.open('klines')).toHaveLength(1);
    // This makes 600 ms since the first request but only 200 ms since the dropped one. The third
    // request goes out, so the window runs from the last request sent and a dropped repeat does
    // not extend it.
    vi.advanceTimersByTime(200);
    void h.controller.loadKlines(request);
    expect(h.open('klines')).toHaveLength(2);
  });

  it('says so for a reply that is no list, and keeps the loading flag only while a load runs', async () => {
    const h = chartHarness();
    h.attach();
    h.controller.setInputs(baseInputs());
    // The flag is already up before any reply, as the request goes out within setInputs.
    expect(h.controller.getView().loading).toBe(true);
    await h.reply('markPriceKlines', { code: -1121 });
    expect(h.controller.getView()).toMatchObject({ loading: false, error: 'Invalid kline data' });
  });

  it('shows a first failure and does not retry it', async () => {
    const h = chartHarness();
    h.attach();
    h.controller.setInputs(baseInputs());
    await h.reply('markPriceKlines', new Error('down'), true);
    expect(h.controller.getView().error).toBe('Failed to load chart data');
    // Ten seconds would hold four retry delays of 2.5 s, so the empty list rules out a late retry
    // as well.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.open('markPriceKlines')).toHaveLength(0);
  });

  it('after one success retries a failure every 2.5 s, one retry at a time, without a text', async () => {
    const h = await loaded({ strategyId: null });
    vi.advanceTimersByTime(600);
    // The changed price type forces a new load, which can then fail after an earlier success.
    h.controller.setInputs(
      baseInputs({ strategyId: null, status: { symbol: 'SOLUSDT', priceType: 'LAST' } }),
    );
    await h.reply('klines', new Error('down'), true);
    // Candles have loaded once by now, so the failure stays out of the view and only the retry
    // deals with it.
    expect(h.controller.getView().error).toBeNull();
    // Stops one millisecond short of the delay, so this step and the next together fix it at
    // exactly 2500 ms.
    await vi.advanceTimersByTimeAsync(2499);
    expect(h.open('klines')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.open('klines').map((c) => c.args)).toEqual([['SOLUSDT', '15m', 480]]);
    // A failed retry has to schedule the next one; the loop ends only with the successful reply
    // further down.
    await h.reply('klines', new Error('still down'), true);
    await vi.advanceTimersByTimeAsync(2500);
    await h.reply('klines', klineRows(Date.now(), 900, 5, 120));
    expect(h.chart.candles.at(-1)?.close).toBe(120);
    // Long enough for four more retries, so a timer left running after the success would show up
    // here.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.open('klines')).toHaveLength(0);
  });

  it('never lets a reply or a retry for an old selection replace the candles', async () => {
    const h = await loaded({ strategyId: null });
    vi.advanceTimersByTime(600);
    h.controller.selectTimeFrame('1h');
    vi.advanceTimersByTime(600);
    h.controller.selectTimeFrame('5m');
    // the 1h reply arrives after the 5m request went out
    await h.reply('markPriceKlines', klineRows(T0, 3600, 3, 150));
    // The 1h rows close at 150. The empty list shows they were dropped, not drawn under the 5m
    // selection.
    expect(h.chart.candles).toEqual([]);
    await h.reply('markPriceKlines', klineRows(T0, 300, 4, 90));
    expect(h.chart.candles.map((c) => c.close)).toEqual([90, 90, 90, 90]);

    // a retry pending for 5m is cancelled by choosing 15m
    vi.advanceTimersByTime(600);
    h.controller.setInputs(baseInputs({ strategyId: null, status: { symbol: 'BTCUSDT' } }));
    await h.reply('markPriceKlines', new Error('down'), true);
    // No time has passed since the failed request, yet this one goes out: the repeat window holds
    // back only an identical request.
    h.controller.selectTimeFrame('15m');
    await h.reply('markPriceKlines', klineRows(T0, 900, 2, 200));
    // Five seconds is twice the retry delay, so a retry that outlived the change of time frame
    // would have been sent by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.open('markPriceKlines')).toHaveLength(0);
    expect(h.chart.candles.map((c) => c.close)).toEqual([200, 200]);
  });
});

describe('the live candle', () => {
  it('moves the last candle at most once a display frame', async () => {
    const h = await loaded();
    const bar = h.chart.candles.at(-1)!.time;
    h.emit('price_tick', 'ai_reversal_1', { currentPrice: 103 });
    h.emit('strategy_update', 'ai_reversal_1', { currentPrice: 98 });
    h.emit('price_tick', 'ai_reversal_1', { currentPrice: 101.5 });
    // Events carry a strategy id, and a price for another run must not touch this chart; with it,
    // the high below would be 110.
    h.emit('price_tick', 'another_run', { currentPrice: 110 });
    expect(h.chart.updates).toHaveLength(0);
    h.runFrame();
    // All three prices count although only one update is drawn: 103 sets the high, 98 the low, and
    // the last one, 101.5, the close.
    expect(h.chart.updates).toEqual([{ time: bar, open: 99, high: 103, low: 98, close: 101.5 }]);
  });

  it('is drawn at most every LIVE_CANDLE_MS with the latest price, and not for a price it holds', async () => {
    const h = await loaded();
    h.emit('price_tick', 'ai_reversal_1', { currentPrice: 103 });
    h.runFrame();
    h.emit('price_tick', 'ai_reversal_1', { currentPrice: 104 });
    h.emit('price_tick', 'ai_reversal_1', { currentPrice: 102 });
    // This frame comes straight after a draw, so it is held back and 103 stays the only update.
    // Once the interval is over, the next frame draws 102, the latest price; 104 does not appear
    // as a close.
    h.runFrame();
    expect(h.chart.updates.map((c) => c.close)).toEqual([103]);
    vi.advanceTimersByTime(LIVE_CANDLE_MS);
    h.runFrame();
    expect(h.chart.updates.map((c) => c.close)).toEqual([103, 102]);

    // the status repeating the tick's price asks for no draw
    vi.advanceTimersByTime(LIVE_CANDLE_MS);
    // The price arrives by another route, the status, but equals the close already drawn, so the
    // number of updates stays at two.
    h.controller.setInputs({ ...baseInputs(), status: { ...baseInputs().status, currentPrice: 102 } });
    h.runFrame();
    expect(h.chart.updates).toHaveLength(2);
  });

  it('is the only thing a status update of the same markers and overlays draws', async () => {
    // These are functions so that each call gives a new object with equal content. The second
    // setInputs therefore has to be recognised as unchanged by its values, not by identity.
    const profile = () => ({ poc: { price: 100 }, vah: 110, val: 90, hvns: [] });
    const fill = () => ({ side: 'BUY', positionSide: 'BOTH', time: T0 - 3600_000 });
    const h = await loaded({ volumeProfile24h: profile(), trades: [fill()] });
    h.controller.setLayers({ poc: true, vah: true });
    // Taken after the layers are set, so the count covers the whole setup and any further write
    // belongs to the status update or the scroll.
    const writes = h.chart.writes;
    expect(h.chart.markers).toHaveLength(1);
    h.controller.setInputs(
      baseInputs({
        status: { ...baseInputs().status, currentPrice: 101 },
        volumeProfile24h: profile(),
        trades: [fill()],
      }),
    );
    // Reports a copy of the present range: a scroll event that moves nothing must not cause a
    // write either.
    h.chart.scroll({ ...h.chart.range! });
    h.runFrame();
    expect(h.chart.writes).toBe(writes);
    expect(h.chart.updates.map((c) => c.close)).toEqual([101]);
  });

  it('opens a new candle when the clock passes into the next bar', async () => {
    const h = await loaded();
    // The clock now reads 10:22, in the bar that began at 10:15, while the last loaded candle
    // began at 10:00. The new candle has only one price, so all four of its values are 104.
    vi.setSystemTime(T0 + 15 * 60_000);
    h.controller.setInputs({ ...baseInputs(), status: { ...baseInputs().status, currentPrice: 104 } });
    h.runFrame();
    expect(h.chart.updates.at(-1)).toEqual({
      time: h.chart.candles.at(-1)!.time + 900,
      open: 104,
      high: 104,
      low: 104,
      close: 104,
    });
  });

  it('ignores prices while candles load', async () => {
    const h = await loaded();
    vi.advanceTimersByTime(600);
    // The 5m request is left unanswered on purpose, so the tick meets a chart without candles for
    // its time frame.
    h.controller.selectTimeFrame('5m');
    h.emit('price_tick', 'ai_reversal_1', { currentPrice: 101 });
    h.runFrame();
    expect(h.chart.updates).toEqual([]);
  });

  it('reloads a stale bar when the page comes back', async () => {
    const h = await loaded({ strategyId: null });
    h.controller.setPageVisible(false);
    // At 10:08 the bar of 10:00 is still running, so coming back asks for nothing.
    vi.setSystemTime(T0 + 60_000);
    h.controller.setPageVisible(true);
    expect(h.open('markPriceKlines')).toHaveLength(0);
    h.controller.setPageVisible(false);
    // At 10:27 the running bar began at 10:15. The loaded candles end one bar earlier, so one
    // reload is due.
    vi.setSystemTime(T0 + 20 * 60_000);
    h.controller.setPageVisible(true);
    expect(h.open('markPriceKlines')).toHaveLength(1);
  });
});

describe('the countdown', () => {
  it('ticks every second in the selected time frame, drawn on the next display frame', () => {
    const h = chartHarness();
    expect(h.controller.getView().countdown).toBe('08:00');
    vi.advanceTimersByTime(1000);
    // The second has passed, but the view waits for a display frame before it changes.
    expect(h.controller.getView().countdown).toBe('08:00');
    h.runFrame();
    expect(h.controller.getView().countdown).toBe('07:59');
    h.controller.selectTimeFrame('5m');
    // At 10:07:01 the 5m bar ends at 10:10, which leaves 2:59. Choosing a time frame updates the
    // view at once, without waiting for a frame.
    expect(h.controller.getView().countdown).toBe('02:59');
  });
});

describe('level histories', () => {
  // Two plans with different bull levels, 104 and then 106, so a test can tell whether the later
  // one is used.
  const plans = {
    plans: [
      { timestamp: T0 - 3600_000, plan: { bullLevel: 104, bearLevel: 96 } },
      { timestamp: T0 - 1800_000, plan: { bullLevel: 106, bearLevel: 96 } },
    ],
  };
  // Gives the values of the line titled BULL, or undefined while no such series exists, which the
  // tests use to check that nothing was drawn.
  const bullLine = (h: ReturnType<typeof chartHarness>) =>
    h.chart.series.find((s) => s.line?.title === 'BULL')?.data.map((p) => p.value);

  it('seeds from the plan history and the flow, then draws the latest bull level', async () => {
    const h = await loaded({ bullLevel: 106 });
    expect(h.open('plan-history').map((c) => c.args)).toEqual([['ai_reversal_1', 200]]);
    await h.reply('strategy-flow', { flow: [] });
    await h.reply('plan-history', plans);
    // The line is flat at the latest level, with two equal points, and does not step from 104 to
    // 106.
    expect(bullLine(h)).toEqual([106, 106]);
    // A live plan moves the line although the inputs still say 106.
    h.emit('plan_update', 'ai_reversal_1', { timestamp: Date.now(), plan: { bullLevel: 108 } });
    expect(bullLine(h)).toEqual([108, 108]);
  });

  it('tries a failed seed again once the VM is back', async () => {
    const h = await loaded();
    await h.reply('strategy-flow', { flow: [] });
    await h.reply('plan-history', new Error('VM is not connected'), true);
    // live plans do not count before a seed has started
    h.emit('plan_update', 'ai_reversal_1', { plan: { bullLevel: 200 } });
    expect(bullLine(h)).toBeUndefined();
    // The clock is not moved here, so the new request comes from the socket status and not from a
    // timer.
    h.socket({ wsConnected: true, wsVmAvailable: true });
    expect(h.open('plan-history')).toHaveLength(1);
    await h.reply('strategy-flow', { flow: [] });
    await h.reply('plan-history', plans);
    // The level 200 from the early live plan must leave no trace once the seed has come in.
    expect(bullLine(h)).toEqual([105, 105]);
  });

  it('refreshes every minute while the socket is down, and not while it is live', async () => {
    const h = await loaded();
    await h.reply('strategy-flow', { flow: [] });
    await h.reply('plan-history', plans);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.open('plan-history')).toHaveLength(1);
    // Both replies are answered so that nothing stays open; the later count of zero then speaks
    // only for requests made after the socket came up.
    await h.reply('plan-history', plans);
    await h.reply('strategy-flow', { flow: [] });
    h.socket({ wsConnected: true, wsVmAvailable: true });
    // Three refresh periods pass without a request. The count would also catch one sent by the
    // reconnection itself.
    await vi.advanceTimersByTimeAsync(180_000);
    expect(h.open('plan-history')).toHaveLength(0);
  });

  it('empties the histories for a new strategy and ignores the old seed reply', async () => {
    const h = await loaded();
    h.controller.setInputs(baseInputs({ strategyId: 'ai_reversal_2', bullLevel: null, bearLevel: 90 }));
    // The oldest open requests are answered first, so this pair belongs to ai_reversal_1, which is
    // no longer selected. Its plans would draw a bull line if they were taken in.
    await h.reply('strategy-flow', { flow: [] });
    await h.reply('plan-history', plans);
    expect(bullLine(h)).toBeUndefined();
    await h.reply('strategy-flow', { flow: [] });
    await h.reply('plan-history', { plans: [] });
    // The new strategy's plan list is empty, so the level 90 can come only from the inputs.
    expect(h.chart.series.find((s) => s.line?.title === 'BEAR')?.data.map((p) => p.value)).toEqual([90, 90]);
  });

  it('marks a live final TP hit in the bar of a reversal fill', async () => {
    // The fill is at 10:05 and the event one second later, both in the 15m bar that began at
    // 10:00.
    const fillTime = T0 - 2 * 60_000;
    const h = await loaded({ trades: [{ side: 'SELL', positionSide: 'BOTH', time: fillTime }] });
    expect(h.chart.markers.map((m) => m.shape)).toEqual(['arrowDown']);
    await h.reply('strategy-flow', { flow: [] });
    await h.reply('plan-history', plans);
    h.emit('flow_event', 'ai_reversal_1', {
      timestamp: fillTime + 1000,
      actionType: 'FINAL_TP_HIT',
      side: 'LONG',
    });
    // The list still holds one marker: the square takes the place of the sell arrow instead of
    // joining it.
    expect(h.chart.markers.map((m) => m.shape)).toEqual(['square']);
  });
});

describe('the chart’s life', () => {
  it('is torn down on a time-frame change and at the end, leaving nothing behind', async () => {
    const h = await loaded({ volumeProfile24h: { poc: { price: 100 }, vah: 110, val: 90, hvns: [] } });
    h.controller.setLayers({ vah: true });
    // Kept aside because h.chart refers to the newest chart, and the change of time frame below
    // creates another.
    const first = h.chart;
    expect(first.series.length).toBeGreaterThan(0);
    vi.advanceTimersByTime(600);
    h.controller.selectTimeFrame('1h');
    expect(first.removed).toBe(true);
    expect(first.series.every((s) => s.removed)).toBe(true);
    expect(first.rangeListeners.size + first.crosshairListeners.size).toBe(0);
    expect(h.charts).toHaveLength(2);

    // The history requests are still unanswered at this point, so the end of the chart is tested
    // with work pending.
    h.controller.dispose();
    expect(h.chart.removed).toBe(true);
    expect(h.liveSubscriptions()).toBe(0);
    // Covers the one-second countdown, retries and refreshes alike: any timer still running would
    // be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('logs a failing chart call once and goes on', async () => {
    const h = chartHarness({ failing: ['setCandles'] });
    h.attach();
    h.controller.setInputs(baseInputs({ strategyId: null }));
    await h.reply('markPriceKlines', klineRows(T0, 900, 3));
    vi.advanceTimersByTime(600);
    h.controller.selectTimeFrame('5m');
    // The second load meets the same failing call again, so a count of one shows that repeats are
    // kept out of the log.
    await h.reply('markPriceKlines', klineRows(T0, 300, 3));
    const warned = vi.mocked(console.warn).mock.calls.filter((c) => String(c[1]).includes('setCandles'));
    expect(warned).toHaveLength(1);
    // A failure inside the chart does not count as a failed load, so the flag comes down and no
    // error text appears.
    expect(h.controller.getView()).toMatchObject({ loading: false, error: null });
  });

  it('redraws on a theme change without loading candles again', async () => {
    const h = await loaded({ trades: [{ side: 'BUY', positionSide: 'BOTH', time: T0 }] });
    h.controller.setTheme(false);
    expect(h.chart.look.background).toBe('#ffffff');
    // The marker's colour depends on the theme, so it must be drawn again along with the
    // background.
    expect(h.chart.markers[0].color).toBe('#006d75');
    expect(h.open('markPriceKlines')).toHaveLength(0);
  });
});
