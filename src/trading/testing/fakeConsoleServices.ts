// A scriptable stand-in for the services the strategy screen uses: status streams the test sets,
// a realtime bus it emits on, and calls it can answer at once (the default), script, or hold and
// settle later to interleave replies with other events.
import type {
  AccountBalanceSummary,
  AdjustProfitTargetResult,
  AskAiAnswer,
  DeepseekBalance,
  LevelChanges,
  PlanHistoryResponse,
  RealtimeEvent,
  RealtimeEventType,
  ReversalConfig,
  ReversalStatus,
  StartStrategyResult,
  TradeRecord,
  VmLogRow,
  VmTestResult,
  WalletHistoryRow,
  WsProxyStatus,
} from '../../services/trading';
import type { ConsoleServices, DrillOperation } from '../state/services';

type Listener<T> = (value: T) => void;

/**
 * A current value with subscribers. It is not compared with the old one, so setting the same value
 * again still notifies.
 */
class Stream<T> {
  private listeners = new Set<Listener<T>>();
  constructor(public value: T) {}
  /**
   * A new subscriber is given the current value at once, before it has its unsubscribe function.
   * The set keeps a function once, so if the same one subscribes twice, the first unsubscribe
   * removes it for both.
   */
  subscribe(listener: Listener<T>) {
    this.listeners.add(listener);
    listener(this.value);
    return () => {
      this.listeners.delete(listener);
    };
  }
  /**
   * The value is stored first, so anyone subscribing during the round is handed the new one. The
   * copy keeps that newcomer from being called a second time in the same round.
   */
  set(value: T) {
    this.value = value;
    for (const l of [...this.listeners]) l(value);
  }
  get size() {
    return this.listeners.size;
  }
}

/**
 * One function for each kind of call, which a test may replace to script the answer. A thrown
 * error or a rejected promise reaches the caller as a failed request.
 */
export interface Replies {
  status(strategyId: string): ReversalStatus | Promise<ReversalStatus>;
  logs(strategyId: string): VmLogRow[] | Promise<VmLogRow[]>;
  trades(strategyId: string): TradeRecord[] | Promise<TradeRecord[]>;
  planHistory(strategyId: string, limit: number): PlanHistoryResponse | Promise<PlanHistoryResponse>;
  stop(strategyId: string, flatten: boolean): void | Promise<void>;
  harvest(strategyId: string): void | Promise<void>;
  adjustLevels(strategyId: string, levels: LevelChanges): void | Promise<void>;
  profitTarget(
    strategyId: string,
    percent: number,
  ): AdjustProfitTargetResult | Promise<AdjustProfitTargetResult>;
  askAi(strategyId: string, question: string): AskAiAnswer | Promise<AskAiAnswer>;
  persist(profileId: string, strategyId: string | null): void | Promise<void>;
  futuresAccount(): unknown;
  walletHistory(
    startDate?: string,
    endDate?: string,
    profileId?: string,
  ): WalletHistoryRow[] | Promise<WalletHistoryRow[]>;
  balance(): AccountBalanceSummary | Promise<AccountBalanceSummary>;
  deepseek(force: boolean): DeepseekBalance | Promise<DeepseekBalance>;
  prepare(symbol: string): void | Promise<void>;
  start(
    profileId: string,
    gcpProxyUrl: string,
    config: ReversalConfig,
    userId: string,
  ): StartStrategyResult | Promise<StartStrategyResult>;
  walletPoints(uid: string, sinceMs: number): unknown[] | Promise<unknown[]>;
  /**
   * Six service methods share this kind; the operation's name tells them apart.
   */
  drill(operation: DrillOperation, strategyId: string): VmTestResult | Promise<VmTestResult>;
}
export type CallKind = keyof Replies;

/**
 * A request that waits for the test. resolve and reject settle its promise, and as with any
 * promise the first of them counts.
 */
export interface HeldCall {
  args: unknown[];
  resolve(value?: unknown): void;
  reject(failure: unknown): void;
}

/**
 * A running strategy with no position or levels. `more` is spread last, so it can also blank a
 * default by naming it undefined.
 */
export const runningStatus = (more: Partial<ReversalStatus> = {}): ReversalStatus => ({
  symbol: 'SOLUSDT',
  isRunning: true,
  subState: 'WAITING',
  currentPrice: 150,
  ...more,
});

