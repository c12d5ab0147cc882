// In-page marks of the start-up: when the splash began to fade (the app dismissed it), when it left
// the page, and when a screen's first heading became visible. Times are from navigation start.
import type { Page } from '@playwright/test';

/** The screens the bench waits for, by their first visible heading. */
export const SCREENS = {
  'sign-in': '.si-screen :is(h1, h2)',
  // the start screen stands in for the sign-in screens until the app draws them
  start: '[data-testid="start-screen"] h1',
  trading: '[data-testid="trading-view"]',
} as const;
export type ScreenName = keyof typeof SCREENS;

export interface SplashMarks {
  fadeAt: number | null;
  goneAt: number | null;
}

// Kept as text: the bench runs under tsx, whose helpers (e.g. __name) do not exist in the page.
const WATCH_SPLASH = `(() => {
  const marks = { seen: false, fadeAt: null, goneAt: null };
  window.__benchSplash = marks;
  const check = () => {
    const el = document.getElementById('splash');
    const t = performance.now();
    if (el) {
      marks.seen = true;
      if (marks.fadeAt === null && el.classList.contains('splash-fadeout')) marks.fadeAt = t;
    } else if (marks.seen && marks.goneAt === null) {
      marks.goneAt = t;
      if (marks.fadeAt === null) marks.fadeAt = t;
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
})();`;

export async function installProbe(page: Page): Promise<void> {
  await page.addInitScript({ content: WATCH_SPLASH });
}

export interface Drawn {
  screen: ScreenName;
  /** the splash dismissed and the screen's heading visible */
  drawnAt: number;
  fadeAt: number;
  goneAt: number | null;
}

/** Waits (up to `timeoutMs`) for the splash to go and one of `screens` to be visible. */
export async function waitDrawn(page: Page, screens: ScreenName[], timeoutMs = 30_000): Promise<Drawn> {
  const wanted = screens.map((name) => [name, SCREENS[name]] as const);
  const handle = await page.waitForFunction(
    (list) => {
      const marks = (window as unknown as { __benchSplash?: SplashMarks }).__benchSplash;
      if (!marks || marks.fadeAt === null) return false;
      for (const [name, selector] of list) {
        for (const el of document.querySelectorAll(selector)) {
          const box = el.getBoundingClientRect();
          if (box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden')
            return { screen: name, drawnAt: performance.now(), fadeAt: marks.fadeAt, goneAt: marks.goneAt };
        }
      }
      return false;
    },
    wanted,
    { polling: 'raf', timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as Drawn;
}

/** The splash's removal from the page, once its fade has run (bounded by `timeoutMs`). */
export async function waitSplashGone(page: Page, timeoutMs = 5_000): Promise<number | null> {
  try {
    const handle = await page.waitForFunction(
      () => (window as unknown as { __benchSplash?: SplashMarks }).__benchSplash?.goneAt ?? false,
      undefined,
      {
        polling: 100,
        timeout: timeoutMs,
      },
    );
    return (await handle.jsonValue()) as number;
  } catch {
    return null;
  }
}
