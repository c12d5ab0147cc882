// The realtime path: the relay sends bursts of price ticks and strategy updates to the harness page
// (the trading API service in WebSocket mode, two counting subscribers on the event bus). Main-thread
// time is Chromium's own task time of the page (Performance.getMetrics "TaskDuration"), less the
// page's idle rate; the page is driven over the bare DevTools protocol (see cdp.ts).
import { BENCH_STRATEGY_ID } from '../../devstack/bench';
import { waitForExpression, type CdpPage } from './cdp';
import { burst, settle } from './control';
import { atMost, type Figure } from './report';

export const RATES = [50, 200, 1000] as const;
export const BURST_SECONDS = 20;
const IDLE_SAMPLE_MS = 3_000;

export interface HarnessTarget {
  devstackUrl: string;
  wsUrl: string;
  email: string;
  password: string;
}

const js = JSON.stringify;

export async function signInHarness(page: CdpPage, target: HarnessTarget): Promise<void> {
  await waitForExpression(page, 'window.benchHarness', 15_000, 'the harness page');
  await page.evaluate(`window.benchHarness.signIn(${js(target.email)}, ${js(target.password)})`);
}

/** Waits for the harness, signs in and waits until the client's socket carries the VM's frames. */
export async function openHarness(page: CdpPage, target: HarnessTarget): Promise<void> {
  await signInHarness(page, target);
  await page.evaluate(`Promise.race([
    window.benchHarness.connect(${js(target.wsUrl)}, ${js(BENCH_STRATEGY_ID)}),
    new Promise((_, reject) => setTimeout(() => reject(new Error('the harness did not connect to the relay in 15 s')), 15000)),
  ])`);
}

export const delivered = (page: CdpPage) =>
  page.evaluate<{ first: number; second: number }>('window.benchHarness.counts()');

export async function taskSeconds(page: CdpPage): Promise<number> {
  const { metrics } = await page.send<{ metrics: Array<{ name: string; value: number }> }>(
    'Performance.getMetrics',
  );
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
}

const pause = (msDelay: number) => new Promise((resolve) => setTimeout(resolve, msDelay));

export interface RateRun {
  sent: number;
  delivered: number;
  perEventMs: number;
  longTasks: number[];
}

/** One burst at `rate`/s; `read` counts what the page received of it. */
async function runRate(
  page: CdpPage,
  target: HarnessTarget,
  rate: number,
  idlePerMs: number,
  read: () => Promise<number>,
): Promise<RateRun> {
  await page.evaluate('window.benchHarness.resetCounts()');
  const since = await page.evaluate<number>('window.benchHarness.now()');
  const wallStart = Date.now();
  const taskStart = await taskSeconds(page);
  const state = await burst(target.devstackUrl, target.email, rate, BURST_SECONDS);
  const got = await settle(read, state.sent);
  const taskEnd = await taskSeconds(page);
  const wall = Date.now() - wallStart;
  const busyMs = Math.max(0, (taskEnd - taskStart) * 1000 - idlePerMs * wall);
  return {
    sent: state.sent,
    delivered: got,
    perEventMs: got > 0 ? busyMs / got : Number.NaN,
    longTasks: await page.evaluate<number[]>(`window.benchHarness.longTasksSince(${since})`),
  };
}

const perEvent = (run: RateRun) => `${run.perEventMs.toFixed(4)} ms`;

/** The page's task time per millisecond while nothing is sent (timers, the socket's pings). */
export async function idleRate(page: CdpPage): Promise<number> {
  const idleStart = await taskSeconds(page);
  const idleWall = Date.now();
  await pause(IDLE_SAMPLE_MS);
  return (((await taskSeconds(page)) - idleStart) * 1000) / (Date.now() - idleWall);
}

/**
 * The browser's own cost of a frame: a bare socket of the page's own that only parses and counts
 * takes the fastest burst. The client's socket must be closed first.
 */
