// The strategy log of the running view:
//   StrategyLog       the panel as the running view places it, with the export wired in
//   StrategyLogPanel  the panel: the screen's log lines with their chips, folded until opened
//   useLogExport      the export: the whole log fetched afresh and downloaded as a text file
//   logLines          pure: the line classifier, a row's time, the oldest-first order
//   logExport         pure: the export's file name and text
//   download          the browser download of a text file
export { StrategyLog } from './StrategyLog';
export type { StrategyLogProps } from './StrategyLog';
export { StrategyLogPanel } from './StrategyLogPanel';
export type { StrategyLogPanelProps } from './StrategyLogPanel';
export { useLogExport } from './useLogExport';
export { classifyLogMessage, type LogLineTag, type LogLabel } from './logLines';
