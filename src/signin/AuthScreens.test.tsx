/*
 * Drives the sign-in screens as a user would and checks which face an address selects, how the
 * classic cards sign in and register, and which typed values survive. The address is set before
 * rendering; show then draws the screens under a fake session whose actions can be inspected
 * through auth(). ShellLike adds the shell's habit of drawing nothing while the session loads,
 * which rebuilds the screens in the middle of an action. Typed drafts outlive the components, so
 * they are cleared before each test.
 */
import { act, renderHook, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuth, type ActionResult } from '../session/AuthContext';
import { renderWithAuth } from '../test/authValue';
import { isClassicAuthRequested } from './address';
import { AuthScreens } from './AuthScreens';
import { clearDrafts, useClassicDraftsReset } from './drafts';
import { registrationProblem } from './RegisterForm';
import { themeWrapper } from './testTheme';

/**
 * Changes the address without loading a page or adding a history entry, so the test document stays
 * in place.
 */
const goTo = (address: string) => window.history.replaceState(null, '', address);

/**
 * Hands back the user together with all that renderWithAuth returns, so a test can type, inspect
 * the session's actions and unmount from one object.
 */
function show(overrides = {}, ui = <AuthScreens />) {
  const user = userEvent.setup();
  return { user, ...renderWithAuth(ui, overrides, { wrapper: themeWrapper() }) };
}

/** Draws the screens as the shell does: nothing while the session is loading, then a fresh tree. */
function ShellLike() {
  // Returning null unmounts the screens, so their component state is lost. What shows again after
  // loading comes from the session, the address or the drafts.
  const { isLoading } = useAuth();
  return isLoading ? null : <AuthScreens installPrompt={<div>install offer</div>} />;
}

const DEFAULT_FACE = 'Sign in or create an account to open your terminal.';

