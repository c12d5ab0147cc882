import { CHART_LAYER_KEYS, PANEL_KEYS, type UiPreferences } from './options';

/** Canonical text of the six values, only for telling whether anything changed. */
export function serializePreferences(p: UiPreferences): string {
  return JSON.stringify({
    theme: p.theme,
    accent: p.accent,
    density: p.density,
    gridTexture: p.gridTexture,
    panels: Object.fromEntries(PANEL_KEYS.map((k) => [k, p.panels[k] !== false])),
    chartLayers: Object.fromEntries(CHART_LAYER_KEYS.map((k) => [k, p.chartLayers[k] === true])),
  });
}
