/*
 * Checks the texts of the notice list with fixed inputs: relative ages, signed figures and the
 * assembled final-TP lines. Ages are counted back from one constant instant that is passed in as
 * the current time, so the results do not depend on when the tests run. The last group goes
 * through signedFixed as well, so a change to its rounding or signs shows up there too.
 */
import { describe, expect, it } from 'vitest';
import type { FinalTpNotificationData } from '../../services/notifications/types';
import { finalTpNoticeLines, formatRelativeTime, signedFixed } from './noticeFormat';

const NOW = Date.UTC(2025, 5, 15, 12, 0, 0);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('formatRelativeTime', () => {
  // Ages are floored at each step: 59 min 59 s is 3599 s, which holds 59 whole minutes and so
  // stays below "1h ago". A negative age is also under 60 s, hence "just now".
  it.each<[string, number, string]>([
    ['in the future', -5 * S, 'just now'],
    ['59 s ago', 59 * S, 'just now'],
    ['60 s ago', 60 * S, '1m ago'],
    ['59 min 59 s ago', H - S, '59m ago'],
    ['1 h ago', H, '1h ago'],
    ['23 h 59 min ago', 24 * H - M, '23h ago'],
    ['1 day ago', D, '1d ago'],
    ['6 days ago', 6 * D, '6d ago'],
  ])('%s', (_name, ago, text) => {
    expect(formatRelativeTime(new Date(NOW - ago), NOW)).toBe(text);
  });

  it('gives the date from 7 days on', () => {
    const t = NOW - 7 * D;
    // The expected text comes from the same locale call, so the test holds in whatever time zone
    // it runs.
    expect(formatRelativeTime(t, NOW, 'en-GB')).toBe(new Date(t).toLocaleDateString('en-GB'));
  });
});

describe('signedFixed', () => {
  // Rounding comes before the sign: 0.004 becomes "0.00" and gets none, while -3.456 becomes
  // "3.46" and then its minus, which is "−" and not the ASCII hyphen.
  it.each<[unknown, string]>([
    [12.5, '+12.50'],
    [-3.456, '−3.46'],
    [0, '0.00'],
    [0.004, '0.00'],
    [-0.004, '0.00'],
    [Number.NaN, '—'],
    [undefined, '—'],
  ])('%s gives %s', (v, text) => expect(signedFixed(v)).toBe(text));
});

describe('finalTpNoticeLines', () => {
  const data: FinalTpNotificationData = {
    strategyId: 'ai_reversal_1',
    symbol: 'BTCUSDT',
    netPnL: 12.5,
    realizedPnL: 14,
    tradingFees: 1.5,
    profitPercentage: 2.5,
    timeTaken: '1h 2m 5s',
    tradeCount: 6,
  };
  it('draws a gain and names the profile when known', () => {
    expect(finalTpNoticeLines({ ...data, profileName: 'Main' })).toEqual({
      positive: true,
      title: 'Final TP · BTCUSDT',
      result: 'Net PnL +12.50 USDT (+2.50%)',
      details: '1h 2m 5s · 6 trades · Main',
    });
  });
  it('draws zero and losses in the danger colour', () => {
    // Zero is not above 0, so it shares the flag of a loss although its figures carry no sign.
    expect(finalTpNoticeLines({ ...data, netPnL: 0, profitPercentage: 0 })).toMatchObject({
      positive: false,
      result: 'Net PnL 0.00 USDT (0.00%)',
      details: '1h 2m 5s · 6 trades',
    });
    expect(finalTpNoticeLines({ ...data, netPnL: -4, profitPercentage: -0.8 }).result).toBe(
      'Net PnL −4.00 USDT (−0.80%)',
    );
  });
});
