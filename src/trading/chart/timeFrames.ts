// The chart's time frames, bar arithmetic and the clock texts of its axis and countdown.

export type TimeFrame = '5m' | '15m' | '1h';

export interface TimeFrameSpec {
  /** bar length, seconds */
  barSeconds: number;
  /** candles asked for per load */
  limit: number;
}

export const TIME_FRAMES: Record<TimeFrame, TimeFrameSpec> = {
  '5m': { barSeconds: 300, limit: 864 },
  '15m': { barSeconds: 900, limit: 480 },
  '1h': { barSeconds: 3600, limit: 200 },
};

export const TIME_FRAME_ORDER: readonly TimeFrame[] = ['5m', '15m', '1h'];
export const DEFAULT_TIME_FRAME: TimeFrame = '15m';

/** The start (s) of the bar that holds the instant `ms`. */
export function timeBucket(ms: number, barSeconds: number): number {
  return Math.floor(ms / 1000 / barSeconds) * barSeconds;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Time left in the current bar (bars align to the epoch), as MM:SS of whole seconds. */
export function countdownText(nowMs: number, barSeconds: number): string {
  const period = barSeconds * 1000;
  const remaining = period - (((nowMs % period) + period) % period);
  const seconds = Math.floor(remaining / 1000);
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

// The axis reads at a fixed UTC+8, whatever the device's zone.
const AXIS_OFFSET_MS = 8 * 3600 * 1000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

const axisDate = (seconds: number) => new Date(seconds * 1000 + AXIS_OFFSET_MS);

/** Tick label: HH:MM, or "6 Jan" at midnight. */
export function formatTickMark(seconds: number): string {
  const d = axisDate(seconds);
  const h = d.getUTCHours();
  const m = d.getUTCMinutes();
  if (h === 0 && m === 0) return `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]}`;
  return `${two(h)}:${two(m)}`;
}

/** Crosshair label: "Sun 05 Jan '25   14:30". */
export function formatCrosshairTime(seconds: number): string {
  const d = axisDate(seconds);
  const year = two(d.getUTCFullYear() % 100);
  return (
    `${WEEKDAYS[d.getUTCDay()]} ${two(d.getUTCDate())} ${MONTHS[d.getUTCMonth()]} '${year}` +
    `   ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
  );
}
