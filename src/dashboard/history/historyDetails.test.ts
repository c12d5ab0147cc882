/*
 * Pins the texts and colour tones that the plan cards, trade tiles and log lines take from raw
 * records. The functions are pure, so a case hands in plain values and compares what comes back.
 * Two factories, entry and fill, supply a complete base that a case overrides in part, while text
 * and stats flatten the returned parts and tiles to keep the expected values short.
 */
import { describe, expect, it } from 'vitest';
import type { AggregatedFill } from '../../shared/display';
import type { PlanHistoryEntry } from '../../services/strategyHistory';
import {
  consultStyle,
  decisionBadge,
  filterTrades,
  isErrorLine,
  logFileContent,
  logFileName,
  logLineRole,
  planCardView,
  planInstant,
  tradeStats,
} from './historyDetails';

/**
 * Joins without a separator, so the spaces expected in a text have to come from the parts
 * themselves.
 */
const text = (parts: { text: string }[]) => parts.map((p) => p.text).join('');

describe('plan badges', () => {
  // The last case guards the own-property lookup: toString is inherited by plain objects, so a
  // bare index would return a function instead of falling back to the plan row.
  it.each([
    ['plan', 'PLAN', 'green'],
    ['veto', 'VETO', 'red'],
    ['harvest_price', 'HARVEST', 'amber'],
    ['user_question', 'ASK AI', 'violet'],
    ['heartbeat', 'PLAN', 'green'],
    [undefined, 'PLAN', 'green'],
    ['toString', 'PLAN', 'green'],
  ])('consult %s → %s', (context, label, tone) => {
    expect(consultStyle(context)).toEqual({ label, tone });
  });

  // PLAN is a consult label but no listed decision, so like any unlisted word it keeps its own
  // text and turns neutral.
  it.each([
    ['CONTINUE', 'green'],
    ['ADJUST', 'amber'],
    ['HARVEST', 'amber'],
    ['REDUCE', 'red'],
    ['ADVISE', 'violet'],
    ['OPEN', 'green'],
    ['PLAN', 'neutral'],
    ['SOMETHING_NEW', 'neutral'],
  ])('decision %s → %s', (decision, tone) => {
    expect(decisionBadge(decision)).toEqual({ label: decision, tone });
  });

  it('has no decision badge without a decision', () => {
    expect(decisionBadge('')).toBeNull();
    expect(decisionBadge(undefined)).toBeNull();
  });
});

describe('plan cards', () => {
  // The override is spread last, so a case's plan replaces the empty one whole.
  const entry = (over: Partial<PlanHistoryEntry>): PlanHistoryEntry => ({
    id: 'p',
    plan: {},
    timestamp: { _seconds: 100 },
    ...over,
  });

  // A size of 0 beats 50 because the first finite number is taken, not the first truthy one; 49.6
  // shows the rounding to whole USDT.
  it.each([
    ['a proposed level beats the level', { proposedBullLevel: 101.5, bullLevel: 99 }, 'bull 101.5000'],
    ['a level alone', { bearLevel: 95.25 }, 'bear 95.2500'],
    ['confidence 0.8', { confidence: 0.8 }, 'conf 80%'],
    ['a new size of 0', { newSize: 0, newInitialSize: 50 }, 'size 0 USDT'],
    ['the initial size when no new size', { newInitialSize: 49.6 }, 'size 50 USDT'],
    ['nothing to show', { rationale: 'hold' }, ''],
  ])('figures: %s', (_name, plan, figures) => {
    expect(text(planCardView(entry({ plan })).figures)).toBe(figures);
  });

  // Counts are appended only after a side, so a snapshot with two reversals but no currentSide
  // still gives an empty list.
  it('shows the side with reversals and harvests above 0', () => {
    const v = planCardView(
      entry({ cycleSnapshot: { currentSide: 'SHORT', reversalCount: 2, harvestCount: 0 } }),
    );
    expect(text(v.side)).toBe('side: SHORT · rev 2');
    expect(v.side[1].role).toBe('danger');
    expect(planCardView(entry({ cycleSnapshot: { reversalCount: 2 } })).side).toEqual([]);
  });

  it('unfolds the snapshot and an application with the bull level alone', () => {
    const v = planCardView(
      entry({
        cycleSnapshot: { bullLevel: 101, finalTpPrice: 110, cycleAccumulatedLoss: 3.456 },
        userActions: { applied: true, appliedBullLevel: 102 },
      }),
    );
    expect(v.applied).toBe(true);
    expect(v.more.map((p) => p.text)).toEqual([
      'strat bull: 101.0000',
      'final tp: 110.0000',
      'cycle loss: 3.46 USDT',
      'applied:',
      ' bull → 102.0000',
    ]);
  });

  // Seconds are multiplied by 1000, while a bare number already counts as milliseconds. A map with
  // 0 seconds is neither number nor string, so it ends as NaN, which toBe accepts as equal to NaN.
  it.each([
    [{ _seconds: 1_700_000_000 }, 1_700_000_000_000],
    [1_700_000_000_123, 1_700_000_000_123],
    ['2026-01-01T00:00:00.000Z', Date.UTC(2026, 0, 1)],
    [{ _seconds: 0 }, NaN],
    ['', NaN],
  ])('the instant of plan time %j', (t, ms) => {
    expect(planInstant(t)).toBe(ms);
  });
});

