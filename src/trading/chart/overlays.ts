// The overlay plan (level lines, volume-profile lines, high-volume-node bands) computed from the
// inputs, and its drawing into pools of series that live as long as one chart.
import type { ChartHandle, LineLook, OverlaySeries } from './chartPort';
import type { FinalTpPoint, LevelHistory } from './levelHistory';
import { overlayColor, type OverlayColorKey } from './look';
import { readInstant } from './levelHistory';
import { timeBucket } from './timeFrames';

/**
 * The fields are unknown because nothing has checked them yet. topNodes keeps a node only when
 * both prices are finite numbers and the high is above the low; a missing or odd volume counts as
 * 0.
 */
export interface HighVolumeNodeInput {
  priceLow?: unknown;
  priceHigh?: unknown;
  volume?: unknown;
}

export interface VolumeProfileInput {
  poc?: { price?: unknown } | null;
  vah?: unknown;
  val?: unknown;
  hvns?: unknown;
}

export type LineKey = 'poc' | 'vah' | 'val' | 'bull' | 'bear' | 'finalTp';
/**
 * Drawing, counting and teardown all walk this list. The compiler does not demand that it be
 * complete, so a key added to LineKey alone would be planned but never drawn.
 */
export const LINE_KEYS: readonly LineKey[] = ['poc', 'vah', 'val', 'bull', 'bear', 'finalTp'];

/**
 * Times are in seconds, and `to` is at least one bar after `from`.
 */
export interface PlannedLine {
  from: number;
  to: number;
  price: number;
  look: LineLook;
}

export interface PlannedBand {
  from: number;
  to: number;
  priceLow: number;
  priceHigh: number;
  fill: string;
}

export interface OverlayPlan {
  lines: Record<LineKey, PlannedLine[]>;
  bands24h: PlannedBand[];
  bands7d: PlannedBand[];
}

export interface OverlayInputs {
  strategyStartTime: unknown;
  barSeconds: number;
  /**
   * The right edge of the view in seconds. When it is a finite number it takes precedence over
   * liveTime.
   */
  visibleTo: number | null;
  liveTime: number | null;
  dark: boolean;
  layers: Record<string, boolean>;
  volumeProfile24h: VolumeProfileInput | null;
  volumeProfile7d: VolumeProfileInput | null;
  history: LevelHistory;
  /**
   * Only decides whether the TP line is shown; the price drawn is that of the last point in the
   * history.
   */
  finalTpPrice: number | null;
}

/**
 * Number.isFinite does not convert, so a numeric string such as "100" is refused along with NaN
 * and the infinities.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The start (s) of the session's bar; null when the start time is missing or unreadable. */
export function sessionStartBar(strategyStartTime: unknown, barSeconds: number): number | null {
  if (strategyStartTime === null || strategyStartTime === undefined || strategyStartTime === '') return null;
  // The NaN fallback lets the check below tell an unreadable start from a real instant; a fallback
  // of 0 would pass as the epoch.
  const ms = readInstant(strategyStartTime, NaN);
  return Number.isFinite(ms) ? timeBucket(ms, barSeconds) : null;
}

/** Where the final-TP line starts: the last era's first point sharing the last point's side. */
export function finalTpStart(points: readonly FinalTpPoint[]): number | null {
  if (points.length === 0) return null;
  const last = points[points.length - 1];
  let i = points.length - 1;
  // Walks back while the side stays the same and stops on a point marked eraStart, even if the
  // point before it has the same side. The i > 0 test keeps a history without any mark from
  // running off its front.
  while (!points[i].eraStart && i > 0 && points[i - 1].side === last.side) i -= 1;
  return points[i].time;
}

