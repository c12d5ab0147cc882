// The layer legend under the chart: fixed chips for the layers always drawn, toggles for the rest.
import { LayersIcon } from '../icons';
import { MARKER_COLORS } from './markers';
import { legendChips, swatchColor, type ChartLayerRow, type Swatch } from './layerManifest';

/**
 * Draws a small sample of how a layer looks on the chart. The colour is resolved once for the
 * theme, then put where each kind needs it: text colour for a glyph, background for bands and
 * solids, border for the line styles. The sample is hidden from assistive technology because the
 * chip's label already names the layer.
 */
function SwatchMark({ swatch, isDark }: { swatch: Swatch; isDark: boolean }) {
  const color = swatchColor(swatch, isDark);
  switch (swatch.kind) {
    // The two arrows need two colours at once, so this case passes over the single resolved colour
    // and reads both from the marker palette.
    case 'arrowsBuySell':
      return (
        <span className="chart-swatch chart-swatch-glyph" aria-hidden="true">
          <span
            style={{ color: isDark ? MARKER_COLORS.REVERSAL_BUY.dark : MARKER_COLORS.REVERSAL_BUY.light }}
          >
            ▲
          </span>
          <span
            style={{ color: isDark ? MARKER_COLORS.REVERSAL_SELL.dark : MARKER_COLORS.REVERSAL_SELL.light }}
          >
            ▼
          </span>
        </span>
      );
    case 'glyph':
      return (
        <span className="chart-swatch chart-swatch-glyph" style={{ color }} aria-hidden="true">
          {swatch.glyph ?? '●'}
        </span>
      );
    case 'band':
      return (
        <span className="chart-swatch chart-swatch-band" style={{ background: color }} aria-hidden="true" />
      );
    // The class name is built from the kind, so renaming one of these kinds also needs a change in
    // the style sheet.
    case 'verticalDotted':
    case 'dashed':
    case 'dotted':
      return (
        <span
          className={`chart-swatch chart-swatch-${swatch.kind}`}
          style={{ borderColor: color }}
          aria-hidden="true"
        />
      );
    // Solid and any kind without a case of its own end here, so a new kind still gets a visible
    // mark.
    default:
      return (
        <span className="chart-swatch chart-swatch-solid" style={{ background: color }} aria-hidden="true" />
      );
  }
}

const LockGlyph = () => (
  <svg className="chart-chip-icon" width={10} height={10} viewBox="0 0 24 24" aria-hidden="true">
    <rect x="5" y="11" width="14" height="10" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
    <path d="M8 11V8a4 4 0 0 1 8 0v3" fill="none" stroke="currentColor" strokeWidth="2" />
  </svg>
);

const EyeGlyph = ({ open }: { open: boolean }) => (
  <svg className="chart-chip-icon" width={12} height={12} viewBox="0 0 24 24" aria-hidden="true">
    <path
      d="M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12z"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
    />
    {open ? (
      <circle cx="12" cy="12" r="3" fill="currentColor" />
    ) : (
      <path d="M4 4l16 16" stroke="currentColor" strokeWidth="2" />
    )}
  </svg>
);

export interface ChartLayerLegendProps {
  manifest: readonly ChartLayerRow[];
  /**
   * Keyed by the manifest row's key; a layer missing from the map counts as off.
   */
  visibleLayers: Record<string, boolean>;
  /**
   * Gets the key alone. The legend keeps no state, so the owner works out the new value and passes
   * it back through visibleLayers.
   */
  onToggle(key: string): void;
  isDark: boolean;
}

export function ChartLayerLegend({ manifest, visibleLayers, onToggle, isDark }: ChartLayerLegendProps) {
  // Joins each chip back to its manifest row to reach the swatch. Of two rows with the same key,
  // the later one would win.
  const rows = new Map(manifest.map((r) => [r.key, r]));
  return (
    <div className="chart-legend" data-testid="chart-legend">
      <span className="chart-legend-caption">
        <LayersIcon size={12} /> Layers · click to toggle
      </span>
      {legendChips(manifest, visibleLayers).map((chip) => {
        // The assertion holds as long as legendChips returns only keys of this same manifest; any
        // other key would throw here.
        const swatch = <SwatchMark swatch={rows.get(chip.key)!.swatch} isDark={isDark} />;
        // A locked chip is a span without a handler, so it takes no keyboard focus and cannot call
        // onToggle.
        if (chip.locked)
          return (
            <span key={chip.key} className="chart-chip chart-chip-locked" title={chip.tooltip}>
              {swatch}
              <span className="chart-chip-label">{chip.label}</span>
              <LockGlyph />
            </span>
          );
        return (
          <button
            key={chip.key}
            type="button"
            className={chip.on ? 'chart-chip chart-chip-on' : 'chart-chip chart-chip-off'}
            aria-pressed={chip.on}
            title={chip.tooltip}
            onClick={() => onToggle(chip.key)}
          >
            {swatch}
            <span className="chart-chip-label">{chip.label}</span>
            <EyeGlyph open={chip.on} />
          </button>
        );
      })}
    </div>
  );
}
