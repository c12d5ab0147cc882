// The prepaid balance in a card of its own, live from the wallet document.
import type { ReactNode } from 'react';
import { formatPlainAmount, formatWalletAge } from './balanceFormats';
import { AlertIcon, RefreshIcon } from './icons';
import { useSpin } from './useSpin';
import { useWalletState } from './useReloadBalance';
import type { WalletWatchDeps } from './walletWatch';
import './balances.css';

/**
 * Handed to `useSpin` as the length of the button's animation, in milliseconds; it is not a
 * polling interval.
 */
export const WALLET_REFRESH_SPIN_MS = 1000;

/**
 * Both hooks run before the early returns, as React requires the same hook order on each render.
 * `deps` is passed straight to the wallet hook, so a test can replace its source.
 */
export function WalletBalance({ userId, deps }: { userId: string; deps?: WalletWatchDeps }): ReactNode {
  const { balance, isLoading, error, lastUpdated } = useWalletState(userId, 'WalletBalance', deps);
  // The button's click handler is `spin` alone, so the figure changes only through
  // `useWalletState`. The button is disabled while spinning, which blocks repeated clicks.
  const { spinning, spin } = useSpin(WALLET_REFRESH_SPIN_MS);

  // Tested before `isLoading`, so a failure replaces the whole card, amount included, even if
  // loading is still flagged.
  if (error)
    return (
      <section className="bal-card bal-card-error" role="alert" aria-label="Reload Balance">
        <AlertIcon size={18} />
        <div>
          <h3 className="bal-title">Reload Balance</h3>
          <p className="bal-error-text">{error}</p>
        </div>
      </section>
    );
  // The placeholder bars keep `balance` from being shown as an amount before it has loaded.
  if (isLoading)
    return (
      <section className="bal-card" aria-label="Reload Balance" aria-busy="true">
        <span className="bal-bar bal-bar-short" />
        <span className="bal-bar" />
      </section>
    );
  return (
    <section className="bal-card" aria-label="Reload Balance">
      <header className="bal-head">
        <h3 className="bal-title">Reload Balance</h3>
        <button
          type="button"
          className="bal-icon-button"
          title="Refresh reload balance"
          aria-label="Refresh reload balance"
          disabled={spinning}
          onClick={spin}
        >
          <RefreshIcon size={14} className={spinning ? 'bal-spin' : undefined} />
        </button>
      </header>
      <p className="bal-amount">
        <span data-testid="wallet-balance-amount">{formatPlainAmount(balance)}</span>{' '}
        <span className="bal-unit">USD</span>
      </p>
      {lastUpdated && <p className="bal-meta">Updated {formatWalletAge(lastUpdated)}</p>}
    </section>
  );
}
