// The realtime path: the relay sends bursts of price ticks and strategy updates to the harness page
// (the trading API service in WebSocket mode, two counting subscribers on the event bus). Main-thread
// time is Chromium's own task time of the page (CDP Performance.getMetrics), less its idle rate.
import type { CDPSession, Page } from '@playwright/test';
import { BENCH_STRATEGY_ID } from '../../devstack/bench';
import { burst, settle } from './control';
import { atMost, type Figure } from './report';
// the page's window.benchHarness
import type {} from './harness';

export const RATES = [50, 200, 1000] as const;
export const BURST_SECONDS = 20;
const IDLE_SAMPLE_MS = 3_000;

export interface HarnessTarget {
  devstackUrl: string;
  wsUrl: string;
  email: string;
  password: string;
}

/** Opens the harness, signs in and waits until the socket carries the VM's frames. */
export async function openHarness(page: Page, origin: string, target: HarnessTarget): Promise<void> {
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => Boolean(window.benchHarness), undefined, { timeout: 10_000 });
  await page.evaluate(({ email, password }) => window.benchHarness.signIn(email, password), target);
  await Promise.race([
    page.evaluate(({ wsUrl, id }) => window.benchHarness.connect(wsUrl, id), { wsUrl: target.wsUrl, id: BENCH_STRATEGY_ID }),
    new Promise((_, reject) => setTimeout(() => reject(new Error('the harness did not connect to the relay in 15 s')), 15_000)),
  ]);
}

export const delivered = (page: Page) => page.evaluate(() => window.benchHarness.counts());

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;
}

interface RateRun {
  rate: number;
  sent: number;
  delivered: number;
  second: number;
  perEventMs: number;
  longTasks: number[];
}

async function runRate(page: Page, cdp: CDPSession, target: HarnessTarget, rate: number, idlePerMs: number): Promise<RateRun> {
  await page.evaluate(() => window.benchHarness.resetCounts());
  const since = await page.evaluate(() => window.benchHarness.now());
  const wallStart = Date.now();
  const taskStart = await taskSeconds(cdp);
  const state = await burst(target.devstackUrl, target.email, rate, BURST_SECONDS);
  const got = await settle(async () => (await delivered(page)).first, state.sent);
  const taskEnd = await taskSeconds(cdp);
  const wall = Date.now() - wallStart;
  const counts = await delivered(page);
  const busyMs = Math.max(0, (taskEnd - taskStart) * 1000 - idlePerMs * wall);
  return {
    rate,
    sent: state.sent,
    delivered: got,
    second: counts.second,
    perEventMs: got > 0 ? busyMs / got : Number.NaN,
    longTasks: await page.evaluate((t) => window.benchHarness.longTasksSince(t), since),
  };
}

export async function measureRealtime(page: Page, origin: string, target: HarnessTarget): Promise<Figure[]> {
  await openHarness(page, origin, target);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const idleStart = await taskSeconds(cdp);
  const idleWall = Date.now();
  await page.waitForTimeout(IDLE_SAMPLE_MS);
  const idlePerMs = ((await taskSeconds(cdp)) - idleStart) * 1000 / (Date.now() - idleWall);
  const longTaskTiming = await page.evaluate(() => window.benchHarness.longTaskTimingSupported());

  const figures: Figure[] = [];
  for (const rate of RATES) {
    const run = await runRate(page, cdp, target, rate, idlePerMs);
    const lost = run.sent - run.delivered;
    figures.push(
      {
        name: `realtime ${rate}/s: main-thread time per event`,
        value: `${run.perEventMs.toFixed(4)} ms`,
        measured: run.perEventMs,
        budget: rate === 1000 ? atMost(0.05, '0.05 ms') : undefined,
        note: `${run.delivered} events in ${BURST_SECONDS} s, two subscribers without work; idle ${(idlePerMs * 1000).toFixed(1)} ms/s subtracted`,
      },
      {
        name: `realtime ${rate}/s: events lost`,
        value: String(lost),
        measured: lost,
        budget: atMost(0, '0'),
        note: `sent ${run.sent}, delivered ${run.delivered} (second subscriber ${run.second})`,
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
  await cdp.detach();
  await page.evaluate(() => window.benchHarness.disconnect());
  return figures;
}
