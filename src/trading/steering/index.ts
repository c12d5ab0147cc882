// The steering dialogs of a running strategy. What lives here:
//   SteeringDialogs        draws the open dialogs over the screen; steeringActions, their openers
//   SteeringDialog         the frame they share (backdrop, sheet on narrow screens, "×", locking)
//   AiDecisionHistoryModal the AI decision history and its items (historyFormat: their lines)
//   AdjustLevelsModal      the level change with its confirmation step
//   EditProfitTargetModal  the profit target
//   StopStrategyDialog, HarvestNowDialog  stop (with or without flattening) and harvest now
//   positionFigures        what those two say of the open position
// Their state and operations are the screen's (state/useSteering); the steps and checks are pure
// (model/steering).
export { SteeringDialogs, steeringActions } from './SteeringDialogs';