/** The three heaviest valid nodes, heaviest first (equal volumes keep the profile's order). */
export function topNodes(hvns: unknown): Array<{ priceLow: number; priceHigh: number }> {
  if (!Array.isArray(hvns)) return [];
  // The position is taken after the filters and before the sort, so ties fall back to profile
  // order: volumes 10, 50, none, 30, 30 give 50, 30, 30. The filters also make a new array, so
  // sorting does not reorder the caller's.
  return hvns
    .filter((n): n is HighVolumeNodeInput => typeof n === 'object' && n !== null)
    .filter(
      (n) => finite(n.priceLow) && finite(n.priceHigh) && (n.priceHigh as number) > (n.priceLow as number),
    )
    .map((n, i) => ({ n, i, v: finite(n.volume) ? n.volume : 0 }))
    .sort((a, b) => b.v - a.v || a.i - b.i)
    .slice(0, 3)
    .map(({ n }) => ({ priceLow: n.priceLow as number, priceHigh: n.priceHigh as number }));
}

const line = (title: string, color: string, lineWidth: 1 | 2, dashed: boolean): LineLook => ({
  title,
  color,
  lineWidth,
  dashed,
  axisLabel: true,
});

/** Everything the overlays draw now; null when nothing may be drawn or changed. */
export function planOverlays(o: OverlayInputs): OverlayPlan | null {
  const start = sessionStartBar(o.strategyStartTime, o.barSeconds);
  if (start === null) return null;
  const rightEdge = finite(o.visibleTo)
    ? o.visibleTo
    : o.liveTime !== null
      ? o.liveTime + o.barSeconds
      : null;
  if (rightEdge === null) return null;
  // Keeps a line at least one bar long when the view ends left of its start, which would otherwise
  // put its end before its beginning.
  const to = (from: number) => Math.max(rightEdge, from + o.barSeconds);
  const color = (key: OverlayColorKey) => overlayColor(key, o.dark);
  const lines: Record<LineKey, PlannedLine[]> = {
    poc: [],
    vah: [],
    val: [],
    bull: [],
    bear: [],
    finalTp: [],
  };
  // Lines run from the session start unless given their own; the end is worked out from that same
  // start, so the one-bar minimum holds for the TP line too.
  const spanLine = (key: LineKey, price: number, look: LineLook, from = start) =>
    lines[key].push({ from, to: to(from), price, look });

  // The choice is for the whole profile, not field by field: a 24-hour profile without a VAH draws
  // no VAH even when the 7-day one has it.
  const profile = o.volumeProfile24h ?? o.volumeProfile7d;
  if (profile) {
    const poc = profile.poc?.price;
    if (o.layers.poc && finite(poc)) spanLine('poc', poc, line('POC', color('poc'), 1, false));
    if (o.layers.vah && finite(profile.vah)) spanLine('vah', profile.vah, line('VAH', color('vah'), 1, true));
    if (o.layers.val && finite(profile.val)) spanLine('val', profile.val, line('VAL', color('val'), 1, true));
  }

  // Unlike the lines, bands never fall back to the other profile. Each set uses its own nodes and
  // its own POC, and a node whose edges include that POC gets the strong colour.
  const bands = (
    on: boolean,
    p: VolumeProfileInput | null,
    strong: OverlayColorKey,
    weak: OverlayColorKey,
  ) => {
    if (!on || !p) return [];
    const poc = p.poc?.price;
    return topNodes(p.hvns).map((n) => ({
      from: start,
      to: to(start),
      ...n,
      fill: color(finite(poc) && poc >= n.priceLow && poc <= n.priceHigh ? strong : weak),
    }));
  };

  const { bullLevel, bearLevel, finalTpPrice } = o.history;
  // On an empty history this index gives undefined and no line is planned; otherwise only the
  // newest level counts.
  const bull = bullLevel[bullLevel.length - 1];
  if (bull) spanLine('bull', bull.price, line('BULL', color('bullLevel'), 2, false));
  const bear = bearLevel[bearLevel.length - 1];
  if (bear) spanLine('bear', bear.price, line('BEAR', color('bullLevel'), 2, false));
  const tpFrom = finalTpStart(finalTpPrice);
  if (o.finalTpPrice !== null && tpFrom !== null)
    spanLine(
      'finalTp',
      finalTpPrice[finalTpPrice.length - 1].price,
      line('TP', color('finalTpL'), 2, false),
      tpFrom,
    );

  return {
    lines,
    bands24h: bands(!!o.layers.hvn, o.volumeProfile24h, 'hvnBandPoc', 'hvnBandCurrent'),
    bands7d: bands(!!o.layers.hvn7d, o.volumeProfile7d, 'hvnBand7dPoc', 'hvnBand7dCurrent'),
  };
}

