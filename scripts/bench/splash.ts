// Time from navigation to splash-gone on the devstack build: the sign-in screen for a visitor, and
// the trading view for the seeded trader, whose session is put where the devstack adapter keeps it.
import type { Browser } from '@playwright/test';
import { installProbe, waitDrawn, type Drawn, type ScreenName } from './probe';
import { median, ms, type Figure } from './report';

/**
 * Shared with the time-to-live figure, so both medians come from the same number of loads. Being
 * odd, it makes the median one real load's time whenever all of them land on an expected screen.
 */
export const LOADS = 5;
// the devstack auth adapter's stored session (src/platform/devstack/auth.ts)
export const SESSION_KEY = 'zarvo-devstack-auth';

interface Session {
  user: { uid: string; email: string | null; displayName: string | null; photoURL: string | null };
  refreshToken: string;
}

/** Signs in through the devstack's own auth endpoint, as the adapter does. */
export async function signInSession(devstackUrl: string, email: string, password: string): Promise<Session> {
  const reply = await fetch(`${devstackUrl}/auth/signIn`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  // Partial because a refusal may carry only an error code. The body is parsed before the status
  // is checked, so a reply that is not JSON rejects here with a parse error.
  const body = (await reply.json()) as Partial<Session> & { error?: { code?: string } };
  if (!reply.ok || !body.refreshToken || !body.user)
    throw new Error(`devstack sign-in of ${email} refused: ${body.error?.code ?? reply.status}`);
  return { user: body.user, refreshToken: body.refreshToken };
}

async function load(
  browser: Browser,
  origin: string,
  screens: ScreenName[],
  session: Session | null,
): Promise<Drawn> {
  // A new context for each load starts with empty storage and cache, so no load is sped up by the
  // one before. The session is in localStorage before the app's first script runs.
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    storageState: session
      ? {
          cookies: [],
          origins: [{ origin, localStorage: [{ name: SESSION_KEY, value: JSON.stringify(session) }] }],
        }
      : undefined,
  });
  try {
    const page = await context.newPage();
    await installProbe(page);
    await page.goto(`${origin}/`);
    // The await keeps the context open until the screen is drawn; returning the bare promise would
    // let the finally block close it mid-wait.
    return await waitDrawn(page, screens);
  } finally {
    await context.close();
  }
}

/**
 * Only loads on an expected screen enter the median. With fades at 400, 420, 440 and 500 ms and a
 * fifth load on another screen, the value is (420 + 440) / 2 = 430 ms, and the note names that
 * other screen.
 */
function figure(name: string, runs: Drawn[], expected: ScreenName[]): Figure {
  const landed = runs.filter((r) => expected.includes(r.screen));
  const others = [...new Set(runs.filter((r) => !expected.includes(r.screen)).map((r) => r.screen))];
  if (landed.length === 0)
    return { name, value: '—', measured: null, note: `landed on the ${others.join('/')} screen instead` };
  const fades = landed.map((r) => r.fadeAt);
  return {
    name,
    value: ms(median(fades)),
    measured: median(fades),
    note: `median of ${landed.length} on the ${landed[0].screen} screen (${fades.map((t) => t.toFixed(0)).join(', ')} ms); splash fade starts there, removed 0.4 s later${others.length ? `; other loads on ${others.join('/')}` : ''}`,
  };
}

const VISITOR_FIGURE = 'splash-gone: sign-in screen';

/** Splash-gone of a visitor on the sign-in screen, median of the loads. */
export async function visitorSplash(browser: Browser, origin: string): Promise<Figure> {
  const visitor: Drawn[] = [];
  for (let i = 0; i < LOADS; i += 1) visitor.push(await load(browser, origin, ['sign-in', 'start'], null));
  return figure(VISITOR_FIGURE, visitor, ['sign-in', 'start']);
}

/**
 * The visitor's figure must stay first: run.ts takes the splash time for the time-to-live ratio
 * from index 0.
 */
export async function measureSplash(
  browser: Browser,
  origin: string,
  devstack: { url: string; password: string; traderEmail: string },
): Promise<Figure[]> {
  const visitor = await visitorSplash(browser, origin);
  const trader: Drawn[] = [];
  for (let i = 0; i < LOADS; i += 1) {
    const session = await signInSession(devstack.url, devstack.traderEmail, devstack.password);
    // The sign-in screens are accepted here too, so a session that did not take is recorded as a
    // landing elsewhere; the figure below counts only the trading view.
    trader.push(await load(browser, origin, ['trading', 'sign-in', 'start'], session));
  }
  return [visitor, figure('splash-gone: trader on the trading view', trader, ['trading'])];
}
