/*
 * Combines the error boundary with the splash's fallback: when the app throws while drawing, no
 * phase dismisses the splash, so the timer has to.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ErrorBoundary } from '../shell/ErrorBoundary';

beforeEach(() => {
  vi.useFakeTimers();
  vi.resetModules();
  // React reports the caught error to the console, which would clutter the test's output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The splash sits beside the root, not inside it, so replacing the app's content leaves it in
  // place.
  document.body.innerHTML =
    '<div id="splash"><div id="splash-status"><span id="splash-status-text">Starting</span></div></div><div id="root"></div>';
});
afterEach(() => vi.useRealTimers());

it('the page fallback uncovers an error screen that replaced the app', async () => {
  const { armSplashFallback } = await import('./splash');
  armSplashFallback();
  const FailingApp = () => {
    throw new Error('App failed to draw');
  };
  render(
    <ErrorBoundary>
      <FailingApp />
    </ErrorBoundary>,
    { container: document.getElementById('root')! },
  );
  expect(screen.getByText('Something went wrong')).toBeInTheDocument();
  vi.advanceTimersByTime(15_000);
  expect(document.getElementById('splash-status-text')?.textContent).toBe(
    'Taking longer than usual — opening trading view',
  );
  // The message stays up for 1.5 s before the fade begins.
  vi.advanceTimersByTime(1_500);
  expect(document.getElementById('splash')?.classList.contains('splash-fadeout')).toBe(true);
});
