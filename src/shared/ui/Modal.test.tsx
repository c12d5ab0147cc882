/*
 * Renders the dialogs into a test DOM, drives them with simulated clicks and keys, and checks what
 * a user would find and how often the owner was called. `Owner` holds the open state that `Modal`
 * does not keep, so closing shows as the dialog leaving the document. `renderConfirm` mounts a
 * `ConfirmModal` whose handlers write to one shared list, which lets a test check their order as
 * well as their number. Elements are mostly looked up by role and accessible name, so the
 * labelling is tested along with the behaviour.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfirmModal, confirmIconColor, type ConfirmModalProps } from './ConfirmModal';
import { Modal, ModalField } from './Modal';

// Unmounts what a test rendered, so that its dialog is not found by the next test's queries on the
// same document.
afterEach(cleanup);

/**
 * Copies the size it receives into its attributes, where a test can read what the dialog asked
 * for.
 */
const Star = ({ size }: { size?: number }) => <svg data-testid="star" width={size} height={size} />;

/** An owner that shows the dialog while its own state says so, as the screens do. */
function Owner({ onClose }: { onClose?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>Open</button>
      {open && (
        <Modal
          title="Publish"
          icon={Star}
          onClose={() => {
            // Reported before the state changes, and optional, so that a test interested only in
            // the dialog can leave it out.
            onClose?.();
            setOpen(false);
          }}
          testId="m"
        >
          <p>Body text</p>
          <ModalField label="Version">
            <input aria-label="Version" />
          </ModalField>
          <ModalField label="Password">
            <input type="password" aria-label="Password" />
          </ModalField>
        </Modal>
      )}
    </>
  );
}

describe('Modal', () => {
  it('is labelled by its title, takes the focus, and gives it back to the opener on close', async () => {
    const user = userEvent.setup();
    render(<Owner />);
    await user.click(screen.getByText('Open'));
    // Found by name only if the dialog's label points at the id of the heading that holds the
    // title.
    const dialog = screen.getByRole('dialog', { name: 'Publish' });
    // The focus lands on the dialog itself, not on its close button or its first field.
    expect(dialog).toHaveFocus();
    expect(screen.getByTestId('star')).toHaveAttribute('width', '16');
    expect(document.body.style.overflow).toBe('hidden');
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.body.style.overflow).toBe('');
    // Polled, since the focus may come back only after the click has resolved.
    await vi.waitFor(() => expect(screen.getByText('Open')).toHaveFocus());
  });

  it.each(['Version', 'Password'])('Escape typed in the %s field closes the dialog', async (field) => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<Owner onClose={onClose} />);
    await user.click(screen.getByText('Open'));
    // `type` clicks the field first, so the Escape key starts inside the input and has to reach
    // the dialog from there.
    await user.type(screen.getByLabelText(field), 'ab{Escape}');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The targets are functions because the table is built before anything is rendered; each is
  // called once the dialog is open. Only the last row, outside the card, expects a close.
  it.each([
    ['the body text', () => screen.getByText('Body text'), false],
    ['a field', () => screen.getByLabelText('Version'), false],
    ["the card's empty space", () => screen.getByTestId('m'), false],
    ['the title', () => screen.getByRole('heading', { name: 'Publish' }), false],
    ['the dimmed backdrop', () => screen.getByTestId('m-backdrop'), true],
  ])('a click on %s closes it: %s', async (_name, target, closes) => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<Owner onClose={onClose} />);
    await user.click(screen.getByText('Open'));
    await user.click(target());
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('calls the newest onClose its owner handed it, and nothing when the owner holds it open', async () => {
    const user = userEvent.setup();
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(
      <Modal title="Busy" onClose={first}>
        <p>working</p>
      </Modal>,
    );
    // The same component in the same place stays mounted and only its prop changes. A key listener
    // that held on to the callback of the first render would call `first` here.
    rerender(
      <Modal title="Busy" onClose={second}>
        <p>working</p>
      </Modal>,
    );
    await user.keyboard('{Escape}');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // the owner ignored the call: the dialog is still there
    expect(screen.getByRole('dialog', { name: 'Busy' })).toBeInTheDocument();
  });
});

/**
 * The given props are spread last and so replace the defaults, even with an explicit undefined: `{
 * onConfirm: undefined }` takes the handler away. The returned `onConfirm` is then a spy that the
 * dialog does not have.
 */
function renderConfirm(props: Partial<ConfirmModalProps> = {}) {
  const calls: string[] = [];
  const onConfirm = vi.fn(() => calls.push('confirm'));
  const onClose = vi.fn(() => calls.push('close'));
  render(
    <ConfirmModal
      title="Sign Out"
      message={<p>Sign out of trader?</p>}
      onConfirm={onConfirm}
      onClose={onClose}
      testId="c"
      {...props}
    />,
  );
  return { calls, onConfirm, onClose };
}

describe('ConfirmModal', () => {
  it('asks its question as an alert dialog and confirms, then closes, in one click', async () => {
    const user = userEvent.setup();
    const { calls } = renderConfirm({ confirmLabel: 'Sign Out', confirmTone: 'danger' });
    const dialog = screen.getByRole('alertdialog', { name: 'Sign Out' });
    expect(dialog).toHaveAccessibleDescription('Sign out of trader?');
    // The title reads the same as the button; the role tells them apart.
    await user.click(screen.getByRole('button', { name: 'Sign Out' }));
    // One list for both handlers proves the order, which two separate call counts could not.
    expect(calls).toEqual(['confirm', 'close']);
  });

  it('without onConfirm simply closes when confirmed; the label defaults to "Confirm"', async () => {
    const user = userEvent.setup();
    const { onClose } = renderConfirm({ onConfirm: undefined });
    await user.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Each way out receives the test's own `user`, which does not exist yet when the table is built.
  it.each([
    ['Cancel', async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByText('Cancel'))],
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'the backdrop',
      async (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByTestId('c-backdrop')),
    ],
    [
      'the close button',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Close' })),
    ],
  ])('with the confirm button disabled, %s still closes and nothing is confirmed', async (_name, act) => {
    const user = userEvent.setup();
    const { onConfirm, onClose } = renderConfirm({ confirmDisabled: true });
    const confirm = screen.getByRole('button', { name: 'Confirm' });
    expect(confirm).toBeDisabled();
    // The disabled button is clicked first and must leave both counts at zero, so the single close
    // counted at the end belongs to the way out under test.
    await user.click(confirm);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    await act(user);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // An unknown tone such as "loud" falls back to the accent for both icon and button. A given icon
  // colour replaces the tone's colour on the icon alone: the last row keeps the danger button.
  it.each([
    ['danger', undefined, 'var(--danger)', 'ui-confirm-danger'],
    ['warn', undefined, 'var(--warning)', 'ui-confirm-warn'],
    ['accent', undefined, 'var(--accent)', 'ui-confirm-accent'],
    ['loud', undefined, 'var(--accent)', 'ui-confirm-accent'],
    ['danger', 'rgb(1, 2, 3)', 'rgb(1, 2, 3)', 'ui-confirm-danger'],
  ])('tone %j with icon colour %j: icon in %s, button %s', (tone, iconColor, color, buttonClass) => {
    expect(confirmIconColor(tone, iconColor)).toBe(color);
    renderConfirm({ confirmTone: tone, iconColor, icon: Star });
    // The colour is set on the element around the icon, which the drawing inherits, hence the
    // parent.
    expect(screen.getByTestId('star').parentElement).toHaveStyle({ color });
    expect(screen.getByRole('button', { name: 'Confirm' })).toHaveClass(buttonClass);
  });
});
