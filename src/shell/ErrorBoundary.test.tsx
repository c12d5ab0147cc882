/*
 * Checks which thrown values count as a failed load of a code chunk, then which screen
 * `ErrorBoundary` draws for them and for ordinary failures. The components under test throw while
 * rendering, which is what makes React hand the value to the boundary. The tests share `failing`,
 * the console spy and the session storage, so these are set up again before each one.
 */
import { render, screen, fireEvent } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './ErrorBoundary';
import { isChunkLoadError } from './chunkErrors';

describe('isChunkLoadError', () => {
  // The message is matched whatever its case, and the name `ChunkLoadError` is enough with any
  // message. Null and undefined must give false, not throw, since code can throw them too.
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: https://x/assets/a.js'), true],
    [new TypeError('FAILED TO FETCH DYNAMICALLY IMPORTED MODULE https://x/a.js'), true],
    [Object.assign(new Error('anything'), { name: 'ChunkLoadError' }), true],
    [new TypeError('error loading dynamically imported module'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error('Failed to load module script: Expected a JavaScript module'), true],
    [new TypeError("Cannot read properties of undefined (reading 'x')"), false],
    [null, false],
    [undefined, false],
  ])('%s → %s', (err, expected) => {
    expect(isChunkLoadError(err)).toBe(expected);
  });
});

/**
 * Kept outside the component because a component that throws on its first render keeps no state;
 * the test switches it between two draws.
 */
let failing = true;
function Flaky(): never | string {
  if (failing) throw new TypeError("Cannot read properties of undefined (reading 'price')");
  return 'recovered';
}

describe('ErrorBoundary', () => {
  beforeEach(() => {
    // Keeps the expected error output out of the test report, and lets a test check what was
    // logged.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Clears the reload mark; left over from an earlier test, it would make the tab count as
    // already reloaded.
    sessionStorage.clear();
    failing = true;
  });

  it('shows the error screen with details, and "Try Again" draws the components again', () => {
    render(
      <ErrorBoundary>
        <Flaky />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeInTheDocument();
    expect(screen.getByText('Error details')).toBeInTheDocument();
    expect(screen.getByText(/TypeError: Cannot read properties of undefined/)).toBeInTheDocument();
    expect(console.error).toHaveBeenCalledWith(
      '[ErrorBoundary]',
      'ErrorBoundary caught an error:',
      expect.any(TypeError),
      expect.anything(),
    );
    // Must come before the click: the reset draws the children at once, and a component still
    // failing would bring the error screen straight back.
    failing = false;
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.getByText('recovered')).toBeInTheDocument();
  });

  // Code can throw any value; a chunk failure thrown as a plain object is still one.
  it.each([
    ['an Error', new TypeError('Failed to fetch dynamically imported module: /assets/x.js')],
    ['a plain object', { name: 'ChunkLoadError', message: 'Loading chunk 7 failed.' }],
  ])('a chunk failure thrown as %s reloads once and draws the update screen', (_what, thrown) => {
    const reload = vi.fn();
    // The window's location is swapped for a copy whose `reload` is a spy, so the reload is
    // counted and not carried out.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload });
    const Broken = () => {
      throw thrown;
    };
    render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    expect(reload).toHaveBeenCalledTimes(1);
    // The mark left in this tab's storage is what tells a later failure that a reload has been
    // tried.
    expect(sessionStorage.getItem('chunkReloaded')).toBe('1');
    expect(screen.getByText('Updating to the latest version')).toBeInTheDocument();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('an ordinary failure thrown as a plain object shows its own name and message', () => {
    const Broken = () => {
      // Not an Error, so without a conversion the details would read "[object Object]" in place of
      // its name and message.
      throw { name: 'QuotaError', message: 'storage is full' };
    };
    render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Something went wrong')).toBeInTheDocument();
    expect(screen.getByText('QuotaError: storage is full')).toBeInTheDocument();
  });

  it('shows the update screen for a chunk error in a tab that already reloaded, without reloading', () => {
    // The value that the reload test finds after its reload, so this failure counts as the second
    // in the tab.
    sessionStorage.setItem('chunkReloaded', '1');
    const Broken = () => {
      throw new TypeError('Failed to fetch dynamically imported module: /assets/x.js');
    };
    render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Updating to the latest version')).toBeInTheDocument();
    expect(screen.getByText('A new version was just deployed. Reloading to pick it up…')).toBeInTheDocument();
    // With the automatic reload used up, this button is the way on that the screen offers.
    expect(screen.getByRole('button', { name: 'Reload now' })).toBeInTheDocument();
  });
});
