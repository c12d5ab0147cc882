// The PnL tab: the view and its pieces (header, filter bar, cards, calendar card, the two SVG
// charts, per-strategy returns, empty state); its loads in usePnlData over loadStrategies; pure
// modules for the window (pnlWindow), one strategy's figures and the rounding rule (pnlFigures),
// filters, totals and the daily series (pnlSeries), the calendar (pnlCalendar), the charts'
// scales and shapes (chartScale), the returns rows and their texts (strategyReturns), and the CSV.
export { PnlAnalyticsView, type PnlAnalyticsViewProps } from './PnlAnalyticsView';
export type { PnlReader } from './loadStrategies';
