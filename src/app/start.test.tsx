/*
 * Starts the app on a page with and without a root, and tells by the splash's text whether the
 * fallback timer was armed.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

// Replaces the whole app with an empty component, so only the start-up steps are under test.
vi.mock('./RootProviders', () => ({ RootProviders: () => null }));

beforeEach(() => {
  vi.useFakeTimers();
  vi.resetModules();
});
afterEach(() => vi.useRealTimers());

it('a page without a root stops with "Root element not found" and keeps the splash on "Starting"', async () => {
  document.body.innerHTML =
    '<div id="splash"><div id="splash-status"><span id="splash-status-text">Starting</span></div></div>';
  const { startApp } = await import('./start');
  expect(() => startApp()).toThrow('Root element not found');
  // Four times the fallback's 15 s: the throw comes before arming, so no timer is there to fire.
  vi.advanceTimersByTime(60_000);
  expect(document.getElementById('splash-status-text')?.textContent).toBe('Starting');
  expect(document.getElementById('splash')?.classList.contains('splash-fadeout')).toBe(false);
});

it('with a root, the fallback is armed for the page', async () => {
  document.body.innerHTML =
    '<div id="splash"><div id="splash-status"><span id="splash-status-text">Starting</span></div></div><div id="root"></div>';
  const { startApp } = await import('./start');
  startApp();
  // Arming happens synchronously inside startApp, so the timer counts from that call.
  vi.advanceTimersByTime(15_000);
  expect(document.getElementById('splash-status-text')?.textContent).toBe(
    'Taking longer than usual — opening trading view',
  );
});
