// The request list as a table (wide screens) and as cards (phones); the stylesheet shows one.
import type { ReloadRequest } from '../../services/auth';
import { formatUsdtAmount } from '../../shared/display';
import { EyeIcon } from './icons';
import { displayName, formatSubmitted, shortHash } from './reloadFormats';
import { StatusChip } from './StatusChip';

/**
 * Props of both layouts, which draw the same requests in the same order. React keys each entry by
 * requestId, so ids must be unique within one list.
 */
export interface RequestListProps {
  requests: ReloadRequest[];
  /**
   * Gets the very object that was drawn, not its id, so the receiver needs no lookup in the list.
   */
  onView(request: ReloadRequest): void;
}

/**
 * The explicit button type keeps a click from submitting a form that might enclose the list. The
 * wrapper closes over its request, so neither layout has to build a handler per row.
 */
function ViewButton({ request, onView }: { request: ReloadRequest; onView(r: ReloadRequest): void }) {
  return (
    <button type="button" className="rl-view-button" onClick={() => onView(request)}>
      <EyeIcon size={14} />
      View
    </button>
  );
}

/**
 * An empty list still draws the header row over an empty body; any message for that case is the
 * caller's to show. Cells hold formatted text only, so a change of wording belongs in the format
 * helpers, where the cards pick it up as well.
 */
export function RequestTable({ requests, onView }: RequestListProps) {
  return (
    <table className="rl-table">
      <thead>
        <tr>
          <th scope="col">User</th>
          <th scope="col">Amount</th>
          <th scope="col">Transaction</th>
          <th scope="col">Status</th>
          <th scope="col">Submitted</th>
          <th scope="col" className="rl-right">
            Actions
          </th>
        </tr>
      </thead>
      <tbody>
        {requests.map((r) => (
          <tr key={r.requestId}>
            <td>
              <div className="rl-name">{displayName(r.userName)}</div>
              <div className="rl-email">{r.userEmail}</div>
            </td>
            <td className="rl-amount">{formatUsdtAmount(r.amount)}</td>
            <td className="rl-hash">{shortHash(r.transactionHash, '...')}</td>
            <td>
              <StatusChip status={r.status} />
            </td>
            <td className="rl-time">{formatSubmitted(r.submittedAt)}</td>
            <td className="rl-right">
              <ViewButton request={r} onView={onView} />
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Repeats the table's fields in another arrangement, so a field added to one layout has to be
 * added to the other by hand. The hash ends in the single character "…" here and in three dots in
 * the table: "abababababab" reads "ababababab…" on a card.
 */
export function RequestCards({ requests, onView }: RequestListProps) {
  return (
    <ul className="rl-cards">
      {requests.map((r) => (
        <li key={r.requestId} className="rl-card">
          <div className="rl-card-head">
            <div>
              <div className="rl-name">{displayName(r.userName)}</div>
              <div className="rl-email">{r.userEmail}</div>
            </div>
            <StatusChip status={r.status} />
          </div>
          <div className="rl-card-row">
            <span className="rl-amount">{formatUsdtAmount(r.amount)}</span>
            <span className="rl-hash">{shortHash(r.transactionHash, '…')}</span>
          </div>
          <div className="rl-card-row">
            <span className="rl-time">{formatSubmitted(r.submittedAt)}</span>
            <ViewButton request={r} onView={onView} />
          </div>
        </li>
      ))}
    </ul>
  );
}
