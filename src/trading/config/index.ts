// The configuration view and what it is made of:
//   ConfigView.tsx, PageHeader.tsx    the view (cards, panels, summary, start area) and its title
//   WalletCards, PairPanel, AdvancedPanel, DeploymentSummary, StartArea   its parts
//   controls/           the profit-target picker, number stepper, toggle row and sparkline
//   formValues.ts       the form's values and their defaults
//   catalog.ts          the pairs, the TradFi rule, presets, wallet buffer, the AI model and labels
//   startRecord.ts      the start record built from the start size and the form
//   figures.ts          the view's derived figures and texts
//   inputs.ts           the typing rules of the stepper and the picker
//   sparkline.ts        wallet points, the seeded placeholder walk and the line's path
//   useWalletHistoryPoints.ts   the last day's wallet points
// The view's state, the balance loaders and the start flow live in ../state (useConfigForm,
// startFlow): the screen holds them for its whole life.
export { ConfigView, type ConfigViewProps } from './ConfigView';
export { PageHeader } from './PageHeader';
export { DEFAULT_REVERSAL_CONFIG, type ReversalFormValues } from './formValues';
export {
  DEFAULT_AI_MODEL,
  MAX_POSITION_WALLET_BUFFER,
  PROFIT_TARGET_PRESETS,
  REVERSAL_SYMBOLS,
  SELECTABLE_SYMBOLS,
  TRADFI_PERP_PREFIXES,
  aiModelLabel,
  isTradFiPerp,
} from './catalog';
export { reversalConfigFor, startSize } from './startRecord';
export { ProfitTargetPicker, NumberStepper, ToggleRow, Sparkline } from './controls';
export { useWalletHistoryPoints, type WalletHistory } from './useWalletHistoryPoints';
export { randomWalk, seededRandom, sparklinePath, type WalletPoint } from './sparkline';
