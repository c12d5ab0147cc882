// A run driven by the synthetic market, for the engine's tests.
import { createMarket } from '../../market';
import { createRun, step } from './engine';
import type { EngineEvent, MarketPort, ReversalConfig, Run, Tick } from './types';

/**
 * The month argument counts from zero. 10:00 UTC lies between two funding boundaries, so the first
 * settlement comes six hours into the run.
 */
export const START = Date.UTC(2025, 2, 3, 10, 0, 0);

/**
 * Overrides are spread last and so win over the defaults, which give a harvest gate of 50 USDT
 * (1000 * 0.05).
 */
export const config = (over: Partial<ReversalConfig> = {}): ReversalConfig => ({
  symbol: 'SOLUSDT',
  initialSize: 1000,
  recoveryFactor: 0.15,
  recoveryDistance: 0.005,
  harvestLossThreshold: 0.05,
  desiredProfitUSDT: 20,
  leverage: 50,
  priceType: 'MARK',
  aiModel: 'deepseek-v4-flash',
  maxPositionSizeUSDT: 40000,
  recoveryFactorDecay: false,
  recoveryDistanceAutoWiden: false,
  aiVetoOnReversal: false,
  ...over,
});

/**
 * The market seed can vary between tests while the run's own seed stays at 42.
 */
export function harness(over: Partial<ReversalConfig> = {}, seed = 'engine') {
  const market = createMarket({ seed, start: START });
  const c = config(over);
  const tick = (t: number): Tick => ({ t, last: market.price(c.symbol, t), mark: market.mark(c.symbol, t) });
  const port: MarketPort = { readings: (t) => market.readings(c.symbol, t) };
  const { run, events } = createRun({
    id: 'ai_reversal_p1_1',
    userId: 'u1',
    profileId: 'p1',
    config: c,
    tick: tick(START),
    priceDecimals: market.priceDecimals(c.symbol),
    qtyDecimals: market.qtyDecimals(c.symbol),
    walletBalance: 1000,
    seed: 42,
  });
  const all: EngineEvent[] = [...events];
  let t = START;
  return {
    run,
    market,
    port,
    tick,
    events: all,
    // A function, because `t` moves on with `runUntil`; a plain property would stay at the start
    // time.
    now: () => t,
    /** steps every `every` ms until `until` returns true or `maxMs` passed */
    runUntil(
      until: (run: Run) => boolean,
      maxMs: number,
      every = 5000,
      check?: (run: Run, tick: Tick) => void,
    ) {
      // Counted from the current time, so repeated calls continue the same run.
      const end = t + maxMs;
      while (t < end && !until(run)) {
        // The last step may pass the limit: 12000 ms in steps of 5000 ends at 15000.
        t += every;
        const k = tick(t);
        all.push(...step(run, k, port));
        check?.(run, k);
      }
      return until(run);
    },
  };
}
