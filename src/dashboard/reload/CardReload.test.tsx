/*
 * Renders the card reload view with a hand-fed wallet and a recorded shell, drives it through
 * clicks, page addresses and credits, and checks what the screen shows. `setup` joins the fakes to
 * the deps and fixes the clock at NOW, so whether a credit counts as fresh depends on the time the
 * test gives it. The page address and sessionStorage outlive a render and decide how the view
 * opens, so a test sets them before `setup` and they are reset before the next one.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ListenerHandle } from '../../platform/native';
import { Timestamp } from '../../platform/values';
import type { AppUser } from '../../services/auth/types';
import { renderWithAuth } from '../../test/authValue';
import type { WalletSnapshot, WalletWatchDeps } from '../balances/walletWatch';
import { CardReload } from './CardReload';
import {
  CHECKOUT_FAILED,
  CONFIRM_WAIT_MS,
  PENDING_RELOAD_KEY,
  PENDING_RELOAD_STARTED_KEY,
} from './reloadRules';
import { browserCardReloadDeps, type CardReloadDeps } from './useCardReload';

const USER = { uid: 'u1', email: 'trader@zarvo.local', role: 'Trader', isApproved: true } as AppUser;
const NOW = 1_750_000_000_000;

/** The wallet document, whose snapshots the test sends. */
function wallet() {
  // The view's snapshot callback, kept so that `credit` can call it. It is null before listening
  // starts and after it stops, and a credit sent then does nothing.
  let next: ((s: WalletSnapshot) => void) | null = null;
  const deps: WalletWatchDeps = {
    listen: (_uid, n) => {
      next = n;
      return () => {
        next = null;
      };
    },
    currentUser: () => null,
    refreshToken: async () => {},
  };
  return {
    deps,
    // `balance` is the wallet's new total, not the sum added: `credit(125, …)` means the wallet
    // now stands at 125. `act` has React render the result before the next check.
    credit: (balance: number, at: number) =>
      act(() => next?.({ exists: true, balance, updatedAt: Timestamp.fromMillis(at) })),
  };
}

/** The Android shell: its events fired by the test, its browser recorded. */
function shell() {
  // Filled when a registration is answered, either at once or on release; until then there is no
  // handler to fire.
  const handlers: { url?: (url: string) => void; finished?: () => void } = {};
  const removed: string[] = [];
  // Null lets a registration answer at once; an array collects the answers until
  // `releaseRegistrations` runs them.
  let hold: Array<() => void> | null = null;
  // `void` drops the length that `push` returns, so `remove` resolves to nothing.
  const handle = (name: string): ListenerHandle => ({ remove: async () => void removed.push(name) });
  const register = <T,>(name: 'url' | 'finished', fn: T) =>
    new Promise<ListenerHandle>((resolve) => {
      // Storing the handler and handing out its handle happen together, so a held registration
      // gets no events and gives the view nothing to remove yet.
      const done = () => {
        (handlers as Record<string, T>)[name] = fn;
        resolve(handle(name));
      };
      if (hold) hold.push(done);
      else done();
    });
  return {
    native: {
      openBrowser: vi.fn(async () => {}),
      closeBrowser: vi.fn(async () => {}),
      onAppUrlOpen: (fn: (url: string) => void) => register('url', fn),
      onBrowserFinished: (fn: () => void) => register('finished', fn),
    },
    handlers,
    removed,
    /** registrations answer only when released */
    holdRegistrations: () => void (hold = []),
    releaseRegistrations: async () => {
      // Runs the held answers; the empty async `act` below then lets the code waiting on those
      // promises finish before the test checks anything.
      for (const done of hold ?? []) done();
      hold = null;
      await act(async () => {});
    },
  };
}

/**
 * `over` is spread last, so a test can replace any default, for example `isNative: true` for the
 * shell or a `requestCheckout` that rejects.
 */
function setup(over: Partial<CardReloadDeps> = {}) {
  const w = wallet();
  const sh = shell();
  const deps: CardReloadDeps = {
    ...browserCardReloadDeps,
    isNative: false,
    native: sh.native,
    requestCheckout: vi.fn(async () => 'https://checkout.example/cs_1'),
    navigate: vi.fn(),
    now: () => NOW,
    ...over,
  };
  const view = renderWithAuth(<CardReload deps={deps} walletDeps={w.deps} />, { user: USER });
  return { ...view, deps, wallet: w, shell: sh };
}

/**
 * Matched by its start because the label carries the amount only while the choice is valid: "Pay
 * with Card · 100.00 USD", otherwise just "Pay with Card".
 */
