/*
 * Pins down how a strategy document becomes a notice: the duration text, which documents count as
 * newly completed, the fallbacks for absent figures, and which announcements the preferences
 * allow. The functions under test are pure, with the current time passed in, so no clock is faked.
 * Most cases are table rows that change one thing against a common base, which makes the changed
 * field the reason for the expected result.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/values';
import {
  DEFAULT_NOTIFICATION_PREFERENCES,
  type NotificationPreferences,
} from '../../services/notifications/types';
import {
  announcementOf,
  finalTpDataFrom,
  formatTimeTaken,
  isNewlyCompleted,
  strategyIdOf,
} from './completionData';

/**
 * Months count from 0, so this is 1 March. It falls on a whole second, which lets the serialised
 * timestamps below divide it by 1000 without a remainder.
 */
const T0 = Date.UTC(2025, 2, 1, 8, 0, 0);
const S = 1_000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('formatTimeTaken', () => {
  // Start and end are typed unknown because stored times come in several forms, and both ends may
  // differ in form. Equal times give '0m 0s', while an end 1 ms too early gives 'N/A'. Leftover
  // milliseconds are floored: 1999 ms is '0m 1s'. Hours show at 0 once there are days, as in '2d
  // 0h 3m 0s'.
  it.each<[string, unknown, unknown, string]>([
    ['no time at all', T0, T0, '0m 0s'],
    ['seconds only', T0, T0 + 59 * S, '0m 59s'],
    ['hours, minutes, seconds', T0, T0 + H + 2 * M + 5 * S, '1h 2m 5s'],
    ['days keep the hours', T0, T0 + 2 * D + 3 * M, '2d 0h 3m 0s'],
    ['part seconds are dropped', T0, T0 + 1_999, '0m 1s'],
    ['store timestamps', Timestamp.fromMillis(T0), Timestamp.fromMillis(T0 + 90 * S), '1m 30s'],
    ['serialised timestamps', { _seconds: T0 / S, _nanoseconds: 0 }, { _seconds: T0 / S + 3600 }, '1h 0m 0s'],
    ['ISO text', new Date(T0).toISOString(), new Date(T0 + D).toISOString(), '1d 0h 0m 0s'],
    ['dates and a mix of forms', new Date(T0), Timestamp.fromMillis(T0 + 61 * S), '1m 1s'],
    ['objects that convert themselves', { toDate: () => new Date(T0) }, T0 + 5 * S, '0m 5s'],
    ['a missing start', undefined, T0, 'N/A'],
    ['a missing end', T0, null, 'N/A'],
    ['an end before the start', T0, T0 - 1, 'N/A'],
    ['text that is no time', 'soon', T0, 'N/A'],
    ['an empty text', T0, '', 'N/A'],
    ['an object that is no time', { at: T0 }, T0, 'N/A'],
  ])('%s', (_name, start, end, expected) => {
    expect(formatTimeTaken(start, end)).toBe(expected);
  });
});

describe('isNewlyCompleted', () => {
  const seen = new Set(['ai_reversal_seen']);
  // Only a running flag of exactly true keeps a run from counting as finished, so a missing flag
  // or the text 'yes' passes. The type must match and the id must not be in the seen set.
  it.each<[string, string, Record<string, unknown>, boolean]>([
    ['stopped', 'ai_reversal_1', { type: 'AI_REVERSAL', isRunning: false }, true],
    ['without a running flag', 'ai_reversal_1', { type: 'AI_REVERSAL' }, true],
    ['a running flag that is not true', 'ai_reversal_1', { type: 'AI_REVERSAL', isRunning: 'yes' }, true],
    ['running', 'ai_reversal_1', { type: 'AI_REVERSAL', isRunning: true }, false],
    ['another strategy type', 'grid_1', { type: 'GRID', isRunning: false }, false],
    ['no type', 'ai_reversal_1', { isRunning: false }, false],
    ['already seen', 'ai_reversal_seen', { type: 'AI_REVERSAL', isRunning: false }, false],
  ])('%s', (_name, id, data, expected) => {
    expect(isNewlyCompleted(id, data, seen)).toBe(expected);
  });

  it('takes the run id from the document, else from its path', () => {
    // The two ids differ here on purpose, to show that the document's field wins over the path.
    expect(strategyIdOf('doc', { strategyId: 'ai_reversal_x' })).toBe('ai_reversal_x');
    // An empty field counts as absent.
    expect(strategyIdOf('ai_reversal_doc', { strategyId: '' })).toBe('ai_reversal_doc');
  });
});

