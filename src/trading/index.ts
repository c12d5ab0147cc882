// The AI Reversal console. What lives here:
//   AiReversalStrategy.tsx  the screen (loaded on demand by the app): header, error banner, one view
//   model/    pure: the records, the id rules, reply mapping, realtime merges, the state and its steps
//   state/    hooks and their helpers: the frame-batched store, loaders and commands, the rules,
//             the configuration view's state and the start flow
//   config/   the configuration view, its form values, controls, figures and page header
//   running/  the running view, its panels and the places of the panels other folders own
//   trades/   the recent trades panel and its own data source
//   testing/  a scriptable fake of the services the screen uses, for this folder's tests
//   steering/ the steering dialogs (decision history, levels, profit target, stop, harvest now)
//   askAi/    the Ask AI panel
//   log/      the strategy log panel, its line classifier and the log's export
//   connection/  the administrators' connection drills (loaded on demand)
//   icons, Fold  the console's line icons and the folding body of its collapsible panels
//   chart/    the position chart (loaded on demand)
export { default as AiReversalStrategy, default } from './AiReversalStrategy';
export type { StrategyLogEntry, StrategyTrade, AskAiExchange } from './model/records';
export { DEFAULT_REVERSAL_CONFIG } from './config/formValues';
export type { ReversalFormValues } from './config/formValues';
