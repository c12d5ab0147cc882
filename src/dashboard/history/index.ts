// The History tab: a strategy picked by user (administrators), profile and run, and its stored
// record. HistoryTab (the session's side) and HistoricalDataView with its pickers, hero,
// configuration and the AI plan, trade and log sections; the hooks that load the list
// (useHistorySelection) and the record (useStrategyRecord with useHistoricalStrategyData and
// useAiPlans); the pure texts and figures in historyFormat, historyFigures and historyDetails.
export { HistoryTab } from './HistoryTab';
export { HistoricalDataView, type HistoricalDataViewProps } from './HistoricalDataView';
export { useHistoricalStrategyData, type HistoricalStrategyData } from './useHistoricalStrategyData';
