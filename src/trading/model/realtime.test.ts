/*
 * Checks how realtime payloads are merged into a held status, a log list and a list of fills, and
 * how polled replies are normalized before those merges work on them. Payloads are typed unknown,
 * so many rows feed text, null, missing or infinite values and expect the held value to survive.
 * The two lists run in opposite directions: logs go oldest first and grow at the end, fills go
 * newest first and grow at the front, and the cap cuts the opposite end. The present is passed in
 * as an argument, which keeps expected times and made ids exact.
 */
import { describe, expect, it } from 'vitest';
import type { ReversalStatus } from '../../services/trading';
import { polledLogs, polledTrades } from './mapping';
import {
  addLiveTrade,
  appendLiveLog,
  mergeFlowEvent,
  mergePlanUpdate,
  mergePriceTick,
  mergeStrategyUpdate,
} from './realtime';
import type { StrategyLogEntry } from './records';

/**
 * A whole number of seconds in epoch ms, so NOW / 1000 stays an integer where a row needs a time
 * in _seconds form.
 */
const NOW = 1_700_000_000_000;
/**
 * A short of 2 entered at 140, hence the notional of 280 and a PnL of 0 at the current price. Many
 * tests share this object and the rows spread it, which works only because the merges build a new
 * status and leave their input unchanged.
 */
const held: ReversalStatus = {
  symbol: 'SOLUSDT',
  isRunning: true,
  currentPrice: 140,
  currentSide: 'SHORT',
  currentPosition: { entryPrice: 140, quantity: 2, unrealizedPnl: 0, notional: 280 },
  finalTpPrice: 120,
  bullLevel: 150,
  bearLevel: 130,
};

describe('price ticks', () => {
  // The last two columns are the expected price and PnL. The PnL is (price − entry) × quantity,
  // negated for a short: (150 − 140) × 2 gives 20 for the long and −20 for the short. Without a
  // side or an entry price the new price is still taken but the old PnL of 0 stays. A price that
  // is not a finite number above 0 changes neither, so the price remains 140.
  it.each<[string, ReversalStatus, unknown, number | undefined, number | undefined]>([
    ['a short loses as the price rises', held, { currentPrice: 150 }, 150, -20],
    ['a long gains', { ...held, currentSide: 'LONG' }, { currentPrice: 150 }, 150, 20],
    [
      'without a side the position is left alone',
      { ...held, currentSide: null },
      { currentPrice: 150 },
      150,
      0,
    ],
    [
      'a position without an entry price is left alone',
      { ...held, currentPosition: { ...held.currentPosition!, entryPrice: 0 } },
      { currentPrice: 150 },
      150,
      0,
    ],
    ['a tick of 0 is ignored', held, { currentPrice: 0 }, 140, 0],
    ['a negative tick is ignored', held, { currentPrice: -1 }, 140, 0],
    ['a text price is ignored', held, { currentPrice: '150' }, 140, 0],
    ['an infinite price is ignored', held, { currentPrice: Infinity }, 140, 0],
  ])('%s', (_label, status, payload, price, pnl) => {
    const next = mergePriceTick(status, payload)!;
    expect(next.currentPrice).toBe(price);
    expect(next.currentPosition?.unrealizedPnl).toBe(pnl);
    // The notional stays at 280 although 2 × 150 would be 300: a tick recomputes the PnL and
    // carries the position's other members over as they were.
    expect(next.currentPosition?.notional).toBe(280);
  });

  it('do nothing while no status is held', () => {
    expect(mergePriceTick(null, { currentPrice: 150 })).toBeNull();
  });
});