const fill = (over: Partial<AggregatedFill>): AggregatedFill => ({
  orderId: 1,
  symbol: 'SOLUSDT',
  time: 0,
  price: 100,
  qty: 1,
  quoteQty: 100,
  commission: 0.01,
  commissionAsset: 'USDT',
  realizedPnl: 0,
  isBuyer: true,
  role: 'Taker',
  key: 'k',
  ...over,
});

describe('trade filters and statistics', () => {
  // Row d, at exactly 0, is neither a win nor a loss, so it passes only when the PnL filter is
  // all.
  const rows = [
    fill({ key: 'a', isBuyer: true, realizedPnl: 2 }),
    fill({ key: 'b', isBuyer: true, realizedPnl: -1 }),
    fill({ key: 'c', isBuyer: false, realizedPnl: 3 }),
    fill({ key: 'd', isBuyer: false, realizedPnl: 0 }),
    fill({ key: 'e', isBuyer: true, realizedPnl: -4 }),
  ];
  it.each([
    ['all', 'all', ['a', 'b', 'c', 'd', 'e']],
    ['buy', 'losses', ['b', 'e']],
    ['sell', 'wins', ['c']],
    ['sell', 'losses', []],
  ] as const)('side %s with PnL %s', (side, pnl, keys) => {
    expect(filterTrades(rows, side, pnl).map((r) => r.key)).toEqual(keys);
  });

  const stats = (list: AggregatedFill[], total = list.length) =>
    Object.fromEntries(tradeStats(list, total).map((f) => [f.label, [f.value, f.role]]));

  // The rate counts decided trades only: 2 / (2 + 1) gives 66.7%, and 50.0% is already drawn as
  // gain. With nothing decided it is a dash, which avoids dividing by zero, while a net of 0 still
  // gets a plus.
  it.each([
    ['two wins and one loss', [2, 3, -1], '66.7%', 'gain', '2w / 1l', '+4.00 USDT', 'gain'],
    ['one win and one loss', [2, -1], '50.0%', 'gain', '1w / 1l', '+1.00 USDT', 'gain'],
    ['one win and two losses', [1, -1, -3], '33.3%', 'danger', '1w / 2l', '-3.00 USDT', 'danger'],
    ['only PnL of exactly 0', [0, 0], '—', 'dim', '0w / 0l', '+0.00 USDT', 'gain'],
    ['nothing passing', [], '—', 'dim', '0w / 0l', '+0.00 USDT', 'gain'],
  ])('%s', (_name, pnls, rate, rateRole, wl, net, netRole) => {
    // The total of 7 differs from the length of each list, so the Trades tile must print the given
    // total.
    const s = stats(
      pnls.map((p) => fill({ realizedPnl: p })),
      7,
    );
    expect(s['Trades']).toEqual([`${pnls.length} of 7`, 'text']);
    expect(s['Win Rate']).toEqual([rate, rateRole]);
    expect(s['W / L']).toEqual([wl, 'text']);
    expect(s['Net PnL']).toEqual([net, netRole]);
  });
});

describe('log lines', () => {
  // The two checks are independent and may disagree. The error pattern ignores case but needs
  // ERROR to stand as a word, and a letter or underscore beside it prevents that, so MYERROR is no
  // error line. The role looks for the exact spellings ERROR or error anywhere, so MYERROR is
  // danger while Binance API Error stays dim.
  it.each([
    ['ERROR_CODE 5', false, 'danger'],
    ['Binance API Error: -2019', true, 'dim'],
    ['failed to place order', true, 'dim'],
    ['Failed to fetch klines', true, 'dim'],
    ['api request failed (502)', true, 'dim'],
    ['[ERROR] margin insufficient', true, 'danger'],
    ['an error, in lower case', true, 'danger'],
    ['MYERROR happened', false, 'danger'],
    ['[AI] plan CONTINUE', false, 'violet'],
    ['New AI plan received', false, 'violet'],
    ['Order FILLED at 101.2', false, 'gain'],
    ['Order placed', false, 'gain'],
    ['harvest threshold reached', false, 'dim'],
  ])('%j → error line %s, %s', (message, isError, role) => {
    expect(isErrorLine(message)).toBe(isError);
    expect(logLineRole(message)).toBe(role);
  });

  it('downloads the messages alone under the strategy id and the local minute', () => {
    const lines = [
      { id: '1', message: 'a', timestamp: 1 },
      { id: '2', message: 'b', timestamp: 2 },
    ];
    expect(logFileContent(lines)).toBe('a\nb');
    // The three bytes are a, the line feed and b, which rules out a trailing newline.
    expect(new TextEncoder().encode(logFileContent(lines))).toHaveLength(3);
    expect(logFileName('ai_reversal_x_1', new Date(2026, 0, 5, 7, 3))).toBe(
      'strategy_logs_ai_reversal_x_1_2026-01-05_0703.txt',
    );
  });
});
