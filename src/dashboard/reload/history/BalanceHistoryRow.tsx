// One movement of the ledger: a table row on wider screens, a card on narrow ones.
import type { ReactNode } from 'react';
import { ToneChip } from '../../../shared/display';
import { formatUsd } from '../../balances/balanceFormats';
import { HISTORY_TYPE_STYLES } from './historyStyles';
import {
  NO_DATE,
  describeHistoryEntry,
  formatLedgerTime,
  type BalanceHistoryEntry,
  type HistoryType,
} from './ledgerRules';

/**
 * The cast holds because the view passes only entries from `shownEntries`, which drops unknown
 * kinds. Any other reason would find no style, and taking its fields apart would throw.
 */
const styleOf = (e: BalanceHistoryEntry) => HISTORY_TYPE_STYLES[e.reason as HistoryType];

/**
 * Shared by row and card, so icon, tint and wording can't differ between the two layouts.
 */
function Activity({ entry }: { entry: BalanceHistoryEntry }) {
  const { tint, Icon } = styleOf(entry);
  return (
    <span className="lg-activity">
      <span className={`lg-square lg-tint-${tint}`}>
        <Icon size={14} />
      </span>
      <span className="lg-activity-text">{describeHistoryEntry(entry)}</span>
    </span>
  );
}

/**
 * The sign comes from the kind, as `amount` is an absolute value: a fee stored as -4.5 reads
 * −4.50. The status is a fixed text, not a field of the entry, and an empty reference shows the
 * dash just as a null one does.
 */
export function BalanceHistoryRow({ entry }: { entry: BalanceHistoryEntry }): ReactNode {
  const { sign, amount } = styleOf(entry);
  return (
    <tr>
      <td className="lg-time">{formatLedgerTime(entry.createdAt)}</td>
      <td>
        <Activity entry={entry} />
      </td>
      <td className="lg-faint">{entry.reference || NO_DATE}</td>
      <td className={`lg-num lg-${amount}`}>
        {sign}
        {formatUsd(entry.amount)} <span className="lg-unit">USD</span>
      </td>
      <td className="lg-num">{formatUsd(entry.balanceAfter)}</td>
      <td>
        <ToneChip tone="green">Completed</ToneChip>
      </td>
    </tr>
  );
}

/**
 * Leaves out the reference, the balance and the unit that the table row shows.
 */
export function BalanceHistoryCard({ entry }: { entry: BalanceHistoryEntry }): ReactNode {
  const { sign, amount } = styleOf(entry);
  return (
    <li className="lg-card">
      <div className="lg-card-top">
        <Activity entry={entry} />
        <span className={`lg-num lg-${amount}`}>
          {sign}
          {formatUsd(entry.amount)}
        </span>
      </div>
      <div className="lg-card-bottom">
        <span className="lg-time">{formatLedgerTime(entry.createdAt)}</span>
        <ToneChip tone="green">Completed</ToneChip>
      </div>
    </li>
  );
}
