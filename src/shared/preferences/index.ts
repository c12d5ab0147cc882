// The display preferences: theme, accent, density and grid (`ThemeProvider`), trading panels
// (`PanelsProvider`), chart layers (`ChartLayersProvider`), each kept in local storage, and
// `PreferenceSync`, which mirrors them into the signed-in user's document.
export { ThemeProvider, useTheme, type ThemeContextValue } from './ThemeProvider';
export { PanelsProvider, usePanels, type PanelsContextValue } from './PanelsProvider';
export { ChartLayersProvider, useChartLayers, type ChartLayersContextValue } from './ChartLayersProvider';
export { PreferenceSync } from './PreferenceSync';
export * from './options';
