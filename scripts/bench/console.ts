// The trading console under load: the devstack build in a page of our own Chromium driven over the
// bare protocol (see cdp.ts), the seeded trader signed in with a running strategy, the running view
// with the chart open on 15m and the log expanded. The relay sends price ticks and strategy updates
// of that strategy in bursts; the page counts what it received, the React commits and the frames
// it drew, and its long tasks, from a script that runs before the app.
import { formatLevelPrice } from '../../src/shared/display/formats';
import { openCdpPage, waitForExpression, type CdpPage } from './cdp';
import { burst, control, settle } from './control';
import { BURST_SECONDS, idleRate, RATES, taskSeconds } from './realtime';
import { atLeast, atMost, type Figure } from './report';
import { SESSION_KEY, signInSession } from './splash';

const TERMS_KEY = 'zarvo-terms-accepted-v1';
const LONG_TASK_MS = 50;
const MIN_FPS = 50;
const PER_EVENT_BUDGET_MS = 1;
const FLOOR_TIMES = 3;

export interface ConsoleTarget {
  devstackUrl: string;
  /** the devstack build's origin */
  origin: string;
  email: string;
  password: string;
  /** the trader's running strategy */
  strategyId: string;
}

/** Starts a run for the trader on the pair the bench's frames name; its id. */
export async function startRun(devstackUrl: string, email: string): Promise<string> {
  const { strategyId } = await control<{ strategyId: string }>(devstackUrl, 'vmbot-start', {
    email,
    config: { symbol: 'BTCUSDT' },
  });
  return strategyId;
}

// Kept as text: it runs in the page before the app, where the bench's tsx helpers do not exist.
const probeScript = (origin: string, session: unknown) => `(() => {
  if (location.origin !== ${JSON.stringify(origin)}) return;
  try {
    localStorage.setItem(${JSON.stringify(SESSION_KEY)}, ${JSON.stringify(JSON.stringify(session))});
    localStorage.setItem(${JSON.stringify(TERMS_KEY)}, '1');
  } catch {}
  const b = (window.__bench = { commits: 0, frames: 0, events: 0, longTasks: [] });
  // React reports each commit to a developer-tools hook when one is present at its start
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject() { return 1; },
    onCommitFiberRoot() { b.commits += 1; },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  const frame = () => { b.frames += 1; requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  // The newest price the page received, from the bench or from the strategy's own bot (it ticks
  // every 2 s beside the bench), and when: once it has stood a while, the tile must show it.
  b.latest = null;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (ev) => {
        b.events += 1;
        if (typeof ev.data !== 'string') return;
        const price = /"currentPrice":(-?[0-9.eE+-]+)/.exec(ev.data);
        if (price) b.latest = { raw: price[1], at: performance.now() };
      });
    }
  };
})();`;

const MARK_PRICE = `(() => {
  const tile = [...document.querySelectorAll('[data-testid="running-header"] .rv-metric')]
    .find((el) => el.querySelector('.rv-caps')?.textContent === 'Mark Price');
  return tile?.querySelector('.rv-metric-value')?.textContent ?? null;
})()`;

export const livePriceShown = `((t) => t !== null && t !== '' && t !== '—')(${MARK_PRICE})`;

/** Opens the chart on 15m and expands the log, where the running view has them; what it found. */
async function openPanels(page: CdpPage): Promise<string[]> {
  const found = await page.evaluate<{ chart: boolean; log: boolean }>(`(() => {
    const chart = document.querySelector('[data-testid="position-chart"]');
    const head = chart?.querySelector('button[aria-expanded]');
    if (head && head.getAttribute('aria-expanded') === 'false') head.click();
    const log = document.querySelector('[data-testid="strategy-log"] button[aria-expanded]');
    if (log && log.getAttribute('aria-expanded') === 'false') log.click();
    return { chart: Boolean(chart), log: Boolean(log) };
  })()`);
  const notes: string[] = [];
  if (found.chart) {
    await waitForExpression(
      page,
      `[...document.querySelectorAll('[data-testid="position-chart"] button')].some((b) => b.textContent === '15m')`,
      10_000,
      'the chart toolbar',
    );
    await page.evaluate(`(() => {
      const b = [...document.querySelectorAll('[data-testid="position-chart"] button')].find((x) => x.textContent === '15m');
      if (b && b.getAttribute('aria-pressed') !== 'true') b.click();
    })()`);
    await waitForExpression(
      page,
      `document.querySelector('[data-testid="position-chart"] canvas')`,
      15_000,
      'the chart drawn',
    );
    notes.push('chart open on 15m');
  } else notes.push('no chart in this build');
  notes.push(found.log ? 'log expanded' : 'no log panel in this build');
  return notes;
}

