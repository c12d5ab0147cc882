// The Market Microstructure panel's figures: the volume-profile bar, the order-book imbalance, the
// cumulative volume delta and the volatility, as texts, tones and positions.
import type { CvdSnapshot, OrderbookDepth, VolumeProfile } from '../../services/trading';
import { formatDecimalOr, formatLevelPrice, MISSING, type Tone } from '../../shared/display';
import { usablePrice } from './runningFigures';
import { isFiniteNumber, numberOr0 } from './values';

export interface ValueArea {
  val: number;
  poc: number;
  vah: number;
}

/** The 24 h value area when its point of control, upper and lower bounds are all known. */
export function valueArea(profile: VolumeProfile | null | undefined): ValueArea | null {
  const poc = profile?.poc?.price;
  const vah = profile?.vah;
  const val = profile?.val;
  return isFiniteNumber(poc) && isFiniteNumber(vah) && isFiniteNumber(val) ? { val, poc, vah } : null;
}

export interface VolumeProfileGeometry {
  /** percent of the bar */
  bandLeft: number;
  bandWidth: number;
  pocPos: number;
  /** null while the current price is not known */
  pricePos: number | null;
}

const within = (v: number) => Math.min(100, Math.max(0, v));

/** Bounds and the current price make the scale; the point of control is drawn on it, not part of it. */
export function volumeProfileGeometry(area: ValueArea, currentPrice: unknown): VolumeProfileGeometry {
  const price = usablePrice(currentPrice);
  const low = Math.min(area.val, price ?? area.val) * 0.998;
  const span = Math.max(area.vah, price ?? area.vah) * 1.002 - low || 1;
  const at = (x: number) => ((x - low) / span) * 100;
  return {
    bandLeft: at(area.val),
    bandWidth: Math.max(0, at(area.vah) - at(area.val)),
    pocPos: within(at(area.poc)),
    pricePos: price === null ? null : within(at(price)),
  };
}

/** The bids' share of the bar in percent: −1 (all asks) to 1 (all bids). */
export function bidShare(imbalance: unknown): number {
  const v = Math.min(1, Math.max(-1, numberOr0(imbalance)));
  return ((v + 1) / 2) * 100;
}

export interface Chip {
  tone: Tone;
  text: string;
}

export function imbalanceFigure(depth: OrderbookDepth | null | undefined): {
  value: string;
  chip: Chip | null;
} {
  if (!depth) return { value: MISSING, chip: null };
  const imbalance = numberOr0(depth.imbalance);
  const value = `${imbalance >= 0 ? '+' : ''}${formatDecimalOr(imbalance * 100, 0, '0')}%`;
  const chip: Chip =
    imbalance >= 0.05
      ? { tone: 'green', text: 'Bid' }
      : imbalance <= -0.05
        ? { tone: 'red', text: 'Ask' }
        : { tone: 'neutral', text: 'Flat' };
  return { value, chip };
}

// A number format is costly to make and the panel draws on every update: made once.
const wholeNumbers = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const deviceNumbers = new Intl.NumberFormat();

export function cvdFigure(cvd: CvdSnapshot | null | undefined): { value: string; chip: Chip | null } {
  if (!cvd) return { value: MISSING, chip: null };
  const value = isFiniteNumber(cvd.cvd) ? wholeNumbers.format(Math.round(cvd.cvd)) : MISSING;
  const chip: Chip =
    cvd.cvdTrend === 'rising'
      ? { tone: 'green', text: '↑ Rising' }
      : cvd.cvdTrend === 'falling'
        ? { tone: 'red', text: '↓ Falling' }
        : { tone: 'neutral', text: '→ Flat' };
  return { value, chip };
}

export function atrFigure(volatility: { atr?: unknown; atrPercent?: unknown } | null | undefined): {
  value: string;
  sub: string | undefined;
} {
  const atr = volatility?.atr;
  const percent = volatility?.atrPercent;
  return {
    value: formatLevelPrice(isFiniteNumber(atr) ? atr : null),
    sub: isFiniteNumber(percent) ? `${percent.toFixed(2)}% of price` : undefined,
  };
}

/** An order-book volume in the device's own number format, "—" without one. */
export const volumeText = (volume: unknown): string =>
  isFiniteNumber(volume) ? deviceNumbers.format(volume) : MISSING;
