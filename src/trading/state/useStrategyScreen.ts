// The strategy screen's state and rules. The rules run in this order whenever their inputs change:
//  1 outside presses close an open menu         12 coming back to the page loads at once
//  2 the Ask AI list scrolls to its end         13 realtime status, flow, log and fills (socket live; live again: reloaded once)
//  3 the socket path's status → socketLive      14-16 the configuration view's loads (its own hooks)
//  4 the VM status → vmOnline                   17 the Ask AI conversation seeded from the history
//  5 following the profile's strategy id        18 price ticks
//  6 adopting a running strategy from the VM    19 plan updates for the status
//  7 readiness for the splash                   20 plan updates for the Ask AI conversation
//  8 the splash's end lets animations play      21 the header's panel switches
//  9 the initial load
// 10 catching up when the VM connects
// 11 polling while the socket is not live
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import type { RealtimeEvent, RealtimeEventType } from '../../services/trading';
import type { TradingProfile } from '../../services/auth/types';
import { usePanels } from '../../shared/preferences/PanelsProvider';
import type { PanelMap } from '../../shared/preferences/options';
import { isSplashDone, markReversalReady, onSplashDone } from '../../shared/signals';
import { usePageVisible } from '../../shared/usePageVisible';
import { DEFAULT_REVERSAL_CONFIG, type ReversalFormValues } from '../config/formValues';
import {
  askAnswerArrived,
  clearWithoutStrategy,
  flowEventArrived,
  followStrategy,
  hasStrategy,
  initialScreenState,
  isRunning,
  logArrived,
  markInitialLoad,
  planUpdated,
  priceTicked,
  setScope,
  setSocketLive,
  setVmOnline,
  settle,
  showConfigView,
  strategyUpdated,
  tradeArrived,
  type ScreenState,
  type Step,
} from '../model/screenState';
import { profileStrategyId, runToAdopt } from '../model/strategyIds';
import { createScreenController, type ScreenController, type SessionLinks } from './controller';
import { createFrameStore, spacedFrames, type FrameStore } from './frameStore';
import { useConsoleServices, type ConsoleServices } from './services';
import { useAskAi, type AskAiCommands } from './useAskAi';
import { useOutsidePress } from './useOutsidePress';
import { useScreenSession } from './useScreenSession';
import { useSteering, type Steering } from './useSteering';

export const STATUS_POLL_MS = 3000;
export const RECORDS_POLL_MS = 5000;
/**
 * Realtime updates are drawn at most this often (and at most once a frame). A few events a second
 * are drawn on the next frame as before; a faster stream is drawn ten times a second with its
 * latest values, instead of laying out and painting the console on every frame for it.
 */
export const REALTIME_DRAW_MS = 100;

type Merge = (strategyId: string, payload: unknown, now: number) => Step;

/** Subscribes merges for realtime event types; each drops events of other strategies. */
function subscribeMerges(
  services: ConsoleServices,
  store: FrameStore<ScreenState>,
  strategyId: string,
  merges: Array<[RealtimeEventType, Merge]>,
): () => void {
  const removers = merges.map(([type, merge]) =>
    services.trading.subscribeRealtimeEvent(type, (event: RealtimeEvent) => {
      if (event.strategyId !== strategyId) return;
      store.applyInFrame(merge(strategyId, event.payload, services.now()));
    }),
  );
  return () => removers.forEach((remove) => remove());
}

export interface StrategyScreen {
  state: ScreenState;
  /** the panel switches of the header's menu */
  panels: PanelMap;
  /** the activated profile, handed on to the recent trades */
  profile: TradingProfile | null;
  /** the user's role and the bot's version, which the running view shows */
  role: string | null;
  botVersion: string | null;
  hasStrategy: boolean;
  running: boolean;
  showConfigView: boolean;
  playAnimations: boolean;
  config: ReversalFormValues;
  setConfig(update: (config: ReversalFormValues) => ReversalFormValues): void;
  logPanelCollapsed: boolean;
  toggleLogPanel(): void;
  moreMenuOpen: boolean;
  setMoreMenuOpen(open: boolean): void;
  moreMenuRef: RefObject<HTMLDivElement | null>;
  positionMenuOpen: boolean;
  setPositionMenuOpen(open: boolean): void;
  positionMenuRef: RefObject<HTMLDivElement | null>;
  askAiListRef: RefObject<HTMLDivElement | null>;
  askAiQuestion: string;
  setAskAiQuestion(question: string): void;
  askAiBusy: boolean;
  setAskAiBusy(busy: boolean): void;
  stopStrategy(flatten: boolean): Promise<void>;
  harvestNow(): Promise<void>;
  /** the steering dialogs' state and operations */
  steering: Steering;
  sendAskAiQuestion: AskAiCommands['sendAskAiQuestion'];
  askAiForExchange: AskAiCommands['askAiForExchange'];
  /** for the start flow and the dialogs, which live in their own modules */
  store: FrameStore<ScreenState>;
  controller: ScreenController;
}

