// The steering dialogs' state and operations, held by the strategy screen: the AI decision
// history, the level adjustment with its confirmation step, the profit target, stop and harvest.
// Every request reads the strategy id and the status of the moment it starts; a reply that
// arrives after the strategy changed is dropped, and a request that runs cannot be sent again.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useToast } from '../../shared/toasts';
import type { ReversalFormValues } from '../config/formValues';
import { runningFigures } from '../model/runningFigures';
import type { ScreenState } from '../model/screenState';
import {
  ADJUST_FAILED,
  confirmationWarnings,
  currentProfitPercent,
  failureText,
  levelAdjustment,
  levelToast,
  planHistoryFailed,
  planHistoryReceived,
  PROFIT_TARGET_FAILED,
  profitTargetApplied,
  proposalApplied,
  type LevelSource,
} from '../model/steering';
import { ASK_HISTORY_LIMIT, type ScreenController } from './controller';
import type { FrameStore } from './frameStore';
import type { ConsoleServices } from './services';

/**
 * Both readers of the plan history ask for the same number of entries.
 */
export const PLAN_HISTORY_LIMIT = ASK_HISTORY_LIMIT;

/** What an Ask AI answer proposes; the levels it leaves out keep their current value. */
export interface LevelProposal {
  bullLevel?: number | null;
  bearLevel?: number | null;
  source?: LevelSource;
  /**
   * Together with the source 'ai_proposal', this id lets a successful submit mark the plan's
   * proposal as applied.
   */
  sourcePlanId?: string | null;
}

export interface Steering {
  historyOpen: boolean;
  historyLoading: boolean;
  openHistory(): void;
  closeHistory(): void;
  loadPlanHistory(): Promise<void>;

  adjustOpen: boolean;
  bullText: string;
  bearText: string;
  setBullText(text: string): void;
  setBearText(text: string): void;
  adjustSubmitting: boolean;
  /** non-empty: the dialog asks for confirmation */
  warnings: string[];
  adjustError: string | null;
  source: LevelSource;
  openAdjustLevels(proposal?: LevelProposal): void;
  closeAdjust(): void;
  submitLevelAdjustment(confirm: boolean): Promise<void>;

  profitOpen: boolean;
  profitPercent: number;
  setProfitPercent(percent: number): void;
  profitSubmitting: boolean;
  profitError: string | null;
  openEditProfitTarget(): void;
  closeProfit(): void;
  applyProfitTarget(): Promise<void>;

  stopOpen: boolean;
  openStopDialog(): void;
  closeStop(): void;
  /** "position": flattens whatever position is open at the moment of the press */
  confirmStop(flatten: boolean | 'position'): void;

  /** shown only while a position is open */
  harvestOpen: boolean;
  openHarvestDialog(): void;
  closeHarvest(): void;
  confirmHarvest(): void;
}

/**
 * `state` is the rendered snapshot and drives the effects that close dialogs; the operations read
 * `store` instead, which is current at the moment of the press.
 */
export interface SteeringDeps {
  store: FrameStore<ScreenState>;
  controller: ScreenController;
  services: ConsoleServices;
  state: ScreenState;
  config: ReversalFormValues;
  setConfig(update: (config: ReversalFormValues) => ReversalFormValues): void;
}

/**
 * A missing or non-finite level becomes an empty field, not the text "undefined" or "NaN".
 */
const levelText = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

