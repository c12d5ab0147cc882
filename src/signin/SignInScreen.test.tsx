/*
 * Tests the sign-in screen against a mocked session: the terms dialog that stands before the first
 * action, the e-mail form and its sent view, and where the keyboard focus goes. The wide and the
 * narrow layout are both in the document at once, so queries for what both draw go through wide()
 * or narrow(). Tests of a busy state hold the session's promise open and, where the outcome
 * matters, settle it by hand.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithAuth } from '../test/authValue';
import type { ActionResult } from '../session/AuthContext';
import { SignInScreen } from './SignInScreen';
import { TERMS_ACCEPTED_KEY } from './terms';
import { themeWrapper } from './testTheme';

/**
 * A promise that the test settles itself, so that it can look at the screen while a request is
 * still running. The executor runs synchronously, which is why resolve is set by the time it is
 * returned despite the '!' declaration.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Confined to one layout, because getByRole and getByText throw when both layouts match.
 */
const wide = () => within(document.querySelector<HTMLElement>('.si-wide')!);
const narrow = () => within(document.querySelector<HTMLElement>('.si-narrow')!);
/**
 * The query variant gives null for a closed dialog instead of throwing, so absence can be
 * asserted.
 */
const dialog = () => screen.queryByRole('dialog', { name: 'Before you continue' });

/**
 * Overrides replace parts of the mocked session before the first render; auth and setAuth in the
 * result read and change it afterwards.
 */
function show(overrides = {}) {
  const user = userEvent.setup();
  const r = renderWithAuth(<SignInScreen />, overrides, { wrapper: themeWrapper() });
  return { user, ...r };
}

