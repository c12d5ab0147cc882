/*
 * Follows the install card from the arrival of a browser offer to its use or postponement. An
 * offer reaches the card either from window.__pwaPrompt, read at mount, or through a window event
 * afterwards; a running snooze keeps it hidden in both cases. State lives in three places that
 * outlast a render: the window property, localStorage and the snooze module's memory, so each test
 * must start with all three empty. Tests that unmount and render again check what is left in those
 * places.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InstallPrompt } from './InstallPrompt';
import { forgetHeldSnooze, SNOOZE_KEY, SNOOZE_MS } from './snooze';

const NOW = Date.UTC(2025, 3, 1);

/**
 * A real Event with the two extra members the hook uses. It has to be cancelable, because
 * preventDefault does nothing on other events and defaultPrevented would stay false.
 */
function fakeOffer(outcome: 'accepted' | 'dismissed' = 'accepted') {
  const event = new Event('beforeinstallprompt', { cancelable: true }) as Event & {
    prompt: ReturnType<typeof vi.fn>;
    userChoice: Promise<{ outcome: string }>;
  };
  event.prompt = vi.fn(async () => {});
  event.userChoice = Promise.resolve({ outcome });
  return event;
}
/**
 * A query that returns null when nothing matches, so the same helper serves for the shown and the
 * hidden card.
 */
const card = () => screen.queryByRole('region', { name: 'Install Zarvo' });

beforeEach(() => {
  // Only Date is frozen, which makes the end of a snooze exact to the millisecond; timers keep
  // running normally.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  window.__pwaPrompt = null;
});
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
  // Clearing localStorage is not enough: the snooze is also held in a module variable and would
  // hide the card in the next test.
  forgetHeldSnooze();
  window.__pwaPrompt = null;
});

describe('InstallPrompt', () => {
  // A snooze counts while now is strictly before its end, so one ending at exactly NOW is over.
  // "abc" parses to NaN, which is treated as no snooze.
  it.each<[string, string | null, boolean]>([
    ['no snooze', null, true],
    ['a snooze 1 ms in the future', String(NOW + 1), false],
    ['a snooze that has ended', String(NOW - 1), true],
    ['a snooze ending right now', String(NOW), true],
    ['a stored value that is no number', 'abc', true],
  ])('with %s and an offer held', (_name, stored, shown) => {
    if (stored !== null) localStorage.setItem(SNOOZE_KEY, stored);
    // Must come before render: the hook reads the held offer once, when its state is first set up.
    window.__pwaPrompt = fakeOffer();
    render(<InstallPrompt />);
    expect(card() !== null).toBe(shown);
  });

  it('never shows without an offer from the browser', () => {
    render(<InstallPrompt />);
    expect(card()).toBeNull();
  });

  it.each([
    ['the browser’s own event', (offer: Event) => window.dispatchEvent(offer)],
    [
      'the start-up’s announcement',
      (offer: Event) => window.dispatchEvent(new CustomEvent('pwa-prompt-ready', { detail: offer })),
    ],
  ])('shows an offer that arrives later through %s', (_name, arrive) => {
    render(<InstallPrompt />);
    const offer = fakeOffer();
    // The void drops the boolean that dispatchEvent returns, so act gets a callback without a
    // result.
    act(() => void arrive(offer));
    expect(card()).toBeInTheDocument();
    expect(screen.getByText('Add to your home screen for a faster, app-like experience')).toBeInTheDocument();
  });

  it('keeps the browser’s own install hint back', () => {
    render(<InstallPrompt />);
    const offer = fakeOffer();
    act(() => void window.dispatchEvent(offer));
    expect(offer.defaultPrevented).toBe(true);
  });

  it('"Install" shows the browser’s dialog, then the offer is used up for later prompts too', async () => {
    const offer = fakeOffer('dismissed');
    window.__pwaPrompt = offer;
    const { unmount } = render(<InstallPrompt />);
    // The async act lets the chain of prompt, userChoice and the final clean-up finish before the
    // card is checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Install' })));
    expect(offer.prompt).toHaveBeenCalledTimes(1);
    expect(card()).toBeNull();
    expect(window.__pwaPrompt).toBeNull();
    // signing in draws a new prompt in the frame: it does not bring the offer back
    unmount();
    render(<InstallPrompt />);
    expect(card()).toBeNull();
  });

  it('hides the card also when the browser refuses to show its dialog', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const offer = fakeOffer();
    // A rejected prompt skips userChoice, but the clean-up runs after the catch, so the offer is
    // dropped just as after an answer.
    offer.prompt.mockRejectedValue(new DOMException('already shown', 'InvalidStateError'));
    window.__pwaPrompt = offer;
    render(<InstallPrompt />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Install' })));
    expect(card()).toBeNull();
    expect(window.__pwaPrompt).toBeNull();
  });

  it.each([
    ['"Not now"', 'Not now'],
    ['the close button', 'Dismiss'],
  ])('%s puts the offer off for a week, across prompts and reloads', (_name, button) => {
    window.__pwaPrompt = fakeOffer();
    const { unmount } = render(<InstallPrompt />);
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(card()).toBeNull();
    expect(localStorage.getItem(SNOOZE_KEY)).toBe(String(NOW + SNOOZE_MS));
    // The offer is still on the window at this point, so only the stored snooze can keep the
    // second card hidden.
    unmount();
    render(<InstallPrompt />);
    expect(card()).toBeNull();
  });

  it('hides and holds the snooze for the page even when the store refuses it', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // With the write refused, nothing can be read back from localStorage, and the second render
    // has to rely on the end time held in memory.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    window.__pwaPrompt = fakeOffer();
    const { unmount } = render(<InstallPrompt />);
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    expect(card()).toBeNull();
    unmount();
    render(<InstallPrompt />);
    expect(card()).toBeNull();
  });
});
