export { createRun, step, HEARTBEAT_MS, type NewRun } from './engine';
export {
  adjustLevels,
  adjustProfitTarget,
  askAi,
  endAtFinalTp,
  harvestNow,
  stop,
  type CommandResult,
  type LevelChange,
} from './commands';
export { liveStatus, statusOf, strategyDocument } from './status';
export { netPnl, cycleLoss } from './money';
export { log as logLine } from './records';
export type * from './types';
