// The market readings a VM bot reports beside its run: volume profiles, cumulative volume delta,
// order-book depth and volatility, all computed from the price path.
import { candles } from './candles';
import { MINUTE_MS, type PricePath } from './path';
import { createRng, hashSeed } from './rng';

/**
 * One bin of the profile, or several adjacent busy bins merged into one band whose volumes are
 * added up.
 */
export interface HighVolumeNode {
  priceLow: number;
  priceHigh: number;
  volume: number;
}

/**
 * val <= poc.price <= vah: the poc is the middle of a bin, the other two are outer bin edges. In a
 * window without price movement all three are the same price.
 */
export interface VolumeProfile {
  poc: { price: number };
  vah: number;
  val: number;
  hvns: HighVolumeNode[];
}

export interface MarketReadings {
  volumeProfile24h: VolumeProfile;
  volumeProfile7d: VolumeProfile;
  cvd: { cvd: number; cvdTrend: string };
  orderbookDepth: { imbalance: number; bidVolume: number; askVolume: number };
  volatility: { atr: number; atrPercent: number };
}

const round = (v: number, d: number) => Number(v.toFixed(d));

/** Volume by price over the minutes in [from, to), with the 70 % value area and its nodes. */
export function volumeProfile(path: PricePath, from: number, to: number, bins: number): VolumeProfile {
  const d = path.info.priceDecimals;
  const k0 = path.minuteIndex(Math.max(from, path.anchor));
  // The minute that holds `to` stays out, because bar() returns whole minutes and would count
  // volume after `to`.
  const k1 = path.minuteIndex(to);
  let lo = Infinity;
  let hi = -Infinity;
  for (let k = k0; k < k1; k++) {
    const b = path.bar(k);
    lo = Math.min(lo, b.low);
    hi = Math.max(hi, b.high);
  }
  // Written as a negation so that an empty window, with lo still Infinity, lands here too. Going
  // on with hi equal to lo would divide by a zero width.
  if (!(hi > lo)) {
    const p = round(path.priceAt(to), d);
    return { poc: { price: p }, vah: p, val: p, hvns: [] };
  }
  const width = (hi - lo) / bins;
  const vol = new Array<number>(bins).fill(0);
  for (let k = k0; k < k1; k++) {
    const b = path.bar(k);
    const typical = (b.high + b.low + b.close) / 3;
    // A typical price equal to hi would fall one past the end: with lo 100, hi 148 and 48 bins,
    // 148 gives index 48, which is held at 47.
    vol[Math.min(bins - 1, Math.floor((typical - lo) / width))] += b.volume;
  }
  const total = vol.reduce((a, v) => a + v, 0);
  let poc = 0;
  for (let i = 1; i < bins; i++) if (vol[i] > vol[poc]) poc = i;
  let a = poc;
  let z = poc;
  let inArea = vol[poc];
  // The area a..z grows from the poc by its heavier neighbour until it holds 70 %. With volumes
  // 10, 35, 30, 25 it starts at 35, takes 30, then 25, and stops at 90 of 100.
  while (inArea < total * 0.7 && (a > 0 || z < bins - 1)) {
    // Volumes are not negative, so -1 keeps a side that has reached the edge from being chosen.
    const below = a > 0 ? vol[a - 1] : -1;
    const above = z < bins - 1 ? vol[z + 1] : -1;
    if (above >= below) inArea += vol[++z];
    else inArea += vol[--a];
  }
  const mean = total / bins;
  const nodes: HighVolumeNode[] = [];
  for (let i = 0; i < bins; i++) {
    if (vol[i] < mean * 1.4) continue;
    const last = nodes[nodes.length - 1];
    const priceLow = lo + i * width;
    // Edges of neighbouring bins may differ by float error, so half a width decides: neighbours
    // differ by almost nothing, a skipped bin by a full width.
    if (last && Math.abs(last.priceHigh - priceLow) < width / 2) {
      last.priceHigh = priceLow + width;
      last.volume += vol[i];
    } else nodes.push({ priceLow, priceHigh: priceLow + width, volume: vol[i] });
  }
  const q = path.info.qtyDecimals;
  return {
    poc: { price: round(lo + (poc + 0.5) * width, d) },
    vah: round(lo + (z + 1) * width, d),
    val: round(lo + a * width, d),
    hvns: nodes
      .sort((x, y) => y.volume - x.volume)
      .slice(0, 5)
      .map((n) => ({
        priceLow: round(n.priceLow, d),
        priceHigh: round(n.priceHigh, d),
        volume: round(n.volume, q),
      })),
  };
}

/** Average true range of the last `period` hourly candles. */
export function atr(path: PricePath, now: number, period = 14): number {
  const cs = candles(path, '1h', period + 1, now, 'last');
  let sum = 0;
  let n = 0;
  for (let i = 1; i < cs.length; i++) {
    const prev = cs[i - 1].close;
    sum += Math.max(cs[i].high - cs[i].low, Math.abs(cs[i].high - prev), Math.abs(cs[i].low - prev));
    n++;
  }
  // Within the first hour after the anchor there is no previous candle. A fifth of the daily
  // volatility is close to one hour's share, 1/√24.
  if (n === 0) return (path.priceAt(now) * path.info.dailyVol) / 5;
  return sum / n;
}

function cvd(path: PricePath, now: number) {
  const k1 = path.minuteIndex(now);
  const k0 = Math.max(0, k1 - 1440);
  let total = 0;
  let lastHour = 0;
  for (let k = k0; k < k1; k++) {
    const b = path.bar(k);
    // Taker buys minus taker sells: 60 bought of 100 gives 60 - 40 = 2 * 60 - 100 = 20.
    const delta = 2 * b.takerBuy - b.volume;
    total += delta;
    if (k >= k1 - 60) lastHour += delta;
  }
  // The last hour must lean by more than three minutes of mean volume, 540 for a symbol with 180
  // per minute.
  const threshold = path.info.volumePerMinute * 3;
  const cvdTrend = lastHour > threshold ? 'rising' : lastHour < -threshold ? 'falling' : 'flat';
  return { cvd: round(total, path.info.qtyDecimals), cvdTrend };
}

function depth(path: PricePath, now: number) {
  // The seed changes every 15 seconds, so readings within one such slot show the same book.
  const rng = createRng(hashSeed(`${path.info.symbol}:${Math.floor(now / 15_000)}`));
  const base = path.info.volumePerMinute * 6;
  // The exponential keeps both sides above zero, so the imbalance never divides by zero.
  const bidVolume = base * Math.exp(0.4 * rng.normal());
  const askVolume = base * Math.exp(0.4 * rng.normal());
  const q = path.info.qtyDecimals;
  return {
    imbalance: round((bidVolume - askVolume) / (bidVolume + askVolume), 4),
    bidVolume: round(bidVolume, q),
    askVolume: round(askVolume, q),
  };
}

export function readings(path: PricePath, now: number): MarketReadings {
  const price = path.priceAt(now);
  const a = atr(path, now);
  return {
    volumeProfile24h: volumeProfile(path, now - 1440 * MINUTE_MS, now, 48),
    volumeProfile7d: volumeProfile(path, now - 7 * 1440 * MINUTE_MS, now, 64),
    cvd: cvd(path, now),
    orderbookDepth: depth(path, now),
    volatility: { atr: round(a, path.info.priceDecimals + 1), atrPercent: round((a / price) * 100, 3) },
  };
}
