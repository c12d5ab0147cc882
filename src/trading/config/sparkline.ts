// The wallet line: its points, the seeded walk drawn while there are too few, and the path.

/** One sample of the user's wallet. */
export interface WalletPoint {
  ts: number;
  totalUsdt: number;
}

const isNumber = (v: unknown): v is number => typeof v === 'number';

/** Documents whose `ts` and `totalUsdt` are both numbers, in the order given. */
export function walletPointsFrom(docs: readonly unknown[]): WalletPoint[] {
  const points: WalletPoint[] = [];
  for (const d of docs) {
    if (typeof d !== 'object' || d === null) continue;
    const { ts, totalUsdt } = d as { ts?: unknown; totalUsdt?: unknown };
    if (isNumber(ts) && isNumber(totalUsdt)) points.push({ ts, totalUsdt });
  }
  return points;
}

/** A 32-bit linear congruential generator: draws in [0, 1), the same for the same seed. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

export function randomWalk(count: number, start: number, amplitude: number, seed = 1): number[] {
  const draw = seededRandom(seed);
  const values: number[] = [];
  let value = start;
  for (let i = 0; i < count; i++) {
    value += (draw() - 0.5) * amplitude;
    values.push(value);
  }
  return values;
}

/** Drawn while the wallet has fewer than two points: the same line on every load. */
export const PLACEHOLDER_WALK: readonly number[] = randomWalk(40, 100, 4, 21);

/** The values to draw: the points' totals, or the placeholder. */
export function sparklineValues(points: readonly WalletPoint[]): readonly number[] {
  return points.length >= 2 ? points.map((p) => p.totalUsdt) : PLACEHOLDER_WALK;
}

const xy = (x: number, y: number) => `${x.toFixed(2)} ${y.toFixed(2)}`;

/** An SVG path through the values, scaled to the box less `pad` on every side; needs two values. */
export function sparklinePath(values: readonly number[], width: number, height: number, pad = 2): string {
  if (values.length === 0) return '';
  const min = Math.min(...values);
  const max = Math.max(...values);
  const range = max - min || 1;
  const step = (width - 2 * pad) / (values.length - 1);
  return values
    .map((v, i) => {
      const x = pad + i * step;
      const y = height - pad - ((v - min) / range) * (height - 2 * pad);
      return `${i === 0 ? 'M' : 'L'}${xy(x, y)}`;
    })
    .join(' ');
}

/** The line's path closed along the bottom, for the filled area beneath it. */
export function sparklineArea(line: string, width: number, height: number): string {
  return line ? `${line} L${xy(width - 2, height - 2)} L${xy(2, height - 2)} Z` : '';
}
