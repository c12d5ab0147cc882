// The range's totals, whatever the type filter, and the next machine subscription.
import type { ReactNode } from 'react';
import { formatUsd } from '../../balances/balanceFormats';
import { SUBSCRIPTION_PRICE_TEXT, formatNextSubscription, type LedgerTotals } from './ledgerRules';

/**
 * The group takes its accessible name from the label, which is how the tests find a tile. Without
 * a tone the value keeps the plain class.
 */
function Tile({ label, value, line, tone }: { label: string; value: string; line: string; tone?: string }) {
  return (
    <div className="lg-tile" role="group" aria-label={label}>
      <span className="lg-tile-label">{label}</span>
      <span className={tone ? `lg-tile-value lg-${tone}` : 'lg-tile-value'}>{value}</span>
      <span className="lg-tile-line">{line}</span>
    </div>
  );
}

/**
 * Only formats what it is given; the parent computes the totals from the unfiltered entries.
 */
export function HistoryTiles({
  totals,
  rangeLabel,
  subscriptionDue,
}: {
  /**
   * Sums of absolute amounts, so fees show without a minus; their tone marks them as a cost.
   */
  totals: LedgerTotals;
  rangeLabel: string;
  /**
   * Null shows a dash under the price, which itself stays.
   */
  subscriptionDue: Date | null;
}): ReactNode {
  return (
    <div className="lg-tiles">
      <Tile label="Total Reloaded" value={formatUsd(totals.reloaded)} line={rangeLabel} tone="gain" />
      <Tile label="Reloads" value={String(totals.reloads)} line={rangeLabel} />
      <Tile label="Fees Paid" value={formatUsd(totals.fees)} line={rangeLabel} tone="danger" />
      <Tile
        label="Subscription"
        value={SUBSCRIPTION_PRICE_TEXT}
        line={formatNextSubscription(subscriptionDue)}
      />
    </div>
  );
}
