/*
 * Pins the start record and the texts, tones and flags that the configuration view derives,
 * calling the functions directly without rendering. Most figures come from a 1000 USDT balance and
 * the default form values, which keeps the arithmetic easy to follow. The tables sit on both sides
 * of the thresholds, so moving a limit or changing a comparison from inclusive to exclusive breaks
 * a row.
 */
import { describe, expect, it } from 'vitest';
import type { DeepseekBalance } from '../../services/trading';
import {
  activeModes,
  capText,
  confirmSentence,
  deepseekTone,
  harvestGateText,
  initialSizeText,
  isDeepseekLow,
  leverageRisk,
  pairBase,
  plusUsdt,
  positionCap,
  recoveryText,
  targetUsdt,
  walletFigure,
} from './figures';
import { DEFAULT_REVERSAL_CONFIG } from './formValues';
import { reversalConfigFor, startSize } from './startRecord';

const defaults = { ...DEFAULT_REVERSAL_CONFIG };

describe('the start record', () => {
  it('from a 1000 USDT wallet with the defaults, in the documented field order', () => {
    const config = reversalConfigFor(1000, defaults);
    // Comparing entries makes the field order count, which comparing the objects with toEqual
    // would not. The target of 20 is 2% of 1000; the cap of 40000 is 1000 × 50 × 0.8.
    expect(Object.entries(config)).toEqual([
      ['symbol', 'SOLUSDT'],
      ['initialSize', 1000],
      ['recoveryFactor', 0.15],
      ['recoveryDistance', 0.005],
      ['harvestLossThreshold', 0.05],
      ['desiredProfitUSDT', 20],
      ['leverage', 50],
      ['priceType', 'MARK'],
      ['aiModel', 'deepseek-v4-flash'],
      ['maxPositionSizeUSDT', 40000],
      ['recoveryFactorDecay', false],
      ['recoveryDistanceAutoWiden', false],
      ['aiVetoOnReversal', false],
    ]);
  });

  // The fresh balance wins over the shown one, and 0 is the last resort. NaN counts as no balance.
  it.each([
    [1234.5, 900, 1234.5],
    [null, 900, 900],
    [null, null, 0],
    [Number.NaN, Number.NaN, 0],
  ])('start size from fresh %s and shown %s is %s', (fresh, shown, size) => {
    expect(startSize(fresh, shown)).toBe(size);
  });
});

describe('the summary of a 1000 USDT wallet with the defaults', () => {
  it('reads target, cap, gate and recovery as the summary shows them', () => {
    expect(plusUsdt(targetUsdt(1000, defaults.desiredProfitPercent))).toBe('+20.00 USDT');
    expect(capText(positionCap(1000, defaults.leverage))).toBe('~40000 USDT');
    expect(harvestGateText(defaults.harvestLossThreshold)).toBe('5% loss');
    // The distance keeps one decimal because 0.005 is 0.5%; rounded to a whole percent like the
    // factor, it would read 1%.
    expect(recoveryText(defaults.recoveryFactor, defaults.recoveryDistance)).toBe('15% / 0.5%');
    expect(initialSizeText(1000)).toBe('1,000.00 USDT');
    expect(confirmSentence(defaults, 1000)).toBe('Deploy SOL/USDT at 50×, targeting +20.00 USDT?');
  });

  it('shows "—" for every figure that needs a balance it does not have', () => {
    expect(plusUsdt(targetUsdt(null, 2))).toBe('—');
    expect(capText(positionCap(null, 50))).toBe('—');
    expect(initialSizeText(null)).toBe('—');
    // Only the amount turns into a dash here, as the plus sign and the unit belong to the
    // sentence; plusUsdt replaces its whole text instead.
    expect(confirmSentence({ ...defaults, symbol: 'ETHUSDT', leverage: 10 }, null)).toBe(
      'Deploy ETH/USDT at 10×, targeting +— USDT?',
    );
  });

  // The card is fixed at 2 decimals while the initial size allows a third, so 12345.678 is rounded
  // in one and whole in the other.
  it.each([
    [12345.678, '12,345.68', '12,345.678 USDT'],
    [0.5, '0.50', '0.50 USDT'],
    [1234.5, '1,234.50', '1,234.50 USDT'],
  ])('%s reads %s on the card and %s as the initial size', (v, card, initial) => {
    expect(walletFigure(v)).toBe(card);
    expect(initialSizeText(v)).toBe(initial);
  });
});

describe('derived labels', () => {
  // 10 and 25 still belong to the lower band. The bar is leverage / 50, so 11 fills 0.22 of it.
  it.each([
    [1, 'LOW', 'green', 0.02],
    [10, 'LOW', 'green', 0.2],
    [11, 'MODERATE', 'amber', 0.22],
    [25, 'MODERATE', 'amber', 0.5],
    [26, 'AGGRESSIVE', 'red', 0.52],
    [50, 'AGGRESSIVE', 'red', 1],
  ])('leverage %s is %s (%s), bar %s', (leverage, label, tone, fill) => {
    expect(leverageRisk(leverage)).toEqual({ label, tone, fill });
  });

  it.each([
    ['SOLUSDT', 'SOL'],
    ['TSLAUSDC', 'TSLA'],
    ['BTC', 'BTC'],
  ])('the base of %s is %s', (symbol, base) => {
    expect(pairBase(symbol)).toBe(base);
  });

  it('lists the active modes in order', () => {
    expect(activeModes(defaults)).toEqual([]);
    // The order comes from the checks inside activeModes, not from the object: the veto is set
    // first here and listed last.
    expect(
      activeModes({
        ...defaults,
        aiVetoOnReversal: true,
        recoveryFactorDecay: true,
        recoveryDistanceAutoWiden: true,
      }),
    ).toEqual(['Decay', 'Auto-widen', 'AI veto']);
  });

  // The base record is in good standing, so the field a row overrides is what decides its result.
  const credit = (more: Partial<DeepseekBalance>): DeepseekBalance => ({
    hasUsd: true,
    isAvailable: true,
    totalBalance: 10,
    ...more,
  });
  // Both limits are exclusive: 1 is no longer low and 5 no longer amber. A total of 10 does not
  // help when the credit is unavailable or has no USD.
  it.each([
    [credit({ totalBalance: 0.99 }), false, null, true, 'red'],
    [credit({ totalBalance: 4.5 }), false, null, false, 'amber'],
    [credit({ totalBalance: 5 }), false, null, false, 'plain'],
    [credit({ totalBalance: 1 }), false, null, false, 'amber'],
    [credit({ totalBalance: null }), false, null, true, 'red'],
    [credit({ hasUsd: false }), false, null, true, 'red'],
    [credit({ isAvailable: false }), false, null, true, 'red'],
    // while loading, after a failure or without a record nothing is low
    [credit({ totalBalance: 0.5 }), true, null, false, 'amber'],
    [null, false, 'down', false, 'plain'],
    [null, false, null, false, 'plain'],
  ])('credit %j (loading %s, error %s): low %s, tone %s', (balance, loading, error, low, tone) => {
    const card = { balance, loading, error };
    expect(isDeepseekLow(card)).toBe(low);
    // The tone does not follow the flag alone: 0.5 while loading is not low, but the total is
    // under 5, so it reads amber.
    expect(deepseekTone(card)).toBe(tone);
  });
});
