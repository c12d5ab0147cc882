// Helpers for tests that run the client against a devstack in this process with fake timers:
// the devstack's clock follows the faked Date and timers, while socket and HTTP traffic stays
// real I/O that the test waits for by yielding to the event loop.
import { vi } from 'vitest';

export function useSharedFakeTime(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Yields to real I/O until `cond` holds. Gives up only after `giveUpMs` of real time (a loaded
 * machine can take many event-loop turns for one loopback round trip); time on the fake clock
 * does not move meanwhile.
 */
export async function until(cond: () => boolean, what: string, giveUpMs = 4000): Promise<void> {
  const deadline = performance.now() + giveUpMs;
  while (!cond()) {
    if (performance.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await turn();
  }
}

/** Lets pending I/O callbacks run without moving time. */
export async function settle(turns = 200): Promise<void> {
  for (let i = 0; i < turns; i += 1) await turn();
}