const payButton = () => screen.getByRole('button', { name: /^Pay with Card/ });
/**
 * Finds the value as the element right after its label, so it depends on each `dd` directly
 * following its `dt`.
 */
const summary = (label: string) => screen.getByText(label).nextElementSibling;

// A leftover return address or stored amount would make the next test open in a return view
// instead of the choice.
beforeEach(() => {
  window.history.replaceState(null, '', '/');
  sessionStorage.clear();
});
// Runs after a failed test too, so the fake timers of `paidReturn` cannot leak into tests that use
// userEvent.
afterEach(() => vi.useRealTimers());

describe('choosing the amount', () => {
  it('starts on 100 USD, and a preset clears the custom text', async () => {
    setup();
    expect(screen.getByRole('button', { name: '100 USD' })).toHaveAttribute('aria-pressed', 'true');
    expect(payButton()).toHaveTextContent('Pay with Card · 100.00 USD');
    await userEvent.type(screen.getByLabelText('Or enter a custom amount'), '12');
    expect(screen.getByRole('button', { name: '100 USD' })).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(screen.getByRole('button', { name: '1000 USD' }));
    // An empty number input reads as null with this matcher, not as an empty string.
    expect(screen.getByLabelText('Or enter a custom amount')).toHaveValue(null);
    expect(summary('You pay')).toHaveTextContent('1,000.00 USD');
  });

  // Each row is the typed text, the note under the field and the amount shown, null meaning none.
  // "0.123" breaks both the minimum and the decimals rule and gets the minimum note, so that rule
  // comes first.
  it.each([
    ['0.5', 'Minimum reload is 1 USD', null],
    ['0.123', 'Minimum reload is 1 USD', null],
    ['10.123', 'Up to 2 decimal places', null],
    ['10.12', 'Minimum 1 USD · up to 2 decimals.', '10.12 USD'],
  ])('the custom text %j says %j', async (text, note, amount) => {
    setup();
    await userEvent.type(screen.getByLabelText('Or enter a custom amount'), text);
    expect(screen.getByText(note)).toBeInTheDocument();
    expect(summary('You pay')).toHaveTextContent(amount ?? '—');
    expect(summary('Credited to balance')).toHaveTextContent(amount ?? '—');
    if (amount) expect(payButton()).toHaveTextContent(`Pay with Card · ${amount}`);
    else expect(payButton()).toBeDisabled();
  });

  it('an emptied field chooses nothing until a preset or an amount comes', async () => {
    setup();
    const field = screen.getByLabelText('Or enter a custom amount');
    await userEvent.type(field, '25');
    await userEvent.clear(field);
    // Clearing the field does not fall back to the 100 USD chosen at the start; no preset is
    // pressed, and there is nothing to pay until a new choice.
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
    expect(summary('You pay')).toHaveTextContent('—');
    expect(payButton()).toBeDisabled();
  });
});

