// The strategy screen's state and every step that changes it. Steps are pure; the store applies
// them. A step that follows from a reply names the scope its request started in, and a step of a
// realtime event names its strategy: once the strategy, the profile or the user changed, such a
// step changes nothing.
import type { PlanHistoryEntry, ReversalStatus } from '../../services/trading';
import { answerFromPlanUpdate, mergeAnswer, seedExchanges } from './askAi';
import { polledLogs, polledTrades } from './mapping';
import {
  addLiveTrade,
  appendLiveLog,
  mergeFlowEvent,
  mergePlanUpdate,
  mergePriceTick,
  mergeStrategyUpdate,
} from './realtime';
import type { AskAiExchange, StrategyLogEntry, StrategyTrade } from './records';

export type BusyAction = 'starting' | 'stopping' | 'harvesting' | null;

export interface ScreenState {
  /** grows whenever the strategy id, the activated profile or the signed-in user changes */
  scope: number;
  uid: string | null;
  profileId: string | null;
  strategyId: string | null;
  /** the profile the followed run belongs to: stopping or losing it clears that profile's record */
  ownerProfileId: string | null;
  /** the last id let go of (stopped or missing); never adopted again */
  forgottenStrategyId: string | null;
  status: ReversalStatus | null;
  statusLoaded: boolean;
  logs: StrategyLogEntry[];
  logsLoaded: boolean;
  trades: StrategyTrade[];
  askAiExchanges: AskAiExchange[];
  planHistory: PlanHistoryEntry[] | null;
  busyAction: BusyAction;
  errorText: string | null;
  socketLive: boolean;
  vmOnline: boolean;
  /** grows each time `running` turns on: the running view starts afresh */
  runCounter: number;
  initialLoadStarted: boolean;
  statusLoadedOnce: boolean;
  tradesLoadedOnce: boolean;
}

export type Step = (s: ScreenState) => ScreenState;

export const STATUS_ERROR_PREFIX = 'status fetch error';

export const hasStrategy = (s: ScreenState): boolean => s.strategyId !== null;
export const isRunning = (s: ScreenState): boolean => s.strategyId !== null && s.status?.isRunning === true;
/** No run, or a loaded status that is not running; a run still waiting for its status is not. */
export const showConfigView = (s: ScreenState): boolean =>
  !isRunning(s) && !(hasStrategy(s) && !s.statusLoaded);

export function initialScreenState(o: {
  uid: string | null;
  profileId: string | null;
  strategyId: string | null;
}): ScreenState {
  return {
    scope: 0,
    uid: o.uid,
    profileId: o.profileId,
    strategyId: o.strategyId,
    ownerProfileId: o.strategyId ? o.profileId : null,
    forgottenStrategyId: null,
    status: null,
    statusLoaded: false,
    logs: [],
    logsLoaded: false,
    trades: [],
    askAiExchanges: [],
    planHistory: null,
    busyAction: null,
    errorText: null,
    socketLive: false,
    vmOnline: false,
    runCounter: 0,
    initialLoadStarted: false,
    statusLoadedOnce: false,
    tradesLoadedOnce: false,
  };
}

/** Bookkeeping every step shares: a run that turns on makes a new running view. */
export function settle(prev: ScreenState, next: ScreenState): ScreenState {
  if (next === prev || isRunning(prev) || !isRunning(next)) return next;
  return { ...next, runCounter: prev.runCounter + 1 };
}

const patch =
  (values: Partial<ScreenState>): Step =>
  (s) =>
    (Object.keys(values) as Array<keyof ScreenState>).every((k) => Object.is(s[k], values[k]))
      ? s
      : { ...s, ...values };

// ---- who is signed in, which profile, which strategy ----

export const setScope =
  (uid: string | null, profileId: string | null): Step =>
  (s) =>
    s.uid === uid && s.profileId === profileId ? s : { ...s, uid, profileId, scope: s.scope + 1 };

/**
 * Follows another strategy (or none). The first loads start over; the data of a previous run is
 * cleared before anything is drawn with the new id.
 */
export const followStrategy =
  (strategyId: string | null, ownerProfileId: string | null): Step =>
  (s) => {
    if (s.strategyId === strategyId) return s;
    const next: ScreenState = {
      ...s,
      scope: s.scope + 1,
      strategyId,
      ownerProfileId: strategyId ? ownerProfileId : null,
      initialLoadStarted: false,
      statusLoadedOnce: false,
      tradesLoadedOnce: false,
    };
    if (s.strategyId === null) return next;
    return {
      ...next,
      status: null,
      statusLoaded: false,
      logs: [],
      logsLoaded: false,
      trades: [],
      askAiExchanges: [],
      planHistory: null,
    };
  };

/** A run the user started: followed even when it is the one he let go of before. */
export const followStarted =
  (strategyId: string, ownerProfileId: string): Step =>
  (s) => {
    const next = followStrategy(strategyId, ownerProfileId)(s);
    return next.forgottenStrategyId === strategyId ? { ...next, forgottenStrategyId: null } : next;
  };

