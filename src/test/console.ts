// The console lines a test has seen, each as the console shows it: its arguments joined by blanks.
import { vi } from 'vitest';

type Level = 'debug' | 'info' | 'log' | 'warn' | 'error';
const LEVELS: readonly Level[] = ['debug', 'info', 'log', 'warn', 'error'];

/** Lines written at the levels given (all levels when none), from consoles the test has spied on. */
export function consoleLines(...levels: Level[]): string[] {
  return (levels.length > 0 ? levels : LEVELS).flatMap((level) => {
    const fn = console[level];
    return vi.isMockFunction(fn) ? fn.mock.calls.map((args) => args.map(String).join(' ')) : [];
  });
}
