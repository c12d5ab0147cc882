/*
 * Runs the real provider and container together on a fake clock and checks what reaches the page.
 * `Probe` copies the context value into `api`, so tests can raise toasts from outside the tree.
 * That value is replaced whenever the list changes, so `api.toasts` has to be read again after
 * each `act`.
 */
import { act, cleanup, fireEvent, render, renderHook, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastContainer } from './ToastContainer';
import { ToastProvider, useToast, type ToastContextValue, type ToastType } from './ToastProvider';

let api: ToastContextValue;
function Probe() {
  api = useToast();
  return null;
}

function mount() {
  return render(
    <ToastProvider>
      <Probe />
      <ToastContainer />
    </ToastProvider>,
  );
}

/**
 * Finds only text starting with 'msg ', so test messages need that prefix; the result is in page
 * order.
 */
const messages = () => screen.queryAllByText(/^msg /).map((el) => el.textContent);
const closeButtonOf = (message: string) =>
  within(screen.getByText(message).closest('.toast-item') as HTMLElement).getByRole('button', {
    name: 'Close notification',
  });

beforeEach(() => vi.useFakeTimers());
// Unmounting first lets the provider clear its pending timers while the fake clock is still in
// place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('toasts', () => {
  it('stack oldest first and leave after the default 5,000 ms', () => {
    mount();
    act(() => api.addToast('msg one', 'success'));
    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    act(() => api.addToast('msg two', 'error'));
    expect(messages()).toEqual(['msg one', 'msg two']);
    // 1,000 + 3,999 = 4,999 ms after the first toast, one short of its end; the next step of 1
    // reaches 5,000.
    act(() => {
      vi.advanceTimersByTime(3_999);
    });
    expect(messages()).toEqual(['msg one', 'msg two']);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(messages()).toEqual(['msg two']);
    // The second toast was raised at 1,000 ms, so it leaves at 6,000, where this step ends.
    act(() => {
      vi.advanceTimersByTime(1_000);
    });
    expect(messages()).toEqual([]);
    expect(api.toasts).toEqual([]);
  });

  // Neither value passes `duration > 0`, so no timer is started and a whole minute changes
  // nothing.
  it.each([0, -1])('with a duration of %i stay until closed', (duration) => {
    mount();
    act(() => api.addToast('msg sticky', 'warning', duration));
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(messages()).toEqual(['msg sticky']);
    fireEvent.click(closeButtonOf('msg sticky'));
    expect(messages()).toEqual([]);
  });

  it('raised in the same millisecond get their own ids, and closing one leaves the other', () => {
    mount();
    act(() => {
      api.addToast('msg a', 'info');
      api.addToast('msg b', 'info');
    });
    const [a, b] = api.toasts;
    expect(a.id).not.toBe(b.id);
    // The fake clock has not moved, so `Date.now()` still gives the millisecond in both ids.
    expect(a.id).toMatch(new RegExp(`^toast-${Date.now()}-0\\.\\d+`));
    fireEvent.click(closeButtonOf('msg a'));
    expect(messages()).toEqual(['msg b']);
  });

  it('closed by hand before their timer leave the list alone when it fires', () => {
    mount();
    act(() => api.addToast('msg early', 'success', 2_000));
    act(() => api.addToast('msg kept', 'info', 0));
    fireEvent.click(closeButtonOf('msg early'));
    // Kept to compare by identity: the late timer must leave the very same array, not an equal
    // copy.
    const before = api.toasts;
    act(() => {
      vi.advanceTimersByTime(2_000);
    });
    expect(api.toasts).toBe(before);
    expect(messages()).toEqual(['msg kept']);
  });

  it.each<[string, string]>([
    ['success', 'check'],
    ['error', 'cross'],
    ['warning', 'triangle'],
    ['info', 'info'],
    ['bogus', 'info'],
  ])('of type %s show the %s mark', (type, mark) => {
    mount();
    // The cast gets 'bogus' past the compiler, to reach the fallback to info.
    act(() => api.addToast('msg typed', type as ToastType));
    const item = screen.getByText('msg typed').closest('.toast-item') as HTMLElement;
    expect(item.querySelector('.toast-mark')).toHaveAttribute('data-mark', mark);
    expect(item).toHaveAttribute('data-type', type === 'bogus' ? 'info' : type);
  });

  it('draw nothing while there are none', () => {
    const { container } = mount();
    expect(container).toBeEmptyDOMElement();
  });

  it('cannot be raised outside a ToastProvider', () => {
    // React also logs errors thrown while drawing; the stub keeps them out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useToast())).toThrow('useToast must be used within a ToastProvider');
  });
});
