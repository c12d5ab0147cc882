/*
 * Turns the page's query and path into a return status, and that status into the copy and link it
 * draws.
 */
import type { ReactNode } from 'react';
import { getReloadReturnStatus } from '../services/checkoutReturn';
import { paymentReturnCopy } from './paymentReturn';
import '../shared/ui/ui.css';
import './frame.css';

/** The checkout's return address opened where nobody is signed in: it sends the visitor back. */
export function PaymentReceivedScreen(): ReactNode {
  // Read on each draw and kept nowhere; null or a status without its own case gives "Checkout
  // closed" and a link to "/".
  const copy = paymentReturnCopy(getReloadReturnStatus(window.location.search, window.location.pathname));
  return (
    <main className="payment-received">
      <div className={`payment-received-mark payment-received-${copy.tone}`} aria-hidden="true">
        {copy.tone === 'cancelled' ? '✕' : '✓'}
      </div>
      <h1>{copy.heading}</h1>
      <p>{copy.text}</p>
      <a className="ui-button ui-button-primary payment-received-open" href={copy.openHref}>
        Open
      </a>
    </main>
  );
}
