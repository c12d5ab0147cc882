// The labels and tones of the run's sub-state and of the AI's decisions.
import type { Tone } from '../../shared/display';

const SUB_STATES: Readonly<Record<string, { label: string; tone: Tone }>> = {
  INITIAL: { label: 'PLANNING', tone: 'cyan' },
  WAITING: { label: 'WAITING', tone: 'cyan' },
  LONG_HELD: { label: 'LONG HELD', tone: 'green' },
  SHORT_HELD: { label: 'SHORT HELD', tone: 'red' },
  HARVESTING: { label: 'HARVESTING', tone: 'amber' },
  EXITED: { label: 'EXITED', tone: 'neutral' },
};

/** A sub-state the table does not know shows as itself; a missing one as "—". */
export function subStateBadge(subState: unknown): { label: string; tone: Tone } {
  if (typeof subState === 'string' && Object.hasOwn(SUB_STATES, subState)) return SUB_STATES[subState];
  const text = subState === undefined || subState === null ? '' : String(subState);
  return { label: text === '' ? '—' : text, tone: 'neutral' };
}

const DECISION_TONES: Readonly<Record<string, Tone>> = {
  PLAN: 'violet',
  CONTINUE: 'green',
  ADJUST: 'cyan',
  HARVEST: 'amber',
  REDUCE: 'amber',
  ADVISE: 'violet',
  OPEN: 'green',
};

export const decisionTone = (decision: unknown): Tone =>
  typeof decision === 'string' && Object.hasOwn(DECISION_TONES, decision)
    ? DECISION_TONES[decision]
    : 'neutral';