beforeEach(() => {
  // An acceptance stored by one test would switch off the dialog in the next.
  localStorage.clear();
  // jsdom has no canvas; the hero strip then draws nothing.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

describe('terms gate', () => {
  it('with the terms accepted, Google sign-in starts at once and no dialog opens', async () => {
    localStorage.setItem(TERMS_ACCEPTED_KEY, '1');
    // The old error is there to show that a new action clears it.
    const { user, auth } = show({ authError: 'old failure' });
    await user.click(wide().getByRole('button', { name: 'Continue with Google' }));
    expect(dialog()).toBeNull();
    expect(auth().clearAuthError).toHaveBeenCalled();
    expect(auth().signInWithGoogle).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Google', 'google'],
    ['e-mail', 'email'],
  ])('the first %s click asks; Decline runs nothing and a later click asks again', async (_label, kind) => {
    const { user, auth } = show();
    const click = async () => {
      if (kind === 'google') await user.click(wide().getByRole('button', { name: 'Continue with Google' }));
      else {
        await user.clear(wide().getByPlaceholderText('Enter your email'));
        await user.type(wide().getByPlaceholderText('Enter your email'), 'ann@example.com');
        await user.click(wide().getByRole('button', { name: /Continue with email/ }));
      }
    };
    await click();
    expect(dialog()).not.toBeNull();
    await user.click(screen.getByRole('button', { name: 'Decline' }));
    expect(dialog()).toBeNull();
    expect(auth().signInWithGoogle).not.toHaveBeenCalled();
    expect(auth().sendSignInLink).not.toHaveBeenCalled();
    expect(localStorage.getItem(TERMS_ACCEPTED_KEY)).toBeNull();
    await click();
    expect(dialog()).not.toBeNull();
  });

  it('"Accept & continue" waits for the tick, stores "1" and runs exactly the clicked action once', async () => {
    const { user, auth } = show();
    // The blanks are typed on purpose: the address must go out without them.
    await user.type(wide().getByPlaceholderText('Enter your email'), '  ann@example.com ');
    await user.click(wide().getByRole('button', { name: /Continue with email/ }));
    const accept = screen.getByRole('button', { name: 'Accept & continue' });
    expect(accept).toBeDisabled();
    await user.click(screen.getByRole('checkbox'));
    expect(accept).toBeEnabled();
    await user.click(accept);
    expect(dialog()).toBeNull();
    expect(localStorage.getItem(TERMS_ACCEPTED_KEY)).toBe('1');
    expect(auth().sendSignInLink).toHaveBeenCalledTimes(1);
    expect(auth().sendSignInLink).toHaveBeenCalledWith('ann@example.com');
    // The dialog stands for the button that opened it, so accepting must not start the other way
    // in.
    expect(auth().signInWithGoogle).not.toHaveBeenCalled();
    // Accepted now: the next action runs without asking.
    await user.click(screen.getAllByRole('button', { name: 'Use another email' })[0]);
    // This button belongs to the form, which the sent view had replaced, hence the step back
    // before it.
    await user.click(wide().getByRole('button', { name: 'Continue with Google' }));
    expect(dialog()).toBeNull();
    expect(auth().signInWithGoogle).toHaveBeenCalledTimes(1);
  });

  it('the checkbox starts unticked each time the dialog opens', async () => {
    const { user } = show();
    await user.click(wide().getByRole('button', { name: 'Continue with Google' }));
    await user.click(screen.getByRole('checkbox'));
    // Declined with the box ticked, so a tick that outlived the dialog would show up below.
    await user.click(screen.getByRole('button', { name: 'Decline' }));
    await user.click(wide().getByRole('button', { name: 'Continue with Google' }));
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Accept & continue' })).toBeDisabled();
  });

  it('with storage unavailable the accepted action still runs, and a new screen asks again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Mocked on the prototype, because jsdom's storage would take a function assigned to
    // localStorage itself as an item to store.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('denied');
    });
    const { user, auth, unmount } = show();
    await user.click(wide().getByRole('button', { name: 'Continue with Google' }));
    await user.click(screen.getByRole('checkbox'));
    await user.click(screen.getByRole('button', { name: 'Accept & continue' }));
    expect(auth().signInWithGoogle).toHaveBeenCalledTimes(1);
    // The acceptance holds for this screen…
    await user.click(wide().getByRole('button', { name: 'Continue with Google' }));
    expect(dialog()).toBeNull();
    // The second click ran without a question, although nothing could be stored: the mounted
    // screen remembers the acceptance itself.
    expect(auth().signInWithGoogle).toHaveBeenCalledTimes(2);
    // The old screen has to go first, or wide() would find its layout instead of the new one.
    unmount();
    // …but not for the next one.
    const again = show();
    await again.user.click(wide().getByRole('button', { name: 'Continue with Google' }));
    expect(dialog()).not.toBeNull();
  });

  it('the dialog links open the terms and privacy pages in a new context without opener or referrer', async () => {
    const { user } = show();
    await user.click(wide().getByRole('button', { name: 'Continue with Google' }));
    const d = within(dialog()!);
    for (const [name, href] of [
      ['Terms of Service', import.meta.env.VITE_TERMS_URL],
      ['Privacy Policy', import.meta.env.VITE_PRIVACY_URL],
    ]) {
      const link = d.getByRole('link', { name });
      expect(link).toHaveAttribute('href', href);
      expect(link).toHaveAttribute('target', '_blank');
      // Sorted, so the order of the two words in the attribute does not matter.
      expect(link.getAttribute('rel')?.split(' ').sort()).toEqual(['noopener', 'noreferrer']);
    }
  });
});