describe('finalTpDataFrom', () => {
  // Without a total the net is 20 - 3 + (-1) = 16, and against a capital of 400 that is 4 percent.
  // The run lasts one hour.
  const base = {
    symbol: 'SOLUSDT',
    strategyStartTime: Timestamp.fromMillis(T0),
    strategyEndTime: Timestamp.fromMillis(T0 + H),
    accumulatedRealizedPnL: 20,
    accumulatedTradingFees: 3,
    accumulatedFundingFees: -1,
    initialBasePositionSizeUSDT: 400,
    tradeCount: 7,
  };
  // The default now lies an hour after the base end, so a duration of '2h 0m 0s' can only come
  // from now standing in for the end. A null name is passed on as it is; only undefined would
  // bring back 'Main'.
  const build = (over: Record<string, unknown>, name: string | null = 'Main', now = T0 + 2 * H) =>
    finalTpDataFrom('ai_reversal_1', { ...base, ...over }, name, now);

  it('builds the notice from the document', () => {
    expect(build({ totalPnL: 16 })).toEqual({
      strategyId: 'ai_reversal_1',
      symbol: 'SOLUSDT',
      netPnL: 16,
      realizedPnL: 20,
      tradingFees: 3,
      fundingFees: -1,
      profitPercentage: 4,
      timeTaken: '1h 0m 0s',
      tradeCount: 7,
      profileName: 'Main',
    });
  });

  // Zero is treated differently by field. A total of 0 is a real result and is kept, but a trade
  // count or position size of 0 moves on to the next source: 2 reversals + 3 harvests + 1 = 6
  // trades, and 16 / 500 gives 3.2 percent. An end that is present but unreadable is not replaced
  // by now, so it yields 'N/A'.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof build>>]>([
    ['net from the parts without a total', {}, { netPnL: 16 }],
    ['a total of 0 wins over the parts', { totalPnL: 0 }, { netPnL: 0, profitPercentage: 0 }],
    ['a total that is no number counts as missing', { totalPnL: 'x' }, { netPnL: 16 }],
    [
      'missing parts count 0',
      { accumulatedRealizedPnL: undefined, accumulatedTradingFees: null, accumulatedFundingFees: undefined },
      { netPnL: 0, realizedPnL: 0, tradingFees: 0, fundingFees: 0 },
    ],
    [
      'no trade count: reversals + harvests + 1',
      { tradeCount: 0, reversalCount: 2, harvestCount: 3 },
      { tradeCount: 6 },
    ],
    ['no counts at all', { tradeCount: undefined }, { tradeCount: 1 }],
    [
      'a zero position size falls to the wallet',
      { initialBasePositionSizeUSDT: 0, initialWalletBalance: 500 },
      { profitPercentage: 3.2 },
    ],
    ['no capital', { initialBasePositionSizeUSDT: undefined }, { profitPercentage: 0 }],
    ['a loss', { totalPnL: -8 }, { netPnL: -8, profitPercentage: -2 }],
    ['no start', { strategyStartTime: undefined }, { timeTaken: 'N/A' }],
    ['no end: measured up to now', { strategyEndTime: null }, { timeTaken: '2h 0m 0s' }],
    ['an end that is no time', { strategyEndTime: 'later' }, { timeTaken: 'N/A' }],
    ['no symbol', { symbol: undefined }, { symbol: '' }],
  ])('%s', (_name, over, expected) => {
    // Compares just the listed fields, leaving the rest of the notice to the full comparison
    // above.
    expect(build(over)).toMatchObject(expected);
  });

  it('leaves the profile name out when none is known', () => {
    // Checks that the key itself is absent; toEqual would also accept a key holding undefined.
    expect(build({}, null)).not.toHaveProperty('profileName');
    expect(build({}, '')).not.toHaveProperty('profileName');
  });
});

describe('announcementOf', () => {
  const prefs = (over: Partial<NotificationPreferences>) => ({
    ...DEFAULT_NOTIFICATION_PREFERENCES,
    ...over,
  });
  // The boolean is the browser permission. With push on, system is true even without it, since the
  // page then only plays the tone. The banner needs neither the permission nor the final-TP
  // setting, but switching off all notices stops both.
  it.each<[string, Partial<NotificationPreferences>, boolean, { system: boolean; banner: boolean }]>([
    ['the defaults', {}, true, { system: false, banner: true }],
    ['system notifications with permission', { browserEnabled: true }, true, { system: true, banner: true }],
    [
      'system notifications without permission',
      { browserEnabled: true },
      false,
      { system: false, banner: true },
    ],
    [
      'push shows them',
      { browserEnabled: true, pushNotificationsEnabled: true },
      false,
      { system: true, banner: true },
    ],
    [
      'final-TP notices off',
      { browserEnabled: true, finalTpNotifications: false },
      true,
      { system: false, banner: true },
    ],
    ['banners off', { bannerEnabled: false }, true, { system: false, banner: false }],
    ['everything off', { enabled: false, browserEnabled: true }, true, { system: false, banner: false }],
  ])('%s', (_name, over, granted, expected) => {
    expect(announcementOf(prefs(over), granted)).toEqual(expected);
  });
});
