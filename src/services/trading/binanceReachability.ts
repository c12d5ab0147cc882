// The Binance reachability check: whether the exchange answers through the activated profile's
// proxy. Tested once per start (up to three tries), then changed only by a ping, a stop or a set.
import { createLogger } from '../../platform/logger';
import { CancellableDelays } from '../delays';
import { StatusStream } from './statusStream';
import type { Listener, Remover } from './types';

const log = createLogger('TradingApi');

export const BINANCE_PING_TRIES = 3;
export const BINANCE_PING_STEP_MS = 2000;
export const PROFILE_PROXY_NOT_CONFIGURED =
  'Profile-specific Binance API GCF URL not configured. Cannot ping Binance API.';

/** What the check needs of the proxy client. */
export interface BinanceRoute {
  /** GET /fapi/v1/ping through the profile's proxy. */
  ping(): Promise<unknown>;
  hasProfileProxy(): boolean;
}

export class BinanceReachability {
  /** Reachable (true), unreachable or unconfigured (false), unknown or stopped (null). */
  private reachable: boolean | null = null;
  // Moves on with every start and stop: the tries of an overtaken start end.
  private generation = 0;
  private readonly delays = new CancellableDelays();
  private readonly stream = new StatusStream<boolean | null>('Error in Binance API status listener:');

  constructor(private readonly route: BinanceRoute) {}

  status(): boolean | null {
    return this.reachable;
  }

  subscribe(listener: Listener<boolean | null>): Remover {
    return this.stream.subscribe(listener, this.reachable);
  }

  /** Stores the value and notifies, only when it differs. */
  set(value: boolean | null): void {
    if (value === this.reachable) return;
    this.reachable = value;
    this.stream.notify(value);
  }

  /** One ping; its outcome is dropped when a stop or a new start came meanwhile. */
  async ping(isCurrent: () => boolean = () => true): Promise<void> {
    if (!this.route.hasProfileProxy()) {
      log.warn(PROFILE_PROXY_NOT_CONFIGURED);
      this.set(false);
      return;
    }
    try {
      await this.route.ping();
      if (isCurrent()) this.set(true);
    } catch (err) {
      if (isCurrent()) this.set(false);
      log.warn('GCF Proxy ping to Binance API failed:', err);
      throw err;
    }
  }

  /** Up to three tries, 2 s and 4 s apart; a stop cancels the tries still to come. Never fails. */
  async start(): Promise<void> {
    const generation = ++this.generation;
    const isCurrent = () => generation === this.generation;
    this.delays.cancelAll();
    for (let attempt = 1; attempt <= BINANCE_PING_TRIES && isCurrent(); attempt += 1) {
      try {
        await this.ping(isCurrent);
        return;
      } catch {
        if (attempt < BINANCE_PING_TRIES && isCurrent())
          await this.delays.wait(BINANCE_PING_STEP_MS * attempt);
      }
    }
  }

  stop(): void {
    this.generation += 1;
    this.delays.cancelAll();
    this.set(null);
  }
}
