/*
 * Checks the modal dialog through simulated keys and mouse events: where focus goes on opening, on
 * Tab and on closing, when the page is locked, and what closes it. Several tests open it from
 * `Harness`, whose first button is the opener that focus should return to. The dialog gives focus
 * back in a microtask after its nodes are gone, so those checks wait with `vi.waitFor`.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dialog, type DialogProps } from './Dialog';

// Unmounting also takes away the document-wide key listener of a dialog that a test left open.
afterEach(cleanup);

/**
 * `onClosed` reports a close without replacing `close`, which has to run for the dialog to go
 * away. The spread comes last, so a test's own props win over the ones set here.
 */
function Harness(props: Partial<DialogProps> & { onClosed?: () => void }) {
  const [open, setOpen] = useState(false);
  const close = () => {
    setOpen(false);
    props.onClosed?.();
  };
  return (
    <>
      <button onClick={() => setOpen(true)}>Open</button>
      <button>Elsewhere</button>
      {open && (
        <Dialog label="Sample" onClose={close} {...props}>
          <button>First</button>
          <button>Last</button>
          <button onClick={close}>Done</button>
        </Dialog>
      )}
    </>
  );
}

describe('Dialog', () => {
  it('is a labelled modal that takes the focus and keeps Tab inside', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(screen.getByText('Open'));
    const dialog = screen.getByRole('dialog', { name: 'Sample' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveFocus();
    // From the panel, Tab follows the normal order; the trap steps in only at the ends.
    await user.tab();
    expect(screen.getByText('First')).toHaveFocus();
    await user.tab();
    await user.tab();
    expect(screen.getByText('Done')).toHaveFocus();
    // 'Done' is the last item, so the trap wraps to 'First'; Shift+Tab from there wraps back.
    await user.tab();
    expect(screen.getByText('First')).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByText('Done')).toHaveFocus();
  });

  it('returns the focus to its opener and unlocks the page when it closes', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(screen.getByText('Open'));
    expect(document.body.style.overflow).toBe('hidden');
    await user.click(screen.getByText('Done'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.body.style.overflow).toBe('');
    await vi.waitFor(() => expect(screen.getByText('Open')).toHaveFocus());
  });

  // Development draws every component twice on mount; the second drawing must not lose the focus.
  it('keeps the focus inside and returns it to the opener when drawn twice on mount', async () => {
    // StrictMode runs the mount effect, its cleanup, then the effect again. The second run finds
    // focus already in the panel and must keep the opener noted first, while the microtask of that
    // first cleanup must see the panel still on the page and leave focus alone.
    const user = userEvent.setup();
    render(
      <StrictMode>
        <Harness />
      </StrictMode>,
    );
    await user.click(screen.getByText('Open'));
    await vi.waitFor(() => expect(screen.getByRole('dialog')).toHaveFocus());
    await user.click(screen.getByText('Done'));
    await vi.waitFor(() => expect(screen.getByText('Open')).toHaveFocus());
  });

  it.each([
    ['Escape closes by default', {}, 'escape', true],
    ['Escape kept out when the owner says so', { closeOnEscape: false }, 'escape', false],
    ['the backdrop does not close by default', {}, 'backdrop', false],
    ['the backdrop closes when the owner says so', { closeOnBackdrop: true }, 'backdrop', true],
  ] as const)('%s', async (_name, props, action, closes) => {
    const user = userEvent.setup();
    const onClosed = vi.fn();
    render(<Harness {...props} onClosed={onClosed} testId="d" />);
    await user.click(screen.getByText('Open'));
    // `closeOnBackdrop` acts on the press itself, so a lone mouse-down is enough here.
    if (action === 'escape') await user.keyboard('{Escape}');
    else fireEvent.mouseDown(screen.getByTestId('d-backdrop'));
    expect(onClosed).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  // Each row says where the press and the release land. In the last one the press on the backdrop
  // is noted, but the release in the card clears it, so the click that then reaches the backdrop
  // closes nothing.
  it.each<[string, 'backdrop' | 'panel', 'backdrop' | 'panel', boolean]>([
    ['pressed and released on the backdrop', 'backdrop', 'backdrop', true],
    ['a selection dragged out of the card', 'panel', 'backdrop', false],
    ['pressed on the backdrop, released in the card', 'backdrop', 'panel', false],
  ])('closes on a backdrop click only when the press began there: %s', (_case, down, up, closes) => {
    const onClose = vi.fn();
    render(
      <Dialog label="C" onClose={onClose} closeOnBackdropClick testId="c">
        <p>card</p>
      </Dialog>,
    );
    const at = { backdrop: screen.getByTestId('c-backdrop'), panel: screen.getByTestId('c') };
    fireEvent.mouseDown(at[down]);
    fireEvent.mouseUp(at[up]);
    // the browser sends the click to the nearest element both ends share
    fireEvent.click(down === up ? at[up] : at.backdrop);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('answers Escape only in the topmost of two dialogs', async () => {
    const user = userEvent.setup();
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <>
        <Dialog label="Outer" onClose={outer}>
          <p>outer</p>
        </Dialog>
        <Dialog label="Inner" onClose={inner}>
          <p>inner</p>
        </Dialog>
      </>,
    );
    // Topmost means the last panel in the document. The outer dialog's listener runs first, sees
    // that it is not last and returns without touching the event, which leaves the key to the
    // inner one.
    await user.keyboard('{Escape}');
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });

  it.each(['gone', 'disabled'] as const)('focuses the fallback when the opener is %s', async (fate) => {
    function Owner() {
      const [open, setOpen] = useState(false);
      const [used, setUsed] = useState(false);
      const opener = (
        <button onClick={() => setOpen(true)} disabled={used && fate === 'disabled'}>
          Opener
        </button>
      );
      // With 'gone', the opener leaves the page as the dialog opens, and the button drawn on close
      // is a new element the dialog never noted. With 'disabled', it stays on the page but cannot
      // take focus. Both end at `returnFocus`.
      return (
        <>
          {(fate === 'disabled' || !open) && opener}
          <input aria-label="First field" />
          {open && (
            <Dialog
              label="G"
              onClose={() => {
                // Both updates land in one redraw, so the opener is already disabled when the
                // dialog tries to give focus back.
                setOpen(false);
                setUsed(true);
              }}
              returnFocus={() => screen.getByLabelText('First field')}
            >
              <p>x</p>
            </Dialog>
          )}
        </>
      );
    }
    const user = userEvent.setup();
    render(<Owner />);
    await user.click(screen.getByText('Opener'));
    await user.keyboard('{Escape}');
    await vi.waitFor(() => expect(screen.getByLabelText('First field')).toHaveFocus());
  });
});
