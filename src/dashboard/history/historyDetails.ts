// What the record's lower sections show: the AI plan cards' badges and figures, the trade filters
// with their statistics, the log lines' colours, the error extract and the log file.
import type { AggregatedFill } from '../../shared/display';
import type { Tone } from '../../shared/display';
import type { PlanHistoryEntry, StrategyLogEntry } from '../../services/strategyHistory';
import type { Figure, Role } from './historyFigures';
import { formatUsdt } from './historyFormat';

type Data = Record<string, unknown>;

export interface BadgeStyle {
  label: string;
  tone: Tone;
}

/** The badge of a consult's kind; an absent or unknown kind takes the plan row. */
export const CONSULT_CONTEXT_STYLES: Readonly<Record<string, BadgeStyle>> = {
  plan: { label: 'PLAN', tone: 'green' },
  veto: { label: 'VETO', tone: 'red' },
  harvest_price: { label: 'HARVEST', tone: 'amber' },
  user_question: { label: 'ASK AI', tone: 'violet' },
};

/** The tone of a decision's badge; an unknown decision is drawn dim on grey. */
export const DECISION_STYLES: Readonly<Record<string, Tone>> = {
  CONTINUE: 'green',
  ADJUST: 'amber',
  HARVEST: 'amber',
  REDUCE: 'red',
  ADVISE: 'violet',
  OPEN: 'green',
};

export const consultStyle = (context: unknown): BadgeStyle =>
  (typeof context === 'string' && Object.hasOwn(CONSULT_CONTEXT_STYLES, context)
    ? CONSULT_CONTEXT_STYLES[context]
    : undefined) ?? CONSULT_CONTEXT_STYLES.plan;

