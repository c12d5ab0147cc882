// Pure: the category of a log line, and how a row of the panel writes its time.
import type { Tone } from '../../shared/display';
import type { StrategyLogEntry } from '../model/records';

export type LogLabel = 'ERR' | 'HRV' | 'REV' | 'PLAN' | 'EXEC' | 'WARN' | 'INFO';

export interface LogLineTag {
  label: LogLabel;
  tone: Tone;
}

interface Rule {
  words: readonly string[];
  /** letter case must match as written */
  exactCase: boolean;
  tag: LogLineTag;
}

// First match wins; a word matches anywhere, inside longer words too.
const RULES: readonly Rule[] = [
  { words: ['ERROR', 'error', 'halt', 'critical'], exactCase: true, tag: { label: 'ERR', tone: 'red' } },
  { words: ['HARVEST', 'harvest'], exactCase: true, tag: { label: 'HRV', tone: 'amber' } },
  { words: ['reverse', 'reversal'], exactCase: false, tag: { label: 'REV', tone: 'violet' } },
  {
    words: ['[ai]', 'ai plan', 'replan', 'consult'],
    exactCase: false,
    tag: { label: 'PLAN', tone: 'violet' },
  },
  {
    words: ['filled', 'order', 'open_at_level', 'opened'],
    exactCase: false,
    tag: { label: 'EXEC', tone: 'green' },
  },
  { words: ['warn', 'stall', 'fallback'], exactCase: false, tag: { label: 'WARN', tone: 'amber' } },
];

const INFO: LogLineTag = { label: 'INFO', tone: 'cyan' };

export function classifyLogMessage(message: string): LogLineTag {
  const text = String(message ?? '');
  const lower = text.toLowerCase();
  for (const rule of RULES) {
    const haystack = rule.exactCase ? text : lower;
    if (rule.words.some((w) => haystack.includes(w))) return rule.tag;
  }
  return INFO;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "3/7/2025 09:05:03" in the device's zone: en-US short date, 24-hour clock from 00 to 23. */
export function logRowTime(ms: number): string {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '—';
  const date = `${d.getMonth() + 1}/${d.getDate()}/${d.getFullYear()}`;
  return `${date} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** The entries oldest first; equal times keep their order, and the list given is left as it is. */
export function entriesByTime(logs: readonly StrategyLogEntry[]): StrategyLogEntry[] {
  return logs
    .map((entry, i) => ({ entry, i }))
    .sort((a, b) => a.entry.timestamp - b.entry.timestamp || a.i - b.i)
    .map(({ entry }) => entry);
}
