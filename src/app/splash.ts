import { markSplashDone } from '../shared/signals';

export const SPLASH_TIMEOUT_MS = 15_000;
const FALLBACK_FADE_DELAY_MS = 1_500;
const DONE_AFTER_FADE_MS = 600;

let dismissed = false;

export const isSplashDismissed = (): boolean => dismissed;

/** Fades the splash out once; screens waiting for it go ahead even if the fade's end is never reported. */
export function dismissSplash(doc: Document = document): void {
  if (dismissed) return;
  dismissed = true;
  const splash = doc.getElementById('splash');
  if (!splash) {
    markSplashDone();
    return;
  }
  splash.classList.add('splash-fadeout');
  splash.addEventListener(
    'transitionend',
    () => {
      splash.remove();
      markSplashDone();
    },
    { once: true },
  );
  setTimeout(markSplashDone, DONE_AFTER_FADE_MS);
}

export function setSplashStatus(text: string, isError = false, doc: Document = document): void {
  const status = doc.getElementById('splash-status');
  if (!status) return;
  status.classList.toggle('splash-status-error', isError);
  const textEl = doc.getElementById('splash-status-text');
  if (textEl) textEl.textContent = text;
}

/**
 * Armed by the page at start-up, so the splash also goes when an error screen has replaced the app.
 * Returns a canceller (for tests).
 */
export function armSplashFallback(doc: Document = document): () => void {
  let fade: ReturnType<typeof setTimeout> | undefined;
  const timer = setTimeout(() => {
    if (dismissed) return;
    setSplashStatus('Taking longer than usual — opening trading view', true, doc);
    fade = setTimeout(() => dismissSplash(doc), FALLBACK_FADE_DELAY_MS);
  }, SPLASH_TIMEOUT_MS);
  return () => {
    clearTimeout(timer);
    clearTimeout(fade);
  };
}

/** Test-only: forget that the splash was dismissed. */
export function resetSplashForTests(): void {
  dismissed = false;
}
