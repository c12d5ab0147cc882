// The strategy-id lifecycle: where the followed id comes from, when it changes, and which profile
// record learns of it.
import { act } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthContextValue } from '../../session/AuthContext';
import { markReversalReady } from '../../shared/signals';
import {
  PROFILE_A,
  PROFILE_B,
  TRADER_UID,
  profile,
  renderScreen,
  sessionFor,
  vmEntry,
  type ScreenHarness,
} from '../testing/screenHarness';

vi.mock('../../shared/signals', async (original) => ({
  ...(await original<typeof import('../../shared/signals')>()),
  markReversalReady: vi.fn(),
}));

const X = 'ai_reversal_a_1';
const Y = 'ai_reversal_a_2';
const Z = 'ai_reversal_b_1';

beforeEach(() => {
  vi.mocked(markReversalReady).mockClear();
});

interface Scenario {
  session: Partial<AuthContextValue>;
  run?: (h: ScreenHarness) => Promise<void>;
  strategyId: string | null;
  /** updateProfileActiveStrategyId calls, in order */
  persisted: Array<[string, string | null]>;
  readyAtMount?: boolean;
}

const statuses = (entries: Record<string, ReturnType<typeof vmEntry>>) => ({
  detailedVmStrategyStatuses: entries,
});

const scenarios: Record<string, Scenario> = {
  'a profile naming another kind of strategy: no id, ready at once': {
    session: sessionFor({ ActivatedProfile: profile(PROFILE_A, 'grid_a_1') }),
    strategyId: null,
    persisted: [],
    readyAtMount: true,
  },
  'a profile naming a run: followed, ready once its status is in': {
    session: sessionFor({ ActivatedProfile: profile(PROFILE_A, X) }),
    strategyId: X,
    persisted: [],
    readyAtMount: false,
  },
  'a running strategy of the profile in the VM statuses is adopted and persisted': {
    session: sessionFor(statuses({ [Z]: vmEntry(PROFILE_B), [X]: vmEntry(PROFILE_A) })),
    strategyId: X,
    persisted: [[PROFILE_A, X]],
  },
  'nothing is adopted before the VM statuses have loaded': {
    session: sessionFor({ vmStatusLoaded: false, ...statuses({ [X]: vmEntry(PROFILE_A) }) }),
    strategyId: null,
    persisted: [],
  },
  'a run stopped here is not adopted again while the VM still lists it': {
    session: sessionFor(statuses({ [X]: vmEntry(PROFILE_A) })),
    async run(h) {
      await h.settle();
      await act(() => h.screen().stopStrategy(true));
      h.setAuth({ ...statuses({ [X]: vmEntry(PROFILE_A), [Y]: vmEntry(PROFILE_A) }) });
      h.setAuth({ ActivatedProfile: profile(PROFILE_A, X) });
      await h.settle();
    },
    strategyId: null,
    persisted: [
      [PROFILE_A, X],
      [PROFILE_A, null],
    ],
  },
  'a profile switch keeps the held id, and follows the next profile’s own run': {
    session: sessionFor({ ActivatedProfile: profile(PROFILE_A, X) }),
    async run(h) {
      h.setAuth({ ActivatedProfile: profile(PROFILE_B) });
      await h.settle();
      expect(h.screen().state.strategyId).toBe(X);
      h.setAuth({ ActivatedProfile: profile(PROFILE_B, Z) });
      await h.settle();
    },
    strategyId: Z,
    persisted: [],
  },
  'a missing run is forgotten and cleared from its profile': {
    session: sessionFor({ ActivatedProfile: profile(PROFILE_A, X) }),
    async run(h) {
      h.fake.replies.status = () => Promise.reject(new Error(`Strategy ${X} not found`));
      await h.settle();
      // the profile still names it until its record is reloaded: not followed again
      h.setAuth({ ActivatedProfile: { ...profile(PROFILE_A, X), profileName: 'renamed' } });
      await h.settle();
    },
    strategyId: null,
    persisted: [[PROFILE_A, null]],
  },
  'a run lost after a profile switch is cleared from its own profile': {
    session: sessionFor({ ActivatedProfile: profile(PROFILE_A, X) }),
    async run(h) {
      await h.settle();
      h.setAuth({ ActivatedProfile: profile(PROFILE_B) });
      h.fake.replies.status = () => Promise.reject(new Error('Proxy Error: 404 - Not Found'));
      await act(() => h.screen().controller.refreshStatus());
      await h.settle();
    },
    strategyId: null,
    persisted: [[PROFILE_A, null]],
  },
  'a run stopped after a profile switch is cleared from its own profile': {
    session: sessionFor({ ActivatedProfile: profile(PROFILE_A, X) }),
    async run(h) {
      h.setAuth({ ActivatedProfile: profile(PROFILE_B) });
      await h.settle();
      await act(() => h.screen().stopStrategy(false));
    },
    strategyId: null,
    persisted: [[PROFILE_A, null]],
  },
  'a run the start flow reports is followed and persisted, even one let go of before': {
    session: sessionFor({ ActivatedProfile: profile(PROFILE_A, X) }),
    async run(h) {
      await act(() => h.screen().stopStrategy(false));
      await act(() => h.screen().controller.followStarted(PROFILE_A, X));
    },
    strategyId: X,
    persisted: [
      [PROFILE_A, null],
      [PROFILE_A, X],
    ],
  },
};

