// The running view of a live run:
//   RunningView        the layout: the header, a main and a side column from 1024 px (stacked
//                      below), and the places of the panels other folders own (hostedPanels)
//   RunningHeader      pair, run state, socket state, "More actions", the four metric tiles
//   LevelsAndTargetsPanel, ActivePositionPanel, ActiveAiPlanPanel  main column
//   CyclePnlPanel, MicrostructurePanel, HarvestGaugePanel, ActiveConfigPanel  side column
//   tiles              the small drawings: metric, stat and level tiles, rows, the level marker
//   types              the menus, the dialogs' openers and the hosted places the screen hands in
// Every figure comes from the pure modules in ../model (runningFigures, levels, microstructure,
// badges, activeConfig).
export { RunningView } from './RunningView';
export type { RunningViewProps } from './RunningView';
export { hostedPlaces, PanelLoading } from './hostedPanels';
export type { ChartPlaceProps, HostedPlaces, RunningActions, RunningMenus } from './types';