/** The series of one chart's overlays, made on first need and reused; never removed while it lives. */
export interface OverlayPools {
  lines: Record<LineKey, OverlaySeries[]>;
  bands24h: OverlaySeries[];
  bands7d: OverlaySeries[];
}

/**
 * Builds new arrays on every call, so two charts never share a pool.
 */
export const emptyPools = (): OverlayPools => ({
  lines: { poc: [], vah: [], val: [], bull: [], bear: [], finalTp: [] },
  bands24h: [],
  bands7d: [],
});

/**
 * Counts series that exist, including emptied ones, so it stays true after the first drawing until
 * the pools are released.
 */
export const poolsInUse = (pools: OverlayPools) =>
  pools.bands24h.length + pools.bands7d.length + LINE_KEYS.reduce((n, k) => n + pools.lines[k].length, 0) > 0;

const positive = (n: number) => Number.isFinite(n) && n > 0;

// What each series was last given, as text: a plan drawn again over an unchanged one (a status
// update, a scroll) leaves the series alone, and the chart is not laid out anew for it.
const drawn = new WeakMap<OverlaySeries, string>();
/**
 * Cannot equal the key of a drawn line or band, since those are JSON objects and begin with a
 * brace.
 */
const CLEARED = 'cleared';

/**
 * The key has to cover everything `draw` uses; a value left out of it could change without the
 * series being redrawn.
 */
function give(series: OverlaySeries, key: string, draw: () => void): void {
  if (drawn.get(series) === key) return;
  drawn.set(series, key);
  draw();
}

const clear = (series: OverlaySeries) => give(series, CLEARED, () => series.clear());

export function drawPlan(chart: ChartHandle, pools: OverlayPools, plan: OverlayPlan): void {
  for (const key of LINE_KEYS) {
    const pool = pools.lines[key];
    const wanted = plan.lines[key];
    wanted.forEach((l, k) => {
      if (!positive(l.price)) return;
      // Series are matched by position, and one is created only when that position has none yet.
      const series = (pool[k] ??= chart.addLine());
      give(series, JSON.stringify(l), () => {
        series.applyLine(l.look);
        series.setData([
          { time: l.from, value: l.price },
          { time: l.to, value: l.price },
        ]);
      });
    });
    // Positions beyond the plan are emptied but kept for reuse. Clearing them again on later draws
    // does nothing, as their key is already the cleared one.
    for (let k = wanted.length; k < pool.length; k++) clear(pool[k]);
  }
  const drawBands = (pool: OverlaySeries[], wanted: PlannedBand[]) => {
    wanted.forEach((b, k) => {
      const series = (pool[k] ??= chart.addBand());
      give(series, JSON.stringify(b), () => {
        // A band is filled between its base price and its data, so the low goes in as the base and
        // the high as two equal points.
        series.applyBand({ basePrice: b.priceLow, fill: b.fill });
        series.setData([
          { time: b.from, value: b.priceHigh },
          { time: b.to, value: b.priceHigh },
        ]);
      });
    });
    for (let k = wanted.length; k < pool.length; k++) clear(pool[k]);
  };
  drawBands(pools.bands24h, plan.bands24h);
  drawBands(pools.bands7d, plan.bands7d);
}

/** Teardown: every series emptied, stripped of its labels and removed. */
export function releasePools(pools: OverlayPools): void {
  const all = [...LINE_KEYS.flatMap((k) => pools.lines[k]), ...pools.bands24h, ...pools.bands7d];
  for (const s of all) {
    s.clear();
    s.remove();
  }
  // Replaces the arrays inside the same object, so whoever holds the pools sees them empty and a
  // later drawing cannot reach a removed series.
  Object.assign(pools, emptyPools());
}
