// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtAppVersion, nextPatchVersion } from './appVersion';
import { createDevstack } from './server';

/**
 * Both tests share this one devstack, so a version published by one would still be served to the
 * next; the publishing test therefore ends with a reset.
 */
let ds: Awaited<ReturnType<typeof createDevstack>>;
beforeAll(async () => {
  ds = await createDevstack({ port: 0 });
});
afterAll(async () => {
  await ds.close();
});

const control = async (action: string, body: Record<string, unknown>) => {
  const reply = await fetch(`${ds.url}/__devstack/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
};
const versionFile = async () => {
  const reply = await fetch(`${ds.url}/version.json?_=${Date.now()}`);
  return { cache: reply.headers.get('Cache-Control'), body: (await reply.json()) as unknown };
};

describe('the version file', () => {
  it('names the built version, never cached', async () => {
    // The pattern rules out the 'unknown' that builtAppVersion falls back to when its file can't
    // be read; without it the comparison below would hold with 'unknown' on both sides.
    expect(builtAppVersion()).toMatch(/^\d+\.\d+\.\d+$/);
    expect(await versionFile()).toEqual({
      cache: 'no-cache, no-store, must-revalidate',
      body: { version: builtAppVersion() },
    });
  });

  it('names a published deployment until the devstack is reset', async () => {
    // An empty body takes the default, counted from the built version and not from the last
    // published one.
    expect((await control('frontend-version', {})).body).toEqual({
      version: nextPatchVersion(builtAppVersion()),
      built: builtAppVersion(),
    });
    expect((await versionFile()).body).toEqual({ version: nextPatchVersion(builtAppVersion()) });
    await control('frontend-version', { version: '9.0.0' });
    expect((await versionFile()).body).toEqual({ version: '9.0.0' });
    // The number is refused before anything is assigned, so 9.0.0 stays published until the reset
    // runs the seed callback that restores the built version.
    expect((await control('frontend-version', { version: 7 })).status).toBe(400);
    await control('reset', {});
    expect((await versionFile()).body).toEqual({ version: builtAppVersion() });
  });

  it.each([
    ['1.1.6', '1.1.7'],
    ['1.1.9', '1.1.10'],
    ['2', '3'],
    ['1.0-beta', '1.0-beta.1'],
  ])('one patch above %s is %s', (v, next) => {
    // There is no carry: the 9 of "1.1.9" becomes 10. The last part of "1.0-beta" is "0-beta", no
    // integer, so ".1" goes after the whole text.
    expect(nextPatchVersion(v)).toBe(next);
  });
});
