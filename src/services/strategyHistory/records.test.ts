/*
 * Runs the pure mappings of records.ts on small hand-written documents, with no store behind them.
 * Each mapping that may need the moment of the read gets the fixed NOW, so a fallback shows up as
 * an exact value instead of a clock reading. Tables list the stored shapes beside the expected
 * record. The ordering tests build their input with toSummary, because newestFirst and
 * mergeNewestFirst sort by the createdAt text it produces.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/values';
import {
  mergeNewestFirst,
  newestFirst,
  planSeconds,
  toDetails,
  toMetricsSample,
  toPlanEntry,
  toProfileRef,
  toSummary,
  toTradeRecord,
} from './records';

/**
 * Later than START by more than a day, so a time that fell back to the read cannot pass for the
 * stored one.
 */
const NOW = Date.UTC(2026, 11, 1, 12, 0, 0);
/**
 * Months count from 0, so 10 is November. The 250 ms show whether a mapping keeps the fraction of
 * a second.
 */
const START = Timestamp.fromMillis(Date.UTC(2026, 10, 30, 8, 15, 0, 250));

describe('summaries and details: net PnL, starting capital and return', () => {
  // After the name and the document come the net PnL, the starting capital and the return in per
  // cent. In the first row 30 - 4 + (-1) = 25, and 25 / 500 * 100 = 5. Funding is added, not
  // subtracted, so its sign matters.
  it.each([
    [
      'all three amounts',
      {
        accumulatedRealizedPnL: 30,
        accumulatedTradingFees: 4,
        accumulatedFundingFees: -1,
        initialCapital: 500,
      },
      25,
      500,
      5,
    ],
    [
      'no funding',
      { accumulatedRealizedPnL: 30, accumulatedTradingFees: 5, initialCapital: 250 },
      25,
      250,
      10,
    ],
    ['no amounts and no capital', {}, 0, undefined, 0],
    [
      'a stored capital of 0 stops the search',
      { accumulatedRealizedPnL: 25, initialCapital: 0, initialBasePositionSizeUSDT: 500 },
      25,
      0,
      0,
    ],
    [
      'the base size when no capital is stored',
      { accumulatedRealizedPnL: 25, initialBasePositionSizeUSDT: 500, positionSizeUSDT: 100 },
      25,
      500,
      5,
    ],
    [
      'a null capital passes on to the position size',
      { accumulatedRealizedPnL: 25, initialCapital: null, positionSizeUSDT: 100 },
      25,
      100,
      25,
    ],
    ['the stored totalPnL is not read', { totalPnL: 999, accumulatedRealizedPnL: 1 }, 1, undefined, 0],
  ])('%s', (_name, doc, net, capital, ret) => {
    // Both mappings must give the same three figures, or a strategy would show one return in the
    // list and another when opened.
    for (const record of [toSummary('s', doc, NOW), toDetails('s', doc, NOW)]) {
      expect(record.totalPnL).toBeCloseTo(net, 10);
      expect(record.profitPercentage).toBeCloseTo(ret, 10);
      // Without a capital the key itself is left out. A stored 0 keeps its key, although the
      // return is then 0 because nothing can be divided by it.
      if (capital === undefined) expect(record).not.toHaveProperty('initialCapital');
      else expect(record.initialCapital).toBe(capital);
    }
  });
});

describe('strategy times', () => {
  // An undefined third column means the stored value counts as missing. Epoch ms and ISO text fall
  // in that group too: isoTime accepts an object with numeric seconds and a toMillis method, and
  // parses nothing else.
  it.each([
    ['a store timestamp', START, '2026-11-30T08:15:00.250Z'],
    ['epoch ms', START.toMillis(), undefined],
    ['ISO text', '2026-11-30T08:15:00.000Z', undefined],
    ['nothing', undefined, undefined],
  ])('a start stored as %s', (_name, stored, iso) => {
    // The same value goes in as start and end, because the two fall back differently: a missing
    // start may become the moment of the read, a missing end stays absent.
    const doc = { strategyStartTime: stored, strategyEndTime: stored };
    const summary = toSummary('s', doc, NOW);
    const details = toDetails('s', doc, NOW);
    const read = new Date(NOW).toISOString();
    expect(summary.createdAt).toBe(iso ?? read);
    expect(summary.strategyStartTime).toBe(iso ?? read);
    expect(summary.strategyEndTime).toBe(iso);
    expect(details.createdAt).toBe(iso ?? read);
    // Details fill in createdAt but not strategyStartTime, whereas the summary fills in both.
    expect(details.strategyStartTime).toBe(iso);
    if (!iso) expect(details).not.toHaveProperty('strategyStartTime');
  });

  it('sorts newest first, stable for equal starts, an unreadable start first', () => {
    const at = (ms: number) => ({ strategyStartTime: Timestamp.fromMillis(ms) });
    const list = [
      toSummary('old', at(1000), NOW),
      toSummary('tieA', at(5000), NOW),
      toSummary('none', {}, NOW),
      toSummary('tieB', at(5000), NOW),
    ];
    // 'none' has NOW as its createdAt, far later than the 1000 and 5000 ms of the others, so it
    // leads. tieA precedes tieB because the input index settles equal starts.
    expect(newestFirst(list).map((s) => s.strategyId)).toEqual(['none', 'tieA', 'tieB', 'old']);
  });

  // runs named by their start (seconds), a tie told apart by a letter
  const run = (name: string) =>
    toSummary(name, { strategyStartTime: Timestamp.fromMillis(parseInt(name) * 1000) }, NOW);
  // The first list must already be newest first, since the merge does not sort it; the page may
  // come in any order. parseInt reads '5a' and '5b' both as 5, which makes them ties at 5000 ms.
  it.each<[string, string[], string[], string[]]>([
    ['a later page of older runs', ['9', '7'], ['5', '3'], ['9', '7', '5', '3']],
    ['a page in no order, between and around', ['9', '5'], ['1', '7', '11'], ['11', '9', '7', '5', '1']],
    [
      'ties: the runs already listed first, then the page in its order',
      ['5a', '3'],
      ['5b', '5c'],
      ['5a', '5b', '5c', '3'],
    ],
    ['into an empty list', [], ['3', '8'], ['8', '3']],
    ['an empty page', ['8', '3'], [], ['8', '3']],
  ])('merges %s as sorting the two together would', (_, listed, page, expected) => {
    const merged = mergeNewestFirst(listed.map(run), page.map(run));
    expect(merged.map((s) => s.strategyId)).toEqual(expected);
    // Whole records are compared with a full sort of list then page. On a tie the merge takes the
    // listed run, just as the lower index wins in newestFirst.
    expect(merged).toEqual(newestFirst([...listed, ...page].map(run)));
  });
});

