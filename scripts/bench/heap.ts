// Heap over a long run: the harness page receives 50 events/s for 10 minutes of devstack clock,
// with the clock sped up so that it takes a minute of real time. JS heap after a forced collection
// (Chromium's --js-flags=--expose-gc) at the start and at the end.
import type { CdpPage } from './cdp';
import { burst, control, settle } from './control';
import { delivered, openHarness, type HarnessTarget } from './realtime';
import { atMost, kb, type Figure } from './report';

export const HEAP_RATE = 50;
export const HEAP_SECONDS = 600;
export const CLOCK_SPEED = 10;
// a few seconds of events first, so the start reading already holds the code and caches of the path
const WARM_UP_SECONDS = 10;

export async function heapAfterGc(page: CdpPage): Promise<number> {
  await page.evaluate(`(() => {
    if (!window.gc) throw new Error('window.gc is missing: Chromium needs --js-flags=--expose-gc');
    window.gc();
    window.gc();
  })()`);
  const { usedSize } = await page.send<{ usedSize: number }>('Runtime.getHeapUsage');
  return usedSize;
}

export async function measureHeap(page: CdpPage, target: HarnessTarget): Promise<Figure[]> {
  await openHarness(page, target);
  try {
    await control(target.devstackUrl, 'clock', { speed: CLOCK_SPEED });
    await burst(target.devstackUrl, target.email, HEAP_RATE, WARM_UP_SECONDS, WARM_UP_SECONDS / CLOCK_SPEED);
    await page.evaluate('window.benchHarness.resetCounts()');
    const start = await heapAfterGc(page);
    const state = await burst(
      target.devstackUrl,
      target.email,
      HEAP_RATE,
      HEAP_SECONDS,
      HEAP_SECONDS / CLOCK_SPEED,
    );
    const got = await settle(async () => (await delivered(page)).first, state.sent);
    const end = await heapAfterGc(page);
    const growth = ((end - start) / start) * 100;
    return [
      {
        name: 'heap: growth over 10 min at 50 events/s',
        value: `${growth.toFixed(1)} %`,
        measured: growth,
        budget: atMost(5, '5 %'),
        note: `${kb(start)} → ${kb(end)} after forced GC; ${got}/${state.sent} events delivered; devstack clock at ${CLOCK_SPEED}x, so ${HEAP_RATE * CLOCK_SPEED}/s of real time for ${HEAP_SECONDS / CLOCK_SPEED} s`,
      },
    ];
  } finally {
    await control(target.devstackUrl, 'clock', { speed: 1 }).catch(() => undefined);
    await page.evaluate('window.benchHarness.disconnect()').catch(() => undefined);
  }
}