describe('the strategy id', () => {
  it.each(Object.entries(scenarios))('%s', async (_name, scenario) => {
    const h = renderScreen(scenario.session);
    if (scenario.readyAtMount !== undefined)
      expect(vi.mocked(markReversalReady).mock.calls.length > 0).toBe(scenario.readyAtMount);
    await (scenario.run ?? ((x: ScreenHarness) => x.settle()))(h);
    await h.settle();
    expect(h.screen().state.strategyId).toBe(scenario.strategyId);
    expect(h.fake.calls.persist).toEqual(scenario.persisted);
    // every persisted change drops the cached profile list and reloads it
    expect(h.fake.removedCache).toEqual(scenario.persisted.map(() => `trading_profiles_${TRADER_UID}`));
    expect(h.auth().refreshTradingProfiles).toHaveBeenCalledTimes(scenario.persisted.length);
    if (scenario.readyAtMount === false) expect(markReversalReady).toHaveBeenCalled();
  });

  it('rejects a started id that is not in the VM bot’s form, and sends nothing', async () => {
    const h = renderScreen(sessionFor());
    await expect(h.screen().controller.followStarted(PROFILE_A, 'ai_reversal_../x')).rejects.toThrow(
      'Invalid strategy id.',
    );
    expect(h.screen().state.strategyId).toBeNull();
    expect(h.fake.calls.persist).toEqual([]);
  });

  it('clears the previous run’s data before the new id is drawn', async () => {
    const h = renderScreen(sessionFor({ ActivatedProfile: profile(PROFILE_A, X) }));
    await h.settle();
    act(() => h.fake.emit('price_tick', X, { currentPrice: 151 }));
    expect(h.screen().state.statusLoaded).toBe(true);
    h.fake.hold('status');
    h.setAuth({ ActivatedProfile: profile(PROFILE_A, Y) });
    const s = h.screen();
    expect(s.state.strategyId).toBe(Y);
    expect([s.state.status, s.state.statusLoaded, s.state.logs, s.state.trades, s.showConfigView]).toEqual([
      null,
      false,
      [],
      [],
      false,
    ]);
  });

  it('shows the configuration view for a loaded status that is not running, still holding the id', async () => {
    const h = renderScreen(sessionFor({ ActivatedProfile: profile(PROFILE_A, X) }));
    h.fake.replies.status = () => ({ symbol: 'SOLUSDT', isRunning: false, subState: 'EXITED' });
    await h.settle();
    expect([h.screen().state.strategyId, h.screen().running, h.screen().showConfigView]).toEqual([
      X,
      false,
      true,
    ]);
  });
});
