// The lines of one entry of the AI decision history, worked out from the entry as the VM bot
// wrote it: the context and decision exactly as written, the time, the levels and sizes, and the
// cycle snapshot.
import type { Tone } from '../../shared/display';
import { formatLevelPrice } from '../../shared/display';
import { isFiniteNumber, isRecord, textOf } from '../model/values';

/** Only the context picks a tone; an unknown one is amber like every other context. */
export function contextTone(context: string): Tone {
  if (context === 'plan') return 'cyan';
  if (context === 'heartbeat') return 'violet';
  return 'amber';
}

/** epoch ms of a time in any form the VM bot writes, or null when it does not read. */
export function entryMillis(time: unknown): number | null {
  if (isFiniteNumber(time)) return time;
  if (typeof time === 'string') {
    const ms = Date.parse(time);
    return Number.isFinite(ms) ? ms : null;
  }
  if (isRecord(time) && isFiniteNumber(time._seconds)) return time._seconds * 1000;
  return null;
}

export interface HistoryLine {
  text: string;
  tone?: 'gain' | 'danger';
}

export interface HistoryItemView {
  context: string;
  tone: Tone;
  decision: string;
  /** "conf 73%", or null without a numeric confidence */
  confidence: string | null;
  time: string;
  /** bull, bear, size and reduced size, each only when present; empty for none */
  levels: HistoryLine[];
  rationale: string;
  /** the cycle snapshot's line, or null without one */
  snapshot: string | null;
}

const present = (v: unknown): v is number => isFiniteNumber(v);

export function historyItemView(
  entry: unknown,
  formatTime: (ms: number) => string = (ms) => new Date(ms).toLocaleString(),
): HistoryItemView {
  const e = isRecord(entry) ? entry : {};
  const plan = isRecord(e.plan) ? e.plan : {};
  const context = textOf(e.consultContext) || 'plan';
  const ms = entryMillis(e.timestamp);
  const levels: HistoryLine[] = [];
  if (present(plan.bullLevel))
    levels.push({ text: `bull ${formatLevelPrice(plan.bullLevel)}`, tone: 'gain' });
  if (present(plan.bearLevel))
    levels.push({ text: `· bear ${formatLevelPrice(plan.bearLevel)}`, tone: 'danger' });
  if (present(plan.newInitialSize)) levels.push({ text: `· size ${plan.newInitialSize.toFixed(2)} USDT` });
  if (present(plan.newSize)) levels.push({ text: `· reduced size ${plan.newSize.toFixed(2)} USDT` });
  const snap = isRecord(e.cycleSnapshot) ? e.cycleSnapshot : null;
  const count = (v: unknown) => (present(v) ? String(v) : '0');
  return {
    context,
    tone: contextTone(context),
    decision: textOf(plan.decision) || '—',
    confidence: present(plan.confidence) ? `conf ${(plan.confidence * 100).toFixed(0)}%` : null,
    time: ms === null ? '—' : formatTime(ms),
    levels,
    rationale: textOf(plan.rationale),
    snapshot: snap
      ? `side ${textOf(snap.currentSide) || 'FLAT'} · reversals ${count(snap.reversalCount)} · harvests ${count(snap.harvestCount)} · accLoss ${(present(snap.cycleAccumulatedLoss) ? snap.cycleAccumulatedLoss : 0).toFixed(2)}`
      : null,
  };
}
