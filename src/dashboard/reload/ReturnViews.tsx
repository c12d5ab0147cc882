// The views around a checkout: leaving for it, waiting for the credit after paying, received,
// still being processed, and cancelled.
import type { ReactNode } from 'react';
import { formatUsd } from '../balances/balanceFormats';
import { CheckIcon, ClockIcon, CrossIcon, LockIcon } from '../balances/icons';

/**
 * The turning part is hidden from screen readers because it is decoration; the sections that use
 * the ring say `aria-busy` instead.
 */
function Ring({ children }: { children: ReactNode }) {
  return (
    <span className="rl-ring">
      <span className="rl-ring-spin" aria-hidden="true" />
      {children}
    </span>
  );
}

/**
 * `pending` is set from the chosen amount by the Pay step, and Pay is disabled without a valid
 * one. The type still allows null, which would read as 0.00 USD.
 */
export function RedirectingView({ pending }: { pending: number | null }): ReactNode {
  return (
    <section className="rl-card rl-state" aria-busy="true">
      <Ring>
        <LockIcon size={22} />
      </Ring>
      <h3 className="rl-state-title">Redirecting to secure checkout</h3>
      <p className="rl-state-text">
        Taking you to Stripe to pay {formatUsd(pending ?? 0)} USD. You&apos;ll return here automatically once
        payment completes.
      </p>
      <p className="rl-faint">Leaving Zarvo</p>
    </section>
  );
}

/**
 * Takes no amount and offers no button: the view is left when a fresh credit arrives or when the
 * wait runs out.
 */
export function ConfirmingView(): ReactNode {
  return (
    <section className="rl-card rl-state" aria-busy="true">
      <Ring>
        <CheckIcon size={22} />
      </Ring>
      <h3 className="rl-state-title">Confirming your payment…</h3>
      <p className="rl-state-text">
        We&apos;re applying your credit. Your Reload Balance will update here automatically.
      </p>
    </section>
  );
}

/**
 * Shared by the received and processing views. Only one of them is shown at a time, so the test id
 * stays unique on the page.
 */
function BalanceRow({ label, balance }: { label: string; balance: number }) {
  return (
    <p className="rl-state-row">
      <span>{label}</span>
      <span className="rl-mono" data-testid="reload-state-balance">
        {formatUsd(balance)} USD
      </span>
    </p>
  );
}

export function SuccessView({
  pending,
  balance,
  onBack,
}: {
  /**
   * Null when the return came with no usable stored amount; the "+" line is then left out rather
   * than showing a zero.
   */
  pending: number | null;
  /**
   * The wallet's live total, not `pending` added to an earlier balance.
   */
  balance: number;
  onBack(): void;
}): ReactNode {
  return (
    <section className="rl-card rl-state" role="status">
      <span className="rl-state-icon rl-accent">
        <CheckIcon size={26} />
      </span>
      <h3 className="rl-state-title">Payment received</h3>
      <p className="rl-state-text">Credit applied to your Reload Balance.</p>
      {pending !== null && (
        <p className="rl-credit rl-accent">
          +{formatUsd(pending)} <span className="rl-unit">USD</span>
        </p>
      )}
      <BalanceRow label="New Reload Balance" balance={balance} />
      <button type="button" className="rl-button" onClick={onBack}>
        Back to Reload
      </button>
    </section>
  );
}

/** After the wait without a fresh credit: nothing is claimed, the balance stays live. */
export function ProcessingView({ balance, onBack }: { balance: number; onBack(): void }): ReactNode {
  // No amount is shown here, since the credit has not been seen. When it comes, the state moves to
  // `success` and this view gives way to the received one.
  return (
    <section className="rl-card rl-state" role="status">
      <span className="rl-state-icon rl-warn">
        <ClockIcon size={26} />
      </span>
      <h3 className="rl-state-title">Payment processing</h3>
      <p className="rl-state-text">
        Your payment is being processed. Your Reload Balance will update here shortly.
      </p>
      <BalanceRow label="Reload Balance" balance={balance} />
      <button type="button" className="rl-button" onClick={onBack}>
        Back to Reload
      </button>
    </section>
  );
}

/**
 * A pending 100 gives "No charge was made — your 100.00 USD reload wasn't processed. Your balance
 * is unchanged."; null leaves out the middle part, and the full stop after it closes the sentence
 * in both cases.
 */
export function CancelledView({ pending, onRetry }: { pending: number | null; onRetry(): void }): ReactNode {
  return (
    <section className="rl-card rl-state" role="status">
      <span className="rl-state-icon rl-warn">
        <CrossIcon size={26} />
      </span>
      <h3 className="rl-state-title">Checkout cancelled</h3>
      <p className="rl-state-text">
        No charge was made
        {pending !== null && ` — your ${formatUsd(pending)} USD reload wasn't processed`}. Your balance is
        unchanged.
      </p>
      <button type="button" className="rl-button" onClick={onRetry}>
        Try again
      </button>
    </section>
  );
}
