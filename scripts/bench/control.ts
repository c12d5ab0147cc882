// The devstack's control API, as the bench drives it (bursts, clock).
import type { BurstState } from '../../devstack/bench';

export async function control<T = Record<string, unknown>>(
  devstackUrl: string,
  action: string,
  body: Record<string, unknown> = {},
): Promise<T> {
  const reply = await fetch(`${devstackUrl}/__devstack/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await reply.json()) as T & { message?: string };
  if (!reply.ok) throw new Error(`devstack control "${action}" failed: ${json.message ?? reply.status}`);
  return json;
}

const pause = (msDelay: number) => new Promise((resolve) => setTimeout(resolve, msDelay));

/** Starts a burst and waits (bounded) until the devstack has sent all of it. */
export async function burst(
  devstackUrl: string,
  email: string,
  rate: number,
  seconds: number,
  realSeconds = seconds,
  strategyId?: string,
): Promise<BurstState> {
  await control(devstackUrl, 'bench-burst', { email, rate, seconds, strategyId });
  const deadline = Date.now() + (realSeconds + 30) * 1000;
  for (;;) {
    const state = await control<BurstState>(devstackUrl, 'bench-state');
    if (!state.running) return state;
    if (Date.now() > deadline) return control<BurstState>(devstackUrl, 'bench-stop');
    await pause(250);
  }
}

/** Polls `read` (bounded) until it reaches `target`; returns the last reading. */
export async function settle(
  read: () => Promise<number>,
  target: number,
  timeoutMs = 5_000,
): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  let value = await read();
  while (value < target && Date.now() < deadline) {
    await pause(100);
    value = await read();
  }
  return value;
}
