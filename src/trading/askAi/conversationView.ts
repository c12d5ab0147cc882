// The texts of the Ask AI conversation, from its exchanges.
import { formatLevelPrice } from '../../shared/display';
import type { AskAiResponse } from '../model/records';
import { isFiniteNumber } from '../model/values';

export const messageCount = (n: number): string => `${n} ${n === 1 ? 'message' : 'messages'}`;

export const confidenceText = (confidence: number | null | undefined): string | null =>
  isFiniteNumber(confidence) ? `confidence ${(confidence * 100).toFixed(0)}%` : null;

export interface ProposalLine {
  side: 'bull' | 'bear';
  current: string;
  proposed: string;
}

/** "bull <current> → <proposed>" and the bear line, each only for a proposed level. */
export function proposalLines(response: AskAiResponse | undefined): ProposalLine[] {
  if (!response) return [];
  const lines: ProposalLine[] = [];
  if (response.proposedBullLevel !== null)
    lines.push({
      side: 'bull',
      current: formatLevelPrice(response.currentBullLevel),
      proposed: formatLevelPrice(response.proposedBullLevel),
    });
  if (response.proposedBearLevel !== null)
    lines.push({
      side: 'bear',
      current: formatLevelPrice(response.currentBearLevel),
      proposed: formatLevelPrice(response.proposedBearLevel),
    });
  return lines;
}

/** Only more than blanks can be asked. */
export const canAsk = (question: string, asking: boolean): boolean => !asking && question.trim() !== '';
