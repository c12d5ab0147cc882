// One symbol's price path: minute bars generated in order from an anchor time, a smooth
// intra-minute course between each bar's open and close, and a mark price a small basis away.
// Everything is a function of (seed, anchor, time): asking twice gives the same answer.
import { createRng, type Rng } from './rng';
import type { SymbolInfo } from './symbols';

export const MINUTE_MS = 60_000;
// Points of the intra-minute course sampled for a bar's high and low.
const SAMPLES = 12;

export interface MinuteBar {
  open: number;
  close: number;
  high: number;
  low: number;
  volume: number;
  /** taker-buy share of the volume, base units */
  takerBuy: number;
  trades: number;
  /** mark price basis at the bar's open and close (fraction of the last price) */
  basisOpen: number;
  basisClose: number;
  /** the shape of the course inside the minute */
  wiggle: [number, number, number];
}

const seasonal = (ms: number) => {
  const h = (ms / 3_600_000) % 24;
  return 0.8 + 0.45 * Math.exp(-((h - 14.5) ** 2) / 8) + 0.15 * Math.exp(-((h - 1.5) ** 2) / 6);
};

function courseAt(bar: MinuteBar, f: number): number {
  const [a, b, c] = bar.wiggle;
  return (
    bar.open +
    (bar.close - bar.open) * f +
    a * Math.sin(Math.PI * f) +
    b * Math.sin(2 * Math.PI * f) +
    c * Math.sin(3 * Math.PI * f)
  );
}

export interface PricePath {
  readonly info: SymbolInfo;
  readonly anchor: number;
  /** the bar of minute index k (0 = the anchor's minute); generated on demand */
  bar(k: number): MinuteBar;
  minuteIndex(t: number): number;
  /** last price at time t (t before the anchor reads as the anchor) */
  priceAt(t: number): number;
  markAt(t: number): number;
  /** high and low of minute k's course up to fraction f of the minute */
  partialRange(k: number, f: number): { high: number; low: number };
}

export function createPricePath(info: SymbolInfo, seed: number, anchor: number): PricePath {
  const rng: Rng = createRng(seed);
  const bars: MinuteBar[] = [];
  const minuteSigma = info.dailyVol / Math.sqrt(1440);
  let logVol = 0;
  let basis = 0.0001;

  const generate = () => {
    const k = bars.length;
    const t = anchor + k * MINUTE_MS;
    const open = k === 0 ? info.basePrice : bars[k - 1].close;
    // Volatility clusters (a slow log-OU) and follows the trading day.
    logVol = 0.995 * logVol + 0.07 * rng.normal();
    const sigma = minuteSigma * Math.exp(logVol) * seasonal(t);
    const z = rng.normal();
    let ret = sigma * z;
    if (rng.next() < 0.0015) ret *= 5;
    // A weak pull toward the symbol's level keeps weeks of history plausible.
    ret -= 0.00003 * Math.log(open / info.basePrice);
    const close = open * Math.exp(ret);
    const scale = sigma * open;
    const wiggle: [number, number, number] = [
      0.35 * scale * rng.normal(),
      0.2 * scale * rng.normal(),
      0.12 * scale * rng.normal(),
    ];
    const basisOpen = basis;
    basis = 0.98 * basis + 0.00004 * rng.normal() + 0.000002;
    const draft: MinuteBar = {
      open,
      close,
      high: Math.max(open, close),
      low: Math.min(open, close),
      volume: 0,
      takerBuy: 0,
      trades: 0,
      basisOpen,
      basisClose: basis,
      wiggle,
    };
    for (let i = 1; i < SAMPLES; i++) {
      const p = courseAt(draft, i / SAMPLES);
      if (p > draft.high) draft.high = p;
      if (p < draft.low) draft.low = p;
    }
    const volume =
      info.volumePerMinute *
      seasonal(t) *
      (0.6 + 0.8 * Math.min(4, Math.abs(z))) *
      Math.exp(0.35 * rng.normal());
    const share = Math.min(0.9, Math.max(0.1, 0.5 + 0.12 * z + 0.05 * rng.normal()));
    draft.volume = volume;
    draft.takerBuy = volume * share;
    draft.trades = Math.max(1, Math.round((volume * open) / 2500));
    bars.push(draft);
  };

  const bar = (k: number) => {
    const i = Math.max(0, Math.floor(k));
    while (bars.length <= i) generate();
    return bars[i];
  };

  const minuteIndex = (t: number) => Math.max(0, Math.floor((t - anchor) / MINUTE_MS));
  const fraction = (t: number) => (t <= anchor ? 0 : ((t - anchor) % MINUTE_MS) / MINUTE_MS);

  const priceAt = (t: number) => {
    const b = bar(minuteIndex(t));
    return Math.min(b.high, Math.max(b.low, courseAt(b, fraction(t))));
  };

  return {
    info,
    anchor,
    bar,
    minuteIndex,
    priceAt,
    markAt(t) {
      const b = bar(minuteIndex(t));
      const f = fraction(t);
      return priceAt(t) * (1 + b.basisOpen + (b.basisClose - b.basisOpen) * f);
    },
    partialRange(k, f) {
      const b = bar(k);
      let high = b.open;
      let low = b.open;
      const end = Math.min(1, Math.max(0, f));
      for (let i = 1; i <= SAMPLES && i / SAMPLES <= end; i++) {
        const p = Math.min(b.high, Math.max(b.low, courseAt(b, i / SAMPLES)));
        high = Math.max(high, p);
        low = Math.min(low, p);
      }
      const p = Math.min(b.high, Math.max(b.low, courseAt(b, end)));
      return { high: Math.max(high, p), low: Math.min(low, p) };
    },
  };
}
