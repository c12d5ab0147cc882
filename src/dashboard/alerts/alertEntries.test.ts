/*
 * Checks the texts, tones and icons that `describeAlert` makes from a notice, and the two
 * formatters beneath it, as input-to-text tables. Two builders make a complete notice of each
 * drawn type, and a table row overrides just the data fields it is about. No component is rendered
 * and no state is shared, so the rows can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { InAppNotification } from '../../services/notifications/types';
import { describeAlert, formatAbsUsd, formatAlertTime } from './alertEntries';

/**
 * Built from local-time parts (month 2 is March) with no milliseconds, so dividing its epoch value
 * by 1000 below gives whole seconds.
 */
const AT = new Date(2026, 2, 4, 9, 30, 0);

/**
 * The overrides are spread last and win even when undefined, which is how a row takes a figure
 * away. The cast is needed because `data` accepts values the notice type would refuse.
 */
function finalTp(data: Record<string, unknown>): InAppNotification {
  return {
    id: 'n1',
    type: 'final-tp',
    timestamp: AT,
    isRead: false,
    isDismissed: false,
    data: {
      strategyId: 'ai_reversal_1',
      symbol: 'BTCUSDT',
      netPnL: 12.3,
      realizedPnL: 14,
      tradingFees: 1.7,
      profitPercentage: 1.5,
      timeTaken: '1h 2m 3s',
      tradeCount: 7,
      ...data,
    },
  } as InAppNotification;
}

/**
 * The amount is stored positive and the percentage negative, so even the unaltered notice mixes
 * signs.
 */
function capital(data: Record<string, unknown>): InAppNotification {
  return {
    id: 'n2',
    type: 'capital-protection',
    timestamp: AT,
    isRead: false,
    isDismissed: false,
    data: {
      strategyId: 'ai_reversal_2',
      symbol: 'ETHUSDT',
      netPnL: 0,
      profitPercentage: 0,
      realizedPnL: 0,
      tradingFees: 0,
      timeTaken: 'N/A',
      tradeCount: 0,
      lossAmount: 1234.5,
      lossPercentage: -7.25,
      triggeredAt: AT,
      ...data,
    },
  } as InAppNotification;
}

describe('formatAbsUsd', () => {
  // The sign is dropped and thousands are grouped; NaN fails the finite-number test before any
  // formatting and gives the dash.
  it.each([
    [1234.5, '$1,234.50'],
    [-1234.5, '$1,234.50'],
    [0, '$0.00'],
    [0.005, '$0.01'],
    [1_000_000, '$1,000,000.00'],
    [Number.NaN, '—'],
  ])('%s reads %s', (amount, text) => expect(formatAbsUsd(amount)).toBe(text));
});

describe('final-TP entries', () => {
  // Tone and icon come from the raw net figure, the text from the rounded one. For -0.004,
  // `toFixed(2)` gives "-0.00", which is rewritten to "0.00", yet the entry stays in the loss tone
  // because the raw value is not above 0.
  it.each([
    ['a gain', { netPnL: 12.3, profitPercentage: 1.5 }, '+$12.30 (+1.50%)', 'gain', 'gain'],
    [
      'a loss keeps its own minus',
      { netPnL: -12.3, profitPercentage: -1.5 },
      '$-12.30 (-1.50%)',
      'danger',
      'loss',
    ],
    ['zero is not a gain', { netPnL: 0, profitPercentage: 0 }, '$0.00 (0.00%)', 'danger', 'loss'],
    [
      'no digit grouping',
      { netPnL: 12345.678, profitPercentage: 123.456 },
      '+$12345.68 (+123.46%)',
      'gain',
      'gain',
    ],
    [
      'a rounded negative zero',
      { netPnL: -0.004, profitPercentage: -0.001 },
      '$0.00 (0.00%)',
      'danger',
      'loss',
    ],
    ['missing figures', { netPnL: undefined, profitPercentage: Number.NaN }, '— (—)', 'danger', 'loss'],
  ])('%s', (_name, data, amount, tone, icon) => {
    // `toMatchObject` ignores fields not listed, so the second line is left to the next table.
    expect(describeAlert(finalTp(data))).toMatchObject({
      title: 'Final TP · BTCUSDT',
      amountLabel: 'Net PnL:',
      amountText: amount,
      tone,
      amountTone: tone,
      icon,
    });
  });

  // The separator belongs to the profile part, so without a name the line ends cleanly after the
  // count.
  it.each([
    ['with a profile name', { profileName: 'Main' }, 'Duration: 1h 2m 3s · Trades: 7 · Main'],
    ['without one, ends with the trade count', {}, 'Duration: 1h 2m 3s · Trades: 7'],
    ['an empty profile name counts as none', { profileName: '' }, 'Duration: 1h 2m 3s · Trades: 7'],
    ['missing duration and count', { timeTaken: '', tradeCount: undefined }, 'Duration: N/A · Trades: —'],
  ])('second line %s', (_name, data, detail) => {
    expect(describeAlert(finalTp(data))?.detail).toBe(detail);
  });
});

describe('capital-protection entries', () => {
  // The minus is a fixed prefix for a finite amount, hence "-$0.00" for zero, while NaN loses the
  // prefix along with the figure.
  it.each([
    [1234.5, -7.25, '-$1,234.50 (7.25%)'],
    [-1234.5, -7.25, '-$1,234.50 (7.25%)'],
    [-1234.5, 7.25, '-$1,234.50 (7.25%)'],
    [0, 0, '-$0.00 (0.00%)'],
    [Number.NaN, undefined, '— (—)'],
  ])('loss %s at %s%% reads %s', (lossAmount, lossPercentage, text) => {
    expect(describeAlert(capital({ lossAmount, lossPercentage }))).toMatchObject({
      title: 'Capital Protection · ETHUSDT',
      amountLabel: 'Loss:',
      amountText: text,
      tone: 'warning',
      amountTone: 'danger',
      icon: 'shield',
    });
  });

  // The expected text uses the same `toLocaleString` call as the code, so the rows hold in any
  // locale or time zone.
  it.each([
    ['a date', AT, `Triggered: ${AT.toLocaleString()}`],
    ['epoch milliseconds', AT.getTime(), `Triggered: ${AT.toLocaleString()}`],
    [
      'a stored timestamp',
      { seconds: AT.getTime() / 1000, nanoseconds: 0 },
      `Triggered: ${AT.toLocaleString()}`,
    ],
    ['nothing', undefined, 'Triggered: —'],
    ['an invalid date', new Date(Number.NaN), 'Triggered: —'],
  ])('triggered time from %s', (_name, triggeredAt, detail) => {
    expect(describeAlert(capital({ triggeredAt }))?.detail).toBe(detail);
  });
});

it('draws nothing for a notice of another type', () => {
  const other = { ...finalTp({}), type: 'reversal' } as unknown as InAppNotification;
  expect(describeAlert(other)).toBeNull();
});

it('a missing symbol reads as a dash in the title', () => {
  expect(describeAlert(finalTp({ symbol: '' }))?.title).toBe('Final TP · —');
  expect(formatAlertTime('not a time')).toBe('—');
});
