// One request over the page: who, how much, the transaction (with the explorer's page when the
// hash is well formed), and for an open request the notes and the two decisions.
import { useId, type ReactNode } from 'react';
import type { ReloadRequest } from '../../services/auth';
import { formatUsdtAmount } from '../../shared/display';
import { Dialog } from '../../shared/ui/Dialog';
import { CheckIcon, CloseIcon, CrossCircleIcon, ExternalIcon } from './icons';
import {
  canDecide,
  explorerLink,
  formatConfirmations,
  formatSubmitted,
  showsConfirmations,
} from './reloadFormats';
import { StatusChip } from './StatusChip';

export interface RequestDetailsProps {
  request: ReloadRequest;
  /**
   * Owned by the parent, so the text isn't lost when this component unmounts.
   */
  notes: string;
  /**
   * Which decision is being sent, or null for none. Any value but null disables both buttons.
   */
  processing: 'approve' | 'reject' | null;
  onNotes(text: string): void;
  /**
   * Takes no request or notes: the parent already holds both, and also asks the administrator
   * before sending.
   */
  onApprove(): void;
  onReject(): void;
  onClose(): void;
}

/**
 * A label above its value, for read-only details. The notes field doesn't use it, since a textarea
 * needs a real label element tied to its id.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="rl-field">
      <div className="rl-field-label">{label}</div>
      <div className="rl-field-value">{children}</div>
    </div>
  );
}

/**
 * Purely a view of its props. The status decides what is shown: canDecide guards the notes and
 * both buttons together, and showsConfirmations guards the count, so a completed request can be
 * read but not decided. The rejection reason depends on its own text instead and appears when that
 * isn't empty. The close button and the backdrop both end in the same onClose.
 */
export function RequestDetails({
  request: r,
  notes,
  processing,
  onNotes,
  onApprove,
  onReject,
  onClose,
}: RequestDetailsProps) {
  // Generated ids keep the dialog's title and the notes label tied to their own elements, without
  // clashing with other ids on the page.
  const titleId = useId();
  const notesId = useId();
  // Falsy for a hash that isn't well formed, such as "0xnot-a-hash"; the hash is then shown as
  // plain text with no link beside it. The link opens in a new tab, with noopener and noreferrer
  // so that the opened page gets neither a handle on this window nor its address.
  const link = explorerLink(r.transactionHash);
  return (
    <Dialog
      onClose={onClose}
      closeOnBackdrop
      labelledBy={titleId}
      className="rl-details"
      testId="reload-details"
    >
      <div className="rl-details-head">
        <h3 id={titleId}>Request Details</h3>
        <button type="button" className="rl-icon-button" aria-label="Close" onClick={onClose}>
          <CloseIcon />
        </button>
      </div>
      <Field label="Status">
        <StatusChip status={r.status} />
      </Field>
      <div className="rl-field-pair">
        <Field label="User">{r.userEmail}</Field>
        <Field label="Amount">{formatUsdtAmount(r.amount)}</Field>
      </div>
      <Field label="Transaction Hash">
        <span className="rl-full-hash">
          <code>{r.transactionHash}</code>
          {link && (
            <a
              href={link}
              target="_blank"
              rel="noopener noreferrer"
              title="Open on Tronscan"
              aria-label="Open on Tronscan"
              className="rl-icon-button"
            >
              <ExternalIcon />
            </a>
          )}
        </span>
      </Field>
      <div className="rl-field-pair">
        <Field label="Submitted">{formatSubmitted(r.submittedAt)}</Field>
        {showsConfirmations(r.status) && (
          <Field label="Confirmations">
            {formatConfirmations(r.currentConfirmations, r.requiredConfirmations)}
          </Field>
        )}
      </div>
      {r.rejectionReason && (
        <div className="rl-reason" role="note" aria-label="Rejection Reason">
          <div className="rl-field-label">Rejection Reason</div>
          <p>{r.rejectionReason}</p>
        </div>
      )}
      {canDecide(r.status) && (
        <>
          <label className="rl-field-label" htmlFor={notesId}>
            Admin Notes (Optional)
          </label>
          <textarea
            id={notesId}
            className="rl-notes"
            rows={3}
            value={notes}
            placeholder="Add any notes about this approval..."
            onChange={(e) => onNotes(e.target.value)}
          />
          <div className="rl-decisions">
            <button
              type="button"
              className="rl-button rl-approve"
              disabled={processing !== null}
              onClick={onApprove}
            >
              <CheckIcon />
              {processing === 'approve' ? 'Approving…' : 'Approve'}
            </button>
            <button
              type="button"
              className="rl-button rl-reject"
              disabled={processing !== null}
              onClick={onReject}
            >
              <CrossCircleIcon />
              Reject
            </button>
          </div>
        </>
      )}
    </Dialog>
  );
}
