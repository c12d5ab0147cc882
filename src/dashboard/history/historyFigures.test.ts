/*
 * Checks how a loaded strategy record becomes the hero's status, net and stats and the
 * configuration tiles, as display text with a colour role. Cases override a few fields of a
 * zeroed, stopped record, and byLabel turns a tile list into a map so that a tile is looked up by
 * its name.
 */
import { describe, expect, it } from 'vitest';
import type { StrategyDetails } from '../../services/strategyHistory';
import { configurationTiles, heroNet, heroStats, heroStatus, recoveryTiles } from './historyFigures';

/**
 * Optional fields such as type, leverage and desiredProfitUSDT are left out, so an untouched
 * record also exercises the N/A texts.
 */
const record = (over: Partial<StrategyDetails> = {}): StrategyDetails => ({
  strategyId: 'ai_reversal_x',
  symbol: 'SOLUSDT',
  createdAt: '2026-11-30T08:00:00.000Z',
  totalPnL: 0,
  accumulatedRealizedPnL: 0,
  accumulatedTradingFees: 0,
  accumulatedFundingFees: 0,
  isRunning: false,
  exitCount: 0,
  profitPercentage: 0,
  ...over,
});

/**
 * The map loses the order of the tiles, and a repeated label would keep only its last tile.
 */
const byLabel = (figures: { label: string; value: string; role: string }[]) =>
  Object.fromEntries(figures.map((f) => [f.label, [f.value, f.role]]));

describe('the hero', () => {
  it.each([
    ['finished with an end', { strategyEndTime: '2026-11-30T09:00:00.000Z' }, 'Completed'],
    ['finished without an end', {}, 'Stopped'],
    ['still running', { isRunning: true }, 'Running'],
  ])('status when %s', (_name, over, text) => {
    expect(heroStatus(record(over)).text).toBe(text);
  });

  // The prefix and the gain flag both follow the net, and 0 counts as a gain. For -12.3 the prefix
  // is empty and the minus comes from the number itself.
  it.each([
    [0, 0, true, '+0.00 USDT', '+0.00% return'],
    [-12.3, -2.46, false, '-12.30 USDT', '-2.46% return'],
    [25, 5, true, '+25.00 USDT', '+5.00% return'],
    [3, -1, true, '+3.00 USDT', '+-1.00% return'],
  ])('net %d and return %d', (net, pct, gain, amount, percent) => {
    expect(heroNet(record({ totalPnL: net, profitPercentage: pct }))).toEqual({ gain, amount, percent });
  });

  // Exactly 0 is a third case here: no plus and the plain text role, unlike the net, where 0 reads
  // as a gain.
  it.each([
    [0, '0.00 USDT', 'text'],
    [1.5, '+1.50 USDT', 'gain'],
    [-1.5, '-1.50 USDT', 'danger'],
  ])('funding of %d', (funding, value, role) => {
    expect(byLabel(heroStats(record({ accumulatedFundingFees: funding }))).Funding).toEqual([value, role]);
  });

  it('shows fees negated whatever their sign, and realized PnL in gain whatever its sign', () => {
    for (const fees of [3.2, -3.2])
      expect(byLabel(heroStats(record({ accumulatedTradingFees: fees })))['Trading Fees']).toEqual([
        '-3.20 USDT',
        'danger',
      ]);
    expect(byLabel(heroStats(record({ accumulatedRealizedPnL: -5 })))['Realized PnL']).toEqual([
      '-5.00 USDT',
      'gain',
    ]);
    expect(byLabel(heroStats(record()))['Target Profit']).toEqual(['N/A', 'text']);
  });
});

describe('the configuration', () => {
  // harvestCount and recoveryDistanceAutoWiden are missing on purpose of the table below: an
  // absent count reads 0 and an absent switch reads OFF, not N/A.
  const ai = record({
    type: 'AI_REVERSAL',
    leverage: 10,
    maxPositionSizeUSDT: 5000,
    priceType: 'MARK',
    aiModel: 'deepseek-v4-flash',
    recoveryFactor: 0.5,
    recoveryDistance: 0.02,
    harvestLossThreshold: 0.3,
    reversalCount: 4,
    recoveryFactorDecay: true,
  });

  it('shows the AI Reversal figures', () => {
    expect(byLabel(configurationTiles(ai))).toEqual({
      Leverage: ['10x', 'warn'],
      'Max Position': ['5,000.00 USDT', 'text'],
      'Price Type': ['MARK', 'text'],
      'AI Model': ['deepseek-v4-flash', 'violet'],
    });
    // Fractions are scaled by 100 with decimals set per tile, so 0.5 reads 50% but 0.02 reads
    // 2.00%.
    expect(byLabel(recoveryTiles(ai)!)).toEqual({
      'Recovery Factor': ['50%', 'text'],
      'Recovery Distance': ['2.00%', 'text'],
      'Harvest Threshold': ['30%', 'warn'],
      Reversals: ['4', 'text'],
      Harvests: ['0', 'text'],
      'Factor Decay': ['ON', 'gain'],
      'Distance Widen': ['OFF', 'dim'],
    });
  });

  it('shows only three tiles for another kind, with N/A for what is missing', () => {
    const other = record({ type: 'GRID', priceType: '' });
    // Compared as an array, so the order of the tiles counts here, and an empty price type is
    // treated as missing.
    expect(configurationTiles(other).map((t) => [t.label, t.value])).toEqual([
      ['Leverage', 'N/A'],
      ['Max Position', 'N/A'],
      ['Price Type', 'N/A'],
    ]);
    expect(recoveryTiles(other)).toBeNull();
    // Either field marks the kind: strategyType alone brings up the section without a type.
    expect(recoveryTiles(record({ strategyType: 'reversal' }))).not.toBeNull();
  });
});
