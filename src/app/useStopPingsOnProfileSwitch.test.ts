/*
 * Renders the hook with a sequence of profile ids and counts how often each of the two ping stops
 * is called.
 */
import { renderHook } from '@testing-library/react';
import { expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ stopPeriodicVmPing: vi.fn(), stopPeriodicBinanceApiPing: vi.fn() }));
vi.mock('../services/trading', () => ({ tradingApiService: api }));

import { useStopPingsOnProfileSwitch } from './useStopPingsOnProfileSwitch';

// Each row holds a label, the ids in render order and the expected stops. For A, null, A the count
// is 1: leaving A stops the pings, while null to A has no earlier profile to stop.
it.each<[string, (string | null)[], number]>([
  ['first activation after start', [null, 'A'], 0],
  ['activation at first draw', ['A'], 0],
  ['A to B', ['A', 'B'], 1],
  ['A to none', ['A', null], 1],
  ['none, then A again', ['A', null, 'A'], 1],
  ['a re-draw with the same profile', ['A', 'A'], 0],
])('%s stops both pings %i time(s)', (_label, ids, stops) => {
  // The mocks are shared by the rows, so calls from the previous row must be cleared.
  api.stopPeriodicVmPing.mockClear();
  api.stopPeriodicBinanceApiPing.mockClear();
  const { rerender } = renderHook(({ id }) => useStopPingsOnProfileSwitch(id), {
    initialProps: { id: ids[0] },
  });
  for (const id of ids.slice(1)) rerender({ id });
  expect(api.stopPeriodicVmPing).toHaveBeenCalledTimes(stops);
  expect(api.stopPeriodicBinanceApiPing).toHaveBeenCalledTimes(stops);
});
