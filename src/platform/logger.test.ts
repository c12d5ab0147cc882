/*
 * Checks that each logger level writes to the console method of the same name, with the tag in
 * brackets as the first argument.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { createLogger } from './logger';

afterEach(() => vi.restoreAllMocks());

it('prefixes every level with the bracketed tag and passes the arguments through', () => {
  // The spies replace the console's methods, so nothing is printed; afterEach puts the real ones
  // back.
  const spies = (['debug', 'info', 'warn', 'error'] as const).map(
    (level) => [level, vi.spyOn(console, level).mockImplementation(() => {})] as const,
  );
  const log = createLogger('VmWS');
  const err = new Error('boom');
  for (const [level, spy] of spies) {
    log[level]('socket closed', err);
    expect(spy).toHaveBeenCalledWith('[VmWS]', 'socket closed', err);
  }
});