export interface ConsolePage {
  page: CdpPage;
  /** what the view held: chart, log */
  panels: string[];
}

/** The trader's running view, live, with the chart and the log open. */
export async function openConsole(port: number, target: ConsoleTarget): Promise<ConsolePage> {
  const session = await signInSession(target.devstackUrl, target.email, target.password);
  const page = await openCdpPage(port, 'about:blank');
  try {
    await page.send('Page.enable');
    await page.send('Page.addScriptToEvaluateOnNewDocument', {
      source: probeScript(target.origin, session),
    });
    await page.send('Page.navigate', { url: `${target.origin}/` });
    await waitForExpression(page, livePriceShown, 45_000, 'the running view with a live price');
    await waitForExpression(page, `!document.getElementById('splash')`, 10_000, 'the splash gone');
    return { page, panels: await openPanels(page) };
  } catch (err) {
    await page.close();
    throw err;
  }
}

interface Counters {
  commits: number;
  frames: number;
  events: number;
}
const counters = (page: CdpPage) =>
  page.evaluate<Counters>(
    '({ commits: window.__bench.commits, frames: window.__bench.frames, events: window.__bench.events })',
  );

/** The display's own frame rate: frames drawn per second with nothing sent. */
async function frameRate(page: CdpPage): Promise<number> {
  const before = await counters(page);
  const t0 = Date.now();
  await new Promise((resolve) => setTimeout(resolve, 2_000));
  return ((await counters(page)).frames - before.frames) / ((Date.now() - t0) / 1000);
}

interface ConsoleRun {
  sent: number;
  delivered: number;
  perEventMs: number;
  commitsPerSecond: number;
  framesPerSecond: number;
  longTasks: number[];
  lastSent: string;
  /** null: no price stood still long enough to be compared (no verdict) */
  lastShown: string | null;
}

const PRICE_STANDS_MS = 600;

