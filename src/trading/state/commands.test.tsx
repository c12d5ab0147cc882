// Stop and harvest, the Ask AI seeding, the splash, the panel switches and the menus.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { onSplashDone } from '../../shared/signals';
import { createFakeConsoleServices, runningStatus } from '../testing/fakeConsoleServices';
import { PROFILE_A, profile, renderScreen, sessionFor } from '../testing/screenHarness';
import { useOutsidePress } from './useOutsidePress';

const splash = vi.hoisted(() => ({ done: false, waiters: [] as Array<() => void>, removed: 0 }));
vi.mock('../../shared/signals', async (original) => ({
  ...(await original<typeof import('../../shared/signals')>()),
  markReversalReady: vi.fn(),
  isSplashDone: () => splash.done,
  onSplashDone: vi.fn((fn: () => void) => {
    splash.waiters.push(fn);
    return () => {
      splash.removed += 1;
    };
  }),
}));

const X = 'ai_reversal_a_1';
const following = () => sessionFor({ ActivatedProfile: profile(PROFILE_A, X) });

beforeEach(() => {
  splash.done = false;
  splash.waiters = [];
  splash.removed = 0;
  vi.mocked(onSplashDone).mockClear();
});

describe('stop and harvest', () => {
  it('a stop shows the configuration view once the VM and the profile record have it', async () => {
    const fake = createFakeConsoleServices();
    const stop = fake.hold('stop');
    const h = renderScreen(following(), { fake });
    fake.replies.status = () => Promise.reject(new Error('Proxy Error: 502 - Bad Gateway'));
    await h.settle();
    expect(h.screen().state.errorText).not.toBeNull();
    let done!: Promise<void>;
    act(() => {
      done = h.screen().stopStrategy(true);
    });
    expect([h.screen().state.busyAction, h.screen().state.errorText]).toEqual(['stopping', null]);
    expect(stop[0].args).toEqual([X, true]);
    stop[0].resolve();
    await act(() => done);
    expect([h.screen().state.strategyId, h.screen().state.busyAction, h.screen().showConfigView]).toEqual([
      null,
      null,
      true,
    ]);
  });

  it.each<[string, 'stop' | 'harvest', string]>([
    ['a refused stop keeps the run', 'stop', 'stop failed: Proxy Error: 500 - Internal'],
    ['a refused harvest is shown', 'harvest', 'harvest failed: Proxy Error: 500 - Internal'],
  ])('%s', async (_label, kind, banner) => {
    const h = renderScreen(following());
    await h.settle();
    h.fake.replies[kind] = () => Promise.reject(new Error('Proxy Error: 500 - Internal'));
    await act(() => (kind === 'stop' ? h.screen().stopStrategy(false) : h.screen().harvestNow()));
    expect([h.screen().state.strategyId, h.screen().state.errorText, h.screen().state.busyAction]).toEqual([
      X,
      banner,
      null,
    ]);
    expect(h.screen().running).toBe(true);
  });

  it('a stop whose profile record cannot be cleared still completes, and says so in the console', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const h = renderScreen(following());
    await h.settle();
    h.fake.replies.persist = () => Promise.reject(new Error('Failed to update active strategy ID'));
    await act(() => h.screen().stopStrategy(false));
    expect(h.screen().state.strategyId).toBeNull();
    expect(error).toHaveBeenCalledWith(
      '[AiReversalStrategy]',
      'Failed to clear activeStrategyId:',
      expect.objectContaining({ message: 'Failed to update active strategy ID' }),
    );
  });
});

describe('the Ask AI conversation', () => {
  it('is seeded from the plan history while the VM is online, and a late reply is dropped', async () => {
    const fake = createFakeConsoleServices();
    const history = fake.hold('planHistory');
    const h = renderScreen(following(), { fake });
    await h.settle();
    expect(history.map((c) => c.args)).toEqual([[X, 100]]);
    const plans = [{ id: 'p1', consultContext: 'user_question', userQuestion: 'Why?', timestamp: 10 }];
    history[0].resolve({ plans });
    await h.settle();
    expect(h.screen().state.askAiExchanges.map((e) => e.planId)).toEqual(['p1']);

    act(() => fake.setVmConnected(false));
    act(() => fake.setVmConnected(true));
    act(() => fake.setVmConnected(false));
    history[1].resolve({ plans: [...plans, { id: 'p2', consultContext: 'user_question', timestamp: 20 }] });
    await h.settle();
    expect(h.screen().state.askAiExchanges.map((e) => e.planId)).toEqual(['p1']);
  });
});

describe('splash, panels and readiness', () => {
  it('lets animations play once the splash goes, and withdraws its waiter when the screen goes', () => {
    const h = renderScreen(sessionFor());
    expect(h.screen().playAnimations).toBe(false);
    act(() => splash.waiters.forEach((fn) => fn()));
    expect(h.screen().playAnimations).toBe(true);
    h.unmount();
    expect(splash.removed).toBe(1);
  });

  it('plays at once when the splash is already gone', () => {
    splash.done = true;
    expect(renderScreen(sessionFor()).screen().playAnimations).toBe(true);
  });

  it('offers the panel switches while the run is running, and withdraws them after', async () => {
    const h = renderScreen(following());
    await h.settle();
    expect(h.panelsAvailable()).toEqual([true]);
    h.fake.replies.status = () => runningStatus({ isRunning: false });
    await act(() => h.screen().controller.refreshStatus());
    expect(h.panelsAvailable()).toEqual([true, false]);
    h.fake.replies.status = () => runningStatus();
    await act(() => h.screen().controller.refreshStatus());
    h.unmount();
    expect(h.panelsAvailable()).toEqual([true, false, true, false]);
  });

  it('makes a new running view each time the run turns on', async () => {
    const h = renderScreen(following());
    await h.settle();
    const first = h.screen().state.runCounter;
    h.fake.replies.status = () => runningStatus({ isRunning: false });
    await act(() => h.screen().controller.refreshStatus());
    h.fake.replies.status = () => runningStatus();
    await act(() => h.screen().controller.refreshStatus());
    await act(() => h.screen().controller.refreshStatus());
    expect(h.screen().state.runCounter).toBe(first + 1);
  });
});

describe('menus', () => {
  function Menu() {
    const [open, setOpen] = useState(true);
    const box = useRef<HTMLDivElement | null>(null);
    useOutsidePress(open, box, () => setOpen(false));
    return (
      <>
        <div ref={box}>{open && <button type="button">Stop strategy</button>}</div>
        <p>elsewhere</p>
      </>
    );
  }

  it('close on a press outside their container, not inside it', () => {
    render(<Menu />);
    fireEvent.mouseDown(screen.getByRole('button', { name: 'Stop strategy' }));
    expect(screen.getByRole('button', { name: 'Stop strategy' })).toBeInTheDocument();
    fireEvent.mouseDown(screen.getByText('elsewhere'));
    expect(screen.queryByRole('button', { name: 'Stop strategy' })).toBeNull();
  });
});
