// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createMarket } from './market';
import { createAccounts } from './accounts';

/**
 * Twelve seconds past a five-minute boundary, so the newest candle is still open in every interval
 * used here.
 */
const START = Date.UTC(2025, 0, 15, 9, 30, 12);
/**
 * Each call builds a new market, so equal results come from the seed and start and not from bars
 * already generated.
 */
const market = () => createMarket({ seed: 'test', start: START });
const num = (v: unknown) => Number(v);

describe('synthetic market', () => {
  it('gives the same candles for the same seed and start, other candles for another seed', () => {
    const a = market().klines('SOLUSDT', '5m', 50, START, 'last');
    expect(market().klines('SOLUSDT', '5m', 50, START, 'last')).toEqual(a);
    expect(
      createMarket({ seed: 'other', start: START }).klines('SOLUSDT', '5m', 50, START, 'last'),
    ).not.toEqual(a);
  });

  // All three spans, 3, 5 and about 8.3 days, fit in the 14 days of history. Longer ones would
  // come back short, since candles before the anchor are dropped.
  it.each([
    ['5m', 864],
    ['15m', 480],
    ['1h', 200],
  ])('serves %s candles, %i of them, aligned, contiguous and well-formed', (interval, limit) => {
    const span = { '5m': 300_000, '15m': 900_000, '1h': 3_600_000 }[interval]!;
    const rows = market().klines('BTCUSDT', interval, limit, START, 'last');
    expect(rows).toHaveLength(limit);
    rows.forEach((r, i) => {
      const [openTime, open, high, low, close, volume, closeTime] = r as [
        number,
        string,
        string,
        string,
        string,
        string,
        number,
      ];
      expect(openTime % span).toBe(0);
      expect(closeTime).toBe(openTime + span - 1);
      expect(typeof open).toBe('string');
      expect(num(high)).toBeGreaterThanOrEqual(Math.max(num(open), num(close)));
      expect(num(low)).toBeLessThanOrEqual(Math.min(num(open), num(close)));
      expect(num(volume)).toBeGreaterThanOrEqual(0);
      if (i > 0) {
        expect(openTime - (rows[i - 1][0] as number)).toBe(span);
        // Exact text equality holds because both values are the path's price at the same instant,
        // rounded alike.
        expect(open).toBe(rows[i - 1][4]);
      }
    });
    const last = rows[rows.length - 1] as [number];
    expect(last[0]).toBeLessThanOrEqual(START);
    expect(last[0] + span).toBeGreaterThan(START);
  });

  it('keeps every tick inside its candle, and the open candle ends at the current price', () => {
    const m = market();
    const t0 = Math.floor(START / 300_000) * 300_000;
    // Seven seconds do not divide a minute, so the ticks land at changing points of the
    // intra-minute course.
    for (let t = t0; t < t0 + 300_000; t += 7_000) {
      const [row] = m.klines('ETHUSDT', '5m', 1, t, 'last') as [number, string, string, string, string][];
      const p = m.price('ETHUSDT', t);
      expect(num(row[4])).toBeCloseTo(p, 2);
      // Half of the last decimal of an ETHUSDT price, the most that rounding the row can take off
      // its high or add to its low.
      expect(p).toBeLessThanOrEqual(num(row[2]) + 0.005);
      expect(p).toBeGreaterThanOrEqual(num(row[3]) - 0.005);
    }
  });

  it('freezes a candle once it has closed and builds longer candles from shorter ones', () => {
    const m = market();
    // Drops the newest three of the twelve, the open candle among them, so the nine left have all
    // closed.
    const earlier = m.candles('SOLUSDT', '5m', 12, START, 'last').slice(0, 9);
    // An hour adds twelve five-minute candles, so 40 reach back well past the nine kept above.
    const later = m.candles('SOLUSDT', '5m', 40, START + 3_600_000, 'last');
    expect(later.filter((c) => c.openTime <= earlier[8].openTime).slice(-9)).toEqual(earlier);

    // Thirty fives cover 150 minutes, which includes the whole of the fourth fifteen-minute
    // candle, 07:00 to 07:15.
    const fives = m.candles('SOLUSDT', '5m', 30, START - 3_600_000, 'last');
    const fifteens = m.candles('SOLUSDT', '15m', 10, START - 3_600_000, 'last');
    const q = fifteens[3];
    const parts = fives.filter((c) => c.openTime >= q.openTime && c.openTime < q.openTime + 900_000);
    expect(parts).toHaveLength(3);
    // These are unrounded candles, not kline texts, so eight decimals can be asked for.
    expect(q.high).toBeCloseTo(Math.max(...parts.map((c) => c.high)), 8);
    expect(q.low).toBeCloseTo(Math.min(...parts.map((c) => c.low)), 8);
    expect(q.volume).toBeCloseTo(
      parts.reduce((a, c) => a + c.volume, 0),
      6,
    );
  });

  it('moves with realistic volatility and keeps the mark price near the last price', () => {
    const m = market();
    for (const symbol of ['BTCUSDT', 'SOLUSDT', 'XAUUSDT']) {
      const hours = m.candles(symbol, '1h', 240, START, 'last');
      // slice(1) shifts the index by one, so hours[i] is the candle before c.
      const rets = hours.slice(1).map((c, i) => Math.log(c.close / hours[i].close));
      const sd = Math.sqrt(rets.reduce((a, r) => a + r * r, 0) / rets.length);
      // Hourly deviation scales with the square root of time: 0.0057 * √24 is about 0.028.
      const daily = sd * Math.sqrt(24);
      // These repeat each symbol's dailyVol and must change with it. The band is wide, 0.014 to
      // 0.0616 for BTCUSDT, because volatility clusters, jumps and the time of day all move the
      // measured figure.
      const expected = { BTCUSDT: 0.028, SOLUSDT: 0.05, XAUUSDT: 0.011 }[symbol]!;
      expect(daily).toBeGreaterThan(expected * 0.5);
      expect(daily).toBeLessThan(expected * 2.2);
      for (let t = START; t < START + 600_000; t += 30_000) {
        // The basis is pulled toward 0.0001 and strays from it by about 0.0002, so 0.003 leaves
        // ample room.
        expect(Math.abs(m.mark(symbol, t) / m.price(symbol, t) - 1)).toBeLessThan(0.003);
      }
    }
    const [mark] = m.klines('BTCUSDT', '1h', 1, START, 'mark');
    // Index 5 is the volume column, which mark price rows fill with a fixed '0'.
    expect(mark[5]).toBe('0');
  });

  it('refuses an unknown symbol or interval', () => {
    // The call is wrapped in a function so that expect can catch the throw. The text matches as a
    // part of the message, which also names the symbol.
    expect(() => market().klines('DOGEUSDT', '5m', 10, START, 'last')).toThrow('Invalid symbol');
    expect(() => market().klines('BTCUSDT', '7m', 10, START, 'last')).toThrow('Invalid interval');
  });

  it('reports volume profiles, delta, depth and volatility that fit the prices', () => {
    const r = market().readings('SOLUSDT', START);
    for (const vp of [r.volumeProfile24h, r.volumeProfile7d]) {
      expect(vp.val).toBeLessThanOrEqual(vp.poc.price);
      expect(vp.vah).toBeGreaterThanOrEqual(vp.poc.price);
      expect(vp.hvns.length).toBeGreaterThan(0);
      for (const n of vp.hvns) expect(n.priceHigh).toBeGreaterThan(n.priceLow);
    }
    expect(['rising', 'falling', 'flat']).toContain(r.cvd.cvdTrend);
    expect(Math.abs(r.orderbookDepth.imbalance)).toBeLessThan(1);
    expect(r.volatility.atr).toBeGreaterThan(0);
    // SOLUSDT's daily 5 % is about 1 % per hour, so the bounds of 0.1 and 5 only catch a wrong
    // scale.
    expect(r.volatility.atrPercent).toBeGreaterThan(0.1);
    expect(r.volatility.atrPercent).toBeLessThan(5);
  });
});

describe('exchange accounts', () => {
  it('moves the futures wallet with credits and values open positions at the mark', () => {
    const acc = createAccounts('test');
    const before = acc.futuresBalance('p1');
    acc.credit('p1', -12.5);
    const f = acc.futuresAccount('p1', START, [
      { symbol: 'SOLUSDT', positionAmt: -2, entryPrice: 140, markPrice: 150, leverage: 10 },
    ]);
    // The wallet moves by the credit alone; the open loss is reported apart from it.
    expect(num(f.totalWalletBalance)).toBeCloseTo(before - 12.5, 6);
    // A short of 2 that rose from 140 to 150: (150 - 140) * -2 = -20, with leverage playing no
    // part.
    expect(num(f.totalUnrealizedProfit)).toBeCloseTo(-20, 6);
    const spot = acc.spotAccount('p1', START) as {
      balances: { asset: string; free: string; locked: string }[];
    };
    expect(spot.balances.find((b) => b.asset === 'USDT')).toBeDefined();
    // Adding 12.5 undoes the credit, so this compares the starting balances of two profiles and
    // expects them to differ.
    expect(acc.futuresBalance('p2')).not.toBe(acc.futuresBalance('p1') + 12.5);
  });
});
