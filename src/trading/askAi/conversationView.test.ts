/*
 * Checks the conversation's text functions as plain input and output, without drawing the panel.
 * Tables of cases pin the wording, the rounding and what is left out.
 */
import { describe, expect, it } from 'vitest';
import type { AskAiResponse } from '../model/records';
import { confidenceText, messageCount, proposalLines } from './conversationView';

/**
 * A response with nothing proposed, so each row states only the levels that matter to it.
 */
const response = (more: Partial<AskAiResponse>): AskAiResponse => ({
  rationale: '',
  proposedBullLevel: null,
  proposedBearLevel: null,
  confidence: null,
  currentBullLevel: null,
  currentBearLevel: null,
  ...more,
});

describe('the conversation’s texts', () => {
  it.each<[Partial<AskAiResponse>, string[]]>([
    [{ proposedBullLevel: 101.5, currentBullLevel: 100 }, ['bull 100.0000 → 101.50']],
    [{ proposedBearLevel: 0.52, currentBullLevel: 1 }, ['bear — → 0.520000']],
    [
      { proposedBullLevel: 152, proposedBearLevel: 148, currentBullLevel: 151, currentBearLevel: 147 },
      ['bull 151.00 → 152.00', 'bear 147.00 → 148.00'],
    ],
    [{ currentBullLevel: 100 }, []],
  ])('proposal lines of %j', (more, lines) => {
    // Decimals vary with the size of the price, and a missing current level reads as a dash.
    expect(proposalLines(response(more)).map((l) => `${l.side} ${l.current} → ${l.proposed}`)).toEqual(lines);
  });

  it.each<[number, string]>([
    [1, '1 message'],
    [3, '3 messages'],
  ])('%i exchanges read %s', (n, text) => {
    expect(messageCount(n)).toBe(text);
  });

  it.each<[number | null, string | null]>([
    [0.734, 'confidence 73%'],
    [1, 'confidence 100%'],
    [null, null],
  ])('confidence %s', (c, text) => {
    // 0.734 × 100 is 73.4, cut to "73"; null gives no text at all.
    expect(confidenceText(c)).toBe(text);
  });
});