describe('e-mail link form', () => {
  beforeEach(() => localStorage.setItem(TERMS_ACCEPTED_KEY, '1'));

  // The rows fix which addresses count: blanks around one are ignored, while a domain without a
  // dot, a blank inside, a second @, a missing name or an empty field is refused.
  it.each([
    ['ann@example.com', true],
    ['  ann@example.com  ', true],
    ['ann@example', false],
    ['ann smith@example.com', false],
    ['ann@@example.com', false],
    ['@example.com', false],
    ['', false],
  ])(
    '%j: full-width submit enabled %s, embedded submit present %s, Enter sends only when valid',
    async (typed, valid) => {
      const { user, auth } = show();
      if (typed) await user.type(wide().getByPlaceholderText('Enter your email'), typed);
      const submit = wide().getByRole('button', { name: /Continue with email/ });
      expect(submit.hasAttribute('disabled')).toBe(!valid);
      // The embedded button is absent, not disabled, while the address is invalid. A string name
      // must match in full, so 'Continue with Google' does not count.
      expect(narrow().queryByRole('button', { name: 'Continue' }) !== null).toBe(valid);
      await user.type(wide().getByPlaceholderText('Enter your email'), '{Enter}');
      expect(auth().sendSignInLink).toHaveBeenCalledTimes(valid ? 1 : 0);
      if (valid) expect(auth().sendSignInLink).toHaveBeenCalledWith(typed.trim());
    },
  );

  it('shows "Sending link…" while the link goes out, then the sent view; a failure stays on the form with its text', async () => {
    const send = deferred<ActionResult>();
    const { user, auth, setAuth } = show({ sendSignInLink: () => send.promise });
    await user.type(wide().getByPlaceholderText('Enter your email'), 'ann@example.com{Enter}');
    expect(wide().getByRole('button', { name: /Sending link…/ })).toBeDisabled();
    // A link on its way blocks the Google button too, which keeps its usual text because only its
    // own action changes it.
    expect(wide().getByRole('button', { name: 'Continue with Google' })).toBeDisabled();
    // Its spinner replaces the arrow, but the aria-label keeps the name 'Continue'.
    expect(narrow().getByRole('button', { name: 'Continue' })).toBeDisabled();
    await act(async () => {
      // The session's error and the failed result arrive in one act, so the screen settles before
      // it is checked.
      setAuth({ authError: 'Too many requests. Please try again later.' });
      send.resolve({ success: false, message: 'Too many requests. Please try again later.' });
    });
    expect(wide().getByRole('alert')).toHaveTextContent('Too many requests. Please try again later.');
    expect(wide().getByRole('button', { name: /Continue with email/ })).toBeEnabled();
    expect(screen.queryByText('Check your email')).toBeNull();

    auth().sendSignInLink.mockResolvedValue({ success: true, message: 'sent' });
    await user.click(wide().getByRole('button', { name: /Continue with email/ }));
    expect(screen.getByText('Check your email')).toBeInTheDocument();
    // The address appears in both layouts and needs wide(); the heading above is drawn once.
    expect(wide().getByText('ann@example.com')).toBeInTheDocument();
  });

  it('shows "Connecting…" while Google sign-in runs and frees the buttons at its end', async () => {
    const google = deferred<ActionResult>();
    const { user } = show({ signInWithGoogle: () => google.promise });
    await user.click(wide().getByRole('button', { name: 'Continue with Google' }));
    expect(wide().getByRole('button', { name: /Connecting…/ })).toBeDisabled();
    // A failure, so the button is shown to come back without a successful sign-in.
    await act(async () => google.resolve({ success: false, message: 'x' }));
    expect(wide().getByRole('button', { name: 'Continue with Google' })).toBeEnabled();
  });

  it('"Resend link" is not gated, shows "Sending…", and keeps the sent view whatever its result', async () => {
    const { user, auth } = show();
    await user.type(wide().getByPlaceholderText('Enter your email'), ' ann@example.com {Enter}');
    // Removed after the first send, so the resend runs without a stored acceptance.
    localStorage.removeItem(TERMS_ACCEPTED_KEY);
    const resend = deferred<ActionResult>();
    auth().sendSignInLink.mockImplementation(() => resend.promise);
    await user.click(wide().getByRole('button', { name: 'Resend link' }));
    expect(dialog()).toBeNull();
    expect(auth().sendSignInLink).toHaveBeenLastCalledWith('ann@example.com');
    expect(wide().getByRole('button', { name: 'Sending…' })).toBeDisabled();
    await act(async () => resend.resolve({ success: false, message: 'nope' }));
    expect(wide().getByRole('button', { name: 'Resend link' })).toBeEnabled();
    expect(screen.getByText('Check your email')).toBeInTheDocument();
  });

  it('"Use another email" returns to the form with the address kept and the error cleared', async () => {
    const { user, auth, setAuth } = show();
    await user.type(wide().getByPlaceholderText('Enter your email'), 'ann@example.com{Enter}');
    // Set only now, once the sent view is showing, to stand for a failed resend.
    setAuth({ authError: 'resend failed' });
    await user.click(wide().getByRole('button', { name: 'Use another email' }));
    expect(auth().clearAuthError).toHaveBeenCalled();
    expect(wide().getByPlaceholderText('Enter your email')).toHaveValue('ann@example.com');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Sign in or create an account to open your terminal.')).toBeInTheDocument();
  });

  it('the narrow layout draws the same state: its embedded button sends and it shows the sent view', async () => {
    const { user, auth } = show();
    await user.type(narrow().getByPlaceholderText('Enter your email'), 'bo@example.org');
    // Typed in one layout and read in the other: both draw one shared address.
    expect(wide().getByPlaceholderText('Enter your email')).toHaveValue('bo@example.org');
    await user.click(narrow().getByRole('button', { name: 'Continue' }));
    expect(auth().sendSignInLink).toHaveBeenCalledWith('bo@example.org');
    expect(narrow().getByText('bo@example.org')).toBeInTheDocument();
    // The hero heading belongs to the e-mail step and goes with it.
    expect(narrow().queryByText('Trade the reversal,')).toBeNull();
  });

  it('both theme buttons toggle the theme', async () => {
    const theme = (await import('./testTheme')).createThemeValue();
    const user = userEvent.setup();
    renderWithAuth(<SignInScreen />, {}, { wrapper: themeWrapper(theme) });
    for (const button of screen.getAllByTitle('Toggle theme')) await user.click(button);
    expect(theme.toggleTheme).toHaveBeenCalledTimes(2);
  });
});

