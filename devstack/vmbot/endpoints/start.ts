// Checks a start request and turns its configuration into the engine's. The bot trusts only what
// it knows itself: the owner is the bot's user, the profile must be one of theirs, and the proxy
// URLs in the request are not used.
import type { Market } from '../../market';
import type { ReversalConfig } from '../strategy';

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

const ranges: Array<[keyof ReversalConfig, number, number]> = [
  ['initialSize', Number.MIN_VALUE, Infinity],
  ['recoveryFactor', 0.01, 1],
  ['recoveryDistance', 0.001, 0.05],
  ['harvestLossThreshold', 0.05, 0.8],
  ['desiredProfitUSDT', Number.MIN_VALUE, Infinity],
  ['leverage', 1, 50],
  ['maxPositionSizeUSDT', Number.MIN_VALUE, Infinity],
];

export function checkConfig(raw: unknown, market: Market): Checked<ReversalConfig> {
  if (!raw || typeof raw !== 'object') return { ok: false, error: 'config is required' };
  const c = raw as Record<string, unknown>;
  if (typeof c.symbol !== 'string' || !market.has(c.symbol))
    return { ok: false, error: `Invalid symbol: ${String(c.symbol)}` };
  for (const [key, lo, hi] of ranges) {
    const v = c[key];
    // A range edge written as a percentage step can land a hair outside it.
    if (typeof v !== 'number' || !Number.isFinite(v) || v < lo - 1e-9 || v > hi + 1e-9) {
      return { ok: false, error: `Invalid ${key}: ${String(v)}` };
    }
  }
  const priceType =
    c.priceType === 'LAST' ? 'LAST' : c.priceType === 'MARK' || c.priceType === undefined ? 'MARK' : null;
  if (!priceType) return { ok: false, error: `Invalid priceType: ${String(c.priceType)}` };
  return {
    ok: true,
    value: {
      symbol: c.symbol,
      initialSize: c.initialSize as number,
      recoveryFactor: c.recoveryFactor as number,
      recoveryDistance: c.recoveryDistance as number,
      harvestLossThreshold: c.harvestLossThreshold as number,
      desiredProfitUSDT: c.desiredProfitUSDT as number,
      leverage: c.leverage as number,
      priceType,
      aiModel: typeof c.aiModel === 'string' && c.aiModel ? c.aiModel : 'deepseek-v4-flash',
      maxPositionSizeUSDT: c.maxPositionSizeUSDT as number,
      recoveryFactorDecay: c.recoveryFactorDecay === true,
      recoveryDistanceAutoWiden: c.recoveryDistanceAutoWiden === true,
      aiVetoOnReversal: c.aiVetoOnReversal === true,
    },
  };
}
