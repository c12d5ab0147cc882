// Console heap (`npm run bench -- soak`, not in the default run): the console page of the load
// figures receives 50 events/s for 30 minutes of real time; the JS heap after a forced collection
// and the page's DOM nodes at 1, 10 and 30 minutes.
import type { CdpPage } from './cdp';
import { control } from './control';
import { openConsole, type ConsoleTarget } from './console';
import { heapAfterGc } from './heap';
import { atMost, kb, type Figure } from './report';

export const SOAK_RATE = 50;
export const SOAK_MINUTES = [1, 10, 30] as const;
const LAST = SOAK_MINUTES[SOAK_MINUTES.length - 1];
const GROWTH_BUDGET = 5;

const domNodes = async (page: CdpPage) => (await page.send<{ nodes: number }>('Memory.getDOMCounters')).nodes;

// The strategy log's rows are the bot's own lines, which arrive at its pace and all stay shown: the
// flat figure is taken over the rest of the page.
const logNodes = (page: CdpPage) =>
  page.evaluate<number>(`(() => {
    let n = 0;
    for (const log of document.querySelectorAll('[data-testid="strategy-log"]')) {
      const walker = document.createTreeWalker(log, NodeFilter.SHOW_ALL);
      while (walker.nextNode()) n += 1;
    }
    return n;
  })()`);

const growth = (from: number, to: number) => ((to - from) / from) * 100;

export async function measureSoak(
  port: number,
  target: ConsoleTarget,
  log: (line: string) => void,
): Promise<Figure[]> {
  const { page, panels } = await openConsole(port, target);
  const started = Date.now();
  try {
    // a little longer than the soak, ended once the last reading is taken
    await control(target.devstackUrl, 'bench-burst', {
      email: target.email,
      rate: SOAK_RATE,
      seconds: LAST * 60 + 60,
      strategyId: target.strategyId,
    });
    const readings: Array<{ minute: number; heap: number; nodes: number; log: number }> = [];
    for (const minute of SOAK_MINUTES) {
      const wait = started + minute * 60_000 - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      const reading = {
        minute,
        heap: await heapAfterGc(page),
        nodes: await domNodes(page),
        log: await logNodes(page),
      };
      readings.push(reading);
      log(
        `  minute ${minute}: heap ${kb(reading.heap)}, ${reading.nodes} DOM nodes (${reading.log} in the log)`,
      );
    }
    const first = readings[0];
    const last = readings[readings.length - 1];
    const trail = (pick: (r: (typeof readings)[number]) => string) =>
      readings.map((r) => `${r.minute} min ${pick(r)}`).join(', ');
    return [
      {
        name: `console heap: growth from minute 1 to ${LAST}`,
        value: `${growth(first.heap, last.heap).toFixed(1)} %`,
        measured: growth(first.heap, last.heap),
        budget: atMost(GROWTH_BUDGET, `${GROWTH_BUDGET} %`),
        note: `${trail((r) => kb(r.heap))} after forced GC; ${SOAK_RATE} events/s of real time; ${panels.join(', ')}`,
      },
      {
        name: `console DOM nodes outside the log: change from minute 1 to ${LAST}`,
        value: `${growth(first.nodes - first.log, last.nodes - last.log).toFixed(1)} %`,
        measured: Math.abs(growth(first.nodes - first.log, last.nodes - last.log)),
        budget: atMost(GROWTH_BUDGET, `± ${GROWTH_BUDGET} %`),
        note: `${trail((r) => `${r.nodes - r.log}`)}; the whole page ${trail((r) => String(r.nodes))}, the log's rows the bot's own lines`,
      },
    ];
  } finally {
    await control(target.devstackUrl, 'bench-stop').catch(() => undefined);
    await page.close();
  }
}
