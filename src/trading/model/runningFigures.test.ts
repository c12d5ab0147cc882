/*
 * Checks the figures derived from a strategy status, from the net total down to the harvest gauge,
 * together with the small helpers for pair names, socket state and usable prices. Most tables hand
 * in a partial status with just the members a case needs, which also shows that missing or
 * unusable members do not make the calculation fail. Some figures then count 0 while others become
 * null, and the rows keep the two apart. The totals are also run through the display formatting,
 * so that number, text and tone agree.
 */
import { describe, expect, it } from 'vitest';
import type { ReversalStatus } from '../../services/trading';
import { signedAmount } from '../../shared/display';
import { amountTone, baseAsset, pairText, runningFigures, socketState, usablePrice } from './runningFigures';

/**
 * Unrealized PnL and notional start at 0, so a position adds neither profit nor a close fee to the
 * total unless a row sets them.
 */
const position = (more: Partial<NonNullable<ReversalStatus['currentPosition']>> = {}) => ({
  entryPrice: 100,
  quantity: 2,
  unrealizedPnl: 0,
  notional: 0,
  ...more,
});

describe('running figures', () => {
  it('nets realized, fees, funding, the estimated close fee and the AI cost into the total', () => {
    // The sum is 5 + 20 − 3 + (−1) − 0.8 − 0.25 = 19.95, where 0.8 is the close fee of 0.08 % on a
    // notional of 1000. Funding is added with its own sign, so a negative amount lowers the total,
    // whereas trading fees are subtracted.
    const f = runningFigures({
      currentPosition: position({ unrealizedPnl: 5, notional: 1000 }),
      accumulatedRealizedPnL: 20,
      accumulatedTradingFees: 3,
      accumulatedFundingFees: -1,
      aiUsageCostUSD: 0.25,
    });
    expect(f.unrealized).toBe(5);
    expect(f.estimatedCloseFee).toBeCloseTo(0.8, 10);
    expect(f.aiCost).toBe(0.25);
    // The raw total is a floating point sum and is compared with a tolerance; totalPnl is rounded
    // to 2 decimals and can be compared exactly.
    expect(f.total).toBeCloseTo(19.95, 10);
    expect(f.totalPnl).toBe(19.95);
  });

  // Rounding −0.004 gives −0, which toBe tells apart from 0, so the first row fails if the sign is
  // not removed. An infinite part is counted as 0 before the sum. The minus in the expected text
  // is the character U+2212, not a hyphen.
  it.each<[string, Partial<ReversalStatus>, number, string, string]>([
    ['a tiny loss rounds to 0, without a sign', { accumulatedRealizedPnL: -0.004 }, 0, '0.00 USDT', 'dim'],
    ['a loss keeps its minus sign', { accumulatedRealizedPnL: -12.5 }, -12.5, '\u221212.50 USDT', 'danger'],
    ['a gain', { accumulatedRealizedPnL: 3.456 }, 3.46, '+3.46 USDT', 'gain'],
    ['nothing known', {}, 0, '0.00 USDT', 'dim'],
    [
      'figures that are not numbers count 0',
      { accumulatedRealizedPnL: Number.NaN, accumulatedTradingFees: 'x' as never },
      0,
      '0.00 USDT',
      'dim',
    ],
    ['an infinite part makes the total 0', { accumulatedRealizedPnL: Infinity }, 0, '0.00 USDT', 'dim'],
  ])('total: %s', (_, status, totalPnl, text, tone) => {
    const f = runningFigures(status);
    expect(f.totalPnl).toBe(totalPnl);
    expect(signedAmount(f.totalPnl, 2, 'USDT')).toBe(text);
    expect(amountTone(f.totalPnl)).toBe(tone);
  });

  // Progress is the net total over the target: 12 of 10 would be 120 % and is cut to 100, −3 of 10
  // is raised to 0. A target that is missing or 0 gives 0 without a division.
  it.each<[string, Partial<ReversalStatus>, number]>([
    ['over the target clamps to 100', { desiredProfitUSDT: 10, accumulatedRealizedPnL: 12 }, 100],
    ['a loss clamps to 0', { desiredProfitUSDT: 10, accumulatedRealizedPnL: -3 }, 0],
    ['half way', { desiredProfitUSDT: 10, accumulatedRealizedPnL: 5 }, 50],
    ['no target', { accumulatedRealizedPnL: 5 }, 0],
    ['a target of 0', { desiredProfitUSDT: 0, accumulatedRealizedPnL: 5 }, 0],
  ])('cycle progress: %s', (_, status, pct) => {
    expect(runningFigures(status).cycleProgressPct).toBe(pct);
  });

  // The columns are gate, gauge percent, colour and eligibility. The gate is capital × threshold,
  // so 1000 × 0.3 = 300, and a loss of 240 fills 80 % of it. Colours change at exactly 50 and 80.
  // Eligibility needs a full gauge and an unrealized PnL above 0. With a gate of 0 the gauge stays
  // at 0 whatever the loss, so even a profit of 5 does not make the capital 0 row eligible.
  it.each<[string, Partial<ReversalStatus>, number, number, string, boolean]>([
    ['no threshold falls back to 0.3', { initialCapital: 1000 }, 300, 0, 'var(--accent)', false],
    [
      'half the gate warns',
      { initialCapital: 1000, cycleAccumulatedLoss: 150 },
      300,
      50,
      'var(--warning)',
      false,
    ],
    ['80 % is danger', { initialCapital: 1000, cycleAccumulatedLoss: 240 }, 300, 80, 'var(--danger)', false],
    [
      'past the gate clamps to 100',
      { initialCapital: 1000, cycleAccumulatedLoss: 450 },
      300,
      100,
      'var(--danger)',
      false,
    ],
    [
      'eligible at 100 % with a profit',
      { initialCapital: 1000, cycleAccumulatedLoss: 300, currentPosition: position({ unrealizedPnl: 0.01 }) },
      300,
      100,
      'var(--danger)',
      true,
    ],
    [
      'not at an unrealized of exactly 0',
      { initialCapital: 1000, cycleAccumulatedLoss: 300, currentPosition: position({ unrealizedPnl: 0 }) },
      300,
      100,
      'var(--danger)',
      false,
    ],
    [
      'a stated threshold',
      { initialCapital: 1000, harvestLossThreshold: 0.05, cycleAccumulatedLoss: 25 },
      50,
      50,
      'var(--warning)',
      false,
    ],
    [
      'a stored 0 stays 0: the gate is closed',
      { initialCapital: 1000, harvestLossThreshold: 0, cycleAccumulatedLoss: 25 },
      0,
      0,
      'var(--accent)',
      false,
    ],
    [
      'capital 0',
      { initialCapital: 0, cycleAccumulatedLoss: 25, currentPosition: position({ unrealizedPnl: 5 }) },
      0,
      0,
      'var(--accent)',
      false,
    ],
    ['no capital', { cycleAccumulatedLoss: 25 }, 0, 0, 'var(--accent)', false],
  ])('harvest gate: %s', (_, status, gate, pct, colour, eligible) => {
    const f = runningFigures(status);
    expect(f.harvestGate).toBeCloseTo(gate, 10);
    expect(f.harvestGaugePct).toBeCloseTo(pct, 10);
    expect(f.gaugeColour).toBe(colour);
    expect(f.harvestEligible).toBe(eligible);
  });

  // Only the quantity decides; a position object with quantity 0 or NaN counts as closed.
  it.each<[string, Partial<ReversalStatus>, boolean]>([
    ['a quantity above 0', { currentPosition: position({ quantity: 0.5 }) }, true],
    ['quantity 0', { currentPosition: position({ quantity: 0 }) }, false],
    ['a quantity that is not a number', { currentPosition: position({ quantity: Number.NaN }) }, false],
    ['no position', { currentPosition: null }, false],
  ])('position open: %s', (_, status, open) => {
    expect(runningFigures(status).positionOpen).toBe(open);
  });

  // Here a missing target is null and not 0, so that "none" can be told from an amount. The
  // percentage also needs a capital above 0: 25 / 1000 gives 2.5.
  it.each<[string, Partial<ReversalStatus>, number | null, number | null]>([
    ['capital and target', { initialCapital: 1000, desiredProfitUSDT: 25 }, 2.5, 25],
    ['no capital: the amount only', { desiredProfitUSDT: 25 }, null, 25],
    ['capital 0', { initialCapital: 0, desiredProfitUSDT: 25 }, null, 25],
    ['no target', { initialCapital: 1000 }, null, null],
  ])('profit target: %s', (_, status, percent, amount) => {
    const f = runningFigures(status);
    expect(f.profitTargetPercent).toBe(percent);
    expect(f.profitTargetAmount).toBe(amount);
  });

  // The endings are removed once each, USDT before USDC. XAUUSDTUSDC does not end in USDT, so it
  // loses only USDC and keeps its inner USDT. The match is case-sensitive, an empty remainder
  // becomes BTC, and the quote shown is USDT even for a USDC symbol.
  it.each<[unknown, string, string]>([
    ['SOLUSDT', 'SOL', 'SOL/USDT'],
    ['ETHUSDC', 'ETH', 'ETH/USDT'],
    ['XAUUSDTUSDC', 'XAUUSDT', 'XAUUSDT/USDT'],
    ['solusdt', 'solusdt', 'solusdt/USDT'],
    ['USDT', 'BTC', 'BTC/USDT'],
    ['', 'BTC', 'BTC/USDT'],
    [undefined, 'BTC', 'BTC/USDT'],
  ])('the pair of %j', (symbol, base, pair) => {
    expect(baseAsset(symbol)).toBe(base);
    expect(pairText(symbol)).toBe(pair);
  });

  // A live socket wins whatever the VM's state; that state counts only once the socket is down.
  it.each<[boolean, boolean, string]>([
    [true, true, 'live'],
    [true, false, 'live'],
    [false, true, 'rest'],
    [false, false, 'down'],
  ])('socket live %s, VM online %s → %s', (live, online, state) => {
    expect(socketState(live, online)).toBe(state);
  });

  // Text is not converted: '150' is as absent as a price of 0.
  it.each<[unknown, number | null]>([
    [150, 150],
    [0, null],
    [-1, null],
    [Number.NaN, null],
    [Infinity, null],
    ['150', null],
    [undefined, null],
  ])('a current price of %j is placed as %j', (price, placed) => {
    expect(usablePrice(price)).toBe(placed);
  });
});
