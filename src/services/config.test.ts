/*
 * Checks that an empty project id makes the start-up check throw after logging a Set/Missing
 * summary, and that the settings of the test build pass it.
 */
import { expect, it, vi } from 'vitest';
import { assertFirebaseConfig, CONFIG_INCOMPLETE_MESSAGE, firebaseConfig } from './config';

it('stops without a project id after reporting which settings are set', () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => assertFirebaseConfig({ ...firebaseConfig, projectId: '' })).toThrow(CONFIG_INCOMPLETE_MESSAGE);
  expect(error).toHaveBeenLastCalledWith(
    '[Config]',
    'Current config:',
    expect.objectContaining({ apiKey: 'Set', projectId: 'Missing' }),
  );
  expect(() => assertFirebaseConfig(firebaseConfig)).not.toThrow();
});