describe('status overlays', () => {
  it('copy an update over the held status and keep what it leaves out', () => {
    expect(mergeStrategyUpdate(held, { isRunning: false, subState: 'EXITED' })).toEqual({
      ...held,
      isRunning: false,
      subState: 'EXITED',
    });
    // An update holds only some members, so it cannot stand in for a status that was never
    // received; null stays null.
    expect(mergeStrategyUpdate(null, { isRunning: true })).toBeNull();
  });

  // A missing target and a null target mean different things. The merge tests for the key's
  // presence, not its value: without the key 120 stays, with null the target is cleared.
  it.each<[string, unknown, number | null | undefined]>([
    ['a flow event without a target leaves it', { actionType: 'REVERSE_TO_LONG' }, 120],
    ['one with a target moves it', { actionType: 'REVERSE_TO_LONG', finalTpPrice: 125 }, 125],
    ['one with a null target clears it', { actionType: 'FINAL_TP_HIT', finalTpPrice: null }, null],
  ])('%s', (_label, payload, target) => {
    expect(mergeFlowEvent(held, payload)!.finalTpPrice).toBe(target);
  });

  // The third column lists only the members expected to differ from the held status. In the first
  // row the context is copied first and the cycleSnapshot levels go over it, so bullLevel ends at
  // 155 and not at the context's 1, and a null bearLevel clears the held 130. A level of 'x' is
  // skipped in a snapshot, but inside a plan it becomes null. A plan is taken only when
  // consultContext is "plan", so the heartbeat's plan is dropped.
  it.each<[string, unknown, Partial<ReversalStatus>]>([
    [
      'a plan consult brings its context, the levels in force and a new plan',
      {
        consultContext: 'plan',
        timestamp: '2024-01-01T00:00:00Z',
        context: { subState: 'LONG_HELD', bullLevel: 1 },
        cycleSnapshot: { bullLevel: 155, bearLevel: null },
        plan: { bullLevel: 155, bearLevel: 'x', confidence: 0.7, rationale: 'volume turned' },
      },
      {
        subState: 'LONG_HELD',
        bullLevel: 155,
        bearLevel: null,
        activePlan: {
          decision: 'PLAN',
          bullLevel: 155,
          bearLevel: null,
          rationale: 'volume turned',
          confidence: 0.7,
          timestamp: Date.UTC(2024, 0, 1),
        },
      },
    ],
    [
      'a heartbeat changes only what it carries; an absent or unreadable level stays',
      { consultContext: 'heartbeat', plan: { bullLevel: 1 }, cycleSnapshot: { bearLevel: 'x' } },
      {},
    ],
    [
      'a plan without figures gets the defaults',
      { consultContext: 'plan', plan: {} },
      {
        activePlan: {
          decision: 'PLAN',
          bullLevel: null,
          bearLevel: null,
          rationale: '',
          confidence: 0,
          timestamp: NOW,
        },
      },
    ],
  ])('%s', (_label, payload, changed) => {
    // Comparing the whole status also catches a member that changed without being listed. NOW
    // shows up only as the plan's timestamp when the payload has none.
    expect(mergePlanUpdate(held, payload, NOW)).toEqual({ ...held, ...changed });
  });
});

describe('live log lines', () => {
  const line = (message: string, timestamp: number, id = `id-${timestamp}`): StrategyLogEntry => ({
    id,
    message,
    timestamp,
    level: 'info',
  });
  // A predictable id maker in place of the random default, so that a made id can be compared
  // exactly.
  const ids = (n: number) => `gen-${n}`;

  // A repeat needs the same message and a distance below 2,000 ms in either direction. The limit
  // itself is outside: 1,999 ms leaves one line, 2,000 ms gives two.
  it.each<[string, unknown, number]>([
    ['the same message 1,999 ms later is the same line', { message: 'opened', timestamp: NOW + 1999 }, 1],
    ['the same message 1,999 ms earlier too', { message: 'opened', timestamp: NOW - 1999 }, 1],
    ['exactly 2,000 ms apart it is a new line', { message: 'opened', timestamp: NOW + 2000 }, 2],
    ['a text time is read as a date', { message: 'opened', timestamp: new Date(NOW + 500).toISOString() }, 1],
    ['another message is a new line', { message: 'closed', timestamp: NOW }, 2],
  ])('%s', (_label, payload, length) => {
    expect(appendLiveLog([line('opened', NOW)], payload, NOW, ids)).toHaveLength(length);
  });

  it('get an id when they come without one, and the 101st drops the oldest', () => {
    // Lines m0 to m99 fill the list exactly to its cap, so one more line must push out m0 and
    // leave m1 in front.
    const logs = Array.from({ length: 100 }, (_, i) => line(`m${i}`, NOW + i * 10_000));
    const next = appendLiveLog(logs, { message: 'new', timestamp: NOW + 2e6, level: 'warn' }, NOW, ids);
    expect(next).toHaveLength(100);
    expect(next[0].message).toBe('m1');
    // The made id takes the present handed to the merge, NOW, and not the line's own timestamp,
    // which is 2e6 ms later.
    expect(next[99]).toEqual({ id: `gen-${NOW}`, message: 'new', timestamp: NOW + 2e6, level: 'warn' });
    const withId = appendLiveLog([], { id: 'vm-1', message: 'x', timestamp: NOW }, NOW, ids);
    expect(withId[0].id).toBe('vm-1');
  });

  it('made here read "ws-" and differ', () => {
    // Both lines get the same present and the default id maker, so the ids can differ only by
    // their random part. The messages must differ, or the second line would be dropped as a
    // repeat.
    const next = appendLiveLog(
      appendLiveLog([], { message: 'x', timestamp: NOW }, NOW),
      { message: 'y', timestamp: NOW },
      NOW,
    );
    expect(next[0].id).toMatch(/^ws-/);
    expect(next[1].id).not.toBe(next[0].id);
  });
});