export const balanceSummary = (futuresBalance: number, errors: string[] = []): AccountBalanceSummary => ({
  totalBalance: futuresBalance,
  spotBalance: 0,
  futuresBalance,
  errors,
});

export const STARTED_ID = 'ai_reversal_profile-a_1700000000000';

/**
 * Builds an independent set of streams, logs and replies, so two fakes share no state. Requests go
 * through `call`, which logs them and then holds or answers them, while the returned helpers drive
 * the streams and the bus. Pass `now` to control the clock handed to the screen.
 */
export function createFakeConsoleServices(now: () => number = () => Date.now()) {
  const wsPath = new Stream<WsProxyStatus>({ wsConnected: false, wsVmAvailable: false });
  const vm = new Stream<{ connected: boolean | null }>({ connected: true });
  const realtimeWs = new Stream<boolean>(false);
  const userDataWs = new Stream<boolean>(false);
  const bus = new Map<string, Set<(event: RealtimeEvent) => void>>();
  // The arguments of the calls made, by kind. The Record type makes a new kind in Replies fail to
  // compile until it has a list here.
  const calls: Record<CallKind, unknown[][]> = {
    status: [],
    logs: [],
    trades: [],
    planHistory: [],
    stop: [],
    harvest: [],
    adjustLevels: [],
    profitTarget: [],
    askAi: [],
    persist: [],
    futuresAccount: [],
    balance: [],
    deepseek: [],
    prepare: [],
    start: [],
    walletHistory: [],
    walletPoints: [],
    drill: [],
  };
  const removedCache: string[] = [];
  /** every call's kind, in the order the calls were made */
  const order: CallKind[] = [];
  // A kind is held as long as it has an entry here, even while its list is still empty.
  const held = new Map<CallKind, HeldCall[]>();

  const replies: Replies = {
    status: () => runningStatus(),
    logs: () => [],
    trades: () => [],
    planHistory: () => ({ plans: [] }),
    stop: () => {},
    harvest: () => {},
    adjustLevels: () => {},
    profitTarget: () => ({}),
    askAi: () => ({
      planId: '',
      rationale: '',
      proposedBullLevel: null,
      proposedBearLevel: null,
      confidence: 0.5,
      currentBullLevel: null,
      currentBearLevel: null,
    }),
    persist: () => {},
    futuresAccount: () => ({}),
    balance: () => balanceSummary(1000),
    deepseek: () => ({ hasUsd: true, isAvailable: true, totalBalance: 12.5 }),
    prepare: () => {},
    start: () => ({ success: true, strategyId: STARTED_ID, message: 'started' }),
    walletHistory: () => [],
    walletPoints: () => [],
    drill: (operation) => ({ message: `${operation} done` }),
  };
  /** whether both proxies are set, as the service would say */
  let configured = true;

  // Logs the call at once, then either parks it or answers it. The answer is fetched in a
  // microtask, so it does not arrive in the caller's own turn, a reply that throws becomes a
  // rejection, and a reply replaced just after the call still counts. Promise<never> fits the
  // return type of each method that goes through here.
  function call<K extends CallKind>(kind: K, ...args: Parameters<Replies[K]>): Promise<never> {
    calls[kind].push(args);
    order.push(kind);
    const holding = held.get(kind);
    if (holding)
      return new Promise((resolve, reject) => holding.push({ args, resolve: resolve as never, reject }));
    return Promise.resolve().then(() => (replies[kind] as (...a: unknown[]) => never)(...args));
  }

  const services: ConsoleServices = {
    trading: {
      subscribeWsProxyStatus: (l) => wsPath.subscribe(l),
      subscribeVmStatus: (l) => vm.subscribe(l),
      subscribeRealtimeEvent(type, handler) {
        let set = bus.get(type);
        if (!set) bus.set(type, (set = new Set()));
        // The wrapper makes each subscription its own entry: one handler subscribed twice gets an
        // event twice, and each unsubscribe removes just its own.
        const entry = (e: RealtimeEvent) => handler(e);
        set.add(entry);
        return () => {
          set.delete(entry);
        };
      },
      getAiReversalStatus: (id) => call('status', id),
      getStrategyLogs: (id) => call('logs', id),
      getStrategyTrades: (id) => call('trades', id),
      stopAiReversal: (id, flatten) => call('stop', id, flatten),
      harvestNowAiReversal: (id) => call('harvest', id),
      getAiReversalPlanHistory: (id, limit) => call('planHistory', id, limit),
      adjustAiReversalLevels: (id, levels) => call('adjustLevels', id, levels),
      adjustProfitTargetAiReversal: (id, percent) => call('profitTarget', id, percent),
      askAiReversal: (id, question) => call('askAi', id, question),
      isConfigured: () => configured,
      getFuturesAccountInfo: () => call('futuresAccount'),
      getWalletHistory: (start, end, profileId) => call('walletHistory', start, end, profileId),
      getTotalAccountBalance: () => call('balance'),
      getDeepseekBalance: (force) => call('deepseek', force),
      prepareAiReversalSymbol: (symbol) => call('prepare', symbol),
      startAiReversal: (profileId, proxyUrl, config, userId) =>
        call('start', profileId, proxyUrl, config, userId),
      subscribeVmRealtimeWsStatus: (l) => realtimeWs.subscribe(l),
      subscribeVmUserDataWsStatus: (l) => userDataWs.subscribe(l),
      // The drills log the operation's name ahead of the id, for example ['invalidateListenKey',
      // id].
      forceDisconnectRealtimeWs: (id) => call('drill', 'forceDisconnectRealtimeWs', id),
      forceDisconnectUserDataWs: (id) => call('drill', 'forceDisconnectUserDataWs', id),
      forceDisconnectBothWs: (id) => call('drill', 'forceDisconnectBothWs', id),
      invalidateListenKey: (id) => call('drill', 'invalidateListenKey', id),
      forceClearListenKey: (id) => call('drill', 'forceClearListenKey', id),
      resetReconnectionState: (id) => call('drill', 'resetReconnectionState', id),
    },
    updateProfileActiveStrategyId: (profileId, strategyId) => call('persist', profileId, strategyId),
    removeCache: (key) => {
      removedCache.push(key);
    },
    walletHistorySince: (uid, sinceMs) => call('walletPoints', uid, sinceMs),
    now,
  };

  return {
    services,
    replies,
    calls,
    order,
    removedCache,
    /** the socket path: live when both flags are on */
    setSocket(live: boolean) {
      wsPath.set({ wsConnected: live, wsVmAvailable: live });
    },
    setConfigured(value: boolean) {
      configured = value;
    },
    setVmConnected(connected: boolean | null) {
      vm.set({ connected });
    },
    /** the VM bot's two exchange sockets as its health reports them */
    setBotSockets(sockets: { realtime?: boolean; userData?: boolean }) {
      // false is a real setting, so undefined is what leaves a socket as it was.
      if (sockets.realtime !== undefined) realtimeWs.set(sockets.realtime);
      if (sockets.userData !== undefined) userDataWs.set(sockets.userData);
    },
    // Falls back to 0 once both streams have no subscriber left, which lets a test find a
    // subscription left behind.
    botSocketListeners(): number {
      return realtimeWs.size + userDataWs.size;
    },
    /** delivers a realtime event to the subscribers of its type */
    emit(type: RealtimeEventType, strategyId: string, payload: unknown) {
      // Delivered synchronously and not kept: with no subscriber the event is lost. Handlers get
      // the events of every run, so telling runs apart by strategyId is up to them. The copy keeps
      // a handler subscribed during delivery out of the current round.
      for (const h of [...(bus.get(type) ?? [])]) h({ strategyId, payload });
    },
    subscribers(type: RealtimeEventType): number {
      return bus.get(type)?.size ?? 0;
    },
    /** later calls of this kind wait until the test settles them */
    hold(kind: CallKind): HeldCall[] {
      // Returns the live list, which grows as calls come in. Holding the kind again starts a new
      // list; calls in the old one can still be settled through it.
      const list: HeldCall[] = [];
      held.set(kind, list);
      return list;
    },
    // Later calls are answered again, but those already held keep waiting for the test.
    release(kind: CallKind) {
      held.delete(kind);
    },
    /** how many calls of each kind were made, to compare before and after a step */
    counts(): Record<CallKind, number> {
      return Object.fromEntries(Object.entries(calls).map(([k, v]) => [k, v.length])) as Record<
        CallKind,
        number
      >;
    },
    // Emptied in place, so a reference to a list taken earlier stays valid. Replies and held calls
    // are not touched.
    clearCalls() {
      for (const list of Object.values(calls)) list.length = 0;
      removedCache.length = 0;
      order.length = 0;
    },
  };
}

export type FakeConsoleServices = ReturnType<typeof createFakeConsoleServices>;