export function useSteering({
  store,
  controller,
  services,
  state,
  config,
  setConfig,
}: SteeringDeps): Steering {
  const { addToast } = useToast();
  // Refs refreshed on each render give the callbacks the latest services and form without making
  // them dependencies.
  const servicesRef = useRef(services);
  servicesRef.current = services;
  const configRef = useRef(config);
  configRef.current = config;

  const [historyOpen, setHistoryOpen] = useState(false);
  const [historyLoading, setHistoryLoading] = useState(false);

  const [adjustOpen, setAdjustOpen] = useState(false);
  const [bullText, setBull] = useState('');
  const [bearText, setBear] = useState('');
  const [adjustSubmitting, setAdjustSubmitting] = useState(false);
  const [warnings, setWarnings] = useState<string[]>([]);
  const [adjustError, setAdjustError] = useState<string | null>(null);
  const [source, setSource] = useState<LevelSource>('manual');
  const [sourcePlanId, setSourcePlanId] = useState<string | null>(null);

  const [profitOpen, setProfitOpen] = useState(false);
  // The 2 is only a placeholder: openEditProfitTarget replaces it before the dialog is shown.
  const [profitPercent, setPercent] = useState(2);
  const [profitSubmitting, setProfitSubmitting] = useState(false);
  const [profitError, setProfitError] = useState<string | null>(null);

  const [stopOpen, setStopOpen] = useState(false);
  const [harvestFlag, setHarvestFlag] = useState(false);

  // A request that runs holds its ref until it ends: a second press in the same frame sends nothing.
  const historyScope = useRef<number | null>(null);
  // The matching state flags only draw the busy look; they change with the next render, too late
  // to stop a second press, so the guards read these refs.
  const adjustBusy = useRef(false);
  const profitBusy = useRef(false);

  const loadPlanHistory = useCallback(async () => {
    const { strategyId, scope } = store.get();
    // one load per run at a time; a load still out for a run left behind does not hold this one up
    if (!strategyId || historyScope.current === scope) return;
    // The scope is stored instead of a plain flag so that a load for another run can take over the
    // slot.
    historyScope.current = scope;
    setHistoryLoading(true);
    try {
      const reply = await servicesRef.current.trading.getAiReversalPlanHistory(
        strategyId,
        PLAN_HISTORY_LIMIT,
      );
      // The scope goes with the reply and with the failure, so the step can tell which run they
      // belong to.
      store.apply(planHistoryReceived(scope, (reply as { plans?: unknown } | null)?.plans));
    } catch (failure) {
      store.apply(planHistoryFailed(scope, failureText(failure, 'unknown error')));
    } finally {
      // If a load for scope 5 took over from one for scope 4, the end of the older load finds 5
      // here and leaves the loading mark to the newer one.
      if (historyScope.current === scope) {
        historyScope.current = null;
        setHistoryLoading(false);
      }
    }
  }, [store]);

  const openAdjustLevels = useCallback(
    (proposal?: LevelProposal) => {
      const status = store.get().status;
      // A proposal with bull 105 and no bear, on a status with bear 95, fills the fields with
      // "105" and "95". A proposed 0 is finite and is used as well.
      const pick = (proposed: number | null | undefined, current: unknown) =>
        typeof proposed === 'number' && Number.isFinite(proposed) ? String(proposed) : levelText(current);
      setBull(pick(proposal?.bullLevel, status?.bullLevel));
      setBear(pick(proposal?.bearLevel, status?.bearLevel));
      setWarnings([]);
      setAdjustError(null);
      // Source and plan id are set at every opening, so a manual adjustment does not inherit those
      // of an earlier proposal.
      setSource(proposal?.source ?? 'manual');
      setSourcePlanId(proposal?.sourcePlanId ?? null);
      setAdjustOpen(true);
    },
    [store],
  );

  // Typing returns the dialog from its confirm state to its plain state.
  const edit = (set: (text: string) => void) => (text: string) => {
    // Typing is ignored while a request is out, so the fields keep showing the levels that were
    // sent.
    if (adjustBusy.current) return;
    set(text);
    // The warnings were raised for the previous text and say nothing about the new one.
    setWarnings([]);
    setAdjustError(null);
  };

  // Submitting can take two passes. A rejection that confirmationWarnings recognises fills
  // `warnings`, which turns the dialog to its confirm state; the caller then submits again with
  // `confirm` true.
  const submitLevelAdjustment = useCallback(
    async (confirm: boolean) => {
      const { strategyId, status, scope } = store.get();
      if (!strategyId || adjustBusy.current) return;
      // Input that does not pass is reported in the dialog before the busy mark is taken, and no
      // request is sent.
      const change = levelAdjustment({ bullText, bearText, status, confirm, source, sourcePlanId });
      if (!change.ok) {
        setAdjustError(change.error);
        return;
      }
      adjustBusy.current = true;
      setAdjustSubmitting(true);
      setAdjustError(null);
      // Compares the run followed now with the one the request was made for.
      const sameRun = () => store.get().scope === scope;
      try {
        await servicesRef.current.trading.adjustAiReversalLevels(strategyId, change.request);
        // The toast comes before the run check because the levels were changed even if the user
        // has since moved to another run. Everything after the check touches only this run's
        // dialog and state.
        addToast(levelToast(source, change.bull, change.bear), 'success');
        if (!sameRun()) return;
        setAdjustOpen(false);
        setWarnings([]);
        // Only a proposal that names its plan is marked, with the levels actually sent, which the
        // user may have edited.
        if (source === 'ai_proposal' && sourcePlanId !== null) {
          const applied = { at: servicesRef.current.now(), bullLevel: change.bull, bearLevel: change.bear };
          store.apply(proposalApplied(scope, sourcePlanId, applied));
        }
        // The id is spent once its proposal is applied.
        setSourcePlanId(null);
      } catch (failure) {
        // The dialog may now belong to another run, so a late failure is not shown.
        if (!sameRun()) return;
        const asked = confirmationWarnings(failure);
        // Warnings ask the user to decide and leave the error empty; other failures become the
        // dialog's error.
        if (asked) setWarnings(asked);
        else setAdjustError(failureText(failure, ADJUST_FAILED));
      } finally {
        // Runs after the early returns above too. This mark is not tied to a run, so a submit for
        // a new run has to wait until the old request ends.
        adjustBusy.current = false;
        setAdjustSubmitting(false);
      }
    },
    [store, bullText, bearText, source, sourcePlanId, addToast],
  );

  const openEditProfitTarget = useCallback(() => {
    // The start value comes from the status and form at the moment of opening, so reopening
    // discards a percentage chosen earlier but not applied.
    setPercent(currentProfitPercent(store.get().status, configRef.current.desiredProfitPercent));
    setProfitError(null);
    setProfitOpen(true);
  }, [store]);

  const setProfitPercent = useCallback((percent: number) => {
    // Locked while a request is out, so the dialog keeps showing the percentage that was sent.
    if (profitBusy.current) return;
    setPercent(percent);
    setProfitError(null);
  }, []);

  const applyProfitTarget = useCallback(async () => {
    const { strategyId, scope } = store.get();
    if (!strategyId || profitBusy.current) return;
    // The request, the toast and the form all use this one figure.
    const percent = profitPercent;
    profitBusy.current = true;
    setProfitSubmitting(true);
    setProfitError(null);
    try {
      const reply = await servicesRef.current.trading.adjustProfitTargetAiReversal(strategyId, percent);
      addToast(`Profit target updated to ${percent}%`, 'success');
      // After a change of run the toast still confirms the update, but neither the state nor the
      // form takes it over.
      if (store.get().scope !== scope) return;
      store.apply(profitTargetApplied(scope, reply));
      // The form follows the new target, and the update function keeps its other fields as they
      // stand.
      setConfig((c) => ({ ...c, desiredProfitPercent: percent }));
      setProfitOpen(false);
    } catch (failure) {
      if (store.get().scope === scope) setProfitError(failureText(failure, PROFIT_TARGET_FAILED));
    } finally {
      profitBusy.current = false;
      setProfitSubmitting(false);
    }
  }, [store, profitPercent, setConfig, addToast]);

  const confirmStop = useCallback(
    (flatten: boolean | 'position') => {
      const { busyAction, status } = store.get();
      // While another command runs the press does nothing and the dialog stays open.
      if (busyAction !== null) return;
      setStopOpen(false);
      // The position is read at the press, not when the dialog opened. Without a status "position"
      // counts as no open position, so the stop is sent with flatten false.
      const open = status ? runningFigures(status).positionOpen : false;
      void controller.stopStrategy(flatten === 'position' ? open : flatten);
    },
    [store, controller],
  );

  const confirmHarvest = useCallback(() => {
    const s = store.get();
    // Harvesting needs an unrealized profit above 0. Written as a negation, the test also turns
    // away NaN, and the dialog stays open.
    if (s.busyAction !== null || !s.status || !(runningFigures(s.status).unrealized > 0)) return;
    setHarvestFlag(false);
    void controller.harvestNow();
  }, [store, controller]);

  // The dialogs act on the run they were opened for: another run (or none) closes them.
  const followed = useRef(state.strategyId);
  // The ref starts at the strategy of the first render, so mounting closes nothing; only a later
  // change of id does.
  useEffect(() => {
    if (followed.current === state.strategyId) return;
    followed.current = state.strategyId;
    setHistoryOpen(false);
    setAdjustOpen(false);
    setProfitOpen(false);
    setStopOpen(false);
    setHarvestFlag(false);
  }, [state.strategyId]);

  // The harvest dialog goes with the position it was opened for: a later one does not bring it back.
  const positionOpen = state.status ? runningFigures(state.status).positionOpen : false;
  // harvestOpen already hides the dialog in the render where the position is gone; this effect
  // then clears the flag behind it.
  useEffect(() => {
    if (harvestFlag && !positionOpen) setHarvestFlag(false);
  }, [harvestFlag, positionOpen]);

  return {
    historyOpen,
    historyLoading,
    openHistory: useCallback(() => setHistoryOpen(true), []),
    closeHistory: useCallback(() => setHistoryOpen(false), []),
    loadPlanHistory,

    adjustOpen,
    bullText,
    bearText,
    setBullText: edit(setBull),
    setBearText: edit(setBear),
    adjustSubmitting,
    warnings,
    adjustError,
    source,
    openAdjustLevels,
    closeAdjust: useCallback(() => {
      // Closing waits for the reply, so its warnings or error still have a dialog to appear in. A
      // change of run closes the dialog regardless.
      if (!adjustBusy.current) setAdjustOpen(false);
    }, []),
    submitLevelAdjustment,

    profitOpen,
    profitPercent,
    setProfitPercent,
    profitSubmitting,
    profitError,
    openEditProfitTarget,
    closeProfit: useCallback(() => {
      // Held open for the same reason while the profit target request is out.
      if (!profitBusy.current) setProfitOpen(false);
    }, []),
    applyProfitTarget,

    stopOpen,
    openStopDialog: useCallback(() => setStopOpen(true), []),
    closeStop: useCallback(() => setStopOpen(false), []),
    confirmStop,

    harvestOpen: harvestFlag && positionOpen,
    openHarvestDialog: useCallback(() => setHarvestFlag(true), []),
    closeHarvest: useCallback(() => setHarvestFlag(false), []),
    confirmHarvest,
  };
}
