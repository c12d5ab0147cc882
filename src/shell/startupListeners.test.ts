// The two listeners the entry installs before the first render: the loader's preload failure and
// the browser's install offer.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CHUNK_RELOADED_KEY, installPreloadErrorRecovery } from './chunkErrors';
import { installInstallOfferListener } from './installOffer';

/** A window of our own: its events and its reload are the test's. */
function fakeWindow() {
  // An EventTarget gives real listeners and synchronous dispatch without touching the test
  // environment's own window. Only events and location.reload exist on it, hence the cast through
  // unknown; a listener that needs more of the window needs more here.
  const target = new EventTarget() as EventTarget & { location: { reload: () => void } };
  target.location = { reload: vi.fn() };
  return target as unknown as Window & { location: { reload: ReturnType<typeof vi.fn> } };
}

/**
 * Cancelable, or preventDefault would have no effect and a handled failure would look the same as
 * an ignored one.
 */
const preloadError = () => new Event('vite:preloadError', { cancelable: true });

describe('the preload-failure listener', () => {
  // The reload mark is kept in sessionStorage, so one left by an earlier test would suppress the
  // reload expected here.
  beforeEach(() => sessionStorage.clear());

  it('cancels the first failure of the tab and reloads; the next one passes on untouched', () => {
    const win = fakeWindow();
    installPreloadErrorRecovery(win);
    const first = preloadError();
    win.dispatchEvent(first);
    expect(first.defaultPrevented).toBe(true);
    expect(win.location.reload).toHaveBeenCalledTimes(1);
    expect(sessionStorage.getItem(CHUNK_RELOADED_KEY)).toBe('1');

    // The fake reload leaves the page running, so the same listener meets the second failure with
    // the mark already set. The reload count must stay at 1.
    const second = preloadError();
    win.dispatchEvent(second);
    expect(second.defaultPrevented).toBe(false);
    expect(win.location.reload).toHaveBeenCalledTimes(1);
  });

  it('a tab that reloaded before (the mark survives reloads) does not reload again', () => {
    // Stands for the page after a reload: a new window with a new listener, but the mark still in
    // the tab's store.
    sessionStorage.setItem(CHUNK_RELOADED_KEY, '1');
    const win = fakeWindow();
    installPreloadErrorRecovery(win);
    const event = preloadError();
    win.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(win.location.reload).not.toHaveBeenCalled();
  });

  it('does not reload when the per-tab store refuses the mark (the next page would loop)', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The mark has to be stored before a reload is allowed. Without it the reloaded page could not
    // tell that it had already tried.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('refused', 'QuotaExceededError');
    });
    const win = fakeWindow();
    installPreloadErrorRecovery(win);
    const event = preloadError();
    win.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(win.location.reload).not.toHaveBeenCalled();
  });
});

describe('the install-offer listener', () => {
  it('keeps the latest offer, hides the browser hint and announces each offer', () => {
    const win = fakeWindow();
    installInstallOfferListener(win);
    expect(win.__pwaPrompt).toBeNull();
    const announced: unknown[] = [];
    // Added after the listener under test. Dispatch is synchronous, so the list is complete as
    // soon as the loop below ends.
    win.addEventListener('pwa-prompt-ready', (e) => announced.push((e as CustomEvent).detail));

    // The numbers only set how many offers are made; two are needed to show that the later one
    // replaces the earlier.
    const offers = [1, 2].map(() => new Event('beforeinstallprompt', { cancelable: true }));
    for (const offer of offers) win.dispatchEvent(offer);

    expect(offers.map((o) => o.defaultPrevented)).toEqual([true, true]);
    expect(win.__pwaPrompt).toBe(offers[1]);
    expect(announced).toEqual(offers);
  });
});