export function decisionBadge(decision: unknown): BadgeStyle | null {
  if (typeof decision !== 'string' || decision === '') return null;
  const tone = Object.hasOwn(DECISION_STYLES, decision) ? DECISION_STYLES[decision] : 'neutral';
  return { label: decision, tone };
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const firstNum = (...vs: unknown[]): number | null => {
  for (const v of vs) if (num(v) !== null) return v as number;
  return null;
};
const obj = (v: unknown): Data | null => (v && typeof v === 'object' ? (v as Data) : null);

/** A level with 4 decimals, "—" when absent. */
export const levelText = (v: unknown): string => (num(v) !== null ? (v as number).toFixed(4) : '—');

/** A plan's instant: a non-zero `_seconds` map by its seconds, anything else read as a date. */
export function planInstant(timestamp: unknown): number {
  const t = obj(timestamp);
  if (t && typeof t._seconds === 'number' && t._seconds !== 0) return t._seconds * 1000;
  if (typeof timestamp === 'number' || typeof timestamp === 'string') return new Date(timestamp).getTime();
  return NaN;
}

const CARD_TIME = new Intl.DateTimeFormat(undefined, {
  month: 'short',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/** The card's time; "—" for an instant that is not a valid date. */
export const formatPlanTime = (ms: number): string => (Number.isFinite(ms) ? CARD_TIME.format(ms) : '—');

export interface Part {
  text: string;
  role?: Role;
}

export interface PlanCardView {
  kind: BadgeStyle;
  decision: BadgeStyle | null;
  applied: boolean;
  /** "side: LONG", " · rev 2", " · hv 1"; empty without a side in the snapshot */
  side: Part[];
  question: string | null;
  rationale: string | null;
  figures: Part[];
  /** shown only unfolded; empty without a snapshot or user actions */
  more: Part[];
}

export function planCardView(entry: PlanHistoryEntry): PlanCardView {
  const plan = obj(entry.plan) ?? {};
  const snap = obj(entry.cycleSnapshot);
  const actions = obj(entry.userActions);
  const applied = actions?.applied === true;
  const bull = firstNum(plan.proposedBullLevel, plan.bullLevel);
  const bear = firstNum(plan.proposedBearLevel, plan.bearLevel);
  const size = firstNum(plan.newSize, plan.newInitialSize);
  const confidence = num(plan.confidence);

  const side: Part[] = [];
  if (snap && typeof snap.currentSide === 'string' && snap.currentSide !== '') {
    side.push(
      { text: 'side: ' },
      { text: snap.currentSide, role: snap.currentSide === 'LONG' ? 'gain' : 'danger' },
    );
    if ((num(snap.reversalCount) ?? 0) > 0) side.push({ text: ` · rev ${String(snap.reversalCount)}` });
    if ((num(snap.harvestCount) ?? 0) > 0) side.push({ text: ` · hv ${String(snap.harvestCount)}` });
  }

  const figures: Part[] = [];
  if (bull !== null) figures.push({ text: 'bull ' }, { text: levelText(bull), role: 'gain' });
  if (bear !== null) figures.push({ text: 'bear ' }, { text: levelText(bear), role: 'danger' });
  if (size !== null) figures.push({ text: `size ${size.toFixed(0)} USDT` });
  if (confidence !== null) figures.push({ text: `conf ${(confidence * 100).toFixed(0)}%` });

  const more: Part[] = [];
  if (snap) {
    if (snap.bullLevel !== undefined && snap.bullLevel !== null)
      more.push({ text: `strat bull: ${levelText(snap.bullLevel)}` });
    if (snap.bearLevel !== undefined && snap.bearLevel !== null)
      more.push({ text: `strat bear: ${levelText(snap.bearLevel)}` });
    if (snap.finalTpPrice !== undefined && snap.finalTpPrice !== null)
      more.push({ text: `final tp: ${levelText(snap.finalTpPrice)}`, role: 'gain' });
    if (num(snap.cycleAccumulatedLoss) !== null)
      more.push({
        text: `cycle loss: ${(snap.cycleAccumulatedLoss as number).toFixed(2)} USDT`,
        role: 'danger',
      });
  }
  if (applied) {
    more.push({ text: 'applied:' });
    if (num(actions?.appliedBullLevel) !== null)
      more.push({ text: ` bull → ${levelText(actions!.appliedBullLevel)}`, role: 'gain' });
    if (num(actions?.appliedBearLevel) !== null)
      more.push({ text: ` bear → ${levelText(actions!.appliedBearLevel)}`, role: 'danger' });
  }

  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  return {
    kind: consultStyle(entry.consultContext),
    decision: decisionBadge(plan.decision),
    applied,
    side,
    question: text(entry.userQuestion),
    rationale: text(plan.rationale),
    figures,
    more,
  };
}

// ---- trades ----

export type SideFilter = 'all' | 'buy' | 'sell';
export type PnlFilter = 'all' | 'wins' | 'losses';

export function filterTrades(
  rows: readonly AggregatedFill[],
  side: SideFilter,
  pnl: PnlFilter,
): AggregatedFill[] {
  return rows.filter(
    (r) =>
      (side === 'all' || (side === 'buy') === r.isBuyer) &&
      (pnl === 'all' || (pnl === 'wins' ? r.realizedPnl > 0 : r.realizedPnl < 0)),
  );
}

/** The four tiles over the passing trades. */
export function tradeStats(passing: readonly AggregatedFill[], total: number): Figure[] {
  const wins = passing.filter((r) => r.realizedPnl > 0).length;
  const losses = passing.filter((r) => r.realizedPnl < 0).length;
  const net = passing.reduce((sum, r) => sum + r.realizedPnl, 0);
  const decided = wins + losses;
  const rate = decided > 0 ? (wins / decided) * 100 : null;
  return [
    { label: 'Trades', value: `${passing.length} of ${total}`, role: 'text' },
    {
      label: 'Win Rate',
      value: rate === null ? '—' : `${rate.toFixed(1)}%`,
      role: rate === null ? 'dim' : rate >= 50 ? 'gain' : 'danger',
    },
    { label: 'W / L', value: `${wins}w / ${losses}l`, role: 'text' },
    {
      label: 'Net PnL',
      value: `${net >= 0 ? '+' : ''}${formatUsdt(net)}`,
      role: net >= 0 ? 'gain' : 'danger',
    },
  ];
}

// ---- logs ----

/** Error lines: ERROR as a word of its own, or a known failure phrase, in any letter case. */
export const ERROR_LOG_PATTERN = /\bERROR\b|API Request Failed|Binance API Error|Failed to/i;

export const isErrorLine = (message: string): boolean => ERROR_LOG_PATTERN.test(message);

export const errorLines = (logs: readonly StrategyLogEntry[]): StrategyLogEntry[] =>
  logs.filter((l) => isErrorLine(l.message));

/** A log line's colour, by case-exact tests on its message. */
export function logLineRole(message: string): Role {
  if (message.includes('ERROR') || message.includes('error')) return 'danger';
  if (message.includes('[AI]') || message.includes('AI plan')) return 'violet';
  if (message.includes('FILLED') || message.includes('Order')) return 'gain';
  return 'dim';
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "strategy_logs_<id>_<YYYY>-<MM>-<DD>_<HH><mm>.txt", in local time. */
export function logFileName(strategyId: string, at: Date): string {
  const date = `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`;
  return `strategy_logs_${strategyId}_${date}_${pad2(at.getHours())}${pad2(at.getMinutes())}.txt`;
}

/** The messages alone, one a line, with no final line feed. */
export const logFileContent = (logs: readonly StrategyLogEntry[]): string =>
  logs.map((l) => l.message).join('\n');