export async function measureFloor(
  page: CdpPage,
  target: HarnessTarget,
  idlePerMs: number,
): Promise<RateRun> {
  const top = RATES[RATES.length - 1];
  await page.evaluate(`window.benchHarness.openBareSocket(${js(target.wsUrl)}, ${js(BENCH_STRATEGY_ID)})`);
  try {
    return await runRate(page, target, top, idlePerMs, () =>
      page.evaluate<number>('window.benchHarness.bareCount()'),
    );
  } finally {
    await page.evaluate('window.benchHarness.closeBareSocket()');
  }
}

/** The floor alone, on a fresh harness page: for the figures that compare with it. */
export async function floorOnly(page: CdpPage, target: HarnessTarget): Promise<number> {
  await signInHarness(page, target);
  await page.send('Performance.enable');
  const run = await measureFloor(page, target, await idleRate(page));
  if (!(run.delivered > 0)) throw new Error('the bare socket received nothing');
  return run.perEventMs;
}

export async function measureRealtime(
  page: CdpPage,
  target: HarnessTarget,
  onFloor: (perEventMs: number) => void = () => {},
): Promise<Figure[]> {
  await signInHarness(page, target);
  await page.send('Performance.enable');
  const idlePerMs = await idleRate(page);
  const longTaskTiming = await page.evaluate<boolean>('window.benchHarness.longTaskTimingSupported()');
  const top = RATES[RATES.length - 1];

  await page.evaluate(`Promise.race([
    window.benchHarness.connect(${js(target.wsUrl)}, ${js(BENCH_STRATEGY_ID)}),
    new Promise((_, reject) => setTimeout(() => reject(new Error('the harness did not connect to the relay in 15 s')), 15000)),
  ])`);
  const figures: Figure[] = [];
  for (const rate of RATES) {
    const run = await runRate(page, target, rate, idlePerMs, async () => (await delivered(page)).first);
    const second = (await delivered(page)).second;
    const lost = run.sent - run.delivered;
    figures.push(
      {
        name: `realtime ${rate}/s: main-thread time per event`,
        value: perEvent(run),
        measured: run.perEventMs,
        note: `${run.delivered} events in ${BURST_SECONDS} s, two subscribers without work; idle ${(idlePerMs * 1000).toFixed(1)} ms/s subtracted`,
      },
      {
        name: `realtime ${rate}/s: events lost`,
        value: String(lost),
        measured: lost,
        budget: atMost(0, '0'),
        note: `sent ${run.sent}, delivered ${run.delivered} (second subscriber ${second})`,
      },
      {
        name: `realtime ${rate}/s: long tasks > 50 ms`,
        value: longTaskTiming ? String(run.longTasks.length) : '—',
        measured: longTaskTiming ? run.longTasks.length : null,
        budget: atMost(0, '0'),
        note: run.longTasks.length ? `longest ${Math.max(...run.longTasks).toFixed(0)} ms` : undefined,
      },
    );
  }

  // right after the client's fastest burst, its socket closed, the same burst to the bare socket
  await page.evaluate('window.benchHarness.disconnect()');
  const floor = await measureFloor(page, target, idlePerMs);
  if (floor.delivered > 0) onFloor(floor.perEventMs);
  const client =
    figures.find((f) => f.name === `realtime ${top}/s: main-thread time per event`)?.measured ?? Number.NaN;
  figures.push(
    {
      name: `realtime ${top}/s: bare socket (browser floor)`,
      value: perEvent(floor),
      measured: floor.perEventMs,
      note: `the same burst to a socket of the page's own that only parses and counts (${floor.delivered}/${floor.sent} frames)`,
    },
    {
      name: `realtime ${top}/s: client ÷ floor`,
      value: (client / floor.perEventMs).toFixed(2),
      measured: client / floor.perEventMs,
      budget: atMost(1.1, '1.10'),
      note: `client ${client.toFixed(4)} ms − floor ${floor.perEventMs.toFixed(4)} ms = ${(client - floor.perEventMs).toFixed(4)} ms per event of the client's own`,
    },
  );
  await page.send('Performance.disable');
  return figures;
}
