/*
 * Frames balance views supplied by the caller and offers three buttons that only call the handlers
 * passed in. The card knows neither how the balances are loaded nor where the buttons lead, so
 * both can change without touching it.
 */
import type { ReactNode } from 'react';
import { HistoryIcon, PlusIcon, WalletIcon } from '../icons';

/** The balances at a glance, with the ways into the Reload tab. */
export function WalletOverviewCard({
  balances,
  onDetails,
  onReload,
  onHistory,
}: {
  /** the exchange and prepaid balance views */
  balances: ReactNode;
  onDetails(): void;
  onReload(): void;
  onHistory(): void;
}): ReactNode {
  // Each button states type="button" because the HTML default is submit, which would send a
  // surrounding form if the card were ever placed in one.
  return (
    <section className="acct-card" aria-labelledby="acct-wallet-title">
      <header className="acct-card-head">
        <WalletIcon size={16} />
        <h2 id="acct-wallet-title" className="acct-card-title">
          Wallet Overview
        </h2>
        <button type="button" className="acct-link" onClick={onDetails}>
          Details
        </button>
      </header>
      <div className="acct-balances">{balances}</div>
      <div className="acct-actions">
        <button type="button" className="acct-button acct-button-accent" onClick={onReload}>
          <PlusIcon size={14} />
          Reload Wallet
        </button>
        <button type="button" className="acct-button" onClick={onHistory}>
          <HistoryIcon size={14} />
          View History
        </button>
      </div>
    </section>
  );
}
