// The chart's colours per theme: its own options, the overlay lines and bands, and the candles.

export interface ChartLook {
  background: string;
  text: string;
  border: string;
}

// The canvas takes colours, not custom properties, so the theme's values are fixed here.
export const CHART_LOOKS: Record<'dark' | 'light', ChartLook> = {
  dark: { background: '#151a23', text: '#a3abbd', border: '#262d3b' },
  light: { background: '#ffffff', text: '#4d5668', border: '#dfe3ec' },
};

export const CANDLE_UP = '#00e7a0';
export const CANDLE_DOWN = '#ff4d6d';
export const VIOLET = '#9a6bff';
export const CHART_HEIGHT = 350;

export type OverlayColorKey =
  | 'poc'
  | 'vah'
  | 'val'
  | 'hvnBandPoc'
  | 'hvnBandCurrent'
  | 'hvnBand7dPoc'
  | 'hvnBand7dCurrent'
  | 'bullLevel'
  | 'finalTpL';

export const OVERLAY_COLORS: Record<OverlayColorKey, { dark: string; light: string }> = {
  poc: { dark: '#ffeb3b', light: '#fbc02d' },
  vah: { dark: '#81c784', light: '#43a047' },
  val: { dark: '#ef9a9a', light: '#e53935' },
  hvnBandPoc: { dark: 'rgba(255, 167, 38, 0.28)', light: 'rgba(239, 108, 0, 0.22)' },
  hvnBandCurrent: { dark: 'rgba(255, 167, 38, 0.12)', light: 'rgba(239, 108, 0, 0.10)' },
  hvnBand7dPoc: { dark: 'rgba(96, 165, 250, 0.30)', light: 'rgba(37, 99, 235, 0.22)' },
  hvnBand7dCurrent: { dark: 'rgba(96, 165, 250, 0.14)', light: 'rgba(37, 99, 235, 0.10)' },
  bullLevel: { dark: '#eef2f8', light: '#0d1219' },
  finalTpL: { dark: '#00e7a0', light: '#00897b' },
};

export const overlayColor = (key: OverlayColorKey, dark: boolean) =>
  dark ? OVERLAY_COLORS[key].dark : OVERLAY_COLORS[key].light;
