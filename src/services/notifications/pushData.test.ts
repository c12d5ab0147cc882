/*
 * Checks how the text values of a push message become the typed data of an in-app notice. Messages
 * of the two known kinds are read in full, bad or absent numbers fall back to 0, and anything else
 * makes no notice.
 */
import { describe, expect, it } from 'vitest';
import { noticeFromPushData } from './pushData';

/**
 * Passed in explicitly so the trigger time can be compared; without it the function takes the
 * current time.
 */
const arrived = new Date('2025-03-01T10:00:00Z');

describe('notices from push data', () => {
  // The exact comparison also shows that members the notice doesn't know, such as `title`, are
  // left out.
  it('reads a final-TP message', () => {
    expect(
      noticeFromPushData(
        {
          type: 'final_tp',
          strategyId: 'ai_reversal_1',
          symbol: 'ETHUSDT',
          netPnL: '12.5',
          profitPercentage: '2.5',
          realizedPnL: '14',
          tradingFees: '1.5',
          timeTaken: '2h 3m',
          tradeCount: '7',
          title: 'ignored',
        },
        arrived,
      ),
    ).toEqual({
      type: 'final-tp',
      data: {
        strategyId: 'ai_reversal_1',
        symbol: 'ETHUSDT',
        netPnL: 12.5,
        profitPercentage: 2.5,
        realizedPnL: 14,
        tradingFees: 1.5,
        timeTaken: '2h 3m',
        tradeCount: 7,
      },
    });
  });

  it('reads a capital-protection message with the arrival time as trigger time', () => {
    const notice = noticeFromPushData(
      {
        type: 'capital_protection',
        strategyId: 's',
        symbol: 'BTCUSDT',
        lossAmount: '-40.5',
        lossPercentage: '-8',
      },
      arrived,
    );
    expect(notice).toMatchObject({
      type: 'capital-protection',
      data: { lossAmount: -40.5, lossPercentage: -8, triggeredAt: arrived, timeTaken: 'N/A', tradeCount: 0 },
    });
  });

  // The first value goes into the decimal members, the second into the trade count, because the
  // two are parsed differently. 'Infinity' is a valid number for `Number` and falls to 0 only
  // through the finite check; 'x7' has no leading digit, so `parseInt` gives NaN.
  it.each([
    ['missing', undefined, undefined],
    ['empty', '', ''],
    ['blank', '  ', ' '],
    ['garbage', 'abc', 'x7'],
    ['not finite', 'Infinity', 'NaN'],
  ])('counts %s numbers as 0', (_name, amount, count) => {
    const data: Record<string, string> = { type: 'capital_protection' };
    for (const key of [
      'netPnL',
      'profitPercentage',
      'realizedPnL',
      'tradingFees',
      'lossAmount',
      'lossPercentage',
    ]) {
      // The 'missing' row leaves the member out altogether instead of storing undefined.
      if (amount !== undefined) data[key] = amount;
    }
    if (count !== undefined) data.tradeCount = count;
    const notice = noticeFromPushData(data, arrived);
    expect(notice?.data).toMatchObject({
      netPnL: 0,
      profitPercentage: 0,
      realizedPnL: 0,
      tradingFees: 0,
      lossAmount: 0,
      lossPercentage: 0,
      tradeCount: 0,
    });
  });

  it('reads the trade count in base 10 and keeps an empty time text as N/A', () => {
    expect(noticeFromPushData({ type: 'final_tp', tradeCount: '08', timeTaken: '' })?.data).toMatchObject({
      tradeCount: 8,
      timeTaken: 'N/A',
    });
  });

  // The last row is the type name used inside the app, with a hyphen. Push messages spell it with
  // an underscore, so it is not recognised.
  it.each([[undefined], [{}], [{ type: 'update_available' }], [{ type: 'final-tp' }]])(
    'makes no notice of %j',
    (data) => {
      expect(noticeFromPushData(data as Record<string, string> | undefined)).toBeNull();
    },
  );
});
