// Polled replies of the VM bot as the screen holds them. The lists are put in the order the
// realtime merges rely on, whatever order the bot sends: log lines oldest first (live lines are
// appended and the oldest dropped), fills newest first (live fills are put in front, the oldest
// dropped), so the first live event never pushes out the newest polled entries.
import type { StrategyLogEntry, StrategyTrade } from './records';
import { timeOrNow } from './time';
import { idOrNull, isRecord, numberOr0, textOf } from './values';

export function toLogEntry(row: unknown, now: number): StrategyLogEntry {
  const r = isRecord(row) ? row : {};
  return {
    id: textOf(r.id),
    message: textOf(r.message),
    timestamp: timeOrNow(r.timestamp, now),
    level: r.level,
  };
}

/** A log reply, oldest first (equal times keep the bot's order). */
export function polledLogs(rows: readonly unknown[], now: number): StrategyLogEntry[] {
  return rows.map((row) => toLogEntry(row, now)).sort((a, b) => a.timestamp - b.timestamp);
}

/** Shared by polled fills and live ones: the figures as numbers, the texts with their defaults. */
function tradeFigures(r: Record<string, unknown>) {
  return {
    side: textOf(r.side),
    positionSide: textOf(r.positionSide, 'BOTH'),
    price: numberOr0(r.price),
    qty: numberOr0(r.qty),
    realizedPnl: numberOr0(r.realizedPnl),
    commission: numberOr0(r.commission),
  };
}

export function toStrategyTrade(record: unknown, now: number): StrategyTrade {
  const r = isRecord(record) ? record : {};
  return { tradeId: null, orderId: idOrNull(r.orderId), time: timeOrNow(r.time, now), ...tradeFigures(r) };
}

/** A fills reply, newest first (equal times keep the bot's order). */
export function polledTrades(records: readonly unknown[], now: number): StrategyTrade[] {
  return records.map((r) => toStrategyTrade(r, now)).sort((a, b) => b.time - a.time);
}

export function tradeFromEvent(payload: Record<string, unknown>, now: number): StrategyTrade {
  return {
    tradeId: idOrNull(payload.tradeId),
    orderId: idOrNull(payload.orderId),
    time: timeOrNow(payload.time, now),
    ...tradeFigures(payload),
  };
}