beforeEach(() => {
  // An address typed in one test would otherwise appear in the cards of the next.
  clearDrafts();
  localStorage.clear();
  // Canvas code gets null in place of a drawing context, so these tests involve no drawing.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
// The address is shared by the whole test file, so a classic address must not leak into tests that
// expect the default face.
afterEach(() => goTo('/'));

describe('choice of face', () => {
  // The parameter has to equal "classic" exactly, capitals included. The path and other parameters
  // make no difference.
  it.each([
    ['/?auth=classic', true],
    ['/reload?x=1&auth=classic', true],
    ['/?auth=Classic', false],
    ['/?auth=classic2', false],
    ['/?auth=', false],
    ['/', false],
  ])('%s → classic cards %s', (address, classic) => {
    goTo(address);
    expect(isClassicAuthRequested()).toBe(classic);
    show();
    expect(screen.queryByText('Welcome back') !== null).toBe(classic);
    // Together with the check above this shows that exactly one of the two faces is drawn.
    expect(screen.queryByText(DEFAULT_FACE) !== null).toBe(!classic);
  });

  // Null and the empty string both fall back to the built-in sentence; any other message shown
  // here replaces it whole.
  it.each([
    [
      'Your account is awaiting approval from BrambleForge.',
      'Your account is awaiting approval from BrambleForge.',
    ],
    [null, 'Registration successful. Your account is awaiting approval from BrambleForge.'],
    ['', 'Registration successful. Your account is awaiting approval from BrambleForge.'],
  ])('a pending registration shows the approval card on any address (message %j)', (message, shown) => {
    show({ justRegistered: true, registrationMessage: message });
    expect(screen.getByText('Account pending approval')).toBeInTheDocument();
    expect(screen.getByText(shown)).toBeInTheDocument();
  });

  it.each([
    ['/?auth=classic', 'Welcome back'],
    ['/', DEFAULT_FACE],
  ])('"Back to sign in" on %s returns to the face the address asks for', async (address, face) => {
    goTo(address);
    // Starts with a leftover error and the registered flag raised. The click must clear both,
    // since the raised flag alone would keep the approval card on screen.
    const { user, auth } = show({ justRegistered: true, authError: 'stale' });
    await user.click(screen.getByRole('button', { name: /Back to sign in/ }));
    expect(auth().clearAuthError).toHaveBeenCalled();
    expect(auth().setJustRegistered).toHaveBeenCalledWith(false);
    expect(screen.getByText(face)).toBeInTheDocument();
  });

  it('the install prompt given by the shell is drawn beside every face', () => {
    show({}, <AuthScreens installPrompt={<div>install offer</div>} />);
    expect(screen.getByText('install offer')).toBeInTheDocument();
  });
});

describe('classic sign-in card', () => {
  beforeEach(() => goTo('/?auth=classic'));

  it('sends the address and password as typed and shows "Signing in…" until the answer', async () => {
    // The promise's resolver is taken out, so the test decides when login answers and can look at
    // the waiting state first. It is assigned only once login is called, hence the "!".
    let finish!: (r: ActionResult) => void;
    const { user, auth } = show({ login: () => new Promise<ActionResult>((r) => (finish = r)) });
    await user.type(screen.getByLabelText('Email'), 'Ann@Example.com');
    await user.type(screen.getByLabelText('Password'), ' secret ');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    // Neither the capitals in the address nor the spaces around the password are changed; such
    // spaces may be part of the password.
    expect(auth().login).toHaveBeenCalledWith({ email: 'Ann@Example.com', password: ' secret ' });
    expect(screen.getByRole('button', { name: /Signing in…/ })).toBeDisabled();
    // Settling inside act lets the card handle the answer before the next check. A refusal must
    // make the button usable again.
    await act(async () => finish({ success: false, message: 'x' }));
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeEnabled();
  });

  it('does not sign in with an empty field', async () => {
    const { user, auth } = show();
    // Only the address is typed; the password stays empty.
    await user.type(screen.getByLabelText('Email'), 'ann@example.com');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(auth().login).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Password')).toBeRequired();
  });

  // The field lookups sit inside functions because the table is built before any card has been
  // rendered.
  it.each([
    [
      'focusing a field',
      async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByLabelText('Password')),
    ],
    [
      'typing',
      async (user: ReturnType<typeof userEvent.setup>) => user.type(screen.getByLabelText('Email'), 'a'),
    ],
  ])('the session error shows in the box until %s clears it', async (_what, act) => {
    const { user } = show({ authError: 'Invalid email or password. Please try again.' });
    expect(screen.getByRole('alert')).toHaveTextContent('Invalid email or password. Please try again.');
    await act(user);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('the show/hide button reveals the password and is skipped by the tab key', async () => {
    const { user } = show();
    const field = screen.getByLabelText('Password');
    const reveal = screen.getByRole('button', { name: 'Show password' });
    // Out of the tab order but still clickable, so Tab moves from the password straight on to the
    // next control.
    expect(reveal).toHaveAttribute('tabindex', '-1');
    await user.click(reveal);
    expect(field).toHaveAttribute('type', 'text');
    // The button's accessible name changes with its state, so it has to be looked up again under
    // the new name.
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(field).toHaveAttribute('type', 'password');
  });

  it('"Create account" clears the error and shows an empty registration card; "Sign in" comes back with the typed address', async () => {
    const { user, auth } = show({ authError: 'old' });
    await user.type(screen.getByLabelText('Email'), 'ann@example.com');
    // On the sign-in card this button switches to the registration card. The button of the same
    // name clicked further down submits that card.
    await user.click(screen.getByRole('button', { name: 'Create account' }));
    expect(auth().clearAuthError).toHaveBeenCalled();
    expect(screen.getByText('Join ZARVO and start trading')).toBeInTheDocument();
    // The two cards keep separate addresses: the one typed for signing in must not appear here.
    expect(screen.getByLabelText('Email')).toHaveValue('');
    // Typed one after another. "123" has 3 characters, fewer than the 6 required, so submitting
    // produces an error that the way back then has to remove.
    for (const [label, text] of [
      ['Username', 'ann'],
      ['Email', 'a@b.co'],
      ['Password', '123'],
      ['Confirm', '123'],
    ])
      await user.type(screen.getByLabelText(label), text);
    await user.click(screen.getByRole('button', { name: 'Create account' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Password must be at least 6 characters.');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(auth().setJustRegistered).toHaveBeenCalledWith(false);
    expect(screen.getByText('Welcome back')).toBeInTheDocument();
    // The address comes back from the drafts, while the password is not kept when the cards are
    // switched.
    expect(screen.getByLabelText('Email')).toHaveValue('ann@example.com');
    expect(screen.getByLabelText('Password')).toHaveValue('');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('registration', () => {
  beforeEach(() => goTo('/?auth=classic'));

  // The rows fix the order of the checks: empty fields, then length, then equality. "12345" with
  // "54321" fails both of the last two and reports the length. Exactly 6 characters are enough.
  it.each([
    [
      { username: '', email: 'a@b.co', password: 'secret1', confirmation: 'secret1' },
      'Please fill in all fields.',
    ],
    [
      { username: 'ann', email: 'a@b.co', password: '12345', confirmation: '12345' },
      'Password must be at least 6 characters.',
    ],
    [
      { username: 'ann', email: 'a@b.co', password: '123456', confirmation: '123457' },
      'Passwords do not match.',
    ],
    [
      { username: 'ann', email: 'a@b.co', password: '12345', confirmation: '54321' },
      'Password must be at least 6 characters.',
    ],
    [{ username: 'ann', email: 'a@b.co', password: '123456', confirmation: '123456' }, null],
  ])('%j → %j', (fields, problem) => {
    expect(registrationProblem(fields)).toBe(problem);
  });

  // Expects the sign-in card on screen: the first click opens the registration card and the last
  // one submits it. The spaces around the username let callers see whether it is trimmed.
  async function fill(user: ReturnType<typeof userEvent.setup>, password: string, confirmation: string) {
    await user.click(screen.getByRole('button', { name: 'Create account' }));
    await user.type(screen.getByLabelText('Username'), ' ann ');
    await user.type(screen.getByLabelText('Email'), 'ann@example.com');
    await user.type(screen.getByLabelText('Password'), password);
    await user.type(screen.getByLabelText('Confirm'), confirmation);
    await user.click(screen.getByRole('button', { name: 'Create account' }));
  }

  it('a failed check is shown in place of the session error, sends nothing, and a change clears it', async () => {
    const { user, auth } = show();
    // Five characters and a mismatch at once, so only the length message may appear.
    await fill(user, '12345', '54321');
    expect(screen.getByRole('alert')).toHaveTextContent('Password must be at least 6 characters.');
    expect(auth().register).not.toHaveBeenCalled();
    // Any edit removes the message, even one that leaves the values invalid, as this one does.
    await user.type(screen.getByLabelText('Confirm'), 'x');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('sends the values as typed and shows "Creating account…" meanwhile', async () => {
    let finish!: (r: ActionResult) => void;
    const { user, auth } = show({ register: () => new Promise<ActionResult>((r) => (finish = r)) });
    await fill(user, 'secret1', 'secret1');
    // The username keeps its surrounding spaces, and the confirmation is not sent.
    expect(auth().register).toHaveBeenCalledWith({
      username: ' ann ',
      email: 'ann@example.com',
      password: 'secret1',
    });
    expect(screen.getByRole('button', { name: /Creating account…/ })).toBeDisabled();
    // Answers the pending call so that no state update is left to arrive after the test.
    await act(async () => finish({ success: true, message: '' }));
  });

  // The session raises its loading flag for the action; the shell then draws nothing and the
  // screens come back in their first state.
  it('a refused registration comes back as the sign-in card showing the refusal, and keeps what was typed', async () => {
    const r = show({}, <ShellLike />);
    r.auth().register.mockImplementation(async () => {
      // The flag is raised along with loading and taken back on refusal, so the approval card must
      // not be what the rebuilt screens show.
      r.setAuth({ isLoading: true, justRegistered: true });
      // Puts the end of loading into a later microtask, like an action that waits for an answer,
      // so the session goes through two separate states.
      await Promise.resolve();
      r.setAuth({ isLoading: false, justRegistered: false, authError: 'This email is already registered.' });
      return { success: false, message: 'This email is already registered.' };
    });
    await fill(r.user, 'secret1', 'secret1');
    expect(screen.getByText('Welcome back')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('This email is already registered.');
    await r.user.click(screen.getByRole('button', { name: 'Create account' }));
    // The username and address return from the drafts exactly as typed; neither password field
    // does.
    expect(screen.getByLabelText('Username')).toHaveValue(' ann ');
    expect(screen.getByLabelText('Email')).toHaveValue('ann@example.com');
    expect(screen.getByLabelText('Password')).toHaveValue('');
    expect(screen.getByLabelText('Confirm')).toHaveValue('');
  });

  it('a wrong password keeps the typed address across the rebuild, not the password', async () => {
    const r = show({}, <ShellLike />);
    // Same course as a refused registration, but without the registered flag: loading removes the
    // card, then the error arrives with the new one.
    r.auth().login.mockImplementation(async () => {
      r.setAuth({ isLoading: true });
      await Promise.resolve();
      r.setAuth({ isLoading: false, authError: 'Incorrect password.' });
      return { success: false, message: 'Incorrect password.' };
    });
    await r.user.type(screen.getByLabelText('Email'), 'ann@example.com');
    await r.user.type(screen.getByLabelText('Password'), 'wrong1');
    await r.user.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Incorrect password.');
    expect(screen.getByLabelText('Email')).toHaveValue('ann@example.com');
    expect(screen.getByLabelText('Password')).toHaveValue('');
    // the keyboard goes on from the form's first field, not the page's body
    expect(screen.getByLabelText('Email')).toHaveFocus();
  });

  it('a successful registration ends on the approval card with the session message', async () => {
    const r = show({}, <ShellLike />);
    const message = 'Registration successful! Your account is awaiting approval from BrambleForge.';
    r.auth().register.mockImplementation(async () => {
      r.setAuth({ isLoading: true, justRegistered: true });
      await Promise.resolve();
      // The registered flag is not mentioned here and so keeps the value set above, which is what
      // leads to the approval card.
      r.setAuth({ isLoading: false, registrationMessage: message });
      return { success: true, message };
    });
    await fill(r.user, 'secret1', 'secret1');
    expect(screen.getByText('Account pending approval')).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
    // The install prompt is drawn next to the approval card as well.
    expect(screen.getByText('install offer')).toBeInTheDocument();
  });
});

describe('what the classic cards keep', () => {
  beforeEach(() => goTo('/?auth=classic'));

  // Fills in both fields without submitting, so each test chooses what the attempt leads to.
  const typeAddress = async (user: ReturnType<typeof userEvent.setup>) => {
    await user.type(screen.getByLabelText('Email'), 'ann@example.com');
    await user.type(screen.getByLabelText('Password'), 'secret1');
  };

  it('a successful sign-in forgets the typed address', async () => {
    const first = show();
    await typeAddress(first.user);
    await first.user.click(screen.getByRole('button', { name: 'Sign in' }));
    // Unmounting discards the component state, so an address found after the next render could
    // only have come from the drafts.
    first.unmount();
    show();
    expect(screen.getByLabelText('Email')).toHaveValue('');
  });

  // Both directions are tried because the reset has to follow a change of the signed-in state, not
  // one particular value.
  it.each([
    ['signs in', false, true],
    ['signs out', true, false],
  ])('the next visitor sees empty cards once the session %s', async (_what, before, after) => {
    // The hook runs apart from the screens, as the drafts it clears are shared outside any
    // component. It must be mounted with the old state first in order to notice the change.
    const hook = renderHook(({ authenticated }) => useClassicDraftsReset(authenticated), {
      initialProps: { authenticated: before },
    });
    const first = show({ login: async () => ({ success: false, message: 'no' }) });
    await typeAddress(first.user);
    await first.user.click(screen.getByRole('button', { name: 'Sign in' }));
    first.unmount();
    // A render with the same value must leave the drafts alone; otherwise every re-render would
    // wipe what the visitor typed.
    hook.rerender({ authenticated: before });
    // a refused attempt keeps it for the same visitor…
    const again = show();
    expect(screen.getByLabelText('Email')).toHaveValue('ann@example.com');
    again.unmount();
    // …a change of the signed-in state does not
    hook.rerender({ authenticated: after });
    show();
    expect(screen.getByLabelText('Email')).toHaveValue('');
  });
});
