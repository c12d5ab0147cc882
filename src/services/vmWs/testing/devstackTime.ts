// Helpers for tests that run the client against a devstack in this process with fake timers:
// the devstack's clock follows the faked Date and timers, while socket and HTTP traffic stays
// real I/O that the test waits for by yielding to the event loop.
import { vi } from 'vitest';

export function useSharedFakeTime(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

/** Yields to real I/O until `cond` holds; fails after a bounded number of turns. */
export async function until(cond: () => boolean, what: string, turns = 5000): Promise<void> {
  for (let i = 0; i < turns; i += 1) {
    if (cond()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`gave up waiting for ${what}`);
}

/** Lets pending I/O callbacks run without moving time. */
export async function settle(turns = 200): Promise<void> {
  for (let i = 0; i < turns; i += 1) await new Promise((resolve) => setImmediate(resolve));
}
