/*
 * Drives the two balance cards and the reload hook through fakes handed in as props or arguments,
 * so the tests decide when a snapshot, an answer or a failure arrives. The wallet fake keeps the
 * callbacks given to `listen` and calls them on demand; the exchange fake queues unsettled
 * promises and settles them oldest first. Both have something to drive only after the view has
 * subscribed or fetched, so rendering, and for the exchange a click on refresh, comes before
 * sending or answering. Assertions then read the rendered card, or the hook's result.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform/values';
import type { AccountBalanceSummary } from '../../services/trading';
import type { TradingProfile } from '../../services/auth/types';
import { renderWithAuth } from '../../test/authValue';
import { AssetBalance } from './AssetBalance';
import { WalletBalance } from './WalletBalance';
import { useReloadBalance } from './useReloadBalance';
import type { WalletSnapshot, WalletWatchDeps } from './walletWatch';

// Some tests fake the clock, while later ones use `userEvent`, which waits on real timers between
// its steps and would hang on faked ones.
afterEach(() => vi.useRealTimers());

/** A wallet document whose snapshots the test sends. */
function wallet() {
  // Both callbacks stay null until the component's effect calls `listen`, so `send` or `fail`
  // before the render throws. A second `listen` would overwrite them, leaving just the newest
  // listener under the test's control.
  let next: ((s: WalletSnapshot) => void) | null = null;
  let fail: ((e: { code?: string }) => void) | null = null;
  const deps: WalletWatchDeps = {
    listen: (_uid, n, f) => {
      next = n;
      fail = f;
      return () => {};
    },
    // With no user, a 'permission-denied' sent through this fake would end at once in the "log in
    // again" text without any token refresh. The card tests therefore send another code; the
    // recovery has its own tests in walletWatch.test.ts.
    currentUser: () => null,
    refreshToken: async () => {},
  };
  return {
    deps,
    // `act` flushes the state update, so the next line can assert on the card without waiting.
    send: (s: WalletSnapshot) => act(() => next!(s)),
    fail: (code: string) => act(() => fail!({ code })),
  };
}

const NOW = Date.UTC(2025, 2, 5, 12, 0, 0);

describe('WalletBalance', () => {
  it('waits on its placeholder, then shows the balance with the number form’s own minus', () => {
    const w = wallet();
    render(<WalletBalance userId="u1" deps={w.deps} />);
    expect(screen.getByRole('region', { name: 'Reload Balance' })).toHaveAttribute('aria-busy', 'true');
    w.send({ exists: true, balance: -12.5 });
    // The anchored pattern accepts the hyphen-minus of the en-US form only; the U+2212 sign that
    // `formatUsd` puts in front would fail it.
    expect(screen.getByTestId('wallet-balance-amount')).toHaveTextContent(/^-12\.50$/);
    expect(screen.getByRole('region', { name: 'Reload Balance' })).toHaveTextContent('USD');
    // The snapshot carried no `updatedAt`, so `lastUpdated` is still null and there is no age to
    // show.
    expect(screen.queryByText(/^Updated /)).toBeNull();
  });

  it('reads a missing document as 0.00 and tells the age of an update', () => {
    // Only `Date` is faked: the age is measured against the current time, while timers go on
    // running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    const w = wallet();
    render(<WalletBalance userId="u1" deps={w.deps} />);
    w.send({ exists: false });
    expect(screen.getByTestId('wallet-balance-amount')).toHaveTextContent('0.00');
    // 61,000 ms before NOW gives floor(61,000 / 60,000) = 1, hence "1 minute ago" in the singular.
    w.send({ exists: true, balance: 1234.5, updatedAt: Timestamp.fromMillis(NOW - 61_000) });
    expect(screen.getByTestId('wallet-balance-amount')).toHaveTextContent('1,234.50');
    expect(screen.getByText('Updated 1 minute ago')).toBeInTheDocument();
  });

  it('shows a failure in its danger box with the heading', () => {
    const w = wallet();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<WalletBalance userId="u1" deps={w.deps} />);
    w.fail('unavailable');
    // Text content joins the heading and the message without a space, which is why "Balance" and
    // "Failed" touch.
    expect(screen.getByRole('alert')).toHaveTextContent('Reload BalanceFailed to load wallet balance');
  });

  it('spins its refresh control for a second and reads nothing again', () => {
    vi.useFakeTimers();
    const w = wallet();
    // The spy has to be in place before the render, because the effect calls `deps.listen` as the
    // card mounts.
    const listen = vi.spyOn(w.deps, 'listen');
    render(<WalletBalance userId="u1" deps={w.deps} />);
    w.send({ exists: true, balance: 5 });
    const button = screen.getByRole('button', { name: 'Refresh reload balance' });
    // A plain DOM click in `act` is used because `userEvent` would wait on the timers this test
    // has stopped.
    act(() => button.click());
    expect(button).toBeDisabled();
    // 999 ms leaves the control disabled and one more enables it, which pins the spin to exactly
    // 1,000 ms.
    act(() => {
      vi.advanceTimersByTime(999);
    });
    expect(button).toBeDisabled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(button).toBeEnabled();
    // The one call comes from mounting; the refresh click must not subscribe again, since the
    // value is already live.
    expect(listen).toHaveBeenCalledTimes(1);
  });
});

