/*
 * Draws the payment screen at three return addresses and checks the heading, the wording and the
 * link's target. The address is set before rendering because the screen reads window.location
 * while it draws.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { PaymentReceivedScreen } from './PaymentReceivedScreen';

// The address belongs to the shared window, so it would otherwise carry over into the next test.
afterEach(() => window.history.replaceState(null, '', '/'));

it.each([
  ['/reload?status=success', 'Payment received', '/?reload=success', false],
  ['/reload/?status=cancel', 'Payment cancelled', '/?reload=cancel', true],
  ['/reload?status=later', 'Checkout closed', '/', false],
])('%s says %j and its "Open" leads to %s', (address, heading, href, cancelled) => {
  window.history.replaceState(null, '', address);
  render(<PaymentReceivedScreen />);
  expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(heading);
  // queryByText gives null when nothing matches, so the "later" row also proves that no payment is
  // claimed.
  expect(screen.queryByText(/Payment received/) !== null).toBe(heading === 'Payment received');
  expect(screen.queryByText(/No payment was taken\./) !== null).toBe(cancelled);
  // the text asks the visitor to tap "Open": the page has it
  expect(screen.getByText(/tap “Open”/)).toBeInTheDocument();
  expect(screen.getByRole('link', { name: 'Open' })).toHaveAttribute('href', href);
});
