// The badges, the microstructure figures and the Active Config rows.
import { describe, expect, it } from 'vitest';
import { DEFAULT_REVERSAL_CONFIG } from '../config/formValues';
import { activeConfigRows } from './activeConfig';
import { aiModelLabel } from './aiModels';
import { decisionTone, subStateBadge } from './badges';
import {
  atrFigure,
  bidShare,
  cvdFigure,
  imbalanceFigure,
  valueArea,
  volumeProfileGeometry,
} from './microstructure';

describe('badges', () => {
  // `toString` stands for names every object inherits: a lookup without the own-property check
  // would find a function instead of a badge. Like any unknown sub-state, it must show as itself
  // in neutral.
  it.each<[unknown, string, string]>([
    ['INITIAL', 'PLANNING', 'cyan'],
    ['WAITING', 'WAITING', 'cyan'],
    ['LONG_HELD', 'LONG HELD', 'green'],
    ['SHORT_HELD', 'SHORT HELD', 'red'],
    ['HARVESTING', 'HARVESTING', 'amber'],
    ['EXITED', 'EXITED', 'neutral'],
    ['COOLING_DOWN', 'COOLING_DOWN', 'neutral'],
    ['toString', 'toString', 'neutral'],
    ['', '—', 'neutral'],
    [undefined, '—', 'neutral'],
  ])('sub-state %j → %s, %s', (subState, label, tone) => {
    expect(subStateBadge(subState)).toEqual({ label, tone });
  });

  // VETO is not in the tone table and so falls back to neutral, as a missing decision does.
  it.each<[unknown, string]>([
    ['PLAN', 'violet'],
    ['CONTINUE', 'green'],
    ['ADJUST', 'cyan'],
    ['HARVEST', 'amber'],
    ['REDUCE', 'amber'],
    ['ADVISE', 'violet'],
    ['OPEN', 'green'],
    ['VETO', 'neutral'],
    [undefined, 'neutral'],
  ])('decision %j → %s', (decision, tone) => {
    expect(decisionTone(decision)).toBe(tone);
  });
});

describe('microstructure', () => {
  // The chip is chosen from the raw figure, with 0.05 and −0.05 included, and not from the rounded
  // text. So 0.049 reads "+5%" like 0.05 does, yet stays Flat. A missing imbalance counts as 0.
  it.each<[number | undefined, string, string | null, string | null]>([
    [0.05, '+5%', 'green', 'Bid'],
    [-0.05, '-5%', 'red', 'Ask'],
    [0, '+0%', 'neutral', 'Flat'],
    [0.049, '+5%', 'neutral', 'Flat'],
    [-0.42, '-42%', 'red', 'Ask'],
    [undefined, '+0%', 'neutral', 'Flat'],
  ])('order-book imbalance %j → %s, %s %s', (imbalance, value, tone, text) => {
    // The cast lets the undefined case through the type; the two volumes play no part in the
    // figure.
    const f = imbalanceFigure({ imbalance: imbalance as number, bidVolume: 1, askVolume: 1 });
    expect(f.value).toBe(value);
    expect(f.chip).toEqual({ tone, text });
  });

  // No record means no chip at all, which differs from the neutral Flat chip of a balanced book.
  it('shows dashes without the records', () => {
    expect(imbalanceFigure(null)).toEqual({ value: '—', chip: null });
    expect(cvdFigure(undefined)).toEqual({ value: '—', chip: null });
    expect(atrFigure(null)).toEqual({ value: '—', sub: undefined });
  });

  // The grouping commas come from a fixed en-US format, so these texts do not depend on the
  // machine's locale. A trend other than rising or falling reads as Flat.
  it.each<[number, string, string, string]>([
    [1234567.6, 'rising', '1,234,568', '↑ Rising'],
    [-9876.2, 'falling', '-9,876', '↓ Falling'],
    [0, 'sideways', '0', '→ Flat'],
  ])('CVD %d %s → %s', (cvd, trend, value, chip) => {
    const f = cvdFigure({ cvd, cvdTrend: trend });
    expect(f.value).toBe(value);
    expect(f.chip?.text).toBe(chip);
  });

  // `atrPercent` is already a percent and is only rounded, unlike the fractions in the config
  // rows, which are multiplied by 100.
  it('writes the ATR as a price with its share of the price', () => {
    expect(atrFigure({ atr: 1.23456, atrPercent: 0.8234 })).toEqual({
      value: '1.2346',
      sub: '0.82% of price',
    });
  });

  // The range −1 to 1 is mapped onto 0 to 100, so 0.5 gives 1.5 / 2, or 75%. A figure of 3 is
  // first cut to 1, and NaN counts as 0, the even split.
  it.each<[unknown, number]>([
    [0, 50],
    [1, 100],
    [-1, 0],
    [3, 100],
    [0.5, 75],
    [Number.NaN, 50],
  ])('imbalance %j gives the bids %d %% of the bar', (imbalance, share) => {
    expect(bidShare(imbalance)).toBe(share);
  });

  it('needs the point of control, the upper and the lower bound for a value area', () => {
    expect(valueArea({ poc: { price: 100 }, vah: 110, val: 90, hvns: [] })).toEqual({
      val: 90,
      poc: 100,
      vah: 110,
    });
    // A point of control without a price and a profile without the point at all must both give
    // null, not an area with a hole in it.
    expect(valueArea({ poc: { price: null as never }, vah: 110, val: 90, hvns: [] })).toBeNull();
    expect(valueArea({ vah: 110, val: 90 } as never)).toBeNull();
    expect(valueArea(null)).toBeNull();
  });

  // The price of 120 lies above the upper bound and stretches the scale to 89.82 to 120.24. The
  // band of 20 then takes about 65.7% of the bar.
  it('scales the bar on the bounds and the price, not on the point of control', () => {
    const area = { val: 90, poc: 100, vah: 110 };
    const low = 90 * 0.998;
    const span = 120 * 1.002 - low;
    const g = volumeProfileGeometry(area, 120);
    expect(g.bandLeft).toBeCloseTo(((90 - low) / span) * 100, 10);
    expect(g.bandWidth).toBeCloseTo((20 / span) * 100, 10);
    expect(g.pocPos).toBeCloseTo(((100 - low) / span) * 100, 10);
    expect(g.pricePos).toBeCloseTo(((120 - low) / span) * 100, 10);
    expect(volumeProfileGeometry(area, undefined).pricePos).toBeNull();
    // A point of control at 200 is far off a scale that ends at 105.21, so its marker is held at
    // the right edge.
    expect(volumeProfileGeometry({ val: 95, poc: 200, vah: 105 }, 100).pocPos).toBe(100);
  });
});

