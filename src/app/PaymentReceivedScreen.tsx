import type { ReactNode } from 'react';
import './frame.css';

export function PaymentReceivedScreen(): ReactNode {
  return (
    <main className="payment-received">
      <div className="payment-received-mark" aria-hidden="true">
        ✓
      </div>
      <h1>Payment received</h1>
      <p>
        Returning you to the ZARVO app. If it doesn't reopen automatically, tap “Open”, or switch back to the
        app.
      </p>
    </main>
  );
}
