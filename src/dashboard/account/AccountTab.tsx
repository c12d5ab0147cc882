/*
 * Stacks the three account cards and passes them their data and handlers; it keeps no state and
 * reads nothing itself. The same createdAt goes to two cards, which treat a missing date
 * differently: the stats tile shows a dash, the information row a skeleton.
 */
import type { ReactNode } from 'react';
import { AssetBalance, WalletBalance } from '../balances';
import type { AccountStats } from './accountStats';
import { AccountInfoCard } from './AccountInfoCard';
import { TradingStatsCard } from './TradingStatsCard';
import { WalletOverviewCard } from './WalletOverviewCard';
import './account.css';

export interface AccountTabProps {
  /**
   * WalletBalance is mounted only for a non-empty uid, while AssetBalance is shown either way.
   */
  uid: string | null | undefined;
  email: string | null | undefined;
  username: string | null | undefined;
  createdAt: unknown;
  stats: AccountStats;
  onDetails(): void;
  onReload(): void;
  onHistory(): void;
}

/** Wallet overview, trading stats and account information. */
export function AccountTab(p: AccountTabProps): ReactNode {
  return (
    <div className="acct">
      <WalletOverviewCard
        balances={
          <>
            <AssetBalance />
            {p.uid && <WalletBalance userId={p.uid} />}
          </>
        }
        onDetails={p.onDetails}
        onReload={p.onReload}
        onHistory={p.onHistory}
      />
      <TradingStatsCard stats={p.stats} createdAt={p.createdAt} />
      <AccountInfoCard username={p.username} email={p.email} createdAt={p.createdAt} />
    </div>
  );
}
