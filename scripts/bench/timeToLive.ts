// Time to live: from navigation to the running view's first live price (the Mark Price tile holding
// a price) for the seeded trader with a running strategy, on the devstack build; median of 5 loads,
// printed next to the visitor's splash-gone as a ratio.
import type { Browser } from '@playwright/test';
import { livePriceShown } from './console';
import { median, ms, type Figure } from './report';
import { LOADS, SESSION_KEY, signInSession } from './splash';

const TERMS_KEY = 'zarvo-terms-accepted-v1';

async function loadToLive(browser: Browser, origin: string, session: unknown): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    // the wait is an expression of text, which the app's policy would refuse to evaluate
    bypassCSP: true,
    storageState: {
      cookies: [],
      origins: [
        {
          origin,
          localStorage: [
            { name: SESSION_KEY, value: JSON.stringify(session) },
            { name: TERMS_KEY, value: '1' },
          ],
        },
      ],
    },
  });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    // the expression is the page's own text (see console.ts); evaluated on every frame
    const handle = await page.waitForFunction(`${livePriceShown} && performance.now()`, undefined, {
      polling: 'raf',
      timeout: 45_000,
    });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

export async function measureTimeToLive(
  browser: Browser,
  origin: string,
  devstack: { url: string; password: string; traderEmail: string },
  visitorSplashMs: () => Promise<number | null>,
): Promise<Figure[]> {
  const times: number[] = [];
  for (let i = 0; i < LOADS; i += 1) {
    const session = await signInSession(devstack.url, devstack.traderEmail, devstack.password);
    times.push(await loadToLive(browser, origin, session));
  }
  const live = median(times);
  const splash = await visitorSplashMs();
  return [
    {
      name: 'time to live: running view, first live price',
      value: ms(live),
      measured: live,
      note: `median of ${times.length} (${times.map((t) => t.toFixed(0)).join(', ')} ms); ${
        splash
          ? `${(live / splash).toFixed(2)} × the visitor's splash-gone (${ms(splash)})`
          : 'no splash-gone to compare'
      }`,
    },
  ];
}
