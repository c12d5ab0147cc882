/*
 * Checks the figure texts of the banner and the dialog side by side, because the two format the
 * same notice differently. The dialog groups thousands and the banner does not, and a realized PnL
 * of 0 takes a plus in the dialog alone. Rounding, the dash for a non-number and the optional
 * profile name are covered as well.
 */
import { describe, expect, it } from 'vitest';
import type { FinalTpNotificationData } from '../../services/notifications/types';
import { bannerTexts, dialogTexts, grouped, symbolAndProfile } from './noticeTexts';

/**
 * All figures start at 0, so an empty override is itself the exactly-zero case.
 */
const notice = (over: Partial<FinalTpNotificationData>): FinalTpNotificationData => ({
  strategyId: 'ai_reversal_1',
  symbol: 'SOLUSDT',
  netPnL: 0,
  realizedPnL: 0,
  tradingFees: 0,
  profitPercentage: 0,
  timeTaken: '1m 0s',
  tradeCount: 1,
  ...over,
});

describe('grouped', () => {
  // Two decimals are always shown, rounded rather than cut: 0.005 becomes '0.01'. NaN gives a dash
  // instead of the text 'NaN'.
  it.each([
    [0, '0.00'],
    [1234.5, '1,234.50'],
    [1234567.891, '1,234,567.89'],
    [-9876.5, '-9,876.50'],
    [0.005, '0.01'],
    [Number.NaN, '—'],
  ])('%s → %s', (n, text) => expect(grouped(n)).toBe(text));
});

describe('banner and dialog figures', () => {
  // The sign is chosen from the raw number before rounding, so 0.004 reads '+0.00' while 0 reads
  // '0.00'. Negatives bring their own minus and get no prefix. Fees are stored as positive costs
  // and take a fixed minus, hence '-0.00' for none.
  it.each<[string, Partial<FinalTpNotificationData>, Record<string, string>]>([
    [
      'a gain',
      { netPnL: 1234.5, profitPercentage: 2.5, realizedPnL: 1240, tradingFees: 5.5 },
      {
        bannerNet: '+1234.50 USDT',
        bannerRoi: '+2.50% ROI',
        bannerRealized: '1240.00 USDT',
        bannerFees: '-5.50 USDT',
        dialogNet: '+1,234.50 USDT',
        dialogRealized: '+1,240.00 USDT',
        dialogFees: '-5.50 USDT',
        dialogRoi: '+2.50%',
      },
    ],
    [
      'exactly zero: no sign, realized takes its plus',
      {},
      {
        bannerNet: '0.00 USDT',
        bannerRoi: '0.00% ROI',
        bannerRealized: '0.00 USDT',
        bannerFees: '-0.00 USDT',
        dialogNet: '0.00 USDT',
        dialogRealized: '+0.00 USDT',
        dialogFees: '-0.00 USDT',
        dialogRoi: '0.00%',
      },
    ],
    [
      'a loss keeps the number’s own sign',
      { netPnL: -3.5, profitPercentage: -0.7, realizedPnL: -2, tradingFees: 1.5 },
      {
        bannerNet: '-3.50 USDT',
        bannerRoi: '-0.70% ROI',
        bannerRealized: '-2.00 USDT',
        bannerFees: '-1.50 USDT',
        dialogNet: '-3.50 USDT',
        dialogRealized: '-2.00 USDT',
        dialogFees: '-1.50 USDT',
        dialogRoi: '-0.70%',
      },
    ],
    [
      'a tiny gain is signed before rounding',
      { netPnL: 0.004, profitPercentage: 0.001 },
      {
        bannerNet: '+0.00 USDT',
        bannerRoi: '+0.00% ROI',
        bannerRealized: '0.00 USDT',
        bannerFees: '-0.00 USDT',
        dialogNet: '+0.00 USDT',
        dialogRealized: '+0.00 USDT',
        dialogFees: '-0.00 USDT',
        dialogRoi: '+0.00%',
      },
    ],
  ])('%s', (_name, over, expected) => {
    // Both sets come from the same notice and are flattened into one object, so a failing row
    // shows every figure that differs at once.
    const banner = bannerTexts(notice(over));
    const dialog = dialogTexts(notice(over));
    expect({
      bannerNet: banner.netPnL,
      bannerRoi: banner.roi,
      bannerRealized: banner.realizedPnL,
      bannerFees: banner.tradingFees,
      dialogNet: dialog.netPnL,
      dialogRealized: dialog.realizedPnL,
      dialogFees: dialog.tradingFees,
      dialogRoi: dialog.roiStat,
    }).toEqual(expected);
  });

  it('names the profile after the symbol when it is known', () => {
    expect(symbolAndProfile(notice({ profileName: 'Main' }))).toBe('SOLUSDT · Main');
    // The second argument replaces the symbol as the head, and with no profile name it comes back
    // unchanged, without a trailing separator.
    expect(symbolAndProfile(notice({}), 'SOLUSDT - Final TP Reached')).toBe('SOLUSDT - Final TP Reached');
  });
});