describe('paying', () => {
  it('on the web: leaves for the checkout page with the amount as chosen', async () => {
    const { deps } = setup();
    await userEvent.click(screen.getByRole('button', { name: '250 USD' }));
    await userEvent.click(payButton());
    // The amount goes out as a number, with the platform and the time the checkout began; that
    // time comes from the injected clock.
    expect(deps.requestCheckout).toHaveBeenCalledWith(250, 'web', NOW);
    expect(deps.navigate).toHaveBeenCalledWith('https://checkout.example/cs_1');
    expect(screen.getByText('Redirecting to secure checkout')).toBeInTheDocument();
    expect(
      screen.getByText(
        "Taking you to Stripe to pay 250.00 USD. You'll return here automatically once payment completes.",
      ),
    ).toBeInTheDocument();
  });

  it('a failure returns to the choice with its text, keeping the amount typed', async () => {
    const { deps } = setup({ requestCheckout: vi.fn(async () => Promise.reject(new Error('boom'))) });
    await userEvent.type(screen.getByLabelText('Or enter a custom amount'), '42.5');
    await userEvent.click(payButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(CHECKOUT_FAILED);
    // `pay` and `payFailed` leave `amount` and `customText` untouched in the state, so 42.5 is
    // still there for another attempt.
    expect(screen.getByLabelText('Or enter a custom amount')).toHaveValue(42.5);
    expect(deps.navigate).not.toHaveBeenCalled();
  });

  it('in the shell: opens the in-app browser; closing it without paying is back to the choice', async () => {
    const { shell: sh } = setup({ isNative: true });
    // Gives the listener registrations, which answer through promises, time to settle before the
    // test goes on.
    await act(async () => {});
    await userEvent.click(payButton());
    expect(sh.native.openBrowser).toHaveBeenCalledWith('https://checkout.example/cs_1');
    expect(screen.getByText('Redirecting to secure checkout')).toBeInTheDocument();
    // The end of the browser while still redirecting leads back to the choice without an error,
    // because closing it is not a failure.
    act(() => sh.handlers.finished!());
    expect(payButton()).toBeEnabled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('in the shell: a failure to open the browser is a failure to start', async () => {
    // Keeps anything written to console.error on this path out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { shell: sh } = setup({ isNative: true });
    // The checkout address is obtained here and only opening it fails, which must end in the same
    // message as a failed request.
    sh.native.openBrowser.mockRejectedValueOnce(new Error('no browser'));
    await act(async () => {});
    await userEvent.click(payButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(CHECKOUT_FAILED);
  });
});

describe('a return through the page address', () => {
  // Each row is the address, the stored amount, the text shown and the address left behind. Only
  // the return's own parameter goes: "x=1" and "tab=2" stay, while the /reload path becomes "/"
  // and the hash is dropped. Stored "abc" and "0" are not usable amounts, so the text names none.
  it.each([
    ['/?reload=success', null, 'Confirming your payment…', '/'],
    [
      '/reload?status=cancel',
      '100',
      "No charge was made — your 100.00 USD reload wasn't processed. Your balance is unchanged.",
      '/',
    ],
    ['/reload?status=cancel', 'abc', 'No charge was made. Your balance is unchanged.', '/'],
    ['/reload/?status=success&x=1', '25', 'Confirming your payment…', '/?x=1'],
    ['/dashboard?reload=cancel&tab=2', null, 'Checkout cancelled', '/dashboard?tab=2'],
    ['/?reload=cancel#top', '0', 'No charge was made. Your balance is unchanged.', '/'],
  ])('%s (stored %j) shows %j and leaves %s', (address, stored, text, after) => {
    window.history.replaceState(null, '', address);
    if (stored !== null) sessionStorage.setItem(PENDING_RELOAD_KEY, stored);
    setup();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(window.location.pathname + window.location.search + window.location.hash).toBe(after);
    // The stored amount serves one return only; left in place, it could be shown for a later one.
    expect(sessionStorage.getItem(PENDING_RELOAD_KEY)).toBeNull();
  });

  // `status` counts only on the /reload path, so here both the address and the stored amount must
  // stay as they were.
  it('is no return on another path: nothing happens', () => {
    window.history.replaceState(null, '', '/other?status=success');
    sessionStorage.setItem(PENDING_RELOAD_KEY, '50');
    setup();
    expect(payButton()).toBeInTheDocument();
    expect(window.location.search).toBe('?status=success');
    expect(sessionStorage.getItem(PENDING_RELOAD_KEY)).toBe('50');
  });

  it('"Try again" is back to the choice with 100 USD', async () => {
    window.history.replaceState(null, '', '/?reload=cancel');
    setup();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(summary('You pay')).toHaveTextContent('100.00 USD');
  });
});

describe('waiting for the credit', () => {
  // Fake timers go in before `setup`, so that the wait started by the mounted view runs on them.
  // Address and storage are also set first, because the view reads them as it opens.
  function paidReturn(stored: { amount?: string; startedAt?: number } = {}) {
    vi.useFakeTimers();
    window.history.replaceState(null, '', '/?reload=success');
    if (stored.amount) sessionStorage.setItem(PENDING_RELOAD_KEY, stored.amount);
    if (stored.startedAt) sessionStorage.setItem(PENDING_RELOAD_STARTED_KEY, String(stored.startedAt));
    return setup();
  }

  it('a credit no earlier than 1,000 ms before the return is the payment: received at once', () => {
    const { wallet: w } = paidReturn({ amount: '25' });
    // With no known start, the limit is the return time less 1,000 ms. This credit sits exactly on
    // it and counts; one at NOW - 1001, as in the stale case below, does not.
    w.credit(125, NOW - 1000);
    const done = screen.getByRole('status');
    expect(done).toHaveTextContent('Payment received');
    // The +25.00 comes from the stored amount and the 125.00 from the wallet; neither is worked
    // out from the other.
    expect(done).toHaveTextContent('+25.00 USD');
    expect(within(done).getByTestId('reload-state-balance')).toHaveTextContent('125.00 USD');
  });

  it('a credit booked after the checkout began counts, even before the return', () => {
    const { wallet: w } = paidReturn({ amount: '25', startedAt: NOW - 60_000 });
    // Thirty seconds before the return would be too old by the 1,000 ms rule, but the checkout
    // began 60 seconds before it, and a known start sets the limit instead.
    w.credit(125, NOW - 30_000);
    expect(screen.getByRole('status')).toHaveTextContent('Payment received');
  });

  it('without one it waits 8 s from the latest stale reading, then says it is processing; the credit still shows when it comes', () => {
    const { wallet: w } = paidReturn();
    w.credit(100, NOW - 1001);
    act(() => {
      vi.advanceTimersByTime(CONFIRM_WAIT_MS - 1000);
    });
    // The same stale reading again restarts the wait. After 7,000 ms it begins anew, so 7,999 ms
    // later the view is still confirming, 14,999 ms after the return, and one more millisecond
    // ends it.
    w.credit(100, NOW - 1001);
    act(() => {
      vi.advanceTimersByTime(CONFIRM_WAIT_MS - 1);
    });
    expect(screen.getByText('Confirming your payment…')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    const processing = screen.getByRole('status');
    expect(processing).toHaveTextContent('Payment processing');
    expect(processing).not.toHaveTextContent('Payment received');

    // `processing` still accepts a fresh credit, so a late one turns the view to received. Nothing
    // was stored for this return, hence no "+" line.
    w.credit(125, NOW + 20_000);
    expect(screen.getByRole('status')).toHaveTextContent('Payment received');
    expect(screen.getByRole('status')).not.toHaveTextContent('+');
  });

  it('the wait ends with the view', () => {
    const view = paidReturn();
    // The one timer is the wait for the credit; it must be cleared on unmount so that it does not
    // fire for a view that is gone.
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a return inside the shell', () => {
  it('closes the browser and waits for the credit of the amount being paid; other addresses are ignored', async () => {
    const { shell: sh, wallet: w } = setup({ isNative: true });
    await act(async () => {});
    await userEvent.click(screen.getByRole('button', { name: '50 USD' }));
    await userEvent.click(payButton());
    // An app address that is no return must neither close the wait for the checkout nor change the
    // view.
    act(() => sh.handlers.url!('https://app.zarvo.example/settings'));
    expect(screen.getByText('Redirecting to secure checkout')).toBeInTheDocument();

    act(() => sh.handlers.url!('https://app.zarvo.example/?reload=success'));
    expect(sh.native.closeBrowser).toHaveBeenCalled();
    expect(screen.getByText('Confirming your payment…')).toBeInTheDocument();
    // the browser's end after the return changes nothing
    act(() => sh.handlers.finished!());
    // The clock is fixed, so the checkout began at NOW and a credit at NOW counts as fresh. The 50
    // is the amount kept from the Pay step, since a native return brings no stored one; the
    // wallet's 150 is only the new balance.
    w.credit(150, NOW);
    expect(screen.getByRole('status')).toHaveTextContent('+50.00 USD');
  });

  it('removes listeners that were registered after the view went', async () => {
    const w = wallet();
    const sh = shell();
    // Holding must start before the render, which is why this test does not use `setup`. The view
    // unmounts before it has any handle, so the handles that arrive later still have to be
    // removed.
    sh.holdRegistrations();
    const view = renderWithAuth(
      <CardReload
        deps={{ ...browserCardReloadDeps, isNative: true, native: sh.native }}
        walletDeps={w.deps}
      />,
      { user: USER },
    );
    view.unmount();
    await sh.releaseRegistrations();
    // Sorted because the order of removal does not matter, only that both listeners are gone.
    expect(sh.removed.sort()).toEqual(['finished', 'url']);
  });
});

describe('the balance card', () => {
  it('reads "Updated live · live" before any update, and a negative balance in the danger look', () => {
    const { wallet: w } = setup();
    expect(screen.getByText('Updated live · live')).toBeInTheDocument();
    w.credit(-5, NOW);
    const card = screen.getByRole('region', { name: 'Reload Balance' });
    expect(card).toHaveClass('rl-balance-negative');
    // The sign is the typographic minus U+2212, not a hyphen, so a plain "-5.00" would not match.
    expect(within(card).getByTestId('reload-balance-amount')).toHaveTextContent('\u22125.00');
    expect(within(card).queryByText(/^Updated /)).toBeNull();
  });

  it('explains what the balance funds until a press outside or Escape', async () => {
    setup();
    // The button toggles, so `open` opens the dialog only while it is closed.
    const open = () => userEvent.click(screen.getByRole('button', { name: "What's this?" }));
    await open();
    const dialog = screen.getByRole('dialog', { name: 'What your balance funds' });
    expect(dialog).toHaveTextContent('Platform fee');
    expect(dialog).toHaveTextContent('30 USD / month for your dedicated trading machine.');
    // A press inside the dialog must not count as one outside.
    await userEvent.click(dialog);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    await open();
    await userEvent.click(screen.getByText('Choose an amount'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