/** The run is gone from the VM: let go of it for good. */
export const forgetLostStrategy =
  (scope: number, strategyId: string): Step =>
  (s) => {
    if (s.scope !== scope || s.strategyId !== strategyId) return s;
    return { ...followStrategy(null, null)(s), forgottenStrategyId: strategyId, errorText: null };
  };

/** Nothing followed: nothing of a run is held. */
export const clearWithoutStrategy: Step = (s) =>
  s.strategyId !== null
    ? s
    : patch({
        initialLoadStarted: false,
        statusLoadedOnce: false,
        tradesLoadedOnce: false,
        status: null,
        statusLoaded: false,
        logs: [],
        logsLoaded: false,
        trades: [],
      })(s);

export const markInitialLoad: Step = patch({ initialLoadStarted: true });
export const setSocketLive = (live: boolean): Step => patch({ socketLive: live });
export const setVmOnline = (online: boolean): Step => patch({ vmOnline: online });

// ---- replies ----

const inScope =
  (scope: number, step: Step): Step =>
  (s) =>
    s.scope === scope ? step(s) : s;

const clearStatusError = (errorText: string | null) =>
  errorText?.startsWith(STATUS_ERROR_PREFIX) ? null : errorText;

export const statusReceived = (scope: number, status: ReversalStatus): Step =>
  inScope(scope, (s) => ({
    ...s,
    status,
    statusLoaded: true,
    statusLoadedOnce: true,
    errorText: clearStatusError(s.errorText),
  }));

export const statusFailed = (scope: number, message: string): Step =>
  inScope(scope, patch({ errorText: `${STATUS_ERROR_PREFIX}: ${message}` }));

export const logsReceived = (scope: number, reply: unknown, now: number): Step =>
  inScope(scope, (s) =>
    Array.isArray(reply)
      ? { ...s, logs: polledLogs(reply, now), logsLoaded: true }
      : patch({ logsLoaded: true })(s),
  );

export const tradesReceived = (scope: number, reply: unknown, now: number): Step =>
  inScope(scope, (s) =>
    Array.isArray(reply) ? { ...s, trades: polledTrades(reply, now), tradesLoadedOnce: true } : s,
  );

export const askHistoryReceived = (scope: number, plans: unknown, now: number): Step =>
  inScope(scope, (s) => ({ ...s, askAiExchanges: seedExchanges(s.askAiExchanges, plans, now) }));

// ---- commands ----

export const commandStarted = (busyAction: BusyAction): Step => patch({ busyAction, errorText: null });
export const commandFailed = (errorText: string): Step => patch({ errorText });
export const commandEnded: Step = patch({ busyAction: null });
export const setErrorText = (errorText: string | null): Step => patch({ errorText });

/** A stop remembers its run as let go of before the VM answers, so nothing adopts it meanwhile. */
export const stopStarted = (strategyId: string): Step =>
  patch({ busyAction: 'stopping', errorText: null, forgottenStrategyId: strategyId });

/** The run stopped: the configuration view shows (the stop completes whatever is followed now). */
export const stopCompleted: Step = (s) => ({
  ...followStrategy(null, null)(s),
  status: null,
  statusLoaded: false,
  logs: [],
  logsLoaded: false,
  trades: [],
});

// ---- realtime events ----

const forStrategy =
  (strategyId: string, step: Step): Step =>
  (s) =>
    s.strategyId === strategyId ? step(s) : s;

const withStatus = (s: ScreenState, status: ReversalStatus | null) =>
  status === s.status ? s : { ...s, status };

export const strategyUpdated = (strategyId: string, payload: unknown): Step =>
  forStrategy(strategyId, (s) => ({
    ...s,
    status: mergeStrategyUpdate(s.status, payload),
    statusLoaded: true,
    errorText: clearStatusError(s.errorText),
  }));

export const flowEventArrived = (strategyId: string, payload: unknown): Step =>
  forStrategy(strategyId, (s) => withStatus(s, mergeFlowEvent(s.status, payload)));

export const priceTicked = (strategyId: string, payload: unknown): Step =>
  forStrategy(strategyId, (s) => withStatus(s, mergePriceTick(s.status, payload)));

export const planUpdated = (strategyId: string, payload: unknown, now: number): Step =>
  forStrategy(strategyId, (s) => withStatus(s, mergePlanUpdate(s.status, payload, now)));

export const askAnswerArrived = (strategyId: string, payload: unknown, now: number): Step =>
  forStrategy(strategyId, (s) => {
    const answer = answerFromPlanUpdate(payload, now);
    return answer ? { ...s, askAiExchanges: mergeAnswer(s.askAiExchanges, answer) } : s;
  });

export const logArrived = (strategyId: string, payload: unknown, now: number): Step =>
  forStrategy(strategyId, (s) => {
    const logs = appendLiveLog(s.logs, payload, now);
    return logs === s.logs && s.logsLoaded ? s : { ...s, logs, logsLoaded: true };
  });

export const tradeArrived = (strategyId: string, payload: unknown, now: number): Step =>
  forStrategy(strategyId, (s) => {
    const trades = addLiveTrade(s.trades, payload, now);
    return trades === s.trades ? s : { ...s, trades };
  });