describe('active config', () => {
  // Rows become an object keyed by label, so these tests see which rows exist and what they say,
  // but not their order. The desired profit is always 20 here.
  const rows = (status: object, botVersion: string | null = null, id: string | null = null) =>
    Object.fromEntries(
      activeConfigRows(status, DEFAULT_REVERSAL_CONFIG, 20, botVersion, id).map((r) => [r.key, r.value]),
    );

  it('falls back to the form where the status names nothing, including the harvest threshold', () => {
    // The whole object is compared, which also proves that no Bot Version row appears without a
    // version. The model comes from the default model constant, not from the form.
    expect(rows({})).toEqual({
      Symbol: '—',
      Leverage: '50×',
      'Initial Size': '—',
      'Max Position': '—',
      'Recovery Factor': '15%',
      'Recovery Distance': '0.50%',
      'Harvest Threshold': '5%',
      'Desired Profit': '20.00 USDT',
      'Price Type': 'MARK',
      'AI Model': 'DeepSeek Flash',
      'AI Veto on Reversal': 'OFF',
      'Strategy ID': '—',
    });
  });

  // The id has a 12-character prefix before its last 20 characters, and the prefix is what gets
  // cut.
  it('shows the run’s own values, the bot version and the strategy id’s last 20 characters', () => {
    const r = rows(
      {
        symbol: 'ETHUSDT',
        leverage: 20,
        currentInitialSize: 1234.5,
        maxPositionSizeUSDT: 19751.6,
        recoveryFactor: 0.2,
        recoveryDistance: 0.0125,
        harvestLossThreshold: 0.3,
        priceType: 'LAST',
        aiModel: 'claude-opus-4-7',
        aiVetoOnReversal: true,
      },
      '2.4.1',
      'ai_reversal_0123456789abcdefghij',
    );
    expect(r).toMatchObject({
      Symbol: 'ETHUSDT',
      Leverage: '20×',
      'Initial Size': '1234.50 USDT',
      'Max Position': '19752 USDT',
      'Recovery Factor': '20%',
      'Recovery Distance': '1.25%',
      'Harvest Threshold': '30%',
      'Price Type': 'LAST',
      'AI Model': 'Opus 4.7',
      'AI Veto on Reversal': 'ON',
      'Bot Version': 'v2.4.1',
      'Strategy ID': '0123456789abcdefghij',
    });
    // Zero is a real setting and must not fall back to the form's 5%.
    expect(rows({ harvestLossThreshold: 0 })['Harvest Threshold']).toBe('0%');
  });

  // An id missing from the label table is shown unchanged, so a new model still reads as
  // something; only an empty or null id gives the dash.
  it.each<[string | null, string]>([
    ['deepseek-v4-pro', 'DeepSeek Pro'],
    ['claude-sonnet-4-6', 'Sonnet 4.6'],
    ['some-new-model', 'some-new-model'],
    ['', '—'],
    [null, '—'],
  ])('model %j reads %s', (id, label) => {
    expect(aiModelLabel(id)).toBe(label);
  });
});
