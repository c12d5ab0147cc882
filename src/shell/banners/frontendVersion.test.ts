import { describe, expect, it, vi } from 'vitest';
import { fetchDeployedVersion, newVersionFrom } from './frontendVersion';

describe('newVersionFrom', () => {
  // Versions are compared for equality, not order, so 1.1.5 against 1.1.6 is reported just as
  // 1.1.7 is. Bodies of the wrong shape give null rather than throwing.
  it.each<[string, unknown, string | null]>([
    ['the same version', { version: '1.1.6' }, null],
    ['a newer version', { version: '1.1.7' }, '1.1.7'],
    ['an older version (a rollback is news too)', { version: '1.1.5' }, '1.1.5'],
    ['"unknown"', { version: 'unknown' }, null],
    ['a number', { version: 117 }, null],
    ['no version', {}, null],
    ['not an object', 'v1.1.7', null],
    ['nothing', null, null],
  ])('%s', (_name, body, expected) => {
    expect(newVersionFrom(body, '1.1.6')).toBe(expected);
  });
});

describe('fetchDeployedVersion', () => {
  const reply = (status: number, body: string) => new Response(body, { status });

  it('asks past the caches with the time in the query', async () => {
    const fetchImpl = vi.fn(async () => reply(200, '{"version":"1.1.7"}'));
    expect(await fetchDeployedVersion(fetchImpl as typeof fetch, 1234)).toEqual({ version: '1.1.7' });
    expect(fetchImpl).toHaveBeenCalledWith('/version.json?_=1234', { cache: 'no-store' });
  });

  // The 404 carries a valid version body, which shows that the status alone rules it out. A
  // rejected request also resolves to null, so callers need no catch.
  it.each<[string, () => Promise<Response>]>([
    ['an answer that is not OK', async () => reply(404, '{"version":"1.1.7"}')],
    ['a body that is not JSON', async () => reply(200, '<!doctype html>')],
    ['a failed request', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('gives nothing for %s', async (_name, answer) => {
    expect(await fetchDeployedVersion(answer as typeof fetch, 1)).toBeNull();
  });
});
