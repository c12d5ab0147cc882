import { markSplashDone } from './signals';

/** Fades the splash out, removes it once the fade ends, and raises the splash-done flag. */
export function dismissSplash(doc: Document = document): void {
  const splash = doc.getElementById('splash');
  if (splash && !splash.classList.contains('splash-fadeout')) {
    splash.classList.add('splash-fadeout');
    const remove = () => splash.remove();
    splash.addEventListener('transitionend', remove, { once: true });
    // The transition may never run (hidden tab, reduced motion); remove it regardless.
    setTimeout(remove, 600);
  }
  markSplashDone();
}

export function setSplashStatus(text: string, isError = false, doc: Document = document): void {
  const el = doc.getElementById('splash-status-text');
  if (el) el.textContent = text;
  doc.getElementById('splash-status')?.classList.toggle('splash-status-error', isError);
}
