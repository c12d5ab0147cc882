// The legend's rows in display order: which layers there are, which stay on, and their swatches.
import { MARKER_COLORS } from './markers';
import { OVERLAY_COLORS, VIOLET, type OverlayColorKey } from './look';

export type SwatchKind =
  'verticalDotted' | 'arrowsBuySell' | 'solid' | 'glyph' | 'dashed' | 'dotted' | 'band';

export interface Swatch {
  kind: SwatchKind;
  /**
   * One colour for both themes, read only when the pair below has no entry for the theme in use.
   */
  color?: string;
  colorDark?: string;
  colorLight?: string;
  glyph?: string;
}

export interface ChartLayerRow {
  key: string;
  label: string;
  locked: boolean;
  defaultOn: boolean;
  swatch: Swatch;
}

/**
 * Spread into a swatch to give it the dark and light pair. Such a swatch needs no single colour,
 * because swatchColor looks at the pair first.
 */
const themed = (key: OverlayColorKey) => ({
  colorDark: OVERLAY_COLORS[key].dark,
  colorLight: OVERLAY_COLORS[key].light,
});

/**
 * The key is also the name legendChips looks up in the visibility record, so it must be unique:
 * two unlocked rows with one key would switch together. Bull and bear levels share one row and one
 * swatch, in the bullLevel colours.
 */
export const CHART_LAYER_MANIFEST: readonly ChartLayerRow[] = [
  {
    key: 'ss',
    label: 'Session Start',
    locked: true,
    defaultOn: true,
    swatch: { kind: 'verticalDotted', color: VIOLET },
  },
  {
    key: 'markers',
    label: 'Trade Markers',
    locked: true,
    defaultOn: true,
    swatch: { kind: 'arrowsBuySell' },
  },
  {
    key: 'bull',
    label: 'Bull / Bear Levels',
    locked: true,
    defaultOn: true,
    swatch: { kind: 'solid', ...themed('bullLevel') },
  },
  {
    key: 'finalTp',
    label: 'Final TP',
    locked: true,
    defaultOn: true,
    swatch: { kind: 'solid', ...themed('finalTpL') },
  },
  {
    key: 'harvest',
    label: 'Harvest',
    locked: true,
    defaultOn: true,
    swatch: {
      kind: 'glyph',
      glyph: '●',
      colorDark: MARKER_COLORS.HARVEST.dark,
      colorLight: MARKER_COLORS.HARVEST.light,
    },
  },
  { key: 'poc', label: 'POC', locked: false, defaultOn: false, swatch: { kind: 'solid', ...themed('poc') } },
  { key: 'vah', label: 'VAH', locked: false, defaultOn: false, swatch: { kind: 'dashed', ...themed('vah') } },
  { key: 'val', label: 'VAL', locked: false, defaultOn: false, swatch: { kind: 'dashed', ...themed('val') } },
  {
    key: 'hvn',
    label: '24H HVN',
    locked: false,
    defaultOn: false,
    swatch: { kind: 'band', ...themed('hvnBandPoc') },
  },
  {
    key: 'hvn7d',
    label: '7D HVN',
    locked: false,
    defaultOn: false,
    swatch: { kind: 'band', ...themed('hvnBand7dPoc') },
  },
];

/** The swatch's colour on the theme: its themed colour, else its one colour, else violet. */
export function swatchColor(swatch: Swatch, dark: boolean): string {
  // POC on dark gives '#ffeb3b' from its pair. Session Start has no pair, so its single colour is
  // used on both themes. Trade Markers has no colour at all and ends at VIOLET.
  return (dark ? swatch.colorDark : swatch.colorLight) ?? swatch.color ?? VIOLET;
}

export interface ChipView {
  key: string;
  label: string;
  locked: boolean;
  on: boolean;
  tooltip: string;
}

/** What each chip shows: a fixed chip for a locked row, else a toggle with its flag. */
export function legendChips(
  manifest: readonly ChartLayerRow[],
  visible: Record<string, boolean>,
): ChipView[] {
  return manifest.map((row) => {
    // A locked row never consults the visibility record, so a false stored under its key cannot
    // hide it.
    if (row.locked)
      return {
        key: row.key,
        label: row.label,
        locked: true,
        on: true,
        tooltip: `${row.label} — always visible`,
      };
    // A key absent from the record counts as off. The row's defaultOn is not read here, so the
    // caller's record has to carry the starting flags.
    const on = visible[row.key] === true;
    return {
      key: row.key,
      label: row.label,
      locked: false,
      on,
      tooltip: `${on ? 'Hide' : 'Show'} ${row.label}`,
    };
  });
}
