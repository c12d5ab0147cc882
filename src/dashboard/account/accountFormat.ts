// Texts and colours of the account tab's tiles and rows.
import { toMillis } from '../../services/time';

/** "January 5, 2025", or "Invalid Date" for a value that makes no valid date. */
export function formatLongDate(value: unknown): string {
  const ms = toMillis(value);
  if (ms === null) return 'Invalid Date';
  return new Date(ms).toLocaleDateString('en-US', { year: 'numeric', month: 'long', day: 'numeric' });
}

export const LOADING_TEXT = '…';
export const NONE_TEXT = '—';

/** The colour role of a tile's value. */
export type TileTone = 'text' | 'dim' | 'accent' | 'danger';

export interface TileValue {
  text: string;
  tone: TileTone;
}

export function totalTradesTile(total: number, loading: boolean): TileValue {
  return { text: loading ? LOADING_TEXT : total.toLocaleString(), tone: 'text' };
}

/** The colour follows the unrounded rate: 49.96 reads "50.0%" in the danger colour. */
export function successRateTile(rate: number | null, loading: boolean): TileValue {
  if (loading) return { text: LOADING_TEXT, tone: 'dim' };
  if (rate === null) return { text: NONE_TEXT, tone: 'dim' };
  return { text: `${rate.toFixed(1)}%`, tone: rate >= 50 ? 'accent' : 'danger' };
}

/** "+$12.50" / "-$1234.50": the sign first, no digit grouping. */
export function avgDailyPnlTile(avg: number | null, loading: boolean): TileValue {
  if (loading) return { text: LOADING_TEXT, tone: 'dim' };
  if (avg === null) return { text: NONE_TEXT, tone: 'dim' };
  const up = avg >= 0;
  return { text: `${up ? '+' : '-'}$${Math.abs(avg).toFixed(2)}`, tone: up ? 'accent' : 'danger' };
}

export function activeSinceTile(createdAt: unknown): TileValue {
  const none = createdAt === undefined || createdAt === null;
  return { text: none ? NONE_TEXT : formatLongDate(createdAt), tone: 'text' };
}
