// The "New Reload" view: the live prepaid balance, the amount to pay by card, the way to the
// checkout and the return from it.
import type { ReactNode } from 'react';
import { useSession } from '../../session/AuthContext';
import { formatUpdatedAgo } from '../balances/balanceFormats';
import { useReloadBalance } from '../balances/useReloadBalance';
import type { WalletWatchDeps } from '../balances/walletWatch';
import { BalanceFundsCard } from './BalanceFundsCard';
import { ReloadBalanceCard } from './ReloadBalanceCard';
import { ReloadWithCard } from './ReloadWithCard';
import { CancelledView, ConfirmingView, ProcessingView, RedirectingView, SuccessView } from './ReturnViews';
import { useCardReload, type CardReloadDeps } from './useCardReload';
import './reload.css';

export interface CardReloadProps {
  /** stand-ins for the outside world, for tests */
  deps?: CardReloadDeps;
  /**
   * Handed to the balance hook, as `deps` is to the checkout hook; both are optional, so the app
   * can render the view without props.
   */
  walletDeps?: WalletWatchDeps;
}

export function CardReload({ deps, walletDeps }: CardReloadProps = {}): ReactNode {
  // Null while nobody is signed in; the balance hook takes that as it is.
  const uid = useSession((s) => s.user?.uid ?? null);
  const { balance, lastUpdated } = useReloadBalance(uid, walletDeps);
  // `lastUpdated` links the two hooks: the time of the latest wallet update is what lets the
  // checkout state tell a fresh credit from an old one, so the balance has to be read first.
  const { state, choosePreset, typeCustom, pay, restart } = useCardReload(lastUpdated, deps);

  // Each `ReloadView` has its case and there is no default, so a view added to that type needs one
  // here or nothing is drawn for it.
  switch (state.view) {
    case 'redirecting':
      return <RedirectingView pending={state.pending} />;
    case 'confirming':
      return <ConfirmingView />;
    case 'success':
      // `pending` is the amount of this checkout, while `balance` stays live and can change while
      // the view is open. Going back restarts with the default amount and no custom text.
      return <SuccessView pending={state.pending} balance={balance} onBack={restart} />;
    case 'processing':
      return <ProcessingView balance={balance} onBack={restart} />;
    case 'cancelled':
      return <CancelledView pending={state.pending} onRetry={restart} />;
    case 'idle':
      return (
        <div className="rl-columns">
          <div className="rl-column">
            <ReloadBalanceCard balance={balance} updated={formatUpdatedAgo(lastUpdated)} />
            <BalanceFundsCard />
          </div>
          <ReloadWithCard
            amount={state.amount}
            customText={state.customText}
            error={state.error}
            onPreset={choosePreset}
            onCustom={typeCustom}
            onPay={pay}
          />
        </div>
      );
  }
}
