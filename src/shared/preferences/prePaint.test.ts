/*
 * Runs the real pre-paint script against a prepared local storage and checks what it leaves on the
 * root element. It also checks, in the text of the HTML page, where the script tag stands. The
 * root element and the store are shared by the tests, so both are reset after each one.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The script as the page loads it: a classic script of its own (the page allows no inline script)
// that runs before any module, so it is tested from the file itself.
const page = readFileSync(resolve(__dirname, '../../../index.html'), 'utf8');
const script = readFileSync(resolve(__dirname, '../../../public/pre-paint.js'), 'utf8');
/**
 * Matched as exact text, so an added async, defer or type attribute makes the position test fail.
 */
const TAG = '<script src="/pre-paint.js"></script>';
const root = document.documentElement;

/**
 * Replaces the whole store, runs the script once and reports the result. It does not reset the
 * root element, which lets a test put a class there beforehand.
 */
function runScript(stored: Record<string, string>) {
  localStorage.clear();
  for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
  // Runs the text as an ordinary function body, synchronously, against the test environment's
  // document and localStorage.
  new Function(script)();
  return {
    dark: root.classList.contains('dark'),
    accent: root.getAttribute('data-accent'),
    density: root.getAttribute('data-density'),
    grid: root.getAttribute('data-grid'),
  };
}

afterEach(() => {
  localStorage.clear();
  root.className = '';
  for (const a of ['data-accent', 'data-density', 'data-grid']) root.removeAttribute(a);
});

describe('the pre-paint script', () => {
  it('is loaded at the top of the body, before the splash, and blocks the parser (no async, defer or module)', () => {
    expect(script).toContain('prePaintPreferencesScript');
    const body = page.slice(page.indexOf('<body>'));
    // Needed before the comparisons below: a missing tag gives -1, which would pass as less than
    // any position found.
    expect(body.indexOf(TAG)).toBeGreaterThan(-1);
    expect(body.indexOf(TAG)).toBeLessThan(body.indexOf('id="splash"'));
    expect(body.indexOf(TAG)).toBeLessThan(body.indexOf('<div'));
  });

  // A null attribute means that the script set none. The grid differs, as it is 'on' unless 'off'
  // is stored. The accent 'teal' goes through here, whereas ThemeProvider later replaces it with
  // its default.
  it.each([
    ['an empty store: light splash, grid on', {}, { dark: false, accent: null, density: null, grid: 'on' }],
    [
      'a full stored set',
      { theme: 'dark', accent: 'cyan', density: 'compact', gridTexture: 'off' },
      { dark: true, accent: 'cyan', density: 'compact', grid: 'off' },
    ],
    ['a stored light theme', { theme: 'light' }, { dark: false, accent: null, density: null, grid: 'on' }],
    [
      'an accent outside the list, unchecked',
      { accent: 'teal' },
      { dark: false, accent: 'teal', density: null, grid: 'on' },
    ],
    [
      'empty texts',
      { theme: '', accent: '', density: '', gridTexture: '' },
      { dark: false, accent: null, density: null, grid: 'on' },
    ],
  ])('applies %s', (_label, stored, expected) => {
    expect(runScript(stored)).toEqual(expected);
  });

  it('never removes a dark class already there', () => {
    // The script may add the class but must not take it away, even with a light theme stored.
    root.classList.add('dark');
    expect(runScript({ theme: 'light' }).dark).toBe(true);
  });

  it('ignores a store that cannot be read, silently', () => {
    const warn = vi.spyOn(console, 'warn');
    const error = vi.spyOn(console, 'error');
    // Makes each read throw, as a browser does when storage is denied.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(() => new Function(script)()).not.toThrow();
    // The grid attribute is still set after the failed read, so the error must not end the script
    // early.
    expect(root.getAttribute('data-grid')).toBe('on');
    expect(root.classList.contains('dark')).toBe(false);
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });
});
