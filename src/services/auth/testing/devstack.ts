import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { startTestDevstack, type TestDevstack } from '../../../test/devstack';
import { authService } from '../authService';

/**
 * One devstack for the file, reset before each test with the auth service pointed at its backend
 * and console noise silenced. The returned object always stands for the running devstack.
 */
export function withAuthServiceDevstack(): TestDevstack {
  let current: TestDevstack | undefined;
  beforeAll(async () => {
    current = await startTestDevstack();
  });
  afterAll(async () => {
    await current?.stop();
  });
  beforeEach(async () => {
    await current!.reset();
    authService.baseUrl = current!.apiUrl;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  return new Proxy({} as TestDevstack, {
    get: (_target, key) => {
      if (!current) throw new Error('The devstack is not running yet');
      const value = Reflect.get(current, key);
      return typeof value === 'function' ? value.bind(current) : value;
    },
  });
}
