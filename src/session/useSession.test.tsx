// Readers of a part of the session are drawn again only when their part changes.
import { act, render, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AuthContext, useAuth, useSession, useSessionActions, type SessionActions } from './AuthContext';
import { createSessionSource } from './sessionSource';
import { SessionStore, initialSessionState } from './sessionStore';

/**
 * Puts a source built on a real store straight into the context, so a test drives the readers
 * through `store.set` with no AuthProvider effect running. Just `logout` is stubbed; the cast
 * covers the other actions, which a test using this holder must not call.
 */
function holder() {
  const store = new SessionStore(initialSessionState(false));
  const actions = { logout: vi.fn(async () => {}) } as unknown as SessionActions;
  const source = createSessionSource(store, actions);
  const Provider = ({ children }: { children?: ReactNode }) => (
    <AuthContext.Provider value={source}>{children}</AuthContext.Provider>
  );
  return { store, actions, Provider };
}

describe('useSession', () => {
  it('draws a reader again for a change of what it picked, and not for anything else', () => {
    const { store, Provider } = holder();
    // Counted in each component's body, so a number goes up whenever React calls that component,
    // even if its output stays the same.
    const draws = { error: 0, pair: 0, whole: 0 };
    function ErrorReader() {
      draws.error += 1;
      return <p>{useSession((s) => s.authError) ?? 'none'}</p>;
    }
    function PairReader() {
      draws.pair += 1;
      // The selector builds a new object on every call. Compared by identity it would look changed
      // after each store update, so this reader stands for the member-by-member comparison.
      const { loading, count } = useSession((s) => ({
        loading: s.isLoading,
        count: s.tradingProfiles?.length ?? null,
      }));
      return <p>{`${loading} ${count}`}</p>;
    }
    function WholeReader() {
      draws.whole += 1;
      useAuth();
      return null;
    }
    const view = render(
      <Provider>
        <ErrorReader />
        <PairReader />
        <WholeReader />
      </Provider>,
    );
    expect(draws).toEqual({ error: 1, pair: 1, whole: 1 });

    // a VM update: only the whole-value reader is drawn again
    act(() =>
      store.set({
        vmConnected: true,
        detailedVmStrategyStatuses: {
          a: { profileId: 'p', strategyRunning: true, realtimeWsConnected: true, userDataWsConnected: true },
        },
      }),
    );
    // Neither field in this update is picked by the error or the pair reader, so their counts stay
    // at 1.
    expect(draws).toEqual({ error: 1, pair: 1, whole: 2 });

    act(() => store.set({ authError: 'Wrong password' }));
    expect(draws).toEqual({ error: 2, pair: 1, whole: 3 });
    expect(view.getByText('Wrong password')).toBeInTheDocument();

    // a picked object whose members stay the same is not a change
    act(() => store.set({ isLoading: true, tradingProfiles: [] }));
    // Both picked members are set in one `store.set`, which costs the pair reader one more draw,
    // not two.
    expect(draws.pair).toBe(2);
    // A new empty array is another object, but its length is still 0, so the pick is again `{
    // loading: true, count: 0 }`.
    act(() => store.set({ tradingProfiles: [] }));
    expect(draws.pair).toBe(2);
    expect(view.getByText('true 0')).toBeInTheDocument();
  });

  it('gives the same actions object for the holder’s life', () => {
    const { store, actions, Provider } = holder();
    const { result } = renderHook(
      () => ({ actions: useSessionActions(), logout: useSession((s) => s.logout) }),
      {
        wrapper: Provider,
      },
    );
    const first = result.current;
    act(() => store.set({ authError: 'x', vmConnected: false }));
    // `toBe` compares identity: a copy or a wrapper around the actions would fail here.
    expect(result.current.actions).toBe(actions);
    expect(result.current.logout).toBe(first.logout);
  });

  // The hooks are wrapped in functions because the table is built outside any component; each runs
  // once `renderHook` calls it.
  it.each<[string, () => unknown]>([
    ['useSession', () => useSession((s) => s.user)],
    ['useAuth', () => useAuth()],
    ['useSessionActions', () => useSessionActions()],
  ])('%s fails at once outside an AuthProvider', (name, hook) => {
    // React also reports an error thrown while rendering to the console; the stub keeps that out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(hook)).toThrow(`${name} must be used within an AuthProvider`);
  });
});
