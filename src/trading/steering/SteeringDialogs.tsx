// The steering dialogs over whichever view the screen shows, each while the screen holds it open.
import type { RefObject } from 'react';
import type { StrategyScreen } from '../state/useStrategyScreen';
import { AdjustLevelsModal } from './AdjustLevelsModal';
import { AiDecisionHistoryModal } from './AiDecisionHistoryModal';
import { EditProfitTargetModal } from './EditProfitTargetModal';
import { HarvestNowDialog } from './HarvestNowDialog';
import { StopStrategyDialog } from './StopStrategyDialog';

/** The menu's own button takes the focus back when the menu item that opened a dialog is gone. */
const menuButton = (ref: RefObject<HTMLDivElement | null>) => () =>
  ref.current?.querySelector<HTMLElement>('button[aria-haspopup]');

/**
 * Each dialog is mounted only while its flag is set, so it starts afresh at every opening. The
 * flags are independent, and nothing here closes one dialog when another opens.
 */
export function SteeringDialogs({ screen }: { screen: StrategyScreen }) {
  const { steering: s, state } = screen;
  // The `returnFocus` functions read their refs when they are called, not when this renders, so
  // they find the element present at that moment, or yield null or undefined if it is gone. Adjust
  // Levels goes back to the textarea beside the AI list; stop and harvest go back to the button of
  // their own menu.
  return (
    <>
      {s.historyOpen && (
        <AiDecisionHistoryModal
          planHistory={state.planHistory}
          loading={s.historyLoading}
          onRefresh={() => void s.loadPlanHistory()}
          onClose={s.closeHistory}
        />
      )}
      {s.adjustOpen && (
        <AdjustLevelsModal
          steering={s}
          status={state.status}
          returnFocus={() => screen.askAiListRef.current?.parentElement?.querySelector('textarea')}
        />
      )}
      {s.profitOpen && <EditProfitTargetModal steering={s} status={state.status} />}
      {s.stopOpen && (
        <StopStrategyDialog
          status={state.status}
          busyAction={state.busyAction}
          onStop={s.confirmStop}
          onClose={s.closeStop}
          returnFocus={menuButton(screen.moreMenuRef)}
        />
      )}
      {s.harvestOpen && (
        <HarvestNowDialog
          status={state.status}
          busyAction={state.busyAction}
          onHarvest={s.confirmHarvest}
          onClose={s.closeHarvest}
          returnFocus={menuButton(screen.positionMenuRef)}
        />
      )}
    </>
  );
}

/** The running view's openers of these dialogs. */
export function steeringActions(screen: StrategyScreen) {
  // No hook is called here, so this may run anywhere in a render. It returns a new object on each
  // call, which matters to code that compares it by identity.
  const s = screen.steering;
  return {
    openStopDialog: s.openStopDialog,
    // The arrow drops whatever the caller passes, such as a click event, so `openAdjustLevels`
    // always runs without arguments.
    openAdjustLevels: () => s.openAdjustLevels(),
    openEditProfitTarget: s.openEditProfitTarget,
    openHarvestDialog: s.openHarvestDialog,
    openHistory: s.openHistory,
    // `void` discards the promise: the caller gets nothing to await and follows the load through
    // the screen's state instead.
    loadPlanHistory: () => void s.loadPlanHistory(),
  };
}
