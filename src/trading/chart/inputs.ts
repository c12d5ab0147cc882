// What the running view hands the chart, and the tests the feeds make of it.
import type { MarkerTrade } from './markers';
import type { VolumeProfileInput } from './overlays';

export interface ChartInputs {
  status: {
    symbol?: string | null;
    priceType?: string | null;
    strategyStartTime?: unknown;
    currentPrice?: number | null;
    currentSide?: string | null;
  };
  trades: readonly MarkerTrade[];
  strategyId: string | null;
  volumeProfile24h: VolumeProfileInput | null;
  volumeProfile7d: VolumeProfileInput | null;
  bullLevel: number | null;
  bearLevel: number | null;
  finalTpPrice: number | null;
}

/**
 * Both tests below answer false for this value. Its status is an empty object, not null, so
 * members such as strategyStartTime can be read from it without a guard.
 */
export const EMPTY_INPUTS: ChartInputs = {
  status: {},
  trades: [],
  strategyId: null,
  volumeProfile24h: null,
  volumeProfile7d: null,
  bullLevel: null,
  bearLevel: null,
  finalTpPrice: null,
};

/**
 * Only null and undefined count as absent, so a level of 0 still counts as a level.
 */
export const hasLevel = (i: ChartInputs) =>
  i.bullLevel != null || i.bearLevel != null || i.finalTpPrice != null;
/**
 * A start of 0 passes, but an empty text does not.
 */
export const hasStart = (i: ChartInputs) =>
  i.status.strategyStartTime != null && i.status.strategyStartTime !== '';