export function useStrategyScreen(): StrategyScreen {
  const services = useConsoleServices();
  const session = useScreenSession();
  const { panels, setPanelsAvailable } = usePanels();
  const pageVisible = usePageVisible();

  const { uid, profile, detailedVmStrategyStatuses, vmStatusLoaded, refreshTradingProfiles } = session;
  const profileId = profile?.profileId ?? null;
  const activeStrategyId = profile?.activeStrategyId ?? null;

  const servicesRef = useRef(services);
  const sessionRef = useRef<SessionLinks>({ uid, activatedProfileId: profileId, refreshTradingProfiles });
  const [store] = useState(() =>
    createFrameStore(
      initialScreenState({ uid, profileId, strategyId: profileStrategyId(profile) }),
      settle,
      spacedFrames(REALTIME_DRAW_MS),
    ),
  );
  const [controller] = useState(() =>
    createScreenController(
      store,
      () => servicesRef.current,
      () => sessionRef.current,
    ),
  );
  const state = useSyncExternalStore(store.subscribe, store.get, store.get);
  const { strategyId, socketLive, vmOnline, status, askAiExchanges } = state;
  const running = isRunning(state);

  const [playAnimations, setPlayAnimations] = useState(isSplashDone);
  const [config, setConfig] = useState<ReversalFormValues>(() => ({ ...DEFAULT_REVERSAL_CONFIG }));
  const [logPanelCollapsed, setLogPanelCollapsed] = useState(true);
  const [moreMenuOpen, setMoreMenuOpen] = useState(false);
  const [positionMenuOpen, setPositionMenuOpen] = useState(false);
  const [askAiQuestion, setAskAiQuestion] = useState('');
  const [askAiBusy, setAskAiBusy] = useState(false);
  const moreMenuRef = useRef<HTMLDivElement | null>(null);
  const positionMenuRef = useRef<HTMLDivElement | null>(null);
  const askAiListRef = useRef<HTMLDivElement | null>(null);
  const closeMoreMenu = useCallback(() => setMoreMenuOpen(false), []);
  const closePositionMenu = useCallback(() => setPositionMenuOpen(false), []);

  // Before any rule runs: the loaders read the session of this render, and a reply of the
  // previous user or profile is recognised as stale.
  useLayoutEffect(() => {
    servicesRef.current = services;
    sessionRef.current = { uid, activatedProfileId: profileId, refreshTradingProfiles };
    store.apply(setScope(uid, profileId));
  }, [services, uid, profileId, refreshTradingProfiles, store]);

  // 1
  useOutsidePress(moreMenuOpen, moreMenuRef, closeMoreMenu);
  useOutsidePress(positionMenuOpen, positionMenuRef, closePositionMenu);

  // 2
  useEffect(() => {
    const list = askAiListRef.current;
    if (list) list.scrollTop = list.scrollHeight;
  }, [askAiExchanges]);

  // 3
  useEffect(
    () =>
      services.trading.subscribeWsProxyStatus((path) =>
        store.apply(setSocketLive(path.wsConnected === true && path.wsVmAvailable === true)),
      ),
    [services, store],
  );

  // 4
  useEffect(
    () => services.trading.subscribeVmStatus((vm) => store.apply(setVmOnline(vm.connected === true))),
    [services, store],
  );

  // 5
  useEffect(() => {
    const id = profileStrategyId({ activeStrategyId });
    if (id && id !== store.get().forgottenStrategyId) store.apply(followStrategy(id, profileId));
  }, [activeStrategyId, profileId, store]);

  // 6
  useEffect(() => {
    if (!vmStatusLoaded || strategyId !== null || !profileId) return;
    const id = runToAdopt(detailedVmStrategyStatuses, profileId, store.get().forgottenStrategyId);
    if (!id) return;
    store.apply(followStrategy(id, profileId));
    controller.persistAdopted(profileId, id);
  }, [vmStatusLoaded, detailedVmStrategyStatuses, profileId, uid, strategyId, store, controller]);

  // 7
  const statusHeld = status !== null;
  useEffect(() => {
    if (strategyId === null || statusHeld) markReversalReady();
  }, [strategyId, statusHeld]);

  // 8
  useEffect(() => onSplashDone(() => setPlayAnimations(true)), []);

  // 9
  useEffect(() => {
    if (strategyId === null) {
      store.apply(clearWithoutStrategy);
      return;
    }
    if (!pageVisible || !vmOnline || store.get().initialLoadStarted) return;
    store.apply(markInitialLoad);
    void controller.refreshStatus();
    void controller.refreshLogs();
    void controller.refreshTrades();
  }, [strategyId, pageVisible, vmOnline, state.initialLoadStarted, store, controller]);

  // 10
  useEffect(() => {
    if (strategyId === null) return;
    return services.trading.subscribeVmStatus((vm) => {
      if (vm.connected !== true) return;
      const { statusLoadedOnce, tradesLoadedOnce } = store.get();
      if (!statusLoadedOnce) void controller.refreshStatus();
      if (!tradesLoadedOnce) {
        void controller.refreshTrades();
        void controller.refreshLogs();
      }
    });
  }, [strategyId, services, store, controller]);

  // 11
  useEffect(() => {
    if (strategyId === null || !pageVisible || socketLive) return;
    const statusTimer = setInterval(() => void controller.refreshStatus(), STATUS_POLL_MS);
    const recordsTimer = setInterval(() => {
      void controller.refreshLogs();
      void controller.refreshTrades();
    }, RECORDS_POLL_MS);
    return () => {
      clearInterval(statusTimer);
      clearInterval(recordsTimer);
    };
  }, [strategyId, pageVisible, socketLive, controller]);

  // 12
  const wasVisible = useRef(pageVisible);
  useEffect(() => {
    const cameBack = !wasVisible.current && pageVisible;
    wasVisible.current = pageVisible;
    if (!cameBack) return;
    const s = store.get();
    if (s.strategyId === null || !s.vmOnline) return;
    void controller.refreshStatus();
    void controller.refreshTrades();
    void controller.refreshLogs();
  }, [pageVisible, store, controller]);

  // 13
  const liveFor = useRef<string | null>(null);
  useEffect(() => {
    if (strategyId === null || !socketLive) return;
    const remove = subscribeMerges(services, store, strategyId, [
      ['strategy_update', strategyUpdated],
      ['flow_event', flowEventArrived],
      ['log', logArrived],
      ['trade', tradeArrived],
    ]);
    // What the bot sent while the socket was away never arrives, and a short gap sees no poll: a
    // socket live again for the same run loads status, log and fills once.
    if (liveFor.current === strategyId) {
      void controller.refreshStatus();
      void controller.refreshLogs();
      void controller.refreshTrades();
    }
    liveFor.current = strategyId;
    return remove;
  }, [strategyId, socketLive, services, store, controller]);

  // 14-16 belong to the configuration view.

  // 17
  useEffect(() => {
    if (strategyId === null || !vmOnline) return;
    let current = true;
    void controller.loadAskHistory(() => current);
    return () => {
      current = false;
    };
  }, [strategyId, vmOnline, controller]);

  // 18, 19, 20
  useEffect(() => {
    if (strategyId === null) return;
    return subscribeMerges(services, store, strategyId, [
      ['price_tick', priceTicked],
      ['plan_update', planUpdated],
      ['plan_update', askAnswerArrived],
    ]);
  }, [strategyId, services, store]);

  // 21
  useEffect(() => {
    if (!running) return;
    setPanelsAvailable(true);
    return () => setPanelsAvailable(false);
  }, [running, setPanelsAvailable]);

  // Queued realtime steps of a screen that went away are dropped with it.
  useEffect(() => () => store.cancelPending(), [store]);

  const toggleLogPanel = useCallback(() => setLogPanelCollapsed((c) => !c), []);
  const steering = useSteering({ store, controller, services, state, config, setConfig });
  const askAi = useAskAi({
    store,
    services,
    question: askAiQuestion,
    setQuestion: setAskAiQuestion,
    setBusy: setAskAiBusy,
  });

  return {
    state,
    panels,
    profile,
    role: session.role,
    botVersion: session.botVersion,
    hasStrategy: hasStrategy(state),
    running,
    showConfigView: showConfigView(state),
    playAnimations,
    config,
    setConfig,
    logPanelCollapsed,
    toggleLogPanel,
    moreMenuOpen,
    setMoreMenuOpen,
    moreMenuRef,
    positionMenuOpen,
    setPositionMenuOpen,
    positionMenuRef,
    askAiListRef,
    askAiQuestion,
    setAskAiQuestion,
    askAiBusy,
    setAskAiBusy,
    stopStrategy: controller.stopStrategy,
    harvestNow: controller.harvestNow,
    steering,
    sendAskAiQuestion: askAi.sendAskAiQuestion,
    askAiForExchange: askAi.askAiForExchange,
    store,
    controller,
  };
}
