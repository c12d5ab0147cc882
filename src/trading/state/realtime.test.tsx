// Realtime events reach the screen through the service's bus: which are listened to when, which
// are dropped, and how often React draws them.
import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RealtimeEventType } from '../../services/trading';
import { runningStatus } from '../testing/fakeConsoleServices';
import { REALTIME_DRAW_MS } from './useStrategyScreen';
import { PROFILE_A, profile, renderScreen, sessionFor, type ScreenHarness } from '../testing/screenHarness';

const X = 'ai_reversal_a_1';
const Y = 'ai_reversal_a_2';
const following = (id = X) => sessionFor({ ActivatedProfile: profile(PROFILE_A, id) });
/**
 * The order matters: `listening` returns its counts by position, so the first four places are the
 * types bound to a live socket and the last two are ticks and plans.
 */
const TYPES: RealtimeEventType[] = [
  'strategy_update',
  'flow_event',
  'log',
  'trade',
  'price_tick',
  'plan_update',
];
const listening = (h: ScreenHarness) => TYPES.map((t) => h.fake.subscribers(t));

/** Lets the display frame that takes in queued events run. */
const frame = () =>
  act(async () => {
    // Frame callbacks run in the order they were requested, so this one comes after a draw already
    // queued by the events. Awaiting it inside `act` also flushes the React updates made in that
    // frame.
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  });

// One test below switches to fake timers; the others wait for a real frame, which would not come
// if the fake clock stayed installed.
afterEach(() => {
  vi.useRealTimers();
});

