// The bot's AI consults, simulated: deterministic answers drawn from the market readings, with
// rationales a model would plausibly give. Each consult costs a little, by model.
import type { MarketReadings } from '../../market';
import { createRng, hashSeed, type Rng } from '../../market';
import { round } from './money';
import type { Plan, Run } from './types';

/**
 * USD per consult, keyed by the exact string in config.aiModel. A model missing here is not
 * refused: consultCost silently charges 0.002 as its base, so a renamed key changes the cost
 * without an error.
 */
const COST_USD: Record<string, number> = {
  'deepseek-v4-flash': 0.0009,
  'deepseek-v4-pro': 0.0042,
  'claude-sonnet-4-6': 0.011,
  'claude-opus-4-7': 0.043,
};

/**
 * Takes one draw from the rng it is given, so calling it earlier or later shifts every draw that
 * follows. For deepseek-v4-pro the result lies between 0.0042 * 0.7 = 0.00294 and 0.0042 * 1.4 =
 * 0.00588. Six decimals keep the small prices from rounding to nothing.
 */
export function consultCost(run: Run, rng: Rng): number {
  return round((COST_USD[run.config.aiModel] ?? 0.002) * rng.range(0.7, 1.4), 6);
}

/**
 * The seed is the run's seed plus its plan counter, so the same consult of the same run replays
 * the same draws. Two consults made under one value of seq.plan would answer with identical
 * randomness.
 */
export const consultRng = (run: Run) => createRng(hashSeed(`${run.seed}:consult:${run.seq.plan}`));

const fmt = (v: number, d: number) => v.toFixed(d);

/**
 * A price equal to the POC reads as above it, and an imbalance of zero reads as bids heavier (0%).
 * The imbalance is a signed fraction: -0.18 prints as asks heavier (18%).
 */
function marketLine(r: MarketReadings, price: number, d: number): string {
  const poc = r.volumeProfile24h.poc.price;
  const where = price >= poc ? `above the 24h POC ${fmt(poc, d)}` : `below the 24h POC ${fmt(poc, d)}`;
  const flow =
    r.cvd.cvdTrend === 'rising' ? 'CVD rising' : r.cvd.cvdTrend === 'falling' ? 'CVD falling' : 'CVD flat';
  const book =
    r.orderbookDepth.imbalance >= 0
      ? `bids heavier (${(r.orderbookDepth.imbalance * 100).toFixed(0)}%)`
      : `asks heavier (${(-r.orderbookDepth.imbalance * 100).toFixed(0)}%)`;
  return `Price ${fmt(price, d)} sits ${where}, ${flow}, ${book}; 1h ATR ${fmt(r.volatility.atr, d)} (${r.volatility.atrPercent.toFixed(2)}%).`;
}

/** A reversal band around the price: wide enough for the noise, leaning toward volume. */
export function bandAround(
  run: Run,
  price: number,
  r: MarketReadings,
  rng: Rng,
): { bull: number; bear: number } {
  const d = run.priceDecimals;
  // The distance between the levels is the larger of the ATR part and the recovery part, then
  // capped at 3% of the price, so the cap wins over both. With price 100, ATR 0.5 and
  // recoveryDistance 0.005, the ATR gives 0.5 to 0.7 and recovery gives 0.8, so spacing is 0.8.
  const spacing = Math.min(
    price * 0.03,
    Math.max(r.volatility.atr * rng.range(1.0, 1.4), price * run.recoveryDistance * 1.6),
  );
  // The pull toward the POC is clamped to a quarter and scaled by 0.4, so the middle moves by at
  // most a tenth of the spacing. With spacing 2 and the POC 1 above the price, 0.5 clamps to 0.25,
  // lean is 0.1, and the band runs from 0.8 below the price to 1.2 above it.
  const lean = Math.max(-0.25, Math.min(0.25, (r.volumeProfile24h.poc.price - price) / spacing)) * 0.4;
  const mid = price + lean * spacing;
  // Each level stays at least 0.15% from the price before rounding, so a fresh band does not fire
  // at once. At price 100 the bull is no lower than 100.15 and the bear no higher than 99.85.
  const minGap = price * 0.0015;
  const bull = Math.max(round(mid + spacing / 2, d), round(price + minGap, d));
  const bear = Math.min(round(mid - spacing / 2, d), round(price - minGap, d));
  return { bull, bear };
}

