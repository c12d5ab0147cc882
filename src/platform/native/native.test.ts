/*
 * Runs isNativePlatform against a table of fake shell globals: a plain browser, bridges that say
 * yes, no or nothing, the Android bridge alone, and a test that throws.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isNativePlatform } from '.';

type Shell = { Capacitor?: unknown; androidBridge?: unknown };
const shell = globalThis as Shell;

// The globals outlive a test. Without this, the row for the Android bridge alone would still have
// the Capacitor global of the row before it.
afterEach(() => {
  delete shell.Capacitor;
  delete shell.androidBridge;
});

describe('whether the page runs inside the Android shell', () => {
  it.each<[string, Shell, boolean]>([
    ['a plain browser', {}, false],
    ["the shell's bridge says native", { Capacitor: { isNativePlatform: () => true } }, true],
    ["the shell's bridge says web", { Capacitor: { isNativePlatform: () => false } }, false],
    ['a Capacitor global without the test', { Capacitor: {} }, false],
    ['the Android bridge alone', { androidBridge: {} }, true],
    [
      'a bridge whose test throws',
      {
        Capacitor: {
          isNativePlatform: () => {
            throw new Error('no bridge');
          },
        },
      },
      false,
    ],
  ])('%s', (_name, globals, expected) => {
    // Writing to the real global object works because isNativePlatform reads it at each call, not
    // at import.
    Object.assign(shell, globals);
    expect(isNativePlatform()).toBe(expected);
  });
});