describe('realtime subscriptions', () => {
  it('listen to status, flow, log and fills only while the socket is live, to ticks and plans always', async () => {
    const h = renderScreen(following());
    await h.settle();
    // Plans have two subscribers and ticks one, and neither count changes with the socket.
    // Unmounting must bring every count to 0, or handlers would outlive the screen.
    expect(listening(h)).toEqual([0, 0, 0, 0, 1, 2]);
    act(() => h.fake.setSocket(true));
    expect(listening(h)).toEqual([1, 1, 1, 1, 1, 2]);
    act(() => h.fake.setSocket(false));
    expect(listening(h)).toEqual([0, 0, 0, 0, 1, 2]);
    h.unmount();
    expect(listening(h)).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('reload status, log and fills when the socket is live again for the same run, not the first time', async () => {
    const h = renderScreen(following());
    await h.settle();
    const loads = () => {
      const c = h.fake.counts();
      return [c.status, c.logs, c.trades];
    };
    // The counts after the first loads are the baseline. The first time the socket goes live
    // leaves them alone, since the data has just been loaded; after a drop, events may have been
    // missed, and each count rises by exactly one.
    const first = loads();
    act(() => h.fake.setSocket(true));
    await h.settle();
    expect(loads()).toEqual(first);
    act(() => h.fake.setSocket(false));
    act(() => h.fake.setSocket(true));
    await h.settle();
    expect(loads()).toEqual(first.map((n) => n + 1));
  });

  // Even ticks and plans, which need no live socket, are left alone when there is no strategy to
  // follow.
  it('listen to nothing without a strategy', async () => {
    const h = renderScreen(sessionFor());
    act(() => h.fake.setSocket(true));
    expect(listening(h)).toEqual([0, 0, 0, 0, 0, 0]);
  });
});

describe('realtime events', () => {
  it('are drawn at most once per display frame, whatever their rate', async () => {
    vi.useFakeTimers();
    const h = renderScreen(following());
    await h.settle();
    const before = h.renders();
    act(() => {
      // The last tick carries 150 + 300 / 100 = 153. Events are queued and not drawn, so the
      // render count stays put until a frame passes, and then rises by one for all 300.
      for (let i = 1; i <= 300; i++) h.fake.emit('price_tick', X, { currentPrice: 150 + i / 100 });
    });
    expect(h.renders()).toBe(before);
    act(() => {
      vi.advanceTimersByTime(16);
    });
    expect(h.renders()).toBe(before + 1);
    expect(h.screen().state.status?.currentPrice).toBe(153);

    // a stream faster than the realtime draw is drawn once per REALTIME_DRAW_MS, with its latest value
    const tick = (price: number) =>
      act(() => {
        h.fake.emit('price_tick', X, { currentPrice: price });
        vi.advanceTimersByTime(16);
      });
    const drawn = h.renders();
    // Sends a tick every 16 ms for as long as the total stays below `REALTIME_DRAW_MS`. If that
    // were 100, six ticks would go out, up to 96 ms. None of them is drawn, and 153 stays on the
    // screen.
    for (let i = 1; i * 16 < REALTIME_DRAW_MS; i++) tick(160 + i);
    expect(h.renders()).toBe(drawn);
    expect(h.screen().state.status?.currentPrice).toBe(153);
    // This tick takes the time since the last draw to the limit or past it, so one render follows
    // and shows 170; the prices in between are skipped.
    tick(170);
    expect(h.renders()).toBe(drawn + 1);
    expect(h.screen().state.status?.currentPrice).toBe(170);
  });

  it('of another strategy change nothing', async () => {
    const h = renderScreen(following());
    await h.settle();
    act(() => h.fake.emit('price_tick', Y, { currentPrice: 999 }));
    await frame();
    expect(h.screen().state.status?.currentPrice).toBe(150);
  });

  it('merge status updates, flow, log lines and fills while the socket is live', async () => {
    const h = renderScreen(following());
    // Makes the first load fail, which leaves the screen with a banner and no held status for the
    // events to be merged into.
    h.fake.replies.status = () => Promise.reject(new Error('Proxy Error: 502 - Bad Gateway'));
    await h.settle();
    expect(h.screen().state.errorText).toMatch(/^status fetch error/);
    act(() => h.fake.setSocket(true));
    // All the events go out before a frame runs, so they are taken in together and in this order.
    act(() => {
      h.fake.emit('strategy_update', X, runningStatus({ subState: 'LONG_HELD', finalTpPrice: 160 }));
      h.fake.emit('strategy_update', X, { currentPrice: 151 });
      h.fake.emit('flow_event', X, { actionType: 'FINAL_TP_HIT', finalTpPrice: null });
      h.fake.emit('log', X, { message: 'Opened LONG', timestamp: 1000, level: 'info' });
      h.fake.emit('trade', X, { tradeId: 't1', orderId: 1, time: 1000, qty: 1, price: 151 });
      h.fake.emit('plan_update', X, {
        id: 'p1',
        consultContext: 'user_question',
        userQuestion: 'Why?',
        timestamp: 5,
      });
    });
    await frame();
    const { state } = h.screen();
    // the first update arrived while no status was held: the status stays empty, but counts as loaded
    expect([state.status, state.statusLoaded, state.errorText]).toEqual([null, true, null]);
    expect(state.logs.map((l) => l.message)).toEqual(['Opened LONG']);
    expect(state.logsLoaded).toBe(true);
    expect(state.trades.map((t) => t.tradeId)).toEqual(['t1']);
    // A plan update with the context `user_question` becomes an Ask AI exchange, taking its
    // `planId` from the event's `id`.
    expect(state.askAiExchanges.map((e) => [e.planId, e.question])).toEqual([['p1', 'Why?']]);
  });

  it('overlay the held status', async () => {
    const h = renderScreen(following());
    await h.settle();
    act(() => h.fake.setSocket(true));
    act(() => {
      h.fake.emit('strategy_update', X, {
        subState: 'SHORT_HELD',
        currentSide: 'SHORT',
        currentPosition: { entryPrice: 140, quantity: 2, unrealizedPnl: 0, notional: 280 },
      });
      // The tick has the open profit worked out anew, replacing the 0 sent with the position. For
      // a short of 2 entered at 140, a price of 150 gives (140 − 150) × 2 = −20.
      h.fake.emit('price_tick', X, { currentPrice: 150 });
      h.fake.emit('plan_update', X, {
        consultContext: 'plan',
        cycleSnapshot: { bullLevel: 155 },
        plan: { bullLevel: 155 },
      });
    });
    await frame();
    const status = h.screen().state.status!;
    expect([
      status.subState,
      status.currentPrice,
      status.currentPosition?.unrealizedPnl,
      status.bullLevel,
    ]).toEqual(['SHORT_HELD', 150, -20, 155]);
    // The event names no decision; the plan held by the status shows `PLAN` after it.
    expect(status.activePlan?.decision).toBe('PLAN');
  });
});
