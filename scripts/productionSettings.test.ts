// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  assertProductionSettings,
  productionSettingProblems,
  REQUIRED_PRODUCTION_SETTINGS,
} from './productionSettings';

/**
 * Checks which settings a production build is told it lacks, and which builds are checked at all.
 * `complete` is derived from the required list, so a name added there is covered here too; the
 * cases start from it or from nothing and compare the exact lines.
 */
const complete = Object.fromEntries([
  ['VITE_PLATFORM', 'firebase'],
  ...REQUIRED_PRODUCTION_SETTINGS.map((n) => [n, 'value']),
]);

describe('production build settings', () => {
  // The platform line comes first, then one line with the missing names in list order. A value of
  // one space is trimmed to nothing and counts as missing, like an empty one.
  it.each([
    ['complete', complete, []],
    [
      'without any',
      {},
      [
        'VITE_PLATFORM must be "firebase" (it is not set)',
        `missing: ${REQUIRED_PRODUCTION_SETTINGS.join(', ')}`,
      ],
    ],
    [
      'naming the devstack',
      { ...complete, VITE_PLATFORM: 'devstack' },
      ['VITE_PLATFORM must be "firebase" (it is "devstack")'],
    ],
    [
      'with blank values',
      { ...complete, VITE_BACKEND_BASE_URL: ' ', VITE_VAPID_PUBLIC_KEY: '' },
      ['missing: VITE_BACKEND_BASE_URL, VITE_VAPID_PUBLIC_KEY'],
    ],
  ])('%s', (_name, env, problems) => {
    expect(productionSettingProblems(env)).toEqual(problems);
  });

  it('stops only a production build, and names what is missing', () => {
    expect(() => assertProductionSettings('build', 'production', {})).toThrow(/VITE_FIREBASE_PROJECT_ID/);
    expect(() => assertProductionSettings('build', 'production', complete)).not.toThrow();
    // The same empty settings pass here because another mode, or another command below, returns
    // before they are looked at.
    expect(() => assertProductionSettings('build', 'placeholder', {})).not.toThrow();
    expect(() => assertProductionSettings('serve', 'production', {})).not.toThrow();
  });
});
