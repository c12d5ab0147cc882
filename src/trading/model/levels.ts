// The Levels & Targets strip: where the bull, bear and final-TP levels and the current price sit on
// one scale, the zones between them, and the hints under the tiles.
import { formatDecimalOr, MISSING } from '../../shared/display';
import { usablePrice } from './runningFigures';
import { isFiniteNumber } from './values';

export interface LevelsInput {
  bullLevel: unknown;
  bearLevel: unknown;
  finalTpPrice: unknown;
  currentPrice: unknown;
  side: unknown;
}

export interface Zone {
  tone: 'gain' | 'danger';
  /** percent of the strip, left edge then right edge */
  from: number;
  to: number;
}

export interface LevelsStrip {
  bull: number | null;
  bear: number | null;
  finalTp: number | null;
  price: number | null;
  /** bull or bear is known */
  present: boolean;
  bullPos: number | null;
  bearPos: number | null;
  finalTpPos: number | null;
  /** the current price's marker, kept inside 2..98 % */
  pricePos: number | null;
  zones: Zone[];
  bullHint: string;
  bearHint: string;
  currentHint: string;
  finalTpHint: string;
}

const PRICE_MARKER_MIN = 2;
const PRICE_MARKER_MAX = 98;

const pct = (d: number) => formatDecimalOr(d, 2);

export function levelsStrip(input: LevelsInput): LevelsStrip {
  const bull = isFiniteNumber(input.bullLevel) ? input.bullLevel : null;
  const bear = isFiniteNumber(input.bearLevel) ? input.bearLevel : null;
  const finalTp = isFiniteNumber(input.finalTpPrice) && input.finalTpPrice > 0 ? input.finalTpPrice : null;
  const price = usablePrice(input.currentPrice);
  const present = bull !== null || bear !== null;

  const points = [price, bull, bear, finalTp].filter((v): v is number => v !== null);
  let position = (_: number | null): number | null => null;
  if (points.length > 0) {
    const low = Math.min(...points) * 0.998;
    const span = Math.max(...points) * 1.002 - low || 1;
    position = (v) => (v === null ? null : ((v - low) / span) * 100);
  }
  const bullPos = position(bull);
  const bearPos = position(bear);
  const finalTpPos = position(finalTp);
  const rawPricePos = position(price);
  const pricePos =
    rawPricePos === null ? null : Math.min(PRICE_MARKER_MAX, Math.max(PRICE_MARKER_MIN, rawPricePos));

  const zone = (tone: Zone['tone'], a: number, b: number): Zone => ({
    tone,
    from: Math.min(a, b),
    to: Math.max(a, b),
  });
  const zones: Zone[] = [];
  if (input.side === 'SHORT') {
    if (bullPos !== null) zones.push(zone('danger', bullPos, 100));
    if (finalTpPos !== null && bearPos !== null) zones.push(zone('gain', finalTpPos, bearPos));
  } else {
    if (bearPos !== null) zones.push(zone('danger', 0, bearPos));
    if (bullPos !== null && finalTpPos !== null) zones.push(zone('gain', bullPos, finalTpPos));
  }

  let currentHint = 'awaiting first touch';
  if (!present) currentHint = 'awaiting AI levels';
  else if (price !== null && input.side === 'LONG' && bear !== null)
    currentHint = `distance to bear: ${pct((Math.abs(price - bear) / price) * 100)}%`;
  else if (price !== null && input.side === 'SHORT' && bull !== null)
    currentHint = `distance to bull: ${pct((Math.abs(bull - price) / price) * 100)}%`;

  let finalTpHint = 'set on position open';
  if (finalTp !== null)
    finalTpHint =
      price === null
        ? `distance to TP: ${MISSING}`
        : `distance to TP: ${pct((Math.abs(finalTp - price) / price) * 100)}%`;

  return {
    bull,
    bear,
    finalTp,
    price,
    present,
    bullPos,
    bearPos,
    finalTpPos,
    pricePos,
    zones,
    bullHint: bull !== null ? 'LONG entry / SHORT reversal' : 'awaiting AI plan',
    bearHint: bear !== null ? 'SHORT entry / LONG reversal' : 'awaiting AI plan',
    currentHint,
    finalTpHint,
  };
}

/** The profit-target percent in its shortest form to 2 decimals (2, 2.5, 2.57), or "—". */
export function profitTargetText(percent: number | null): string {
  if (percent === null || !Number.isFinite(percent)) return MISSING;
  return `${Number(percent.toFixed(2))}%`;
}

/** Where a label at `position` % hangs, so that one near an end of the strip stays on it. */
export function labelAnchor(position: number): 'start' | 'middle' | 'end' {
  return position < 8 ? 'start' : position > 92 ? 'end' : 'middle';
}
