import type { Listener, Remover } from './types';
import { createLogger } from '../../platform/logger';

const log = createLogger('TradingApi');

/**
 * A status stream: a listener is called at once with the current value and on every notification,
 * in order of registration; one that throws is logged and the others still run.
 */
export class StatusStream<T> {
  private readonly listeners: Listener<T>[] = [];

  constructor(private readonly failureText: string) {}

  subscribe(listener: Listener<T>, current: T): Remover {
    this.listeners.push(listener);
    this.call(listener, current);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  notify(value: T): void {
    for (const listener of [...this.listeners]) this.call(listener, value);
  }

  get size(): number {
    return this.listeners.length;
  }

  private call(listener: Listener<T>, value: T): void {
    try {
      listener(value);
    } catch (err) {
      log.error(this.failureText, err);
    }
  }
}