describe('live fills', () => {
  // A polled fill has a null tradeId, so the event below, which does carry one, can be matched to
  // it only by order id, time, quantity and price together.
  const polled = polledTrades([{ orderId: 7, time: NOW, qty: 2, price: 140, side: 'SELL' }], NOW);
  const event = {
    tradeId: 't1',
    orderId: 7,
    time: NOW,
    qty: 2,
    price: 140,
    side: 'SELL',
    positionSide: 'BOTH',
  };

  // Length 1 means the event was recognised as the held fill, 2 that it was added. Figures are
  // converted before the comparison, so '140.0' equals 140, while order ids are compared as text,
  // so '7' equals 7. One differing member is enough to make another fill.
  it.each<[string, unknown, number]>([
    ['the polled fill told again is dropped', event, 1],
    ['a different quantity is another fill', { ...event, qty: 3 }, 2],
    ['the same fill with its figures in text is dropped', { ...event, qty: '2', price: '140.0' }, 1],
    ['an order id in text is the same order', { ...event, orderId: '7' }, 1],
    ['another time is another fill', { ...event, time: NOW + 1 }, 2],
    ['without an order id nothing matches', { ...event, orderId: undefined }, 2],
  ])('%s', (_label, payload, length) => {
    expect(addLiveTrade(polled, payload, NOW)).toHaveLength(length);
  });

  it('match by fill id when both carry one', () => {
    // Once both fills carry an id, the id alone decides. A quantity of 9 under t1 is still the
    // held fill, and the very same array comes back; t2 is a new fill although its order, time,
    // quantity and price are equal.
    const once = addLiveTrade([], event, NOW);
    expect(addLiveTrade(once, { ...event, qty: 9 }, NOW)).toBe(once);
    expect(addLiveTrade(once, { ...event, tradeId: 't2' }, NOW)).toHaveLength(2);
  });

  it('go first, converted, and the 101st drops the last', () => {
    // Order 0 is the newest and order 99 the oldest. Adding order 500 in front makes 101, so 99
    // falls off and 98 becomes the last.
    const trades = polledTrades(
      Array.from({ length: 100 }, (_, i) => ({ orderId: i, time: NOW - i * 1000, qty: 1, price: 1 })),
      NOW,
    );
    const next = addLiveTrade(trades, { ...event, orderId: 500, qty: '0.5', realizedPnl: '1.25' }, NOW);
    expect(next).toHaveLength(100);
    expect(next[0]).toEqual({
      tradeId: 't1',
      orderId: 500,
      time: NOW,
      side: 'SELL',
      positionSide: 'BOTH',
      price: 140,
      qty: 0.5,
      realizedPnl: 1.25,
      commission: 0,
    });
    expect(next[99].orderId).toBe(98);
  });
});

describe('polled lists', () => {
  it('are put in the order the live merges rely on, whatever order the bot sends', () => {
    // The lines arrive out of order, with times as a number, a _seconds object and ISO text. They
    // must come out oldest first, because the live merge appends at the end and cuts from the
    // front. The numeric message 3 becomes the text '3'.
    const logs = polledLogs(
      [
        { id: 'b', message: 'second', timestamp: NOW + 1000, level: 'info' },
        { id: 'a', message: 'first', timestamp: { _seconds: NOW / 1000 }, level: 'info' },
        { id: 'c', message: 3, timestamp: new Date(NOW + 2000).toISOString() },
      ],
      NOW,
    );
    expect(logs.map((l) => [l.id, l.message, l.timestamp])).toEqual([
      ['a', 'first', NOW],
      ['b', 'second', NOW + 1000],
      ['c', '3', NOW + 2000],
    ]);
    // Fills come out newest first, the reverse of logs. The present is set a minute past NOW, so a
    // time that fell back to it would show up as a wrong value at the head of the list.
    const trades = polledTrades(
      [
        { orderId: 1, time: NOW - 5000 },
        { orderId: 2, time: new Date(NOW - 1000).toISOString() },
        { orderId: 3, time: { _seconds: (NOW - 3000) / 1000 } },
      ],
      NOW + 60_000,
    );
    // an ISO fill time is read, never taken as the present
    expect(trades.map((t) => [t.orderId, t.time])).toEqual([
      [2, NOW - 1000],
      [3, NOW - 3000],
      [1, NOW - 5000],
    ]);
  });

  it('take defaults for what a fill leaves out, and the present for a time that does not read', () => {
    // Text that reads as a number is converted ('1.5' to 1.5), text that does not counts 0 ('x').
    expect(polledTrades([{ orderId: 4, time: 'later', qty: '1.5', price: 'x' }], NOW)).toEqual([
      {
        tradeId: null,
        orderId: 4,
        time: NOW,
        side: '',
        positionSide: 'BOTH',
        price: 0,
        qty: 1.5,
        realizedPnl: 0,
        commission: 0,
      },
    ]);
  });
});