const profile = (id: string, name: string): TradingProfile => ({
  profileId: id,
  profileName: name,
  isActive: true,
  createdAt: 0,
  gcpProxyUrl: `https://proxy.example/${id}`,
});

/** Answers the fetches one by one, as the test says. */
function exchange() {
  // Each fetch parks its promise here until the test settles it, so the loading state can be
  // observed in between. `answer` and `refuse` take the oldest entry and throw if nothing was
  // fetched.
  const calls: Array<{ resolve(s: AccountBalanceSummary): void; reject(e: Error): void }> = [];
  const fetchBalance = vi.fn(
    () =>
      new Promise<AccountBalanceSummary>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return {
    fetchBalance,
    // Fields left out read 0 or no errors. The async `act` also lets the hook's promise handlers
    // run before the test goes on.
    answer: (s: Partial<AccountBalanceSummary>) =>
      act(async () =>
        calls.shift()!.resolve({ totalBalance: 0, spotBalance: 0, futuresBalance: 0, errors: [], ...s }),
      ),
    refuse: (message: string) => act(async () => calls.shift()!.reject(new Error(message))),
  };
}

const card = () => screen.getByRole('region', { name: 'Asset Balance' });
/**
 * The button's accessible name changes with its state, so the pattern covers the name with a
 * profile and the one without.
 */
const refresh = () => screen.getByRole('button', { name: /asset balance|Activate a profile first/ });
const amount = () => screen.getByTestId('asset-balance-amount');

describe('AssetBalance', () => {
  it('without a profile: nothing to fetch, and it says why', () => {
    renderWithAuth(<AssetBalance fetchBalance={vi.fn()} />);
    expect(refresh()).toBeDisabled();
    expect(refresh()).toHaveAttribute('title', 'Activate a profile first');
    expect(amount()).toHaveTextContent('--');
    expect(card()).toHaveTextContent('Please activate a trading profile to view your asset balance');
  });

  it('fetches only when asked; one failed account stands as partial data, counted 0', async () => {
    const ex = exchange();
    renderWithAuth(<AssetBalance fetchBalance={ex.fetchBalance} />, {
      ActivatedProfile: profile('p1', 'Main'),
    });
    // Mounting with an active profile must not fetch by itself; the request waits for the click.
    expect(ex.fetchBalance).not.toHaveBeenCalled();
    expect(card()).toHaveTextContent('Click refresh to fetch balance');
    expect(card()).toHaveTextContent('Profile: Main');

    await userEvent.click(refresh());
    expect(refresh()).toBeDisabled();
    expect(card()).toHaveTextContent('Loading balance...');
    // `futuresBalance` falls back to 0 while `errors` names the account that failed, so the total
    // of 1,500 is the spot amount alone.
    await ex.answer({ totalBalance: 1500, spotBalance: 1500, errors: ['Futures account: boom'] });

    expect(amount()).toHaveTextContent('1,500.00');
    expect(card()).toHaveTextContent('Partial data:- Futures account: boom');
    await userEvent.click(screen.getByRole('button', { name: 'Show breakdown' }));
    expect(card()).toHaveTextContent('Spot Balance:1,500.00 USDTFutures Balance:0.00 USDT');
    expect(screen.getByRole('button', { name: 'Hide breakdown' })).toBeInTheDocument();
  });

  it.each([
    [
      'Failed to fetch spot and futures: both spot and futures failed',
      'Failed to fetch balances. Please check API key permissions.',
    ],
    ['Proxy error 403', 'Access denied. Enable "Reading" permission on your Binance API key.'],
    ['request timeout', 'Network error. Please try again.'],
    ['', 'Failed to fetch balance. Please try again.'],
  ])('keeps the earlier amounts when a fetch fails with %j', async (message, text) => {
    const ex = exchange();
    renderWithAuth(<AssetBalance fetchBalance={ex.fetchBalance} />, {
      ActivatedProfile: profile('p1', 'Main'),
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await userEvent.click(refresh());
    // The first success gives the card amounts to lose. The later failure patches just `loading`
    // and `error` onto the held state, so 42 survives.
    await ex.answer({ totalBalance: 42, spotBalance: 40, futuresBalance: 2 });
    await userEvent.click(refresh());
    await ex.refuse(message);
    expect(amount()).toHaveTextContent('42.00');
    expect(card()).toHaveTextContent(text);
    expect(screen.queryByRole('button', { name: /breakdown/ })).toBeNull();
  });

  it('clears the amounts when the activated profile changes, and drops a late answer for the old one', async () => {
    const ex = exchange();
    const view = renderWithAuth(<AssetBalance fetchBalance={ex.fetchBalance} />, {
      ActivatedProfile: profile('p1', 'Main'),
    });
    await userEvent.click(refresh());
    await ex.answer({ totalBalance: 42, spotBalance: 42 });
    expect(amount()).toHaveTextContent('42.00');

    // The held state still belongs to p1, so the hook answers its empty state for p2 in the very
    // same render, without waiting for an effect.
    view.setAuth({ ActivatedProfile: profile('p2', 'Swing') });
    expect(amount()).toHaveTextContent('--');
    expect(card()).toHaveTextContent('Profile: Swing');

    await userEvent.click(refresh());
    // The pending fetch was started for p2, and p1 is now active again, so its answer of 999 is
    // dropped. The earlier 42 does not return either: starting p2's fetch had already replaced the
    // state held for p1. The control is enabled because the loading flag belonged to p2.
    view.setAuth({ ActivatedProfile: profile('p1', 'Main') });
    await ex.answer({ totalBalance: 999 });
    expect(amount()).toHaveTextContent('--');
    expect(refresh()).toBeEnabled();
  });
});

describe('useReloadBalance', () => {
  it('listens to nothing without a user, and replaces its listener when the user changes', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const stops: string[] = [];
    // The same `deps` object is passed on each render; it is a dependency of the hook's effect, so
    // a new object each time would replace the listener on every render.
    const deps: WalletWatchDeps = {
      listen: (uid) => () => void stops.push(uid),
      currentUser: () => null,
      refreshToken: async () => {},
    };
    const listen = vi.spyOn(deps, 'listen');
    const hook = renderHook(({ uid }) => useReloadBalance(uid, deps), {
      initialProps: { uid: null as string | null },
    });
    // Without a user this form rests at 0 and not loading, whereas the 'WalletBalance' form would
    // stay on its loading state.
    expect(hook.result.current).toEqual({ balance: 0, isLoading: false, error: null, lastUpdated: null });
    expect(warn).toHaveBeenCalledWith('[useReloadBalance]', 'No userId provided');
    expect(listen).not.toHaveBeenCalled();

    hook.rerender({ uid: 'u1' });
    expect(hook.result.current.isLoading).toBe(true);
    hook.rerender({ uid: 'u2' });
    expect(listen.mock.calls.map((c) => c[0])).toEqual(['u1', 'u2']);
    // React cleans up the old effect before running the new one, so u1 is released exactly once
    // and u2 stays open until the unmount.
    expect(stops).toEqual(['u1']);
    hook.unmount();
    expect(stops).toEqual(['u1', 'u2']);
  });
});
