// The display choices, their menu order and their defaults.

export type Theme = 'light' | 'dark';
/**
 * The runtime counterpart of the type, used to check values read from the store or the user's
 * document.
 */
export const THEMES: readonly Theme[] = ['light', 'dark'];
export const DEFAULT_THEME: Theme = 'dark';

/**
 * The literal list is the source of the Accent type. A name added here makes the compiler demand
 * an entry in ACCENT_PALETTES.
 */
export const ACCENTS = ['mint', 'cyan', 'violet', 'amber'] as const;
export type Accent = (typeof ACCENTS)[number];
export const DEFAULT_ACCENT: Accent = 'mint';

/**
 * One swatch per theme, since the same accent can use other colours on a light page: cyan starts
 * at #2ee7ff in dark and #0ea5e9 in light.
 */
export interface AccentPalette {
  label: string;
  /** Swatch gradient, first colour to second. */
  dark: readonly [string, string];
  light: readonly [string, string];
}

export const ACCENT_PALETTES: Record<Accent, AccentPalette> = {
  mint: { label: 'Mint', dark: ['#2ccbbe', '#9a6bff'], light: ['#2ccbbe', '#7c3aed'] },
  cyan: { label: 'Cyan', dark: ['#2ee7ff', '#9a6bff'], light: ['#0ea5e9', '#7c3aed'] },
  violet: { label: 'Violet', dark: ['#9a6bff', '#2ee7ff'], light: ['#7c3aed', '#0ea5e9'] },
  amber: { label: 'Amber', dark: ['#f6b84a', '#ff6b35'], light: ['#d97706', '#ea580c'] },
};

export const DENSITIES = ['compact', 'balanced', 'comfortable'] as const;
export type Density = (typeof DENSITIES)[number];
export const DEFAULT_DENSITY: Density = 'balanced';

export interface DensityOption {
  value: Density;
  label: string;
  icon: 'rows-tight' | 'rows' | 'rows-loose';
}

/**
 * The value is what gets stored and the label is just shown, so "Roomy" can be reworded without
 * touching stored data, while renaming 'comfortable' would turn stored choices invalid.
 */
export const DENSITY_OPTIONS: readonly DensityOption[] = [
  { value: 'compact', label: 'Compact', icon: 'rows-tight' },
  { value: 'balanced', label: 'Balanced', icon: 'rows' },
  { value: 'comfortable', label: 'Roomy', icon: 'rows-loose' },
];

export const DEFAULT_GRID_TEXTURE = true;

export const PANEL_KEYS = [
  'positionChart',
  'activeAiPlan',
  'askAi',
  'strategyLog',
  'connectionTesting',
  'activeConfig',
] as const;
export type PanelKey = (typeof PANEL_KEYS)[number];
/** Panel key to visibility; a panel is visible unless its value is exactly false. */
export type PanelMap = Record<string, boolean>;

export interface PanelDefinition {
  key: PanelKey;
  label: string;
  icon: 'chart' | 'brain' | 'chat' | 'list' | 'plug' | 'sliders';
}

/**
 * A plain array, so the compiler does not notice a panel key without an entry; add one here
 * whenever PANEL_KEYS grows.
 */
export const PANEL_DEFINITIONS: readonly PanelDefinition[] = [
  { key: 'positionChart', label: 'Position Chart', icon: 'chart' },
  { key: 'activeAiPlan', label: 'Active AI Plan', icon: 'brain' },
  { key: 'askAi', label: 'Ask AI', icon: 'chat' },
  { key: 'strategyLog', label: 'Strategy Log', icon: 'list' },
  { key: 'connectionTesting', label: 'Connection Testing', icon: 'plug' },
  { key: 'activeConfig', label: 'Active Config', icon: 'sliders' },
];

/**
 * Object.fromEntries loses the key names, hence the cast. Freezing protects the shared defaults
 * from being changed in place, so a changed map has to be a copy.
 */
export const DEFAULT_PANELS: Readonly<Record<PanelKey, boolean>> = Object.freeze(
  Object.fromEntries(PANEL_KEYS.map((k) => [k, true])) as Record<PanelKey, boolean>,
);

/**
 * A missing key gives undefined, which is not false: an empty map shows askAi, and { askAi: false
 * } hides it.
 */
export const isPanelVisible = (panels: PanelMap, key: PanelKey): boolean => panels[key] !== false;

/**
 * Order matters: the first six keys are the locked layers, picked by position below.
 */
export const CHART_LAYER_KEYS = [
  'ss',
  'markers',
  'harvest',
  'bull',
  'bear',
  'finalTp',
  'poc',
  'vah',
  'val',
  'hvn',
  'hvn7d',
] as const;
export type ChartLayerKey = (typeof CHART_LAYER_KEYS)[number];
/** Layer key to on/off; a missing layer counts as off. */
export type ChartLayerMap = Record<string, boolean>;

/**
 * Takes ss, markers, harvest, bull, bear and finalTp. A key inserted before finalTp would become
 * locked and push finalTp out.
 */
export const LOCKED_CHART_LAYERS: readonly ChartLayerKey[] = CHART_LAYER_KEYS.slice(0, 6);

/**
 * Locked layers start on and the other five, poc to hvn7d, start off.
 */
export const DEFAULT_CHART_LAYERS: Readonly<Record<ChartLayerKey, boolean>> = Object.freeze(
  Object.fromEntries(CHART_LAYER_KEYS.map((k) => [k, LOCKED_CHART_LAYERS.includes(k)])) as Record<
    ChartLayerKey,
    boolean
  >,
);

/**
 * Accepts any string because chart layer maps are keyed by plain strings, not by ChartLayerKey.
 */
export const isLockedChartLayer = (key: string): boolean =>
  (LOCKED_CHART_LAYERS as readonly string[]).includes(key);

/** The record kept as `uiPreferences` in the user's document. */
export interface UiPreferences {
  theme: Theme;
  accent: Accent;
  density: Density;
  gridTexture: boolean;
  panels: PanelMap;
  chartLayers: ChartLayerMap;
}

/**
 * Renaming a key abandons the choices already stored under it. The pre-paint script reads the
 * first four names by itself, so they must stay the same in both places.
 */
export const STORAGE_KEYS = {
  theme: 'theme',
  accent: 'accent',
  density: 'density',
  gridTexture: 'gridTexture',
  panels: 'zarvo.panels',
  chartLayers: 'zarvo.chartLayers.reversal',
} as const;

/**
 * Content of the theme-color meta tag for each theme; ThemeProvider sets it together with the
 * status bar style below.
 */
export const THEME_COLOR: Record<Theme, string> = { dark: '#232936', light: '#f5f7fb' };
export const STATUS_BAR_STYLE: Record<Theme, string> = { dark: 'black', light: 'default' };