/** The newest price received, once no other has come for a while, and what the tile shows then. */
async function lastPriceShown(page: CdpPage): Promise<{ lastSent: string; lastShown: string | null }> {
  const deadline = Date.now() + 6_000;
  for (;;) {
    const seen = await page.evaluate<{ raw: string | null; age: number; shown: string | null }>(
      `({ raw: window.__bench.latest?.raw ?? null, age: performance.now() - (window.__bench.latest?.at ?? 0), shown: ${MARK_PRICE} })`,
    );
    const sent = seen.raw === null ? '—' : formatLevelPrice(Number(seen.raw));
    if (seen.raw !== null && seen.age >= PRICE_STANDS_MS) return { lastSent: sent, lastShown: seen.shown };
    if (Date.now() > deadline) return { lastSent: sent, lastShown: null };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function runRate(page: CdpPage, target: ConsoleTarget, rate: number, idlePerMs: number) {
  const since = await page.evaluate<number>('performance.now()');
  const start = await counters(page);
  const wallStart = Date.now();
  const taskStart = await taskSeconds(page);
  const state = await burst(
    target.devstackUrl,
    target.email,
    rate,
    BURST_SECONDS,
    BURST_SECONDS,
    target.strategyId,
  );
  const burstWall = Date.now() - wallStart;
  const afterBurst = await counters(page);
  const got = await settle(async () => (await counters(page)).events - start.events, state.sent);
  const taskEnd = await taskSeconds(page);
  const wall = Date.now() - wallStart;
  const busyMs = Math.max(0, (taskEnd - taskStart) * 1000 - idlePerMs * wall);
  const { lastSent, lastShown } = await lastPriceShown(page);
  const longTasks = await page.evaluate<number[]>(
    `window.__bench.longTasks.filter(([t, d]) => t >= ${since} && d > ${LONG_TASK_MS}).map(([, d]) => d)`,
  );
  const run: ConsoleRun = {
    sent: state.sent,
    delivered: got,
    perEventMs: got > 0 ? busyMs / got : Number.NaN,
    commitsPerSecond: (afterBurst.commits - start.commits) / (burstWall / 1000),
    framesPerSecond: (afterBurst.frames - start.frames) / (burstWall / 1000),
    longTasks,
    lastSent,
    lastShown,
  };
  return run;
}

/** Console under load, per rate; `floorMs` is the bare socket's time per event of the same run. */
export async function measureConsole(
  port: number,
  target: ConsoleTarget,
  floorMs: () => Promise<number>,
): Promise<Figure[]> {
  const { page, panels } = await openConsole(port, target);
  try {
    // the idle rate is the page at rest: the few beats a status dot pulses where it appears are over
    await waitForExpression(
      page,
      `document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running')`,
      15_000,
      'the page at rest',
    ).catch(() => undefined);
    await page.send('Performance.enable');
    const idlePerMs = await idleRate(page);
    const fps = await frameRate(page);
    const top = RATES[RATES.length - 1];
    const figures: Figure[] = [];
    for (const rate of RATES) {
      const run = await runRate(page, target, rate, idlePerMs);
      let perEventBudget =
        rate === RATES[0] ? atMost(PER_EVENT_BUDGET_MS, `${PER_EVENT_BUDGET_MS} ms`) : undefined;
      let floorNote = '';
      if (rate === top) {
        const floor = await floorMs();
        perEventBudget = atMost(FLOOR_TIMES * floor, `${FLOOR_TIMES} × floor`);
        floorNote = `; floor ${floor.toFixed(4)} ms, ${(run.perEventMs / floor).toFixed(1)} × floor`;
      }
      figures.push(
        {
          name: `console ${rate}/s: main-thread time per event`,
          value: `${run.perEventMs.toFixed(4)} ms`,
          measured: run.perEventMs,
          budget: perEventBudget,
          note: `${run.delivered}/${run.sent} events in ${BURST_SECONDS} s; idle ${(idlePerMs * 1000).toFixed(1)} ms/s subtracted${floorNote}; ${panels.join(', ')}`,
        },
        {
          // at most one commit per frame drawn, counted over the same burst
          name: `console ${rate}/s: React commits per second`,
          value: run.commitsPerSecond.toFixed(1),
          measured: run.commitsPerSecond - run.framesPerSecond,
          budget: { text: '≤ frames drawn', ok: (excess) => excess <= 0 },
          note: `${run.framesPerSecond.toFixed(1)} frames/s drawn meanwhile; ${fps.toFixed(1)} with nothing sent`,
        },
        {
          name: `console ${rate}/s: frames drawn per second`,
          value: run.framesPerSecond.toFixed(1),
          measured: run.framesPerSecond,
          budget: atLeast(MIN_FPS, String(MIN_FPS)),
        },
        {
          name: `console ${rate}/s: long tasks > 50 ms`,
          value: String(run.longTasks.length),
          measured: run.longTasks.length,
          budget: atMost(0, '0'),
          note: run.longTasks.length ? `longest ${Math.max(...run.longTasks).toFixed(0)} ms` : undefined,
        },
        {
          name: `console ${rate}/s: last price shown = sent`,
          value: run.lastShown === null ? '—' : run.lastShown === run.lastSent ? 'yes' : 'no',
          measured: run.lastShown === null ? null : run.lastShown === run.lastSent ? 1 : 0,
          budget: { text: 'equal', ok: (v) => v === 1 },
          note:
            run.lastShown === null
              ? `no price stood still for ${PRICE_STANDS_MS} ms to be compared (last sent ${run.lastSent})`
              : `sent ${run.lastSent}, shown ${run.lastShown}`,
        },
      );
    }
    await page.send('Performance.disable');
    return figures;
  } finally {
    await page.close();
  }
}
