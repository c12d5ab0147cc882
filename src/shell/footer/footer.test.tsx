/*
 * Checks the changelog data first and then the footer and the dialog it opens. The data checks
 * hold versions, order and description length. The dialog checks click, press keys and follow the
 * focus through a real Footer, with nothing mocked. Versions and release counts are written out as
 * literals, so adding a release means updating them here too.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHANGELOG, CURRENT_VERSION } from '../changelog/changelog';
import { Footer } from './Footer';

afterEach(cleanup);

/**
 * Found by its visible text, so the lookup itself proves that the button shows the current
 * version.
 */
const versionButton = () => screen.getByRole('button', { name: 'v1.1.6' });
const dialog = () => screen.queryByRole('dialog');

describe('the built-in changelog', () => {
  const parse = (v: string) => v.split('.').map(Number);
  // Compares the parts as numbers from left to right, so 1.0.10 counts as newer than 1.0.9, which
  // a string comparison would get wrong. Equal versions give false, so a duplicate entry fails the
  // order check.
  const newer = (a: string, b: string) => {
    const [x, y] = [parse(a), parse(b)];
    for (let i = 0; i < 3; i++) if (x[i] !== y[i]) return x[i] > y[i];
    return false;
  };

  it('lists 19 releases in rising order, from 1.0.0 to the current version', () => {
    expect(CHANGELOG).toHaveLength(19);
    expect(CHANGELOG[0].version).toBe('1.0.0');
    expect(CURRENT_VERSION).toBe('1.1.6');
    expect(CURRENT_VERSION).toBe(CHANGELOG[CHANGELOG.length - 1].version);
    for (const e of CHANGELOG) expect(e.version).toMatch(/^\d+\.\d+\.\d+$/);
    for (let i = 1; i < CHANGELOG.length; i++)
      expect(newer(CHANGELOG[i].version, CHANGELOG[i - 1].version), CHANGELOG[i].version).toBe(true);
  });

  it('keeps each description to one paragraph of release-note length', () => {
    for (const e of CHANGELOG) {
      expect(e.description, e.version).not.toMatch(/\n/);
      expect(e.description.length, e.version).toBeGreaterThanOrEqual(150);
      expect(e.description.length, e.version).toBeLessThanOrEqual(1700);
    }
  });
});

describe('footer and changelog dialog', () => {
  it('opens the changelog from the version button, newest release first', async () => {
    render(<Footer />);
    expect(versionButton()).toHaveAttribute('title', 'View changelog');
    expect(screen.getByText(/BrambleForge/)).toHaveTextContent('Zarvo');
    expect(dialog()).toBeNull();
    await userEvent.click(versionButton());
    const modal = dialog()!;
    expect(within(modal).getByRole('heading', { name: 'Frontend Changelog' })).toBeInTheDocument();
    expect(within(modal).getByText('Current version v1.1.6 · 19 releases')).toBeInTheDocument();
    const items = within(modal).getAllByRole('listitem');
    // The list is drawn in reverse of the data: item 0 is the last entry of CHANGELOG and item 18
    // is CHANGELOG[0].
    expect(items).toHaveLength(19);
    expect(items[0]).toHaveTextContent(/^v1\.1\.6/);
    expect(items[18]).toHaveTextContent(/^v1\.0\.0/);
    expect(items[18]).toHaveTextContent(CHANGELOG[0].description);
  });

  it('stays open for clicks inside the card and closes on the overlay or the close button', async () => {
    render(<Footer />);
    await userEvent.click(versionButton());
    await userEvent.click(screen.getByText(CHANGELOG[3].description));
    await userEvent.click(screen.getByRole('heading', { name: 'Frontend Changelog' }));
    expect(dialog()).not.toBeNull();
    await userEvent.click(screen.getByTestId('changelog-backdrop'));
    expect(dialog()).toBeNull();
    await userEvent.click(versionButton());
    await userEvent.click(screen.getByRole('button', { name: 'Close changelog' }));
    expect(dialog()).toBeNull();
  });

  it('closes on Escape, listening for the key only while open', async () => {
    const listen = vi.spyOn(document, 'addEventListener');
    const unlisten = vi.spyOn(document, 'removeEventListener');
    // The spies record every listener put on document, so only the keydown calls are counted.
    const keyListeners = (spy: typeof listen) => spy.mock.calls.filter(([type]) => type === 'keydown').length;
    render(<Footer />);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(keyListeners(listen)).toBe(0);
    await userEvent.click(versionButton());
    fireEvent.keyDown(document, { key: 'Enter' });
    expect(dialog()).not.toBeNull();
    // Fired on the body this time: the event has to bubble up to the listener on document.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(dialog()).toBeNull();
    // As many removals as additions means that no key listener outlives the dialog.
    expect(keyListeners(unlisten)).toBe(keyListeners(listen));
  });
});

it('moves focus into the changelog, keeps Tab inside it and gives it back to the version button', async () => {
  const user = userEvent.setup();
  render(<Footer />);
  await user.click(versionButton());
  // The dialog element itself takes the focus first; the first Tab then reaches the close button.
  expect(dialog()).toHaveFocus();
  await user.tab();
  expect(screen.getByRole('button', { name: 'Close changelog' })).toHaveFocus();
  await user.tab();
  // The close button is the only tab stop, so a second Tab wraps round to it.
  expect(screen.getByRole('button', { name: 'Close changelog' })).toHaveFocus();
  await user.keyboard('{Escape}');
  // Waits, because the focus may return only after the key press has been handled.
  await vi.waitFor(() => expect(versionButton()).toHaveFocus());
});
