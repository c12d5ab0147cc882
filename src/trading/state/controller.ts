// The screen's loaders and commands. Each reads the state it starts from and applies its outcome as
// a step; a loader's step names the scope it started in, so a reply that arrives after the
// strategy, the profile or the user changed is dropped.
import { createLogger } from '../../platform/logger';
import { tradingProfilesCacheKey } from '../../session/profileLoading';
import {
  askHistoryReceived,
  commandEnded,
  commandFailed,
  commandStarted,
  followStarted,
  forgetLostStrategy,
  logsReceived,
  statusFailed,
  statusReceived,
  stopCompleted,
  stopStarted,
  tradesReceived,
  type ScreenState,
} from '../model/screenState';
import { INVALID_STRATEGY_ID_MESSAGE, isVmStrategyId } from '../../services/trading';
import type { FrameStore } from './frameStore';
import type { ConsoleServices } from './services';

const log = createLogger('AiReversalStrategy');

export const ASK_HISTORY_LIMIT = 100;

/** What the screen takes from the session, read afresh at each use. */
export interface SessionLinks {
  uid: string | null;
  activatedProfileId: string | null;
  refreshTradingProfiles(): Promise<void>;
}

const messageOf = (failure: unknown): string =>
  failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : String(failure);

export const isMissingStrategy = (message: string): boolean =>
  message.includes('not found') || message.includes('404');
export const isVmAway = (message: string): boolean => message.includes('VM is not connected');

export interface ScreenController {
  refreshStatus(): Promise<void>;
  refreshLogs(): Promise<void>;
  refreshTrades(): Promise<void>;
  /** seeds the Ask AI conversation; `current` tells whether its conditions still hold */
  loadAskHistory(current: () => boolean): Promise<void>;
  persistActiveStrategyId(profileId: string, strategyId: string | null): Promise<void>;
  /** persists an adopted run; a failure is dropped, the screen keeps the run */
  persistAdopted(profileId: string, strategyId: string): void;
  /**
   * Follows a run the start flow started for a profile and persists it; the start flow reports a
   * failure of the persisting. Only ids in the VM bot's form are taken.
   */
  followStarted(profileId: string, strategyId: string): Promise<void>;
  stopStrategy(flatten: boolean): Promise<void>;
  harvestNow(): Promise<void>;
}

export function createScreenController(
  store: FrameStore<ScreenState>,
  services: () => ConsoleServices,
  session: () => SessionLinks,
): ScreenController {
  const trading = () => services().trading;
  const now = () => services().now();

  /** The followed id and the scope a load starts in, or nothing to load. */
  const start = () => {
    const { strategyId, scope } = store.get();
    return strategyId ? { strategyId, scope } : null;
  };

  const persistActiveStrategyId = async (profileId: string, strategyId: string | null) => {
    await services().updateProfileActiveStrategyId(profileId, strategyId);
    const { uid } = session();
    if (uid) services().removeCache(tradingProfilesCacheKey(uid));
    await session().refreshTradingProfiles();
  };

  const persistQuietly = (profileId: string, strategyId: string | null) => {
    persistActiveStrategyId(profileId, strategyId).catch(() => {
      // the screen keeps what it follows; the profile's record catches up at the next change
    });
  };

  const controller: ScreenController = {
    async refreshStatus() {
      const from = start();
      if (!from) return;
      try {
        const status = await trading().getAiReversalStatus(from.strategyId);
        store.apply(statusReceived(from.scope, status));
      } catch (failure) {
        const message = messageOf(failure);
        if (isVmAway(message)) return;
        if (!isMissingStrategy(message)) {
          store.apply(statusFailed(from.scope, message));
          return;
        }
        const before = store.get();
        store.apply(forgetLostStrategy(from.scope, from.strategyId));
        if (store.get() === before) return;
        const owner = before.ownerProfileId ?? session().activatedProfileId;
        if (owner) persistQuietly(owner, null);
      }
    },

    async refreshLogs() {
      const from = start();
      if (!from) return;
      try {
        const reply: unknown = await trading().getStrategyLogs(from.strategyId);
        store.apply(logsReceived(from.scope, reply, now()));
      } catch {
        // the list stays as it is; the next poll or event brings it
      }
    },

    async refreshTrades() {
      const from = start();
      if (!from) return;
      try {
        const reply: unknown = await trading().getStrategyTrades(from.strategyId);
        store.apply(tradesReceived(from.scope, reply, now()));
      } catch {
        // as above
      }
    },

    async loadAskHistory(current) {
      const from = start();
      if (!from) return;
      try {
        const reply = await trading().getAiReversalPlanHistory(from.strategyId, ASK_HISTORY_LIMIT);
        if (!current()) return;
        const plans = (reply as { plans?: unknown } | null)?.plans;
        store.apply(askHistoryReceived(from.scope, plans, now()));
      } catch {
        // the conversation stays as it is
      }
    },

    persistActiveStrategyId,

    persistAdopted(profileId, strategyId) {
      persistQuietly(profileId, strategyId);
    },

    async followStarted(profileId, strategyId) {
      if (!isVmStrategyId(strategyId)) throw new Error(INVALID_STRATEGY_ID_MESSAGE);
      store.apply(followStarted(strategyId, profileId));
      await persistActiveStrategyId(profileId, strategyId);
    },

    async stopStrategy(flatten) {
      const { strategyId, ownerProfileId } = store.get();
      if (!strategyId) return;
      store.apply(stopStarted(strategyId));
      try {
        await trading().stopAiReversal(strategyId, flatten);
        const profileId = ownerProfileId ?? session().activatedProfileId;
        if (profileId) {
          try {
            await persistActiveStrategyId(profileId, null);
          } catch (failure) {
            log.error('Failed to clear activeStrategyId:', failure);
          }
        }
        store.apply(stopCompleted);
      } catch (failure) {
        store.apply(commandFailed(`stop failed: ${messageOf(failure)}`));
      } finally {
        store.apply(commandEnded);
      }
    },

    async harvestNow() {
      const { strategyId } = store.get();
      if (!strategyId) return;
      store.apply(commandStarted('harvesting'));
      try {
        await trading().harvestNowAiReversal(strategyId);
      } catch (failure) {
        store.apply(commandFailed(`harvest failed: ${messageOf(failure)}`));
      } finally {
        store.apply(commandEnded);
      }
    },
  };
  return controller;
}
