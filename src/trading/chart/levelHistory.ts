// The level histories the chart draws its bull, bear and final take-profit lines from: seeded from
// the plan history and the strategy flow, then extended by live events and the current inputs.
import { timeBucket } from './timeFrames';

export interface LevelPoint {
  /** bar start, s */
  time: number;
  price: number;
}

export interface FinalTpPoint extends LevelPoint {
  side: string | null;
  /** a new position era starts here */
  eraStart?: boolean;
}

export interface LevelHistory {
  bullLevel: LevelPoint[];
  bearLevel: LevelPoint[];
  finalTpPrice: FinalTpPoint[];
}

export const LEVEL_HISTORY_CAP = 200;
const PRICE_EPSILON = 1e-8;

export const ERA_OPENING_ACTIONS: readonly string[] = [
  'OPEN_LONG_AT_LEVEL',
  'OPEN_SHORT_AT_LEVEL',
  'REVERSE_TO_LONG',
  'REVERSE_TO_SHORT',
];

export const emptyHistory = (): LevelHistory => ({ bullLevel: [], bearLevel: [], finalTpPrice: [] });

export const samePrice = (a: number, b: number) => Math.abs(a - b) < PRICE_EPSILON;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const finiteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const sideOf = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** An instant (ms) from a history entry's timestamp: ms, date text or {_seconds}; else `fallback`. */
export function readInstant(value: unknown, fallback: number): number {
  if (finiteNumber(value)) return value;
  if (typeof value === 'string') {
    const ms = Date.parse(value);
    return Number.isFinite(ms) ? ms : fallback;
  }
  if (isRecord(value) && finiteNumber(value._seconds)) return value._seconds * 1000;
  return fallback;
}

const byTime = <T extends { timestamp?: unknown }>(entries: readonly T[]) =>
  entries
    .map((entry, i) => ({ entry, i, ms: readInstant(entry.timestamp, 0) }))
    .sort((a, b) => a.ms - b.ms || a.i - b.i);

const entriesOf = (list: unknown): Array<Record<string, unknown>> =>
  Array.isArray(list) ? list.filter(isRecord) : [];

/** Appends a level when it is a finite number that differs from the last price; true when it did. */
export function appendLevel(list: LevelPoint[], time: number, price: unknown): boolean {
  if (!finiteNumber(price)) return false;
  const last = list[list.length - 1];
  if (last && samePrice(last.price, price)) return false;
  list.push({ time, price });
  if (list.length > LEVEL_HISTORY_CAP) list.splice(0, list.length - LEVEL_HISTORY_CAP);
  return true;
}

/** Bull and bear lists from the plan history, oldest first. */
export function buildLevelLists(
  plans: unknown,
  barSeconds: number,
): Pick<LevelHistory, 'bullLevel' | 'bearLevel'> {
  const bullLevel: LevelPoint[] = [];
  const bearLevel: LevelPoint[] = [];
  for (const { entry, ms } of byTime(entriesOf(plans))) {
    const time = timeBucket(ms, barSeconds);
    if (time === 0) continue;
    const plan = isRecord(entry.plan) ? entry.plan : {};
    appendLevel(bullLevel, time, plan.bullLevel);
    appendLevel(bearLevel, time, plan.bearLevel);
  }
  return { bullLevel, bearLevel };
}

/** The final take-profit list from the strategy flow, with its position eras. */
export function buildFinalTpHistory(flow: unknown, barSeconds: number): FinalTpPoint[] {
  const out: FinalTpPoint[] = [];
  let gap = false;
  for (const { entry, ms } of byTime(entriesOf(flow))) {
    const time = timeBucket(ms, barSeconds);
    if (time === 0) continue;
    if (!finiteNumber(entry.finalTpPrice)) {
      gap = true;
      continue;
    }
    const price = entry.finalTpPrice;
    const side = sideOf(entry.side);
    const last = out[out.length - 1];
    if (last && samePrice(last.price, price) && last.side === side) continue;
    const eraStart =
      !last || ERA_OPENING_ACTIONS.includes(String(entry.actionType)) || last.side !== side || gap;
    out.push({ time, price, side, eraStart });
    gap = false;
  }
  return out;
}

/** The instants (ms) of the flow's entries of one action, in flow order. */
export function flowEventTimes(flow: unknown, actionType: string): number[] {
  return entriesOf(flow)
    .filter((e) => e.actionType === actionType)
    .map((e) => readInstant(e.timestamp, 0))
    .filter((ms) => ms > 0);
}

/** Appends a final TP unless the last point has the same price and side; true when it did. */
export function appendFinalTp(
  list: FinalTpPoint[],
  time: number,
  price: unknown,
  side: string | null,
  eraOpening: boolean,
): boolean {
  if (!finiteNumber(price)) return false;
  const last = list[list.length - 1];
  if (last && samePrice(last.price, price) && last.side === side) return false;
  list.push({ time, price, side, eraStart: !last || eraOpening || last.side !== side });
  if (list.length > LEVEL_HISTORY_CAP) list.splice(0, list.length - LEVEL_HISTORY_CAP);
  return true;
}

export interface CurrentLevels {
  bullLevel: number | null;
  bearLevel: number | null;
  finalTpPrice: number | null;
  currentSide: string | null;
}

/** The current inputs at the current bar (the seed's last step; the point carries no era flag). */
export function appendCurrentLevel(history: LevelHistory, bar: number, current: CurrentLevels): void {
  appendLevel(history.bullLevel, bar, current.bullLevel);
  appendLevel(history.bearLevel, bar, current.bearLevel);
  const price = current.finalTpPrice;
  if (!finiteNumber(price)) return;
  const list = history.finalTpPrice;
  const last = list[list.length - 1];
  if (last && samePrice(last.price, price) && last.side === current.currentSide) return;
  list.push({ time: bar, price, side: current.currentSide });
}

/** A change of the inputs: appended as live levels; true when anything was appended. */
export function appendInputLevels(history: LevelHistory, bar: number, current: CurrentLevels): boolean {
  const bull = appendLevel(history.bullLevel, bar, current.bullLevel);
  const bear = appendLevel(history.bearLevel, bar, current.bearLevel);
  const tp = appendFinalTp(history.finalTpPrice, bar, current.finalTpPrice, current.currentSide, false);
  return bull || bear || tp;
}

/** The bar start of a live event's timestamp (a missing or unreadable one is now); null drops it. */
export function liveBar(timestamp: unknown, nowMs: number, barSeconds: number): number | null {
  const bar = timeBucket(readInstant(timestamp, nowMs), barSeconds);
  return Number.isFinite(bar) && bar !== 0 ? bar : null;
}

/** A live plan: its bull and bear levels appended; true when anything was appended. */
export function applyPlanEvent(
  history: LevelHistory,
  payload: unknown,
  nowMs: number,
  barSeconds: number,
): boolean {
  const p = isRecord(payload) ? payload : {};
  const bar = liveBar(p.timestamp, nowMs, barSeconds);
  if (bar === null) return false;
  const plan = isRecord(p.plan) ? p.plan : {};
  const bull = appendLevel(history.bullLevel, bar, plan.bullLevel);
  const bear = appendLevel(history.bearLevel, bar, plan.bearLevel);
  return bull || bear;
}

/** Replaces each held list by the new one only when the new one is strictly longer. */
export function adoptLonger(held: LevelHistory, next: LevelHistory): boolean {
  let changed = false;
  for (const key of ['bullLevel', 'bearLevel', 'finalTpPrice'] as const) {
    if (next[key].length > held[key].length) {
      (held[key] as LevelPoint[]) = next[key];
      changed = true;
    }
  }
  return changed;
}
