/*
 * Checks the state transitions of a screen that follows one strategy at a time. Each transition is
 * built from its arguments and then applied to a state, giving the next state. Pushed events name
 * the strategy they belong to, while replies to requests carry the scope they were asked under;
 * one that does not match must return the very same state object. Changing the followed run raises
 * the scope, and settle compares the states before and after a step to count the starts of a run.
 */
import { describe, expect, it } from 'vitest';
import {
  askAnswerArrived,
  flowEventArrived,
  followStrategy,
  initialScreenState,
  logArrived,
  logsReceived,
  planUpdated,
  priceTicked,
  settle,
  statusFailed,
  statusReceived,
  strategyUpdated,
  tradeArrived,
  tradesReceived,
  askHistoryReceived,
  type ScreenState,
  type Step,
} from './screenState';

const X = 'ai_reversal_a_1';
const Y = 'ai_reversal_a_2';

/** A state following X with a status, lists and a conversation held. */
function holding(strategyId: string | null = X): ScreenState {
  // Strategy id and scope come from the initial state, while data and load flags are overwritten
  // with values a cleared state would not have, so the tests can see what a step resets and what
  // it keeps.
  const s = initialScreenState({ uid: 'u', profileId: 'A', strategyId });
  return {
    ...s,
    status: { isRunning: true, currentPrice: 150, finalTpPrice: 160 },
    statusLoaded: true,
    logs: [{ id: 'l', message: 'm', timestamp: 1, level: 'info' }],
    logsLoaded: true,
    trades: [
      {
        tradeId: null,
        orderId: 1,
        time: 1,
        side: 'BUY',
        positionSide: 'BOTH',
        price: 1,
        qty: 1,
        realizedPnl: 0,
        commission: 0,
      },
    ],
    askAiExchanges: [
      { id: 'q', planId: null, question: 'q', timestamp: 1, status: 'pending', applied: null },
    ],
    planHistory: [],
    initialLoadStarted: true,
    statusLoadedOnce: true,
    tradesLoadedOnce: true,
  };
}

describe('a change of the followed id', () => {
  it('from a run clears its data and its first loads', () => {
    const next = followStrategy(Y, 'A')(holding());
    expect(next).toMatchObject({
      strategyId: Y,
      status: null,
      statusLoaded: false,
      logs: [],
      logsLoaded: false,
      trades: [],
      askAiExchanges: [],
      planHistory: null,
      initialLoadStarted: false,
      statusLoadedOnce: false,
      tradesLoadedOnce: false,
    });
    // Replies requested under the old scope no longer match once it has moved on by one.
    expect(next.scope).toBe(holding().scope + 1);
  });

  it('from none only starts the first loads over', () => {
    // Without a followed run there is no other run's data to discard, so status, logs and
    // conversation stay and only the first loads are started again.
    const before = holding(null);
    const next = followStrategy(X, 'A')(before);
    expect([next.status, next.logs, next.askAiExchanges, next.initialLoadStarted]).toEqual([
      before.status,
      before.logs,
      before.askAiExchanges,
      false,
    ]);
  });

  it('to the same id changes nothing', () => {
    const s = holding();
    // The profile differs here, yet the same strategy id is enough to get the same object back.
    expect(followStrategy(X, 'B')(s)).toBe(s);
  });
});

describe('steps of another strategy or an older scope', () => {
  const now = 5;
  // The first seven steps name Y while X is followed; the other five carry scope −1. Their
  // payloads differ from the held data, such as a price of 1 against 150, so a step let through
  // would show.
  it.each<[string, Step]>([
    ['a status update', strategyUpdated(Y, { isRunning: false })],
    ['a flow event', flowEventArrived(Y, { finalTpPrice: null })],
    ['a price tick', priceTicked(Y, { currentPrice: 1 })],
    ['a plan update', planUpdated(Y, { context: { subState: 'EXITED' } }, now)],
    ['an answer', askAnswerArrived(Y, { id: 'p', consultContext: 'user_question' }, now)],
    ['a log line', logArrived(Y, { message: 'x', timestamp: 99_999 }, now)],
    ['a fill', tradeArrived(Y, { tradeId: 't', orderId: 2, time: 3 }, now)],
    ['a status reply', statusReceived(-1, { isRunning: false })],
    ['a status failure', statusFailed(-1, 'boom')],
    ['a log reply', logsReceived(-1, [], now)],
    ['a fills reply', tradesReceived(-1, [], now)],
    ['a plan history reply', askHistoryReceived(-1, [{ id: 'p', consultContext: 'user_question' }], now)],
  ])('%s changes nothing', (_label, step) => {
    const s = holding();
    expect(step(s)).toBe(s);
  });
});

describe('the run counter', () => {
  it('grows each time the run turns on, not while it stays on', () => {
    let s = initialScreenState({ uid: 'u', profileId: 'A', strategyId: X });
    // Feeds settle the state before and after the step, then keeps the result as the start of the
    // next one.
    const take = (step: Step) => (s = settle(s, step(s)));
    // The first reply turns the run on and counts 1; the second changes only the price while
    // running and must not count. Off and on again then gives 2.
    take(statusReceived(s.scope, { isRunning: true }));
    take(statusReceived(s.scope, { isRunning: true, currentPrice: 2 }));
    expect(s.runCounter).toBe(1);
    take(strategyUpdated(X, { isRunning: false }));
    take(strategyUpdated(X, { isRunning: true }));
    expect(s.runCounter).toBe(2);
  });
});