describe('details defaults and carried fields', () => {
  it('fills the missing figures and carries the configuration as stored', () => {
    const d = toDetails(
      'ai_reversal_x',
      { leverage: 10, aiModel: 'm', recoveryFactorDecay: true, breakevenPrice: 0 },
      NOW,
    );
    // The breakevenPrice of 0 has to survive: that field is tested against undefined, not for
    // truthiness.
    expect(d).toMatchObject({
      strategyId: 'ai_reversal_x',
      symbol: '',
      accumulatedRealizedPnL: 0,
      accumulatedTradingFees: 0,
      accumulatedFundingFees: 0,
      isRunning: false,
      exitCount: 0,
      breakevenPrice: 0,
      leverage: 10,
      aiModel: 'm',
      recoveryFactorDecay: true,
    });
    expect(d).not.toHaveProperty('finalTpPrice');
    expect(d).not.toHaveProperty('priceType');
  });
});

describe('fills', () => {
  // Each row names just the fields it is about, as toMatchObject ignores the others.
  it.each([
    ['side BUY without isBuyer is a buyer', { side: 'BUY' }, { isBuyer: true, side: 'BUY' }],
    ['isBuyer without side reads BUY', { isBuyer: true }, { isBuyer: true, side: 'BUY' }],
    ['neither is a seller', {}, { isBuyer: false, side: 'SELL' }],
    ['no orderId is order 0, no asset USDT', {}, { orderId: 0, commissionAsset: 'USDT' }],
    ['a price of 0 or none reads "0"', { price: 0 }, { price: '0', qty: '0', realizedPnl: '0' }],
    [
      'numbers become their shortest text',
      { price: 101.5, qty: 0.1, commission: -0.0042 },
      { price: '101.5', qty: '0.1', commission: '-0.0042' },
    ],
    [
      'decimal texts stay',
      { price: '101.50', realizedPnl: '-3.2' },
      { price: '101.50', realizedPnl: '-3.2' },
    ],
    ['a store time carries its ms', { time: START }, { time: START.toMillis() }],
    ['no time is the moment of the read', {}, { time: NOW }],
    ['the id from the document id', {}, { id: 12345 }],
    ['a stored id wins', { id: 7 }, { id: 7 }],
  ])('%s', (_name, doc, expected) => {
    // parseInt stops at the first letter, so '12345abc' gives id 12345 unless the document stores
    // its own id.
    expect(toTradeRecord('12345abc', doc, NOW)).toMatchObject(expected);
  });
});

describe('plans, profiles and samples', () => {
  it('keeps the whole second of a plan time and gives a missing plan an empty map', () => {
    const t = Timestamp.fromMillis(1_700_000_000_900);
    // 1_700_000_000_900 ms / 1000 is rounded down, so the last 900 ms are dropped.
    expect(toPlanEntry('p1', { timestamp: t })).toEqual({
      id: 'p1',
      plan: {},
      timestamp: { _seconds: 1_700_000_000 },
    });
    expect(toPlanEntry('p2', { plan: { decision: 'OPEN' }, consultContext: 'veto' })).toEqual({
      id: 'p2',
      plan: { decision: 'OPEN' },
      consultContext: 'veto',
      timestamp: '',
    });
  });

  // Numbers are taken as epoch ms, so 100_000 becomes 100 s. A time that cannot be read gives
  // negative infinity, which puts its plan last in a newest-first sort.
  it.each([
    [{ _seconds: 100 }, 100],
    [100_000, 100],
    ['1970-01-01T00:01:40.000Z', 100],
    ['', Number.NEGATIVE_INFINITY],
  ])('reads the seconds of plan time %j', (t, s) => {
    expect(planSeconds(t)).toBe(s);
  });

  it('names a profile by its id when it has no name', () => {
    expect(toProfileRef('p1', { profileName: '' })).toEqual({ profileId: 'p1', profileName: 'p1' });
    expect(toProfileRef('p2', { profileName: 'Main' })).toEqual({ profileId: 'p2', profileName: 'Main' });
  });

  it('skips samples without a numeric time or loss', () => {
    // The text '1' is not converted to a number; the sample is dropped as null, which samplesOf
    // then filters out.
    expect(toMetricsSample({ t: '1', accumulatedLoss: 2 })).toBeNull();
    expect(toMetricsSample({ t: 1 })).toBeNull();
    expect(toMetricsSample({ t: 1, accumulatedLoss: 2, side: 'LONG' })).toEqual({
      t: 1,
      accumulatedLoss: 2,
      currentSize: 0,
      reversalCount: 0,
      harvestCount: 0,
      side: 'LONG',
    });
  });
});