/**
 * Only builds the plan and leaves the run's levels as they are; harvestNow, for one, applies it
 * through adoptPlan. The band takes its draw before the confidence does.
 */
export function planConsult(run: Run, price: number, r: MarketReadings, rng: Rng, why: string): Plan {
  const d = run.priceDecimals;
  const { bull, bear } = bandAround(run, price, r, rng);
  return {
    decision: 'PLAN',
    confidence: round(rng.range(0.58, 0.86), 2),
    bullLevel: bull,
    bearLevel: bear,
    rationale: `${why} ${marketLine(r, price, d)} Bull ${fmt(bull, d)} above the value area high ${fmt(r.volumeProfile24h.vah, d)}, bear ${fmt(bear, d)} toward the value area low ${fmt(r.volumeProfile24h.val, d)}: whichever side breaks first opens the cycle.`,
  };
}

/**
 * The tests run in order of priority: a band that no longer fits the volatility, then one-sided
 * order flow, then no change. Each branch returns both levels, so the caller gets a complete plan
 * even when nothing moves.
 */
export function heartbeatConsult(run: Run, price: number, r: MarketReadings, rng: Rng): Plan {
  const d = run.priceDecimals;
  // The default confidence is evaluated at the call, so the rng advances only when this branch is
  // the one taken.
  const keep = (decision: Plan['decision'], rationale: string, confidence = rng.range(0.6, 0.9)): Plan => ({
    decision,
    confidence: round(confidence, 2),
    bullLevel: run.bullLevel,
    bearLevel: run.bearLevel,
    rationale,
  });
  if (run.subState === 'WAITING' && run.bullLevel !== null && run.bearLevel !== null) {
    const width = run.bullLevel - run.bearLevel;
    // The fitting width is 1.2 ATR, with wide tolerance on both sides so the band is not rewritten
    // at each heartbeat. With ATR 10 the ideal is 12, and only a width above 20.4 or below 6.6
    // leads to ADJUST.
    const ideal = r.volatility.atr * 1.2;
    if (width > ideal * 1.7 || width < ideal * 0.55) {
      const { bull, bear } = bandAround(run, price, r, rng);
      return {
        decision: 'ADJUST',
        confidence: round(rng.range(0.55, 0.8), 2),
        bullLevel: bull,
        bearLevel: bear,
        rationale: `Volatility has ${width > ideal ? 'contracted' : 'expanded'} since the band was set. ${marketLine(r, price, d)} Re-centring the band to ${fmt(bear, d)} – ${fmt(bull, d)}.`,
      };
    }
    const push = r.orderbookDepth.imbalance;
    // The draw happens only when the imbalance exceeds 0.22, because && stops early. Swapping the
    // two operands would change the later draws of a seeded run.
    if (Math.abs(push) > 0.22 && rng.next() < 0.3) {
      const up = push > 0 && r.cvd.cvdTrend !== 'falling';
      // The level lands 0.12% from the price, closer than the 0.15% bandAround allows: at price
      // 100 it is 100.12 or 99.88. The price still has to reach it, and the opposite level is
      // kept.
      const level = round(price * (1 + (up ? 0.0012 : -0.0012)), d);
      return {
        decision: 'OPEN',
        confidence: round(rng.range(0.5, 0.7), 2),
        bullLevel: up ? level : run.bullLevel,
        bearLevel: up ? run.bearLevel : level,
        rationale: `Order flow is one-sided (${up ? 'bids' : 'asks'} ${Math.abs(push * 100).toFixed(0)}% heavier). ${marketLine(r, price, d)} Bringing the ${up ? 'bull' : 'bear'} level to ${fmt(level, d)} to enter with the move.`,
      };
    }
    return keep(
      'CONTINUE',
      `Band ${fmt(run.bearLevel, d)} – ${fmt(run.bullLevel, d)} still fits the range. ${marketLine(r, price, d)} No change.`,
    );
  }
  // A held position gets no band check, so this consult leaves its reversal level where it is.
  if (run.side) {
    return keep(
      'CONTINUE',
      `${run.side} position working toward the final TP${run.finalTpPrice !== null ? ` ${fmt(run.finalTpPrice, d)}` : ''}. ${marketLine(r, price, d)} Holding; the opposite level stays the reversal trigger.`,
    );
  }
  return keep('CONTINUE', `${marketLine(r, price, d)} Nothing to change.`);
}

