// Where the status, log and fills come from: the first loads, the catch-up when the VM connects,
// polling while the socket is not live, the reload on coming back, and stale replies.
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeConsoleServices, runningStatus } from '../testing/fakeConsoleServices';
import {
  PROFILE_A,
  PROFILE_B,
  profile,
  renderScreen,
  sessionFor,
  type ScreenHarness,
} from '../testing/screenHarness';

/**
 * Both ids belong to runs of the same profile. X is the one followed by default; Y takes its place
 * in the stale-reply tests, where a held call is told apart by the id in its first argument.
 */
const X = 'ai_reversal_a_1';
const Y = 'ai_reversal_a_2';
const following = (id = X) => sessionFor({ ActivatedProfile: profile(PROFILE_A, id) });

/**
 * Redefines the getter and then sends the event, because changing the property alone notifies no
 * listener. `configurable: true` is what lets a later call redefine it again; without it the
 * second call would throw. The `act` flushes the React updates that the event causes.
 */
function setHidden(hidden: boolean) {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

describe('polling', () => {
  // Fake timers go in before a test renders, so the intervals that the screen sets up are created
  // on the fake clock and can be advanced by hand.
  beforeEach(() => {
    vi.useFakeTimers();
    setHidden(false);
  });
  afterEach(() => {
    vi.useRealTimers();
    setHidden(false);
  });

  // Fires the timers that fall due within `ms`, then settles so that the replies they asked for
  // have reached the state before the caller asserts.
  const advance = async (h: ScreenHarness, ms: number) => {
    act(() => {
      vi.advanceTimersByTime(ms);
    });
    await h.settle();
  };
  // Remembers how long the call list is now and returns a reader for what was added after that.
  // The reader is live: it can be called again after further steps and then shows the longer list.
  // Take a new one to start counting from zero.
  const since = (h: ScreenHarness) => {
    const before = h.fake.order.length;
    return () => h.fake.order.slice(before);
  };

  // On the test's clock, the status falls due at 3000 ms, the log and fills at 5000 ms and the
  // status again at 6000 ms. Stopping at 2999 ms first shows that nothing is polled early.
  it('polls the status every 3 s and the log and fills every 5 s, only while the socket is not live', async () => {
    const h = renderScreen(following());
    await h.settle();
    let calls = since(h);
    await advance(h, 2999);
    expect(calls()).toEqual([]);
    await advance(h, 1);
    expect(calls()).toEqual(['status']);
    await advance(h, 2000);
    expect(calls()).toEqual(['status', 'logs', 'trades']);
    await advance(h, 1000);
    expect(calls()).toEqual(['status', 'logs', 'trades', 'status']);

    // The reader is taken after the socket goes live, so just the polling is measured. With the
    // timers running, 30 s would have brought ten status polls and six of the log and fills.
    act(() => h.fake.setSocket(true));
    calls = since(h);
    await advance(h, 30_000);
    expect(calls()).toEqual([]);

    // the socket drops: both timers start afresh
    act(() => h.fake.setSocket(false));
    // 2999 + 2001 = 5000 ms after the drop: one status poll at 3000 and the log and fills at 5000.
    // The second status poll would be due at 6000.
    await advance(h, 2999);
    expect(calls()).toEqual([]);
    await advance(h, 2001);
    expect(calls()).toEqual(['status', 'logs', 'trades']);
  });

  // The order is part of the check: the reload on coming back asks for the fills before the log,
  // while the poll asks for the log before the fills.
  it('stops while the page is hidden and loads status, fills and log once on coming back', async () => {
    const h = renderScreen(following());
    await h.settle();
    setHidden(true);
    let calls = since(h);
    await advance(h, 30_000);
    expect(calls()).toEqual([]);
    setHidden(false);
    await h.settle();
    expect(calls()).toEqual(['status', 'trades', 'logs']);
    calls = since(h);
    await advance(h, 3000);
    expect(calls()).toEqual(['status']);
  });

  // The short loss lasts 50 ms, and 50 + 2950 = 3000, so the status poll comes exactly on its old
  // schedule. Had the timers been restarted on focus, it would be due at 3050 and the list would
  // be empty; a reload would add fills and log to it.
  it('stops on a focus loss longer than 100 ms, not on a shorter one', async () => {
    const h = renderScreen(following());
    await h.settle();
    let calls = since(h);
    act(() => void window.dispatchEvent(new Event('blur')));
    await advance(h, 50);
    act(() => void window.dispatchEvent(new Event('focus')));
    await advance(h, 2950);
    expect(calls()).toEqual(['status']);

    act(() => void window.dispatchEvent(new Event('blur')));
    await advance(h, 100);
    // Counting starts once the 100 ms have passed, when the loss of focus has taken effect. From
    // there 20 s without a call show that the timers are stopped.
    calls = since(h);
    await advance(h, 20_000);
    expect(calls()).toEqual([]);
    act(() => void window.dispatchEvent(new Event('focus')));
    await h.settle();
    expect(calls()).toEqual(['status', 'trades', 'logs']);
  });

  // Checks the whole call list and not just a part of it, so the first loads at render are covered
  // as well as 30 s of polling.
  it('neither loads nor polls without a strategy', async () => {
    const h = renderScreen(sessionFor());
    await advance(h, 30_000);
    expect(h.fake.order).toEqual([]);
  });
});

/** the loads of status, log and fills, leaving out the Ask AI seeding */
const records = (h: ScreenHarness) => h.fake.order.filter((kind) => kind !== 'planHistory');

describe('first loads', () => {
  it('start once the VM is online, and catch up on what is missing when it comes back', async () => {
    const fake = createFakeConsoleServices();
    // Set before the render, so that the screen's very first look at the VM finds it offline.
    fake.setVmConnected(false);
    const h = renderScreen(following(), { fake });
    await h.settle();
    expect(h.fake.order).toEqual([]);
    expect(h.screen().showConfigView).toBe(false);

    // the VM is away when the status is asked for: nothing is shown, the load is missing
    h.fake.replies.status = () =>
      Promise.reject(new Error('VM is not connected. Cannot get AI Reversal status.'));
    // A failing status does not hold back the log and fills. The counts are left open here; what
    // matters is that all three were asked for and that the VM being away raises no banner.
    act(() => h.fake.setVmConnected(true));
    await h.settle();
    expect(h.fake.calls.status.length).toBeGreaterThan(0);
    expect(h.fake.calls.logs.length).toBeGreaterThan(0);
    expect(h.fake.calls.trades.length).toBeGreaterThan(0);
    expect(h.screen().state.errorText).toBeNull();

    h.fake.replies.status = () => runningStatus();
    h.fake.clearCalls();
    // Two separate `act` calls let React render the disconnected state before the reconnect.
    // Inside a single one both updates could be batched, and the screen might see no change at
    // all.
    act(() => h.fake.setVmConnected(false));
    act(() => h.fake.setVmConnected(true));
    await h.settle();
    // fills and log had arrived: only the status is asked for again
    expect(records(h)).toEqual(['status']);
    expect(h.screen().running).toBe(true);

    // By now status, log and fills have all arrived, so another reconnect has nothing to catch up
    // on.
    h.fake.clearCalls();
    act(() => h.fake.setVmConnected(false));
    act(() => h.fake.setVmConnected(true));
    await h.settle();
    expect(records(h)).toEqual([]);
  });
});

describe('stale replies', () => {
  it('a status for the old id sets nothing for the new one', async () => {
    const fake = createFakeConsoleServices();
    // The hold has to be in place before the render, which starts the first load. The array keeps
    // growing: calls made later for Y are found in it too.
    const held = fake.hold('status');
    const h = renderScreen(following(), { fake });
    await h.settle();
    expect(held.length).toBeGreaterThan(0);
    h.setAuth({ ActivatedProfile: profile(PROFILE_A, Y) });
    await h.settle();
    for (const call of held.filter((c) => c.args[0] === X))
      call.resolve(runningStatus({ symbol: 'BTCUSDT' }));
    await h.settle();
    expect(h.screen().state.strategyId).toBe(Y);
    expect(h.screen().state.status).toBeNull();
    expect(h.screen().state.statusLoaded).toBe(false);
    // The reply for Y is still accepted after the one for X was dropped, so it is the outdated
    // reply that is ignored and not the loading as a whole.
    for (const call of held.filter((c) => c.args[0] === Y))
      call.resolve(runningStatus({ symbol: 'ETHUSDT' }));
    await h.settle();
    expect(h.screen().state.status?.symbol).toBe('ETHUSDT');
  });

  // A “not found” for the followed strategy could clear the profile's active id. Arriving late for
  // X it must not, so no write to the profile is expected and Y stays followed.
  it('a “not found” for the old id forgets nothing of the new one', async () => {
    const fake = createFakeConsoleServices();
    const held = fake.hold('status');
    const h = renderScreen(following(), { fake });
    await h.settle();
    expect(held.length).toBeGreaterThan(0);
    h.setAuth({ ActivatedProfile: profile(PROFILE_A, Y) });
    for (const call of held.filter((c) => c.args[0] === X)) call.reject(new Error(`Strategy ${X} not found`));
    await h.settle();
    expect(h.screen().state.strategyId).toBe(Y);
    expect(h.fake.calls.persist).toEqual([]);
  });

  // Both profiles name the same strategy id, so comparing ids cannot tell the old replies from new
  // ones; the switch of profile itself has to make them outdated.
  it('replies that started before a profile switch are dropped, also for the same id', async () => {
    const fake = createFakeConsoleServices();
    const status = fake.hold('status');
    const logs = fake.hold('logs');
    const h = renderScreen(following(), { fake });
    await h.settle();
    h.setAuth({ ActivatedProfile: profile(PROFILE_B) });
    for (const call of status) call.resolve(runningStatus());
    for (const call of logs) call.resolve([{ id: 'l1', message: 'old', timestamp: 1, level: 'info' }]);
    await h.settle();
    expect(h.screen().state.strategyId).toBe(X);
    expect([h.screen().state.status, h.screen().state.logs]).toEqual([null, []]);
  });
});

describe('status failures', () => {
  // The last column is the expected banner, where null means that none is shown. A shown failure
  // keeps its message behind the prefix “status fetch error: ”.
  it.each<[string, string, string | null]>([
    [
      'any other failure is shown',
      'Proxy Error: 502 - Bad Gateway',
      'status fetch error: Proxy Error: 502 - Bad Gateway',
    ],
    ['a VM that is away is not', 'VM is not connected. Cannot get AI Reversal status.', null],
  ])('%s', async (_label, message, banner) => {
    const h = renderScreen(following());
    h.fake.replies.status = () => Promise.reject(new Error(message));
    await h.settle();
    expect(h.screen().state.errorText).toBe(banner);
    // Neither failure makes the screen let go of the strategy; it stays followed and can be loaded
    // again.
    expect(h.screen().state.strategyId).toBe(X);
  });

  it('the banner goes with the next status, or with a status update', async () => {
    const h = renderScreen(following());
    h.fake.replies.status = () => Promise.reject(new Error('boom'));
    await h.settle();
    h.fake.replies.status = () => runningStatus();
    // Awaiting the controller's promise inside `act` makes sure that the new status has been
    // applied before the banner is read.
    await act(() => h.screen().controller.refreshStatus());
    expect(h.screen().state.errorText).toBeNull();
  });
});
