/*
 * Checks one banner on its own, with mocked callbacks and a fake clock. The timing tests stop one
 * millisecond short of a limit and then step onto it, which pins both the 100 ms entrance and the
 * 300 ms exit. The swipe tests do the same in pixels around 80. Motion is read from the inline
 * style, and the rest from text, classes and ARIA attributes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FinalTpNotificationData } from '../../services/notifications/types';
import { FinalTpBanner } from './FinalTpBanner';

const data: FinalTpNotificationData = {
  strategyId: 'ai_reversal_1',
  symbol: 'SOLUSDT',
  netPnL: 12.5,
  realizedPnL: 14,
  tradingFees: 1.5,
  profitPercentage: 2.5,
  timeTaken: '1h 2m 3s',
  tradeCount: 4,
  profileName: 'Main',
};

/**
 * Renders the banner with the sample run, overridden where a test needs other figures, and returns
 * both callbacks so a test can also assert that one stayed silent.
 */
function show(over: Partial<FinalTpNotificationData> = {}) {
  const onDismiss = vi.fn();
  const onClick = vi.fn();
  render(<FinalTpBanner data={{ ...data, ...over }} onDismiss={onDismiss} onClick={onClick} />);
  return { onDismiss, onClick, banner: screen.getByTestId('final-tp-banner') };
}

/**
 * Plays a whole one-finger gesture starting at x = 100; `dx` is the signed distance, so -81 ends
 * at x = 19, a swipe to the left.
 */
const swipe = (banner: HTMLElement, dx: number) => {
  fireEvent.touchStart(banner, { touches: [{ clientX: 100 }] });
  fireEvent.touchMove(banner, { touches: [{ clientX: 100 + dx }] });
  fireEvent.touchEnd(banner, { touches: [] });
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('FinalTpBanner', () => {
  it('shows the run’s figures and enters 100 ms after it is shown', () => {
    const { banner } = show();
    expect(banner).toHaveTextContent('Final TP Reached');
    expect(banner).toHaveTextContent('SOLUSDT · Main');
    expect(banner).toHaveTextContent('Just now');
    expect(banner).toHaveTextContent('+12.50 USDT');
    expect(banner).toHaveTextContent('+2.50% ROI');
    expect(banner).toHaveTextContent('1h 2m 3s');
    expect(screen.getByLabelText('4 trades')).toBeInTheDocument();
    expect(banner).toHaveClass('final-tp-banner-gain');
    // The banner is in the document from the first render but transparent, so its presence alone
    // does not show that it has entered.
    expect(banner.style.opacity).toBe('0');
    act(() => {
      vi.advanceTimersByTime(99);
    });
    expect(banner.style.opacity).toBe('0');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(banner.style.opacity).toBe('1');
  });

  it('draws a result of exactly 0 as a loss, without a sign', () => {
    const { banner } = show({ netPnL: 0, profitPercentage: 0 });
    expect(banner).toHaveClass('final-tp-banner-danger');
    expect(banner).toHaveTextContent('0.00 USDT');
    // Checked against the whole banner text, so it covers the ROI chip as well as the net figure.
    expect(banner).not.toHaveTextContent('+0.00');
  });

  it('hands its dismissal on 300 ms after the close button, without opening the dialog', () => {
    const { onDismiss, onClick } = show();
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    act(() => {
      vi.advanceTimersByTime(299);
    });
    expect(onDismiss).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onClick).not.toHaveBeenCalled();
  });

  it.each([
    ['springs back at exactly 80 px', 80, 0],
    ['is swiped away past 80 px', -81, 1],
  ])('%s', (_name, dx, dismissals) => {
    const { onDismiss, banner } = show();
    // Lets the entrance finish first, so the transform checked below comes from the swipe alone.
    act(() => {
      vi.advanceTimersByTime(100);
    });
    swipe(banner, dx);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(onDismiss).toHaveBeenCalledTimes(dismissals);
    // A swipe past the limit does not stay at the finger's -81 px but travels on to -400 px; one
    // of exactly 80 px returns to 0.
    expect(banner.style.transform).toContain(`translateX(${dismissals ? -400 : 0}px)`);
  });

  it('opens on a tap, but not from its buttons or while being swiped', () => {
    const { onClick, banner } = show();
    fireEvent.click(screen.getByRole('button', { name: 'Show breakdown' }));
    expect(onClick).not.toHaveBeenCalled();
    fireEvent.touchStart(banner, { touches: [{ clientX: 100 }] });
    // Moves 30 px without lifting the finger, so the banner still counts as being swiped and the
    // click that follows is ignored. After the touch ends, 30 px is short of the limit, the banner
    // springs back, and the next click opens it.
    fireEvent.touchMove(banner, { touches: [{ clientX: 130 }] });
    fireEvent.click(banner);
    expect(onClick).not.toHaveBeenCalled();
    fireEvent.touchEnd(banner, { touches: [] });
    fireEvent.click(screen.getByText('Final TP Reached'));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('folds its breakdown open and shut', () => {
    // The figures agree with each other: -2 realized less 1.5 in fees gives -3.5 net. The fee is
    // passed as a positive number and shown with a minus.
    show({ realizedPnL: -2, tradingFees: 1.5, netPnL: -3.5 });
    const toggle = screen.getByRole('button', { name: 'Show breakdown' });
    // Found through `aria-controls`, which also proves that the toggle points at a real element.
    const breakdown = document.getElementById(toggle.getAttribute('aria-controls')!)!;
    expect(breakdown).toHaveAttribute('aria-hidden', 'true');
    fireEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    expect(toggle).toHaveAccessibleName('Hide breakdown');
    expect(breakdown).toHaveAttribute('aria-hidden', 'false');
    expect(breakdown).toHaveTextContent('Realized PnL:-2.00 USDT');
    expect(breakdown).toHaveTextContent('Trading Fees:-1.50 USDT');
    expect(breakdown).toHaveTextContent('Net PnL:-3.50 USDT');
    fireEvent.click(toggle);
    expect(breakdown).toHaveAttribute('aria-hidden', 'true');
  });
});
