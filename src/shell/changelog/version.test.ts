// @vitest-environment node
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { CURRENT_VERSION } from './changelog';

it('the deployed version file names the built-in version', () => {
  const file = JSON.parse(readFileSync(new URL('../../../public/version.json', import.meta.url), 'utf8')) as {
    version: string;
  };
  // Appending a changelog entry without putting the same version into `public/version.json` fails
  // here; malformed JSON already throws at the parse.
  expect(file.version).toBe(CURRENT_VERSION);
});
