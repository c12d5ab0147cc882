// The bot's routine log: what a real bot writes between its decisions — a position or level
// check every few minutes, now and then a slow or stalled feed, and rarely an exchange error that
// it retries. Drawn from the run's seed and the time, so the same run writes the same lines.
import { createRng, hashSeed } from '../../market';
import { cycleLoss, unrealized } from './money';
import { log, type Out } from './records';
import type { Run, Tick } from './types';

export const MONITOR_MS = 5 * 60_000;

const WARNINGS: ReadonlyArray<(run: Run, n: number) => string> = [
  (run, n) =>
    `Mark price feed stall: no update for ${n + 4}s on ${run.config.symbol}, using last price fallback`,
  () => 'WARN: funding rate endpoint slow to answer, keeping the previous rate',
  (_run, n) => `User-data stream keepalive took ${(1.5 + n / 10).toFixed(1)}s, will warn again above 3.0s`,
  (_run, n) => `Request weight at ${70 + n}% of the minute's limit, spacing REST calls (warn)`,
];

const ERRORS: ReadonlyArray<(run: Run, n: number) => string> = [
  () => 'Depth snapshot error: request timed out after 5000ms, retrying in 2s',
  (_run, n) => `REST error 503 from the exchange (attempt ${1 + (n % 3)}), retrying`,
  () => 'Kline refresh error: stream gap detected, rebuilding the 5m window',
];

/** The check-in line of one monitor period. */
function monitorLine(run: Run, tick: Tick, price: number): string {
  const d = run.priceDecimals;
  if (run.position && run.side) {
    const u = unrealized(run, price);
    return `Position monitor: ${run.side} ${run.position.quantity.toFixed(run.qtyDecimals)} @ ${run.position.entryPrice.toFixed(d)}, mark ${tick.mark.toFixed(d)}, uPnL ${u >= 0 ? '+' : ''}${u.toFixed(4)} USDT, cycle loss ${cycleLoss(run).toFixed(2)} USDT`;
  }
  const bull = run.bullLevel === null ? 'none' : run.bullLevel.toFixed(d);
  const bear = run.bearLevel === null ? 'none' : run.bearLevel.toFixed(d);
  return `Watching levels: price ${price.toFixed(d)}, bull ${bull} / bear ${bear}`;
}

/** Writes the routine lines of the monitor periods that end in (from, tick.t]. */
export function chatter(run: Run, out: Out, from: number, tick: Tick, price: number) {
  const period = Math.floor(tick.t / MONITOR_MS);
  if (period <= Math.floor(from / MONITOR_MS) || !run.isRunning) return;
  const rng = createRng(hashSeed(`${run.seed}:chatter:${period}`));
  const roll = rng.next();
  const n = Math.floor(rng.next() * 10);
  if (roll < 0.04) log(run, out, tick.t, rng.pick(ERRORS)(run, n), 'ERROR');
  else if (roll < 0.14) log(run, out, tick.t, rng.pick(WARNINGS)(run, n), 'WARN');
  log(run, out, tick.t, monitorLine(run, tick, price));
}
