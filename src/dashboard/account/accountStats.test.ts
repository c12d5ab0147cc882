/*
 * Checks the statistics as pure functions against a fixed NOW, so no clock has to be faked. The
 * first group settles which documents fall in the 30-day window, the second what is computed from
 * them. The total counts every document given, while the rate and the average look only at the
 * window.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/values';
import {
  computeAccountStats,
  DEFAULT_ACCOUNT_STATS,
  failedAccountStats,
  statsWindowStart,
  strategyNet,
  type StatsDocument,
} from './accountStats';

// Local times, so the window's midnight is the viewer's whatever the machine's zone.
const NOW = new Date(2025, 2, 15, 14, 0, 0);
/**
 * 15 March less 30 days: 15 days back is 28 February, as 2025 is no leap year, and 15 more is 13
 * February.
 */
const START = new Date(2025, 1, 13, 0, 0, 0).getTime();
const ts = (ms: number) => Timestamp.fromMillis(ms);
/**
 * A net of 5 without fees, so one counted document gives a rate of 100 and an average of 5/30, and
 * one left out gives null for both.
 */
const win = (extra: StatsDocument = {}): StatsDocument => ({ accumulatedRealizedPnL: 5, ...extra });

describe('the 30-day window', () => {
  it('starts at local midnight of the day 30 days before today', () => {
    expect(statsWindowStart(NOW)).toBe(START);
    // across a month end and a leap day
    expect(statsWindowStart(new Date(2024, 2, 30, 0, 0, 1))).toBe(new Date(2024, 1, 29).getTime());
  });

  // Both ends of the window are inclusive. The first time field that is neither null nor undefined
  // decides alone: if it lies outside the window or is not a Timestamp, the later fields are not
  // tried. That is why a number or ISO text inside the window still leaves the document out.
  it.each<[string, StatsDocument, boolean]>([
    ['an end at the window start', win({ strategyEndTime: ts(START) }), true],
    ['an end 1 ms before it', win({ strategyEndTime: ts(START - 1) }), false],
    ['an end at the current instant', win({ strategyEndTime: ts(NOW.getTime()) }), true],
    ['an end after the current instant', win({ strategyEndTime: ts(NOW.getTime() + 1000) }), false],
    ['only lastUpdated, in the window', win({ lastUpdated: ts(START + 1) }), true],
    ['a null end, then lastUpdated', win({ strategyEndTime: null, lastUpdated: ts(START + 1) }), true],
    ['only the start time, in the window', win({ strategyStartTime: ts(START + 1) }), true],
    [
      'an end before the window beats a later lastUpdated',
      win({ strategyEndTime: ts(START - 1), lastUpdated: ts(START + 1) }),
      false,
    ],
    ['an end given as a plain number', win({ strategyEndTime: START + 1000 }), false],
    ['an end given as ISO text', win({ strategyEndTime: new Date(START + 1000).toISOString() }), false],
    ['a timestamp-like plain object', win({ strategyEndTime: { seconds: START / 1000 + 1 } }), false],
    ['no time at all', win(), false],
  ])('%s: in the window %s, and always in the total', (_name, doc, inWindow) => {
    const stats = computeAccountStats([doc], NOW);
    expect(stats.totalTrades).toBe(1);
    expect(stats.successRate30d).toBe(inWindow ? 100 : null);
    expect(stats.avgDailyPnl30d).toBe(inWindow ? 5 / 30 : null);
  });
});

describe('the figures', () => {
  // One day to either side of the window start, in milliseconds.
  const inside = ts(START + 86_400_000);
  const outside = ts(START - 86_400_000);

  // The nets are 32 - 3 + 1 = 30, -8 - 2 = -10 and 1 - 1 = 0. One win in three gives 33.3 percent,
  // and the sum of 20 over 30 days gives about 0.67. The twelve older documents raise only the
  // total, to 15.
  it('counts every document, and rates and averages those in the window over 30 days', () => {
    const docs: StatsDocument[] = [
      {
        strategyEndTime: inside,
        accumulatedRealizedPnL: 32,
        accumulatedTradingFees: 3,
        accumulatedFundingFees: 1,
      },
      { strategyEndTime: inside, accumulatedRealizedPnL: -8, accumulatedTradingFees: 2 },
      // exactly even: counted, not a win
      { strategyEndTime: inside, accumulatedRealizedPnL: 1, accumulatedTradingFees: 1 },
      ...Array.from({ length: 12 }, () => ({ strategyEndTime: outside, accumulatedRealizedPnL: 100 })),
    ];
    const stats = computeAccountStats(docs, NOW);
    expect(stats).toMatchObject({ totalTrades: 15, loading: false, error: null });
    expect(stats.successRate30d).toBeCloseTo(100 / 3, 10);
    expect(stats.avgDailyPnl30d).toBeCloseTo((30 - 10 + 0) / 30, 10);
  });

  // Null rather than 0 marks that there is nothing to rate, so the tiles can show a dash instead
  // of a zero result.
  it('gives the total and no figures when none ended in the window', () => {
    const docs = Array.from({ length: 12 }, () => ({ strategyEndTime: outside }));
    expect(computeAccountStats(docs, NOW)).toEqual({ ...DEFAULT_ACCOUNT_STATS, totalTrades: 12 });
    expect(computeAccountStats([], NOW)).toEqual(DEFAULT_ACCOUNT_STATS);
  });

  // Funding is added with its own sign: 10 - 2 + (-1) = 7. The text '10' is not converted but
  // counts as 0.
  it.each<[StatsDocument, number]>([
    [{ accumulatedRealizedPnL: 10, accumulatedTradingFees: 2, accumulatedFundingFees: -1 }, 7],
    [{ accumulatedRealizedPnL: 10 }, 10],
    [{ accumulatedTradingFees: 2, accumulatedFundingFees: 0.5 }, -1.5],
    [{ accumulatedRealizedPnL: '10', accumulatedTradingFees: null }, 0],
  ])('net of %j is %d', (doc, net) => {
    expect(strategyNet(doc)).toBeCloseTo(net, 10);
  });

  // An Error with an empty message falls back to the general text, as does a thrown value that is
  // not an Error.
  it.each<[unknown, string]>([
    [new Error('Missing or insufficient permissions.'), 'Missing or insufficient permissions.'],
    [new Error(''), 'Failed to load account stats'],
    ['offline', 'Failed to load account stats'],
  ])('a failed read of %j shows %j with no figures', (err, message) => {
    expect(failedAccountStats(err)).toEqual({ ...DEFAULT_ACCOUNT_STATS, error: message });
  });
});
