/*
 * Drives the wallet-history hook through fake console services with a pinned clock and reads that
 * stay pending until a test settles them. Holding the reads lets a case look at the state between
 * question and answer, and answer a read after the hook has moved on to another user. The cases
 * cover a missing user, a late answer, a changed span and the two sources of the error text.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { ConsoleServicesContext } from '../state/services';
import { createFakeConsoleServices } from '../testing/fakeConsoleServices';
import { useWalletHistoryPoints } from './useWalletHistoryPoints';

const NOW = 1_700_000_000_000;

function draw(uid: string | null) {
  const fake = createFakeConsoleServices(() => NOW);
  const held = fake.hold('walletPoints');
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ConsoleServicesContext.Provider value={fake.services}>{children}</ConsoleServicesContext.Provider>
  );
  const hook = renderHook(({ id, hours }) => useWalletHistoryPoints(id, hours), {
    wrapper,
    initialProps: { id: uid, hours: 24 },
  });
  return { fake, held, hook };
}

describe('useWalletHistoryPoints', () => {
  it('asks for nothing without a user', () => {
    const { fake, hook } = draw(null);
    expect(hook.result.current).toEqual({ points: [], loading: false, error: null });
    expect(fake.calls.walletPoints).toEqual([]);
  });

  it('drops the answer for the user it no longer reads for', async () => {
    const { held, hook } = draw('u1');
    expect(hook.result.current.loading).toBe(true);
    // The span becomes a start moment: 24 hours are 86,400,000 ms, so the read begins at
    // 1,699,913,600,000.
    expect(held[0].args).toEqual(['u1', NOW - 24 * 3_600_000]);
    hook.rerender({ id: 'u2', hours: 24 });
    await act(async () =>
      held[0].resolve([
        { ts: 1, totalUsdt: 1 },
        { ts: 2, totalUsdt: 2 },
      ]),
    );
    // Changing the user ran the first effect's cleanup, so the late points for u1 are dropped and
    // u2 still counts as loading.
    expect(hook.result.current).toEqual({ points: [], loading: true, error: null });
    await act(async () => held[1].resolve([{ ts: 3, totalUsdt: 3 }]));
    expect(hook.result.current).toEqual({ points: [{ ts: 3, totalUsdt: 3 }], loading: false, error: null });
    // another span is read again
    hook.rerender({ id: 'u2', hours: 6 });
    expect(held[2].args).toEqual(['u2', NOW - 6 * 3_600_000]);
  });

  it('gives the failure’s text, or its own', async () => {
    const { held, hook } = draw('u1');
    await act(async () => held[0].reject(new Error('Missing or insufficient permissions.')));
    expect(hook.result.current).toEqual({
      points: [],
      loading: false,
      error: 'Missing or insufficient permissions.',
    });
    hook.rerender({ id: 'u3', hours: 24 });
    // A plain object is not an Error, so its code is ignored and the hook's fixed text appears.
    await act(async () => held[1].reject({ code: 'unavailable' }));
    expect(hook.result.current.error).toBe('Failed to load wallet history');
  });
});