describe('keyboard focus', () => {
  const email = () => wide().getByPlaceholderText('Enter your email');

  it('the terms dialog keeps Tab inside and, after Decline, gives focus back to the button that opened it', async () => {
    const { user } = show();
    const google = wide().getByRole('button', { name: 'Continue with Google' });
    google.focus();
    await user.keyboard('{Enter}');
    // On opening, the dialog itself takes the focus, not a control inside it.
    expect(dialog()).toHaveFocus();
    const inside = () => dialog()!.contains(document.activeElement);
    // Checked after each press, so one step outside is enough to fail. Accept is disabled while
    // the box is unticked and is passed over by Tab.
    for (let i = 0; i < 8; i++) {
      await user.tab();
      expect(inside()).toBe(true);
    }
    await user.click(screen.getByRole('button', { name: 'Decline' }));
    await vi.waitFor(() => expect(google).toHaveFocus());
  });

  it.each([
    ['Google', 'Continue with Google'],
    ['e-mail', /Continue with email/],
  ])(
    'after Accept on %s, whose button is now busy, focus goes to the address field',
    async (_label, name) => {
      // Never settles, so the button that opened the dialog stays disabled and cannot take the
      // focus back.
      const never = () => new Promise<ActionResult>(() => {});
      const { user } = show({ signInWithGoogle: never, sendSignInLink: never });
      // Needed for the e-mail row, whose button is disabled without a valid address.
      await user.type(email(), 'ann@example.com');
      await user.click(wide().getByRole('button', { name }));
      await user.click(screen.getByRole('checkbox'));
      await user.click(screen.getByRole('button', { name: 'Accept & continue' }));
      await vi.waitFor(() => expect(email()).toHaveFocus());
    },
  );

  it('a screen rebuilt after a failed sign-in puts focus in the address field and keeps the failure shown', () => {
    show({ authError: 'The sign-in window was closed.' });
    expect(email()).toHaveFocus();
    // Moving the focus by code must not count as the visitor's action and clear the message.
    expect(wide().getByRole('alert')).toHaveTextContent('The sign-in window was closed.');
  });

  it('typing a new address clears the last failure', async () => {
    const { user, auth } = show({ authError: 'Please enter a valid email address.' });
    expect(wide().getByRole('alert')).toBeInTheDocument();
    await user.type(email(), 'a');
    expect(auth().clearAuthError).toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