export function vetoConsult(run: Run, notional: number, r: MarketReadings, rng: Rng, price: number): Plan {
  const d = run.priceDecimals;
  if (rng.next() < 0.35) {
    // The cut is to 60% of the request, but not below the current initial size. With an initial
    // size of 50, a request of 100 becomes 60, while a request of 60 becomes 50 and not 36.
    const newSize = round(Math.max(run.currentInitialSize, notional * 0.6), 2);
    return {
      decision: 'REDUCE',
      confidence: round(rng.range(0.55, 0.75), 2),
      bullLevel: run.bullLevel,
      bearLevel: run.bearLevel,
      newSize,
      rationale: `The formula asks for ${notional.toFixed(2)} USDT, but ${r.cvd.cvdTrend === 'flat' ? 'flow is indecisive' : `CVD is ${r.cvd.cvdTrend}`} near ${fmt(price, d)}. Reducing the reversal to ${newSize.toFixed(2)} USDT.`,
    };
  }
  return {
    decision: 'CONTINUE',
    confidence: round(rng.range(0.6, 0.85), 2),
    bullLevel: run.bullLevel,
    bearLevel: run.bearLevel,
    rationale: `Reversal size ${notional.toFixed(2)} USDT is consistent with the momentum. ${marketLine(r, price, d)}`,
  };
}

/**
 * Does not test the gate itself: the decision is HARVEST whatever profit and loss are passed, so
 * the caller must have decided already.
 */
export function harvestConsult(run: Run, profit: number, loss: number, rng: Rng, price: number): Plan {
  const d = run.priceDecimals;
  return {
    decision: 'HARVEST',
    confidence: round(rng.range(0.62, 0.88), 2),
    bullLevel: run.bullLevel,
    bearLevel: run.bearLevel,
    rationale: `Cycle loss ${loss.toFixed(2)} USDT is past the harvest gate and the open ${run.side ?? ''} position shows +${profit.toFixed(2)} USDT at ${fmt(price, d)}. Banking it before a pullback; the cycle continues with a fresh plan.`,
  };
}

export function questionConsult(
  run: Run,
  question: string,
  price: number,
  r: MarketReadings,
  rng: Rng,
): Plan {
  const d = run.priceDecimals;
  const { bull, bear } = bandAround(run, price, r, rng);
  const q = question.toLowerCase();
  // The first match wins, so a question about both closing and risk gets the exit answer. The risk
  // pattern has no closing word boundary, which lets leverage and sizes match as well.
  const topic = /\b(stop|exit|close)\b/.test(q)
    ? 'On exiting: the cycle is best closed at the final TP; stopping now would lock in the current cycle result.'
    : /\b(level|bull|bear|range)\b/.test(q)
      ? `On the levels: the volume profile favours a band of ${fmt(bear, d)} – ${fmt(bull, d)}.`
      : /\b(risk|size|lever)/.test(q)
        ? `On risk: the next reversal would be sized from the cycle loss; the cap is ${run.config.maxPositionSizeUSDT.toFixed(0)} USDT.`
        : 'Reading the current structure:';
  // The new band goes into the proposed fields while bullLevel and bearLevel repeat the run's own.
  // Asking therefore moves nothing until the user sends the proposal to adjustLevels.
  return {
    decision: 'ADVISE',
    confidence: round(rng.range(0.5, 0.82), 2),
    bullLevel: run.bullLevel,
    bearLevel: run.bearLevel,
    proposedBullLevel: bull,
    proposedBearLevel: bear,
    rationale: `${topic} ${marketLine(r, price, d)} Proposed bull ${fmt(bull, d)}, bear ${fmt(bear, d)}.`,
  };
}
